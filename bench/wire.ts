// Encode-then-decode rate of one representative game message through our wire values, in the two
// shapes game code writes a message in:
// - kept: into a send buffer kept between messages (as the socket's own send buffer is), the frame
//   then read in place through a pooled buffer over the same storage;
// - new: into a new buffer per message (`ByteBuffer.create()`, growing from its first block), its
//   bytes taken out (`toArrayBuffer`) and the buffer given back, the frame then wrapped the way a
//   received frame is.
// Anchors, in one process and alternated round by round: @msgpack/msgpack (one encoder and decoder
// kept; `encodeSharedRef` for the kept shape, `encode`, which copies the bytes out, for the new
// one), a reflection-built protobufjs type, and a codec written by hand over a DataView that
// writes the very same bytes: the practical limit. The figures are medians of the ratios paired
// within each round.

import { isDeepStrictEqual } from "node:util";
import { Decoder, Encoder } from "@msgpack/msgpack";
import protobuf from "protobufjs";
import type { ByteBuffer, Identity } from "../src/network";
import { HandWrittenCodec, type HeroFields, type IdentityFields } from "./_handWrittenCodec";
import { alternate, median, pairedRatio } from "./_harness";
import { shippedModule } from "./_shipped";

const ROUNDS = 9;
const SLICE_MS = 150;

