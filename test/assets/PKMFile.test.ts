/*
 * Checks that PKMFile.read splits a file into its 16-byte header fields and the blocks after them,
 * and that it refuses malformed input with a DecodeError whose message names the cause. Good input
 * comes from a fixture or from the pkm helper, which builds a header with valid defaults so that a
 * case needs to name only the field it breaks.
 */
import { describe, expect, it } from "vitest";
import {
  DecodeError,
  PKM_BAD_FORMAT,
  PKM_BAD_SIZE,
  PKM_BAD_VERSION,
  PKM_NO_HEADER,
  PKM_NO_MAGIC,
  PKM_TRUNCATED,
  PKMFile,
} from "../../src/assets";
import { pkmFixture } from "./pkmFixtures";

/** A PKM header (big-endian) with the given fields, followed by `blockBytes` zero bytes. */
function pkm(
  fields: { magic?: string; version?: string; format?: number; extended?: [number, number]; size?: [number, number] },
  blockBytes: number,
): Uint8Array {
  const bytes = new Uint8Array(16 + blockBytes);
  const view = new DataView(bytes.buffer);
  const magic = fields.magic ?? "PKM ";
  const version = fields.version ?? "10";
  for (let i = 0; i < 4; i++) bytes[i] = magic.charCodeAt(i);
  bytes[4] = version.charCodeAt(0);
  bytes[5] = version.charCodeAt(1);
  // DataView writes big-endian when no third argument is given, which is the order the header
  // needs.
  view.setUint16(6, fields.format ?? 0);
  // The defaults agree with each other: 5 x 3 pixels pad to 8 x 4, which is two 4 x 4 blocks of 8
  // bytes, so a valid default file needs 16 block bytes.
  const [width, height] = fields.size ?? [5, 3];
  const [extendedWidth, extendedHeight] = fields.extended ?? [8, 4];
  view.setUint16(8, extendedWidth);
  view.setUint16(10, extendedHeight);
  view.setUint16(12, width);
  view.setUint16(14, height);
  return bytes;
}

describe("PKMFile", () => {
  it("reads etc1tool's header: format, padded size, real size, and the blocks after it", () => {
    const bytes = pkmFixture("gradient_13x7").pkm;
    const file = PKMFile.read(bytes);
    // 13 x 7 rounded up to whole blocks of four gives 16 x 8.
    expect([file.format, file.extendedWidth, file.extendedHeight, file.width, file.height]).toEqual([0, 16, 8, 13, 7]);
    expect([...file.blocks]).toEqual([...bytes.subarray(16)]);
  });

  it("takes exactly the blocks of its size, from a view into a larger buffer, and leaves bytes after them", () => {
    const inner = pkm({}, 16 + 5);
    inner.fill(9, 16);
    const outer = new Uint8Array(3 + inner.length);
    outer.set(inner, 3);
    // The view starts at byte 3 of its buffer, so reading must respect the view's offset. The 5
    // surplus bytes must not end up in blocks, whose length stays 16.
    const file = PKMFile.read(outer.subarray(3));
    expect([file.width, file.height, file.blocks.length, file.blocks[0]]).toEqual([5, 3, 16, 9]);
  });

  // Each bad case is sound up to the check it aims at. The PNG bytes number 17, enough for a
  // header, and 12 x 4 comes with the 24 bytes of its three blocks, so its size is refused and not
  // its length.
  it.each([
    ["no bytes", new Uint8Array(0), PKM_NO_HEADER],
    ["15 bytes", pkm({}, 16).subarray(0, 15), PKM_NO_HEADER],
    ["a PNG file", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0]), PKM_NO_MAGIC],
    ["a lower-case mark", pkm({ magic: "pkm " }, 16), PKM_NO_MAGIC],
    ["version 20 (ETC2)", pkm({ version: "20" }, 16), PKM_BAD_VERSION + '"20"'],
    ["format 1", pkm({ format: 1 }, 16), PKM_BAD_FORMAT + "1"],
    ["a padded width that is not the real one in whole blocks", pkm({ extended: [12, 4] }, 24), PKM_BAD_SIZE + "5 x 3 padded to 12 x 4"],
    ["a padded size smaller than the real one", pkm({ extended: [4, 4] }, 8), PKM_BAD_SIZE + "5 x 3 padded to 4 x 4"],
    ["no pixels", pkm({ size: [0, 3], extended: [0, 4] }, 0), PKM_BAD_SIZE + "0 x 3 padded to 0 x 4"],
    ["one block byte short", pkm({}, 15), PKM_TRUNCATED + "15 of 16 block bytes"],
    ["a header alone", pkm({}, 0), PKM_TRUNCATED + "0 of 16 block bytes"],
  ])("refuses %s with a DecodeError", (_case, bytes, message) => {
    let thrown: unknown;
    try {
      PKMFile.read(bytes);
    } catch (error) {
      thrown = error;
    }
    // If read throws nothing, thrown is still undefined and this check fails.
    expect(thrown).toBeInstanceOf(DecodeError);
    expect((thrown as Error).message).toBe(message);
  });
});
