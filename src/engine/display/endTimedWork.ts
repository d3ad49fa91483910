import { engine } from "../engine";
import type { Timer, TimerEntry } from "../Timer";

/**
 * Ends for good every entry that a caller left on the engine's timers (the main timer, the scale
 * timer and its own timer when that is another one): timed records and call-later records alike.
 * The timers' own test of the destroyed flag only holds while the caller stays destroyed; a
 * display object taken back from the pool is not destroyed any more, so its earlier life's
 * entries are cleared here, at the destroy, before a new life can meet them.
 */
export function endTimedWork(caller: object, ownTimer: Timer | null): void {
  const main = engine.timer;
  const scale = engine.scaleTimer;
  if (main) endOn(main, caller);
  if (scale && scale !== main) endOn(scale, caller);
  if (ownTimer && ownTimer !== main && ownTimer !== scale) endOn(ownTimer, caller);
}

function endOn(timer: Timer, caller: object): void {
  endIn(timer, timer._handlers, caller);
  endIn(timer, timer._laters, caller);
}

function endIn(timer: Timer, entries: TimerEntry[], caller: object): void {
  for (let i = 0, n = entries.length; i < n; i++) {
    const entry = entries[i];
    if (entry && entry.caller === caller) {
      timer._removeFromIndex(entry);
      entry.key = 0;
      entry.clear();
    }
  }
}