async function main(): Promise<void> {
  // Our code as the build compiles it, reached through the `network` namespace the game sees.
  const { network } = await shippedModule<typeof import("../src/network")>("src/network/index.ts");
  const {
    ByteBuffer,
    Identity,
    ReadArray,
    ReadIdentity,
    ReadInt16,
    ReadInt32,
    ReadInt64,
    ReadInt8,
    ReadMap,
    ReadString,
    ReadUint16,
    ReadUint32,
    ReadUint8,
    WriteArray,
    WriteIdentity,
    WriteInt16,
    WriteInt32,
    WriteInt64,
    WriteInt8,
    WriteMap,
    WriteString,
    WriteUint16,
    WriteUint32,
    WriteUint8,
  } = network;

  /** The game message: six integers of mixed widths, a 64-bit value, a text, identities, a map. */
  class HeroState implements HeroFields {
    a = 0;
    b = 0;
    c = 0;
    d = 0;
    e = 0;
    f = 0;
    big = 0;
    name = "";
    ids: IdentityFields[] = [];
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
    a: -12,
    b: 200,
    c: -30000,
    d: 60000,
    e: -2000000000,
    f: 4000000000,
    big: 1735689600123456,
    name: NAME,
    ids: Array.from({ length: 50 }, (_, i): IdentityFields => ({ type: 1 + (i % 3), proxy: i % 7, server: 1000 + i, id: 100000 * i - 7 })),
    groups: Object.fromEntries(
      Array.from({ length: 20 }, (_, k) => ["组" + k + "号", Array.from({ length: 5 }, (_, j) => k * 1000 - j * 77777)]),
    ),
  };
  if ([...NAME].length !== 20) throw new Error("the text must be 20 characters");

  // --- ours
  const hero = Object.assign(new HeroState(), data);
  const sendBuffer = ByteBuffer.create(10240);
  const received = new HeroState();

  /** Reads the frame through the pooled buffer, then gives the buffer and the identities back. */
  function readFrame(frame: ByteBuffer): HeroState {
    received.__read(frame);
    frame.pool();
    const ids = received.ids as Identity[];
    for (let i = 0; i < ids.length; i++) Identity.pool(ids[i]);
    return received;
  }

  function oursKept(): HeroState {
    sendBuffer.clear();
    hero.__write(sendBuffer);
    return readFrame(ByteBuffer.create(sendBuffer.buffer, 0, sendBuffer.length));
  }

  function oursNew(): HeroState {
    const out = ByteBuffer.create();
    hero.__write(out);
    const bytes = out.toArrayBuffer();
    out.pool();
    return readFrame(ByteBuffer.create(bytes));
  }

  // --- the limit: the hand-written codec, scratch storage kept between messages
  const codec = new HandWrittenCodec(10240);

  function limitKept(): HeroFields {
    const n = codec.encode(hero);
    return codec.decode(codec.bytes, codec.view, n);
  }

  function limitNew(): HeroFields {
    const n = codec.encode(hero);
    const block = codec.bytes.slice(0, n).buffer;
    return codec.decode(new Uint8Array(block), new DataView(block), n);
  }

  // --- msgpack: one encoder and one decoder kept between messages, as a client would.
  const encoder = new Encoder();
  const decoder = new Decoder();
  const msgpackKept = (): unknown => decoder.decode(encoder.encodeSharedRef(data));
  const msgpackNew = (): unknown => decoder.decode(encoder.encode(data));

  // --- protobufjs, a type built by reflection (it makes a new buffer per message in either shape)
  const { Type, Field, MapField, Root } = protobuf;
  const root = new Root();
  root.add(
    new Type("Identity")
      .add(new Field("type", 1, "uint32"))
      .add(new Field("proxy", 2, "uint32"))
      .add(new Field("server", 3, "uint32"))
      .add(new Field("id", 4, "int32")),
  );
  root.add(new Type("IntList").add(new Field("values", 1, "int32", "repeated", undefined, { packed: true })));
  const HeroType = new Type("HeroState")
    .add(new Field("a", 1, "sint32"))
    .add(new Field("b", 2, "uint32"))
    .add(new Field("c", 3, "sint32"))
    .add(new Field("d", 4, "uint32"))
    .add(new Field("e", 5, "sint32"))
    .add(new Field("f", 6, "uint32"))
    .add(new Field("big", 7, "sint64"))
    .add(new Field("name", 8, "string"))
    .add(new Field("ids", 9, "Identity", "repeated"))
    .add(new MapField("groups", 10, "string", "IntList"));
  root.add(HeroType);
  root.resolveAll();
  const protoData = { ...data, groups: Object.fromEntries(Object.entries(data.groups).map(([k, v]) => [k, { values: v }])) };
  const proto = (): protobuf.Message => HeroType.decode(HeroType.encode(protoData).finish());

  // --- correctness, once: the same bytes as the limit in both shapes, every codec's values back
  const hexOf = (bytes: Uint8Array): string => Buffer.from(bytes).toString("hex");
  const plain = (h: HeroFields) => ({ ...h, ids: Array.from(h.ids, ({ type, proxy, server, id }) => ({ type, proxy, server, id })) });
  {
    const limitBytes = codec.bytes.slice(0, codec.encode(hero));
    sendBuffer.clear();
    hero.__write(sendBuffer);
    if (hexOf(sendBuffer.bufferView) !== hexOf(limitBytes)) throw new Error("kept shape: ours and the limit write different bytes");
    const out = ByteBuffer.create();
    hero.__write(out);
    const taken = new Uint8Array(out.toArrayBuffer());
    out.pool();
    if (hexOf(taken) !== hexOf(limitBytes)) throw new Error("new shape: ours and the limit write different bytes");

    const copy = new HeroState();
    copy.__read(ByteBuffer.create(taken.buffer));
    const sign = (copy.ids as Identity[]).map((i) => i.sign).join();
    if (!isDeepStrictEqual(plain(copy), data)) throw new Error("ours: the message did not survive the round trip");
    const limitRead = limitNew();
    if (!isDeepStrictEqual(plain(limitRead), data)) throw new Error("limit: the message did not survive the round trip");
    if ((limitRead.ids as Identity[]).map((i) => i.sign).join() !== sign) throw new Error("limit: identities read with other signs");
    if (!isDeepStrictEqual(msgpackNew(), data)) throw new Error("msgpack: the message did not survive the round trip");
    const p = HeroType.toObject(proto(), { longs: Number }) as typeof protoData;
    if (!isDeepStrictEqual(p, protoData)) throw new Error("protobufjs: the message did not survive the round trip");
    console.log(
      `encoded sizes: ours ${taken.length} B (the limit's bytes exactly), msgpack ${encoder.encode(data).length} B, protobufjs ${HeroType.encode(protoData).finish().length} B`,
    );
  }

  const rates = alternate(
    { oursKept, oursNew, limitKept, limitNew, msgpackKept, msgpackNew, protobufjs: proto },
    { rounds: ROUNDS, sliceMs: SLICE_MS, batch: 200 },
  );

  const x = (n: number): string => n.toFixed(2) + "x";
  console.log(`encode + decode of one game message, ops/s (median of ${ROUNDS} alternated rounds of ${SLICE_MS} ms):`);
  for (const [label, list] of [
    ["ours, kept send buffer", rates.oursKept],
    ["ours, new buffer per message", rates.oursNew],
    ["limit (hand-written), kept", rates.limitKept],
    ["limit (hand-written), new", rates.limitNew],
    ["@msgpack/msgpack, kept", rates.msgpackKept],
    ["@msgpack/msgpack, new", rates.msgpackNew],
    ["protobufjs reflection", rates.protobufjs],
  ] as const) {
    console.log(`  ${label.padEnd(30)}${Math.round(median(list)).toLocaleString("en-US").padStart(9)}`);
  }
  console.log("medians of paired ratios:");
  for (const [shape, ours, limit, msgpack, goal] of [
    ["kept", rates.oursKept, rates.limitKept, rates.msgpackKept, 2.8],
    ["new ", rates.oursNew, rates.limitNew, rates.msgpackNew, 2.2],
  ] as const) {
    console.log(
      `  ${shape}: ours / msgpack ${x(pairedRatio(ours, msgpack))} (goal >= ${goal}x), ours / protobufjs ${x(pairedRatio(ours, rates.protobufjs))}, ` +
        `ours / limit ${pairedRatio(ours, limit).toFixed(2)} (goal >= 0.6), limit / msgpack ${x(pairedRatio(limit, msgpack))}`,
    );
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
