/*
 * Runs Socket against a local game server through a test WebSocket put in place of the platform's,
 * and checks the events it raises, the bytes it sends and the ways it can fail. One server lasts
 * for the whole block, while the platform swap and the shared engine.errorList are renewed for
 * each test. Tests wait on the promises of BrowserWebSocket.last, such as opened and closedEvent,
 * before they assert, because the events arrive asynchronously.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { engine } from "../../src/engine";
import { Socket } from "../../src/network/Socket";
import { type GameServer, startGameServer } from "../support/gameServer";
import { type PlatformOverrides, swapPlatform } from "../support/platform";
import { BrowserWebSocket } from "../support/wsClient";

type Heard = Array<[string, unknown]>;

/**
 * Puts all four event types in one array, so a test can check their order relative to each other.
 * Events raised before the call are not in it.
 */
function listen(socket: Socket): Heard {
  const heard: Heard = [];
  for (const type of ["open", "message", "close", "error"]) {
    socket.on(type, null, (data: unknown) => heard.push([type, data]));
  }
  return heard;
}

function pageAt(protocol: string): PlatformOverrides["window"] {
  return { location: { protocol } } as unknown as PlatformOverrides["window"];
}

describe("Socket", () => {
  let server: GameServer;
  let restore: () => void;

  beforeAll(async () => {
    server = await startGameServer();
  });
  afterAll(() => server.close());
  beforeEach(() => {
    // Emptied in place, so other holders of the same array see it cleared too.
    engine.errorList.length = 0;
    restore = swapPlatform({ WebSocket: BrowserWebSocket.platform(), window: pageAt("http:") });
  });
  afterEach(() => {
    BrowserWebSocket.reset();
    restore();
  });

  it.each([
    ["http:", "ws://127.0.0.1:8000/"],
    ["https:", "wss://127.0.0.1:8000/"],
  ])("connect on a page served over %s opens %s", (protocol, url) => {
    // The swap made in beforeEach is undone first. Otherwise its restore function would be
    // overwritten, and afterEach would only go back to that earlier swap.
    restore();
    restore = swapPlatform({ WebSocket: BrowserWebSocket.platform(), window: pageAt(protocol) });
    const socket = new Socket();
    // Nothing needs to listen on port 8000: the URL can be read as soon as the WebSocket is made,
    // and cleanSocket drops it in the same turn.
    socket.connect("127.0.0.1", 8000);
    expect(BrowserWebSocket.last.url).toBe(url);
    expect(BrowserWebSocket.last.binaryType).toBe("arraybuffer");
    socket.cleanSocket();
  });

  it("opens at once when made with a host and a port in range, and not otherwise", () => {
    new Socket();
    // Both 0 and 65535 count as out of range here, so the highest port number does not connect
    // from the constructor.
    new Socket("127.0.0.1", 0);
    new Socket("127.0.0.1", 65535);
    expect(BrowserWebSocket.made).toHaveLength(0);
    new Socket("127.0.0.1", server.port).cleanSocket();
    expect(BrowserWebSocket.made).toHaveLength(1);
  });

  it("raises open, then each binary frame whole as a byte array, then close", async () => {
    const socket = new Socket();
    // Set before connecting, so that it already holds when the first frame arrives.
    socket.disableInput = true;
    const heard = listen(socket);
    socket.connect("127.0.0.1", server.port);
    const peer = await server.nextConnection();
    await BrowserWebSocket.last.opened;
    expect(socket.connected).toBe(true);

    peer.sendRaw([1, 2, 3]);
    peer.sendRaw([0xff]);
    await BrowserWebSocket.last.received(2);
    // Copied into plain arrays, one for each event, so a joined or split frame would fail the
    // comparison.
    const frames = heard.filter(([type]) => type === "message").map(([, data]) => Array.from(new Uint8Array(data as ArrayBuffer)));
    expect(frames).toEqual([[1, 2, 3], [0xff]]);

    await peer.close();
    await BrowserWebSocket.last.closedEvent;
    expect(heard.map(([type]) => type)).toEqual(["open", "message", "message", "close"]);
    expect(socket.connected).toBe(false);
  });

  it("sends a byte array as one binary message", async () => {
    const socket = new Socket("127.0.0.1", server.port);
    const peer = await server.nextConnection();
    await BrowserWebSocket.last.opened;
    socket.send(new Uint8Array([0x10, 1, 0, 0, 0, 0, 0, 0, 0, 0]));
    const request = await peer.nextRequest();
    expect(Array.from(request.bytes)).toEqual([0x10, 1, 0, 0, 0, 0, 0, 0, 0, 0]);
    socket.cleanSocket();
  });

  it("cleanSocket drops an open connection at once and no event of it follows", async () => {
    const socket = new Socket("127.0.0.1", server.port);
    const peer = await server.nextConnection();
    const ws = BrowserWebSocket.last;
    await ws.opened;
    // Attached after the open event, so the list starts empty and anything in it later was caused
    // by cleanSocket.
    const heard = listen(socket);
    socket.cleanSocket();
    expect(socket.connected).toBe(false);
    await peer.closed;
    // Without waiting for the underlying WebSocket to finish closing, the empty list could merely
    // mean that its close event had not come yet.
    await ws.closedEvent;
    expect(heard).toEqual([]);
  });

  it("close asks the socket to close and its close event follows", async () => {
    const socket = new Socket("127.0.0.1", server.port);
    await server.nextConnection();
    await BrowserWebSocket.last.opened;
    const heard = listen(socket);
    socket.close();
    await BrowserWebSocket.last.closedEvent;
    expect(heard.map(([type]) => type)).toEqual(["close"]);
  });

  it("connectByUrl while open drops the old connection without a close event, then opens the new one", async () => {
    const socket = new Socket("127.0.0.1", server.port);
    const first = await server.nextConnection();
    // Kept because last points to the new WebSocket once connectByUrl has run.
    const oldWs = BrowserWebSocket.last;
    await oldWs.opened;
    const heard = listen(socket);
    socket.connectByUrl("ws://127.0.0.1:" + server.port);
    await server.nextConnection();
    await BrowserWebSocket.last.opened;
    await first.closed;
    // The old connection has to be fully closed by now, so that a stray close event from it would
    // already be in the list.
    await oldWs.closedEvent;
    expect(heard.map(([type]) => type)).toEqual(["open"]);
    expect(socket.connected).toBe(true);
    socket.cleanSocket();
  });

  it("reports a connection that fails as error then close, without changing connected on error", async () => {
    // Starting a server and closing it again yields a port on which nothing is listening, so the
    // connection is refused.
    const idle = await startGameServer();
    const port = idle.port;
    await idle.close();
    const socket = new Socket();
    const heard: string[] = [];
    // Records connected as it stands while the error handler runs, not after the close.
    socket.on("error", null, () => heard.push("error:" + socket.connected));
    socket.on("close", null, () => heard.push("close"));
    socket.connect("127.0.0.1", port);
    await BrowserWebSocket.last.closedEvent;
    expect(heard).toEqual(["error:false", "close"]);
  });

  it("a send with no socket writes one error-list entry and raises nothing", () => {
    const socket = new Socket();
    const heard = listen(socket);
    socket.send(new Uint8Array([1]));
    expect(engine.errorList).toHaveLength(1);
    expect(engine.errorList[0].startsWith("socket send errror : ")).toBe(true);
    expect(heard).toEqual([]);
  });

  it.each([
    ["the platform has no WebSocket", undefined],
    [
      "the URL is refused at once",
      class {
        constructor() {
          throw new SyntaxError("bad URL");
        }
      } as unknown as typeof WebSocket,
    ],
  ])("when %s: an error-list entry ending with the user agent, an alert, no event", (_case, WebSocketType) => {
    restore();
    const alerts: string[] = [];
    restore = swapPlatform({
      WebSocket: WebSocketType,
      navigator: { userAgent: "TestAgent/1.0" } as Navigator,
      alert: (text) => alerts.push(text),
    });
    const socket = new Socket();
    const heard = listen(socket);
    socket.connect("127.0.0.1", 8000);
    expect(engine.errorList).toEqual(["浏览器不兼容WebSocket:TestAgent/1.0"]);
    expect(alerts).toEqual(["当前浏览器不兼容H5 WebSocket，\n建议更换浏览器再登陆"]);
    expect(socket.connected).toBe(false);
    // No half-made socket may stay behind after the failure.
    expect(socket._socket).toBeNull();
    expect(heard).toEqual([]);
  });
});
