/*
 * Pins down how EventDispatcher stores, orders, runs and removes listeners, and how eventToEach
 * differs from event when a listener throws. Tests make their own dispatcher, register listeners,
 * raise a type and compare what ran, often through the list that recorder() fills. Much of the
 * behaviour depends on storage: a single listener is held as a bare record, several as a list in
 * which a removed one leaves an emptied slot until a clean-up. The record pools are static and
 * shared by all tests, so they are checked by their last item or by a change in length, not by an
 * absolute size.
 */
import { describe, expect, it } from "vitest";
import { EventDispatcher, EventHandler, eventToEach, Handler } from "../../src/engine";

/** A caller that records every call as "name:args". */
function recorder() {
  const calls: string[] = [];
  const make = (name: string) =>
    function (this: unknown, ...args: unknown[]): void {
      // A call without arguments is stored as the bare name, such as "f"; a call of "first" with 7
      // is stored as "first:[7]".
      calls.push(args.length ? name + ":" + JSON.stringify(args) : name);
    };
  return { calls, make };
}

describe("EventDispatcher: adding and replacing listeners", () => {
  it("on twice with the same caller and method leaves one listener, with the second call's bound arguments", () => {
    const d = new EventDispatcher();
    const caller = {};
    const seen: unknown[][] = [];
    const f = (...args: unknown[]) => void seen.push(args);
    d.on("x", caller, f, [1]);
    d.on("x", caller, f, [2]);
    d.event("x");
    // Had the first registration survived, [1] would stand in front of [2].
    expect(seen).toEqual([[2]]);
  });

  it("on after once with the same pair leaves only the repeating listener", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const f = make("f");
    const caller = {};
    d.once("x", caller, f);
    d.on("x", caller, f);
    d.event("x");
    d.event("x");
    // A one-shot listener left beside the repeating one would have made three calls: two in the
    // first dispatch and one in the second.
    expect(calls).toEqual(["f", "f"]);
  });

  it("once after on keeps both: the repeating one runs, then the one-shot one, which is then gone", () => {
    const d = new EventDispatcher();
    const caller = {};
    const seen: string[] = [];
    const f = (tag: string) => void seen.push(tag);
    d.on("x", caller, f, ["repeat"]);
    // Unlike on, once does not take out an equal listener first, so the two records differ in
    // their bound tag and in how long they last.
    d.once("x", caller, f, ["once"]);
    d.event("x");
    d.event("x");
    expect(seen).toEqual(["repeat", "once", "repeat"]);
  });

  it("on without a caller replaces the method's listeners whatever their caller, and runs on the dispatcher", () => {
    const d = new EventDispatcher();
    const callers: unknown[] = [];
    // A function expression, not an arrow, so that this is whatever the dispatcher calls it with.
    const f = function (this: unknown): void {
      callers.push(this);
    };
    d.on("x", { a: 1 }, f);
    d.on("x", { b: 2 }, f);
    // Without a caller the match is on the method alone, so both earlier records go, although
    // their callers are different objects.
    d.on("x", null, f);
    d.event("x");
    expect(callers).toEqual([d]);
  });

  it("_createListener with the remove-equal flag false adds beside an equal listener", () => {
    const d = new EventDispatcher();
    const caller = {};
    let runs = 0;
    const f = () => void runs++;
    d.on("x", caller, f);
    // The last two arguments are the one-shot flag and the remove-equal flag. With the second one
    // false, the pair is registered twice and runs twice per dispatch.
    d._createListener("x", caller, f, null, false, false);
    d.event("x");
    expect(runs).toBe(2);
  });
});

describe("EventDispatcher.onFirst", () => {
  // The rows cover the storage forms onFirst has to put itself in front of: no entry, a single
  // record and a list.
  it.each([
    { before: [], expected: ["first"] },
    { before: ["A"], expected: ["first", "A"] },
    { before: ["A", "B", "C"], expected: ["first", "A", "B", "C"] },
  ])("runs ahead of $before.length listener(s) already registered", ({ before, expected }) => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    for (const name of before) d.on("x", {}, make(name));
    d.onFirst("x", {}, make("first"));
    d.event("x");
    expect(calls).toEqual(expected);
  });

  it("goes ahead of emptied slots, later on() runs after it, a later onFirst ahead of it, and it repeats", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const a = make("A");
    d.on("x", {}, a);
    d.on("x", {}, make("B"));
    d.off("x", null, a); // leaves an emptied slot in front
    // The order grows from both ends: B, then first B, then first B C, then zeroth first B C. The
    // emptied slot of A produces no call, and the second dispatch shows that onFirst listeners
    // stay registered.
    d.onFirst("x", {}, make("first"));
    d.on("x", {}, make("C"));
    d.onFirst("x", {}, make("zeroth"));
    d.event("x");
    d.event("x");
    expect(calls).toEqual(["zeroth", "first", "B", "C", "zeroth", "first", "B", "C"]);
  });
});

