// The loopback game server behind `npm start`: the test suite's game-server peer (a real `ws`
// server speaking the wire protocol from the server's side), loaded through tsx, with a small demo
// protocol for the example page:
//
//   command 1001  reply: the request's message echoed back (error 0), then push 2001 carrying a
//                 chat message (id 15, one text), sent in the zero-bitmap packing
//   command 1002  reply: error code 5 with the text body "背包已满"
//   any other     reply: error 0, no message
//
// example/serve.mjs imports this module and calls `startGameServer({ host, port })`; it can also
// run on its own: `node example/gameServer.mjs [port]`.

import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";

const exampleDir = path.dirname(fileURLToPath(import.meta.url));
const peerModule = pathToFileURL(path.join(exampleDir, "..", "test", "support", "gameServer.ts")).href;

export const DEMO_ECHO = 1001;
export const DEMO_ERROR = 1002;
export const DEMO_PUSH = 2001;
export const CHAT_MESSAGE_ID = 15;

/** Starts the peer with the demo protocol; resolves to it (`port`, `close()`, ...). */
export async function startGameServer({ host = "127.0.0.1", port = 0 } = {}) {
  const peer = await tsImport(peerModule, import.meta.url);
  return peer.startGameServer({
    host,
    port,
    onRequest(request, connection) {
      if (request.command === DEMO_ECHO) {
        connection.reply(request.callback, 0, request.body ? { id: request.messageId, body: request.body } : undefined);
        const chat = new peer.WireWriter().text("欢迎 — a push from the game server").finish();
        connection.push(DEMO_PUSH, { id: CHAT_MESSAGE_ID, body: chat }, { compressed: true });
      } else if (request.command === DEMO_ERROR) {
        connection.reply(request.callback, 5, { id: 1, body: "背包已满" });
      } else {
        connection.reply(request.callback, 0);
      }
    },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const server = await startGameServer({ port: Number(process.argv[2] ?? 0) });
  console.log(`game server on ws://127.0.0.1:${server.port}`);
}
