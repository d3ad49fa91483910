// Our ETC1 decoder against etc1tool's own decoding of the same PKM files (test/fixtures/pkm).
import { describe, expect, it } from "vitest";
import { DecodeError, decodeETC1, ETC1_TOO_SHORT, PKMFile } from "../../src/assets";
import { pkmFixtures } from "./pkmFixtures";

/** The first pixel where two RGBA pictures of one width differ, or none. */
function firstDifference(
  ours: Uint8Array,
  theirs: Uint8Array,
  width: number,
): { x: number; y: number; ours: number[]; theirs: number[] } | null {
  // Running to the longer length makes a size mismatch count as a difference: past the end of the
  // shorter array subarray gives an empty slice, which joins to an empty text.
  for (let i = 0; i < Math.max(ours.length, theirs.length); i += 4) {
    const a = [...ours.subarray(i, i + 4)];
    const b = [...theirs.subarray(i, i + 4)];
    // The index counts bytes, four to a pixel. In a picture 5 wide, byte 28 is pixel 7, so x is 2
    // and y is 1.
    if (a.join() !== b.join()) return { x: (i / 4) % width, y: Math.floor(i / 4 / width), ours: a, theirs: b };
  }
  return null;
}

describe("ETC1 decoding", () => {
  it.each(pkmFixtures().map((fixture) => [fixture.name, fixture] as const))(
    "%s decodes to etc1tool's picture, pixel for pixel",
    (_name, fixture) => {
      const file = PKMFile.read(fixture.pkm);
      expect([file.width, file.height]).toEqual([fixture.reference.width, fixture.reference.height]);
      const pixels = decodeETC1(file.blocks, file.width, file.height);
      expect(pixels.length).toBe(file.width * file.height * 4);
      expect(firstDifference(pixels, fixture.reference.rgba, file.width)).toBeNull();
    },
  );

  it("the fixtures hold both block modes with both splits, every step of every table, and sizes that are no multiple of 4", () => {
    const kinds = new Set<string>();
    const steps = new Set<string>();
    const sizes: string[] = [];
    for (const fixture of pkmFixtures()) {
      const file = PKMFile.read(fixture.pkm);
      sizes.push(file.width % 4 || file.height % 4 ? "partial" : "whole");
      // A block is 8 bytes: byte 3 holds the mode, flip and table bits, and bytes 4 to 7 hold two
      // 16-bit words, high byte first, with one bit per pixel in each.
      for (let at = 0; at < file.blocks.length; at += 8) {
        const control = file.blocks[at + 3];
        const flipped = (control & 1) !== 0;
        kinds.add((control & 2 ? "differential" : "individual") + (flipped ? " flipped" : " unflipped"));
        const high = (file.blocks[at + 4] << 8) | file.blocks[at + 5];
        const low = (file.blocks[at + 6] << 8) | file.blocks[at + 7];
        for (let k = 0; k < 16; k++) {
          // Pixels are numbered down the columns, so k & 3 is the row. Pixel 6 (column 1, row 2)
          // is in the second half of a flipped block but in the first half of an unflipped one.
          const second = flipped ? (k & 3) >= 2 : k >= 8;
          // Each half has its own 3-bit table number. A control byte of 88 (binary 01011000) gives
          // table 2 for the first half and 6 for the second.
          const table = second ? (control >> 2) & 7 : control >> 5;
          steps.add(table + ((high >> k) & 1 ? "-" : "+") + ((low >> k) & 1 ? "large" : "small"));
        }
      }
    }
    expect([...kinds].sort()).toEqual(["differential flipped", "differential unflipped", "individual flipped", "individual unflipped"]);
    // Keys look like "3-large": 8 tables times two signs times two sizes, so a set of 32 proves
    // that no combination is absent.
    expect(steps.size).toBe(8 * 4);
    expect(sizes).toContain("partial");
  });

  it("block data short of the picture's size is refused without reading past it", () => {
    // A 5 × 5 picture rounds up to 2 × 2 blocks, which is 32 bytes; three blocks give the 24 named
    // in the error.
    const blocks = new Uint8Array(8 * 3);
    expect(() => decodeETC1(blocks, 5, 5)).toThrow(new DecodeError(ETC1_TOO_SHORT + "24 of 32 bytes"));
    // Even a single pixel needs a whole 8-byte block, while the output is cut to the picture's own
    // 4 bytes.
    expect(decodeETC1(blocks.subarray(0, 8), 1, 1)).toHaveLength(4);
  });
});
