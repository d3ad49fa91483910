// Request/reply round trips over loopback through the whole network client (send, framing, the
// peer, the reply frame, the per-frame dispatch to the reply function), pipelined 100 deep, against
// a bare `ws` client sending the same bytes to the same peer, alternated round by round in one
// run; the figure is the median of the ratios paired within each round. Frames come as fast as
// the event loop turns (an animation frame on every turn), so the figure is the client's cost,
// not a display's rate. Then the cost of dispatching 10000 queued replies in one frame. The client
// is our code as the build compiles it (see _shipped.ts).
import WebSocket from "ws";
import type { ByteBuffer, SerializeMessage } from "../src/network";
import { type GameServer, startGameServer } from "../test/support/gameServer";
import { median, pairedRatio } from "./_harness";
import { shippedModule } from "./_shipped";

type Client = typeof import("./_networkClient");

const DEPTH = 100;
const TRIPS = 30000;
/** Rounds of each client; the first of each only warms up. */
const ROUNDS = 6;
const COMMAND = 1203;
const MESSAGE_ID = 100;
const BODY = Uint8Array.from({ length: 24 }, (_, i) => (i * 37 + 1) & 0xff);
const QUEUED = 10000;
const DISPATCH_RUNS = 5;

/** The peer answers every request at once with its message echoed. */
async function echoPeer(): Promise<GameServer> {
  return startGameServer({
    onRequest(request, connection) {
      connection.reply(request.callback, 0, request.body ? { id: request.messageId ?? 0, body: request.body } : undefined);
    },
  });
}

/** Round trips per second through the library's client. */
function throughClient(client: Client, port: number): Promise<number> {
  const { CallbackHandler, Network, SerializeMessage } = client;
  return new Promise((resolve, reject) => {
    let sent = 0;
    let done = 0;
    let start = 0;
    const message = (): SerializeMessage => {
      const m = SerializeMessage.create(MESSAGE_ID);
      m.buffer.setUint8Array(BODY);
      return m;
    };
    const onReply = (code: number, buffer: ByteBuffer | null): void => {
      if (code !== 0 || !buffer || buffer.avaliable !== BODY.length) reject(new Error("bad reply"));
      done++;
      if (done === TRIPS) {
        const rate = TRIPS / ((performance.now() - start) / 1000);
        Network.disconnect();
        resolve(rate);
      } else if (sent < TRIPS) {
        sent++;
        Network.send(CallbackHandler.Pop(onReply), COMMAND, message());
      }
    };
    const caller = {};
    Network.connect(
      "127.0.0.1",
      port,
      caller,
      () => {
        start = performance.now();
        for (; sent < DEPTH; sent++) Network.send(CallbackHandler.Pop(onReply), COMMAND, message());
      },
      () => reject(new Error("closed")),
      () => reject(new Error("socket error")),
    );
  });
}

/** The request frame the client sends, built by hand. */
function requestFrame(sequence: number, callback: number): Uint8Array {
  const frame = new Uint8Array(14 + BODY.length);
  const view = new DataView(frame.buffer);
  frame[0] = 0x10;
  frame[1] = sequence & 0xff;
  view.setUint32(2, COMMAND, true);
  view.setUint32(6, callback, true);
  view.setInt32(10, MESSAGE_ID, true);
  frame.set(BODY, 14);
  return frame;
}

/** Round trips per second through a bare `ws` client handling each reply as it arrives. */
function throughBareClient(port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket("ws://127.0.0.1:" + port);
    socket.binaryType = "arraybuffer";
    let sent = 0;
    let done = 0;
    let start = 0;
    socket.onopen = () => {
      start = performance.now();
      for (; sent < DEPTH; sent++) socket.send(requestFrame(sent + 1, sent + 1));
    };
    socket.onmessage = (event) => {
      const view = new DataView(event.data as ArrayBuffer);
      if (view.getUint32(6, true) !== 0 || view.byteLength !== 14 + BODY.length) reject(new Error("bad reply"));
      done++;
      if (done === TRIPS) {
        const rate = TRIPS / ((performance.now() - start) / 1000);
        socket.close();
        resolve(rate);
      } else if (sent < TRIPS) {
        sent++;
        socket.send(requestFrame(sent, sent));
      }
    };
    socket.onerror = () => reject(new Error("socket error"));
  });
}

