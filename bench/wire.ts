// Encode-then-decode rate of one representative game message through our wire values (a send
// buffer kept between messages, a pooled buffer wrapping the encoded bytes without a copy, pooled
// identities) against the same data through @msgpack/msgpack and through a reflection-built
// protobufjs type, measured in one run.
import { Decoder, Encoder } from "@msgpack/msgpack";
import protobuf from "protobufjs";
import { isDeepStrictEqual } from "node:util";
import { ByteBuffer, Identity } from "../src/network";
import {
  ReadArray, ReadIdentity, ReadInt16, ReadInt32, ReadInt64, ReadInt8, ReadMap, ReadString, ReadUint16, ReadUint32, ReadUint8,
  WriteArray, WriteIdentity, WriteInt16, WriteInt32, WriteInt64, WriteInt8, WriteMap, WriteString, WriteUint16, WriteUint32,
  WriteUint8,
} from "../src/network/serialisers";

interface IdentityData { type: number; proxy: number; server: number; id: number }

/** The game message: six integers of mixed widths, a 64-bit value, a text, identities, a map. */
class HeroState {
  a = 0; b = 0; c = 0; d = 0; e = 0; f = 0;
  big = 0;
  name = "";
  ids: IdentityData[] = [];
  groups: Record<string, number[]> = {};

  __write(buf: ByteBuffer): void {
    WriteInt8(buf, this.a);
    WriteUint8(buf, this.b);
    WriteInt16(buf, this.c);
    WriteUint16(buf, this.d);
    WriteInt32(buf, this.e);
    WriteUint32(buf, this.f);
    WriteInt64(buf, this.big);
    WriteString(buf, this.name);
    WriteArray(buf, this.ids, WriteIdentity);
    WriteMap(buf, this.groups, WriteString, WriteArray, WriteInt32);
  }

  __read(buf: ByteBuffer): void {
    this.a = ReadInt8(buf);
    this.b = ReadUint8(buf);
    this.c = ReadInt16(buf);
    this.d = ReadUint16(buf);
    this.e = ReadInt32(buf);
    this.f = ReadUint32(buf);
    this.big = ReadInt64(buf);
    this.name = ReadString(buf);
    this.ids = ReadArray(buf, ReadIdentity);
    this.groups = ReadMap(buf, ReadString, ReadArray, ReadInt32) as Record<string, number[]>;
  }
}

const NAME = "天下第一剑客行走江湖逍遥自在风花雪月之夜";
const data = {
  a: -12, b: 200, c: -30000, d: 60000, e: -2000000000, f: 4000000000,
  big: 1735689600123456,
  name: NAME,
  ids: Array.from({ length: 50 }, (_, i): IdentityData => ({ type: 1 + (i % 3), proxy: i % 7, server: 1000 + i, id: 100000 * i - 7 })),
  groups: Object.fromEntries(Array.from({ length: 20 }, (_, k) => ["组" + k + "号", Array.from({ length: 5 }, (_, j) => k * 1000 - j * 77777)])),
};
if ([...NAME].length !== 20) throw new Error("the text must be 20 characters");

// --- ours
const hero = Object.assign(new HeroState(), data);
const sendBuffer = ByteBuffer.create(10240);
const received = new HeroState();

function ours(): HeroState {
  sendBuffer.clear();
  hero.__write(sendBuffer);
  // The received frame: wrapped without a copy, read, given back with its pooled values.
  const frame = ByteBuffer.create(sendBuffer.buffer, 0, sendBuffer.length);
  received.__read(frame);
  frame.pool();
  const ids = received.ids as Identity[];
  for (let i = 0; i < ids.length; i++) Identity.pool(ids[i]);
  return received;
}

// --- msgpack: one encoder and one decoder kept between messages, as a client would.
const encoder = new Encoder();
const decoder = new Decoder();
function msgpack(): unknown {
  return decoder.decode(encoder.encodeSharedRef(data));
}

