/*
 * Checks that the engine starts once, builds its timers and stage in order, and is then driven by
 * animation frames, by a 1000 ms interval while the page is hidden, or by timeouts where there are
 * no animation frames. `start` swaps in a fake platform, calls `engine.init` and leaves an undo in
 * `restore` for `afterEach`. The fake clock moves time, while `FrameSource` and `FakeDocument`
 * deliver frames and visibility changes by hand. The engine is one shared object, so each start
 * has to be undone before the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { engine, HIDDEN_FRAME_INTERVAL, onEngineStart, Stage, Timer } from "../../src/engine";
import { FakeClock } from "../support/clock";
import { startTestEngine } from "../support/engine";
import { type PlatformOverrides, swapPlatform } from "../support/platform";

/** A document that reports `hidden` and lets the test raise "visibilitychange". */
class FakeDocument {
  hidden = false;
  private listeners: Array<() => void> = [];
  addEventListener(type: string, listener: () => void): void {
    // Other event types are dropped, so a listener filed under a wrong name is never called and
    // the test fails.
    if (type === "visibilitychange") this.listeners.push(listener);
  }
  setHidden(hidden: boolean): void {
    // The flag changes before the listeners run, as in a browser, because they read `hidden` to
    // choose the way of ticking.
    this.hidden = hidden;
    for (const listener of this.listeners) listener();
  }
}

/** Animation frames that run only when the test delivers them. */
class FrameSource {
  private pending: FrameRequestCallback[] = [];
  private time = 0;
  /**
   * `push` returns the new length, so the handle is at least 1 and is never mistaken for "no
   * request".
   */
  request = (callback: FrameRequestCallback): number => this.pending.push(callback);
  deliver(): void {
    // The list is swapped out before the callbacks run. A callback asks for its next frame while
    // it runs, and that request must wait for the next `deliver`; in the same list the loop would
    // never end.
    const due = this.pending;
    this.pending = [];
    this.time += 16;
    for (const callback of due) callback(this.time);
  }
  get waiting(): number {
    return this.pending.length;
  }
}

let restore: (() => void) | null = null;

function start(overrides: PlatformOverrides, clock = new FakeClock()) {
  // The overrides are spread last, so a test can replace a member of the clock's platform. With no
  // `requestAnimationFrame` given, the engine falls back to timeouts.
  const undo = swapPlatform({ ...clock.platformMembers(), ...overrides });
  // Set before `engine.init`, so a start that throws halfway is undone as well. `_isinit` has to
  // go back to false, or the next `init` would return without making anything.
  restore = () => {
    engine._isinit = false;
    engine.timer = engine.scaleTimer = null;
    engine.stage = null;
    undo();
  };
  engine.init(1136, 640);
  return { clock, timer: engine.timer! };
}

afterEach(() => {
  restore?.();
  restore = null;
  engine.errorList.length = 0;
});

describe("engine.init", () => {
  it("makes the main timer, then the scale timer ticked by it, and the stage with the design size", () => {
    const frames = new FrameSource();
    const { timer } = start({ requestAnimationFrame: frames.request });
    expect(engine._isinit).toBe(true);
    expect(timer).toBeInstanceOf(Timer);
    expect(engine.scaleTimer).toBeInstanceOf(Timer);
    expect(engine.stage).toBeInstanceOf(Stage);
    expect([engine.stage!.designWidth, engine.stage!.designHeight]).toEqual([1136, 640]);
    expect(engine.loader).toBeNull();
    // The main timer registers nothing; the scale timer's tick is its only record.
    expect(timer._handlers).toHaveLength(1);
    // Shows how the two timers are linked: the scale timer has no frame source of its own but is
    // run by the main timer, once a frame.
    expect(timer._handlers[0].caller).toBe(engine.scaleTimer);
    expect(timer._handlers[0].userFrame).toBe(true);
  });

  it("runs once: a second call keeps the timers it made", () => {
    const { timer } = start({ requestAnimationFrame: new FrameSource().request });
    engine.init(10, 10);
    expect(engine.timer).toBe(timer);
    expect(engine.stage!.designWidth).toBe(1136);
  });

  it("runs the start hooks after the timers and the stage are made, before the first frame", () => {
    const seen: unknown[] = [];
    // The hook stores values, not the engine, so the comparison shows the state at the moment the
    // hook ran; a `currFrame` of 0 means that no tick had happened yet.
    onEngineStart(() => seen.push(engine.timer?.currFrame, engine.scaleTimer !== null, engine.stage !== null));
    start({ requestAnimationFrame: new FrameSource().request });
    expect(seen).toEqual([0, true, true]);
  });
});

