import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { encodePng } from "./png";

const here = path.dirname(fileURLToPath(import.meta.url));
const JPEG_FIXTURE = path.join(here, "..", "fixtures", "tiny-8x6.jpg");
const PKM_FIXTURES = path.join(here, "..", "fixtures", "pkm");

/**
 * The page the browser tests open: it loads the library script and keeps every answer of the
 * image loader in `window.__answers` (the bitmap reduced to its size).
 */
export const TEST_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>assets</title></head>
<body>
<script src="/Preloading/qn/js/libsCode.js"></script>
<script>
  window.__answers = [];
  MainToWorker.onmessage = function (event) {
    var d = event.data;
    var bitmap = d.imageBitmap;
    window.__answers.push({ url: d.url, type: d.type, dataType: d.dataType, msg: d.msg, isdata: d.isdata,
      paramsObj: d.paramsObj, width: bitmap ? bitmap.width : undefined, height: bitmap ? bitmap.height : undefined });
    if (bitmap) bitmap.close();
  };
</script>
</body></html>`;

export interface AssetServer {
  /** The origin, "http://127.0.0.1:port". */
  origin: string;
  /** How many requests each path-and-query got. */
  count(pathAndQuery: string): number;
  /** Every request's path and query, in arrival order. */
  log: string[];
  /** Answers every request held under `/assets/slow/` so far with a PNG. */
  releaseSlow(): void;
  /** Resolves once a request for the path-and-query has arrived. */
  arrived(pathAndQuery: string): Promise<void>;
  close(): Promise<void>;
}

/** The size in the name ("name_64x64.png"), 8 x 8 otherwise. */
function sizeOf(pathname: string): [number, number] {
  const match = /_(\d+)x(\d+)\.png$/i.exec(pathname);
  return match ? [Number(match[1]), Number(match[2])] : [8, 8];
}

/** A colour that differs with the path and the version. */
function colourOf(text: string): [number, number, number, number] {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return [hash & 255, (hash >>> 8) & 255, (hash >>> 16) & 255, 255];
}

/**
 * A loopback HTTP server for the browser tier: the built scripts, the test page, and assets:
 * `/assets/.../*.png` (a generated PNG per path and version), `/assets/.../*.jpg` (a real JPEG),
 * `/assets/pkm/<name>.pkm` (the PKM fixture of that name, 404 when there is none),
 * `/assets/missing/` (404), `/assets/empty/` (204), `/assets/drop/` (connection dropped),
 * `/assets/bad/` (200 with bytes that are no image), `/assets/text/` (200 with a text naming the
 * request) and `/assets/slow/` (held until released).
 * Nothing may be kept by the browser's own HTTP cache.
 */
export async function startAssetServer(scriptsDir: string): Promise<AssetServer> {
  const log: string[] = [];
  const counts = new Map<string, number>();
  const held: ServerResponse[] = [];
  const waiters: Array<{ url: string; resolve: () => void }> = [];
  const jpeg = readFileSync(JPEG_FIXTURE);

  const send = (res: ServerResponse, status: number, type: string, body: Buffer | string): void => {
    res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
    res.end(body);
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    const key = url.pathname + url.search;
    log.push(key);
    counts.set(key, (counts.get(key) ?? 0) + 1);
    for (let i = waiters.length - 1; i > -1; i--) {
      if (waiters[i].url === key) waiters.splice(i, 1)[0].resolve();
    }
    const pathname = url.pathname;
    if (pathname === "/" || pathname === "/index.html") {
      send(res, 200, "text/html; charset=utf-8", TEST_PAGE);
      return;
    }
    if (pathname.startsWith("/Preloading/qn/js/")) {
      const file = path.join(scriptsDir, path.basename(pathname));
      try {
        send(res, 200, "text/javascript; charset=utf-8", readFileSync(file));
        return;
      } catch {
        send(res, 404, "text/plain", "no such script");
        return;
      }
    }
    if (pathname.startsWith("/assets/missing/")) {
      send(res, 404, "text/html", "<h1>404 Not Found</h1>");
      return;
    }
    if (pathname.startsWith("/assets/empty/")) {
      res.writeHead(204, { "Cache-Control": "no-store" });
      return void res.end();
    }
    if (pathname.startsWith("/assets/drop/")) return void req.socket.destroy();
    if (pathname.startsWith("/assets/bad/")) {
      send(res, 200, "image/png", "this is not an image at all");
      return;
    }
    if (pathname.startsWith("/assets/slow/")) return void held.push(res);
    if (pathname.startsWith("/assets/text/")) {
      send(res, 200, "text/plain; charset=utf-8", "text of " + key);
      return;
    }
    if (pathname.startsWith("/assets/pkm/") && pathname.endsWith(".pkm")) {
      try {
        send(res, 200, "application/octet-stream", readFileSync(path.join(PKM_FIXTURES, path.basename(pathname))));
        return;
      } catch {
        send(res, 404, "text/plain", "no such PKM fixture");
        return;
      }
    }
    if (pathname.startsWith("/assets/") && /\.png$/i.test(pathname)) {
      const [width, height] = sizeOf(pathname);
      send(res, 200, "image/png", encodePng(width, height, colourOf(key)));
      return;
    }
    if (pathname.startsWith("/assets/") && /\.jpe?g$/i.test(pathname)) {
      send(res, 200, "image/jpeg", jpeg);
      return;
    }
    send(res, 404, "text/plain", "not found");
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    count: (key) => counts.get(key) ?? 0,
    log,
    releaseSlow() {
      for (const res of held.splice(0)) send(res, 200, "image/png", encodePng(8, 8, [0, 0, 255, 255]));
    },
    arrived(key) {
      if (counts.has(key)) return Promise.resolve();
      return new Promise((resolve) => waiters.push({ url: key, resolve }));
    },
    async close() {
      for (const res of held.splice(0)) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
