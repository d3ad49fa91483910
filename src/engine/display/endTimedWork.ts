import { engineTimers, type Timer, type TimerEntry } from "../Timer";

/**
 * Ends for good every entry that a caller left on the engine's timers (the main timer, the scale
 * timer and its own timer when that is another one): timed records and call-later records alike.
 * Runs after `clearAll` of the caller's own timer, so that timer's timed records are already ended.
 * The timers' own test of the destroyed flag only holds while the caller stays destroyed; a
 * display object taken back from the pool is not destroyed any more, so its earlier life's
 * entries are cleared here, at the destroy, before a new life can meet them.
 */
export function endTimedWork(caller: object, ownTimer: Timer | null): void {
  const { timer: main, scaleTimer: scale } = engineTimers();
  if (main) endOn(main, caller, main === ownTimer);
  if (scale && scale !== main) endOn(scale, caller, scale === ownTimer);
  if (ownTimer && ownTimer !== main && ownTimer !== scale) endOn(ownTimer, caller, true);
}

/** Ends the caller's entries on one timer; on its own timer `clearAll` has already ended the timed ones. */
function endOn(timer: Timer, caller: object, timedDone: boolean): void {
  if (!timedDone) endIn(timer, timer._handlers, caller);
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
