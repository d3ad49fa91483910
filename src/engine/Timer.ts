import { Browser } from "./Browser";
import { recordError } from "./errorList";
import type { Method } from "./Method";
import { Utils } from "./Utils";

type Identified = { $_GID?: number };
type MethodWithId = Method & { $_TID?: number };

/** Method ids step by 100000, so caller id + method id is unique while caller ids stay below it. */
const METHOD_STEP = 100000;

/** An index key: the numeric pair key, or a text key for pairs whose sum could be shared. */
type IndexKey = number | string;

/** The engine's object id of a caller (0 for none), given on first use. */
function callerId(caller: unknown): number {
  if (caller == null) return 0;
  const object = caller as Identified;
  if (object.$_GID) return object.$_GID;
  const id = Utils.getGID();
  // A hidden member where the caller has none yet, so a caller lists the same members before
  // and after its first timer use.
  if (Object.prototype.hasOwnProperty.call(object, "$_GID")) object.$_GID = id;
  else Object.defineProperty(object, "$_GID", { value: id, writable: true, enumerable: false, configurable: true });
  return id;
}

/** The method id of a function, given on first use and kept for good. */
function methodId(method: Method): number {
  const fn = method as MethodWithId;
  return fn.$_TID || (fn.$_TID = Utils.getMID());
}

/**
 * The index key of a caller-and-method pair. Below caller id 100000 the sum caller id + method id
 * names one pair only; from there on that sum can be shared by two pairs (caller 100001 with
 * method 100000 and caller 1 with method 200000 both make 200001), so such a pair is filed under a
 * text made of both ids, which no other pair shares.
 */
function exactKey(gid: number, mid: number): IndexKey {
  return gid < METHOD_STEP ? gid + mid : gid + "|" + mid;
}

/** The engine's main and scale timers, where timers and display objects read them at each use. */
export interface EngineTimers {
  readonly timer: Timer | null;
  readonly scaleTimer: Timer | null;
}

/** Until the engine's start module hands over the namespace, there are no engine timers. */
let timersHolder: EngineTimers = { timer: null, scaleTimer: null };

/**
 * Makes the holder the place the engine's timers are read from, at each use, so a timer set there
 * later is the one found. The engine's start module hands over the engine namespace.
 */
export function readEngineTimersFrom(holder: EngineTimers): void {
  timersHolder = holder;
}

/** The holder of the engine's main and scale timers: the engine namespace, once handed over. */
export function engineTimers(): EngineTimers {
  return timersHolder;
}

/** A timer's handler record; records are pooled and shared by all timers. */
export class TimerEntry {
  static _pool: TimerEntry[] = [];

  /** The engine's numeric key (caller id + method id); 0 once removed by `clear` or `clearAll`. */
  key = 0;
  /** The exact index key of the pair, under which the owning timer files the record. */
  _indexKey: IndexKey = 0;
  /** The timer whose index holds the record. */
  _timer: Timer | null = null;
  repeat = false;
  delay = 0;
  userFrame = false;
  exeTime = 0;
  caller: unknown = null;
  method: Method | null = null;
  args: unknown[] | null = null;
  jumpFrame = false;

  clear(): void {
    this.caller = null;
    this.method = null;
    this.args = null;
  }

  /**
   * Runs the record. A record whose caller is destroyed is finished without running; with
   * `withClear` the record is finished before its method runs.
   */
  run(withClear: boolean): void {
    const caller = this.caller as { destroyed?: boolean } | null;
    if (caller?.destroyed) {
      this._finish();
      return;
    }
    const method = this.method;
    const args = this.args;
    if (withClear) this._finish();
    if (method) {
      if (args) method.apply(caller, args);
      else method.call(caller);
    }
  }

  /**
   * Clears a finished record. A record of the main timer (or of a timer running on its own, with
   * no engine started) leaves that timer's index at once, so the pair can be scheduled afresh even
   * from inside its own method. A record of any other timer (the scale timer) stays in its own
   * index, cleared, until that timer's next compaction. A finished record never touches the index
   * of another timer, nor a slot that another record of its pair has taken over.
   */
  private _finish(): void {
    const timer = this._timer;
    const main = timersHolder.timer;
    if (timer && (timer === main || !main)) timer._removeFromIndex(this);
    this.clear();
  }
}

