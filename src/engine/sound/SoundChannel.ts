import { EventDispatcher } from "../EventDispatcher";
import type { Handler } from "../Handler";

/** Raised by a channel when its last loop has ended. */
export const SOUND_COMPLETE = "complete";
/** Raised by a channel whose deferred start fails, and by a sound whose load fails. */
export const SOUND_ERROR = "error";

/**
 * One playing of a sound: what the sound manager registers while it plays and hands back from
 * `playSound`. The two kinds of channel (audio element, web audio) fill in how they play; this
 * base keeps what the manager sets on every channel and the way a channel ends.
 */
export class SoundChannel extends EventDispatcher {
  /** The formatted url of the sound, as the sound manager played it. */
  url = "";
  /** Plays left: 1 ends after this one, 0 never ends. */
  loops = 0;
  /** Where the play starts, in seconds. */
  startTime = 0;
  /** True once stopped or paused; false while playing or waiting to start. */
  isStopped = false;
  /** Run once when the last loop has ended. */
  completeHandler: Handler | null = null;
  protected _volume = 1;

  get volume(): number {
    return this._volume;
  }

  set volume(value: number) {
    this._volume = value;
  }

  /** The playing position in seconds. */
  get position(): number {
    return 0;
  }

  /** The length of the sound in seconds. */
  get duration(): number {
    return 0;
  }

  play(): void {}

  stop(): void {}

  pause(): void {}

  resume(): void {}

  /** A play has ended by itself: the next loop starts over from 0, or the last one completes. */
  protected _loopEnded(): void {
    if (this.loops === 1) {
      this._finish();
      return;
    }
    if (this.loops > 0) this.loops--;
    this.startTime = 0;
    this.play();
  }

  /** The end of the last loop: stops, raises "complete", then runs the completion handler. */
  protected _finish(): void {
    const handler = this.completeHandler;
    this.completeHandler = null;
    this.stop();
    this.event(SOUND_COMPLETE);
    handler?.run();
  }
}
