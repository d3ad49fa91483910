/**
 * Fuzzing of the socket's message delivery against the real game-server peer: random, truncated and
 * bit-flipped server frames, with good replies to pending requests interleaved among them. Every
 * frame must end either as a dropped frame with its console line or as a queued packet; every
 * failure must be one of the protocol's own ("Out of range", a wrong packet type, an embedded id
 * without a class), recorded or reported, never a throw out of the socket's handler, a hang or a
 * crash of another kind; and every good reply must reach its request's function once, intact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { engine } from "../../src/engine";
import type { ByteBuffer } from "../../src/network/ByteBuffer";
import { CallbackHandler } from "../../src/network/CallbackHandler";
import type { IMessage } from "../../src/network/IMessage";
import { FRAME_FAILED, IOSocket } from "../../src/network/IOSocket";
import { MessageFactory } from "../../src/network/MessageFactory";
import { Network } from "../../src/network/Network";
import { PriorityCommand } from "../../src/network/protocol";
import {
  ReadArray,
  ReadDouble,
  ReadIdentity,
  ReadIMessage,
  ReadInt32,
  ReadInt64,
  ReadMap,
  ReadPoint3,
  ReadString,
  ReadUint8,
} from "../../src/network/serialisers";
import { seededRandom } from "../pathfinding/gridText";
import { withFuzzSeed } from "../support/fuzzSeed";
import { PACKET_PUSH, PACKET_REPLY, type PeerConnection, packZeroBitmap, WireWriter } from "../support/gameServer";
import { type Connected, type NetworkBench, startNetworkBench } from "../support/networkClient";

/** Rounds per kind of bad frame: a round is a few requests, their replies and bad frames among them. */
const ROUNDS = 1000;
/** A frame's dispatch or delivery that takes longer than this (real time) counts as a hang. */
const HANG_MS = 2000;
/** Empty elements one decode may make before the test calls it a runaway count. */
const RUNAWAY_ELEMENTS = 1000000;

/** Failures that a bad frame may end in: the protocol's own. */
const EXPECTED_FAILURES = [
  /^Error: Out of range/,
  /^Error: Unexpected packet type/,
  /^Error: No message class for embedded message id -?\d+/,
];

let emptyElements = 0;

/** An empty structure: takes no bytes on the wire. */
class Mark {
  static ID = 201;
  constructor() {
    if (++emptyElements > RUNAWAY_ELEMENTS) throw new Error("runaway count: more than " + RUNAWAY_ELEMENTS + " empty elements");
  }
  __read(): void {}
  __write(): void {}
}
const MarkClass = MessageFactory.b(Mark);

/** Lists and maps of scalars and texts. */
class Bag {
  static ID = 202;
  ints: number[] = [];
  names: Record<string, number> = {};
  title = "";
  __read(buf: ByteBuffer): void {
    this.ints = ReadArray(buf, ReadInt32);
    this.names = ReadMap(buf, ReadString, ReadUint8);
    this.title = ReadString(buf);
  }
  __write(): void {}
}
MessageFactory.b(Bag);

/** A list, a map and a list of lists of empty structures. */
class Marks {
  static ID = 203;
  marks: Mark[] = [];
  byId: Record<string, Mark> = {};
  rows: Mark[][] = [];
  __read(buf: ByteBuffer): void {
    emptyElements = 0;
    this.marks = ReadArray(buf, MarkClass.Read);
    this.byId = ReadMap(buf, ReadInt32, MarkClass.Read);
    this.rows = ReadArray(buf, ReadArray, MarkClass.Read);
  }
  __write(): void {}
}
MessageFactory.b(Marks);

/** Nested lists, an embedded message and the fixed-size values. */
class Nest {
  static ID = 204;
  grid: string[][] = [];
  inner: IMessage | null = null;
  fixed: unknown[] = [];
  __read(buf: ByteBuffer): void {
    this.grid = ReadArray(buf, ReadArray, ReadString);
    this.inner = ReadIMessage(buf);
    this.fixed = [ReadIdentity(buf), ReadPoint3(buf), ReadInt64(buf), ReadDouble(buf)];
  }
  __write(): void {}
}
MessageFactory.b(Nest);

const MESSAGE_IDS = [Mark.ID, Bag.ID, Marks.ID, Nest.ID];
/** Commands with a push handler, and one without. */
const HANDLED_COMMANDS = [301, 302];
const UNHANDLED_COMMAND = 399;

type Random = () => number;