/** The engine's scheduler of timed, frame-counted and call-later callbacks. */
export class Timer {
  /** Speed factor; at 0 or below the timer stands still. */
  scale = 1;
  /** The frame clock, raised by `scale` at every tick. */
  currFrame = 0;
  /** The time clock in milliseconds. */
  currTimer: number;
  _delta = 0;
  _lastTimer: number;
  /**
   * The handler index: one record per caller-and-method pair, filed under the pair's exact key as
   * a member of a plain object (`_map[key]`), so the index reads as the engine's always has.
   */
  _map: Record<IndexKey, TimerEntry | undefined> = Object.create(null);
  _handlers: TimerEntry[] = [];
  _temp: TimerEntry[] = [];
  _count = 0;
  _laters: TimerEntry[] = [];

  constructor(autoActive = true) {
    this.currTimer = Browser.now();
    this._lastTimer = this.currTimer;
    // Every timer but the main one is ticked by the main timer, once a frame.
    const main = timersHolder.timer;
    if (autoActive && main) main.frameLoop(1, this, this._update);
  }

  /** The scaled time of the last tick. */
  get delta(): number {
    return this._delta;
  }

  /** A tick: raises the clocks, runs what is due, compacts now and then, runs the call-later queue. */
  _update(): void {
    const now = Browser.now();
    if (this.scale <= 0) {
      this._lastTimer = now;
      return;
    }
    const frame = (this.currFrame += this.scale);
    this._delta = (now - this._lastTimer) * this.scale;
    const timer = (this.currTimer += this._delta);
    this._lastTimer = now;

    const handlers = this._handlers;
    this._count = 0;
    for (let i = 0, n = handlers.length; i < n; i++) {
      const handler = handlers[i];
      if (handler.method === null) {
        this._count++;
        continue;
      }
      const clock = handler.userFrame ? frame : timer;
      if (clock < handler.exeTime) continue;
      // A throw from one callback is recorded and the tick goes on with the next record: the
      // frame loop must outlive a faulty callback. The schedule was moved on before the call, so
      // the faulty record does not run again in this tick.
      try {
        if (handler.repeat) {
          if (handler.jumpFrame) {
            while (clock >= handler.exeTime && handler.method !== null) {
              handler.exeTime += handler.delay;
              handler.run(false);
            }
          } else {
            handler.exeTime += handler.delay;
            handler.run(false);
            if (clock > handler.exeTime) {
              handler.exeTime += Math.ceil((clock - handler.exeTime) / handler.delay) * handler.delay;
            }
          }
        } else {
          handler.run(true);
        }
      } catch (error) {
        recordError(error);
      }
    }

    if (this._count > 30 || frame % 200 === 0) this._clearHandlers();

    const laters = this._laters;
    for (let i = 0; i < laters.length; i++) {
      const handler = laters[i];
      if (handler.method !== null) {
        this._removeFromIndex(handler);
        try {
          handler.run(false);
        } catch (error) {
          recordError(error);
        }
      }
      this._recoverHandler(handler);
    }
    laters.length = 0;
  }

  /** Rebuilds the timed list from the records that still have a method; the rest go back. */
  private _clearHandlers(): void {
    const handlers = this._handlers;
    const kept = this._temp;
    for (let i = 0, n = handlers.length; i < n; i++) {
      const handler = handlers[i];
      if (handler.method !== null) kept.push(handler);
      else this._recoverHandler(handler);
    }
    this._handlers = kept;
    handlers.length = 0;
    this._temp = handlers;
  }

  /** Leaves the index (only when its slot holds this very record), clears and files the record. */
  private _recoverHandler(handler: TimerEntry): void {
    this._removeFromIndex(handler);
    handler.clear();
    handler._timer = null;
    TimerEntry._pool.push(handler);
  }

  /** Removes a record from this timer's index when its slot still holds that record. */
  _removeFromIndex(handler: TimerEntry): void {
    if (handler._timer !== this) return;
    if (this._map[handler._indexKey] === handler) delete this._map[handler._indexKey];
  }

  private _indexOf(caller: unknown, method: Method): TimerEntry | undefined {
    return this._map[exactKey(callerId(caller), methodId(method))];
  }

