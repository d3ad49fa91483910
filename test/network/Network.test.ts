import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { engine, Pool } from "../../src/engine";
import { ByteBuffer } from "../../src/network/ByteBuffer";
import { CallbackHandler } from "../../src/network/CallbackHandler";
import { MessageFactory } from "../../src/network/MessageFactory";
import { NetSocket } from "../../src/network/NetSocket";
import { Network } from "../../src/network/Network";
import { ErrCode_Timeout } from "../../src/network/protocol";
import { SerializeMessage } from "../../src/network/SerializeMessage";
import { COLLECTION_COUNT_SLACK, ReadArray } from "../../src/network/serialisers";
import { startTestEngine } from "../support/engine";
import { WireWriter } from "../support/gameServer";
import { HeardEvents } from "../support/heardEvents";
import { type Connected, type NetworkBench, startNetworkBench } from "../support/networkClient";
import { BrowserWebSocket } from "../support/wsClient";

/** A game message class as the game registers it: one text field. */
class ChatPush {
  static ID = 15;
  text = "";
  __id!: () => number;
  __read(buf: ByteBuffer): void {
    this.text = buf.gS();
  }
  __write(buf: ByteBuffer): void {
    buf.sS(this.text);
  }
}
MessageFactory.b(ChatPush);

type Reply = [number, number[] | null, ...unknown[]];

/** A holder whose function records the code, the body bytes from the cursor and the bound values. */
function recorder(replies: Reply[], ...values: unknown[]): CallbackHandler {
  return CallbackHandler.Pop(
    (code: number, buffer: unknown, ...bound: unknown[]) => {
      const buf = buffer as ByteBuffer | null;
      replies.push([code, buf ? Array.from(buf._uint8View.subarray(buf.pos, buf.length)) : null, ...bound]);
    },
    ...values,
  );
}

const events = new HeardEvents();
const hear = (type: string): unknown[][] => events.hear(type);

function chatBody(text: string): Uint8Array {
  return new WireWriter().text(text).finish();
}

