import { Browser } from "../Browser";
import { channelRegistry } from "./channelRegistry";
import { SOUND_ERROR, SoundChannel } from "./SoundChannel";

/** Written to the console when the platform refuses to start an audio element. */
export const AUDIO_PLAY_UNSUPPORTED = "浏览器不支持声音播放";

/**
 * A channel that plays one audio element. Every start pauses the element first and is guarded:
 * a platform that refuses the start, by throwing or by rejecting the promise that `play()`
 * returns, costs one console line, not the caller's frame. A channel whose element refuses the
 * playback rate or the seek waits for "canplay" and starts then.
 */
export class AudioSoundChannel extends SoundChannel {
  _audio: HTMLAudioElement | null;
  private readonly _onEnd = (): void => this.__onEnd();
  private readonly _resumePlay = (): void => this.__resumePlay();
  /** Counts the starts, so that a late refusal can tell whether its start is still the current one. */
  private _starts = 0;

  constructor(audio: HTMLAudioElement) {
    super();
    this._audio = audio;
    audio.addEventListener("ended", this._onEnd);
  }

  /** The page's container element, which an element joins while it plays. */
  static get container(): HTMLElement | null {
    return Browser.document?.body ?? null;
  }

  override play(): void {
    this.isStopped = false;
    const audio = this._audio;
    if (!audio) return;
    try {
      audio.playbackRate = channelRegistry().playbackRate;
      audio.currentTime = this.startTime;
    } catch {
      // Not ready for a seek yet: start once the element says it can play. Waiting supersedes
      // any earlier start, so a late refusal of that one is let go.
      this._starts++;
      audio.addEventListener("canplay", this._resumePlay);
      return;
    }
    channelRegistry().addChannel(this);
    attach(audio);
    this._guardedStart(audio, () => start(audio));
  }

  /** The deferred start, at the element's "canplay": one guarded step; a failure raises "error". */
  __resumePlay(): void {
    const audio = this._audio;
    if (!audio) return;
    audio.removeEventListener("canplay", this._resumePlay);
    this._guardedStart(
      audio,
      () => {
        audio.currentTime = this.startTime;
        attach(audio);
        return start(audio);
      },
      () => this.event(SOUND_ERROR),
    );
  }

  override resume(): void {
    const audio = this._audio;
    if (!audio) return;
    this.isStopped = false;
    channelRegistry().addChannel(this);
    this._guardedStart(audio, () => start(audio));
  }

  /**
   * Runs a start step. A refusal, thrown by the step or rejecting the promise it hands back,
   * writes the console line and then runs `refused`. A rejection that arrives once the channel
   * has been paused, stopped or started again belongs to a start that is over (pausing an
   * element rejects its pending start) and is let go.
   */
  private _guardedStart(audio: HTMLAudioElement, step: () => Promise<void> | undefined, refused?: () => void): void {
    const id = ++this._starts;
    const fail = (): void => {
      console.log(AUDIO_PLAY_UNSUPPORTED);
      refused?.();
    };
    let started: Promise<void> | undefined;
    try {
      started = step();
    } catch {
      fail();
      return;
    }
    if (typeof started?.then !== "function") return;
    started.then(undefined, () => {
      if (id === this._starts && !this.isStopped && this._audio === audio) fail();
    });
  }

  override pause(): void {
    this.isStopped = true;
    channelRegistry().removeChannel(this);
    const audio = this._audio;
    if (audio && typeof audio.pause === "function") audio.pause();
  }

  /** Stops for good: the channel lets go of its element, so it cannot be resumed. */
  override stop(): void {
    this.isStopped = true;
    channelRegistry().removeChannel(this);
    const audio = this._audio;
    if (!audio) return;
    this._audio = null;
    audio.removeEventListener("ended", this._onEnd);
    audio.removeEventListener("canplay", this._resumePlay);
    if (typeof audio.pause === "function") audio.pause();
    audio.parentNode?.removeChild(audio);
  }

  /** The element has ended: the next loop starts over from 0, or the last one completes. */
  __onEnd(): void {
    this._loopEnded();
  }

  override get volume(): number {
    return this._volume;
  }

  override set volume(value: number) {
    this._volume = value;
    if (this._audio) this._audio.volume = value;
  }

  override get position(): number {
    return this._audio?.currentTime ?? 0;
  }

  override get duration(): number {
    return this._audio?.duration ?? 0;
  }
}

/** Puts the element into the page's container, where it must be for some web views to play it. */
function attach(audio: HTMLAudioElement): void {
  AudioSoundChannel.container?.appendChild(audio);
}

/**
 * Pauses, then starts, each only when the element offers the operation (some web views lack one).
 * Hands back what `play()` returns: the promise of the start where the platform gives one.
 */
function start(audio: HTMLAudioElement): Promise<void> | undefined {
  if (typeof audio.pause === "function") audio.pause();
  if (typeof audio.play === "function") return audio.play();
  return undefined;
}
