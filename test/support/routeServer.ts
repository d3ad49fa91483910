import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

/** What a route answers: a status and a body, or "drop" to cut the connection. */
export type RouteAnswer = { status?: number; body?: string | Buffer; type?: string } | "drop";

export interface RouteServer {
  /** "http://127.0.0.1:port". */
  origin: string;
  /** Sets the answer of a path (without query). */
  route(path: string, answer: RouteAnswer): void;
  /** Every request in arrival order: path with query, method and headers. */
  log: Array<{ url: string; method: string; headers: IncomingHttpHeaders }>;
  /** How many requests a path with query got. */
  count(url: string): number;
  close(): Promise<void>;
}

/** A real `node:http` server on loopback whose answers each test sets per path. Unknown paths give 404. */
export async function startRouteServer(): Promise<RouteServer> {
  const routes = new Map<string, RouteAnswer>();
  const log: RouteServer["log"] = [];
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    log.push({ url: url.pathname + url.search, method: req.method ?? "", headers: req.headers });
    req.resume();
    const answer = routes.get(url.pathname);
    if (answer === "drop") return void req.socket.destroy();
    const status = answer?.status ?? (answer ? 200 : 404);
    const body = answer?.body ?? (answer ? "" : "not found");
    res.writeHead(status, { "Content-Type": answer?.type ?? "text/plain; charset=utf-8", "Content-Length": Buffer.byteLength(body) });
    res.end(body);
  };
  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    route: (path, answer) => void routes.set(path, answer),
    log,
    count: (url) => log.filter((entry) => entry.url === url).length,
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
