/**
 * An injectable millisecond clock with interval and timeout queues of its own, so time-driven
 * logic runs without sleeping. Pass `clock.platformMembers()` into a swapped platform.
 */
export class FakeClock {
  private _now: number;
  private _nextId = 1;
  private _timers = new Map<number, { at: number; every: number; callback: () => void }>();

  constructor(start = 1_000_000) {
    this._now = start;
  }

  now(): number {
    return this._now;
  }

  /** Moves the clock on, running every timeout and interval that falls due, in time order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let nextId = -1;
      let nextAt = Infinity;
      for (const [id, timer] of this._timers) {
        if (timer.at <= end && timer.at < nextAt) {
          nextAt = timer.at;
          nextId = id;
        }
      }
      if (nextId === -1) break;
      const timer = this._timers.get(nextId)!;
      this._now = Math.max(this._now, timer.at);
      if (timer.every > 0) timer.at += timer.every;
      else this._timers.delete(nextId);
      timer.callback();
    }
    this._now = end;
  }

  setTimeout(callback: () => void, ms: number): number {
    const id = this._nextId++;
    this._timers.set(id, { at: this._now + Math.max(0, ms), every: 0, callback });
    return id;
  }

  setInterval(callback: () => void, ms: number): number {
    const id = this._nextId++;
    const every = Math.max(1, ms);
    this._timers.set(id, { at: this._now + every, every, callback });
    return id;
  }

  clear(id: unknown): void {
    this._timers.delete(id as number);
  }

  /** How many timeouts and intervals are pending. */
  get pending(): number {
    return this._timers.size;
  }

  /** The clock and timer members of a platform, for `swapPlatform`. */
  platformMembers() {
    return {
      now: () => this.now(),
      setTimeout: (callback: () => void, ms: number) => this.setTimeout(callback, ms),
      clearTimeout: (id: unknown) => this.clear(id),
      setInterval: (callback: () => void, ms: number) => this.setInterval(callback, ms),
      clearInterval: (id: unknown) => this.clear(id),
    };
  }
}