describe("EventDispatcher.event: calling convention and result", () => {
  // A list is spread by one level, so [1, 2, 3] arrives as three arguments while [[1, 2]] arrives
  // as the one argument [1, 2]. Zero is passed on, so the check for "no data" must not be a plain
  // truth test.
  it.each([
    { name: "no data", data: undefined, expected: [["bound"]] },
    { name: "a value", data: 7, expected: [["bound", 7]] },
    { name: "zero is data", data: 0, expected: [["bound", 0]] },
    { name: "a list of three", data: [1, 2, 3], expected: [["bound", 1, 2, 3]] },
    { name: "a list holding one list", data: [[1, 2]], expected: [["bound", [1, 2]]] },
  ])("passes $name after the bound arguments", ({ data, expected }) => {
    const d = new EventDispatcher();
    const seen: unknown[][] = [];
    d.on("x", {}, (...args: unknown[]) => void seen.push(args), ["bound"]);
    d.event("x", data);
    expect(seen).toEqual(expected);
  });

  it("passes the data alone to a listener without bound arguments", () => {
    const d = new EventDispatcher();
    const seen: unknown[][] = [];
    d.on("x", {}, (...args: unknown[]) => void seen.push(args));
    d.event("x", [1, 2]);
    // A string is handed over whole, not spread into its characters as a list would be into its
    // elements.
    d.event("x", "text");
    expect(seen).toEqual([[1, 2], ["text"]]);
  });

  it("returns false for a type without an entry and true for one with listeners", () => {
    const d = new EventDispatcher();
    expect(d.event("x")).toBe(false);
    d.on("x", {}, () => undefined);
    expect(d.event("x")).toBe(true);
    expect(d.event("y")).toBe(false);
  });

  it("removes a one-shot single listener before it runs, so raising the type from inside does not run it again", () => {
    const d = new EventDispatcher();
    let runs = 0;
    d.once("x", {}, () => {
      runs++;
      // If the record were still registered at this point, this call would run the listener again,
      // which would raise the type again, without end.
      d.event("x");
    });
    d.event("x");
    expect(runs).toBe(1);
    expect(d.hasListener("x")).toBe(false);
  });

  it("runs one-shot listeners of a list once and keeps the repeating ones", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    // One-shot listeners stand on both sides of the repeating one, so taking them out during the
    // walk must neither skip r nor run it twice.
    d.once("x", {}, make("o1"));
    d.on("x", {}, make("r"));
    d.once("x", {}, make("o2"));
    d.event("x");
    d.event("x");
    expect(calls).toEqual(["o1", "r", "o2", "r"]);
  });

  it("does not run a listener appended during the walk until the next dispatch", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const late = make("late");
    d.on("x", {}, () => {
      calls.push("A");
      // The caller is a new object each time, so each run of A appends another late record. The
      // second dispatch therefore starts with one late record and gains a second, but runs just
      // the one that was there when it began.
      d.on("x", {}, late);
    });
    d.on("x", {}, make("B"));
    d.event("x");
    expect(calls).toEqual(["A", "B"]);
    d.event("x");
    expect(calls).toEqual(["A", "B", "A", "B", "late"]);
  });

  it("skips a listener that an earlier one removed during the walk", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const b = make("B");
    d.on("x", {}, () => {
      calls.push("A");
      // B's turn is still ahead when A removes it. The walk has to notice the emptied place and go
      // on to C.
      d.off("x", null, b);
    });
    d.on("x", {}, b);
    d.on("x", {}, make("C"));
    d.event("x");
    expect(calls).toEqual(["A", "C"]);
  });

  it("lets a listener's throw reach the caller of event, and the later listeners do not run", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    d.on("x", {}, () => {
      throw new Error("boom");
    });
    d.on("x", {}, make("after"));
    // The throw ends the dispatch here; eventToEach, tested at the end, hands the throw to a
    // callback and carries on instead.
    expect(() => d.event("x")).toThrow("boom");
    expect(calls).toEqual([]);
  });

  // Without the clean-up guard the walk deleted the type's entry once its own list was empty,
  // which dropped the listener added in between.
  it.each([
    { how: "offAll(type)", clear: (d: EventDispatcher) => d.offAll("x") },
    { how: "offAll()", clear: (d: EventDispatcher) => d.offAll() },
    { how: "off() of the shared method", clear: (d: EventDispatcher, f: () => void) => d.off("x", null, f) },
  ])("keeps a listener added after $how removed every listener during the walk", ({ clear }) => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const fresh = make("fresh");
    // Limits the clearing to the first call, so a later call of shared would just record its name.
    let clearing = true;
    // Both records use this one function, so a single off() without a caller removes them
    // together, and the name on this tells which of them ran.
    const shared = function (this: { name: string }): void {
      calls.push(this.name);
      if (!clearing) return;
      clearing = false;
      clear(d, shared);
      // This goes into a new entry for the type while the old list is still being walked. When
      // that walk ends, it may delete the entry only if it still belongs to its own list.
      d.once("x", {}, fresh);
    };
    d.once("x", { name: "A" }, shared);
    d.on("x", { name: "B" }, shared);
    d.event("x");
    // B was cleared before its turn, and fresh, added during the walk, has to wait for the next
    // dispatch.
    expect(calls).toEqual(["A"]);
    expect(d.hasListener("x")).toBe(true);
    d.event("x");
    expect(calls).toEqual(["A", "fresh"]);
  });

  it("keeps a repeating listener that re-adds itself after removing every listener", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const a = (): void => {
      calls.push("A");
      d.offAll("x");
      // After offAll this creates a new entry holding A alone, so the second dispatch runs A once
      // more and B not at all.
      d.on("x", null, a);
    };
    d.on("x", null, a);
    d.on("x", {}, make("B"));
    d.event("x");
    d.event("x");
    expect(calls).toEqual(["A", "A"]);
  });

  it("takes out the slot of a listener that removed itself during the walk, so removing the last one later deletes the type", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const b = make("B");
    const a = (): void => {
      calls.push("A");
      // Without a caller, off matches the record by its method, whichever caller it was registered
      // with.
      d.off("x", null, a);
    };
    d.on("x", {}, a);
    d.on("x", {}, b);
    d.event("x");
    expect(calls).toEqual(["A", "B"]);
    // The end of the walk has already taken out A's emptied slot, so B is the sole listener left
    // and removing it deletes the entry. If the gap had stayed, a list of gaps would remain and
    // the type would still have an entry.
    d.off("x", null, b);
    expect(d.event("x")).toBe(false);
    expect(calls).toEqual(["A", "B"]);
  });

  it("deletes the type's entry when its walk leaves the list empty", () => {
    const d = new EventDispatcher();
    d.once("x", {}, () => undefined);
    d.once("x", {}, () => undefined);
    d.event("x");
    // False means that there is no entry at all, not merely that nothing ran.
    expect(d.event("x")).toBe(false);
  });
});