describe("the frame loop", () => {
  it("ticks the main timer once per animation frame and asks for the next one", () => {
    const frames = new FrameSource();
    const { timer, clock } = start({ requestAnimationFrame: frames.request });
    expect(frames.waiting).toBe(1);
    for (let i = 0; i < 3; i++) {
      clock.advance(16);
      frames.deliver();
    }
    expect(timer.currFrame).toBe(3);
    // One request waiting after three frames shows that each tick asks for exactly one more; two
    // would double the rate.
    expect(frames.waiting).toBe(1);
  });

  it("ticks every 1000 ms while the page is hidden, and goes back to animation frames when it shows", () => {
    const frames = new FrameSource();
    const document = new FakeDocument();
    document.hidden = true;
    const { timer, clock } = start({ requestAnimationFrame: frames.request, document: document as unknown as Document });
    // The one pending timer is the interval for hidden pages, already running although the page
    // was hidden before the engine started.
    expect(clock.pending).toBe(1);
    clock.advance(HIDDEN_FRAME_INTERVAL - 1);
    expect(timer.currFrame).toBe(0);
    clock.advance(1);
    expect(timer.currFrame).toBe(1);
    // Three more intervals on top of the first tick make 4.
    clock.advance(3 * HIDDEN_FRAME_INTERVAL);
    expect(timer.currFrame).toBe(4);
    // An animation frame that still arrives while hidden does not tick a second time.
    frames.deliver();
    expect(timer.currFrame).toBe(4);

    document.setHidden(false);
    // Showing the page must cancel the interval, or the ticks from both sources would add up. The
    // five intervals that pass next change nothing, and the frame delivered after them makes 5.
    expect(clock.pending).toBe(0);
    clock.advance(5 * HIDDEN_FRAME_INTERVAL);
    expect(timer.currFrame).toBe(4);
    frames.deliver();
    expect(timer.currFrame).toBe(5);

    document.setHidden(true);
    document.setHidden(true); // a repeated notice starts no second interval
    expect(clock.pending).toBe(1);
    clock.advance(HIDDEN_FRAME_INTERVAL);
    expect(timer.currFrame).toBe(6);
  });

  it("drives the time clock from the platform clock, so a 1000 ms loop runs once a second while hidden", () => {
    const document = new FakeDocument();
    document.hidden = true;
    const { timer, clock } = start({ requestAnimationFrame: new FrameSource().request, document: document as unknown as Document });
    const f = vi.fn();
    timer.loop(1000, {}, f);
    clock.advance(10 * HIDDEN_FRAME_INTERVAL);
    // First due 1001 ms after it was made, so the tick at 1000 misses it; then one run a tick.
    expect(f).toHaveBeenCalledTimes(9);
  });

  it("runs at 60 Hz from timeouts on a platform without animation frames", () => {
    const { timer, clock } = start({});
    clock.advance(1000);
    // A 60 Hz step is about 16.67 ms, so the last tick falls right at the end of the second and
    // may land on either side of it.
    expect(timer.currFrame).toBeGreaterThanOrEqual(59);
    expect(timer.currFrame).toBeLessThanOrEqual(60);
  });

  it("outlives a timer callback that throws: the error is recorded and the frames go on", () => {
    const frames = new FrameSource();
    const { timer, clock } = start({ requestAnimationFrame: frames.request });
    const after = vi.fn();
    // The throwing callback hangs on the scale timer, which runs inside the main timer's tick, so
    // the error has to be contained there for `after` on the main timer to be reached.
    engine.scaleTimer!.frameLoop(1, {}, () => {
      throw new Error("faulty frame callback");
    });
    timer.frameLoop(1, {}, after);
    for (let i = 0; i < 5; i++) {
      clock.advance(16);
      frames.deliver();
    }
    expect(timer.currFrame).toBe(5);
    // A frame loop of 1 made before the first frame runs from the second frame on, so five frames
    // give four calls.
    expect(after).toHaveBeenCalledTimes(4);
    // Checked before `every`, which is true for an empty list and would prove nothing alone.
    expect(engine.errorList.length).toBeGreaterThan(0);
    expect(engine.errorList.every((entry) => entry.includes("faulty frame callback"))).toBe(true);
    expect(frames.waiting).toBe(1);
  });
});

describe("test support: startTestEngine", () => {
  it("ticks only through its frame stepper", () => {
    const run = startTestEngine();
    // Handing the undo to `restore` lets the shared `afterEach` clean up, even when an expectation
    // below fails.
    restore = run.restore;
    const f = vi.fn();
    engine.timer!.frameLoop(1, {}, f);
    run.clock.advance(1000);
    expect(f).not.toHaveBeenCalled();
    run.stepper.frames(3);
    expect(f).toHaveBeenCalledTimes(2);
    run.stepper.advance(500);
    // The three single frames and one more: `advance(500)` moves the time by the whole stretch but
    // delivers a single frame.
    expect(engine.timer!.currFrame).toBe(4);
  });
});
