/*
 * Pins down the wire format of `ByteBuffer` byte by byte, in both byte orders, and the behaviour
 * of its cursor, storage and pool. The tables pair a write with its expected bytes and a read, and
 * shared test bodies run them on roomy, full and short buffers. Later parts follow the storage as
 * it grows, shrinks, is pooled and is handed on through the free blocks, where one buffer's bytes
 * must not turn up in another. The debug switch, the error list, the buffer pool and the free
 * blocks are shared state, so tests reset what they use.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { engine, Point, Pool } from "../../src/engine";
import { ByteBuffer, Identity, Point3, ZeroBitmapPacking } from "../../src/network";
import { BlockPool } from "../../src/network/BlockPool";
import { freeBlocks } from "../../src/network/ByteBuffer";
import { bytesOf, hex, hexOf, over, written } from "./wireBytes";

afterEach(() => {
  engine.isDebug = false;
  engine.errorList.length = 0;
  // A buffer left in the pool would be handed out by the next `create`, with body bounds from
  // another test still on it.
  Pool.clearBySign("ByteBuffer");
});

type Write = (b: ByteBuffer) => void;
type Read = (b: ByteBuffer) => unknown;

// Signed 64-bit values are zigzag coded, n as 2n and a negative n as -2n - 1, so -1, 1 and -2
// become 1, 2 and 3. For -(2^53 - 1) the coded value is 2^54 - 3, beyond what a number holds
// exactly, so it has to be computed in parts to keep its low bit. A Uvar32 takes one byte up to
// 254; from 255 on it is the marker FF and four bytes in buffer order.
describe("wire bytes of each accessor", () => {
  // name, writer, little-endian bytes, big-endian bytes (null: same), reader, value read back
  const cases: Array<[string, Write, string, string | null, Read, unknown]> = [
    ["sB true", (b) => b.sB(true), "01", null, (b) => b.gB(), true],
    ["sB false", (b) => b.sB(false), "00", null, (b) => b.gB(), false],
    ["sI1 -1", (b) => b.sI1(-1), "FF", null, (b) => b.gI1(), -1],
    ["sI1 200 keeps the low bits", (b) => b.sI1(200), "C8", null, (b) => b.gI1(), -56],
    ["sI2 -2", (b) => b.sI2(-2), "FE FF", "FF FE", (b) => b.gI2(), -2],
    ["sI4 0x01020304", (b) => b.sI4(0x01020304), "04 03 02 01", "01 02 03 04", (b) => b.gI4(), 0x01020304],
    ["sI4 -1.9 cuts the fraction", (b) => b.sI4(-1.9), "FF FF FF FF", null, (b) => b.gI4(), -1],
    ["sI4 2^32 + 5 keeps the low bits", (b) => b.sI4(2 ** 32 + 5), "05 00 00 00", "00 00 00 05", (b) => b.gI4(), 5],
    ["sU1 255", (b) => b.sU1(255), "FF", null, (b) => b.gU1(), 255],
    ["sU2 0xABCD", (b) => b.sU2(0xabcd), "CD AB", "AB CD", (b) => b.gU2(), 0xabcd],
    ["sU4 0xDEADBEEF", (b) => b.sU4(0xdeadbeef), "EF BE AD DE", "DE AD BE EF", (b) => b.gU4(), 0xdeadbeef],
    ["sU8 2^32", (b) => b.sU8(4294967296), "00 00 00 00 01 00 00 00", "00 00 00 01 00 00 00 00", (b) => b.gU8(), 4294967296],
    ["sU8 2^53 - 1", (b) => b.sU8(2 ** 53 - 1), "FF FF FF FF FF FF 1F 00", "00 1F FF FF FF FF FF FF", (b) => b.gU8(), 2 ** 53 - 1],
    ["sI8 0", (b) => b.sI8(0), "00 00 00 00 00 00 00 00", null, (b) => b.gI8(), 0],
    ["sI8 -1", (b) => b.sI8(-1), "01 00 00 00 00 00 00 00", "00 00 00 00 00 00 00 01", (b) => b.gI8(), -1],
    ["sI8 1", (b) => b.sI8(1), "02 00 00 00 00 00 00 00", "00 00 00 00 00 00 00 02", (b) => b.gI8(), 1],
    ["sI8 -2", (b) => b.sI8(-2), "03 00 00 00 00 00 00 00", "00 00 00 00 00 00 00 03", (b) => b.gI8(), -2],
    ["sI8 2^40", (b) => b.sI8(2 ** 40), "00 00 00 00 00 02 00 00", "00 00 02 00 00 00 00 00", (b) => b.gI8(), 2 ** 40],
    ["sI8 -(2^52)", (b) => b.sI8(-(2 ** 52)), "FF FF FF FF FF FF 1F 00", "00 1F FF FF FF FF FF FF", (b) => b.gI8(), -(2 ** 52)],
    [
      "sI8 -(2^53 - 1) keeps its low bit and its sign",
      (b) => b.sI8(-(2 ** 53 - 1)),
      "FD FF FF FF FF FF 3F 00",
      "00 3F FF FF FF FF FF FD",
      (b) => b.gI8(),
      -(2 ** 53 - 1),
    ],
    ["sI8 2^53 - 1", (b) => b.sI8(2 ** 53 - 1), "FE FF FF FF FF FF 3F 00", "00 3F FF FF FF FF FF FE", (b) => b.gI8(), 2 ** 53 - 1],
    ["sDT is the zigzag form", (b) => b.sDT(-2), "03 00 00 00 00 00 00 00", "00 00 00 00 00 00 00 03", (b) => b.gDT(), -2],
    ["sF 1.5", (b) => b.sF(1.5), "00 00 C0 3F", "3F C0 00 00", (b) => b.gF(), 1.5],
    ["sF 0.1 takes single precision", (b) => b.sF(0.1), "CD CC CC 3D", "3D CC CC CD", (b) => b.gF(), Math.fround(0.1)],
    ["sD 1.5", (b) => b.sD(1.5), "00 00 00 00 00 00 F8 3F", "3F F8 00 00 00 00 00 00", (b) => b.gD(), 1.5],
    ["setUvar32 254", (b) => b.setUvar32(254), "FE", null, (b) => b.getUvar32(), 254],
    ["setUvar32 255", (b) => b.setUvar32(255), "FF FF 00 00 00", "FF 00 00 00 FF", (b) => b.getUvar32(), 255],
    ["setUvar32 0x12345678", (b) => b.setUvar32(0x12345678), "FF 78 56 34 12", "FF 12 34 56 78", (b) => b.getUvar32(), 0x12345678],
    ["sS empty", (b) => b.sS(""), "00", null, (b) => b.gS(), ""],
    ["sS abc", (b) => b.sS("abc"), "03 61 62 63", null, (b) => b.gS(), "abc"],
    ["sS U+4E2D", (b) => b.sS("中"), "03 E4 B8 AD", null, (b) => b.gS(), "中"],
    ["sS U+00E9", (b) => b.sS("é"), "02 C3 A9", null, (b) => b.gS(), "é"],
    ["sS U+1F600 as two three-byte groups", (b) => b.sS("😀"), "06 ED A0 BD ED B8 80", null, (b) => b.gS(), "😀"],
    ["sS a 0 unit is written, and dropped on reading", (b) => b.sS("a\u0000b"), "03 61 00 62", null, (b) => b.gS(), "ab"],
    [
      "sS of 255 bytes counts them in five bytes, in buffer order",
      (b) => b.sS("a".repeat(255)),
      "FF FF 00 00 00" + " 61".repeat(255),
      "FF 00 00 00 FF" + " 61".repeat(255),
      (b) => b.gS(),
      "a".repeat(255),
    ],
    ["sIM of no message is the id 0", (b) => b.sIM(null), "00 00 00 00", null, (b) => b.gIM(), null],
    [
      "sId 1 2 3 4",
      (b) => b.sId(Identity.create(1, 2, 3, 4)),
      "01 02 03 00 04 00 00 00",
      "00 00 00 04 00 03 02 01",
      (b) => {
        const i = b.gId();
        // Little-endian writes type, proxy, server in two bytes and id in four. Big-endian
        // reverses the order of the fields as well as the bytes in them, so the id comes first and
        // the type last.
        return [i.type, i.proxy, i.server, i.id, i.sign];
      },
      [1, 2, 3, 4, "1_2_3_4"],
    ],
    [
      "sId 1 2 3 -4",
      (b) => b.sId({ type: 1, proxy: 2, server: 3, id: -4 }),
      "01 02 03 00 FC FF FF FF",
      "FF FF FF FC 00 03 02 01",
      (b) => b.gId().sign,
      "1_2_3_-4",
    ],
    ["sId of Zero", (b) => b.sId(Identity.Zero()), "00 00 00 00 00 00 00 00", null, (b) => b.gId().sign, "0_0_0_0"],
    [
      "sPt",
      (b) => b.sPt({ x: 1, y: -1 }),
      "01 00 00 00 FF FF FF FF",
      "00 00 00 01 FF FF FF FF",
      (b) => {
        const p = b.gPt();
        return [p instanceof Point, p.x, p.y];
      },
      [true, 1, -1],
    ],
    [
      "sPt3",
      (b) => b.sPt3({ x: 1, y: 2, z: -3 }),
      "01 00 00 00 02 00 00 00 FD FF FF FF",
      "00 00 00 01 00 00 00 02 FF FF FF FD",
      (b) => {
        const p = b.gPt3();
        // The point read back must not be marked as lying in the pool, because the caller now owns
        // it.
        return [p instanceof Point3, p.x, p.y, p.z, p.isInpool];
      },
      [true, 1, 2, -3, false],
    ],
  ];

  it.each(cases)("%s", (_name, write, little, big, read, value) => {
    for (const [littleEndian, bytes] of [
      [true, little],
      [false, big ?? little],
    ] as const) {
      const buffer = written(write, littleEndian);
      expect(hexOf(buffer)).toBe(bytes);
      // After a write into an empty buffer the cursor stands at the end, and the read below has to
      // use up exactly the same bytes.
      expect(buffer.pos).toBe(buffer.length);
      buffer.pos = 0;
      expect(read(buffer)).toEqual(value);
      expect(buffer.pos).toBe(buffer.length);
      // The same bytes when the write itself makes the storage grow.
      const small = new ByteBuffer(1);
      // The one byte of storage is filled with AA first, so the write starts on a full buffer and
      // has to grow it. The AA in the result shows that growth copied the old bytes.
      small.endian = buffer.endian;
      small.fill(0xaa, 1);
      write(small);
      expect(hexOf(small)).toBe(("AA " + bytes).trim());
    }
  });

  it("writes overwrite at the cursor without moving `length` back", () => {
    const buffer = written((b) => b.sU4(0x11111111));
    buffer.pos = 1;
    buffer.sU1(0xaa);
    expect(hexOf(buffer)).toBe("11 AA 11 11");
    expect([buffer.pos, buffer.length]).toEqual([2, 4]);
    buffer.pos = 1;
    // The text takes three bytes, its count 02 and C3 A9, at positions 1 to 3. They replace what
    // was there and end exactly at the old length of 4.
    buffer.sS("é");
    expect(hexOf(buffer)).toBe("11 02 C3 A9");
    expect([buffer.pos, buffer.length]).toEqual([4, 4]);
  });

  // The sizes sit around the switch from a one-byte to a five-byte count: 84 units of three bytes
  // make 252, 85 make 255 and need the marker. The 254 one-byte units still fit the short count,
  // although three bytes for each would come to 762, so the form must follow the bytes really
  // written and not an upper estimate.
  it.each([
    ["84 three-byte units", "中".repeat(84)],
    ["85 three-byte units", "中".repeat(85)],
    ["254 one-byte units", "a".repeat(254)],
    ["84 two-byte units", "é".repeat(84)],
    ["42 surrogate pairs", "😀".repeat(42)],
  ])("a text of %s writes the same bytes with room to spare as with none", (_name, text) => {
    const roomy = new ByteBuffer(1024);
    roomy.sS(text);
    const tight = new ByteBuffer(1);
    tight.sS(text);
    expect(hexOf(roomy)).toBe(hexOf(tight));
    // The capacity is still 1024, so the roomy buffer took the text without growing, while the
    // tight one had to grow for the same bytes.
    expect([roomy.pos, roomy.length, roomy.byteLength]).toEqual([tight.length, tight.length, 1024]);
  });
});

describe("text decoding", () => {
  // The decoder is lenient in fixed ways. F0 84 B8 AD comes to 0x4E2D, which fits one unit and so
  // makes no pair. C0 80 comes to 0 through a two-byte group and is kept, while a plain 0 byte is
  // dropped. BF 41 gives (0x3F << 6) | 0x41 = 0xFC1, and F7 BF BF BF gives 0x1FFFFF, past
  // 0x10FFFF, hence the replacement character.
  it.each([
    ["a 0 byte is dropped", "03 61 00 62", "ab"],
    ["a four-byte group becomes a surrogate pair", "04 F0 9F 98 80", "😀"],
    ["a four-byte group at most 0xFFFF is one unit", "04 F0 84 B8 AD", "中"],
    ["an overlong 0 stays in the text", "04 61 C0 80 62", "a\u0000b"],
    ["a continuation byte in lead position starts a two-byte group", "02 BF 41", String.fromCharCode((0x3f << 6) | 0x41)],
    ["a four-byte group past the last code point reads as the replacement character", "04 F7 BF BF BF", "\uFFFD"],
  ])("%s", (_name, bytes, text) => {
    const buffer = over(bytes);
    expect(buffer.gS()).toBe(text);
    expect(buffer.pos).toBe(buffer.length);
  });

  it("a group cut short by the end of the text takes 0 for its missing bytes, not the bytes after it", () => {
    // The text holds "a" and the lead byte of a three-byte group; the group's other two bytes
    // follow the text in the buffer but are not part of it.
    const buffer = over("02 61 E4 B8 AD");
    // The lead byte alone gives 0x04 << 12 = 0x4000. Had the decoder read on past the text, E4 B8
    // AD would have produced a real character.
    expect(buffer.gS()).toBe("a" + String.fromCharCode((0xe4 & 0x1f) << 12));
    expect(buffer.pos).toBe(3);
  });

  it("a group cut short by the end of the storage takes 0 for its missing bytes", () => {
    const buffer = over("00 00 F0 9F");
    // The body bounds name four bytes from offset 2, but the storage ends after two. F0 9F with
    // zeros for the rest is 0x1F000, which splits into the pair D83C DC00.
    buffer.startPos = 2;
    buffer.len2 = 4;
    expect(buffer.toString()).toBe(String.fromCharCode(0xd83c, 0xdc00 + ((0x1f000 - 0x10000) & 0x3ff)));
  });

  it("every text the encoder writes reads back as the same units, less its 0 units", () => {
    // Holds one-, two- and three-byte units, a pair, and a high surrogate without its partner,
    // which must survive because units are coded one by one. The long tail makes the text far
    // larger than a fresh buffer.
    const text = "名字\u0000é😀\uD800x" + "长".repeat(5000);
    const buffer = written((b) => b.sS(text));
    buffer.pos = 0;
    expect(buffer.gS()).toBe(text.split("\u0000").join(""));
  });

  it("a long Chinese text costs one growth at most", () => {
    const buffer = new ByteBuffer(16);
    buffer.sS("中".repeat(300));
    // 300 units of three bytes need a five-byte count, so 905 bytes in all. Doubling from 16
    // passes 512 and stops at 1024, with no extra room taken.
    expect(buffer.length).toBe(5 + 900);
    expect(buffer.byteLength).toBe(1024);
  });
});

describe("bounds", () => {
  const readers: Array<[string, Read, number]> = [
    ["gB", (b) => b.gB(), 1],
    ["gI1", (b) => b.gI1(), 1],
    ["gU1", (b) => b.gU1(), 1],
    ["gI2", (b) => b.gI2(), 2],
    ["gU2", (b) => b.gU2(), 2],
    ["gI4", (b) => b.gI4(), 4],
    ["gU4", (b) => b.gU4(), 4],
    ["gF", (b) => b.gF(), 4],
    ["gI8", (b) => b.gI8(), 8],
    ["gU8", (b) => b.gU8(), 8],
    ["gD", (b) => b.gD(), 8],
    ["gDT", (b) => b.gDT(), 8],
    ["getUint8Array", (b) => b.getUint8Array(3), 3],
    ["getUint8ArrayRef", (b) => b.getUint8ArrayRef(3), 3],
    ["getArrayBuffer", (b) => b.getArrayBuffer(3), 3],
    ["getUvar32", (b) => b.getUvar32(), 1],
  ];

  it.each(readers)("%s with one byte too few raises Out of range and leaves the cursor", (_name, read, size) => {
    // The storage is one byte longer than the read needs. At position 2 it is one byte short, and
    // at position 1 it fits exactly, so both sides of the check are tried. The bytes are zeros,
    // which makes `getUvar32` take its one-byte form.
    const buffer = new ByteBuffer(new Uint8Array(size + 1));
    buffer.pos = 2;
    buffer.length = size + 1;
    expect(() => read(buffer)).toThrow("Out of range");
    // A failed read must leave the cursor alone, so the caller can see where the data ran out.
    expect(buffer.pos).toBe(2);
    buffer.pos = 1;
    read(buffer);
    expect(buffer.pos).toBe(size + 1);
  });

  it("gI4 with three bytes left raises Out of range and leaves pos where it was", () => {
    const buffer = over("00 01 02 03");
    buffer.pos = 1;
    expect(() => buffer.gI4()).toThrow("Out of range");
    expect(buffer.pos).toBe(1);
  });

  it("a Uvar32 marker without its four bytes fails with the cursor on the marker", () => {
    const buffer = over("FF 01 02 03");
    expect(() => buffer.getUvar32()).toThrow("Out of range");
    // The marker promises four bytes and three follow. The cursor goes back to the marker and does
    // not stay behind it, so the value can be read again as a whole.
    expect(buffer.pos).toBe(0);
  });

  it("a text longer than the bytes left fails with the cursor just after its count", () => {
    const buffer = over("05 61 62");
    expect(() => buffer.gS()).toThrow("Out of range");
    // Unlike a Uvar32, a text has its count consumed before the check: 05 has been read, two bytes
    // are left, and the cursor stays at 1.
    expect(buffer.pos).toBe(1);
  });

  it("an identity cut short keeps the fields read before the failing one", () => {
    const little = over("01 02 03 00 04");
    expect(() => little.gId()).toThrow("Out of range");
    // Type, proxy and the two bytes of server have been read when the id finds one byte of its
    // four. In big-endian order the id is read first, so the cursor also stops at 4, this time
    // before the server.
    expect(little.pos).toBe(4);
    const big = over("00 00 00 04 00", false);
    expect(() => big.gId()).toThrow("Out of range");
    expect(big.pos).toBe(4);
  });

  const writers: Array<[string, Write]> = [
    ["sB", (b) => b.sB(true)],
    ["sI1", (b) => b.sI1(1)],
    ["sI2", (b) => b.sI2(1)],
    ["sI4", (b) => b.sI4(1)],
    ["sI8", (b) => b.sI8(1)],
    ["sU1", (b) => b.sU1(1)],
    ["sU2", (b) => b.sU2(1)],
    ["sU4", (b) => b.sU4(1)],
    ["sU8", (b) => b.sU8(1)],
    ["setUvar32", (b) => b.setUvar32(300)],
    ["sS", (b) => b.sS("abc")],
    ["sF", (b) => b.sF(1)],
    ["sD", (b) => b.sD(1)],
    ["sDT", (b) => b.sDT(1)],
    ["sId", (b) => b.sId(Identity.Zero())],
    ["sPt", (b) => b.sPt({ x: 1, y: 1 })],
    ["sPt3", (b) => b.sPt3({ x: 1, y: 1, z: 1 })],
    ["sIM", (b) => b.sIM(null)],
    ["fill", (b) => b.fill(7, 3)],
    ["setUint8Array", (b) => b.setUint8Array(new Uint8Array(3))],
    ["setArrayBuffer", (b) => b.setArrayBuffer(new ArrayBuffer(3))],
  ];

  it.each(writers)("%s with the cursor beyond `length` raises Out of range and writes nothing", (_name, write) => {
    const buffer = written((b) => b.sU2(0x0102));
    // Position 3 lies past the two written bytes. A write there would leave a byte that nobody set
    // between the old end and the new data, so it is refused before anything changes.
    buffer.pos = 3;
    expect(() => write(buffer)).toThrow("Out of range");
    expect([buffer.pos, buffer.length, hexOf(buffer)]).toEqual([3, 2, "02 01"]);
  });

  it("setArrayBuffer of a stretch outside its block raises Out of range and writes nothing", () => {
    const buffer = new ByteBuffer();
    const block = new Uint8Array([1, 2, 3, 4]).buffer;
    // Offset 2 and count 3 end at 5 in a block of 4. The next call has no count, but its offset
    // alone is already outside.
    expect(() => buffer.setArrayBuffer(block, 2, 3)).toThrow("Out of range");
    expect(() => buffer.setArrayBuffer(block, 5)).toThrow("Out of range");
    expect([buffer.pos, buffer.length]).toEqual([0, 0]);
    // Without a count the stretch runs to the end of the block, here 02 03 04; the second call
    // then adds just the first byte.
    buffer.setArrayBuffer(block, 1);
    buffer.setArrayBuffer(block, 0, 1);
    expect(hexOf(buffer)).toBe("02 03 04 01");
  });
});

describe("set-up, growth and clear", () => {
  // The three numbers are capacity, length and `init`, the capacity that `clear` goes back to. A
  // number or nothing reserves room and leaves the length at 0, while a block or a list counts as
  // content already and sets the length to its size. An offset equal to the block's size, with no
  // count, gives 8 and not an empty window.
  it.each([
    ["nothing", () => new ByteBuffer(), 100, 0, 100],
    ["a number", () => new ByteBuffer(10), 10, 0, 10],
    ["a block", () => new ByteBuffer(new ArrayBuffer(8)), 8, 8, 8],
    ["a block with an offset", () => new ByteBuffer(new ArrayBuffer(8), 3), 5, 5, 5],
    ["a block with an offset and a count", () => new ByteBuffer(new ArrayBuffer(8), 3, 2), 2, 2, 2],
    ["a block with an offset at its end and no count", () => new ByteBuffer(new ArrayBuffer(8), 8), 8, 8, 8],
    ["a list of byte values", () => new ByteBuffer([1, 2, 3]), 3, 3, 3],
  ])("set up over %s", (_name, make, capacity, length, init) => {
    const buffer = make();
    expect([buffer.byteLength, buffer.length, buffer.init, buffer.pos, buffer.endian]).toEqual([capacity, length, init, 0, "LittleEndian"]);
  });

  it("a block is shared, not copied, until the buffer grows", () => {
    const block = new Uint8Array(8);
    // The window covers bytes 2 to 5 of the block, so position 0 of the buffer is byte 2 of the
    // block.
    const buffer = ByteBuffer.create(block.buffer, 2, 4);
    expect(buffer.buffer).toBe(block.buffer);
    expect(buffer.byteOffset).toBe(2);
    buffer.sU2(0x0201);
    expect(hex(block)).toBe("00 00 01 02 00 00 00 00");
    buffer.pos = 4;
    // The cursor stands at the end of the four-byte window, so this write doubles the capacity to
    // 8 and moves the content to new storage at offset 0. The block keeps 01 02 and no longer
    // follows the buffer, as the EE written next shows.
    buffer.sU1(9);
    expect(buffer.byteLength).toBe(8);
    expect(buffer.byteOffset).toBe(0);
    buffer.pos = 0;
    buffer.sU1(0xee);
    expect(hex(block)).toBe("00 00 01 02 00 00 00 00");
    expect(hexOf(buffer)).toBe("EE 02 00 00 09");
  });

  it("byte values are copied modulo 256", () => {
    const values = [256, 257, -1, 511];
    const buffer = new ByteBuffer(values);
    // Values are taken modulo 256: 256 gives 00, 257 gives 01, and both -1 and 511 give FF.
    expect(hexOf(buffer)).toBe("00 01 FF FF");
    const bytes = new Uint8Array([5, 6]);
    // A `Uint8Array` is treated as a list of values and copied, in contrast to an `ArrayBuffer`,
    // which is shared; writing to the copy must leave the source alone.
    const copy = new ByteBuffer(bytes);
    copy.sU1(7);
    expect(hex(bytes)).toBe("05 06");
  });

  it.each([
    ["a negative number", () => new ByteBuffer(-1), "Uint8Array 解析失败,len:-1,data:-1"],
    ["a stretch beyond its block", () => new ByteBuffer(new ArrayBuffer(4), 2, 5), "Uint8Array 解析失败,len:5,data:[object ArrayBuffer]"],
    ["a negative offset", () => new ByteBuffer(new ArrayBuffer(4), -1, 2), "Uint8Array 解析失败,len:2,data:[object ArrayBuffer]"],
  ])("a window that cannot be made over %s raises the set-up error", (_name, make, text) => {
    expect(make).toThrow(text);
  });

  it("writing 101 bytes into a fresh buffer grows it to 200", () => {
    const buffer = ByteBuffer.create();
    buffer.fill(1, 101);
    // The capacity doubles from 100 to 200, while `init` keeps the first size, because `clear`
    // needs it to shrink the buffer again.
    expect([buffer.byteLength, buffer.length, buffer.init]).toEqual([200, 101, 100]);
  });

  it("25 one-byte writes into a buffer of 10 give capacity 40", () => {
    const buffer = ByteBuffer.create(10);
    for (let i = 0; i < 25; i++) buffer.sU1(i);
    // The capacity goes from 10 to 20 at the eleventh byte and to 40 at the twenty-first.
    expect([buffer.byteLength, buffer.length]).toEqual([40, 25]);
    expect(buffer._uint8View[24]).toBe(24);
  });

  // Doubling 0 gives 0 again, so growth has to begin from some positive size or its loop would
  // never end.
  it.each([
    ["made with the number 0", () => new ByteBuffer(0)],
    ["over an empty block", () => new ByteBuffer(new ArrayBuffer(0))],
    ["over an empty list", () => new ByteBuffer([])],
  ])("growth from a capacity of 0 ends: a buffer %s takes writes", (_name, make) => {
    const buffer = make();
    buffer.sU4(0x01020304);
    expect(buffer.byteLength).toBeGreaterThanOrEqual(4);
    for (let i = 0; i < 100; i++) buffer.sU1(i);
    expect(buffer.length).toBe(104);
    buffer.pos = 0;
    expect(buffer.gU4()).toBe(0x01020304);
  });

  it("ensureWrite makes room and raises length, never lowers it", () => {
    const buffer = new ByteBuffer(4);
    buffer.ensureWrite(9);
    // Nine bytes do not fit into 4 or 8, so the capacity becomes 16, and `length` rises to 9
    // although nothing has been written.
    expect([buffer.byteLength, buffer.length]).toEqual([16, 9]);
    buffer.ensureWrite(2);
    expect(buffer.length).toBe(9);
  });

  it("clear of a buffer that grew shrinks it to its first capacity", () => {
    const buffer = ByteBuffer.create(10240);
    // One byte over the first capacity is enough to double the storage to 20480.
    buffer.fill(7, 10241);
    expect(buffer.byteLength).toBe(20480);
    buffer.clear();
    // Shrinking takes other storage, so byte 0 reads 0 and not the 7 written before.
    expect([buffer.byteLength, buffer.pos, buffer.length, buffer._uint8View[0]]).toEqual([10240, 0, 0, 0]);
  });

  it("clear of a buffer that never grew keeps its storage and bytes", () => {
    const buffer = ByteBuffer.create(10240);
    buffer.fill(7, 10);
    const storage = buffer.buffer;
    buffer.clear();
    expect(buffer.buffer).toBe(storage);
    // Without growth `clear` resets just the cursor and the length. The old 7 is still in the
    // storage, so nothing may rely on the bytes beyond `length` being 0 after it.
    expect([buffer.pos, buffer.length, buffer._uint8View[9]]).toEqual([0, 0, 7]);
  });

  // The report needs the debug switch and a size above 51200; exactly 51200 passes in silence. It
  // is a note in the error list and not a refusal.
  it.each([
    [true, 60000, ["bytes 长度过大:60000"]],
    [false, 60000, []],
    [true, 51200, []],
  ])("debug switch %s, a buffer of %i bytes: error list %j, buffer made all the same", (debug, size, entries) => {
    engine.isDebug = debug;
    const buffer = ByteBuffer.create(size);
    expect(buffer.byteLength).toBe(size);
    expect(engine.errorList).toEqual(entries);
  });

  it("the debug report counts a shared stretch by its length", () => {
    engine.isDebug = true;
    // The block has 60010 bytes and the window starts at 10, so 60000 is reported, the size of the
    // window and not of the block.
    ByteBuffer.create(new ArrayBuffer(60010), 10);
    expect(engine.errorList).toEqual(["bytes 长度过大:60000"]);
  });
});

describe("pooling", () => {
  it("a pooled buffer comes back from create set up afresh, keeping its body bounds", () => {
    const buffer = ByteBuffer.create(8);
    buffer.endian = ByteBuffer.BIG_ENDIAN;
    buffer.sU4(1);
    buffer.startPos = 3;
    buffer.len2 = 4;
    buffer.pool();
    // A pooled buffer gives up its storage, so waiting in the pool it holds no large block.
    expect(buffer.byteLength).toBe(0);
    const again = ByteBuffer.create();
    expect(again).toBe(buffer);
    // Capacity, length, cursor and byte order are set afresh, but `startPos` and `len2` come back
    // as they were left. Code that uses the body bounds has to set both on a buffer from the pool.
    expect([again.byteLength, again.length, again.pos, again.endian, again.startPos, again.len2]).toEqual([
      100,
      0,
      0,
      "LittleEndian",
      3,
      4,
    ]);
  });

  it("a buffer given back twice is filed once", () => {
    const buffer = ByteBuffer.create();
    buffer.pool();
    buffer.pool();
    expect(Pool.getPoolBySign("ByteBuffer")).toEqual([buffer]);
    expect(ByteBuffer.create()).toBe(buffer);
    // The pool held the buffer once, so the second `create` has to make a new one. Filing it twice
    // would give two callers the same buffer.
    expect(ByteBuffer.create()).not.toBe(buffer);
  });
});

describe("properties and raw bytes", () => {
  it("endian: only the exact text LittleEndian selects little-endian", () => {
    const buffer = new ByteBuffer();
    // Differs from the constant in its first letter alone; such a text raises no error but selects
    // big-endian, so a misspelt value silently changes the wire order.
    buffer.endian = "littleEndian";
    expect(buffer.endian).toBe("BigEndian");
    buffer.sU2(1);
    expect(hexOf(buffer)).toBe("00 01");
    buffer.endian = "LittleEndian";
    expect(buffer.endian).toBe("LittleEndian");
    expect([ByteBuffer.BIG_ENDIAN, ByteBuffer.LITTLE_ENDIAN]).toEqual(["BigEndian", "LittleEndian"]);
  });

  it("toArrayBuffer after five bytes returns exactly those five; bufferView shares them", () => {
    const buffer = written((b) => b.setUint8Array(new Uint8Array([1, 2, 3, 4, 5])));
    const copy = buffer.toArrayBuffer();
    expect(hex(new Uint8Array(copy))).toBe("01 02 03 04 05");
    const view = buffer.bufferView;
    expect(hex(view)).toBe("01 02 03 04 05");
    buffer._uint8View[0] = 9;
    // The view follows a change to the storage, and the copy keeps the old 1. Use the copy for
    // bytes that must outlast the next write.
    expect([view[0], new Uint8Array(copy)[0]]).toEqual([9, 1]);
    expect(buffer.avaliable).toBe(0);
  });

  it("raw reads copy or share the next bytes; a shared view keeps the storage it was made over", () => {
    const buffer = over("01 02 03 04 05 06");
    const copy = buffer.getUint8Array(2);
    const block = buffer.getArrayBuffer(2);
    const ref = buffer.getUint8ArrayRef(2);
    expect([hex(copy), hex(new Uint8Array(block)), hex(ref), buffer.pos]).toEqual(["01 02", "03 04", "05 06", 6]);
    buffer.pos = 4;
    buffer.sU1(0x55);
    expect(hex(ref)).toBe("55 06");
    buffer.pos = 6;
    // Ten bytes from position 6 do not fit into six bytes of storage, so the buffer moves to
    // larger storage and `ref` stays on the old one. The write of 66 therefore does not reach it,
    // whereas the 55 before the growth did.
    buffer.fill(0, 10);
    buffer.pos = 5;
    buffer.sU1(0x66);
    expect(hex(ref)).toBe("55 06");
  });

  it("toString reads the body bounds without moving the cursor; never-set bounds give the empty text", () => {
    const buffer = written((b) => {
      b.sI4(5);
      b.setUint8Array(bytesOf("E4 B8 AD 61"));
    });
    // The buffer holds data, but its body bounds were never set, and `toString` depends on them
    // and not on `length`.
    expect(buffer.toString()).toBe("");
    // The body starts after the four-byte number, and its four bytes are one three-byte group and
    // one single byte.
    buffer.startPos = 4;
    buffer.len2 = 4;
    buffer.pos = 1;
    expect(buffer.toString()).toBe("中a");
    expect(buffer.pos).toBe(1);
  });

  it("toString with body bounds left from an earlier use reads only within the window", () => {
    const block = new Uint8Array([0x61, 0x62, 0x63, 0x64, 0x65, 0x66]);
    const buffer = ByteBuffer.create(block.buffer, 0, 3);
    buffer.startPos = 1;
    buffer.len2 = 100;
    // The window holds three bytes and the body starts at 1, so two are left of the 100 asked for.
    // The block goes on with "d", which lies outside the window and must not show up.
    expect(buffer.toString()).toBe("bc");
    buffer.startPos = 50;
    expect(buffer.toString()).toBe("");
  });
});

describe("recycled storage", () => {
  // Blocks freed by earlier tests would be handed out here and spoil the identity checks below.
  beforeEach(() => freeBlocks.clear());

  const zeros = (bytes: Uint8Array): boolean => bytes.every((b) => b === 0);

  it("a block handed on when a buffer grows, is cleared or is given back reads as zeros in the next buffer", () => {
    // Grows: its first 100 bytes go to the next buffer of 100.
    const first = ByteBuffer.create();
    // Taken from `_uint8View` on purpose: reading the public `buffer` would mark the storage as
    // held by the game and keep it out of the free blocks.
    const firstBlock = first._uint8View;
    first.fill(0xaa, 101);
    const second = ByteBuffer.create();
    expect(second._uint8View).toBe(firstBlock);
    expect(zeros(second._uint8View)).toBe(true);
    // Raises `length` over the whole capacity, so that the bounds check lets `gU1` read storage
    // that has not been written.
    second.ensureWrite(100);
    expect(Array.from({ length: 100 }, () => second.gU1()).every((b) => b === 0)).toBe(true);

    // Given back: its 200 bytes of 0xAA go to the next buffer that grows to 200, whose bytes past
    // its own stay 0.
    const grown = first._uint8View;
    first.pool();
    second.pos = 0;
    second.fill(0x11, 101);
    expect(second._uint8View).toBe(grown);
    // The 101 bytes of 11 end at index 100, so the cut shows the last two and then the zeros that
    // replaced the AA of the former owner.
    expect(hex(second._uint8View.subarray(99, 103))).toBe("11 11 00 00");
    expect(zeros(second._uint8View.subarray(101))).toBe(true);

    // Cleared: a send buffer that grew hands its large block on; the next one of that size is 0.
    const send = ByteBuffer.create(1024);
    send.fill(7, 1025);
    const large = send._uint8View;
    send.clear();
    const next = ByteBuffer.create(2048);
    expect(next._uint8View).toBe(large);
    expect(zeros(next._uint8View)).toBe(true);
    next.startPos = 0;
    next.len2 = 2048;
    // Bytes of 0 are dropped in decoding, so a zeroed body of 2048 bytes reads as the empty text;
    // leftover 7s would appear as characters.
    expect(next.toString()).toBe("");
  });

  // How the game comes to hold a buffer's storage: each keeps the block out of the free blocks.
  const holds: Array<[string, (buffer: ByteBuffer) => Uint8Array]> = [
    [
      "the block it handed in",
      () => {
        const block = new Uint8Array(100);
        block.fill(0x5a);
        return block;
      },
    ],
    ["`buffer`", (b) => new Uint8Array(b.buffer)],
    [
      "`bufferView`",
      (b) => {
        b.pos = 100;
        const view = b.bufferView;
        b.pos = 0;
        return view;
      },
    ],
    [
      "a shared raw read",
      (b) => {
        b.ensureWrite(100);
        const view = b.getUint8ArrayRef(100);
        b.pos = 0;
        b.length = 0;
        return view;
      },
    ],
  ];

  it.each(holds)("a block the game holds through %s is never rewritten by another buffer", (name, hold) => {
    const handedIn = name === "the block it handed in";
    const buffer = handedIn ? ByteBuffer.create() : ByteBuffer.create(100);
    const held = hold(buffer);
    // Hands the block over to an existing buffer, which then writes straight into storage that the
    // caller still owns.
    if (handedIn) buffer.reInit(held.buffer);
    buffer.pos = 0;
    buffer.fill(0x33, 100);
    // Taken after the fill, so it records the 33s that reached the held block. The later growth,
    // clearing and pooling and the other buffers must leave exactly these bytes.
    const kept = hex(held);
    // Growing past the block, then clearing and giving the buffer back: none of it hands the
    // held block on.
    buffer.sU1(0x44);
    buffer.clear();
    buffer.pool();
    // Asks repeatedly for the size of the held block; had it been filed as free, one of these
    // buffers would receive it and overwrite it with EE.
    for (let i = 0; i < 10; i++) {
      const other = ByteBuffer.create(100);
      expect(other._uint8View.buffer).not.toBe(held.buffer);
      other.fill(0xee, 100);
    }
    expect(hex(held)).toBe(kept);
  });

  it("a compressed frame's expanded payload never shows the bytes of an earlier message", () => {
    // The payload of each compressed frame is a buffer of 100 bytes that grows while it expands.
    const earlier = ByteBuffer.create();
    earlier.fill(0x77, 300);
    earlier.pool();
    const payload = ByteBuffer.create();
    // The byte 00 is followed by eight plain bytes, and FF stands for eight zeros with no bytes
    // after it, so ten bytes expand to sixteen.
    ZeroBitmapPacking.unpack(bytesOf("00 01 02 03 04 05 06 07 08 FF"), 0, 10, payload);
    expect(hexOf(payload)).toBe("01 02 03 04 05 06 07 08 00 00 00 00 00 00 00 00");
    expect(zeros(payload._uint8View.subarray(payload.length))).toBe(true);
  });
});

describe("free blocks", () => {
  // Makes the bytes together with a `DataView` over the same memory, since the pool keeps and
  // returns the two as a pair.
  const block = (size: number): [Uint8Array, DataView] => {
    const bytes = new Uint8Array(size);
    return [bytes, new DataView(bytes.buffer)];
  };

  it("keep a few blocks of each size, none too large, within a budget and a count of sizes", () => {
    const blocks = new BlockPool({ perSize: 2, largest: 1000, total: 2500, sizes: 3 });
    for (let i = 0; i < 3; i++) blocks.give(...block(100));
    // The third block of 100 is dropped, because two of one size are the limit.
    expect(blocks.kept).toBe(200);
    blocks.give(...block(1001));
    expect(blocks.kept).toBe(200);
    blocks.give(...block(1000));
    blocks.give(...block(1000));
    expect(blocks.kept).toBe(2200);
    blocks.give(...block(400));
    // A block of 400 would bring the total to 2600, above the budget of 2500, so it is not kept
    // and does not use up a size either.
    expect(blocks.kept).toBe(2200);
    blocks.give(...block(300));
    // Reaching the budget exactly is allowed: 2200 + 300 = 2500, with 300 as the third size.
    expect(blocks.kept).toBe(2500);
    blocks.give(...block(7));
    // Refused on two grounds, a fourth size and a budget that is already full.
    expect(blocks.kept).toBe(2500);
  });

  it("hand out the block of exactly the size asked for with its own view, zero-filled", () => {
    const blocks = new BlockPool({ perSize: 2, largest: 1000, total: 2500, sizes: 3 });
    const [bytes, view] = block(100);
    bytes.fill(9);
    blocks.give(bytes, view);
    const into = { _uint8View: new Uint8Array(0), _dataView: new DataView(new ArrayBuffer(0)) };
    // A block one byte larger than asked for is not handed out, because a buffer's capacity is the
    // size of its storage. `into` is left to the caller when the answer is false.
    expect(blocks.take(99, into)).toBe(false);
    expect(blocks.take(100, into)).toBe(true);
    // The 9s are gone, so the block was zeroed on its way through the pool, and `kept` drops to 0
    // because the taken block no longer counts.
    expect([into._uint8View, into._dataView, into._uint8View.every((b) => b === 0), blocks.kept]).toEqual([bytes, view, true, 0]);
    expect(blocks.take(100, into)).toBe(false);
  });
});