describe("Network against the game-server peer", () => {
  let bench: NetworkBench;
  let client: Connected;

  beforeEach(async () => {
    bench = await startNetworkBench();
    client = await bench.connect();
  });
  afterEach(async () => {
    events.stopAll();
    vi.restoreAllMocks();
    await bench.stop();
  });

  describe("requests and replies", () => {
    it("connects: open reaches the caller, connecting and connected are true, and a second connect fails", () => {
      expect(bench.events.heard).toEqual(["open"]);
      expect([Network.connecting, Network.connected, Network.host, Network.port]).toEqual([true, true, "127.0.0.1", bench.server.port]);
      expect(() => Network.connect("127.0.0.1", 1)).toThrow("Network is connnected");
    });

    it("hands a reply to its request's function with the error code, the body at its first byte and the bound values", async () => {
      const replies: Reply[] = [];
      Network.send(recorder(replies, 10, "text"), 1203, null);
      Network.send(recorder(replies), 1204, null);
      const [first, second] = await client.peer.requestsReceived(2);
      expect([first.command, first.callback, second.callback]).toEqual([1203, 1, 2]);
      client.peer.reply(second.callback, 0, { id: 9, body: [7, 8, 9] });
      client.peer.reply(first.callback, 4);
      await client.ws.received(2);
      expect(replies).toEqual([]);
      bench.frames(1);
      expect(replies).toEqual([
        [0, [7, 8, 9], null, null, null, null],
        [4, null, 10, "text", null, null],
      ]);
      expect(Network.callbackMap.size).toBe(0);
      expect(Network.callbackList.empty()).toBe(true);
    });

    it("gives the body buffer back to its pool as soon as the reply function returns", async () => {
      let seen: ByteBuffer | null = null;
      Network.send(
        CallbackHandler.Pop((_code, buffer) => (seen = buffer as ByteBuffer)),
        1,
        null,
      );
      client.peer.reply((await client.peer.nextRequest()).callback, 0, { id: 1, body: [1] });
      await client.ws.received(1);
      bench.frames(1);
      expect(seen).not.toBeNull();
      expect(Pool.isInPool(seen!)).toBe(true);
    });

    it("an error reply to a request without a function raises ShowError with the body's text", async () => {
      const errors = hear("ShowError");
      Network.send(null, 1, null);
      Network.send(null, 2, null);
      const [a, b] = await client.peer.requestsReceived(2);
      client.peer.reply(a.callback, 5, { id: 1, body: "背包已满" });
      client.peer.reply(b.callback, 0, { id: 1, body: "fine" });
      await client.ws.received(2);
      bench.frames(1);
      expect(errors).toEqual([[5, "背包已满"]]);
    });

    it("h turns a non-zero code into ShowError with the body's text, and code 0 into nothing", async () => {
      const errors = hear("ShowError");
      Network.send(CallbackHandler.Pop(Network.h), 1, null);
      Network.send(CallbackHandler.Pop(Network.h), 2, null);
      Network.send(CallbackHandler.Pop(Network.h), 3, null);
      const [a, b, c] = await client.peer.requestsReceived(3);
      client.peer.reply(a.callback, 0, { id: 1, body: "ok" });
      client.peer.reply(b.callback, 6, { id: 1, body: "没有权限" });
      client.peer.reply(c.callback, 7);
      await client.ws.received(3);
      bench.frames(1);
      expect(errors).toEqual([
        [6, "没有权限"],
        [7, ""],
      ]);
    });

    it("sends a message as its id and body and files the record, not its body, in the message pool", async () => {
      const message = SerializeMessage.create(100);
      const body = message.buffer;
      body.setUint8Array(Uint8Array.from([0xaa, 0xbb]));
      Network.send(null, 5, message);
      const request = await client.peer.nextRequest();
      expect([request.messageId, Array.from(request.body!)]).toEqual([100, [0xaa, 0xbb]]);
      expect(Pool.isInPool(message)).toBe(true);
      expect(Pool.isInPool(body)).toBe(false);
    });

    it("files only genuine SerializeMessage records in the message pool", async () => {
      const chat = new ChatPush();
      chat.text = "hi";
      Network.send(null, 5, chat as unknown as SerializeMessage);
      const request = await client.peer.nextRequest();
      expect([request.messageId, Array.from(request.body!)]).toEqual([15, Array.from(chatBody("hi"))]);
      expect(Pool.isInPool(chat)).toBe(false);
      const next = Pool.getItem("SerializeMessage");
      expect(next === null || next instanceof SerializeMessage).toBe(true);
    });

    it("a message whose write fails: the caller gets the failure, no record stays, the next packet is clean and keeps the sequence", async () => {
      const broken = {
        __id: () => 77,
        __write(buf: ByteBuffer) {
          buf.sU4(0xdeadbeef);
          throw new Error("write fault");
        },
        __read() {},
      };
      const replies: Reply[] = [];
      expect(() => Network.send(recorder(replies), 9, broken as unknown as SerializeMessage)).toThrow("write fault");
      expect(Network.callbackMap.size).toBe(0);
      expect(Network.callbackList.empty()).toBe(true);
      Network.send(null, 10, null);
      const request = await client.peer.nextRequest();
      expect(Array.from(request.bytes)).toEqual([0x10, 1, 10, 0, 0, 0, 2, 0, 0, 0]);
      expect(client.peer.faults).toEqual([]);
      bench.engine.stepper.advance(600000);
      bench.frames(1);
      expect(replies).toEqual([]);
    });

    it("s writes the cli line after sending, except for the priority command", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      Network.s(null, 1203, null);
      Network.s(null, 960, null);
      await client.peer.requestsReceived(2);
      expect(log.mock.calls.filter((call) => String(call[0]).startsWith("cli:"))).toEqual([["cli:cmd=1203,cb=1"]]);
    });

    it("priority replies are dispatched before the others, the latest first", async () => {
      const order: number[] = [];
      const note = (id: number) => CallbackHandler.Pop(() => order.push(id));
      Network.send(note(1), 1, null);
      Network.send(note(2), 960, null);
      Network.send(note(3), 960, null);
      Network.send(note(4), 960, null);
      const requests = await client.peer.requestsReceived(4);
      expect(requests.map((r) => r.callback)).toEqual([1, 1000000002, 1000000003, 1000000004]);
      client.peer.reply(1, 0);
      client.peer.reply(1000000003, 0);
      client.peer.reply(1000000004, 0);
      await client.ws.received(3);
      bench.frames(1);
      expect(order).toEqual([4, 3, 1]);
    });

    it("a reply with no pending request writes callback null with the id", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      client.peer.reply(17, 0);
      await client.ws.received(1);
      bench.frames(1);
      expect(log).toHaveBeenCalledWith("callback null", 17);
    });

    it("ids wrap from 999999999 to 1, and a still-pending id fails the send with Packet callback error", async () => {
      Network.send(null, 1, null);
      Network.nextCallbackId = 999999999;
      expect(() => Network.send(null, 1, null)).toThrow("Packet callback error");
      Network.send(null, 1, null);
      const requests = await client.peer.requestsReceived(2);
      expect(requests.map((r) => r.callback)).toEqual([1, 2]);
    });

    it("a failing reply function is recorded, ends the frame's dispatch, and the rest come next frame", async () => {
      const replies: Reply[] = [];
      Network.send(
        CallbackHandler.Pop(() => {
          throw new Error("game fault");
        }),
        1,
        null,
      );
      Network.send(recorder(replies), 2, null);
      const [a, b] = await client.peer.requestsReceived(2);
      client.peer.reply(a.callback, 0);
      client.peer.reply(b.callback, 0);
      await client.ws.received(2);
      bench.frames(1);
      expect(engine.errorList).toHaveLength(1);
      expect(engine.errorList[0]).toContain("game fault");
      expect(replies).toEqual([]);
      bench.frames(1);
      expect(replies).toEqual([[0, null, null, null, null, null]]);
    });

    it("with doPerFrame 0 each frame dispatches one packet of ten", async () => {
      Network.doPerFrame = 0;
      let calls = 0;
      for (let i = 0; i < 10; i++) {
        Network.send(
          CallbackHandler.Pop(() => {
            calls++;
            bench.engine.clock.advance(1);
          }),
          1,
          null,
        );
      }
      for (const request of await client.peer.requestsReceived(10)) client.peer.reply(request.callback, 0);
      await client.ws.received(10);
      bench.frames(3);
      expect(calls).toBe(3);
      bench.frames(7);
      expect(calls).toBe(10);
    });
  });

  describe("pushes", () => {
    it("decodes a push through the message factory, logs it to appendLog and the console, then calls its handler", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      const pushes: unknown[] = [];
      Network.addMessageHandler(1203, (message) => pushes.push(message));
      expect(() => Network.addMessageHandler(1203, () => 0)).toThrow("Message handler is existed");
      client.peer.push(1203, { id: 15, body: chatBody("你好") });
      client.peer.push(1203, { id: 15, body: chatBody("again") }, { compressed: true });
      await client.ws.received(2);
      bench.frames(1);
      expect(pushes).toHaveLength(2);
      expect(pushes[0]).toBeInstanceOf(ChatPush);
      expect((pushes as ChatPush[]).map((p) => p.text)).toEqual(["你好", "again"]);
      expect(bench.appendLog).toHaveLength(2);
      expect(bench.appendLog[0]).toMatch(/^\d{1,2}:\d{1,2}:\d{1,2}:\d{1,3} {3}srv:1203,15\{"text":"你好"\}$/);
      expect(log).toHaveBeenCalledWith(bench.appendLog[0]);
    });

    it.each([
      ["an unregistered message id", { id: 999, body: [1, 2] }, ",999null"],
      ["no message", undefined, ",-1null"],
    ])("a push with %s reaches its handler as null", async (_case, message, ending) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const pushes: unknown[] = [];
      Network.addMessageHandler(7, (m) => pushes.push(m));
      client.peer.push(7, message);
      await client.ws.received(1);
      bench.frames(1);
      expect(pushes).toEqual([null]);
      expect(bench.appendLog[0].endsWith("srv:7" + ending)).toBe(true);
    });

    it("the log line is built from the local time without leading zeros", () => {
      const at = new Date(2027, 0, 1, 9, 5, 7, 42).getTime();
      bench.engine.clock.advance(at - bench.engine.clock.now());
      expect(Network.pushLogLine(1203, 15, { a: 1 })).toBe('9:5:7:42   srv:1203,15{"a":1}');
    });

    it.each([
      ["the host page has no appendLog", () => delete bench.host.appendLog, 0],
      [
        "appendLog throws",
        () =>
          (bench.host.appendLog = () => {
            throw new Error("log fault");
          }),
        1,
      ],
    ])("a push still reaches its handler when %s", async (_case, breakLog, recorded) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      breakLog();
      const pushes: unknown[] = [];
      Network.addMessageHandler(7, (m) => pushes.push(m));
      client.peer.push(7);
      await client.ws.received(1);
      bench.frames(1);
      expect(pushes).toEqual([null]);
      expect(engine.errorList).toHaveLength(recorded);
    });

    it("a push whose message cannot be written as JSON is logged with its plain text and still delivered", async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      class Ledger {
        static ID = 16;
        total = 0n;
        __read(buf: ByteBuffer): void {
          this.total = BigInt(buf.gI4());
        }
        __write(): void {}
      }
      MessageFactory.b(Ledger);
      const pushes: unknown[] = [];
      Network.addMessageHandler(8, (m) => pushes.push(m));
      client.peer.push(8, { id: 16, body: [5, 0, 0, 0] });
      await client.ws.received(1);
      bench.frames(1);
      expect((pushes[0] as Ledger).total).toBe(5n);
      expect(bench.appendLog[0].endsWith("srv:8,16[object Object]")).toBe(true);
      expect(engine.errorList).toEqual([]);
    });

    it("a push for a command without a handler is dropped; delMessageHandler removes one", async () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const pushes: unknown[] = [];
      Network.addMessageHandler(7, (m) => pushes.push(m));
      Network.delMessageHandler(7);
      Network.delMessageHandler(8);
      client.peer.push(7);
      await client.ws.received(1);
      bench.frames(1);
      expect(pushes).toEqual([]);
      expect(engine.errorList).toEqual([]);
    });

    /** 200 lists of 65536 empty structures each: 13.1 million from a body of 1001 bytes. */
    const NESTED_BODY = [200, ...Array.from({ length: 200 }, () => [0xff, 0, 0, 1, 0]).flat()];

    it.each([
      ["announcing 2^31 empty structures", [0xff, 0, 0, 0, 0x80], false, 0],
      ["of nested lists of empty structures past the frame's allowance", NESTED_BODY, true, COLLECTION_COUNT_SLACK],
    ])("a push %s is dropped and recorded; the reply and push after it arrive", async (_case, body, nested, mostMadeBefore) => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      let made = 0;
      class Mark {
        static ID = 18;
        constructor() {
          if (++made > 1000000) throw new Error("runaway count: " + made + " marks");
        }
        __read(): void {}
        __write(): void {}
      }
      const RegisteredMark = MessageFactory.b(Mark);
      class Roster {
        static ID = 17;
        marks: Mark[] = [];
        __read(buf: ByteBuffer): void {
          this.marks = nested ? ReadArray(buf, ReadArray, RegisteredMark.Read).flat() : ReadArray(buf, RegisteredMark.Read);
        }
        __write(): void {}
      }
      MessageFactory.b(Roster);
      const pushes: Roster[] = [];
      Network.addMessageHandler(9, (m) => pushes.push(m as Roster));
      const replies: Reply[] = [];
      Network.send(recorder(replies), 1, null);
      const request = await client.peer.nextRequest();
      client.peer.push(9, { id: 17, body });
      client.peer.reply(request.callback, 0);
      client.peer.push(9, { id: 17, body: nested ? [1, 2] : [2] });
      await client.ws.received(3);
      bench.frames(2);
      expect(engine.errorList).toHaveLength(1);
      expect(engine.errorList[0]).toMatch(/^Error: Out of range/);
      expect(made).toBeGreaterThanOrEqual(2);
      expect(made).toBeLessThanOrEqual(mostMadeBefore + 2);
      expect(replies).toEqual([[0, null, null, null, null, null]]);
      expect(pushes.map((p) => p.marks.length)).toEqual([2]);
    });
  });

  describe("expiry and scheduled messages", () => {
    it("a request without reply gets ErrCode_Timeout on the first tick at least 600000 ms after it was issued", async () => {
      const replies: Reply[] = [];
      const errors = hear("ShowError");
      Network.send(recorder(replies), 1, null);
      Network.send(null, 2, null);
      await client.peer.requestsReceived(2);
      bench.engine.stepper.advance(599000);
      for (let i = 0; i < 59; i++) bench.frames(1);
      expect(replies).toEqual([]);
      bench.engine.stepper.advance(1000);
      expect(replies).toEqual([[ErrCode_Timeout, null, null, null, null, null]]);
      expect(errors).toEqual([[2, ""]]);
      expect(Network.callbackMap.size).toBe(0);
    });

    it("a reply that comes after the expiry finds no record", async () => {
      const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
      const replies: Reply[] = [];
      Network.send(recorder(replies), 1, null);
      const request = await client.peer.nextRequest();
      bench.engine.stepper.advance(601000);
      client.peer.reply(request.callback, 0);
      await client.ws.received(1);
      bench.frames(1);
      expect(replies.map((r) => r[0])).toEqual([ErrCode_Timeout]);
      expect(log).toHaveBeenCalledWith("callback null", request.callback);
    });

    it("an expiry handler that throws is recorded and the sweep goes on; nothing runs twice", async () => {
      const calls: string[] = [];
      Network.send(
        CallbackHandler.Pop(() => {
          calls.push("a");
          throw new Error("expiry fault");
        }),
        1,
        null,
      );
      Network.send(
        CallbackHandler.Pop(() => calls.push("b")),
        2,
        null,
      );
      await client.peer.requestsReceived(2);
      bench.engine.stepper.advance(601000);
      expect(calls).toEqual(["a", "b"]);
      expect(engine.errorList).toHaveLength(1);
      expect(engine.errorList[0]).toContain("expiry fault");
      expect(Network.callbackMap.size).toBe(0);
      bench.engine.stepper.advance(1000);
      expect(calls).toEqual(["a", "b"]);
    });

    it("delivers scheduled messages in wake-up order, equal times in scheduling order", () => {
      const delivered: string[] = [];
      Network.addMessageHandler(50, (m) => delivered.push(m as string));
      const now = bench.engine.clock.now();
      Network.scheduleMessage(now + 3000, 50, "300");
      Network.scheduleMessage(now + 1000, 50, "100 first");
      Network.scheduleMessage(now + 2000, 50, "200");
      Network.scheduleMessage(now + 1000, 50, "100 second");
      expect(Network.scheduleQueue.map((n) => n.message)).toEqual(["100 first", "100 second", "200", "300"]);
      bench.engine.stepper.advance(1100);
      expect(delivered).toEqual(["100 first", "100 second"]);
      bench.engine.stepper.advance(1000);
      bench.engine.stepper.advance(1000);
      expect(delivered).toEqual(["100 first", "100 second", "200", "300"]);
    });

    it("finishScheduleMessage delivers them all at once; a command that lost its handler is dropped", () => {
      const delivered: unknown[] = [];
      Network.addMessageHandler(50, (m) => delivered.push(m));
      Network.addMessageHandler(51, (m) => delivered.push(m));
      const now = bench.engine.clock.now();
      Network.scheduleMessage(now + 300, 50, 3);
      Network.scheduleMessage(now + 100, 51, 1);
      Network.scheduleMessage(now + 200, 50, 2);
      Network.delMessageHandler(51);
      Network.finishScheduleMessage();
      expect(delivered).toEqual([2, 3]);
      expect(Network.scheduleQueue).toEqual([]);
    });

    it("a scheduled delivery that throws is recorded and the later ones are still delivered", () => {
      const delivered: unknown[] = [];
      Network.addMessageHandler(50, (m) => {
        if (m === "bad") throw new Error("delivery fault");
        delivered.push(m);
      });
      const now = bench.engine.clock.now();
      Network.scheduleMessage(now + 10, 50, "bad");
      Network.scheduleMessage(now + 20, 50, "good");
      bench.engine.stepper.advance(1100);
      expect(delivered).toEqual(["good"]);
      expect(engine.errorList).toHaveLength(1);
      bench.engine.stepper.advance(1000);
      expect(delivered).toEqual(["good"]);
    });
  });

  describe("connection lifecycle", () => {
    it("a NetSocket made without an owner hands its events and packets to the client", () => {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      const pushes: unknown[] = [];
      Network.addMessageHandler(7, (m) => pushes.push(m));
      const socket = new NetSocket();
      socket.onOpen();
      expect(bench.events.heard).toEqual(["open", "open"]);
      socket.onUnserialize(ByteBuffer.create(Uint8Array.from([0x30, 1, 7, 0, 0, 0]).buffer));
      expect(Network.packetQueue.length).toBe(1);
      bench.frames(1);
      expect(pushes).toEqual([null]);
    });

    it("disconnect drops pending requests, queued packets and scheduled messages uncalled; ids start at 1 again", async () => {
      const replies: Reply[] = [];
      const delivered: unknown[] = [];
      Network.addMessageHandler(50, (m) => delivered.push(m));
      for (let i = 0; i < 3; i++) Network.send(recorder(replies), 1, null);
      Network.scheduleMessage(bench.engine.clock.now() + 10, 50, "x");
      const requests = await client.peer.requestsReceived(3);
      client.peer.reply(requests[0].callback, 0);
      await client.ws.received(1);
      expect(Network.packetQueue.length).toBe(1);
      Network.disconnect();
      expect([Network.connecting, Network.connected, Network.packetQueue.length, Network.callbackMap.size]).toEqual([false, false, 0, 0]);
      bench.engine.stepper.advance(700000);
      expect(replies).toEqual([]);
      expect(delivered).toEqual([]);

      client = await bench.connect();
      Network.send(null, 1, null);
      const request = await client.peer.nextRequest();
      expect([request.callback, request.sequence]).toEqual([1, 1]);
    });

    it("a failed socket send is only written to the error list; the request then expires", async () => {
      const replies: Reply[] = [];
      const ws = Network.sock!._sock._socket!;
      const send = ws.send;
      ws.send = () => {
        throw new Error("send fault");
      };
      Network.send(recorder(replies), 1, null);
      ws.send = send;
      expect(engine.errorList).toHaveLength(1);
      expect(engine.errorList[0].startsWith("socket send errror : Error: send fault")).toBe(true);
      expect(Network.callbackMap.size).toBe(1);
      bench.engine.stepper.advance(601000);
      expect(replies.map((r) => r[0])).toEqual([ErrCode_Timeout]);
    });

    it("when no WebSocket can be made the client stays connecting, with no event, until disconnect", () => {
      Network.disconnect();
      const alerts: string[] = [];
      const first = bench.engine;
      bench.engine = startTestEngine({ WebSocket: undefined, alert: (text) => alerts.push(text) });
      // Put back in the order made, so `stop` restores the platform from before the first.
      const second = bench.engine;
      bench.engine = { ...second, restore: () => (second.restore(), first.restore()) };
      Network.connect("127.0.0.1", bench.server.port, bench.events.caller, bench.events.onOpen, bench.events.onClose, bench.events.onError);
      bench.frames(3);
      expect([Network.connecting, Network.connected, alerts.length, engine.errorList.length]).toEqual([true, false, 1, 1]);
      expect(bench.events.heard).toEqual(["open"]);
      Network.disconnect();
      expect(Network.connecting).toBe(false);
    });

    it("send and scheduleMessage while still connecting do nothing", () => {
      Network.disconnect();
      Network.connect("127.0.0.1", bench.server.port);
      expect([Network.connecting, Network.connected]).toEqual([true, false]);
      const replies: Reply[] = [];
      Network.send(recorder(replies), 1, null);
      Network.scheduleMessage(0, 1, "x");
      expect([Network.callbackMap.size, Network.scheduleQueue.length, Network.nextCallbackId]).toEqual([0, 0, 0]);
    });

    it("a close from the server runs the close callback after the client disconnected; connecting inside it reconnects", async () => {
      let reconnected: Promise<Connected> | null = null;
      bench.events.onClose = () => {
        bench.events.heard.push("close:" + Network.connecting);
        reconnected = bench.connect();
      };
      Network.disconnect();
      client = await bench.connect();
      Network.send(null, 1, null);
      await client.peer.nextRequest();
      await client.peer.close();
      await client.ws.closedEvent;
      expect(bench.events.heard).toEqual(["open", "open", "close:false"]);
      client = await reconnected!;
      expect(Network.connected).toBe(true);
      Network.send(null, 1, null);
      const request = await client.peer.nextRequest();
      expect([request.callback, request.sequence]).toEqual([1, 1]);
    });

    it("without a caller a close leaves the socket in place: connecting, queue dropped, until disconnect", async () => {
      Network.disconnect();
      Network.connect("127.0.0.1", bench.server.port);
      const ws = BrowserWebSocket.last;
      const peer = await bench.server.nextConnection();
      await ws.opened;
      peer.reply(5, 0);
      await ws.received(1);
      await peer.close();
      await ws.closedEvent;
      expect([Network.connecting, Network.connected, Network.packetQueue.length]).toEqual([true, false, 1]);
      bench.frames(2);
      expect(Network.packetQueue.length).toBe(0);
      expect(() => Network.connect("127.0.0.1", bench.server.port)).toThrow("Network is connnected");
    });

    it("an error with a caller stored disconnects before the error callback, and no close callback follows", async () => {
      Network.disconnect();
      const idle = await (await import("../support/gameServer")).startGameServer();
      const port = idle.port;
      await idle.close();
      Network.connect("127.0.0.1", port, bench.events.caller, bench.events.onOpen, bench.events.onClose, bench.events.onError);
      await BrowserWebSocket.last.closedEvent;
      expect(bench.events.heard).toEqual(["open", "error:false"]);
      expect(Network.connecting).toBe(false);
    });
  });
});
