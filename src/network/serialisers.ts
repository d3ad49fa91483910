// The value serialisers of the wire: one writer and one reader per value type, each one accessor
// of `ByteBuffer`, and the composite forms (structures, lists, maps) built from them. Composite
// forms take the element serialiser and its own trailing arguments, so nested collections compose:
// `WriteArray(buf, lists, WriteArray, WriteInt32)` writes a list of lists of 32-bit integers.
import { type ByteBuffer, type IdentityLike, OUT_OF_RANGE, type Point3Like, type PointLike } from "./ByteBuffer";
import type { IMessage } from "./IMessage";

/**
 * How many elements a list or map count may claim beyond the bytes left to read, and all the
 * counts read from one buffer beyond the bytes it holds. Elements that take bytes stop at "Out of
 * range" once the bytes run out; elements that take none (empty structures) would otherwise be
 * made as often as the counts say, so a ten-byte frame could hold the page for seconds and
 * exhaust its memory, and nested lists of them would multiply one allowance per list. The
 * allowance stays far above the empty structures a game sends in one message.
 */
export const COLLECTION_COUNT_SLACK = 65536;

/** A writer: (buffer, value, the writer's own extra arguments). */
export type Writer<T = never, E extends unknown[] = unknown[]> = (buf: ByteBuffer, value: T, ...extra: E) => void;
/** A reader: (buffer, the reader's own extra arguments) to the value. */
export type Reader<T = unknown, E extends unknown[] = unknown[]> = (buf: ByteBuffer, ...extra: E) => T;

/** The serialisers as the composite forms call them, whatever their element types. */
type LooseWriter = (buf: ByteBuffer, value: unknown, ...extra: unknown[]) => void;
type LooseReader<T> = (buf: ByteBuffer, ...extra: unknown[]) => T;

/** A map on the wire: a plain object (or a `Map`, which is written in its own order). */
export type WireMap = Record<string, unknown> | Map<unknown, unknown>;

/** An object that writes and reads its own fields. */
export interface Struct {
  __write(buf: ByteBuffer): void;
  __read(buf: ByteBuffer): void;
}

export function WriteBool(buf: ByteBuffer, value: boolean): void {
  buf.sB(value);
}
export function ReadBool(buf: ByteBuffer): boolean {
  return buf.gB();
}
export function WriteInt8(buf: ByteBuffer, value: number): void {
  buf.sI1(value);
}
export function ReadInt8(buf: ByteBuffer): number {
  return buf.gI1();
}
export function WriteInt16(buf: ByteBuffer, value: number): void {
  buf.sI2(value);
}
export function ReadInt16(buf: ByteBuffer): number {
  return buf.gI2();
}
export function WriteInt32(buf: ByteBuffer, value: number): void {
  buf.sI4(value);
}
export function ReadInt32(buf: ByteBuffer): number {
  return buf.gI4();
}
export function WriteInt64(buf: ByteBuffer, value: number): void {
  buf.sI8(value);
}
export function ReadInt64(buf: ByteBuffer): number {
  return buf.gI8();
}
export function WriteUint8(buf: ByteBuffer, value: number): void {
  buf.sU1(value);
}
export function ReadUint8(buf: ByteBuffer): number {
  return buf.gU1();
}
export function WriteUint16(buf: ByteBuffer, value: number): void {
  buf.sU2(value);
}
export function ReadUint16(buf: ByteBuffer): number {
  return buf.gU2();
}
export function WriteUint32(buf: ByteBuffer, value: number): void {
  buf.sU4(value);
}
export function ReadUint32(buf: ByteBuffer): number {
  return buf.gU4();
}
export function WriteUint64(buf: ByteBuffer, value: number): void {
  buf.sU8(value);
}
export function ReadUint64(buf: ByteBuffer): number {
  return buf.gU8();
}
export function WriteUvar32(buf: ByteBuffer, value: number): void {
  buf.setUvar32(value);
}
export function ReadUvar32(buf: ByteBuffer): number {
  return buf.getUvar32();
}
export function WriteString(buf: ByteBuffer, value: string): void {
  buf.sS(value);
}
export function ReadString(buf: ByteBuffer): string {
  return buf.gS();
}
export function WriteFloat(buf: ByteBuffer, value: number): void {
  buf.sF(value);
}
export function ReadFloat(buf: ByteBuffer): number {
  return buf.gF();
}
export function WriteDouble(buf: ByteBuffer, value: number): void {
  buf.sD(value);
}
export function ReadDouble(buf: ByteBuffer): number {
  return buf.gD();
}
export function WritePoint(buf: ByteBuffer, value: PointLike): void {
  buf.sPt(value);
}
export function ReadPoint(buf: ByteBuffer) {
  return buf.gPt();
}
export function WritePoint3(buf: ByteBuffer, value: Point3Like): void {
  buf.sPt3(value);
}
export function ReadPoint3(buf: ByteBuffer) {
  return buf.gPt3();
}
export function WriteIdentity(buf: ByteBuffer, value: IdentityLike): void {
  buf.sId(value);
}
export function ReadIdentity(buf: ByteBuffer) {
  return buf.gId();
}
export function WriteDateTime(buf: ByteBuffer, value: number): void {
  buf.sDT(value);
}
export function ReadDateTime(buf: ByteBuffer): number {
  return buf.gDT();
}

