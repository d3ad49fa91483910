/*
 * Drives Timer by hand on a fake clock and checks when records come due, how the index keeps pairs
 * of caller and method apart, and what a throw, a clear or a finished record means for the rest of
 * a tick. Each test gets a new timer on a clock that starts at 1000, and tick moves that clock
 * before it runs one update, so times and frame numbers can be checked exactly. The engine's error
 * list and its main timer are shared state: the list is emptied after each test, and a test that
 * sets engine.timer puts it back to null in a finally block.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { engine, Timer, TimerEntry } from "../../src/engine";
import { FakeClock } from "../support/clock";
import { swapPlatform } from "../support/platform";

let clock: FakeClock;
let restore: () => void;
let timer: Timer;

/** Moves the fake clock on and ticks the timer once. */
function tick(ms = 10, on: Timer = timer): void {
  // The clock moves first, so that the update sees ms as the time elapsed since the tick before.
  clock.advance(ms);
  on._update();
}

beforeEach(() => {
  clock = new FakeClock(1000);
  // The swap comes before the timer is made, so that whatever time the timer reads at construction
  // is the fake clock's.
  restore = swapPlatform(clock.platformMembers());
  timer = new Timer(false);
});

afterEach(() => {
  restore();
  // Emptied in place, so that the engine keeps the same array.
  engine.errorList.length = 0;
});

describe("Timer: zero delays", () => {
  it.each([
    { name: "once", schedule: (c: object, f: () => void) => timer.once(0, c, f) },
    { name: "loop", schedule: (c: object, f: () => void) => timer.loop(0, c, f, null, true, true) },
    { name: "frameOnce", schedule: (c: object, f: () => void) => timer.frameOnce(0, c, f) },
    { name: "frameLoop", schedule: (c: object, f: () => void) => timer.frameLoop(0, c, f) },
  ])("$name with delay 0 runs the method inside the call, makes no record and never runs it again", ({ schedule }) => {
    const f = vi.fn();
    let result: TimerEntry | null | undefined;
    expect(() => (result = schedule({}, f))).not.toThrow();
    // A caller that keeps the returned record has to expect null here.
    expect(result).toBeNull();
    expect(f).toHaveBeenCalledTimes(1);
    tick(1000);
    tick(1000);
    expect(f).toHaveBeenCalledTimes(1);
    expect(timer._handlers).toHaveLength(0);
  });

  it("loop with delay 0 leaves the pair's existing record as it was", () => {
    const caller = {};
    const f = vi.fn();
    const record = timer.loop(100, caller, f)!;
    const due = record.exeTime;
    // This call runs f at once and passes true for jumpFrame; the record made above must keep its
    // own false, its due time and its method.
    timer.loop(0, caller, f, null, true, true);
    expect(record.jumpFrame).toBe(false);
    expect(record.exeTime).toBe(due);
    expect(record.method).toBe(f);
  });
});

