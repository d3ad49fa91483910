import { engine, Point, poolSlot, putInSlot, takeFromSlot } from "../engine";
import { BlockPool } from "./BlockPool";
import { Identity } from "./Identity";
import { Point3 } from "./Point3";

/** Raised by every read past the valid bytes and every write with the cursor beyond them. */
export const OUT_OF_RANGE = "Out of range";
/** Appended to the error list (with the length) for a large buffer while debugging. */
export const BYTES_TOO_LONG = "bytes 长度过大:";
/** Follows the byte-array type's name in the error of a window that cannot be made. */
export const PARSE_FAILED = " 解析失败,len:";
/** Pool sign of buffers. */
export const BYTE_BUFFER_SIGN = "ByteBuffer";
/** Raised by `gIM` when the embedded message's id has no creator. */
export const NO_MESSAGE_CREATOR = "No message class for embedded message id ";

/** Lengths above this are reported to the error list while the debug switch is on. */
const DEBUG_REPORT_LENGTH = 51200;
const DEFAULT_CAPACITY = 100;
const TWO_32 = 4294967296;
const UVAR32_MARKER = 255;
/** Longest run of units handed to `String.fromCharCode` at once. */
const DECODE_CHUNK = 4096;

/**
 * The message contract: every message that travels on the wire, a game class's or an opaque
 * `SerializeMessage`, names its id and reads and writes its own fields at a buffer's cursor.
 * The id 0 marks an absent embedded message.
 */
export interface IMessage {
  __id(): number;
  __write(buf: ByteBuffer): void;
  __read(buf: ByteBuffer): void;
}

/** Where an embedded message's id becomes a new message: the message factory, once it is loaded. */
export interface MessageSource {
  create(id: number): IMessage | null;
}

let messageSource: MessageSource | null = null;

/** Hands the buffers the registry of message classes (the factory registers itself as it loads). */
export function useMessageSource(source: MessageSource): void {
  messageSource = source;
}

/** What `reInit` accepts: nothing, a storage block, a capacity, or byte values to copy. */
export type ByteBufferData = ArrayBufferLike | ArrayLike<number> | number | null | undefined;

/** A 2-D point as the wire takes it. */
export interface PointLike {
  x: number;
  y: number;
}

/** A 3-D point as the wire takes it. */
export interface Point3Like {
  x: number;
  y: number;
  z: number;
}

/** The four numbers of an identity as the wire takes them. */
export interface IdentityLike {
  type: number;
  proxy: number;
  server: number;
  id: number;
}

const EMPTY_BYTES = new Uint8Array(0);
const EMPTY_VIEW = new DataView(EMPTY_BYTES.buffer);

/**
 * The storage blocks that buffers made themselves and that no reference ever left, handed on from
 * a buffer that grew past them or was given back to the next buffer that needs one of their size.
 * A few of each size up to 64 KiB, at most 1 MiB in all: what a steady stream of messages reuses.
 */
export const freeBlocks = new BlockPool({ perSize: 8, largest: 65536, total: 1048576, sizes: 32 });

const buffers = poolSlot(BYTE_BUFFER_SIGN);

/** Whether the value is a storage block (of this realm or another). */
function isStorageBlock(data: unknown): data is ArrayBufferLike {
  if (data instanceof ArrayBuffer) return true;
  if (typeof data !== "object" || data === null) return false;
  const tag = Object.prototype.toString.call(data);
  return tag === "[object ArrayBuffer]" || tag === "[object SharedArrayBuffer]";
}

/**
 * Decodes the text bytes [start, end) of a byte array. A group cut short by `end` takes 0 for
 * its missing bytes, so nothing outside the text's own bytes is read.
 */