/** The fuzz's random choices over one seeded source. */
class Dice {
  constructor(readonly next: Random) {}
  int(below: number): number {
    return Math.floor(this.next() * below);
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  pick<T>(items: readonly T[]): T {
    return items[this.int(items.length)];
  }
  bytes(n: number): number[] {
    return Array.from({ length: n }, () => this.int(256));
  }
  /** A count near the places where the wire's count form changes. */
  count(): number {
    return this.chance(0.1) ? this.pick([253, 254, 255, 256]) : this.int(this.chance(0.8) ? 6 : 40);
  }
  /** A text of any 16-bit units: ASCII, CJK, lone surrogates, zero units. */
  text(): string {
    const n = this.int(this.chance(0.8) ? 6 : 60);
    let text = "";
    for (let i = 0; i < n; i++) {
      const kind = this.int(4);
      text += String.fromCharCode(
        kind === 0 ? this.int(0x80) : kind === 1 ? 0x4e00 + this.int(0x5000) : kind === 2 ? 0xd800 + this.int(0x800) : this.int(0x10000),
      );
    }
    return text;
  }
}

/** A valid body of one of the registered message classes, written by the peer's own writer. */
function messageBody(dice: Dice, id: number, depth = 0): WireWriter {
  const w = new WireWriter();
  if (id === Bag.ID) {
    const n = dice.count();
    w.uvar32(n);
    for (let i = 0; i < n; i++) w.i32(dice.int(4294967296) | 0);
    const m = dice.int(5);
    w.uvar32(m);
    for (let i = 0; i < m; i++) w.text(dice.text()).u8(dice.int(256));
    w.text(dice.text());
  } else if (id === Marks.ID) {
    w.uvar32(dice.count());
    const m = dice.int(5);
    w.uvar32(m);
    for (let i = 0; i < m; i++) w.i32(dice.int(100));
    const rows = dice.int(5);
    w.uvar32(rows);
    for (let r = 0; r < rows; r++) w.uvar32(dice.count());
  } else if (id === Nest.ID) {
    const rows = dice.int(4);
    w.uvar32(rows);
    for (let r = 0; r < rows; r++) {
      const columns = dice.int(4);
      w.uvar32(columns);
      for (let c = 0; c < columns; c++) w.text(dice.text());
    }
    if (depth < 3 && dice.chance(0.6)) {
      const inner = dice.pick([Bag.ID, Marks.ID, Nest.ID]);
      w.i32(inner).raw(messageBody(dice, inner, depth + 1).finish());
    } else {
      w.i32(0);
    }
    w.raw(dice.bytes(8 + 12 + 8 + 8));
  }
  return w;
}

/** The payload of a server push of a registered message (or of no message). */
function pushPayload(dice: Dice): Uint8Array {
  const w = new WireWriter().u32(dice.chance(0.8) ? dice.pick(HANDLED_COMMANDS) : UNHANDLED_COMMAND);
  if (dice.chance(0.9)) {
    const id = dice.pick(MESSAGE_IDS);
    w.i32(id).raw(messageBody(dice, id).finish());
  }
  return w.finish();
}

/** The payload of a reply to some request (never one that is pending: see `isReplyTo`). */
function replyPayload(dice: Dice): Uint8Array {
  const w = new WireWriter().u32(dice.int(4294967296)).u32(dice.chance(0.7) ? 0 : dice.int(10));
  if (dice.chance(0.7)) w.i32(dice.int(4294967296) | 0).raw(dice.bytes(dice.int(24)));
  return w.finish();
}

/** A well-formed server frame: flags, checker, payload (packed or not). */
function frameOf(dice: Dice, type: number, payload: Uint8Array): Uint8Array {
  const compressed = dice.chance(0.4);
  return new WireWriter()
    .u8(type | (compressed ? 1 : 0) | (dice.chance(0.1) ? dice.int(8) << 1 : 0))
    .u8(dice.int(256))
    .raw(compressed ? packZeroBitmap(payload) : payload)
    .finish();
}

function templateFrame(dice: Dice): Uint8Array {
  return dice.chance(0.75) ? frameOf(dice, PACKET_PUSH, pushPayload(dice)) : frameOf(dice, PACKET_REPLY, replyPayload(dice));
}

/** Random bytes, mostly behind a reply or push type byte and, for pushes, a registered message id. */
function randomFrame(dice: Dice): Uint8Array {
  const bytes = dice.bytes(dice.chance(0.9) ? dice.int(48) : dice.int(1500));
  if (bytes.length > 0 && dice.chance(0.8)) bytes[0] = dice.pick([0x20, 0x21, 0x30, 0x31, 0x3e]);
  if (bytes.length >= 10 && bytes[0] === 0x30 && dice.chance(0.7)) {
    const id = dice.pick(MESSAGE_IDS);
    for (let i = 0; i < 4; i++) bytes[6 + i] = (id >>> (8 * i)) & 0xff;
  }
  return Uint8Array.from(bytes);
}

function truncatedFrame(dice: Dice): Uint8Array {
  const frame = templateFrame(dice);
  return frame.slice(0, dice.int(frame.length));
}

function bitFlippedFrame(dice: Dice): Uint8Array {
  const frame = templateFrame(dice);
  const flips = 1 + dice.int(4);
  for (let i = 0; i < flips && frame.length > 0; i++) {
    const at = dice.int(frame.length);
    if (dice.chance(0.8)) frame[at] ^= 1 << dice.int(8);
    else frame[at] = dice.pick([0x00, 0xff, 0x80, 0x7f]);
  }
  return frame;
}

/** The zero-bitmap expansion as the protocol defines it, for telling which reply a frame is. */
function expand(input: Uint8Array): Uint8Array {
  const out: number[] = [];
  let i = 0;
  while (i < input.length) {
    const control = input[i++];
    for (let bit = 0x80; bit !== 0; bit >>= 1) {
      if (control & bit) out.push(0);
      else if (i < input.length) out.push(input[i++]);
      else return Uint8Array.from(out);
    }
  }
  return Uint8Array.from(out);
}

/** Whether the frame reads as a reply to one of the ids: such a frame would rightly answer it. */
function isReplyTo(frame: Uint8Array, ids: ReadonlySet<number>): boolean {
  if (frame.length < 2 || (frame[0] & 0xf0) !== PACKET_REPLY) return false;
  const payload = frame[0] & 1 ? expand(frame.subarray(2)) : frame.subarray(2);
  if (payload.length < 8) return false;
  return ids.has(new DataView(payload.buffer, payload.byteOffset, payload.length).getUint32(0, true));
}

function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join(" ");
}

