/** The engine's one pool of recycled objects, filed by sign (a text key). */

/** The in-pool mark the pool sets on every object it holds. */
export const POOLSIGN = "__InPool";

type Pooled = { [POOLSIGN]?: boolean };

/**
 * The objects filed under one sign. A class that takes and gives back many small objects keeps
 * its sign's slot and goes through `takeFromSlot` and `putInSlot`, which skip the look-up by
 * sign; the slot stays valid when the sign is cleared (it then holds a new, empty list).
 */
export interface PoolSlot {
  items: object[];
}

/**
 * Sets the in-pool mark. The mark is a hidden member (not listed, not written as JSON), so an
 * object taken back from the pool lists the same members as a new one.
 */
function mark(item: Pooled, inPool: boolean): void {
  if (Object.prototype.hasOwnProperty.call(item, POOLSIGN)) item[POOLSIGN] = inPool;
  else Object.defineProperty(item, POOLSIGN, { value: inPool, writable: true, enumerable: false, configurable: true });
}

/** Every sign's slot, made on first use and kept for the run. */
const slots = new Map<string, PoolSlot>();

/** The slot of a sign, made (empty) on first use. */
export function poolSlot(sign: string): PoolSlot {
  let slot = slots.get(sign);
  if (!slot) {
    slot = { items: [] };
    slots.set(sign, slot);
  }
  return slot;
}

/** `Pool.recover` into a slot already at hand. */
export function putInSlot(slot: PoolSlot, item: object): void {
  const pooled = item as Pooled;
  const inPool = pooled[POOLSIGN];
  if (inPool) return;
  // An object that has been in the pool before carries the mark already: a plain store.
  if (inPool === false) pooled[POOLSIGN] = true;
  else mark(pooled, true);
  slot.items.push(item);
}

/** `Pool.getItem` from a slot already at hand. */
export function takeFromSlot<T extends object = object>(slot: PoolSlot): T | null {
  const items = slot.items;
  if (items.length === 0) return null;
  const item = items.pop() as T & Pooled;
  if (item[POOLSIGN] === true) item[POOLSIGN] = false;
  else mark(item, false);
  return item;
}

export class Pool {
  static readonly POOLSIGN = POOLSIGN;

  /** The list of objects filed under a sign (made empty on first use). */
  static getPoolBySign(sign: string): object[] {
    return poolSlot(sign).items;
  }

  /** Forgets the sign's objects: its list is replaced by a new, empty one. */
  static clearBySign(sign: string): void {
    const slot = slots.get(sign);
    if (slot) slot.items = [];
  }

  /** Files an object under a sign; an object that is already filed is ignored. */
  static recover(sign: string, item: object): void {
    putInSlot(poolSlot(sign), item);
  }

  /** The object filed last under the sign, taken out of the pool, or null when there is none. */
  static getItem<T extends object = object>(sign: string): T | null {
    const slot = slots.get(sign);
    return slot ? takeFromSlot<T>(slot) : null;
  }

  /** A pooled object of the sign, or a new one of the class. */
  static getItemByClass<T extends object>(sign: string, cls: new () => T): T {
    return Pool.getItem<T>(sign) ?? new cls();
  }

  /** A pooled object of the sign, or one made by the function. */
  static getItemByCreateFun<T extends object>(sign: string, createFun: () => T): T {
    return Pool.getItem<T>(sign) ?? createFun();
  }

  /** Whether an object is filed in the pool now. */
  static isInPool(item: object): boolean {
    return (item as Pooled)[POOLSIGN] === true;
  }
}