  /** Takes a record from the pool, sets its pair up and files it in this timer's index. */
  private _newEntry(caller: unknown, method: Method, args: unknown[] | null): TimerEntry {
    const handler = TimerEntry._pool.pop() || new TimerEntry();
    const gid = callerId(caller);
    const mid = methodId(method);
    handler.key = gid + mid;
    handler._indexKey = exactKey(gid, mid);
    handler._timer = this;
    handler.caller = caller;
    handler.method = method;
    handler.args = args;
    handler.jumpFrame = false;
    this._map[handler._indexKey] = handler;
    return handler;
  }

  _create(
    useFrame: boolean,
    repeat: boolean,
    delay: number,
    caller: unknown,
    method: Method,
    args: unknown[] | null,
    coverBefore: boolean,
  ): TimerEntry | null {
    if (!delay) {
      method.apply(caller, args ?? []);
      return null;
    }
    if (coverBefore) {
      const handler = this._indexOf(caller, method);
      if (handler) {
        handler.repeat = repeat;
        handler.userFrame = useFrame;
        handler.delay = delay;
        handler.caller = caller;
        handler.method = method;
        handler.args = args;
        handler.exeTime = delay + (useFrame ? this.currFrame : this.currTimer + Browser.now() - this._lastTimer);
        return handler;
      }
    }
    const handler = this._newEntry(caller, method, args);
    handler.repeat = repeat;
    handler.userFrame = useFrame;
    handler.delay = delay;
    handler.exeTime = delay + (useFrame ? this.currFrame : this.currTimer + Browser.now() - this._lastTimer) + 1;
    this._handlers.push(handler);
    return handler;
  }

  /** One run after `delay` ms. */
  once(delay: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): TimerEntry | null {
    return this._create(false, false, delay, caller, method, args, coverBefore);
  }

  /** A run every `delay` ms; with `jumpFrame` every missed period is caught up. */
  loop(
    delay: number,
    caller: unknown,
    method: Method,
    args: unknown[] | null = null,
    coverBefore = true,
    jumpFrame = false,
  ): TimerEntry | null {
    const handler = this._create(false, true, delay, caller, method, args, coverBefore);
    if (handler) handler.jumpFrame = jumpFrame;
    return handler;
  }

  /** One run after `delay` frames. */
  frameOnce(delay: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): TimerEntry | null {
    return this._create(true, false, delay, caller, method, args, coverBefore);
  }

  /** A run every `delay` frames. */
  frameLoop(delay: number, caller: unknown, method: Method, args: unknown[] | null = null, coverBefore = true): TimerEntry | null {
    return this._create(true, true, delay, caller, method, args, coverBefore);
  }

  /** One run at the end of the next tick, unless the index already holds a record for the pair. */
  callLater(caller: unknown, method: Method, args: unknown[] | null = null): void {
    if (this._indexOf(caller, method)) return;
    this._laters.push(this._newEntry(caller, method, args));
  }

  /** Runs the pair's pending record at once, clearing it. */
  runCallLater(caller: unknown, method: Method): void {
    const handler = this._indexOf(caller, method);
    if (handler && handler.method !== null) {
      this._removeFromIndex(handler);
      handler.run(true);
    }
  }

  runTimer(caller: unknown, method: Method): void {
    this.runCallLater(caller, method);
  }

  /** Removes the pair's record. */
  clear(caller: unknown, method: Method): void {
    const handler = this._indexOf(caller, method);
    if (handler) {
      this._removeFromIndex(handler);
      handler.key = 0;
      handler.clear();
    }
  }

  /** Removes every timed record of the caller; its call-later records stay. */
  clearAll(caller: unknown): void {
    if (!caller) return;
    const handlers = this._handlers;
    for (let i = 0, n = handlers.length; i < n; i++) {
      const handler = handlers[i];
      if (handler.caller === caller) {
        this._removeFromIndex(handler);
        handler.key = 0;
        handler.clear();
      }
    }
  }

  toString(): string {
    return "callLater:" + this._laters.length + " handlers:" + this._handlers.length + " pool:" + TimerEntry._pool.length;
  }

  /** Static set-up, run by the start-up block: the record pool starts empty. */
  static __init__(): void {
    TimerEntry._pool = TimerEntry._pool || [];
  }
}