// --- protobufjs, a type built by reflection
const { Type, Field, MapField, Root } = protobuf;
const root = new Root();
root.add(new Type("Identity")
  .add(new Field("type", 1, "uint32")).add(new Field("proxy", 2, "uint32"))
  .add(new Field("server", 3, "uint32")).add(new Field("id", 4, "int32")));
root.add(new Type("IntList").add(new Field("values", 1, "int32", "repeated", undefined, { packed: true })));
const HeroType = new Type("HeroState")
  .add(new Field("a", 1, "sint32")).add(new Field("b", 2, "uint32")).add(new Field("c", 3, "sint32"))
  .add(new Field("d", 4, "uint32")).add(new Field("e", 5, "sint32")).add(new Field("f", 6, "uint32"))
  .add(new Field("big", 7, "sint64")).add(new Field("name", 8, "string"))
  .add(new Field("ids", 9, "Identity", "repeated"))
  .add(new MapField("groups", 10, "string", "IntList"));
root.add(HeroType);
root.resolveAll();
const protoData = { ...data, groups: Object.fromEntries(Object.entries(data.groups).map(([k, v]) => [k, { values: v }])) };
function proto(): protobuf.Message {
  return HeroType.decode(HeroType.encode(protoData).finish());
}

// --- correctness, once (ours read without giving the identities back, so they can be compared)
const plain = (h: HeroState) => ({ ...h, ids: h.ids.map(({ type, proxy, server, id }) => ({ type, proxy, server, id })) });
{
  sendBuffer.clear();
  hero.__write(sendBuffer);
  const copy = new HeroState();
  copy.__read(ByteBuffer.create(sendBuffer.buffer, 0, sendBuffer.length));
  if (!isDeepStrictEqual(plain(copy), data)) throw new Error("ours: the message did not survive the round trip");
  if (!isDeepStrictEqual(msgpack(), data)) throw new Error("msgpack: the message did not survive the round trip");
  const p = HeroType.toObject(proto(), { longs: Number }) as typeof protoData;
  if (!isDeepStrictEqual(p, protoData)) throw new Error("protobufjs: the message did not survive the round trip");
  console.log(`encoded sizes: ours ${sendBuffer.length} B, msgpack ${encoder.encode(data).length} B, protobufjs ${HeroType.encode(protoData).finish().length} B`);
}

/** Operations per second of the best of several timed slices, after a warm-up. */
function measure(run: () => unknown): number {
  let sink = 0;
  const slice = (ms: number): number => {
    let n = 0;
    const start = performance.now();
    let now = start;
    while (now - start < ms) {
      for (let i = 0; i < 200; i++) if (run()) sink++;
      n += 200;
      now = performance.now();
    }
    return (n * 1000) / (now - start);
  };
  slice(250);
  let best = 0;
  for (let round = 0; round < 3; round++) best = Math.max(best, slice(250));
  if (sink < 0) console.log(sink);
  return best;
}

// Interleaved rounds, so drift in the machine's speed touches every codec alike.
const rates = { ours: 0, msgpack: 0, protobufjs: 0 };
for (let round = 0; round < 3; round++) {
  rates.ours = Math.max(rates.ours, measure(ours));
  rates.msgpack = Math.max(rates.msgpack, measure(msgpack));
  rates.protobufjs = Math.max(rates.protobufjs, measure(proto));
}

const fmt = (n: number): string => Math.round(n).toLocaleString("en-US");
console.log("encode + decode of one game message (ops/s):");
console.log(`  ours (ByteBuffer)      ${fmt(rates.ours)}`);
console.log(`  @msgpack/msgpack       ${fmt(rates.msgpack)}`);
console.log(`  protobufjs reflection  ${fmt(rates.protobufjs)}`);
console.log(`  ratio ours / msgpack    ${(rates.ours / rates.msgpack).toFixed(2)}x`);
console.log(`  ratio ours / protobufjs ${(rates.ours / rates.protobufjs).toFixed(2)}x`);
