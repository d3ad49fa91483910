import { Browser } from "../Browser";
import { engine } from "../engine";
import type { Handler } from "../Handler";
import { assetSeams } from "../loading";
import { URL } from "../URL";
import { AudioSound } from "./AudioSound";
import { useChannelRegistry } from "./channelRegistry";
import type { Sound, SoundClass } from "./Sound";
import type { SoundChannel } from "./SoundChannel";
import { WebAudioSound } from "./WebAudioSound";

/** How often the release sweep runs, in ms. */
export const RELEASE_SWEEP_INTERVAL = 5000;
/** How long a release request waits before it is carried out, in ms: it must be older than this. */
export const RELEASE_DELAY = 60000;
/** Alerted on the native app runtime for a sound it cannot play (only wav and ogg play there). */
export const SOUND_FORMAT_REFUSED = "Only wav and ogg sounds play on the native app runtime: ";

/** A cached object as the release sees it: a sound, or whatever else the table held there. */
type Releasable = { dispose?: () => void };

/**
 * The engine's static sound manager: plays sounds and music by url, keeps the registered
 * channels, and releases sound data late. A release request only records its time; a sweep of
 * its own every 5000 ms releases the sounds whose last request is more than 60000 ms old, and
 * playing a url withdraws its request, so a sound that is played again within the minute keeps
 * its data loaded.
 */
export class SoundManager {
  static musicVolume = 1;
  static soundVolume = 1;
  static playbackRate = 1;
  /** Web-audio channels offer their url for release after a stop or a pause while this is on. */
  static autoReleaseSound = true;
  static _muted = false;
  static _soundMuted = false;
  static _musicMuted = false;
  /** The formatted url of the current music, or none. */
  static _bgMusic: string | null = null;
  static _musicChannel: SoundChannel | null = null;
  /** The channels that play now. */
  static _channels: SoundChannel[] = [];
  /** Off while the stage is out of focus, when the game has asked for that (`autoStopMusic`). */
  static _isActive = true;
  /** The class of music; none means audio elements. */
  static _musicClass: SoundClass | null = null;
  /** Set by a host that runs the game on the engine's native app runtime. */
  static nativeRuntime = false;

  private static _autoStopMusic = false;
  private static _chosenSoundClass: SoundClass | null = null;
  /** Url (exactly as requested) to the wall-clock time of its last release request. */
  private static _releaseRequests = new Map<string, number>();
  private static _sweep: unknown = null;

  /** Starts the release sweep on the platform's interval timer, once; it runs for the page's life. */
  static __init__(): void {
    if (SoundManager._sweep !== null) return;
    SoundManager._sweep = Browser.platform.setInterval(SoundManager._releaseExpiredSounds, RELEASE_SWEEP_INTERVAL);
  }

  /** Stops the sweep, so that `__init__` can start it again (a host or a test that swaps the platform). */
  static _stopReleaseSweep(): void {
    if (SoundManager._sweep === null) return;
    Browser.platform.clearInterval(SoundManager._sweep);
    SoundManager._sweep = null;
  }

  /** The pending release requests, for a look from outside; only the manager changes them. */
  static get releaseRequests(): ReadonlyMap<string, number> {
    return SoundManager._releaseRequests;
  }

  /**
   * The class sound effects are made of when the caller names none (the loader makes its sounds
   * of it too): the one the game set, else web audio where the platform has it, else elements.
   */
  static get _soundClass(): SoundClass {
    return SoundManager._chosenSoundClass ?? (WebAudioSound.webAudioEnabled ? WebAudioSound : AudioSound);
  }

  static set _soundClass(value: SoundClass | null) {
    SoundManager._chosenSoundClass = value;
  }

  static get muted(): boolean {
    return SoundManager._muted;
  }

  static set muted(value: boolean) {
    SoundManager._muted = value;
  }

  static get soundMuted(): boolean {
    return SoundManager._soundMuted;
  }

  static set soundMuted(value: boolean) {
    SoundManager._soundMuted = value;
  }

  static get musicMuted(): boolean {
    return SoundManager._musicMuted;
  }

  static set musicMuted(value: boolean) {
    SoundManager._musicMuted = value;
  }

  /** When on, the manager goes inactive and pauses the music while the stage is out of focus. */
  static get autoStopMusic(): boolean {
    return SoundManager._autoStopMusic;
  }

  static set autoStopMusic(value: boolean) {
    SoundManager._autoStopMusic = value;
    const stage = engine.stage;
    if (!stage) return;
    stage.off(STAGE_BLUR, null, SoundManager._stageOnBlur);
    stage.off(STAGE_FOCUS, null, SoundManager._stageOnFocus);
    if (value) {
      stage.on(STAGE_BLUR, null, SoundManager._stageOnBlur);
      stage.on(STAGE_FOCUS, null, SoundManager._stageOnFocus);
    }
  }

  static _stageOnBlur(): void {
    SoundManager._isActive = false;
    SoundManager._musicChannel?.pause();
  }

  static _stageOnFocus(): void {
    SoundManager._isActive = true;
    SoundManager._musicChannel?.resume();
  }

  static addChannel(channel: SoundChannel): void {
    if (SoundManager._channels.indexOf(channel) < 0) SoundManager._channels.push(channel);
  }

  static removeChannel(channel: SoundChannel): void {
    const index = SoundManager._channels.indexOf(channel);
    if (index >= 0) SoundManager._channels.splice(index, 1);
  }

