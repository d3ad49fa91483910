import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { engine } from "../../src/engine";
import { IOPacket } from "../../src/network/IOPacket";
import type { SocketOwner } from "../../src/network/IOSocket";
import { NetSocket } from "../../src/network/NetSocket";
import { SerializeMessage } from "../../src/network/SerializeMessage";
import { type GameServer, type PeerConnection, startGameServer, WireWriter } from "../support/gameServer";
import { swapPlatform } from "../support/platform";
import { BrowserWebSocket } from "../support/wsClient";

/** What the owner heard, each packet copied out as plain values before it can be reused. */
interface Heard {
  command: number;
  callback: number;
  error: number;
  messageId: number | null;
  body: number[] | null;
  bodyPos: number | null;
  text: string | null;
}

class RecordingOwner implements SocketOwner {
  packets: Heard[] = [];
  events: string[] = [];
  openHandler(): void {
    this.events.push("open");
  }
  closeHandler(): void {
    this.events.push("close");
  }
  errorHandler(): void {
    this.events.push("error");
  }
  packetHandler(packet: IOPacket): void {
    const message = packet._message;
    const buf = message?.buffer;
    this.packets.push({
      command: packet._command,
      callback: packet._callback,
      error: packet._error,
      messageId: message ? message.__id() : null,
      body: buf ? Array.from(buf._uint8View.subarray(buf.pos, buf.length)) : null,
      bodyPos: buf ? buf.pos : null,
      text: buf ? buf.toString() : null,
    });
  }
}

