import { readFileSync } from "node:fs";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { seededRandom } from "../pathfinding/gridText";
import { TEST_PAGE } from "./httpServer";
import { encodePng } from "./png";

/** How the server answers one request. */
export type FaultAnswer = "ok" | "slow" | "404" | "500" | "204" | "drop";

export interface FaultServer {
  /** "http://127.0.0.1:port". */
  origin: string;
  /** How many requests each path got. */
  fetches(pathname: string): number;
  /** How many answers of each kind were given. */
  answered: Record<FaultAnswer, number>;
  /** Resolves when the next answer under `/assets/` has gone out, or at once when none is awaited. */
  nextAnswer(): Promise<void>;
  close(): Promise<void>;
}

/** A number from a text, for seeding the answer of one request. */
function hashOf(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** The size in the name ("name_12x6.png"), 8 x 8 otherwise. */
function sizeOf(pathname: string): [number, number] {
  const match = /_(\d+)x(\d+)\.png$/i.exec(pathname);
  return match ? [Number(match[1]), Number(match[2])] : [8, 8];
}

/**
 * The answer to the n-th request of a path, drawn from the seed: under `/assets/ok/` mostly a
 * success (some of them late), else a 404, 500, 204 or a dropped connection; under `/assets/bad/`
 * never a success (a 204 only where an empty body cannot load: an image or JSON).
 */
export function faultAnswer(seed: number, pathname: string, n: number): FaultAnswer {
  const draw = seededRandom(hashOf(seed + ":" + pathname + ":" + n))();
  if (pathname.startsWith("/assets/bad/")) {
    const failures: FaultAnswer[] = /\.txt$/.test(pathname) ? ["404", "500", "drop"] : ["404", "500", "drop", "204"];
    return failures[Math.floor(draw * failures.length)];
  }
  if (draw < 0.55) return "ok";
  if (draw < 0.7) return "slow";
  if (draw < 0.78) return "404";
  if (draw < 0.86) return "500";
  if (draw < 0.93) return "204";
  return "drop";
}

/**
 * A loopback server for a fault run of the load queue: the test page and the built scripts, and
 * assets under `/assets/ok/` and `/assets/bad/` answered as `faultAnswer` draws. A success is a
 * text naming the path (".txt"), a JSON record naming it (".json") or a PNG of the size in its
 * name (".png"); a slow one goes out 20 to 80 ms late. Nothing may be kept by the browser's cache.
 */
export async function startFaultServer(scriptsDir: string, seed: number): Promise<FaultServer> {
  const counts = new Map<string, number>();
  const answered: Record<FaultAnswer, number> = { ok: 0, slow: 0, "404": 0, "500": 0, "204": 0, drop: 0 };
  const open = new Set<ServerResponse>();
  const late = new Set<ReturnType<typeof setTimeout>>();
  let awaited = 0;
  let waiters: Array<() => void> = [];

  const answeredOne = (kind: FaultAnswer): void => {
    answered[kind]++;
    awaited--;
    const woken = waiters;
    waiters = [];
    for (const wake of woken) wake();
  };

  const send = (res: ServerResponse, status: number, type: string, body: Buffer | string): void => {
    res.writeHead(status, { "Content-Type": type, "Cache-Control": "no-store" });
    res.end(body);
  };

  const succeed = (res: ServerResponse, pathname: string): void => {
    if (pathname.endsWith(".txt")) {
      send(res, 200, "text/plain; charset=utf-8", "text:" + pathname);
      return;
    }
    if (pathname.endsWith(".json")) {
      send(res, 200, "application/json", JSON.stringify({ path: pathname }));
      return;
    }
    const [width, height] = sizeOf(pathname);
    send(res, 200, "image/png", encodePng(width, height, [hashOf(pathname) & 255, 90, 160, 255]));
  };

  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const pathname = new URL(req.url ?? "/", "http://127.0.0.1").pathname;
    if (pathname === "/" || pathname === "/index.html") {
      send(res, 200, "text/html; charset=utf-8", TEST_PAGE);
      return;
    }
    if (pathname.startsWith("/Preloading/qn/js/")) {
      try {
        send(res, 200, "text/javascript; charset=utf-8", readFileSync(path.join(scriptsDir, path.basename(pathname))));
        return;
      } catch {
        send(res, 404, "text/plain", "no such script");
        return;
      }
    }
    if (!pathname.startsWith("/assets/")) {
      send(res, 404, "text/plain", "not found");
      return;
    }
    const n = (counts.get(pathname) ?? 0) + 1;
    counts.set(pathname, n);
    const kind = faultAnswer(seed, pathname, n);
    awaited++;
    if (kind === "drop") {
      req.socket.destroy();
      answeredOne(kind);
      return;
    }
    if (kind === "404" || kind === "500") {
      send(res, Number(kind), "text/plain", "fault " + kind);
      answeredOne(kind);
      return;
    }
    if (kind === "204") {
      res.writeHead(204, { "Cache-Control": "no-store" });
      res.end();
      answeredOne(kind);
      return;
    }
    if (kind === "ok") {
      succeed(res, pathname);
      answeredOne(kind);
      return;
    }
    open.add(res);
    // Late on purpose, so cancels and clears meet loads that are still running.
    const timer = setTimeout(
      () => {
        late.delete(timer);
        open.delete(res);
        if (!res.destroyed) succeed(res, pathname);
        answeredOne(kind);
      },
      20 + Math.floor(seededRandom(hashOf(pathname + n))() * 60),
    );
    late.add(timer);
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    fetches: (pathname) => counts.get(pathname) ?? 0,
    answered,
    nextAnswer() {
      if (awaited === 0) return Promise.resolve();
      return new Promise((resolve) => waiters.push(resolve));
    },
    async close() {
      for (const timer of late) clearTimeout(timer);
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
