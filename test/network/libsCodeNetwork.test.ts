/*
 * Runs the built script in a bare context and checks its network side as a user of the globals
 * would: which names exist and in what order, then whether values, messages and digests come out
 * right. Test code travels in as text and results return as JSON, so functions are reported by
 * typeof and objects are reduced to plain values. Inputs that are awkward to write as text are
 * placed on the library's context and read there as globals.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { useBareLibrary } from "../support/bareLibrary";
import { RFC1321_VECTORS, UNICODE_TEXTS } from "./md5Vectors";

const library = useBareLibrary();
/** Runs code in the built script's bare context and hands back its JSON result. */
const inContext = library.inContext;

describe("the built libsCode.js in a bare context", () => {
  it("publishes network and hex_md5", () => {
    expect(inContext("return [typeof network, typeof network.ByteBuffer, typeof network.WriteMap, typeof hex_md5];")).toEqual([
      "object",
      "function",
      "function",
      "function",
    ]);
  });

  it("publishes RandomName, then network, then hex_md5, in the export block's order", () => {
    const globals = inContext<string[]>("return Object.keys(globalThis);");
    const order = ["RandomName", "network", "hex_md5"];
    // String keys are listed in the order they were added, and filtering keeps that order, so the
    // comparison fails on a missing global as well as on a misplaced one. Unrelated globals do not
    // disturb it.
    expect(globals.filter((name) => order.includes(name))).toEqual(order);
    expect(inContext("return RandomName.getName(RandomName.Woman).length;")).toBeGreaterThanOrEqual(2);
  });

  it("lists the namespace's members in their order: serialisers, then the classes and codes", () => {
    const keys = inContext<string[]>("return Object.keys(network);");
    const pairs = [
      "Bool",
      "Int8",
      "Int16",
      "Int32",
      "Int64",
      "Uint8",
      "Uint16",
      "Uint32",
      "Uint64",
      "Uvar32",
      "String",
      "Float",
      "Double",
      "Point",
      "Point3",
      "Identity",
      "DateTime",
      "Struct",
      "IMessage",
      "Array",
      "Map",
    ];
    // The 21 names give 42 keys, with the writer ahead of its reader in each pair. The classes and
    // codes must follow from index 42, so a new serialiser pair has to be added to the list above.
    expect(keys.slice(0, pairs.length * 2)).toEqual(pairs.flatMap((name) => ["Write" + name, "Read" + name]));
    expect(keys.slice(pairs.length * 2)).toEqual([
      "ByteBuffer",
      "EngineDispatcher",
      "EngineEventName",
      "Identity",
      "IOPacket",
      "IOSocket",
      "MessageFactory",
      "NetSocket",
      "CallbackHandler",
      "Callback",
      "ScheduleMessageNode",
      "ErrCode_None",
      "ErrCode_Default",
      "ErrCode_Timeout",
      "ErrCode_IOError",
      "Network",
      "Point3",
      "SerializeMessage",
    ]);
  });

  it("round-trips values through network.ByteBuffer, in both byte orders", () => {
    // The buffer starts with a capacity of 4, so the writes also make it grow. Reads must follow
    // the order of the writes, because the bytes carry no type marks.
    const result = inContext<unknown[]>(`
      const n = network;
      const out = [];
      for (const endian of ["LittleEndian", "BigEndian"]) {
        const b = n.ByteBuffer.create(4);
        b.endian = endian;
        n.WriteInt32(b, -123456);
        n.WriteInt64(b, -9007199254740991);
        n.WriteUint64(b, 4294967296 * 3 + 7);
        n.WriteString(b, "中文😀abc");
        n.WriteDouble(b, Math.PI);
        n.WriteIdentity(b, n.Identity.create(1, 2, 300, -4));
        n.WriteArray(b, [[1, 2], [3]], n.WriteArray, n.WriteInt32);
        n.WriteMap(b, { k: [5] }, n.WriteString, n.WriteArray, n.WriteInt16);
        const length = b.length;
        b.pos = 0;
        out.push(endian, length, n.ReadInt32(b), n.ReadInt64(b), n.ReadUint64(b), n.ReadString(b), n.ReadDouble(b),
          n.ReadIdentity(b).sign, n.ReadArray(b, n.ReadArray, n.ReadInt32), n.ReadMap(b, n.ReadString, n.ReadArray, n.ReadInt16),
          b.avaliable);
        b.pool();
      }
      return out;
    `);
    const expected = (endian: string, length: number) => [
      endian,
      length,
      -123456,
      -9007199254740991,
      4294967296 * 3 + 7,
      "中文😀abc",
      Math.PI,
      "1_2_300_-4",
      [[1, 2], [3]],
      { k: [5] },
      0,
    ];
    // The length is 4 + 8 + 8 + 16 + 8 + 8 + 15 + 6 = 73 in both byte orders. The text takes one
    // count byte and 15 more: six for the two Chinese characters, six for the emoji and three for
    // abc. The nested list takes 15 and the map 6.
    expect(result).toEqual([...expected("LittleEndian", 73), ...expected("BigEndian", 73)]);
  });

  it("wraps a block handed in from outside the context without copying it", () => {
    // A count of 3 and the letters abc, then FF announcing a four-byte count, 2C 01 00 00, which
    // is 300 with the low byte first.
    const block = new Uint8Array([3, 0x61, 0x62, 0x63, 0xff, 0x2c, 0x01, 0, 0]).buffer;
    library.context.block = block;
    const read = inContext<[string, number, boolean]>(
      "const b = network.ByteBuffer.create(block); return [b.gS(), b.getUvar32(), b.buffer === block];",
    );
    expect(read).toEqual(["abc", 300, true]);
  });

  it("embeds messages through the registry and keeps an opaque body intact", () => {
    const result = inContext<unknown[]>(`
      const n = network;
      class Pet { constructor() { this.name = ""; } __read(b) { this.name = n.ReadString(b); } __write(b) { n.WriteString(b, this.name); } }
      Pet.ID = 41;
      n.MessageFactory.b(Pet);
      const pet = Pet.New();
      pet.name = "猫";
      const b = n.ByteBuffer.create();
      n.WriteIMessage(b, pet);
      n.WriteIMessage(b, null);
      b.pos = 0;
      const back = n.ReadIMessage(b);
      const none = n.ReadIMessage(b);
      const body = n.SerializeMessage.create(9);
      b.pos = 0;
      body.__read(b);
      return [back instanceof Pet, back.name, back.__id(), none, body.buffer.length, b.pos === b.length];
    `);
    // The opaque body takes all 12 bytes from the start: a four-byte id, the name as a count and
    // three bytes, and four zero bytes for the absent message.
    expect(result).toEqual([true, "猫", 41, null, 12, true]);
  });

  it("hex_md5 of the shipped script gives the RFC 1321 vectors and agrees with node:crypto", () => {
    // Both lists go through in one call, so the digests are split again at the length of the first
    // list.
    library.context.texts = [...RFC1321_VECTORS.map(([text]) => text), ...UNICODE_TEXTS];
    const digests = inContext<string[]>("return texts.map((t) => hex_md5(t));");
    expect(digests.slice(0, RFC1321_VECTORS.length)).toEqual(RFC1321_VECTORS.map(([, digest]) => digest));
    expect(digests.slice(RFC1321_VECTORS.length)).toEqual(UNICODE_TEXTS.map((t) => createHash("md5").update(t, "utf8").digest("hex")));
  });
});
