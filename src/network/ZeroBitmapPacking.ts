import type { ByteBuffer } from "./ByteBuffer";

/**
 * The zero-bitmap packing of server packets: groups of one control byte and the non-zero bytes of
 * up to eight payload bytes. The control byte's bits, from 128 down to 1, stand for the group's
 * bytes in order: a set bit for a 0x00 byte (no input byte), a clear bit for the next input byte.
 */
export class ZeroBitmapPacking {
  /**
   * Expands input bytes [start, end) into `out`, from its start: on return `out` holds exactly
   * the expanded bytes (`length`), with its cursor at 0. A set bit yields 0x00 also after the
   * input has ended; a clear bit that meets the end of the input ends the expansion there.
   */
  static unpack(input: Uint8Array, start: number, end: number, out: ByteBuffer): void {
    let u8 = out._uint8View;
    let o = 0;
    let i = start;
    while (i < end) {
      const control = input[i++];
      if (o + 8 > u8.length) {
        out.ensureWrite(o + 8);
        u8 = out._uint8View;
      }
      if (control === 0 && i + 8 <= end) {
        // The common group of eight non-zero bytes.
        for (let k = 0; k < 8; k++) u8[o++] = input[i++];
        continue;
      }
      let bit = 0x80;
      for (; bit !== 0; bit >>= 1) {
        if (control & bit) {
          u8[o++] = 0;
        } else if (i < end) {
          u8[o++] = input[i++];
        } else {
          break;
        }
      }
      if (bit !== 0) break;
    }
    out.length = o;
    out.pos = 0;
  }
}
