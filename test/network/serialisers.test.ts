/*
 * Pins the wire format of the serialisers byte by byte and reads the same bytes back, from scalars
 * through nested collections to embedded messages. Most tests write into a buffer, compare its
 * hex, set the cursor back to 0 and read, because reading starts at the cursor. A large group
 * checks that collection counts are bounded by the bytes left plus an allowance shared by the
 * whole buffer. The last groups cover the message registry, opaque message bodies and pooled
 * objects, whose reuse makes clean pools between tests necessary.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Pool } from "../../src/engine";
import { ByteBuffer, Identity, type IMessage, MessageFactory, Point3, SerializeMessage } from "../../src/network";
import {
  COLLECTION_COUNT_SLACK,
  ReadArray,
  ReadBool,
  ReadDateTime,
  ReadDouble,
  ReadFloat,
  ReadIdentity,
  ReadIMessage,
  ReadInt8,
  ReadInt16,
  ReadInt32,
  ReadInt64,
  ReadMap,
  ReadPoint,
  ReadPoint3,
  ReadString,
  ReadStruct,
  ReadUint8,
  ReadUint16,
  ReadUint32,
  ReadUint64,
  ReadUvar32,
  WriteArray,
  WriteBool,
  WriteDateTime,
  WriteDouble,
  WriteFloat,
  WriteIdentity,
  WriteIMessage,
  WriteInt8,
  WriteInt16,
  WriteInt32,
  WriteInt64,
  WriteMap,
  WriteString,
  WriteStruct,
  WriteUint8,
  WriteUint16,
  WriteUint32,
  WriteUint64,
  WriteUvar32,
} from "../../src/network/serialisers";
import { bytesOf, hexOf, over, written } from "./wireBytes";

// Pools outlive a test. Without this clearing, an object filed by one test could be handed out in
// the next, and the checks on a pool's exact content would depend on test order.
afterEach(() => {
  vi.restoreAllMocks();
  for (const sign of ["ByteBuffer", "SerializeMessage", "Identity", "Point3"]) Pool.clearBySign(sign);
});

/** A small game message: a 16-bit number and a text, with an embedded message after them. */
class Hero implements IMessage {
  static ID = 7;
  level = 0;
  name = "";
  pet: IMessage | null = null;
  /**
   * Declared without a body: MessageFactory.b supplies it from the static ID, so the class has to
   * be registered before a Hero is embedded in another message.
   */
  __id!: () => number;
  __write(buf: ByteBuffer): void {
    WriteInt16(buf, this.level);
    WriteString(buf, this.name);
    // Writing the pet as an embedded message makes the format recursive. A null pet ends the chain
    // with four zero bytes.
    WriteIMessage(buf, this.pet);
  }
  /**
   * Must read in the order of __write, since nothing in the bytes marks where a field begins.
   */
  __read(buf: ByteBuffer): void {
    this.level = ReadInt16(buf);
    this.name = ReadString(buf);
    this.pet = ReadIMessage(buf);
  }
}

