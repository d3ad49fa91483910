import { Browser } from "../Browser";
import { SoundChannel, SOUND_ERROR } from "./SoundChannel";
import { channelRegistry } from "./channelRegistry";

/** Written to the console when the platform throws on starting an audio element. */
export const AUDIO_PLAY_UNSUPPORTED = "浏览器不支持声音播放";

/**
 * A channel that plays one audio element. Every start pauses the element first and is guarded:
 * a platform that throws on starting costs one console line, not the caller's frame. A channel
 * whose element refuses the playback rate or the seek waits for "canplay" and starts then.
 */
export class AudioSoundChannel extends SoundChannel {
  _audio: HTMLAudioElement | null;
  private readonly _onEnd = (): void => this.__onEnd();
  private readonly _resumePlay = (): void => this.__resumePlay();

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
      // Not ready for a seek yet: start once the element says it can play.
      audio.addEventListener("canplay", this._resumePlay);
      return;
    }
    channelRegistry().addChannel(this);
    attach(audio);
    try {
      start(audio);
    } catch {
      console.log(AUDIO_PLAY_UNSUPPORTED);
    }
  }

  /** The deferred start, at the element's "canplay": one guarded step; a failure raises "error". */
  __resumePlay(): void {
    const audio = this._audio;
    if (!audio) return;
    audio.removeEventListener("canplay", this._resumePlay);
    try {
      audio.currentTime = this.startTime;
      attach(audio);
      start(audio);
    } catch {
      console.log(AUDIO_PLAY_UNSUPPORTED);
      this.event(SOUND_ERROR);
    }
  }

  override resume(): void {
    const audio = this._audio;
    if (!audio) return;
    this.isStopped = false;
    channelRegistry().addChannel(this);
    try {
      start(audio);
    } catch {
      console.log(AUDIO_PLAY_UNSUPPORTED);
    }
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

/** Pauses, then starts, each only when the element offers the operation (some web views lack one). */
function start(audio: HTMLAudioElement): void {
  if (typeof audio.pause === "function") audio.pause();
  if (typeof audio.play === "function") audio.play();
}