/** One good reply the peer sends, and what its request's function must see. */
interface GoodReply {
  callback: number;
  error: number;
  messageId: number | null;
  body: number[];
  compressed: boolean;
}

/** A frame the peer sends: bad bytes as they stand, a good reply, or a text frame. */
type Frame = Uint8Array | GoodReply | string;

const KINDS: Array<[string, (dice: Dice) => Uint8Array]> = [
  ["random", randomFrame],
  ["truncated", truncatedFrame],
  ["bit-flipped", bitFlippedFrame],
];

describe("fuzzed server frames through the socket's message delivery", () => {
  let bench: NetworkBench;
  let client: Connected;
  let peer: PeerConnection;
  /** Throws that left the socket's message handler. */
  let escapes: unknown[];
  /** Failures the handler reported as dropped frames. */
  let dropped: unknown[];
  let slowest: number;

  beforeEach(async () => {
    escapes = [];
    dropped = [];
    slowest = 0;
    vi.spyOn(console, "log").mockImplementation(() => undefined);
    vi.spyOn(console, "error").mockImplementation((...args: unknown[]) => {
      if (args[0] === FRAME_FAILED) dropped.push(args[1]);
      else escapes.push(new Error("unexpected console error: " + args.map(String).join(" ")));
    });
    // The socket's message delivery, watched from outside: a throw that leaves it is an escape.
    const deliver = IOSocket.prototype.onMsg;
    vi.spyOn(IOSocket.prototype, "onMsg").mockImplementation(function (this: IOSocket, data: unknown) {
      const start = performance.now();
      try {
        deliver.call(this, data);
      } catch (error) {
        escapes.push(error);
      }
      slowest = Math.max(slowest, performance.now() - start);
    });
    vi.spyOn(Network, "packetHandler");
    bench = await startNetworkBench();
    client = await bench.connect();
    peer = client.peer;
    for (const command of HANDLED_COMMANDS) Network.addMessageHandler(command, () => undefined);
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await bench.stop();
  });

  function failureText(failure: unknown): string {
    return failure instanceof Error ? String(failure.stack ?? failure) : String(failure);
  }

  /** Sends a few requests (some of the priority command) and draws the good reply of each. */
  async function request(dice: Dice): Promise<{ goods: GoodReply[]; delivered: unknown[][][] }> {
    const count = 1 + dice.int(3);
    const delivered: unknown[][][] = [];
    for (let i = 0; i < count; i++) {
      const seen: unknown[][] = (delivered[i] = []);
      const command = dice.chance(0.2) ? PriorityCommand : 1 + dice.int(50);
      Network.send(
        CallbackHandler.Pop((code: number, buffer: ByteBuffer | null) => {
          seen.push([code, buffer ? Array.from(buffer._uint8View.subarray(buffer.pos, buffer.length)) : null]);
        }),
        command,
        null,
      );
    }
    const goods: GoodReply[] = [];
    for (let i = 0; i < count; i++) {
      const withMessage = dice.chance(0.7);
      goods.push({
        callback: (await peer.nextRequest()).callback,
        error: dice.chance(0.7) ? 0 : dice.int(4294967296),
        messageId: withMessage ? dice.int(4294967296) | 0 : null,
        body: withMessage ? dice.bytes(dice.int(40)) : [],
        compressed: dice.chance(0.4),
      });
    }
    return { goods, delivered };
  }

  /**
   * The good replies with bad frames (and now and then a text frame) at random places among them.
   * A bad frame that reads as a reply to a pending request would rightly answer it, so it is left out.
   */
  function mix(dice: Dice, goods: GoodReply[], badFrame: (dice: Dice) => Uint8Array): { frames: Frame[]; left: number } {
    const pending = new Set(goods.map((good) => good.callback));
    const frames: Frame[] = [...goods];
    let left = 0;
    const bad = 1 + dice.int(6);
    for (let i = 0; i < bad; i++) {
      const at = dice.int(frames.length + 1);
      if (dice.chance(0.03)) {
        frames.splice(at, 0, "text frame " + i);
        continue;
      }
      const frame = badFrame(dice);
      if (isReplyTo(frame, pending)) left++;
      else frames.splice(at, 0, frame);
    }
    return { frames, left };
  }

  /** Sends the frames in order; returns how many were binary. */
  function send(frames: Frame[]): number {
    let binary = 0;
    for (const frame of frames) {
      if (typeof frame === "string") {
        peer.sendText(frame);
        continue;
      }
      binary++;
      if (frame instanceof Uint8Array) peer.sendRaw(frame);
      else
        peer.reply(frame.callback, frame.error, frame.messageId === null ? undefined : { id: frame.messageId, body: frame.body }, {
          compressed: frame.compressed,
        });
    }
    return binary;
  }

  /** Runs frames until the packet queue is empty; each failing packet ends one frame's dispatch. */
  function drain(most: number, context: string): void {
    for (let frame = 0; Network.packetQueue.length > 0; frame++) {
      expect(frame, "the queue drains; " + context).toBeLessThan(most);
      const start = performance.now();
      bench.frames(1);
      slowest = Math.max(slowest, performance.now() - start);
    }
  }

  it.each(KINDS)("%s frames: zero escapes, and every good reply arrives once", async (kind, badFrame) => {
    await withFuzzSeed("frame fuzz (" + kind + ")", async (seed) => {
      const dice = new Dice(seededRandom(seed));
      let binaryFrames = 0;
      let leftOut = 0;
      const queued = vi.mocked(Network.packetHandler).mock.calls;
      for (let round = 0; round < ROUNDS; round++) {
        const { goods, delivered } = await request(dice);
        const { frames, left } = mix(dice, goods, badFrame);
        leftOut += left;
        const received = client.ws.framesReceived;
        const queuedBefore = queued.length;
        const droppedBefore = dropped.length;
        const recordedBefore = engine.errorList.length;
        const binary = send(frames);
        binaryFrames += binary;
        await client.ws.received(received + frames.length);

        const badHex = frames.filter((f): f is Uint8Array => f instanceof Uint8Array).map(hex);
        const context = "round " + round + ", bad frames:\n" + badHex.join("\n");
        expect(escapes.map(failureText), context).toEqual([]);
        expect(queued.length - queuedBefore + dropped.length - droppedBefore, "every binary frame is queued or dropped; " + context).toBe(
          binary,
        );
        drain(binary + 2, context);
        expect(slowest, "no frame's handling hangs; " + context).toBeLessThan(HANG_MS);
        goods.forEach((good, i) => {
          const expected = [[good.error, good.messageId === null ? null : good.body]];
          expect(delivered[i], "reply " + good.callback + " arrives once, intact; " + context).toEqual(expected);
        });
        expect(Network.callbackMap.size, context).toBe(0);
        const failures = [...engine.errorList.slice(recordedBefore), ...dropped.slice(droppedBefore).map(failureText)];
        const unexpected = failures.filter((text) => !EXPECTED_FAILURES.some((pattern) => pattern.test(text)));
        expect(unexpected, "only the protocol's own failures; " + context).toEqual([]);
      }
      expect(Network.connected).toBe(true);
      // The fuzz reaches past the frame checks: some frames fail inside message bodies.
      expect(engine.errorList.length).toBeGreaterThan(0);
      expect(leftOut).toBeLessThan(binaryFrames / 10);
    });
  });
});
