import { ByteBuffer } from "../../src/network";

/** The valid bytes of a buffer as spaced upper-case hex, "01 02 FF". */
export function hexOf(buffer: ByteBuffer): string {
  return hex(buffer._uint8View.subarray(0, buffer.length));
}

export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => b.toString(16).toUpperCase().padStart(2, "0")).join(" ");
}

/** The bytes of a spaced hex text. */
export function bytesOf(text: string): Uint8Array {
  return new Uint8Array(
    text
      .split(/\s+/)
      .filter(Boolean)
      .map((h) => parseInt(h, 16)),
  );
}

/** A fresh buffer of the given byte order, written by `write`. */
export function written(write: (buffer: ByteBuffer) => void, littleEndian = true): ByteBuffer {
  const buffer = new ByteBuffer();
  if (!littleEndian) buffer.endian = ByteBuffer.BIG_ENDIAN;
  write(buffer);
  return buffer;
}

/** A buffer over the bytes of a hex text, in the given byte order, cursor at 0. */
export function over(text: string, littleEndian = true): ByteBuffer {
  const buffer = new ByteBuffer(bytesOf(text));
  if (!littleEndian) buffer.endian = ByteBuffer.BIG_ENDIAN;
  return buffer;
}