describe("Timer: making and re-arming records", () => {
  it("a new time record is first due one delay plus 1 ms after it was made; a re-armed one after its delay alone", () => {
    const caller = {};
    const f = vi.fn();
    timer.once(100, caller, f);
    // Made at 0 ms, the record is due at 101, so this tick ends 1 ms short of it.
    tick(100);
    expect(f).not.toHaveBeenCalled();
    tick(1);
    expect(f).toHaveBeenCalledTimes(1);

    const g = vi.fn();
    timer.loop(100, caller, g);
    tick(50);
    timer.loop(100, caller, g); // re-armed 50 ms after the last tick
    expect(timer._handlers.filter((h) => h.method === g)).toHaveLength(1);
    // Counted from the first scheduling of g, the record was due at 101 and the re-arm at 50 moved
    // it to 150. This tick ends at 149, which shows that the old due time is gone; the next one
    // ends at 150, which shows that re-arming adds no extra millisecond.
    tick(99);
    expect(g).not.toHaveBeenCalled();
    tick(1);
    expect(g).toHaveBeenCalledTimes(1);
  });

  it("counts the time since the last tick into the base of a new record", () => {
    const f = vi.fn();
    clock.advance(30); // no tick: the timer's clock still stands at the last tick
    timer.once(100, {}, f);
    // The record is due 30 + 100 + 1 = 131 ms after the last tick. This tick ends at 130; a base
    // taken from the timer's own clock would have made the record due at 101 and run it here.
    tick(100);
    expect(f).not.toHaveBeenCalled();
    tick(1);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("a new frame record with delay 1 first runs at the second tick, then at every tick; a re-armed one at the next tick", () => {
    const caller = {};
    const runs: number[] = [];
    const f = () => void runs.push(timer.currFrame);
    // Made at frame 0 with delay 1, the record first runs at frame 0 + 1 + 1 = 2, and from then on
    // one frame apart.
    timer.frameLoop(1, caller, f);
    tick();
    expect(runs).toEqual([]);
    tick();
    tick();
    expect(runs).toEqual([2, 3]);
    const g = vi.fn();
    timer.frameOnce(5, caller, g);
    // The timer stands at frame 3, so the re-armed record is due at frame 4. A record newly made
    // here with delay 1 would wait until frame 5.
    timer.frameOnce(1, caller, g); // re-armed: due at the next tick
    tick();
    expect(g).toHaveBeenCalledTimes(1);
  });

  it("loop twice with the cover flag keeps one record; with the cover flag false a second one takes over the index", () => {
    const caller = {};
    const f = vi.fn();
    const first = timer.loop(100, caller, f);
    const again = timer.loop(100, caller, f);
    expect(again).toBe(first);
    expect(timer._handlers).toHaveLength(1);
    // Both records stay in the list and keep running, but the index has one slot for the pair. The
    // first record can then no longer be found by caller and method, which is why the clear below
    // leaves its method in place.
    const second = timer.loop(100, caller, f, null, false);
    expect(second).not.toBe(first);
    expect(timer._handlers).toHaveLength(2);
    expect(Object.values(timer._map)).toEqual([second]);
    expect(timer._map[second!.key]).toBe(second);
    timer.clear(caller, f); // finds the newer record only
    expect(second!.method).toBeNull();
    expect(first!.method).toBe(f);
  });

  it("calls the method on its caller with the bound arguments as separate arguments", () => {
    const caller = { name: "c" };
    const seen: unknown[] = [];
    timer.once(
      10,
      caller,
      function (this: unknown, ...args: unknown[]) {
        // Keeps the rest arguments as one array, so bound arguments handed over as a single array
        // would show up nested one level deeper.
        seen.push(this, args);
      },
      [1, "two"],
    );
    tick(11);
    expect(seen).toEqual([caller, [1, "two"]]);
  });
});

describe("Timer: handler ids and keys", () => {
  it("gives a caller its id as a hidden member, so its listed members do not change", () => {
    const caller = { name: "c" };
    timer.loop(10, caller, () => undefined);
    expect((caller as { $_GID?: number }).$_GID).toBeGreaterThan(0);
    // An id set by plain assignment would be listed here, and in a for...in walk over the caller.
    expect(Object.keys(caller)).toEqual(["name"]);
  });

  it("hands out method ids in steps of 100000 from one counter shared by every timer, and keys as caller id + method id", async () => {
    // The id counters are module state that the other tests have already moved on. A freshly
    // imported engine starts them again, which makes the exact ids below predictable.
    vi.resetModules();
    const fresh = await import("../../src/engine");
    const main = new fresh.Timer(false);
    const other = new fresh.Timer(false);
    const caller = {};
    const f = () => undefined;
    const g = () => undefined;
    const a = main.loop(10, caller, f)!;
    const b = other.loop(10, caller, f)!;
    const c = other.loop(10, null, f)!;
    const d = main.once(10, caller, g)!;
    expect((f as { $_TID?: number }).$_TID).toBe(100000);
    expect((g as { $_TID?: number }).$_TID).toBe(200000);
    expect((caller as { $_GID?: number }).$_GID).toBe(1);
    // Caller id 1 plus method id 100000 gives 100001 on both timers, a null caller counts as 0,
    // and the second method gives 1 + 200000 = 200001.
    expect([a.key, b.key, c.key, d.key]).toEqual([100001, 100001, 100000, 200001]);
    expect(fresh.Utils.getMID()).toBe(300000);
  });

  // Caller 100001 with method 100000 and caller 1 with method 200000 both sum to 200001; a
  // caller-less record of method 200000 sums to what caller 100000 with method 100000 does.
  it.each([
    { a: [100001, 100000], b: [1, 200000] },
    { a: [0, 200000], b: [100000, 100000] },
  ])("keeps pairs whose sums collide ($a / $b) apart, with the numeric key kept", ({ a, b }) => {
    const make = ([gid, mid]: number[]) => {
      // The ids are set by hand, because the timer uses an id that is already there. That reaches
      // the collision without first making 100000 callers.
      const caller = gid === 0 ? null : { $_GID: gid };
      const method = Object.assign(vi.fn(), { $_TID: mid });
      return { caller, method };
    };
    const pa = make(a);
    const pb = make(b);
    const ra = timer.loop(100, pa.caller, pa.method)!;
    const rb = timer.loop(100, pb.caller, pb.method)!;
    expect(rb).not.toBe(ra);
    expect(ra.key).toBe(a[0] + a[1]);
    expect(rb.key).toBe(b[0] + b[1]);
    expect(ra.key).toBe(rb.key);
    // Below caller id 100000 the index key is the numeric key itself.
    const small = a[0] < 100000 ? ra : rb;
    expect(timer._map[small.key]).toBe(small);
    expect(Object.values(timer._map)).toHaveLength(2);
    // Both records carry the same numeric key, so a clear that went by this key alone could hit
    // the wrong one. The record of b must still run when it comes due at 101 ms.
    timer.clear(pa.caller, pa.method);
    tick(101);
    expect(pa.method).not.toHaveBeenCalled();
    expect(pb.method).toHaveBeenCalledTimes(1);
  });
});

describe("Timer: a tick", () => {
  it("runs the due records in the order they were made, and records made during the walk wait for the next tick", () => {
    const order: string[] = [];
    const later = () => void order.push("made during the walk");
    timer.once(10, {}, () => {
      order.push("first");
      // Made during frame 1 with delay 1, so its first run is at frame 1 + 1 + 1 = 3. The tick to
      // frame 2 must leave it alone.
      timer.frameOnce(1, {}, later);
    });
    timer.once(10, {}, () => void order.push("second"));
    tick(11);
    expect(order).toEqual(["first", "second"]);
    tick();
    expect(order).toEqual(["first", "second"]);
    tick();
    expect(order).toEqual(["first", "second", "made during the walk"]);
  });

  it("raises currFrame by scale and currTimer by the elapsed time times scale", () => {
    timer.scale = 2;
    const start = timer.currTimer;
    tick(50);
    expect(timer.currFrame).toBe(2);
    expect(timer.currTimer).toBe(start + 100);
    // The delta is scaled as well: 50 ms at scale 2 count as 100.
    expect(timer.delta).toBe(100);
  });

  it("with scale 0 runs nothing, holds the call-later queue and does not move the clocks", () => {
    const f = vi.fn();
    const later = vi.fn();
    timer.loop(10, {}, f);
    timer.callLater({}, later);
    timer.scale = 0;
    const at = [timer.currFrame, timer.currTimer];
    tick(100);
    tick(100);
    expect([timer.currFrame, timer.currTimer]).toEqual(at);
    expect(f).not.toHaveBeenCalled();
    expect(later).not.toHaveBeenCalled();
    timer.scale = 1;
    // The clock has moved 200 ms since the scale became 0. If that time were made up for here,
    // currTimer would jump by 205 instead of 5.
    tick(5); // the stand-still time is not counted: only these 5 ms are
    expect(timer.currTimer).toBe(at[1] + 5);
    // The entry was held while the timer stood still, not dropped, and runs at the first tick that
    // counts again.
    expect(later).toHaveBeenCalledTimes(1);
  });

  // With jumpFrame the periods at 100, 200, 300 and 400 each get their run, and the next is due at
  // 500. Without it they shrink to a single run and the due time moves on to 400, the very time of
  // this tick, so the record is due again at the next one.
  it.each([
    { jumpFrame: false, runs: 1, nextDue: 400 },
    { jumpFrame: true, runs: 4, nextDue: 500 },
  ])(
    "a 100 ms loop due at +100 and ticked at +400 with jumpFrame $jumpFrame runs $runs time(s), next due at +$nextDue",
    ({ jumpFrame, runs, nextDue }) => {
      const base = timer.currTimer;
      const f = vi.fn();
      const record = timer.loop(100, {}, f, null, true, jumpFrame)!;
      // Sets the due time by hand to drop the extra millisecond of a new record, so that the
      // periods fall on round numbers.
      record.exeTime = base + 100;
      tick(400);
      expect(f).toHaveBeenCalledTimes(runs);
      expect(record.exeTime).toBe(base + nextDue);
    },
  );

  it("stops catching up once the method clears its own record", () => {
    const caller = {};
    const f = vi.fn(() => timer.clear(caller, f));
    const record = timer.loop(100, caller, f, null, true, true)!;
    record.exeTime = timer.currTimer + 100;
    // Four periods are due by now, as in the table above, so the catch-up has to notice after the
    // first run that the record was cleared.
    tick(400);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("compacts the timed list when more than 30 cleared records were met, filing them in the record pool", () => {
    // The smallest number of records that exceeds the limit of 30.
    const callers = Array.from({ length: 31 }, () => ({}));
    const f = () => undefined;
    for (const caller of callers) timer.loop(100, caller, f);
    timer.loop(100, {}, f);
    for (const caller of callers) timer.clearAll(caller);
    // The pool is static and shared by the timers, so records of earlier tests may lie in it. What
    // counts is the difference.
    const poolBefore = TimerEntry._pool.length;
    tick();
    expect(timer._count).toBe(31);
    expect(timer._handlers).toHaveLength(1);
    expect(TimerEntry._pool.length).toBe(poolBefore + 31);
    expect(timer.toString()).toBe("callLater:0 handlers:1 pool:" + TimerEntry._pool.length);
  });

  it("compacts at every 200th frame even with few cleared records", () => {
    const caller = {};
    const f = () => undefined;
    timer.loop(100000, caller, f);
    // A clear empties the record but leaves it in the timed list, where it stays until a
    // compaction. One such record is far below the limit of 30, so here the frame count has to
    // bring the compaction about.
    timer.clear(caller, f);
    for (let i = 0; i < 199; i++) tick(1);
    expect(timer._handlers).toHaveLength(1);
    tick(1);
    expect(timer.currFrame).toBe(200);
    expect(timer._handlers).toHaveLength(0);
  });
});

describe("Timer: a throw from a callback", () => {
  // The engine's tick used to end at the throw: every record after it waited, and the main
  // timer's frame loop died with it.
  it("is recorded as its stack in errorList and the tick goes on with the next record", () => {
    const after = vi.fn();
    const again = vi.fn();
    const faulty = new Error("faulty callback");
    // Made first, and records run in the order they were made, so this throw comes before the
    // other two records in the same walk.
    timer.loop(10, {}, () => {
      throw faulty;
    });
    timer.once(10, {}, after);
    timer.loop(10, {}, again);
    tick(11);
    expect(engine.errorList).toEqual([faulty.stack]);
    expect(after).toHaveBeenCalledTimes(1);
    expect(again).toHaveBeenCalledTimes(1);
    // Both loops were due at 11 ms and are next due at 21, which this tick just reaches.
    tick(10); // the faulty loop keeps its schedule and keeps running
    expect(engine.errorList).toHaveLength(2);
    expect(again).toHaveBeenCalledTimes(2);
  });

  it("in the call-later queue runs the entries after it, and the entries already run are not run again", () => {
    const first = vi.fn();
    const last = vi.fn();
    timer.callLater({}, first);
    timer.callLater({}, () => {
      throw new Error("faulty call-later");
    });
    timer.callLater({}, last);
    tick();
    // A second tick, since an entry left in the queue by the throw would run again here.
    tick();
    expect(first).toHaveBeenCalledTimes(1);
    expect(last).toHaveBeenCalledTimes(1);
    expect(engine.errorList).toHaveLength(1);
    expect(engine.errorList[0]).toContain("faulty call-later");
    expect(timer._laters).toHaveLength(0);
  });

  it("of a one-shot record leaves that record finished", () => {
    const caller = {};
    let runs = 0;
    const f = () => {
      runs++;
      throw new Error("once");
    };
    timer.once(10, caller, f);
    tick(11);
    // Had the throw kept the record from being finished, it would still be overdue and would run
    // again in this tick.
    tick(11);
    expect(runs).toBe(1);
    expect(engine.errorList).toHaveLength(1);
  });
});

describe("Timer: finishing records", () => {
  it.each([
    { name: "the main timer", asMain: true },
    { name: "a timer on its own, with no engine started", asMain: false },
  ])("a one-shot record of $name that schedules a callLater for its own pair gets it run at the end of the same tick", ({ asMain }) => {
    // Setting engine.timer makes this timer the main one; in the other case the engine has no main
    // timer at all.
    if (asMain) engine.timer = timer;
    try {
      const caller = {};
      // The timed run and the queued run have to share one function, since the pair is identified
      // by caller and method. The phase tells the two runs apart.
      const order: string[] = [];
      let phase = "timed";
      const f = () => {
        order.push(phase);
        if (phase === "timed") {
          phase = "later";
          // callLater queues nothing while the index holds a record of the pair, so the one-shot
          // record must have left the index before its method is called.
          timer.callLater(caller, f);
        }
      };
      timer.once(10, caller, f);
      tick(11);
      expect(order).toEqual(["timed", "later"]);
    } finally {
      engine.timer = null;
    }
  });

  it("a finished record of the scale timer stays in its own index, cleared, until that timer's next compaction", () => {
    engine.timer = timer;
    try {
      const scaleTimer = new Timer(false);
      const caller = {};
      const f = vi.fn();
      const record = scaleTimer.once(10, caller, f)!;
      tick(11, scaleTimer);
      expect(f).toHaveBeenCalledTimes(1);
      expect(record.method).toBeNull();
      // Here the slot is not freed when the record finishes. The record keeps its key and its
      // place in the index although its method is null, and so it still blocks callLater for the
      // pair.
      expect(scaleTimer._map[record.key]).toBe(record);
      scaleTimer.callLater(caller, f); // the index still finds the cleared record: nothing queued
      tick(1, scaleTimer);
      expect(f).toHaveBeenCalledTimes(1);
      // One cleared record is too few to force a compaction, so the timer is ticked on to frame
      // 200, where a compaction takes place whatever their number.
      while (scaleTimer.currFrame % 200 !== 0) tick(1, scaleTimer);
      expect(scaleTimer._map[record.key]).toBeUndefined();
      scaleTimer.callLater(caller, f);
      tick(1, scaleTimer);
      expect(f).toHaveBeenCalledTimes(2);
    } finally {
      engine.timer = null;
    }
  });

  // A finishing record used to remove whatever the main timer's slot for its key held.
  it("a record finishing on the scale timer leaves the main timer's record of the same pair indexed", () => {
    engine.timer = timer;
    try {
      const scaleTimer = new Timer(false);
      const caller = {};
      const f = vi.fn();
      timer.loop(10, caller, f);
      scaleTimer.once(10, caller, f);
      // Moves the shared clock but updates the scale timer alone; the main timer's loop is overdue
      // from here on and has not run yet.
      tick(11, scaleTimer);
      // clear finds the loop through the main timer's index. If the finish on the scale timer had
      // emptied that slot, the loop would survive this call and f would be counted twice.
      timer.clear(caller, f);
      tick(11);
      expect(f).toHaveBeenCalledTimes(1); // the scale timer's once; the loop was cleared in time
    } finally {
      engine.timer = null;
    }
  });

  it("a finished record leaves the slot alone once another record of its pair took it over", () => {
    const caller = {};
    const f = vi.fn();
    timer.once(10, caller, f);
    // With the cover flag false this makes a second record, which takes the pair's slot while the
    // one-shot record is still waiting.
    const takeover = timer.loop(50, caller, f, null, false)!;
    tick(11); // the once finishes
    expect(f).toHaveBeenCalledTimes(1);
    // A finishing record may free the slot only if the slot still holds that same record.
    // Otherwise the clear below would miss the loop, which is due at 51 ms and would run in the
    // last tick.
    expect(timer._map[takeover._indexKey]).toBe(takeover);
    timer.clear(caller, f);
    tick(100);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("skips and clears a record whose caller is destroyed when it comes due; a new life schedules afresh", () => {
    const caller = { destroyed: false };
    const f = vi.fn();
    const record = timer.loop(10, caller, f)!;
    // No clear is called, so the tick itself has to read this flag before it runs the method.
    caller.destroyed = true;
    tick(11);
    expect(f).not.toHaveBeenCalled();
    expect(record.method).toBeNull();
    // The same object keeps its caller id, so the new record belongs to the same pair as the
    // cleared one, which must not get in its way.
    caller.destroyed = false;
    timer.once(10, caller, f);
    tick(11);
    expect(f).toHaveBeenCalledTimes(1);
  });
});

describe("Timer: call-later, clear and clearAll", () => {
  it("callLater runs once at the end of the next tick and is not queued twice for the same pair", () => {
    const caller = {};
    const order: string[] = [];
    const later = () => void order.push("later");
    timer.callLater(caller, later);
    timer.callLater(caller, later);
    // Scheduled after the call-later entry and yet run before it, because the queue has its turn
    // when the walk over the timed records is over.
    timer.once(1, {}, () => void order.push("timed"));
    tick(2);
    tick(2);
    expect(order).toEqual(["timed", "later"]);
  });

  it("an entry queued while the call-later queue runs also runs in that tick", () => {
    const order: string[] = [];
    timer.callLater({}, () => {
      order.push("a");
      // The end of the queue has to be read anew as it runs; a length taken at the start would
      // leave b for the next tick.
      timer.callLater({}, () => void order.push("b"));
    });
    tick();
    expect(order).toEqual(["a", "b"]);
  });

  it("callLater does nothing while the index holds a timed record of the pair, and queues once clear removed it", () => {
    const caller = {};
    const f = vi.fn();
    // With a delay of 1000 ms the loop does not come due in these 10 ms ticks, so a run of f can
    // come only from the queue.
    timer.loop(1000, caller, f);
    timer.callLater(caller, f);
    tick();
    expect(f).not.toHaveBeenCalled();
    timer.clear(caller, f);
    timer.callLater(caller, f);
    tick();
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("runCallLater runs the pending entry at once, and the tick does not run it again", () => {
    const caller = {};
    const f = vi.fn();
    timer.callLater(caller, f, [5]);
    timer.runCallLater(caller, f);
    expect(f).toHaveBeenCalledWith(5);
    // The run forced above counts as the entry's one run, so the queue must have nothing left for
    // it here.
    tick();
    expect(f).toHaveBeenCalledTimes(1);
    timer.runTimer(caller, f); // nothing pending: nothing runs
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("clear removes the pair's record and sets its key to 0", () => {
    const caller = {};
    const f = vi.fn();
    const record = timer.loop(10, caller, f)!;
    timer.clear(caller, f);
    // Method ids start at 100000 and are part of the key, so 0 cannot be the key of a scheduled
    // pair.
    expect(record.key).toBe(0);
    tick(100);
    expect(f).not.toHaveBeenCalled();
    timer.clear(caller, () => undefined); // no record: nothing
  });

  it("clearAll without a caller does nothing; with one it clears its timed records and leaves its call-later records", () => {
    const caller = {};
    const other = {};
    const timed = vi.fn();
    const later = vi.fn();
    const kept = vi.fn();
    timer.loop(10, caller, timed);
    timer.frameLoop(1, caller, timed);
    timer.loop(10, other, kept);
    timer.callLater(caller, later);
    timer.clearAll(null);
    // Clears timed records only: the queued entry of the same caller still runs in the next tick,
    // so this call alone does not silence a caller.
    timer.clearAll(caller);
    tick(11);
    tick(11);
    expect(timed).not.toHaveBeenCalled();
    expect(later).toHaveBeenCalledTimes(1);
    // Due at 11 and again at 21 ms; the two ticks end at 11 and 22.
    expect(kept).toHaveBeenCalledTimes(2);
  });
});

describe("Timer: the scale timer", () => {
  it("registers its own tick as a one-frame loop on the main timer when one exists", () => {
    const main = new Timer(false);
    engine.timer = main;
    try {
      // Made without false, so it registers on engine.timer, which therefore has to be set before
      // this line.
      const scaleTimer = new Timer();
      const f = vi.fn();
      scaleTimer.frameLoop(1, {}, f);
      // Two waits add up. The scale timer's own tick is a new one-frame record and first runs at
      // the main timer's second tick; f is new on the scale timer and runs at that timer's second
      // tick, which is the main timer's third.
      tick(1, main);
      tick(1, main); // the scale timer's own first tick
      expect(scaleTimer.currFrame).toBe(1);
      tick(1, main);
      expect(f).toHaveBeenCalledTimes(1);
    } finally {
      engine.timer = null;
    }
  });
});