describe("scalar serialisers are their accessor", () => {
  // Each row holds a name, a write, a read, the expected bytes and the value read back. Numbers go
  // low byte first, so 258 is 02 01 00 00. Int64 and DateTime fold the sign into the lowest bit:
  // -1 becomes 1 and 2 becomes 4. A Uvar32 of 300 needs the marker FF and four more bytes, while a
  // text's small count fits in one.
  const cases: Array<[string, (b: ByteBuffer) => void, (b: ByteBuffer) => unknown, string, unknown]> = [
    ["Bool", (b) => WriteBool(b, true), ReadBool, "01", true],
    ["Int8", (b) => WriteInt8(b, -2), ReadInt8, "FE", -2],
    ["Int16", (b) => WriteInt16(b, -2), ReadInt16, "FE FF", -2],
    ["Int32", (b) => WriteInt32(b, 258), ReadInt32, "02 01 00 00", 258],
    ["Int64", (b) => WriteInt64(b, -1), ReadInt64, "01 00 00 00 00 00 00 00", -1],
    ["Uint8", (b) => WriteUint8(b, 250), ReadUint8, "FA", 250],
    ["Uint16", (b) => WriteUint16(b, 0xabcd), ReadUint16, "CD AB", 0xabcd],
    ["Uint32", (b) => WriteUint32(b, 0xffffffff), ReadUint32, "FF FF FF FF", 0xffffffff],
    ["Uint64", (b) => WriteUint64(b, 4294967296), ReadUint64, "00 00 00 00 01 00 00 00", 4294967296],
    ["Uvar32", (b) => WriteUvar32(b, 300), ReadUvar32, "FF 2C 01 00 00", 300],
    ["String", (b) => WriteString(b, "中"), ReadString, "03 E4 B8 AD", "中"],
    ["Float", (b) => WriteFloat(b, -2), ReadFloat, "00 00 00 C0", -2],
    ["Double", (b) => WriteDouble(b, 2), ReadDouble, "00 00 00 00 00 00 00 40", 2],
    [
      "Point",
      (b) => WritePointCase(b),
      (b) => {
        const p = ReadPoint(b);
        return [p.x, p.y];
      },
      "03 00 00 00 04 00 00 00",
      [3, 4],
    ],
    [
      "Point3",
      (b) => WritePoint3Case(b),
      (b) => {
        const p = ReadPoint3(b);
        return [p.x, p.y, p.z];
      },
      "01 00 00 00 02 00 00 00 03 00 00 00",
      [1, 2, 3],
    ],
    ["Identity", (b) => WriteIdentity(b, Identity.create(1, 2, 3, 4)), (b) => ReadIdentity(b).sign, "01 02 03 00 04 00 00 00", "1_2_3_4"],
    ["DateTime", (b) => WriteDateTime(b, 2), ReadDateTime, "04 00 00 00 00 00 00 00", 2],
  ];
  it.each(cases)("%s", (_name, write, read, bytes, value) => {
    const buffer = written(write);
    expect(hexOf(buffer)).toBe(bytes);
    buffer.pos = 0;
    expect(read(buffer)).toEqual(value);
  });
});

/**
 * Writes through the buffer's own accessor, so the case compares ReadPoint with bytes that no
 * serialiser produced.
 */
function WritePointCase(b: ByteBuffer): void {
  b.sPt({ x: 3, y: 4 });
}
function WritePoint3Case(b: ByteBuffer): void {
  b.sPt3(Point3.create(1, 2, 3));
}

