// The practical limit of the wire benchmark: a codec written by hand for one message type, over a
// byte array and a DataView, producing the same bytes as the serialisers (little-endian fields,
// the 64-bit zigzag form in two halves, counts as Uvar32, texts as their 16-bit units in UTF-8
// form) and reading the same values back (identities with their text form). It knows its message,
// so it checks bounds once per group of fixed-width fields and writes a short text in one pass.
// Not run on its own (scripts/bench.mjs skips files starting with "_").

/** The message's fields as the game holds them. */
export interface HeroFields {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
  big: number;
  name: string;
  ids: ArrayLike<IdentityFields>;
  groups: Record<string, number[]>;
}

export interface IdentityFields {
  type: number;
  proxy: number;
  server: number;
  id: number;
}

/** A read identity: the four numbers and their text form, as the serialisers give it. */
export class ReadIdentity implements IdentityFields {
  type: number;
  proxy: number;
  server: number;
  id: number;
  sign: string;
  isInpool: boolean;

  constructor(type: number, proxy: number, server: number, id: number) {
    this.type = type;
    this.proxy = proxy;
    this.server = server;
    this.id = id;
    this.sign = type + "_" + proxy + "_" + server + "_" + id;
    this.isInpool = false;
  }
}

const HALF = 2147483648;
const OUT_OF_RANGE = "Out of range";
/** Header: int8, uint8, int16, uint16, int32, uint32, int64. */
const HEADER = 22;

export class HandWrittenCodec {
  bytes: Uint8Array;
  view: DataView;
  /** The message being read: its bytes, its view, the cursor and the end. */
  private inBytes: Uint8Array = new Uint8Array(0);
  private inView: DataView = new DataView(new ArrayBuffer(0));
  private p = 0;
  private end = 0;

  constructor(capacity: number) {
    this.bytes = new Uint8Array(capacity);
    this.view = new DataView(this.bytes.buffer);
  }