/** Milliseconds for one frame's dispatch of QUEUED replies, each to its own reply function. */
function dispatchQueued(client: Client): { ours: number; anchor: number } {
  const { ByteBuffer, CallbackHandler, IOPacket, Network, SerializeMessage } = client;
  let calls = 0;
  const onReply = (): void => {
    calls++;
  };
  for (let i = 0; i < QUEUED; i++) {
    const id = Network.bindCallbackHandler(CallbackHandler.Pop(onReply), COMMAND);
    const body = ByteBuffer.create(BODY.length + 14);
    body.setUint8Array(BODY);
    body.pos = 0;
    Network.packetHandler(IOPacket.create(0, id, 0, SerializeMessage.create(MESSAGE_ID, body, 0, BODY.length)));
  }
  const t0 = performance.now();
  Network.onEnterFrame();
  const ours = performance.now() - t0;
  if (calls !== QUEUED || Network.packetQueue.length !== 0) throw new Error("queue not emptied in one frame");

  // The anchor: the same count of id lookups and calls over a plain map and array.
  const map = new Map<number, () => void>();
  const queue: number[] = [];
  for (let i = 1; i <= QUEUED; i++) {
    map.set(i, onReply);
    queue.push(i);
  }
  const t1 = performance.now();
  for (let i = 0; i < queue.length; i++) {
    const fn = map.get(queue[i]);
    map.delete(queue[i]);
    fn?.();
  }
  return { ours, anchor: performance.now() - t1 };
}

async function main(): Promise<void> {
  const client = await shippedModule<Client>("bench/_networkClient.ts");
  const { engine, startEngine, swapPlatform, Network } = client;
  const peer = await echoPeer();
  let framesRunning = true;
  const restore = swapPlatform({
    WebSocket: WebSocket as unknown as typeof globalThis.WebSocket,
    host: { appendLog: () => undefined },
    requestAnimationFrame: (callback) => {
      if (framesRunning) setImmediate(() => callback(performance.now()));
      return 0;
    },
  });
  startEngine(1136, 640);
  const ours: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Which client goes first turns each round.
    if (round % 2 === 0) {
      bare.push(await throughBareClient(peer.port));
      ours.push(await throughClient(client, peer.port));
    } else {
      ours.push(await throughClient(client, peer.port));
      bare.push(await throughBareClient(peer.port));
    }
  }
  const oursRates = ours.slice(1);
  const bareRates = bare.slice(1);
  console.log(`round trips, ${DEPTH} deep, ${TRIPS} per round, medians of ${ROUNDS - 1} alternated rounds after a warm-up round:`);
  console.log(`  network client : ${median(oursRates).toFixed(0)} round trips/s`);
  console.log(`  bare ws client : ${median(bareRates).toFixed(0)} round trips/s`);
  console.log(`  ratio          : ${pairedRatio(oursRates, bareRates).toFixed(2)} (median of paired ratios; goal >= 0.85)`);

  // Dispatch of a full queue, while connected (the poll drops the queue otherwise).
  await new Promise<void>((resolve) => {
    Network.connect(
      "127.0.0.1",
      peer.port,
      {},
      resolve,
      () => undefined,
      () => undefined,
    );
  });
  const dispatch: Array<{ ours: number; anchor: number }> = [];
  for (let i = 0; i < DISPATCH_RUNS; i++) dispatch.push(dispatchQueued(client));
  const oursMs = dispatch.map((d) => d.ours);
  const anchorMs = dispatch.map((d) => d.anchor);
  console.log(`dispatch of ${QUEUED} queued replies in one frame, medians of ${DISPATCH_RUNS} runs:`);
  console.log(`  network client : ${median(oursMs).toFixed(2)} ms`);
  console.log(`  map + call     : ${median(anchorMs).toFixed(2)} ms`);
  console.log(`  ratio          : ${pairedRatio(anchorMs, oursMs).toFixed(2)} (anchor time / ours)`);

  framesRunning = false;
  Network.disconnect();
  engine._isinit = false;
  restore();
  await peer.close();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
