import { Browser } from "../Browser";
import { URL } from "../URL";
import { Sound } from "./Sound";
import type { SoundChannel } from "./SoundChannel";
import { SOUND_COMPLETE, SOUND_ERROR } from "./SoundChannel";
import { WebAudioSoundChannel } from "./WebAudioSoundChannel";
import { type AudioContextClass, forgetWebAudioContext, webAudioContext, webAudioContextClass } from "./webAudioContext";

/**
 * A sound decoded into memory and played through the page's web-audio context. Decoded data is
 * shared through one cache by url; each channel keeps the data it plays, so a channel still plays
 * after its sound has been disposed.
 */
export class WebAudioSound extends Sound {
  /** Decoded data of each formatted url. */
  static _dataCache: Record<string, AudioBuffer | undefined> = {};

  /** Set once the data is decoded: the load mark. */
  loaded = false;
  data: AudioBuffer | null = null;
  /** Channels asked for before the data was ready; they start when it is. */
  __toPlays: WebAudioSoundChannel[] = [];
  /** Drawn anew by `dispose`, so a load still in flight then delivers nothing. */
  private _loadId = 0;

  /** The platform's web-audio context class, or none. */
  static get contextClass(): AudioContextClass | undefined {
    return webAudioContextClass();
  }

  static get webAudioEnabled(): boolean {
    return WebAudioSound.contextClass !== undefined;
  }

  /** The one web-audio context, made on first need; none without web audio. */
  static get ctx(): AudioContext | null {
    return webAudioContext();
  }

  /** Forgets the context (a test or an embedding host that swaps the platform). */
  static _resetContext(): void {
    forgetWebAudioContext();
  }

  override load(url: string): void {
    const formatted = URL.formatURL(url);
    this.url = formatted;
    const cached = WebAudioSound._dataCache[formatted];
    if (cached) {
      this._loaded(cached);
      return;
    }
    const ctx = WebAudioSound.ctx;
    const Request = Browser.platform.XMLHttpRequest;
    if (!ctx || !Request) {
      this.event(SOUND_ERROR);
      return;
    }
    const loadId = this._loadId;
    const fail = (): void => {
      if (this._loadId === loadId) this.event(SOUND_ERROR);
    };
    const request = new Request();
    request.open("GET", formatted, true);
    request.responseType = "arraybuffer";
    request.onerror = fail;
    request.onload = (): void => {
      if (this._loadId !== loadId) return;
      const decoded = (data: AudioBuffer): void => {
        if (this._loadId !== loadId) return;
        WebAudioSound._dataCache[formatted] = data;
        this._loaded(data);
      };
      // Older engines only call back; newer ones also return a promise, which must not reject unseen.
      const pending = ctx.decodeAudioData(request.response as ArrayBuffer, decoded, fail) as Promise<AudioBuffer> | undefined;
      pending?.catch?.(() => undefined);
    };
    request.send();
  }

  private _loaded(data: AudioBuffer): void {
    this.data = data;
    this.loaded = true;
    const waiting = this.__toPlays;
    this.__toPlays = [];
    for (const channel of waiting) {
      channel.audioBuffer = data;
      if (!channel.isStopped) channel.play();
    }
    this.event(SOUND_COMPLETE);
  }

  override play(startTime = 0, loops = 0): SoundChannel | null {
    const channel = new WebAudioSoundChannel();
    channel.url = this.url;
    channel.loops = loops;
    channel.startTime = startTime;
    if (this.data) {
      channel.audioBuffer = this.data;
      channel.play();
    } else {
      this.__toPlays.push(channel);
    }
    return channel;
  }

  override get duration(): number {
    return this.data ? this.data.duration : 0;
  }

  /** Drops the decoded data from the shared cache, the load mark, the data and the pending plays. */
  override dispose(): void {
    if (this.url) delete WebAudioSound._dataCache[this.url];
    this._loadId++;
    this.loaded = false;
    this.data = null;
    this.__toPlays = [];
  }
}