  /** Makes room for `end` bytes. */
  private room(end: number): void {
    if (end <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < end) size *= 2;
    const bytes = new Uint8Array(size);
    bytes.set(this.bytes);
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer);
  }

  /** Writes the message from the start of the scratch storage; returns its byte count. */
  encode(m: HeroFields): number {
    this.room(HEADER);
    let view = this.view;
    view.setInt8(0, m.a);
    view.setUint8(1, m.b);
    view.setInt16(2, m.c, true);
    view.setUint16(4, m.d, true);
    view.setInt32(6, m.e, true);
    view.setUint32(10, m.f, true);
    const v = m.big;
    const z = v >= 0 ? v : -v - 1;
    const high = Math.floor(z / HALF);
    view.setUint32(14, (z - high * HALF) * 2 + (v >= 0 ? 0 : 1), true);
    view.setUint32(18, high, true);
    let p = this.text(HEADER, m.name);

    const ids = m.ids;
    const n = ids.length;
    this.room(p + 5 + n * 8);
    view = this.view;
    const bytes = this.bytes;
    p = count(bytes, view, p, n);
    for (let i = 0; i < n; i++) {
      const identity = ids[i];
      bytes[p] = identity.type;
      bytes[p + 1] = identity.proxy;
      view.setUint16(p + 2, identity.server, true);
      view.setInt32(p + 4, identity.id, true);
      p += 8;
    }

    const groups = m.groups;
    const keys = Object.keys(groups);
    this.room(p + 5);
    p = count(this.bytes, this.view, p, keys.length);
    for (let k = 0; k < keys.length; k++) {
      const key = keys[k];
      p = this.text(p, key);
      const list = groups[key];
      const size = list.length;
      this.room(p + 5 + size * 4);
      const listView = this.view;
      p = count(this.bytes, listView, p, size);
      for (let i = 0; i < size; i++) {
        listView.setInt32(p, list[i], true);
        p += 4;
      }
    }
    return p;
  }

  /** Writes a text at p: its byte count, then its units; returns the end. */
  private text(p: number, text: string): number {
    const n = text.length;
    if (n * 3 < 255) {
      // The count takes one byte whatever the text holds: write the units, then the count.
      this.room(p + 1 + n * 3);
      const end = units(this.bytes, p + 1, text);
      this.bytes[p] = end - p - 1;
      return end;
    }
    let size = 0;
    for (let i = 0; i < n; i++) {
      const u = text.charCodeAt(i);
      size += u <= 0x7f ? 1 : u <= 0x7ff ? 2 : 3;
    }
    this.room(p + 5 + size);
    p = count(this.bytes, this.view, p, size);
    return units(this.bytes, p, text);
  }

  /** Reads one message from bytes [0, end) of the byte array and its view. */
  decode(bytes: Uint8Array, view: DataView, end: number): HeroFields {
    if (HEADER > end) throw new Error(OUT_OF_RANGE);
    const a = view.getInt8(0);
    const b = bytes[1];
    const c = view.getInt16(2, true);
    const d = view.getUint16(4, true);
    const e = view.getInt32(6, true);
    const f = view.getUint32(10, true);
    const low = view.getUint32(14, true);
    const half = view.getUint32(18, true) * HALF + (low >>> 1);
    const big = low & 1 ? -(half + 1) : half;
    this.inBytes = bytes;
    this.inView = view;
    this.p = HEADER;
    this.end = end;
    const name = this.readText();

    let n = this.readCount();
    let p = this.p;
    if (p + n * 8 > end) throw new Error(OUT_OF_RANGE);
    const ids: ReadIdentity[] = [];
    for (let i = 0; i < n; i++) {
      ids[i] = new ReadIdentity(bytes[p], bytes[p + 1], view.getUint16(p + 2, true), view.getInt32(p + 4, true));
      p += 8;
    }
    this.p = p;

    n = this.readCount();
    const groups: Record<string, number[]> = {};
    for (let k = 0; k < n; k++) {
      const key = this.readText();
      const size = this.readCount();
      p = this.p;
      if (p + size * 4 > end) throw new Error(OUT_OF_RANGE);
      const list: number[] = [];
      for (let i = 0; i < size; i++) {
        list[i] = view.getInt32(p, true);
        p += 4;
      }
      this.p = p;
      if (key === "__proto__") Object.defineProperty(groups, key, { value: list, writable: true, enumerable: true, configurable: true });
      else groups[key] = list;
    }
    return { a, b, c, d, e, f, big, name, ids, groups };
  }

  private readCount(): number {
    const p = this.p;
    if (p + 1 > this.end) throw new Error(OUT_OF_RANGE);
    const b = this.inBytes[p];
    if (b < 255) {
      this.p = p + 1;
      return b;
    }
    if (p + 5 > this.end) throw new Error(OUT_OF_RANGE);
    this.p = p + 5;
    return this.inView.getUint32(p + 1, true);
  }

  /** A text: its count, then its groups decoded to units (0 units dropped), as the serialisers read it. */
  private readText(): string {
    const size = this.readCount();
    const bytes = this.inBytes;
    let i = this.p;
    const stop = i + size;
    if (stop > this.end) throw new Error(OUT_OF_RANGE);
    this.p = stop;
    const list: number[] = [];
    let n = 0;
    while (i < stop) {
      const b = bytes[i];
      if (b < 0x80) {
        i++;
        if (b !== 0) list[n++] = b;
      } else if (b < 0xe0) {
        const b1 = i + 1 < stop ? bytes[i + 1] : 0;
        i += 2;
        list[n++] = ((b & 0x3f) << 6) | (b1 & 0x7f);
      } else if (b < 0xf0) {
        const b1 = i + 1 < stop ? bytes[i + 1] : 0;
        const b2 = i + 2 < stop ? bytes[i + 2] : 0;
        i += 3;
        list[n++] = ((b & 0x1f) << 12) | ((b1 & 0x7f) << 6) | (b2 & 0x7f);
      } else {
        const b1 = i + 1 < stop ? bytes[i + 1] : 0;
        const b2 = i + 2 < stop ? bytes[i + 2] : 0;
        const b3 = i + 3 < stop ? bytes[i + 3] : 0;
        i += 4;
        const value = ((b & 0x0f) << 18) | ((b1 & 0x7f) << 12) | ((b2 & 0x7f) << 6) | (b3 & 0x7f);
        if (value <= 0xffff) {
          list[n++] = value;
        } else if (value <= 0x10ffff) {
          list[n++] = 0xd800 + ((value - 0x10000) >> 10);
          list[n++] = 0xdc00 + ((value - 0x10000) & 0x3ff);
        } else {
          list[n++] = 0xfffd;
        }
      }
    }
    return String.fromCharCode.apply(null, list);
  }
}

/** Writes a Uvar32 count at p; returns the end. Room for five bytes is made by the caller. */
function count(bytes: Uint8Array, view: DataView, p: number, value: number): number {
  if (value < 255) {
    bytes[p] = value;
    return p + 1;
  }
  bytes[p] = 255;
  view.setUint32(p + 1, value, true);
  return p + 5;
}

/** Writes each 16-bit unit of the text in UTF-8 form from p; returns the end. */
function units(bytes: Uint8Array, p: number, text: string): number {
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u <= 0x7f) {
      bytes[p++] = u;
    } else if (u <= 0x7ff) {
      bytes[p++] = 0xc0 | (u >> 6);
      bytes[p++] = 0x80 | (u & 0x3f);
    } else {
      bytes[p++] = 0xe0 | (u >> 12);
      bytes[p++] = 0x80 | ((u >> 6) & 0x3f);
      bytes[p++] = 0x80 | (u & 0x3f);
    }
  }
  return p;
}
