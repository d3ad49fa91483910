// `npm start` serves the example page: a small static server on 127.0.0.1 for example/ and dist/
// (the page loads ../dist/Preloading/qn/js/libsCode.js), plus a loopback game server when one is
// in the project, whose port the page reads from /config.json. It also serves the files the game
// hosts beside the scripts (example/exampleFiles.mjs: images, the compressed configuration table,
// the icon) and, at /requests.json, how many requests it saw for each path.
//
//   PORT       port of the page server (default 8080; 0 picks a free one)
//   GAME_PORT  port of the game server (default 0: a free one)
//   DIST_DIR   directory holding the built Preloading/ tree (default dist/)
//
// A port that something else holds is said in one line, and the server exits with status 1.
//
// Game-server hook: when example/gameServer.mjs exists it is imported, else
// test/support/gameServer.ts (through tsx). Either must export
// `startGameServer({ host, port })`, resolving to an object with a numeric `port` and,
// optionally, `close()`. Without either, the page runs without a game server.
import { createReadStream, existsSync, statSync } from "node:fs";
import { createServer } from "node:http";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { exampleFiles } from "./exampleFiles.mjs";

const HOST = "127.0.0.1";
const exampleDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.dirname(exampleDir);

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".svg": "image/svg+xml",
  ".webp": "image/webp",
  ".mp3": "audio/mpeg",
  ".ogg": "audio/ogg",
  ".wav": "audio/wav",
  ".bin": "application/octet-stream",
};

/** Starts the loopback game server when the project has one; resolves to it, or null. */
async function startGameServer(port) {
  const plain = path.join(exampleDir, "gameServer.mjs");
  const typed = path.join(root, "test", "support", "gameServer.ts");
  let module = null;
  if (existsSync(plain)) {
    module = await import(pathToFileURL(plain).href);
  } else if (existsSync(typed)) {
    const { tsImport } = await import("tsx/esm/api");
    module = await tsImport(pathToFileURL(typed).href, import.meta.url);
  }
  if (typeof module?.startGameServer !== "function") return null;
  return module.startGameServer({ host: HOST, port });
}

/** The file a request path names inside `base`, or null when it would leave it. */
function resolveInside(base, relative) {
  const file = path.resolve(base, "." + path.sep + relative);
  return file === base || file.startsWith(base + path.sep) ? file : null;
}

/** Marks a listening error with the setting that chose its port, for the one-line message. */
function naming(error, setting) {
  if (error && typeof error === "object") error.setting = setting;
  return error;
}

/** The one line for a port that something else holds, or null for any other error. */
function busyPortMessage(error) {
  if (error?.code !== "EADDRINUSE") return null;
  const port = typeof error.port === "number" ? error.port : "";
  const setting = error.setting ?? "PORT";
  return `Port ${port} on ${HOST} is already in use: stop what holds it, or set ${setting} to another port (0 picks a free one).`;
}

function send(response, status, text, headers = {}) {
  response.writeHead(status, { "content-type": "text/plain; charset=utf-8", "cache-control": "no-store", ...headers });
  response.end(text);
}

/**
 * Starts the page server (and the game server, unless `gameServer` is false). Resolves to
 * `{ port, url, gameServerPort, close() }`.
 */
export async function startExampleServer({ port = 8080, gamePort = 0, distDir = path.join(root, "dist"), gameServer = true } = {}) {
  const peer = gameServer ? await startGameServer(gamePort).catch((error) => Promise.reject(naming(error, "GAME_PORT"))) : null;
  const gameServerPort = typeof peer?.port === "number" ? peer.port : null;
  const mounts = { "/example/": exampleDir, "/dist/": path.resolve(distDir) };
  // The files the game hosts beside the scripts (images, the compressed configuration table, the
  // icon), and how many requests the server saw for each path, which the page reads back from
  // /requests.json (those reads are not counted).
  const files = exampleFiles(exampleDir);
  const requests = new Map();

  const server = createServer((request, response) => {
    if (request.method !== "GET" && request.method !== "HEAD") return send(response, 405, "Method not allowed", { allow: "GET, HEAD" });
    let pathname;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? "/", "http://" + HOST).pathname);
    } catch {
      return send(response, 400, "Bad request");
    }
    if (pathname.includes("\0")) return send(response, 400, "Bad request");
    if (pathname === "/requests.json") {
      const paths = Object.fromEntries(requests);
      const total = [...requests.values()].reduce((sum, count) => sum + count, 0);
      return send(response, 200, JSON.stringify({ total, paths }), { "content-type": TYPES[".json"] });
    }
    requests.set(pathname, (requests.get(pathname) ?? 0) + 1);
    if (pathname === "/" || pathname === "/example") return send(response, 302, "", { location: "/example/" });
    if (pathname === "/config.json") {
      return send(response, 200, JSON.stringify({ gameServerHost: HOST, gameServerPort }), { "content-type": TYPES[".json"] });
    }
    const made = files.get(pathname);
    if (made) {
      response.writeHead(200, { "content-type": made.type, "content-length": made.body.length, "cache-control": "no-store" });
      return response.end(request.method === "HEAD" ? undefined : made.body);
    }
    const mount = Object.keys(mounts).find((prefix) => pathname.startsWith(prefix));
    let file = mount ? resolveInside(mounts[mount], pathname.slice(mount.length)) : null;
    if (file && existsSync(file) && statSync(file).isDirectory()) file = path.join(file, "index.html");
    if (!file || !existsSync(file) || !statSync(file).isFile()) return send(response, 404, "Not found");
    response.writeHead(200, {
      "content-type": TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream",
      "content-length": statSync(file).size,
      "cache-control": "no-store",
    });
    if (request.method === "HEAD") return response.end();
    createReadStream(file).pipe(response);
  });

  try {
    await new Promise((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, HOST, resolve);
    });
  } catch (error) {
    await peer?.close?.();
    throw naming(error, "PORT");
  }
  const actual = server.address().port;
  return {
    port: actual,
    url: `http://${HOST}:${actual}/example/`,
    gameServerPort,
    async close() {
      const closed = new Promise((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await peer?.close?.();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const port = process.env.PORT === undefined || process.env.PORT === "" ? 8080 : Number(process.env.PORT);
  const gamePort = Number(process.env.GAME_PORT ?? 0);
  let started;
  try {
    started = await startExampleServer({ port, gamePort, distDir: process.env.DIST_DIR || undefined });
  } catch (error) {
    const busy = busyPortMessage(error);
    if (!busy) throw error;
    console.error(busy);
    process.exit(1);
  }
  console.log(`Example page: ${started.url}`);
  console.log(
    started.gameServerPort === null ? "Game server: none in this project" : `Game server: ws://${HOST}:${started.gameServerPort}`,
  );
  const stop = async () => {
    await started.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);
}