describe("lists and maps", () => {
  it("an empty list is the single byte 00, and 00 reads as an empty list", () => {
    expect(hexOf(written((b) => WriteArray(b, [], WriteInt32)))).toBe("00");
    expect(ReadArray(over("00"), ReadInt32)).toEqual([]);
  });

  it("a list of 300 elements starts with the five-byte count FF 2C 01 00 00", () => {
    const list = Array.from({ length: 300 }, (_, i) => i % 256);
    const buffer = written((b) => WriteArray(b, list, WriteUint8));
    // Five bytes in spaced hex are 5 * 3 - 1 = 14 characters. With one byte for each of the 300
    // elements the total is 305.
    expect(hexOf(buffer).slice(0, 14)).toBe("FF 2C 01 00 00");
    expect(buffer.length).toBe(305);
    buffer.pos = 0;
    expect(ReadArray(buffer, ReadUint8)).toEqual(list);
  });

  it("nested collections take the element serialiser and its own extra arguments", () => {
    const lists = [[1, -2], [], [3]];
    const map = { 火: [1], b: [[2, 3]].flat() };
    const buffer = written((b) => {
      // The arguments after the element serialiser are passed on to it, so WriteArray receives
      // WriteInt32 for the inner lists.
      WriteArray(b, lists, WriteArray, WriteInt32);
      WriteMap(b, map, WriteString, WriteArray, WriteInt32);
    });
    // These 41 characters are 14 bytes: the outer count 3, then count 2 with 1 and -2, then count
    // 0, then count 1 and the first two bytes of 3.
    expect(hexOf(buffer).slice(0, 41)).toBe("03 02 01 00 00 00 FE FF FF FF 00 01 03 00");
    buffer.pos = 0;
    expect(ReadArray(buffer, ReadArray, ReadInt32)).toEqual(lists);
    expect(ReadMap(buffer, ReadString, ReadArray, ReadInt32)).toEqual(map);
    expect(buffer.avaliable).toBe(0);
  });

  it.each([[[]], [["x"]], [["x", "y"]], [["x", "y", "z"]]])("the element serialisers get exactly the extra arguments %j", (extra) => {
    const seen: unknown[][] = [];
    const writer = function (this: unknown, ...args: unknown[]): void {
      seen.push(args.slice(1));
      (args[0] as ByteBuffer).sU1(1);
    };
    const reader = (...args: unknown[]): number => {
      seen.push(args.slice(1));
      return (args[0] as ByteBuffer).gU1();
    };
    const buffer = written((b) => {
      WriteArray(b, [7], writer, ...extra);
      WriteMap(b, { k: 7 }, WriteString, writer, ...extra);
      WriteMap(b, new Map([["k", 7]]), WriteString, writer, ...extra);
    });
    buffer.pos = 0;
    ReadArray(buffer, reader, ...extra);
    ReadMap(buffer, ReadString, reader, ...extra);
    // Writers also receive the value, hence 7 before the extras, while readers receive the buffer
    // and the extras alone. There are three writes but two reads, because the second map is left
    // unread. Calls to the key serialisers are not recorded.
    expect(seen).toEqual([[7, ...extra], [7, ...extra], [7, ...extra], extra, extra]);
  });

  it("a map with whole-number keys added as 10, 2, 7 is written in ascending key order", () => {
    const map: Record<number, number> = {};
    map[10] = 0xa;
    map[2] = 0x2;
    map[7] = 0x7;
    // JavaScript lists whole-number keys of a plain object in ascending order, whatever the order
    // of assignment, so the pairs are 2, 7 and 10. Callers that need another order have to pass a
    // Map.
    expect(hexOf(written((b) => WriteMap(b, map, WriteInt8, WriteUint8)))).toBe("03 02 02 07 07 0A 0A");
  });

  it("a Map is written in its own insertion order", () => {
    const map = new Map([
      [10, 1],
      [2, 2],
    ]);
    expect(hexOf(written((b) => WriteMap(b, map, WriteInt8, WriteUint8)))).toBe("02 0A 01 02 02");
  });

  it("a later pair with the same key replaces the earlier one", () => {
    expect(ReadMap(over("02 05 01 05 02"), ReadUint8, ReadUint8)).toEqual({ 5: 2 });
  });

  it("a __proto__ key from the wire stays an ordinary entry and leaves the prototype alone", () => {
    // Builds the outer map by hand: a count of 1, the key, and a whole inner map as its value. An
    // object literal with this key would set the prototype instead of adding an entry.
    const buffer = written((b) => {
      b.setUvar32(1);
      b.sS("__proto__");
      WriteMap(b, { polluted: 1 }, WriteString, WriteUint8);
    });
    buffer.pos = 0;
    const map = ReadMap(buffer, ReadString, ReadMap, ReadString, ReadUint8);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(Object.keys(map)).toEqual(["__proto__"]);
    // The descriptor exists only for an own entry, so it cannot be mistaken for the inherited
    // accessor of the same name. The next check would find 1 through the prototype chain if the
    // value had become the prototype.
    expect(Object.getOwnPropertyDescriptor(map, "__proto__")?.value).toEqual({ polluted: 1 });
    expect((map as { polluted?: number }).polluted).toBeUndefined();
  });

  it("a count larger than the bytes, within the allowance, reads element by element and stops at Out of range", () => {
    // 65536 elements claimed with two bytes left: the most the allowance lets through.
    const buffer = over("FF 00 00 01 00 01 02");
    expect(() => ReadArray(buffer, ReadUint8)).toThrow("Out of range");
    // Both remaining bytes were consumed before the third element failed. In the map below, the
    // pair 1 and 2 is read, then key 3 finds no value.
    expect(buffer.pos).toBe(7);
    expect(() => ReadMap(over("09 01 02 03"), ReadUint8, ReadUint8)).toThrow("Out of range");
  });
});

