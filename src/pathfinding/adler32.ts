const MOD_ADLER = 65521;
/** The most bytes that can be summed before the 32-bit sums must be reduced. */
const NMAX = 5552;

/** The Adler-32 checksum of a byte run (RFC 1950), as an unsigned 32-bit number. */
export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const length = bytes.length;
  let index = 0;
  while (index < length) {
    const end = Math.min(index + NMAX, length);
    for (; index < end; index++) {
      a += bytes[index];
      b += a;
    }
    a %= MOD_ADLER;
    b %= MOD_ADLER;
  }
  return ((b << 16) | a) >>> 0;
}
