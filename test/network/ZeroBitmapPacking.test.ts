/*
 * Checks zero-bitmap expansion against hand-worked hex, then on a stretch inside a larger array,
 * then by a round trip through the support packer. The helper unpacks into a new buffer and
 * returns the bytes up to its length.
 */
import { describe, expect, it } from "vitest";
import { ByteBuffer } from "../../src/network/ByteBuffer";
import { ZeroBitmapPacking } from "../../src/network/ZeroBitmapPacking";
import { packZeroBitmap } from "../support/gameServer";

function expand(bytes: number[], capacity = 100): number[] {
  const out = new ByteBuffer(capacity);
  ZeroBitmapPacking.unpack(Uint8Array.from(bytes), 0, bytes.length, out);
  // Unpacking must leave the cursor at the start, ready for reading.
  expect(out.pos).toBe(0);
  return Array.from(out._uint8View.subarray(0, out.length));
}

describe("ZeroBitmapPacking", () => {
  // Control bits run from high to low: a set bit gives a zero, a clear bit takes the next input
  // byte. A5 is 10100101, hence 0, 1, 0, 2, 3, 0, 4, 0. Input that runs out at a clear bit ends
  // the output, so F3 gives four zeros.
  it.each([
    ["00 01 02 03 04 05 06 07 08", "01 02 03 04 05 06 07 08"],
    ["A5 01 02 03 04", "00 01 00 02 03 00 04 00"],
    ["40 01 02 03 04 05 06 07 00 09", "01 00 02 03 04 05 06 07 09"],
    ["80 11 22", "00 11 22"],
    ["FF", "00 00 00 00 00 00 00 00"],
    ["F3", "00 00 00 00"],
    ["0F", ""],
    ["", ""],
  ])("expands %s to %s", (input, output) => {
    const bytes = (text: string) => (text ? text.split(" ").map((b) => parseInt(b, 16)) : []);
    expect(expand(bytes(input))).toEqual(bytes(output));
  });

  it("expands only the given stretch of the input and grows a small buffer", () => {
    const input = Uint8Array.from([0x99, 0x99, 0xff, 0xff, 0x00, 1, 2, 3, 4, 5, 6, 7, 8, 0x99]);
    const out = new ByteBuffer(4);
    ZeroBitmapPacking.unpack(input, 2, input.length - 1, out);
    expect(Array.from(out._uint8View.subarray(0, out.length))).toEqual([...new Array(16).fill(0), 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it("gives back exactly what the peer's packer packed", () => {
    const payloads = [
      [],
      [0],
      [1],
      [0, 0, 0, 0, 0, 0, 0, 0],
      [1, 0, 2, 0, 0, 3, 0, 0, 0, 4],
      Array.from({ length: 300 }, (_, i) => ((i * 7) % 5 === 0 ? 0 : i & 0xff)),
    ];
    for (const payload of payloads) expect(expand(Array.from(packZeroBitmap(payload)))).toEqual(payload);
  });
});