describe("collection counts no frame could hold", () => {
  /** An element of no bytes (an empty structure); gives up loudly long before a runaway count ends. */
  function emptyElements() {
    let made = 0;
    const read = (): object => {
      // The message differs from Out of range on purpose: a reader that trusts a huge count then
      // fails the test quickly instead of filling memory.
      if (++made > 1000000) throw new Error("runaway count: " + made + " empty elements");
      return {};
    };
    // The count is handed out through a function because a plain number would stay at its value of
    // 0.
    return { read, made: () => made };
  }

  // Counts are read as unsigned, low byte first: 00 00 00 80 is 2147483648. In the third row 03 00
  // 01 00 is 65539, which is 65536 plus the two bytes left plus one. Keys that take no bytes let a
  // map make the same huge claim as a list.
  it.each([
    ["a list of 2^31 empty structures", "FF 00 00 00 80", (b: ByteBuffer, read: () => object) => ReadArray(b, read)],
    ["a list of 2^32 - 1 empty structures", "FF FF FF FF FF", (b: ByteBuffer, read: () => object) => ReadArray(b, read)],
    ["a list one past the allowance, two bytes left", "FF 03 00 01 00 01 02", (b: ByteBuffer, read: () => object) => ReadArray(b, read)],
    ["a map of 2^31 pairs of no bytes", "FF 00 00 00 80", (b: ByteBuffer, read: () => object) => ReadMap(b, () => 0, read)],
  ])("%s fails at its count with Out of range, before any element is made", (_case, bytes, readCollection) => {
    const buffer = over(bytes);
    const elements = emptyElements();
    expect(() => readCollection(buffer, elements.read)).toThrow("Out of range");
    expect(elements.made()).toBe(0);
    // The cursor stands just after the marker and the four count bytes, so the refusal comes
    // before any element is read.
    expect(buffer.pos).toBe(5);
  });

  /** The bytes of a spaced hex text, `count` times over. */
  const times = (count: number, bytes: string): string => Array(count).fill(bytes).join(" ");
  const EMPTY_65536 = "FF 00 00 01 00";

  // C8 is 200 and 0A is 10. Each inner count of 65536 would pass if judged alone, so these rows
  // fail only when nested collections draw on one shared allowance. The three-level row claims 10
  // * 10 * 65536, about 6.5 million elements, from 511 bytes.
  it.each([
    // 1001 bytes: 200 lists of 65536 empty structures each, 13.1 million in all.
    ["a list of lists", "C8 " + times(200, EMPTY_65536), (b: ByteBuffer, read: () => object) => ReadArray(b, ReadArray, read)],
    [
      "a map of lists",
      "C8 " + times(200, "07 " + EMPTY_65536),
      (b: ByteBuffer, read: () => object) => ReadMap(b, ReadUint8, ReadArray, read),
    ],
    [
      "a list of maps whose keys take no bytes",
      "C8 " + times(200, EMPTY_65536),
      (b: ByteBuffer, read: () => object) => ReadArray(b, ReadMap, () => 0, read),
    ],
    [
      "three levels of lists",
      "0A " + times(10, "0A " + times(10, EMPTY_65536)),
      (b: ByteBuffer, read: () => object) => ReadArray(b, ReadArray, ReadArray, read),
    ],
  ])("%s of empty structures fails with Out of range once the buffer's allowance is spent", (_case, bytes, readCollection) => {
    const buffer = over(bytes);
    const elements = emptyElements();
    expect(() => readCollection(buffer, elements.read)).toThrow("Out of range");
    expect(elements.made()).toBeLessThanOrEqual(COLLECTION_COUNT_SLACK);
  });

  it("the allowance is the buffer's: spread over nested lists, and beside lists of one-byte elements, it reads as before", () => {
    // 256 lists of 256 empty structures: the whole allowance in small lists.
    const spread = over("FF 00 01 00 00 " + times(256, "FF 00 01 00 00"));
    const elements = emptyElements();
    const lists = ReadArray(spread, ReadArray, elements.read);
    expect(lists).toHaveLength(256);
    expect(lists.every((list) => list.length === 256)).toBe(true);
    expect(spread.avaliable).toBe(0);
    // 300000 bytes, 100000 empty lists of one count byte each, then the whole allowance: every
    // element that takes a byte takes exactly one.
    const tight = written((b) => {
      WriteArray(b, new Array<number>(300000).fill(9), WriteUint8);
      WriteArray(
        b,
        Array.from({ length: 100000 }, (): number[] => []),
        WriteArray,
        WriteUint8,
      );
      b.setUvar32(COLLECTION_COUNT_SLACK);
    });
    tight.pos = 0;
    expect(ReadArray(tight, ReadUint8)).toHaveLength(300000);
    expect(ReadArray(tight, ReadArray, ReadUint8)).toHaveLength(100000);
    // No bytes follow this last count, so it succeeds only if the 400000 elements before it, which
    // did take bytes, left the allowance whole.
    expect(ReadArray(tight, emptyElements().read)).toHaveLength(COLLECTION_COUNT_SLACK);
  });

  it("a buffer set to new bytes, or cleared and written again, has its allowance afresh", () => {
    const frame = bytesOf(EMPTY_65536).buffer;
    const buffer = ByteBuffer.create(frame);
    expect(ReadArray(buffer, emptyElements().read)).toHaveLength(65536);
    buffer.pool();
    const again = ByteBuffer.create(frame);
    // Getting the same object back is what gives the test its meaning: spending recorded on it in
    // the first use must not carry over into the second.
    expect(again).toBe(buffer);
    expect(ReadArray(again, emptyElements().read)).toHaveLength(65536);
    again.clear();
    again.setUvar32(65536);
    again.pos = 0;
    expect(ReadArray(again, emptyElements().read)).toHaveLength(65536);
  });

  it("a buffer read again from an earlier place, however often, reads the same each time", () => {
    // One kept buffer, its message read back over and over: each pass is bounded on its own.
    const buffer = written((b) => WriteArray(b, new Array<number>(1000).fill(7), WriteInt32));
    for (let pass = 0; pass < 100; pass++) {
      buffer.pos = 0;
      expect(ReadArray(buffer, ReadInt32)).toHaveLength(1000);
    }
    const empties = over(EMPTY_65536);
    for (let pass = 0; pass < 3; pass++) {
      empties.pos = 0;
      expect(ReadArray(empties, emptyElements().read)).toHaveLength(65536);
    }
  });

  it("lists and maps of empty structures up to the allowance read exactly as before", () => {
    // Only counts are written for the two lists, as their elements take no bytes. The map adds its
    // two one-byte keys, again with empty values.
    const buffer = written((b) => {
      b.setUvar32(65536);
      b.setUvar32(3);
      b.setUvar32(2);
      b.sU1(1);
      b.sU1(2);
    });
    buffer.pos = 0;
    const elements = emptyElements();
    expect(ReadArray(buffer, elements.read)).toHaveLength(65536);
    const emptyStruct = { __read: (): void => undefined, __write: (): void => undefined };
    // ReadArray collects what the element reader returns. ReadStruct fills the structure it is
    // given and returns nothing, so the list holds three undefined values.
    expect(ReadArray(buffer, ReadStruct, emptyStruct)).toEqual([undefined, undefined, undefined]);
    expect(ReadMap(buffer, ReadUint8, elements.read)).toEqual({ 1: {}, 2: {} });
    expect(buffer.avaliable).toBe(0);
  });
});

