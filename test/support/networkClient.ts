/**
 * The network client's test bench: the engine started on a fake clock with the `ws` client as the
 * platform's WebSocket, a fresh game-server peer, and the host page's `appendLog`. Network I/O is
 * real; the tests await the peer's and the client socket's events, and drive time by frames.
 */
import { engine } from "../../src/engine";
import { CallbackHandler } from "../../src/network/CallbackHandler";
import { Network } from "../../src/network/Network";
import { startTestEngine } from "./engine";
import { type GameServer, type PeerConnection, startGameServer } from "./gameServer";
import type { PlatformOverrides } from "./platform";
import { BrowserWebSocket } from "./wsClient";

export interface ConnectionEvents {
  /** "open", "close" and "error" callbacks of the caller, in order, with `connecting` at the time. */
  heard: string[];
  caller: object;
  onOpen(): void;
  onClose(): void;
  onError(): void;
}

export interface NetworkBench {
  server: GameServer;
  /** The started engine; a test may start another in its place (it is restored at `stop`). */
  engine: ReturnType<typeof startTestEngine>;
  /** Lines the host page's `appendLog` received. */
  appendLog: string[];
  host: Record<string, unknown>;
  events: ConnectionEvents;
  /** Connects the client to the peer and resolves once both sides are open and a frame ran. */
  connect(): Promise<Connected>;
  /** Runs `n` engine frames. */
  frames(n?: number): void;
  stop(): Promise<void>;
}

export interface Connected {
  peer: PeerConnection;
  ws: BrowserWebSocket;
}

export function connectionEvents(): ConnectionEvents {
  const heard: string[] = [];
  const caller = {};
  return {
    heard,
    caller,
    onOpen: () => heard.push("open"),
    onClose: () => heard.push("close:" + Network.connecting),
    onError: () => heard.push("error:" + Network.connecting),
  };
}

/** Resets the client's statics that outlive a disconnect, so each test starts as after load. */
export function resetNetwork(): void {
  Network.disconnect();
  Network.clearMessageHandler();
  Network.doPerFrame = 1000000;
  Network.debug = false;
  Network.host = "";
  Network.port = 0;
  CallbackHandler.__pool.length = 0;
}

export async function startNetworkBench(overrides: PlatformOverrides = {}): Promise<NetworkBench> {
  const server = await startGameServer();
  const appendLog: string[] = [];
  const host: Record<string, unknown> = { appendLog: (line: string) => appendLog.push(line) };
  const started = startTestEngine({ WebSocket: BrowserWebSocket.platform(), host, ...overrides });
  engine.errorList.length = 0;
  resetNetwork();
  const events = connectionEvents();
  const bench: NetworkBench = {
    server,
    engine: started,
    appendLog,
    host,
    events,
    async connect(): Promise<Connected> {
      Network.connect("127.0.0.1", server.port, events.caller, events.onOpen, events.onClose, events.onError);
      const ws = BrowserWebSocket.last;
      const peer = await server.nextConnection();
      await ws.opened;
      // A new frame loop first runs at the second frame after it was made: one frame passes
      // here, as frames pass in a page while a connection opens.
      bench.engine.stepper.frames(1);
      return { peer, ws };
    },
    frames(n = 1): void {
      bench.engine.stepper.frames(n);
    },
    async stop(): Promise<void> {
      resetNetwork();
      BrowserWebSocket.reset();
      bench.engine.restore();
      await server.close();
    },
  };
  return bench;
}
