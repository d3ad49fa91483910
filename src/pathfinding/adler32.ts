const MOD_ADLER = 65521;
/** The most bytes that can be summed before the sums must be reduced (kept a multiple of 16). */
const NMAX = 5552;

/** The Adler-32 checksum of a byte run (RFC 1950), as an unsigned 32-bit number. */
export function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  const length = bytes.length;
  let index = 0;
  while (index < length) {
    const end = Math.min(index + NMAX, length);
    // Sixteen bytes a round: the sums stay exact in doubles well past NMAX bytes.
    const blockEnd = index + ((end - index) & ~15);
    while (index < blockEnd) {
      a += bytes[index];
      b += a;
      a += bytes[index + 1];
      b += a;
      a += bytes[index + 2];
      b += a;
      a += bytes[index + 3];
      b += a;
      a += bytes[index + 4];
      b += a;
      a += bytes[index + 5];
      b += a;
      a += bytes[index + 6];
      b += a;
      a += bytes[index + 7];
      b += a;
      a += bytes[index + 8];
      b += a;
      a += bytes[index + 9];
      b += a;
      a += bytes[index + 10];
      b += a;
      a += bytes[index + 11];
      b += a;
      a += bytes[index + 12];
      b += a;
      a += bytes[index + 13];
      b += a;
      a += bytes[index + 14];
      b += a;
      a += bytes[index + 15];
      b += a;
      index += 16;
    }
    for (; index < end; index++) {
      a += bytes[index];
      b += a;
    }
    a %= MOD_ADLER;
    b %= MOD_ADLER;
  }
  return ((b << 16) | a) >>> 0;
}