describe("structures and embedded messages", () => {
  it("a structure writes and fills itself", () => {
    const hero = new Hero();
    hero.level = 3;
    hero.name = "ab";
    const buffer = written((b) => WriteStruct(b, hero));
    // Level 3 takes two bytes, the name a count of 2 and two letters, and the absent pet four zero
    // bytes.
    expect(hexOf(buffer)).toBe("03 00 02 61 62 00 00 00 00");
    buffer.pos = 0;
    const copy = new Hero();
    expect(ReadStruct(buffer, copy)).toBeUndefined();
    expect([copy.level, copy.name, copy.pet]).toEqual([3, "ab", null]);
  });

  it("no message is the id 0, which reads as no message and moves past the four bytes", () => {
    expect(hexOf(written((b) => WriteIMessage(b, null)))).toBe("00 00 00 00");
    const buffer = over("00 00 00 00 01");
    expect(ReadIMessage(buffer)).toBeNull();
    expect(buffer.pos).toBe(4);
  });

  it("an embedded message travels as its id and its own fields, nested messages included", () => {
    // Registration comes first because writing needs the id it installs and reading needs the
    // creator.
    MessageFactory.b(Hero);
    const inner = new Hero();
    inner.level = 1;
    inner.name = "狗";
    const outer = new Hero();
    outer.level = 2;
    outer.name = "x";
    outer.pet = inner;
    const buffer = written((b) => WriteIMessage(b, outer));
    // The outer part is id 7, level 2 and the name x. Its pet follows at once, with id 7, level 1,
    // a three-byte name and four zeros. No length is written, so the reader finds the end of a
    // message only by reading its fields.
    expect(hexOf(buffer)).toBe("07 00 00 00 02 00 01 78 07 00 00 00 01 00 03 E7 8B 97 00 00 00 00");
    buffer.pos = 0;
    const read = ReadIMessage(buffer) as Hero;
    expect(read).toBeInstanceOf(Hero);
    expect([read.level, read.name, (read.pet as Hero).name, (read.pet as Hero).pet]).toEqual([2, "x", "狗", null]);
    expect(buffer.avaliable).toBe(0);
  });

  it("a big-endian buffer carries the embedded id big-endian, and its fields in the same order", () => {
    MessageFactory.b(Hero);
    const hero = new Hero();
    hero.level = 0x0102;
    hero.name = "a";
    // The false argument selects big-endian. Level 0x0102 has two different bytes, so a swapped
    // order would show in the hex.
    const buffer = written((b) => WriteIMessage(b, hero), false);
    expect(hexOf(buffer)).toBe("00 00 00 07 01 02 01 61 00 00 00 00");
    buffer.pos = 0;
    const read = ReadIMessage(buffer) as Hero;
    expect([read.level, read.name, read.pet, buffer.avaliable]).toEqual([0x0102, "a", null, 0]);
  });

  it("an embedded id without a creator fails after the id, with the console line", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const buffer = over("39 30 00 00 01 02");
    expect(() => ReadIMessage(buffer)).toThrow(/12345/);
    expect(log).toHaveBeenCalledWith("unexpected message id", 12345);
    // 39 30 00 00 is 12345. The id has been consumed and the two bytes after it have not, since an
    // unknown message gives no way to tell its size.
    expect(buffer.pos).toBe(4);
  });
});