/** A structure: the object's own `__write`. */
export function WriteStruct(buf: ByteBuffer, value: Struct): void {
  value.__write(buf);
}
/** Fills the given object through its own `__read`. */
export function ReadStruct(buf: ByteBuffer, value: Struct): void {
  value.__read(buf);
}

/** An embedded message: its id and its fields, or the id 0 for none. */
export function WriteIMessage(buf: ByteBuffer, value: IMessage | null | undefined): void {
  buf.sIM(value);
}
export function ReadIMessage(buf: ByteBuffer): IMessage | null {
  return buf.gIM();
}

/** A list: its count as `Uvar32`, then each element through the writer. */
export function WriteArray<T, E extends unknown[]>(buf: ByteBuffer, list: ArrayLike<T>, writer: Writer<T, E>, ...extra: E): void {
  const n = list.length;
  buf.setUvar32(n);
  const write = writer as LooseWriter;
  // The common shapes call the element writer directly, without spreading the extra arguments.
  if (extra.length === 0) {
    for (let i = 0; i < n; i++) write(buf, list[i]);
  } else if (extra.length === 1) {
    const first = extra[0];
    for (let i = 0; i < n; i++) write(buf, list[i], first);
  } else {
    for (let i = 0; i < n; i++) write(buf, list[i], ...extra);
  }
}

/**
 * A collection's count, refused with "Out of range" (the cursor just after it) when the bytes
 * left could not hold that many elements even with the allowance for elements of no bytes, or
 * when it brings the elements claimed by all the counts read from the buffer past its bytes and
 * the allowance: every element that takes a byte spends one of them, so only the allowance is
 * left for those that take none, however deeply their collections nest. A pass over the bytes
 * that reads them again (the cursor set back) has its own allowance.
 */
function readCount(buf: ByteBuffer): number {
  // The cursor set back over a count: the bytes are being read again, as a new pass.
  if (buf.pos < buf._countedTo) buf._countedElements = 0;
  const n = buf.getUvar32();
  buf._countedTo = buf.pos;
  const limit = buf.length + COLLECTION_COUNT_SLACK;
  if (n > limit - buf.pos || (buf._countedElements += n) > limit) throw new Error(OUT_OF_RANGE);
  return n;
}

/**
 * A list read element by element, so a short list stops at the first failing read rather than
 * being made at the size it claims; a count no frame of this size could hold fails at once.
 */
export function ReadArray<T, E extends unknown[]>(buf: ByteBuffer, reader: Reader<T, E>, ...extra: E): T[] {
  const n = readCount(buf);
  const list: T[] = [];
  const read = reader as LooseReader<T>;
  if (extra.length === 0) {
    for (let i = 0; i < n; i++) list[i] = read(buf);
  } else if (extra.length === 1) {
    const first = extra[0];
    for (let i = 0; i < n; i++) list[i] = read(buf, first);
  } else {
    for (let i = 0; i < n; i++) list[i] = read(buf, ...extra);
  }
  return list;
}

/**
 * A map: its count of keys as `Uvar32`, then each key and its value in the map's own order
 * (ascending for whole-number keys of a plain object). Extra arguments go to the value writer.
 */
export function WriteMap<V, E extends unknown[]>(
  buf: ByteBuffer,
  map: Record<string, V> | Map<unknown, V>,
  keyWriter: Writer<string> | Writer<number> | Writer<never>,
  valueWriter: Writer<V, E>,
  ...extra: E
): void {
  const writeKey = keyWriter as LooseWriter;
  const writeValue = valueWriter as LooseWriter;
  const count = extra.length;
  const first = extra[0];
  if (map instanceof Map) {
    buf.setUvar32(map.size);
    for (const [key, value] of map) {
      writeKey(buf, key);
      if (count === 0) writeValue(buf, value);
      else if (count === 1) writeValue(buf, value, first);
      else writeValue(buf, value, ...extra);
    }
    return;
  }
  const keys = Object.keys(map);
  const n = keys.length;
  buf.setUvar32(n);
  for (let i = 0; i < n; i++) {
    const key = keys[i];
    writeKey(buf, key);
    if (count === 0) writeValue(buf, map[key]);
    else if (count === 1) writeValue(buf, map[key], first);
    else writeValue(buf, map[key], ...extra);
  }
}

/**
 * A map read pair by pair into a new plain object; a later pair with the same key replaces the
 * earlier one. A key "__proto__" from the wire is kept as an ordinary entry, never as the
 * object's prototype. Its count is bounded as a list's is.
 */
export function ReadMap<V, E extends unknown[]>(
  buf: ByteBuffer,
  keyReader: Reader<string | number, []>,
  valueReader: Reader<V, E>,
  ...extra: E
): Record<string, V> {
  const n = readCount(buf);
  const map: Record<string, V> = {};
  const readValue = valueReader as LooseReader<V>;
  const count = extra.length;
  const first = extra[0];
  for (let i = 0; i < n; i++) {
    const key = keyReader(buf);
    const value = count === 0 ? readValue(buf) : count === 1 ? readValue(buf, first) : readValue(buf, ...extra);
    if (key === "__proto__") {
      Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
    } else {
      map[key] = value;
    }
  }
  return map;
}
