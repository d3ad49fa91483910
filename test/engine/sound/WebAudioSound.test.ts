/*
 * Checks how a web-audio sound loads, caches, plays and disposes its data, and how its channels
 * loop, complete and stop. Requests go to `HeldRequest`, which stays silent until a test answers
 * it, so plays and disposals can be placed before the bytes arrive. Sources are recorded by the
 * fake context and ended by hand. The data cache, the context and the manager's channel list are
 * static state, so they are emptied around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SoundManager, WebAudioSound, type WebAudioSoundChannel } from "../../../src/engine";
import { audioWindow, type FakeAudioContext, fakeAudioBuffer } from "../../support/audio";
import { swapPlatform } from "../../support/platform";

const URL_A = "assets/sound/a.mp3";

/** A request that answers only when the test says so. */
class HeldRequest {
  /**
   * Requests in the order they were made; a test reaches the one its sound opened as `made[0]`,
   * and an empty list proves that nothing was fetched.
   */
  static made: HeldRequest[] = [];
  url = "";
  responseType = "";
  response: ArrayBuffer | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    HeldRequest.made.push(this);
  }
  open(_method: string, url: string): void {
    this.url = url;
  }
  send(): void {}
  /**
   * Sets the response before calling `onload`, because the handler reads it at once. The byte
   * count lets a test follow one answer through to the decoded buffer.
   */
  answer(bytes = 4): void {
    this.response = new ArrayBuffer(bytes);
    this.onload?.();
  }
}

let restore: () => void;
let ctx: FakeAudioContext;

beforeEach(() => {
  HeldRequest.made = [];
  restore = swapPlatform({ window: audioWindow(), XMLHttpRequest: HeldRequest as unknown as typeof XMLHttpRequest });
  WebAudioSound._resetContext();
  WebAudioSound._dataCache = {};
  // Read after the platform swap and the reset, so the context is built from the fake window and
  // is the one the sounds will use.
  ctx = WebAudioSound.ctx as unknown as FakeAudioContext;
});

afterEach(() => {
  SoundManager._channels.length = 0;
  WebAudioSound._resetContext();
  WebAudioSound._dataCache = {};
  restore();
});

describe("WebAudioSound", () => {
  it("fetches the bytes, decodes them into the shared cache and starts the plays asked for meanwhile", () => {
    const complete = vi.fn();
    const sound = new WebAudioSound();
    sound.on("complete", null, complete);
    sound.load(URL_A);
    const early = sound.play(0, 1) as WebAudioSoundChannel;
    const stoppedEarly = sound.play(0, 1) as WebAudioSoundChannel;
    // Stops a play that is still waiting for data. It must not start once the bytes come, which is
    // why one source, not two, is expected below.
    stoppedEarly.stop();
    expect(ctx.sources).toHaveLength(0);

    HeldRequest.made[0].answer(3);
    expect(HeldRequest.made[0].responseType).toBe("arraybuffer");
    expect(complete).toHaveBeenCalledTimes(1);
    // The answer was three bytes long and the cached buffer equals the fake decoder's buffer for
    // three, so the data came from this answer.
    expect(WebAudioSound._dataCache[URL_A]).toEqual(fakeAudioBuffer(3));
    expect(ctx.sources).toHaveLength(1);
    expect(ctx.sources[0].buffer).toBe(early.audioBuffer);
    expect(SoundManager._channels).toEqual([early]);
  });

  it("a second sound of the url takes the decoded data from the cache without a fetch", () => {
    WebAudioSound._dataCache[URL_A] = fakeAudioBuffer();
    const complete = vi.fn();
    const sound = new WebAudioSound();
    sound.on("complete", null, complete);
    sound.load(URL_A);
    // The cached path completes inside `load` itself, so a listener must be attached before the
    // call to hear it.
    expect(complete).toHaveBeenCalledTimes(1);
    expect(HeldRequest.made).toHaveLength(0);
  });

  it("dispose drops the data, its cache entry and the pending plays; a fetch still in flight then delivers nothing", () => {
    const complete = vi.fn();
    const sound = new WebAudioSound();
    sound.on("complete", null, complete);
    sound.load(URL_A);
    sound.play();
    sound.dispose();
    // The answer comes after `dispose`, so the request's handler still runs; it must neither
    // refill the cache nor start the dropped play.
    HeldRequest.made[0].answer();
    expect(complete).not.toHaveBeenCalled();
    expect(WebAudioSound._dataCache[URL_A]).toBeUndefined();
    expect(ctx.sources).toHaveLength(0);
    expect(sound.__toPlays).toEqual([]);
  });

  it("a channel counts its loops down at each end, starting over from 0, then completes", () => {
    WebAudioSound._dataCache[URL_A] = fakeAudioBuffer();
    const sound = new WebAudioSound();
    sound.load(URL_A);
    const channel = sound.play(1.5, 2) as WebAudioSoundChannel;
    const done = vi.fn();
    channel.on("complete", null, done);
    // The pair is the start time and the offset: the first pass begins 1.5 into the sound.
    expect(ctx.sources[0].started).toEqual([0, 1.5]);
    ctx.sources[0].end();
    // Two loops mean two sources. The second starts from offset 0, not 1.5, and completion waits
    // until it ends too.
    expect(ctx.sources[1].started).toEqual([0, 0]);
    expect(done).not.toHaveBeenCalled();
    ctx.sources[1].end();
    expect(done).toHaveBeenCalledTimes(1);
    expect(SoundManager._channels).toEqual([]);
  });

  it("a stopped source's late end does not restart its channel", () => {
    WebAudioSound._dataCache[URL_A] = fakeAudioBuffer();
    const sound = new WebAudioSound();
    sound.load(URL_A);
    const channel = sound.play(0, 0) as WebAudioSoundChannel;
    const source = ctx.sources[0];
    // Kept before `stop`, since the channel may detach its handler there; calling the kept
    // function imitates an end event already on its way.
    const onended = source.onended;
    channel.stop();
    expect(source.stopped).toBe(true);
    onended?.();
    // Zero loops would otherwise restart at the end, so a second source here would mean that the
    // late event had revived the channel.
    expect(ctx.sources).toHaveLength(1);
  });
});
