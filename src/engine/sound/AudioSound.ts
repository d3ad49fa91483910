import { Browser } from "../Browser";
import { URL } from "../URL";
import { AudioSoundChannel } from "./AudioSoundChannel";
import { Sound } from "./Sound";
import type { SoundChannel } from "./SoundChannel";
import { SOUND_COMPLETE, SOUND_ERROR } from "./SoundChannel";

/** The element's ready state from which it holds data for the current position. */
const HAVE_CURRENT_DATA = 2;

/**
 * A sound played through audio elements of the page: music always, and sound effects where the
 * platform has no web audio. The loaded element of each url is kept in one element cache.
 */
export class AudioSound extends Sound {
  /** The loaded element of each formatted url. */
  static _audioCache: Record<string, HTMLAudioElement | undefined> = {};
  /** Set once the element can play through. */
  loaded = false;

  override load(url: string): void {
    const formatted = URL.formatURL(url);
    this.url = formatted;
    let audio = AudioSound._audioCache[formatted];
    if (audio && audio.readyState >= HAVE_CURRENT_DATA) {
      this.loaded = true;
      this.event(SOUND_COMPLETE);
      return;
    }
    if (!audio) {
      audio = Browser.createElement("audio");
      audio.preload = "auto";
      audio.src = formatted;
      AudioSound._audioCache[formatted] = audio;
    }
    const element = audio;
    const onLoaded = (): void => {
      detach();
      this.loaded = true;
      this.event(SOUND_COMPLETE);
    };
    const onError = (): void => {
      detach();
      this.event(SOUND_ERROR);
    };
    const detach = (): void => {
      element.removeEventListener("canplaythrough", onLoaded);
      element.removeEventListener("error", onError);
    };
    element.addEventListener("canplaythrough", onLoaded);
    element.addEventListener("error", onError);
  }

  /** A channel over the url's element, or over a copy of it while the element itself plays. */
  override play(startTime = 0, loops = 0): SoundChannel | null {
    const cached = this.url ? AudioSound._audioCache[this.url] : undefined;
    if (!cached) return null;
    const audio = cached.paused === false ? (cached.cloneNode(true) as HTMLAudioElement) : cached;
    const channel = new AudioSoundChannel(audio);
    channel.url = this.url;
    channel.loops = loops;
    channel.startTime = startTime;
    channel.play();
    return channel;
  }

  override get duration(): number {
    const audio = this.url ? AudioSound._audioCache[this.url] : undefined;
    return audio ? audio.duration : 0;
  }

  /** Empties the source of the url's cached element and drops the element from the cache. */
  override dispose(): void {
    const audio = this.url ? AudioSound._audioCache[this.url] : undefined;
    if (!audio) return;
    audio.src = "";
    delete AudioSound._audioCache[this.url];
  }
}
