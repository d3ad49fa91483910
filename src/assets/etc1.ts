import { DecodeError } from "./DecodeError";

/** Bytes of one ETC1 block: 4 x 4 pixels. */
export const ETC1_BLOCK_BYTES = 8;

/** The error of block data shorter than the picture needs, followed by the counts. */
export const ETC1_TOO_SHORT = "ETC1 data too short: ";

/**
 * The eight intensity tables of ETC1, each as its two magnitudes: a pixel adds the small or the
 * large one, positive or negative, to every channel of its sub-block's base colour.
 */
const MODIFIERS: ReadonlyArray<readonly [number, number]> = [
  [2, 8],
  [5, 17],
  [9, 29],
  [13, 42],
  [18, 60],
  [24, 80],
  [33, 106],
  [47, 183],
];

/** The number of ETC1 blocks, across and down, that cover a picture of the size. */
export function etc1Blocks(width: number, height: number): { across: number; down: number } {
  return { across: (width + 3) >> 2, down: (height + 3) >> 2 };
}

const clamp = (value: number): number => (value < 0 ? 0 : Math.min(value, 255));
const from4 = (value: number): number => (value << 4) | value;
const from5 = (value: number): number => (value << 3) | (value >> 2);

/**
 * Decodes ETC1 blocks into RGBA pixels (opaque) of a picture of the given size. The blocks run
 * row by row, each row as many blocks as cover the width; pixels of the last row and column of
 * blocks that fall outside the picture are dropped. Every 64-bit block is valid ETC1, so only
 * data too short for the size is refused.
 */
export function decodeETC1(blocks: Uint8Array, width: number, height: number): Uint8Array {
  const { across, down } = etc1Blocks(width, height);
  const needed = across * down * ETC1_BLOCK_BYTES;
  if (blocks.length < needed) throw new DecodeError(ETC1_TOO_SHORT + blocks.length + " of " + needed + " bytes");
  const out = new Uint8Array(width * height * 4);
  const base = new Int32Array(6); // r, g, b of sub-block 1, then of sub-block 2
  for (let by = 0; by < down; by++) {
    for (let bx = 0; bx < across; bx++) {
      const at = (by * across + bx) * ETC1_BLOCK_BYTES;
      const b0 = blocks[at];
      const b1 = blocks[at + 1];
      const b2 = blocks[at + 2];
      const b3 = blocks[at + 3];
      if (b3 & 2) {
        // Differential: a 5-bit base and a signed 3-bit step to the second sub-block's base.
        for (let channel = 0; channel < 3; channel++) {
          const byte = channel === 0 ? b0 : channel === 1 ? b1 : b2;
          const first = byte >> 3;
          const step = ((byte & 7) ^ 4) - 4;
          base[channel] = from5(first);
          // A step past the 5-bit range is not ETC1; it wraps rather than reading anything else.
          base[3 + channel] = from5((first + step) & 31);
        }
      } else {
        // Individual: two 4-bit colours.
        base[0] = from4(b0 >> 4);
        base[3] = from4(b0 & 15);
        base[1] = from4(b1 >> 4);
        base[4] = from4(b1 & 15);
        base[2] = from4(b2 >> 4);
        base[5] = from4(b2 & 15);
      }
      const firstTable = MODIFIERS[b3 >> 5];
      const secondTable = MODIFIERS[(b3 >> 2) & 7];
      const flipped = (b3 & 1) !== 0;
      // The pixel indices: bit k of the high half and of the low half belong to pixel k, which
      // counts down each column first (k = x * 4 + y).
      const high = (blocks[at + 4] << 8) | blocks[at + 5];
      const low = (blocks[at + 6] << 8) | blocks[at + 7];
      for (let x = 0; x < 4; x++) {
        const px = bx * 4 + x;
        if (px >= width) break;
        for (let y = 0; y < 4; y++) {
          const py = by * 4 + y;
          if (py >= height) break;
          const k = x * 4 + y;
          // Unflipped: left and right halves; flipped: top and bottom halves.
          const second = flipped ? y >= 2 : x >= 2;
          const table = second ? secondTable : firstTable;
          const magnitude = table[(low >> k) & 1];
          const modifier = (high >> k) & 1 ? -magnitude : magnitude;
          const colour = second ? 3 : 0;
          const o = (py * width + px) * 4;
          out[o] = clamp(base[colour] + modifier);
          out[o + 1] = clamp(base[colour + 1] + modifier);
          out[o + 2] = clamp(base[colour + 2] + modifier);
          out[o + 3] = 255;
        }
      }
    }
  }
  return out;
}