describe("NetSocket against the game-server peer", () => {
  let server: GameServer;
  let restore: () => void;
  let owner: RecordingOwner;
  let socket: NetSocket;
  let peer: PeerConnection;
  let ws: BrowserWebSocket;

  async function open(): Promise<void> {
    socket = new NetSocket(owner);
    socket.connect("127.0.0.1", server.port);
    ws = BrowserWebSocket.last;
    peer = await server.nextConnection();
    await ws.opened;
  }

  beforeEach(async () => {
    server = await startGameServer();
    restore = swapPlatform({ WebSocket: BrowserWebSocket.platform() });
    engine.errorList.length = 0;
    owner = new RecordingOwner();
    await open();
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    socket.disconnect();
    BrowserWebSocket.reset();
    restore();
    await server.close();
  });

  function body(id: number, bytes: number[]): SerializeMessage {
    const message = SerializeMessage.create(id);
    message.buffer.setUint8Array(Uint8Array.from(bytes));
    return message;
  }

  it("sends the first request of a connection as the 16 bytes of the layout, and 10 without a message", async () => {
    expect(owner.events).toEqual(["open"]);
    socket.send(IOPacket.create(5, 7, 0, body(100, [0xaa, 0xbb])));
    socket.send(IOPacket.create(5, 7, 0, null));
    const [withMessage, without] = await peer.requestsReceived(2);
    expect(Array.from(withMessage.bytes)).toEqual([0x10, 0x01, 0x05, 0, 0, 0, 0x07, 0, 0, 0, 0x64, 0, 0, 0, 0xaa, 0xbb]);
    expect(Array.from(without.bytes)).toEqual([0x10, 0x02, 0x05, 0, 0, 0, 0x07, 0, 0, 0]);
  });

  it("runs sequence bytes 1..255, 0, 1 on one connection and starts at 1 again on the next", async () => {
    for (let i = 0; i < 257; i++) socket.send(IOPacket.create(1, i + 1, 0, null));
    const requests = await peer.requestsReceived(257);
    expect(requests.map((r) => r.sequence)).toEqual([...Array.from({ length: 255 }, (_, i) => i + 1), 0, 1]);
    expect(peer.faults).toEqual([]);

    socket.disconnect();
    await open();
    socket.send(IOPacket.create(1, 1, 0, null));
    expect((await peer.nextRequest()).sequence).toBe(1);
  });

  it("empties the send buffer after every packet, back to its 10240 bytes after a large one", async () => {
    const big = body(9, new Array(20000).fill(0x5a));
    socket.send(IOPacket.create(1, 1, 0, big));
    expect(socket._buf.byteLength).toBe(10240);
    expect([socket._buf.pos, socket._buf.length]).toEqual([0, 0]);
    socket.send(IOPacket.create(2, 2, 0, null));
    const [first, second] = await peer.requestsReceived(2);
    expect(first.bytes.length).toBe(14 + 20000);
    expect(second.bytes.length).toBe(10);
  });

  it.each([
    ["a plain reply", {}, 14],
    ["a compressed reply", { compressed: true }, 12],
    ["a reply with flag bits 1-3 set", { extraFlags: 0x0e }, 14],
  ])("parses %s: callback id, error code, message id and the body in place", async (_case, options, bodyPos) => {
    peer.reply(17, 5, { id: 42, body: "背包已满" }, options);
    await ws.received(1);
    expect(owner.packets).toEqual([
      {
        command: 0,
        callback: 17,
        error: 5,
        messageId: 42,
        body: Array.from(new WireWriter().raw(Buffer.from("背包已满")).finish()),
        bodyPos,
        text: "背包已满",
      },
    ]);
  });

  it("parses pushes, plain and compressed, with and without a message", async () => {
    peer.push(1203, { id: 15, body: [1, 0, 0, 0, 2] });
    peer.push(1203, { id: 15, body: [1, 0, 0, 0, 2] }, { compressed: true });
    peer.push(77);
    peer.reply(3, 0);
    await ws.received(4);
    const push = { command: 1203, callback: 0, error: 0, messageId: 15, body: [1, 0, 0, 0, 2], text: "\u0001\u0002" };
    expect(owner.packets.map(({ bodyPos: _, ...rest }) => rest)).toEqual([
      push,
      push,
      { command: 77, callback: 0, error: 0, messageId: null, body: null, text: null },
      { command: 0, callback: 3, error: 0, messageId: null, body: null, text: null },
    ]);
  });

  it.each([
    ["1, 2, 3", [], 0],
    ["1, 3, 4", [1], 2],
  ])("checker bytes %s give %s skipped and that many console lines", async (_case, skipBefore, lines) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    for (let i = 0; i < 3; i++) {
      if ((skipBefore as number[]).includes(i)) peer.skipSequence();
      peer.reply(i + 1, 0);
    }
    await ws.received(3);
    expect(log.mock.calls.filter((call) => call[0] === "checker error")).toHaveLength(lines as number);
    expect(owner.packets).toHaveLength(3);
  });

  it.each([
    ["an empty frame", [], "Out of range"],
    ["a frame of one byte", [0x20], "Out of range"],
    ["a reply payload of 7 bytes", [0x20, 0, 1, 0, 0, 0, 0, 0, 0], "Out of range"],
    ["a push payload of 3 bytes", [0x30, 0, 1, 0, 0], "Out of range"],
    ["3 bytes where a message id should stand", [0x30, 0, 1, 0, 0, 0, 9, 9, 9], "Out of range"],
    ["the request type", [0x10, 0, 1, 0, 0, 0, 1, 0, 0, 0], "Unexpected packet type"],
    ["type 0", [0x00, 0, 1, 0, 0, 0, 1, 0, 0, 0], "Unexpected packet type"],
  ])("drops %s with a console report; the checker counts it and the next frame is handled", async (_case, frame, text) => {
    const report = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    // The bad frame carries the checker the client expects; the peer's count moves on with it.
    const bytes = frame as number[];
    if (bytes.length >= 2) bytes[1] = 1;
    peer.sendRaw(bytes);
    peer.reply(9, 0);
    await ws.received(2);
    expect(report).toHaveBeenCalledTimes(1);
    expect((report.mock.calls[0][1] as Error).message).toBe(text);
    expect(owner.packets.map((p) => p.callback)).toEqual([9]);
    expect(log.mock.calls.filter((call) => call[0] === "checker error")).toEqual([]);
    expect(engine.errorList).toEqual([]);
    expect(socket.connected).toBe(true);
  });

  it("drops a text frame", async () => {
    peer.sendText("hello");
    peer.reply(4, 0);
    await ws.received(2);
    expect(owner.packets.map((p) => p.callback)).toEqual([4]);
  });

  it("reports open and close to its owner, but nothing after disconnect", async () => {
    await peer.close();
    await ws.closedEvent;
    expect(owner.events).toEqual(["open", "close"]);
    await open();
    socket.disconnect();
    await peer.closed;
    await ws.closedEvent;
    expect(owner.events).toEqual(["open", "close", "open"]);
  });
});