describe("MessageFactory", () => {
  it("create of an id never registered writes the console line and gives no message", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(MessageFactory.create(987654)).toBeNull();
    expect(log).toHaveBeenCalledWith("unexpected message id", 987654);
  });

  it("add and a register a creator, replacing an earlier one silently", () => {
    const first = SerializeMessage.create(1);
    const second = SerializeMessage.create(2);
    MessageFactory.add(501, () => first);
    expect(MessageFactory.create(501)).toBe(first);
    MessageFactory.a(501, () => second);
    expect(MessageFactory.create(501)).toBe(second);
  });

  it("b gives the class New, Read and Write and fixes __id to the ID it had", () => {
    class Pet {
      static ID = 77;
      n = 0;
      __read(buf: ByteBuffer): void {
        this.n = buf.gU1();
      }
      __write(buf: ByteBuffer): void {
        buf.sU1(this.n);
      }
    }
    const Registered = MessageFactory.b(Pet);
    // Changing the static ID after registration must affect neither the registry nor existing
    // instances: 77 still creates a Pet that reports 77, and 78 stays unknown.
    Pet.ID = 78;
    const made = MessageFactory.create(77) as Pet & IMessage;
    expect(made).toBeInstanceOf(Pet);
    expect(made.__id()).toBe(77);
    expect(new Pet() as unknown as IMessage).toHaveProperty("__id");
    expect(Registered.New()).toBeInstanceOf(Pet);
    const read = Registered.Read(over("2A"));
    expect(read.n).toBe(42);
    expect(hexOf(written((b) => Registered.Write(b, read)))).toBe("2A");
    expect(MessageFactory.create(78)).toBeNull();
  });
});

