/** The engine's one pool of recycled objects, filed by sign (a text key). */

/** The in-pool mark the pool sets on every object it holds. */
export const POOLSIGN = "__InPool";

type Pooled = { [POOLSIGN]?: boolean };

/**
 * Sets the in-pool mark. The mark is a hidden member (not listed, not written as JSON), so an
 * object taken back from the pool lists the same members as a new one.
 */
function mark(item: Pooled, inPool: boolean): void {
  if (Object.prototype.hasOwnProperty.call(item, POOLSIGN)) item[POOLSIGN] = inPool;
  else Object.defineProperty(item, POOLSIGN, { value: inPool, writable: true, enumerable: false, configurable: true });
}

export class Pool {
  static readonly POOLSIGN = POOLSIGN;
  private static _poolDic = new Map<string, object[]>();

  /** The list of objects filed under a sign (made empty on first use). */
  static getPoolBySign(sign: string): object[] {
    let list = Pool._poolDic.get(sign);
    if (!list) {
      list = [];
      Pool._poolDic.set(sign, list);
    }
    return list;
  }

  static clearBySign(sign: string): void {
    Pool._poolDic.delete(sign);
  }

  /** Files an object under a sign; an object that is already filed is ignored. */
  static recover(sign: string, item: object): void {
    const pooled = item as Pooled;
    if (pooled[POOLSIGN]) return;
    mark(pooled, true);
    Pool.getPoolBySign(sign).push(item);
  }

  /** The object filed last under the sign, taken out of the pool, or null when there is none. */
  static getItem<T extends object = object>(sign: string): T | null {
    const list = Pool._poolDic.get(sign);
    if (!list || list.length === 0) return null;
    const item = list.pop() as T & Pooled;
    mark(item, false);
    return item;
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