describe("EventDispatcher.off, offAll and hasListener", () => {
  it("off matches on method, on caller only when given, and on one-shot only when asked", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const f = make("f");
    const c1 = {};
    const c2 = {};
    // The remove-equal flag is false in all three calls, since the same method has to be
    // registered three times: repeating for c1, one-shot for c2 and repeating for c2. The three
    // off() calls then peel them away one by one.
    d._createListener("x", c1, f, null, false, false);
    d._createListener("x", c2, f, null, true, false);
    d._createListener("x", c2, f, null, false, false);
    d.off("x", c2, f, true); // only the one-shot of c2
    d.event("x");
    expect(calls).toEqual(["f", "f"]);
    d.off("x", c2, f); // the repeating one of c2
    // Emptied in place, because the functions from make() keep pushing to this same array.
    calls.length = 0;
    d.event("x");
    expect(calls).toEqual(["f"]);
    d.off("x", null, f); // any caller
    expect(d.hasListener("x")).toBe(false);
  });

  it("off without a method does nothing", () => {
    const d = new EventDispatcher();
    d.on("x", {}, () => undefined);
    // A null caller means any caller, but a null method does not mean any method; otherwise this
    // call would clear the whole type.
    d.off("x", null, null);
    expect(d.hasListener("x")).toBe(true);
  });

  it("off, offAll and event on a dispatcher without listeners do nothing", () => {
    const d = new EventDispatcher();
    expect(() => {
      d.off("x", null, () => undefined);
      d.offAll("x");
      d.offAll();
    }).not.toThrow();
    expect(d.event("x")).toBe(false);
  });

  // Without the check for emptied slots, hasListener said true for a list holding only gaps.
  it("hasListener is false when only emptied slots remain, and true again once one is added", () => {
    const d = new EventDispatcher();
    const f = () => undefined;
    const g = () => undefined;
    d.on("x", {}, f);
    d.on("x", {}, g);
    d.off("x", null, f);
    expect(d.hasListener("x")).toBe(true);
    d.off("x", null, g); // one slot emptied by an earlier call: the list stays, all gaps
    expect(d.hasListener("x")).toBe(false);
    d.on("x", {}, f);
    expect(d.hasListener("x")).toBe(true);
  });

  it("offAll with a type removes only that type; without one the map becomes none and the next on makes a new map", () => {
    const d = new EventDispatcher();
    d.on("x", {}, () => undefined);
    d.on("x", {}, () => undefined);
    d.on("y", {}, () => undefined);
    d.offAll("x");
    expect([d.hasListener("x"), d.hasListener("y")]).toEqual([false, true]);
    d.offAll();
    // Removing everything drops the map itself, so the other methods must cope with null, as the
    // next checks show.
    expect(d._events).toBeNull();
    expect([d.hasListener("x"), d.hasListener("y")]).toEqual([false, false]);
    d.on("z", {}, () => undefined);
    expect(d.hasListener("z")).toBe(true);
  });

  it("files removed listener records in the listener pool, apart from the plain callback pool", () => {
    const d = new EventDispatcher();
    const f = () => undefined;
    d.on("x", {}, f);
    // With one listener the entry is the record itself and not a list. It has to be fetched before
    // off(), which takes it out of the map.
    const record = d._events!.x as EventHandler;
    const plainBefore = Handler._pool.length;
    d.off("x", null, f);
    expect(EventHandler._pool[EventHandler._pool.length - 1]).toBe(record);
    // A pooled record has id 0 and no method, so it does not keep the listener function alive
    // while it waits.
    expect(record._id).toBe(0);
    expect(record.method).toBeNull();
    expect(Handler._pool.length).toBe(plainBefore);
    // The next listener takes that very record back.
    d.on("y", {}, f);
    expect(d._events!.y).toBe(record);
  });
});