describe("SerializeMessage", () => {
  it("create with an id alone gives an empty body of capacity 100, whose __write adds nothing", () => {
    const message = SerializeMessage.create(5);
    expect(message.__id()).toBe(5);
    expect([message.buffer.byteLength, message.buffer.length, message.buffer.startPos, message.buffer.len2]).toEqual([100, 0, 0, 0]);
    const destination = written((b) => b.sU1(9));
    message.__write(destination);
    expect(hexOf(destination)).toBe("09");
    expect(SerializeMessage.IDENTITY).toBe(1);
  });

  it("create over a frame's buffer keeps it without a copy and marks the body bounds", () => {
    const frame = over("10 05 00 00 00 61 62");
    frame.pos = 5;
    // Five bytes precede the body, so the bounds become start 5 and length 2. Text taken from the
    // frame then covers just 61 62. The message shares this buffer, so later changes to the frame
    // also show in the message.
    const message = SerializeMessage.create(5, frame, frame.pos, frame.avaliable);
    expect(message.buffer).toBe(frame);
    expect([frame.startPos, frame.len2, frame.toString()]).toEqual([5, 2, "ab"]);
  });

  it("__read copies the bytes left in the source; the cursors end as the body's count and the source's length", () => {
    const source = over("AA BB 01 02 03 04 05 06 07 08 09 0A");
    source.pos = 2;
    const message = SerializeMessage.create(1);
    message.buffer.fill(0xff, 200);
    message.__read(source);
    expect(source.pos).toBe(source.length);
    // Twelve source bytes less the two skipped leave 10. They fit into the existing body, whose
    // capacity stays 100, and its cursor ends behind them.
    expect([message.buffer.pos, message.buffer.length, message.buffer.byteLength]).toEqual([10, 10, 100]);
    expect(hexOf(message.buffer)).toBe("01 02 03 04 05 06 07 08 09 0A");
  });

  it("__write copies the body from its first byte, whatever its body bounds", () => {
    const body = over("01 02 03");
    const message = SerializeMessage.create(9, body, 2, 1);
    const destination = written((b) => b.sU1(0xee));
    message.__write(destination);
    // The bounds passed in, start 2 and length 1, would select just 03, yet the three bytes are
    // written. The body's cursor moves to 3 as they are copied.
    expect(hexOf(destination)).toBe("EE 01 02 03");
    expect(body.pos).toBe(3);
  });

  it("pool files the body and the message; buffer then makes a fresh body", () => {
    const message = SerializeMessage.create(3);
    const body = message.buffer;
    message.pool();
    expect(Pool.isInPool(body)).toBe(true);
    expect(Pool.isInPool(message)).toBe(true);
    expect(SerializeMessage.create(4)).toBe(message);
    // Dropping the body makes the getter build a new one of the default capacity. The id 4 given
    // by the latest create survives reInit, whatever arguments reInit receives.
    message._buf = null;
    expect(message.buffer.byteLength).toBe(100);
    message.reInit(1, 2, 3);
    expect(message.__id()).toBe(4);
  });
});

describe("Identity and Point3", () => {
  it("create and Zero give their sign", () => {
    expect(Identity.create(1, 2, 3, 4).sign).toBe("1_2_3_4");
    expect(Identity.create(1, 2, 3, -4).sign).toBe("1_2_3_-4");
    const zero = Identity.Zero();
    expect([zero.type, zero.proxy, zero.server, zero.id, zero.sign, zero.isInpool]).toEqual([0, 0, 0, 0, "0_0_0_0", false]);
    expect(Identity.Zero()).not.toBe(zero);
  });

  it("an identity given back twice is filed once, and comes back fresh from create", () => {
    const identity = Identity.create(1, 2, 3, 4);
    Identity.pool(identity);
    Identity.pool(identity);
    // Filing the same object twice would let two later create calls share one identity, so the
    // second return has to be ignored.
    expect(Pool.getPoolBySign("Identity")).toEqual([identity]);
    const again = Identity.create(5, 6, 7, 8);
    expect(again).toBe(identity);
    expect([again.sign, again.isInpool]).toEqual(["5_6_7_8", false]);
    Identity.pool(again);
    expect(Pool.getPoolBySign("Identity")).toEqual([identity]);
  });

  it("a point given back, taken again and given back again is filed again, once each time", () => {
    const point = Point3.create(1, 2, 3);
    expect(point.isInpool).toBe(false);
    point.pool();
    point.pool();
    expect(Pool.getPoolBySign("Point3")).toEqual([point]);
    const again = Point3.create(4);
    expect(again).toBe(point);
    // Coordinates left out become 0 instead of keeping the 2 and 3 of the previous use. The pool
    // flag is cleared as well, otherwise the next return would be taken for a repeat and the point
    // would not be filed.
    expect([again.x, again.y, again.z, again.isInpool]).toEqual([4, 0, 0, false]);
    again.pool();
    expect(Pool.getPoolBySign("Point3")).toEqual([point]);
    expect(new Point3().setTo(1, 2)).toMatchObject({ x: 1, y: 2, z: 0 });
  });
});