  /** Requests the release of a url's sound unless a registered channel plays it. */
  static disposeSoundIfNotUsed(url: string): void {
    const channels = SoundManager._channels;
    for (let i = channels.length - 1; i >= 0; i--) {
      if (channels[i].url === url) return;
    }
    SoundManager.destroySound(url);
  }

  /**
   * Records a release request for the url (unformatted, as given), at the current wall-clock
   * time; a later request renews the time. Nothing is released now.
   */
  static destroySound(url: string | null | undefined): void {
    if (typeof url !== "string" || url === "") return;
    SoundManager._releaseRequests.set(url, Browser.now());
  }

  /**
   * The sweep: every request older than `RELEASE_DELAY` is removed, and the sound the loaded-
   * resource table holds under its url, if any, loses its entry and is disposed. Before the engine
   * runs there is no load queue to look in, so such a request is only dropped.
   */
  static _releaseExpiredSounds(): void {
    const now = Browser.now();
    const requests = SoundManager._releaseRequests;
    for (const [url, time] of requests) {
      if (now - time <= RELEASE_DELAY) continue;
      requests.delete(url);
      const found = cachedResource(url) as Releasable | null | undefined;
      if (found == null) continue;
      assetSeams.resources?.clearRes(url);
      // Another kind of resource cached under the url (a texture) is destroyed by the clear itself.
      if (typeof found.dispose === "function") found.dispose();
    }
  }

  /**
   * Plays a url's sound and returns its channel, or none. A url is played from the loaded-resource
   * table when it is there (not in a mini-game host), else made, loaded and cached; playing it
   * withdraws its pending release request.
   */
  static playSound(url: string, loops = 1, complete?: Handler | null, soundClass?: SoundClass | null, startTime = 0): SoundChannel | null {
    if (!SoundManager._isActive || !url) return null;
    if (SoundManager._muted) return null;
    resumeSuspendedContext();
    url = URL.formatURL(url);
    if (url === SoundManager._bgMusic) {
      if (SoundManager._musicMuted) return null;
    } else {
      if (SoundManager.nativeRuntime && !NATIVE_FORMATS.test(extensionOf(url))) {
        Browser.platform.alert?.(SOUND_FORMAT_REFUSED + url);
        return null;
      }
      if (SoundManager._soundMuted) return null;
    }
    SoundManager._releaseRequests.delete(url);

    Browser.__init__();
    const onMiniGame = Browser.onMiniGame;
    let sound = onMiniGame ? null : (cachedResource(url) as Sound | null | undefined);
    if (!sound) {
      const Class = soundClass ?? SoundManager._soundClass;
      sound = new Class();
      sound.load(url);
      if (!onMiniGame) assetSeams.resources?.cacheRes(url, sound);
    }
    const channel = sound.play(startTime, loops);
    if (!channel) return null;
    channel.url = url;
    channel.volume = url === SoundManager._bgMusic ? SoundManager.musicVolume : SoundManager.soundVolume;
    channel.completeHandler = complete ?? null;
    return channel;
  }

  /** Plays a url as the music, through audio elements, replacing the music that plays. */
  static playMusic(url: string, loops = 0, complete?: Handler | null, startTime = 0): SoundChannel | null {
    const formatted = URL.formatURL(url);
    SoundManager._musicChannel?.stop();
    SoundManager._musicChannel = null;
    SoundManager._bgMusic = formatted;
    SoundManager._musicChannel = SoundManager.playSound(formatted, loops, complete, SoundManager._musicClass ?? AudioSound, startTime);
    return SoundManager._musicChannel;
  }

  static stopMusic(): void {
    SoundManager._musicChannel?.stop();
    SoundManager._musicChannel = null;
    SoundManager._bgMusic = null;
  }

  /** Stops every registered channel of the url (formatted as `playSound` formats it). */
  static stopSound(url: string): void {
    const formatted = URL.formatURL(url);
    for (const channel of SoundManager._channels.slice()) {
      if (channel.url === formatted) channel.stop();
    }
  }

  static stopAll(): void {
    SoundManager._bgMusic = null;
    SoundManager._musicChannel = null;
    for (const channel of SoundManager._channels.slice()) channel.stop();
  }
}

// Every channel joins and leaves the manager's list, and reads its settings, through the registry.
useChannelRegistry(SoundManager);

/** The stage's focus events, raised by the engine's focus handling. */
const STAGE_BLUR = "blur";
const STAGE_FOCUS = "focus";

/** The extensions the native app runtime plays. */
const NATIVE_FORMATS = /^(wav|ogg)$/;

/** The load queue's entry for a url, or none while the engine has no load queue. */
function cachedResource(url: string): unknown {
  const queue = engine.loader;
  return queue ? queue.getRes(url) : null;
}

/** A web-audio context that the page has suspended (until a user gesture) is resumed. */
function resumeSuspendedContext(): void {
  if (!WebAudioSound.webAudioEnabled) return;
  const ctx = WebAudioSound.ctx;
  if (ctx && ctx.state === "suspended") {
    const resumed = ctx.resume() as Promise<void> | undefined;
    resumed?.catch?.(() => undefined);
  }
}

/** The extension of a url's path, lower-cased; the query is not part of it. */
function extensionOf(url: string): string {
  const path = url.split("?")[0];
  const match = /\.(\w+)$/.exec(path);
  return match ? match[1].toLowerCase() : "";
}
