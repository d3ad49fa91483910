import { DecodeError } from "./DecodeError";
import { ETC1_BLOCK_BYTES, etc1Blocks } from "./etc1";

/** Bytes of a PKM file's header. */
export const PKM_HEADER_BYTES = 16;
/** The format number of ETC1 colour without mipmaps, the only one a version "10" file holds. */
export const PKM_ETC1_RGB = 0;

// The errors of bytes that are no PKM file of ETC1 blocks; most are followed by what was found.
export const PKM_NO_HEADER = "Not a PKM file: shorter than its 16-byte header";
export const PKM_NO_MAGIC = 'Not a PKM file: no "PKM " at its start';
export const PKM_BAD_VERSION = 'PKM version not "10" (ETC1): ';
export const PKM_BAD_FORMAT = "PKM format not ETC1 colour: ";
export const PKM_BAD_SIZE = "PKM size not one of ETC1 blocks: ";
export const PKM_TRUNCATED = "PKM file truncated: ";

/**
 * The header and the ETC1 blocks of a PKM file. The header, big-endian: "PKM ", the version "10",
 * the format (16 bits), the padded width and height (the picture's size rounded up to whole
 * 4 x 4 blocks), then the picture's real width and height (16 bits each). The blocks follow, row
 * by row; bytes after the last block are not read.
 */
export class PKMFile {
  readonly format: number;
  /** The padded size: whole blocks. */
  readonly extendedWidth: number;
  readonly extendedHeight: number;
  /** The picture's own size. */
  readonly width: number;
  readonly height: number;
  /** The blocks, exactly as many as the padded size holds. */
  readonly blocks: Uint8Array;

  private constructor(format: number, extendedWidth: number, extendedHeight: number, width: number, height: number, blocks: Uint8Array) {
    this.format = format;
    this.extendedWidth = extendedWidth;
    this.extendedHeight = extendedHeight;
    this.width = width;
    this.height = height;
    this.blocks = blocks;
  }

  /** Reads a PKM file; bytes that are no whole PKM file of ETC1 blocks raise a `DecodeError`. */
  static read(bytes: Uint8Array): PKMFile {
    if (bytes.length < PKM_HEADER_BYTES) throw new DecodeError(PKM_NO_HEADER);
    if (bytes[0] !== 0x50 || bytes[1] !== 0x4b || bytes[2] !== 0x4d || bytes[3] !== 0x20) throw new DecodeError(PKM_NO_MAGIC);
    const version = String.fromCharCode(bytes[4], bytes[5]);
    if (version !== "10") throw new DecodeError(PKM_BAD_VERSION + JSON.stringify(version));
    const view = new DataView(bytes.buffer, bytes.byteOffset, PKM_HEADER_BYTES);
    const format = view.getUint16(6);
    if (format !== PKM_ETC1_RGB) throw new DecodeError(PKM_BAD_FORMAT + format);
    const extendedWidth = view.getUint16(8);
    const extendedHeight = view.getUint16(10);
    const width = view.getUint16(12);
    const height = view.getUint16(14);
    // The padded size must be the real one in whole blocks: the blocks are laid out by it.
    const { across, down } = etc1Blocks(width, height);
    if (width === 0 || height === 0 || extendedWidth !== across * 4 || extendedHeight !== down * 4) {
      throw new DecodeError(PKM_BAD_SIZE + width + " x " + height + " padded to " + extendedWidth + " x " + extendedHeight);
    }
    const needed = across * down * ETC1_BLOCK_BYTES;
    const present = bytes.length - PKM_HEADER_BYTES;
    if (present < needed) throw new DecodeError(PKM_TRUNCATED + present + " of " + needed + " block bytes");
    return new PKMFile(format, extendedWidth, extendedHeight, width, height, bytes.subarray(PKM_HEADER_BYTES, PKM_HEADER_BYTES + needed));
  }
}
