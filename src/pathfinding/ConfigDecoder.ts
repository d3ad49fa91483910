import { Unzlib } from "fflate";
import { adler32 } from "./adler32";
import { decodeUtf8Fallback, type Utf8Decoder } from "./utf8";

export const CFG_NOT_BYTES = "Configuration data is not a byte array";
export const CFG_TOO_SHORT = "Configuration data is too short for a zlib stream";
export const CFG_BAD_CHECKSUM = "Configuration data fails its Adler-32 check";

/**
 * The most bytes a configuration table may inflate to: far beyond any table the game ships, and
 * small enough for a phone's worker to hold twice over (the chunks and the joined bytes).
 */
export const CFG_MAX_INFLATED_BYTES = 64 * 1024 * 1024;
export const CFG_TOO_LARGE = "Configuration data inflates past " + CFG_MAX_INFLATED_BYTES + " bytes";
/**
 * How many stream bytes are inflated at a time. Deflate expands at most about 1032 to 1, so no
 * step takes the output more than about 8.5 MiB past the cap before it is refused.
 */
const INFLATE_CHUNK_BYTES = 8 * 1024;

/** The text decoder constructor of the platform, when it has one. */
export type TextDecoderConstructor = new (label?: string) => Utf8Decoder;

/** The bytes of a value that crossed the message channel as a typed array, a buffer or a list. */
function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === "[object ArrayBuffer]") return new Uint8Array(data as ArrayBuffer);
  if (Array.isArray(data)) return Uint8Array.from(data as number[]);
  throw new Error(CFG_NOT_BYTES);
}

function joinParts(parts: readonly Uint8Array[], total: number): Uint8Array {
  const joined = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/**
 * Decodes a configuration table: a zlib stream (RFC 1950) of UTF-8 text holding one JSON value.
 * The stream's Adler-32 trailer is checked against the inflated bytes, so a damaged table is
 * refused instead of handed on half right. The text is read as JSON data, never run.
 */
export class ConfigDecoder {
  private readonly _utf8: Utf8Decoder | null;

  constructor(textDecoder?: TextDecoderConstructor) {
    this._utf8 = textDecoder ? new textDecoder("utf-8") : null;
  }

  /**
   * The inflated bytes of a zlib stream whose header, body and trailer are all sound. The stream
   * is inflated a chunk at a time, and one that would inflate past `CFG_MAX_INFLATED_BYTES` is
   * refused as soon as it gets there, rather than after it has been inflated whole.
   */
  inflate(data: unknown): Uint8Array {
    const stream = toBytes(data);
    if (stream.length < 6) throw new Error(CFG_TOO_SHORT);
    const parts: Uint8Array[] = [];
    let total = 0;
    const inflater = new Unzlib((part) => {
      total += part.length;
      if (total <= CFG_MAX_INFLATED_BYTES) parts.push(part);
    });
    for (let at = 0; at < stream.length; at += INFLATE_CHUNK_BYTES) {
      const next = Math.min(stream.length, at + INFLATE_CHUNK_BYTES);
      inflater.push(stream.subarray(at, next), next === stream.length);
      if (total > CFG_MAX_INFLATED_BYTES) throw new Error(CFG_TOO_LARGE);
    }
    const inflated = parts.length === 1 ? parts[0] : joinParts(parts, total);
    const end = stream.length;
    const expected = ((stream[end - 4] << 24) | (stream[end - 3] << 16) | (stream[end - 2] << 8) | stream[end - 1]) >>> 0;
    if (adler32(inflated) !== expected) throw new Error(CFG_BAD_CHECKSUM);
    return inflated;
  }

  decodeText(bytes: Uint8Array): string {
    return this._utf8 ? this._utf8.decode(bytes) : decodeUtf8Fallback(bytes);
  }

  /** The JSON value of a configuration table; throws on a bad stream or bad JSON (also empty). */
  decode(data: unknown): unknown {
    return JSON.parse(this.decodeText(this.inflate(data)));
  }
}
