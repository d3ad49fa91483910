import { engine } from "../engine";
import { channelRegistry } from "./channelRegistry";
import { SoundChannel } from "./SoundChannel";
import { webAudioContext } from "./webAudioContext";

/** How long after a stop or a pause the channel's url is offered for release, in ms. */
export const RELEASE_OFFER_DELAY = 5000;

/**
 * A channel that plays decoded data through the web-audio context. It holds its own data, so it
 * plays on after its sound is disposed. Every stop and every pause offers its url for release a
 * while later (when `autoReleaseSound` is on); the offer is taken only if no registered channel
 * plays the url then.
 */
export class WebAudioSoundChannel extends SoundChannel {
  audioBuffer: AudioBuffer | null = null;
  private _source: AudioBufferSourceNode | null = null;
  private _gain: GainNode | null = null;
  /** Context time at which position 0 would have played. */
  private _startedAt = 0;
  /** The position where a pause left off, in seconds. */
  private _pausedAt = 0;

  override play(): void {
    channelRegistry().addChannel(this);
    this.isStopped = false;
    this._clearSource();
    const ctx = webAudioContext();
    const data = this.audioBuffer;
    if (!ctx || !data) return;
    const source = ctx.createBufferSource();
    source.buffer = data;
    source.playbackRate.value = channelRegistry().playbackRate;
    const gain = ctx.createGain();
    gain.gain.value = this._volume;
    source.connect(gain);
    gain.connect(ctx.destination);
    source.onended = (): void => this.__onPlayEnd(source);
    this._source = source;
    this._gain = gain;
    this._startedAt = ctx.currentTime - this.startTime;
    source.start(0, this.startTime);
  }

  /** A play has ended by itself: the next loop starts over from 0, or the last one completes. */
  __onPlayEnd(source: AudioBufferSourceNode): void {
    if (source !== this._source) return;
    this._loopEnded();
  }

  override stop(): void {
    this.isStopped = true;
    channelRegistry().removeChannel(this);
    this._clearSource();
    this._offerRelease();
  }

  override pause(): void {
    if (!this.isStopped) this._pausedAt = this.position;
    this.isStopped = true;
    channelRegistry().removeChannel(this);
    this._clearSource();
    this._offerRelease();
  }

  /** Plays on from where the pause left off, from the channel's own data. */
  override resume(): void {
    if (!this.audioBuffer) return;
    this.startTime = this._pausedAt;
    this.play();
  }

  override get volume(): number {
    return this._volume;
  }

  override set volume(value: number) {
    this._volume = value;
    if (this._gain) this._gain.gain.value = value;
  }

  override get position(): number {
    const ctx = webAudioContext();
    if (this.isStopped || !this._source || !ctx) return this._pausedAt;
    return ctx.currentTime - this._startedAt;
  }

  override get duration(): number {
    return this.audioBuffer ? this.audioBuffer.duration : 0;
  }

  private _clearSource(): void {
    const source = this._source;
    if (!source) return;
    this._source = null;
    source.onended = null;
    source.stop();
    source.disconnect();
    this._gain?.disconnect();
    this._gain = null;
  }

  /** One more one-shot of the engine timer per stop or pause; earlier ones stay. */
  private _offerRelease(): void {
    const registry = channelRegistry();
    if (!registry.autoReleaseSound || !engine.timer) return;
    engine.timer.once(RELEASE_OFFER_DELAY, null, registry.disposeSoundIfNotUsed, [this.url], false);
  }
}