function decodeText(u8: Uint8Array, start: number, end: number): string {
  // A fresh plain list per text: the cheapest way to hand units to `String.fromCharCode`.
  const units: number[] = [];
  let n = 0;
  let i = start;
  while (i < end) {
    const b = u8[i];
    if (b < 0x80) {
      i++;
      if (b !== 0) units[n++] = b;
    } else if (b < 0xe0) {
      const b1 = i + 1 < end ? u8[i + 1] : 0;
      i += 2;
      units[n++] = ((b & 0x3f) << 6) | (b1 & 0x7f);
    } else if (b < 0xf0) {
      const b1 = i + 1 < end ? u8[i + 1] : 0;
      const b2 = i + 2 < end ? u8[i + 2] : 0;
      i += 3;
      units[n++] = ((b & 0x1f) << 12) | ((b1 & 0x7f) << 6) | (b2 & 0x7f);
    } else {
      const b1 = i + 1 < end ? u8[i + 1] : 0;
      const b2 = i + 2 < end ? u8[i + 2] : 0;
      const b3 = i + 3 < end ? u8[i + 3] : 0;
      i += 4;
      const value = ((b & 0x0f) << 18) | ((b1 & 0x7f) << 12) | ((b2 & 0x7f) << 6) | (b3 & 0x7f);
      if (value <= 0xffff) {
        units[n++] = value;
      } else if (value <= 0x10ffff) {
        const v = value - 0x10000;
        units[n++] = 0xd800 + (v >> 10);
        units[n++] = 0xdc00 + (v & 0x3ff);
      } else {
        // Beyond the last code point: no surrogate pair can stand for it.
        units[n++] = 0xfffd;
      }
    }
  }
  if (n <= DECODE_CHUNK) return String.fromCharCode.apply(null, units);
  let text = "";
  for (let k = 0; k < n; k += DECODE_CHUNK) text += String.fromCharCode.apply(null, units.slice(k, k + DECODE_CHUNK));
  return text;
}

/** Writes each 16-bit unit of the text in its UTF-8 form from p on; returns where the bytes end. */
function writeUnits(u8: Uint8Array, p: number, text: string): number {
  const n = text.length;
  for (let i = 0; i < n; i++) {
    const u = text.charCodeAt(i);
    if (u <= 0x7f) {
      u8[p++] = u;
    } else if (u <= 0x7ff) {
      u8[p++] = 0xc0 | (u >> 6);
      u8[p++] = 0x80 | (u & 0x3f);
    } else {
      u8[p++] = 0xe0 | (u >> 12);
      u8[p++] = 0x80 | ((u >> 6) & 0x3f);
      u8[p++] = 0x80 | (u & 0x3f);
    }
  }
  return p;
}

/**
 * The growable byte buffer of the network client: a window on a storage block (its own, or one
 * shared with whoever handed it over) with a cursor, a count of valid bytes and accessors for
 * every value of the wire. One byte view and one typed view per window; new views only when the
 * storage changes. Storage of its own that nothing else holds goes to the free blocks when the
 * buffer grows past it, is cleared or is given back, and comes from them (with its views) when
 * the next buffer needs storage of that size.
 */
export class ByteBuffer {
  static readonly BIG_ENDIAN = "BigEndian";
  static readonly LITTLE_ENDIAN = "LittleEndian";

  /** The window: storage block, offset into it, capacity. */
  _uint8View: Uint8Array;
  /** Typed access to the same window. */
  _dataView: DataView;
  _littleEndian: boolean;
  /** Cursor: the next byte to read or write, from the window's start. */
  pos: number;
  /** Number of valid bytes from the window's start. */
  length: number;
  /** The capacity to which `clear` shrinks the storage. */
  init: number;
  /** Start of a message body inside the buffer, for `toString`. */
  startPos: number;
  /** Byte count of that body, for `toString`. */
  len2: number;
  /**
   * Elements claimed by the collection counts read in this pass over the bytes (since the buffer
   * was set to new bytes or emptied, or its cursor was set back over a count): the serialisers
   * bound it by the bytes the buffer holds, so nested collections of elements that take no bytes
   * cannot multiply past one allowance.
   */
  _countedElements: number;
  /** Where the last collection count read ended: a count read before it starts a new pass. */
  _countedTo: number;
  /**
   * The storage block under the window is the buffer's own and nothing else holds it: no block
   * handed in, no `buffer` or view handed out. Only such a block goes to the free blocks.
   */
  private _ownBlock: boolean;

  constructor(data?: ByteBufferData, offset?: number, length?: number) {
    this._uint8View = EMPTY_BYTES;
    this._dataView = EMPTY_VIEW;
    this._littleEndian = true;
    this.pos = 0;
    this.length = 0;
    this.init = 0;
    this.startPos = 0;
    this.len2 = 0;
    this._countedElements = 0;
    this._countedTo = 0;
    this._ownBlock = false;
    this.reInit(data, offset, length);
  }

