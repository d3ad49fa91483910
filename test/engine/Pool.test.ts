/*
 * Covers the reuse of objects: Pool's lists by sign, the slots that reach the same lists directly,
 * and the Point and Handler classes that recycle their own instances. An object is filed, marked
 * as pooled while it waits, and unmarked when it is taken out, last in first out. The pools
 * outlive a single test, so most Pool tests use a sign of their own and the Handler test compares
 * with the pool's length at that moment.
 */
import { describe, expect, it, vi } from "vitest";
import { Handler, Point, Pool, poolSlot, putInSlot, takeFromSlot } from "../../src/engine";

describe("Pool", () => {
  it("marks a filed object with a hidden member, so a taken-back object lists the members of a new one", () => {
    const item = { x: 1 };
    Pool.recover("Pool.test:hidden", item);
    expect(Pool.isInPool(item)).toBe(true);
    expect(Pool.getItem("Pool.test:hidden")).toBe(item);
    expect(Pool.isInPool(item)).toBe(false);
    // The mark must stay out of key listings and JSON, or a reused object would look different
    // from a new one.
    expect(Object.keys(item)).toEqual(["x"]);
    expect(JSON.stringify(item)).toBe('{"x":1}');
  });

  it("getItem gives the object filed last under the sign, or null when there is none", () => {
    const a = {};
    const b = {};
    expect(Pool.getItem("Pool.test:empty")).toBeNull();
    Pool.recover("Pool.test:lifo", a);
    Pool.recover("Pool.test:lifo", b);
    expect(Pool.getItem("Pool.test:lifo")).toBe(b);
    expect(Pool.getItem("Pool.test:lifo")).toBe(a);
    // An empty pool gives null and makes nothing; creating is left to getItemByClass and
    // getItemByCreateFun.
    expect(Pool.getItem("Pool.test:lifo")).toBeNull();
  });

  it("ignores an object given back twice, and takes it again once it has been taken out", () => {
    const a = {};
    Pool.recover("Pool.test:twice", a);
    // Filing it twice would let two later takers receive the same object.
    Pool.recover("Pool.test:twice", a);
    expect(Pool.getPoolBySign("Pool.test:twice")).toEqual([a]);
    expect(Pool.isInPool(a)).toBe(true);
    expect(Pool.getItem("Pool.test:twice")).toBe(a);
    expect(Pool.isInPool(a)).toBe(false);
    Pool.recover("Pool.test:twice", a);
    expect(Pool.getPoolBySign("Pool.test:twice")).toEqual([a]);
  });

  it("keeps signs apart, including signs that look like object members", () => {
    const a = {};
    Pool.recover("toString", a);
    // Both names are inherited by ordinary objects, so a lookup that does not guard against this
    // would find a built-in function where no pool exists.
    expect(Pool.getItem("constructor")).toBeNull();
    expect(Pool.getItem("toString")).toBe(a);
  });

  it("getItemByClass and getItemByCreateFun make a new object only when the sign's pool is empty", () => {
    class Thing {}
    const made = Pool.getItemByClass("Pool.test:Thing", Thing);
    expect(made).toBeInstanceOf(Thing);
    Pool.recover("Pool.test:Thing", made);
    expect(Pool.getItemByClass("Pool.test:Thing", Thing)).toBe(made);
    const create = vi.fn(() => new Thing());
    // Filed again because the check above took it out. The next call finds it and must not run
    // create; the call after that finds the pool empty and runs it once.
    Pool.recover("Pool.test:Thing", made);
    expect(Pool.getItemByCreateFun("Pool.test:Thing", create)).toBe(made);
    expect(create).not.toHaveBeenCalled();
    expect(Pool.getItemByCreateFun("Pool.test:Thing", create)).toBeInstanceOf(Thing);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it("a kept slot reaches the same objects as its sign, also after the sign is cleared", () => {
    const sign = "Pool.test:slot";
    const slot = poolSlot(sign);
    const a = {};
    const b = {};
    Pool.recover(sign, a);
    putInSlot(slot, b);
    // The slot functions refuse a repeat just as Pool.recover does, so the list stays at a and b.
    putInSlot(slot, b);
    expect(Pool.getPoolBySign(sign)).toEqual([a, b]);
    expect(takeFromSlot(slot)).toBe(b);
    expect(Pool.getItem(sign)).toBe(a);
    expect(takeFromSlot(slot)).toBeNull();
    putInSlot(slot, a);
    // Holds the list itself across the clearing. It still contains a afterwards, so clearBySign
    // gives the sign a new list instead of emptying the old one.
    const before = Pool.getPoolBySign(sign);
    Pool.clearBySign(sign);
    expect(takeFromSlot(slot)).toBeNull();
    expect(before).toEqual([a]);
    Pool.recover(sign, b);
    // The slot was fetched before the clearing and still follows the sign to its new list, so
    // callers may keep a slot for good.
    expect(takeFromSlot(slot)).toBe(b);
  });

  it("an object put on a sign's list by hand comes out unmarked, its members as they were", () => {
    const item = { x: 1 };
    // This is the live list, so a push here files the object without the mark that recover would
    // set. Taking it out must cope with that and leave no trace on the object.
    Pool.getPoolBySign("Pool.test:by-hand").push(item);
    expect(Pool.getItem("Pool.test:by-hand")).toBe(item);
    expect(Pool.isInPool(item)).toBe(false);
    expect(Object.keys(item)).toEqual(["x"]);
    Pool.recover("Pool.test:by-hand", item);
    expect(Pool.isInPool(item)).toBe(true);
    expect(Object.keys(item)).toEqual(["x"]);
  });

  it("clearBySign forgets the sign's objects", () => {
    Pool.recover("Pool.test:clear", {});
    Pool.clearBySign("Pool.test:clear");
    expect(Pool.getItem("Pool.test:clear")).toBeNull();
  });
});

describe("Point", () => {
  it("goes back to the pool reset and comes out of create", () => {
    const p = new Point(3, 4);
    // The sides 3 and 4 give the square root of 9 + 16, which is 5.
    expect(p.distance(0, 0)).toBe(5);
    expect(p.toString()).toBe("3,4");
    p.recover();
    const again = Point.create();
    expect(again).toBe(p);
    // The coordinates 3 and 4 are gone, so a taker of a recycled point starts from 0, 0 as with a
    // new one.
    expect([again.x, again.y]).toEqual([0, 0]);
    expect(new Point().copy(new Point(1, 2)).setTo(5, 6)).toMatchObject({ x: 5, y: 6 });
  });
});

describe("Handler", () => {
  it("run calls the method on its caller with the bound arguments; runWith adds the data after them", () => {
    const caller = {};
    const seen: unknown[] = [];
    // The method is a function expression so that it can record this next to its arguments; seen
    // therefore alternates between the caller and an argument list.
    const h = new Handler(
      caller,
      function (this: unknown, ...args: unknown[]) {
        seen.push(this, args);
        return "result";
      },
      [1],
    );
    expect(h.run()).toBe("result");
    h.runWith([2, 3]);
    h.runWith("x");
    // Null counts as no data, so the method gets the bound 1 alone, as with run().
    h.runWith(null);
    expect(seen).toEqual([caller, [1], caller, [1, 2, 3], caller, [1, "x"], caller, [1]]);
  });

  it("without bound arguments runWith passes a list's elements or the single value", () => {
    const seen: unknown[][] = [];
    const h = new Handler(null, (...args: unknown[]) => void seen.push(args));
    h.runWith([1, 2]);
    // Zero is still passed as an argument.
    h.runWith(0);
    expect(seen).toEqual([[1, 2], [0]]);
  });

  it("a one-shot record goes back to its pool after its run, once; a record set up anew during its call stays out", () => {
    // Handler.create makes a one-shot record unless told otherwise, so run() files it without a
    // call to recover().
    const once = Handler.create(null, () => undefined);
    once.run();
    expect(Handler._pool[Handler._pool.length - 1]).toBe(once);
    const size = Handler._pool.length;
    // The record is already in the pool, so this must change nothing; a second entry would give it
    // to two takers.
    once.recover();
    expect(Handler._pool.length).toBe(size);

    const reused = Handler.create(null, null);
    // The outer method sets up its own record again while it runs, this time as a repeating one.
    // When the call returns, the record belongs to that new use, so run() must not file it
    // although it began as one-shot.
    reused.setTo(null, () => reused.setTo(null, () => "second life", null, false), null, true);
    reused.run();
    expect(reused.method?.()).toBe("second life");
    expect(Handler._pool).not.toContain(reused);
  });

  it("gives every set-up a new id, and a record without a method runs nothing", () => {
    const h = new Handler(null, null);
    const id = h._id;
    h.setTo(null, null, null);
    // Even a set-up with the same values raises the id, so a holder who noted the old id can tell
    // that the record has been set up again.
    expect(h._id).toBeGreaterThan(id);
    expect(h.run()).toBeNull();
    expect(h.runWith(1)).toBeNull();
  });
});
