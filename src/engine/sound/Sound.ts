import { EventDispatcher } from "../EventDispatcher";
import type { SoundChannel } from "./SoundChannel";

/**
 * A sound that can be loaded from a url and played: the base of the audio-element and the
 * web-audio sound. It raises "complete" when its data is ready and "error" when the load fails.
 */
export class Sound extends EventDispatcher {
  /** The formatted url the sound was told to load. */
  url = "";

  load(_url: string): void {}

  /** Starts a play from `startTime` seconds; `loops` 0 plays for ever. */
  play(_startTime = 0, _loops = 0): SoundChannel | null {
    return null;
  }

  get duration(): number {
    return 0;
  }

  /** Releases the sound's data. */
  dispose(): void {}
}

/** A class of sound the sound manager can make. */
export type SoundClass = new () => Sound;