  /** A buffer from the pool, or a new one, set up over the data. */
  static create(data?: ByteBufferData, offset?: number, length?: number): ByteBuffer {
    const buffer = takeFromSlot<ByteBuffer>(buffers);
    if (!buffer) return new ByteBuffer(data, offset, length);
    buffer.reInit(data, offset, length);
    return buffer;
  }

  /**
   * Starts the buffer afresh over the data: nothing gives 100 bytes of its own; a storage block
   * is shared (the stretch from the offset, `length` bytes or the rest); a number gives that many
   * bytes of its own; other byte values are copied, each modulo 256. The body bounds stay.
   */
  reInit(data?: ByteBufferData, offset = 0, length = 0): void {
    const old = this._uint8View;
    const oldView = this._dataView;
    const oldOwn = this._ownBlock;
    let valid = 0;
    let requested = 0;
    let own = true;
    try {
      if (data === undefined || data === null) {
        this._newBlock(DEFAULT_CAPACITY);
      } else if (isStorageBlock(data)) {
        requested = length;
        if (!requested) {
          requested = data.byteLength - offset;
          // An offset at or past the end with no count: the whole block.
          if (requested <= 0) {
            offset = 0;
            requested = data.byteLength;
          }
        }
        reportLength(requested);
        // The block stays the giver's: it is shared, and never handed on.
        this._setWindow(new Uint8Array(data, offset, requested));
        valid = requested;
        own = false;
      } else if (typeof data === "number") {
        requested = data;
        reportLength(requested);
        this._newBlock(requested);
      } else {
        requested = data.length;
        reportLength(requested);
        this._setWindow(Uint8Array.from(data));
        valid = this._uint8View.length;
      }
    } catch {
      throw new Error("Uint8Array" + PARSE_FAILED + requested + ",data:" + String(data));
    }
    if (oldOwn) freeBlocks.give(old, oldView);
    this._ownBlock = own;
    this.length = valid;
    this.init = this._uint8View.length;
    this._littleEndian = true;
    this.pos = 0;
    this._countedElements = 0;
    this._countedTo = 0;
  }

  /** Files the buffer in the pool and lets go of its storage (its own goes to the free blocks). */
  pool(): void {
    putInSlot(buffers, this);
    this._dropBlock();
    this._uint8View = EMPTY_BYTES;
    this._dataView = EMPTY_VIEW;
  }

  /** Empties the buffer; storage that grew past `init` is replaced by `init` fresh bytes. */
  clear(): void {
    this.pos = 0;
    this.length = 0;
    this._countedElements = 0;
    this._countedTo = 0;
    if (this._uint8View.length > this.init) {
      this._dropBlock();
      this._newBlock(this.init);
    }
  }

  /** Makes room for n bytes from the window's start and raises `length` to n. */
  ensureWrite(n: number): void {
    if (n > this._uint8View.length) this._grow(n);
    if (n > this.length) this.length = n;
  }

  /** Doubles the capacity until n bytes fit; the first capacity of an empty window is n. */
  private _grow(n: number): void {
    const old = this._uint8View;
    const oldView = this._dataView;
    const oldOwn = this._ownBlock;
    let size = old.length * 2 || n;
    while (size < n) size *= 2;
    this._newBlock(size);
    this._uint8View.set(old);
    if (oldOwn) freeBlocks.give(old, oldView);
  }

  /** The window becomes zero-filled storage of the buffer's own: a free block, or a new one. */
  private _newBlock(size: number): void {
    if (!freeBlocks.take(size, this)) this._setWindow(new Uint8Array(size));
    this._ownBlock = true;
  }

  /** Hands the buffer's own block on to the free blocks; the window itself stays until replaced. */
  private _dropBlock(): void {
    if (this._ownBlock) {
      this._ownBlock = false;
      freeBlocks.give(this._uint8View, this._dataView);
    }
  }

  private _setWindow(view: Uint8Array): void {
    this._uint8View = view;
    this._dataView = new DataView(view.buffer, view.byteOffset, view.length);
  }

  /** Checks a read of n bytes and moves the cursor past them; returns where they start. */
  private _read(n: number): number {
    const p = this.pos;
    if (p + n > this.length) throw new Error(OUT_OF_RANGE);
    this.pos = p + n;
    return p;
  }