describe("EventDispatcher.__reInit", () => {
  it("drops the listener map and keeps it out of member listings and JSON", () => {
    const d = new EventDispatcher();
    d.on("x", {}, () => undefined);
    // A listener is registered at this point, yet the map does not show, so it must stay a
    // non-enumerable member.
    expect(Object.keys(d)).toEqual([]);
    expect(JSON.stringify(d)).toBe("{}");
    d.__reInit();
    expect(d._events).toBeNull();
    expect(d.hasListener("x")).toBe(false);
  });
});

describe("eventToEach", () => {
  it("runs every listener when one throws, hands each throw over, and takes one-shot listeners out as event does", () => {
    const d = new EventDispatcher();
    const { calls, make } = recorder();
    const caller = {};
    const boom = () => {
      throw new Error("boom");
    };
    // A second function is needed: on() with the same caller and method would replace the one-shot
    // boom, and there would be one throw instead of two.
    const boomAgain = () => {
      throw new Error("boom");
    };
    d.once("x", caller, make("first"));
    d.once("x", caller, boom);
    d.on("x", caller, boomAgain);
    d.once("x", caller, make("last"));
    const thrown: unknown[] = [];
    expect(eventToEach(d, "x", 7, (error) => void thrown.push((error as Error).message))).toBe(true);
    expect(calls).toEqual(["first:[7]", "last:[7]"]);
    expect(thrown).toEqual(["boom", "boom"]);
    // The three one-shot listeners are gone after the first raise, including the one that threw.
    // Only boomAgain runs now, which adds a third throw and no recorded call.
    eventToEach(d, "x", null, (error) => void thrown.push((error as Error).message));
    expect(thrown).toHaveLength(3);
    expect(calls).toHaveLength(2);
  });
});