  /** Checks a write of n bytes, makes room, moves the cursor past them; returns where they start. */
  private _write(n: number): number {
    const p = this.pos;
    if (p > this.length) throw new Error(OUT_OF_RANGE);
    const end = p + n;
    this.pos = end;
    if (end > this._uint8View.length) this._grow(end);
    if (end > this.length) this.length = end;
    return p;
  }

  // Properties

  /** Window bytes [0, pos), without copying: the storage is shared from then on, never handed on. */
  get bufferView(): Uint8Array {
    this._ownBlock = false;
    return this._uint8View.subarray(0, this.pos);
  }

  /** The whole storage block under the window: shared from then on, never handed on. */
  get buffer(): ArrayBufferLike {
    this._ownBlock = false;
    return this._uint8View.buffer;
  }

  get byteOffset(): number {
    return this._uint8View.byteOffset;
  }

  /** The capacity. */
  get byteLength(): number {
    return this._uint8View.length;
  }

  /** Bytes left to read. */
  get avaliable(): number {
    return this.length - this.pos;
  }

  /** "LittleEndian" or "BigEndian"; only the exact text "LittleEndian" selects little-endian. */
  get endian(): string {
    return this._littleEndian ? ByteBuffer.LITTLE_ENDIAN : ByteBuffer.BIG_ENDIAN;
  }

  set endian(value: string) {
    this._littleEndian = value === ByteBuffer.LITTLE_ENDIAN;
  }

  // Other operations

  /** Writes n bytes of the value at the cursor. */
  fill(value: number, n: number): void {
    const p = this._write(n);
    this._uint8View.fill(value, p, p + n);
  }

  /** A new storage block holding a copy of window bytes [0, pos). */
  toArrayBuffer(): ArrayBuffer {
    return this._uint8View.slice(0, this.pos).buffer;
  }

  /** The text of the body bytes [startPos, startPos + len2), read only within the window. */
  toString(): string {
    const u8 = this._uint8View;
    const start = Math.max(0, this.startPos);
    const end = Math.min(u8.length, this.startPos + this.len2);
    return start < end ? decodeText(u8, start, end) : "";
  }

  // Value accessors

  gB(): boolean {
    return this._uint8View[this._read(1)] !== 0;
  }

  sB(value: boolean): void {
    const p = this._write(1);
    this._uint8View[p] = value ? 1 : 0;
  }

  gI1(): number {
    return (this._uint8View[this._read(1)] << 24) >> 24;
  }

  sI1(value: number): void {
    const p = this._write(1);
    this._uint8View[p] = value;
  }

  gI2(): number {
    return this._dataView.getInt16(this._read(2), this._littleEndian);
  }

  sI2(value: number): void {
    const p = this._write(2);
    this._dataView.setInt16(p, value, this._littleEndian);
  }

  gI4(): number {
    return this._dataView.getInt32(this._read(4), this._littleEndian);
  }

  sI4(value: number): void {
    const p = this._write(4);
    this._dataView.setInt32(p, value, this._littleEndian);
  }

  /** A signed 64-bit value in zigzag form: 0, -1, 1, -2, 2 travel as 0, 1, 2, 3, 4. */
  gI8(): number {
    const p = this._read(8);
    const view = this._dataView;
    const little = this._littleEndian;
    const low = view.getUint32(little ? p : p + 4, little);
    const high = view.getUint32(little ? p + 4 : p, little);
    // z / 2 from the halves, exact over the whole range of halves.
    const half = high * 2147483648 + (low >>> 1);
    return low & 1 ? -(half + 1) : half;
  }

  /**
   * z = 2v for v >= 0, else -2v - 1, written as `sU8` writes it. z is formed in its halves, so
   * it stays exact for every safe integer (-2v - 1 as one double would lose its low bit, and the
   * sign with it, beyond 2^52).
   */
  sI8(value: number): void {
    const m = value >= 0 ? value : -value - 1;
    const high = Math.floor(m / 2147483648);
    const low = (m - high * 2147483648) * 2 + (value >= 0 ? 0 : 1);
    const p = this._write(8);
    const view = this._dataView;
    const little = this._littleEndian;
    view.setUint32(little ? p : p + 4, low, little);
    view.setUint32(little ? p + 4 : p, high, little);
  }

  gU1(): number {
    return this._uint8View[this._read(1)];
  }

  sU1(value: number): void {
    const p = this._write(1);
    this._uint8View[p] = value;
  }

  gU2(): number {
    return this._dataView.getUint16(this._read(2), this._littleEndian);
  }

  sU2(value: number): void {
    const p = this._write(2);
    this._dataView.setUint16(p, value, this._littleEndian);
  }

  gU4(): number {
    return this._dataView.getUint32(this._read(4), this._littleEndian);
  }

  sU4(value: number): void {
    const p = this._write(4);
    this._dataView.setUint32(p, value, this._littleEndian);
  }

  /** An unsigned 64-bit value as two 32-bit halves, the whole in buffer order. */
  gU8(): number {
    const p = this._read(8);
    const view = this._dataView;
    const little = this._littleEndian;
    const low = view.getUint32(little ? p : p + 4, little);
    const high = view.getUint32(little ? p + 4 : p, little);
    return high * TWO_32 + low;
  }

  sU8(value: number): void {
    const p = this._write(8);
    const view = this._dataView;
    const little = this._littleEndian;
    const low = value >>> 0;
    const high = (value - low) / TWO_32;
    view.setUint32(little ? p : p + 4, low, little);
    view.setUint32(little ? p + 4 : p, high, little);
  }

  /** A count: one byte below 255, else the marker 255 and an unsigned 32-bit integer. */
  getUvar32(): number {
    const p = this.pos;
    if (p + 1 > this.length) throw new Error(OUT_OF_RANGE);
    const b = this._uint8View[p];
    if (b < UVAR32_MARKER) {
      this.pos = p + 1;
      return b;
    }
    if (p + 5 > this.length) throw new Error(OUT_OF_RANGE);
    this.pos = p + 5;
    return this._dataView.getUint32(p + 1, this._littleEndian);
  }

  setUvar32(value: number): void {
    if (value < UVAR32_MARKER) {
      const p = this._write(1);
      this._uint8View[p] = value;
    } else {
      const p = this._write(5);
      this._uint8View[p] = UVAR32_MARKER;
      this._dataView.setUint32(p + 1, value, this._littleEndian);
    }
  }

  /**
   * A text: its byte count, then each 16-bit unit in UTF-8 form (a surrogate pair thus takes two
   * three-byte groups). 0 units are dropped on reading.
   */
  gS(): string {
    const count = this.getUvar32();
    const start = this.pos;
    const end = start + count;
    if (end > this.length) throw new Error(OUT_OF_RANGE);
    const text = count === 0 ? "" : decodeText(this._uint8View, start, end);
    this.pos = end;
    return text;
  }

  sS(text: string): void {
    if (this.pos > this.length) throw new Error(OUT_OF_RANGE);
    const n = text.length;
    if (n * 3 < UVAR32_MARKER && this.pos + 1 + n * 3 <= this._uint8View.length) {
      // Short enough that its count takes one byte, and room for it whatever it holds: one pass,
      // the units first and the count after them.
      const start = this.pos;
      const end = writeUnits(this._uint8View, start + 1, text);
      this._uint8View[start] = end - start - 1;
      this.pos = end;
      if (end > this.length) this.length = end;
      return;
    }
    let count = 0;
    for (let i = 0; i < n; i++) {
      const u = text.charCodeAt(i);
      count += u <= 0x7f ? 1 : u <= 0x7ff ? 2 : 3;
    }
    this.setUvar32(count);
    let p = this.pos;
    const end = p + count;
    this.ensureWrite(end);
    const u8 = this._uint8View;
    if (count === n) {
      for (let i = 0; i < n; i++) u8[p++] = text.charCodeAt(i);
    } else {
      writeUnits(u8, p, text);
    }
    this.pos = end;
  }

  gF(): number {
    return this._dataView.getFloat32(this._read(4), this._littleEndian);
  }

  sF(value: number): void {
    const p = this._write(4);
    this._dataView.setFloat32(p, value, this._littleEndian);
  }

  gD(): number {
    return this._dataView.getFloat64(this._read(8), this._littleEndian);
  }

  sD(value: number): void {
    const p = this._write(8);
    this._dataView.setFloat64(p, value, this._littleEndian);
  }

  /** Date and time: the signed 64-bit zigzag form, in the game's unit. */
  gDT(): number {
    return this.gI8();
  }

  sDT(value: number): void {
    this.sI8(value);
  }

  /**
   * An identity: little-endian type, proxy, server, id; big-endian the reverse, so the eight
   * bytes are one 64-bit value in buffer order. Each field is checked on its own.
   */
  gId(): Identity {
    let type: number, proxy: number, server: number, id: number;
    const p = this.pos;
    if (p + 8 <= this.length) {
      // All eight bytes are there: one check stands for the four.
      const u8 = this._uint8View;
      const view = this._dataView;
      this.pos = p + 8;
      if (this._littleEndian) {
        type = u8[p];
        proxy = u8[p + 1];
        server = view.getUint16(p + 2, true);
        id = view.getInt32(p + 4, true);
      } else {
        id = view.getInt32(p, false);
        server = view.getUint16(p + 4, false);
        proxy = u8[p + 6];
        type = u8[p + 7];
      }
    } else if (this._littleEndian) {
      type = this.gU1();
      proxy = this.gU1();
      server = this.gU2();
      id = this.gI4();
    } else {
      id = this.gI4();
      server = this.gU2();
      proxy = this.gU1();
      type = this.gU1();
    }
    return Identity.create(type, proxy, server, id);
  }

  sId(identity: IdentityLike): void {
    const p = this._write(8);
    const u8 = this._uint8View;
    const view = this._dataView;
    if (this._littleEndian) {
      u8[p] = identity.type;
      u8[p + 1] = identity.proxy;
      view.setUint16(p + 2, identity.server, true);
      view.setInt32(p + 4, identity.id, true);
    } else {
      view.setInt32(p, identity.id, false);
      view.setUint16(p + 4, identity.server, false);
      u8[p + 6] = identity.proxy;
      u8[p + 7] = identity.type;
    }
  }

  /** A 2-D point: x then y; reading gives a new engine point. */
  gPt(): Point {
    const x = this.gI4();
    const y = this.gI4();
    return new Point(x, y);
  }

  sPt(point: PointLike): void {
    this.sI4(point.x);
    this.sI4(point.y);
  }

  gPt3(): Point3 {
    const x = this.gI4();
    const y = this.gI4();
    const z = this.gI4();
    return Point3.create(x, y, z);
  }

  sPt3(point: Point3Like): void {
    this.sI4(point.x);
    this.sI4(point.y);
    this.sI4(point.z);
  }

  /**
   * An embedded message: its id, then its own fields (no length: its `__read` knows where they
   * end). The id 0 is no message.
   */
  gIM(): IMessage | null {
    const id = this.gI4();
    if (id === 0) return null;
    const message = messageSource?.create(id) ?? null;
    if (!message) throw new Error(NO_MESSAGE_CREATOR + id);
    message.__read(this);
    return message;
  }

  sIM(message: IMessage | null | undefined): void {
    if (message) {
      this.sI4(message.__id());
      message.__write(this);
    } else {
      this.sI4(0);
    }
  }

  // Raw bytes: no count of their own on the wire.

  /** A new storage block with a copy of the next n bytes. */
  getArrayBuffer(n: number): ArrayBuffer {
    return this.getUint8Array(n).buffer as ArrayBuffer;
  }

  /** A new byte array with a copy of the next n bytes. */
  getUint8Array(n: number): Uint8Array {
    const p = this._read(n);
    return this._uint8View.slice(p, p + n);
  }

  /** A view of the next n bytes sharing this buffer's storage (the storage of now, never handed on). */
  getUint8ArrayRef(n: number): Uint8Array {
    const p = this._read(n);
    this._ownBlock = false;
    return this._uint8View.subarray(p, p + n);
  }

  /** Copies bytes [offset, offset + count) of a storage block to the cursor. */
  setArrayBuffer(block: ArrayBufferLike, offset = 0, count?: number): void {
    const size = count ?? block.byteLength - offset;
    if (offset < 0 || size < 0 || offset + size > block.byteLength) throw new Error(OUT_OF_RANGE);
    const p = this._write(size);
    this._uint8View.set(new Uint8Array(block, offset, size), p);
  }

  /** Copies all the bytes of a byte array to the cursor. */
  setUint8Array(bytes: Uint8Array): void {
    const p = this._write(bytes.length);
    this._uint8View.set(bytes, p);
  }
}

/** The debug report of a large buffer: a diagnostic only, the buffer is made all the same. */
function reportLength(length: number): void {
  if (length > DEBUG_REPORT_LENGTH && engine.isDebug) engine.errorList.push(BYTES_TOO_LONG + length);
}
