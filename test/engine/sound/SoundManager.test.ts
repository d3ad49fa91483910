/*
 * Checks how SoundManager plays sounds through a shared resource table and releases them later.
 * destroySound notes a url with the time, playSound may withdraw that note, and a sweep on an
 * interval timer disposes and clears what is older than a minute. A fake clock moves the sweep, a
 * table of mocks takes the loader's place, and a recording sound class counts loads and disposals.
 * The last group runs a test engine, since web-audio channels ask for their own release some
 * frames after they stop. Manager state is static, so the teardown puts it back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AudioSound,
  assetSeams,
  engine,
  Handler,
  Sound,
  SoundChannel,
  SoundManager,
  URL,
  WebAudioSound,
  WebAudioSoundChannel,
} from "../../../src/engine";
import { RELEASE_DELAY, RELEASE_SWEEP_INTERVAL, SOUND_FORMAT_REFUSED } from "../../../src/engine/sound";
import { audioWindow, type FakeAudioContext, FakeAudioDocument, fakeAudioBuffer } from "../../support/audio";
import { FakeClock } from "../../support/clock";
import { startTestEngine } from "../../support/engine";
import type { FrameStepper } from "../../support/frames";
import { loadQueueOf } from "../../support/loadQueue";
import { type PlatformOverrides, swapPlatform } from "../../support/platform";

/**
 * A stand-in for the loaded-resource table: the load queue's `getRes` and the loader's class-wide
 * `cacheRes` and `clearRes`, keyed like the loader's table by the formatted url from "/assets/" on.
 */
class ResourceTable {
  readonly entries = new Map<string, unknown>();
  readonly cleared: string[] = [];
  readonly getRes = vi.fn((url: string): unknown => this.entries.get(key(url)) ?? null);
  readonly cacheRes = vi.fn((url: string, data: unknown): void => {
    // An entry that is already there stays: a second cacheRes for the same key does not replace
    // it.
    if (!this.entries.has(key(url))) this.entries.set(key(url), data);
  });
  readonly clearRes = vi.fn((url: string): void => {
    // The url is noted as the caller gave it, before it is turned into a key, so tests can tell
    // which spelling was cleared.
    this.cleared.push(url);
    this.entries.delete(key(url));
  });

  /**
   * Both doors lead to the same mocks, so a look-up through either the load queue or the seams is
   * counted in one place. The mocks wrap arrow functions and so keep their this when passed on by
   * themselves.
   */
  install(): void {
    engine.loader = loadQueueOf({ getRes: this.getRes });
    assetSeams.resources = { getRes: this.getRes, cacheRes: this.cacheRes, clearRes: this.clearRes };
  }
}

/**
 * Brings the raw and the formatted spelling of a url to one key. With a base path set,
 * assets/sound/click.mp3 gains the prefix and is then cut to /assets/sound/click.mp3, the same key
 * its formatted form gives. A formatted url without "/assets/" is used whole.
 */
function key(url: string): string {
  const formatted = URL.formatURL(url);
  const at = formatted.indexOf("/assets/");
  return at < 0 ? formatted : formatted.slice(at);
}

function uninstallTable(): void {
  engine.loader = null;
  assetSeams.resources = null;
}

/** A sound class that records its loads and disposals and plays registered plain channels. */
class RecordingSound extends Sound {
  /**
   * Collects instances across the class, so tests can see sounds that playSound made itself;
   * beforeEach replaces it with an empty list.
   */
  static made: RecordingSound[] = [];
  readonly loads: string[] = [];
  disposed = 0;

  constructor() {
    super();
    RecordingSound.made.push(this);
  }

  override load(url: string): void {
    this.url = url;
    this.loads.push(url);
  }

  override play(startTime = 0, loops = 0): SoundChannel {
    const channel = new SoundChannel();
    channel.startTime = startTime;
    channel.loops = loops;
    // Registration is done by the sound's play, and the channel's url is not set here: the tests
    // that find a url on it show the manager filling it in.
    SoundManager.addChannel(channel);
    return channel;
  }

  override dispose(): void {
    this.disposed++;
  }
}

const SOUND = "assets/sound/click.mp3";
const MUSIC = "assets/sound/bgm.mp3";

let clock: FakeClock;
let table: ResourceTable;
let restorePlatform: () => void;
let t0: number;

/**
 * Installs a fresh clock and platform and starts the manager on them. The old sweep is stopped
 * before __init__, so the sweep runs on the new clock and its ticks fall at whole intervals after
 * t0. Overrides come last and can replace the plain browser navigator. A test that calls it again
 * must first run restorePlatform, because the variable is overwritten here.
 */
function usePlatform(overrides: PlatformOverrides = {}): void {
  clock = new FakeClock();
  restorePlatform = swapPlatform({ ...clock.platformMembers(), navigator: { userAgent: "Mozilla/5.0" } as Navigator, ...overrides });
  SoundManager._stopReleaseSweep();
  SoundManager.__init__();
  t0 = clock.now();
}

function cachedSound(url = SOUND): RecordingSound {
  const sound = new RecordingSound();
  table.cacheRes(url, sound);
  return sound;
}

beforeEach(() => {
  RecordingSound.made = [];
  table = new ResourceTable();
  table.install();
  usePlatform();
});

afterEach(() => {
  // Let every pending request expire against an empty table, so none is left for the next test.
  uninstallTable();
  // A request made at the last moment is carried out no later than the delay plus one interval;
  // the second interval is slack. With the table gone, expiry disposes nothing.
  clock.advance(RELEASE_DELAY + 2 * RELEASE_SWEEP_INTERVAL);
  expect(SoundManager.releaseRequests.size).toBe(0);
  SoundManager._stopReleaseSweep();
  SoundManager._channels.length = 0;
  SoundManager._isActive = true;
  SoundManager._muted = SoundManager._soundMuted = SoundManager._musicMuted = false;
  SoundManager._bgMusic = null;
  SoundManager._soundClass = null;
  SoundManager.nativeRuntime = false;
  SoundManager.autoReleaseSound = true;
  SoundManager.soundVolume = SoundManager.musicVolume = 1;
  URL.basePath = "";
  WebAudioSound._dataCache = {};
  WebAudioSound._resetContext();
  restorePlatform();
});

describe("SoundManager.destroySound", () => {
  it.each(["", null, undefined])("records nothing for %j", (url) => {
    SoundManager.destroySound(url);
    expect(SoundManager.releaseRequests.size).toBe(0);
  });

  it("records the url as given, unformatted, and releases nothing at once", () => {
    URL.basePath = "http://cdn.test/game/";
    const sound = cachedSound();
    SoundManager.destroySound(SOUND);
    expect([...SoundManager.releaseRequests]).toEqual([[SOUND, t0]]);
    expect(sound.disposed).toBe(0);
    expect(table.getRes(SOUND)).toBe(sound);
  });

  it("a second request renews the time: the release waits for a minute after the later one", () => {
    const sound = cachedSound();
    SoundManager.destroySound(SOUND);
    clock.advance(30000);
    SoundManager.destroySound(SOUND);
    expect(SoundManager.releaseRequests.get(SOUND)).toBe(t0 + 30000);
    clock.advance(60000); // sweep at t0 + 90000: exactly 60000 ms after the later request
    expect(sound.disposed).toBe(0);
    clock.advance(5000);
    expect(sound.disposed).toBe(1);
  });
});

describe("SoundManager release sweep", () => {
  it("keeps a request exactly 60000 ms old and carries it out at the next sweep", () => {
    const sound = cachedSound();
    SoundManager.destroySound(SOUND);
    clock.advance(60000);
    // The age must exceed the delay: at exactly 60000 ms the request waits for the sweep at 65000.
    expect(sound.disposed).toBe(0);
    expect(SoundManager.releaseRequests.has(SOUND)).toBe(true);

    clock.advance(5000);
    expect(sound.disposed).toBe(1);
    expect(table.cleared).toEqual([SOUND]);
    expect(table.getRes(SOUND)).toBeNull();
    expect(SoundManager.releaseRequests.size).toBe(0);

    // Carried out once: later sweeps find nothing to do.
    clock.advance(20000);
    expect(sound.disposed).toBe(1);
  });

  it("runs on its own interval timer, without the engine running", () => {
    // Without an engine timer nothing but the manager's own interval can bring the sweep about.
    expect(engine.timer).toBeNull();
    const sound = cachedSound();
    SoundManager.destroySound(SOUND);
    clock.advance(65000);
    expect(sound.disposed).toBe(1);
  });

  it("drops an expired request for a url the table does not hold, disposing nothing", () => {
    SoundManager.destroySound("assets/sound/never.mp3");
    clock.advance(65000);
    expect(SoundManager.releaseRequests.size).toBe(0);
    expect(table.clearRes).not.toHaveBeenCalled();
  });

  it("only drops the request while the engine has no load queue yet", () => {
    uninstallTable();
    SoundManager.destroySound(SOUND);
    expect(() => clock.advance(65000)).not.toThrow();
    expect(SoundManager.releaseRequests.size).toBe(0);
  });

  it("clears a cached object that has no dispose operation and goes on", () => {
    const texture = { destroyed: false };
    table.cacheRes("assets/ui/a.png", texture);
    const sound = cachedSound();
    // Requested first so that it is swept first: if it stopped the sweep, the sound behind it
    // would stay undisposed.
    SoundManager.destroySound("assets/ui/a.png");
    SoundManager.destroySound(SOUND);
    expect(() => clock.advance(65000)).not.toThrow();
    expect(table.cleared).toEqual(["assets/ui/a.png", SOUND]);
    expect(sound.disposed).toBe(1);
  });

  it("releases a url that differs from its formatted form: playing it does not withdraw that request", () => {
    URL.basePath = "http://cdn.test/game/";
    const sound = cachedSound();
    SoundManager.destroySound(SOUND);
    expect(SoundManager.playSound(SOUND, 1, null, RecordingSound)).not.toBeNull();
    // The request sits under the raw url, while playSound looks for the formatted one. With a base
    // path they differ, so the request stays; without one they agree and playing withdraws it. The
    // table cuts both spellings to one key, so the sweep still finds the sound.
    expect(SoundManager.releaseRequests.has(SOUND)).toBe(true);
    clock.advance(65000);
    expect(sound.disposed).toBe(1);
    expect(table.getRes(SOUND)).toBeNull();
  });
});

describe("SoundManager.playSound", () => {
  it("withdraws the url's pending request, so the sweep never releases the sound for it", () => {
    const sound = cachedSound();
    SoundManager.destroySound(SOUND);
    expect(SoundManager.playSound(SOUND, 1, null, RecordingSound)).not.toBeNull();
    expect(SoundManager.releaseRequests.size).toBe(0);
    clock.advance(70000);
    expect(sound.disposed).toBe(0);
  });

  // These rows stop playSound at its checks, which come before the withdrawal and before a sound
  // is made; hence the request survives and no instance exists.
  it.each<[string, () => void]>([
    ["the manager is inactive", () => (SoundManager._isActive = false)],
    ["all sound is muted", () => (SoundManager._muted = true)],
    ["sound effects are muted", () => (SoundManager._soundMuted = true)],
    [
      "music is muted and the url is the music's",
      () => {
        SoundManager._bgMusic = SOUND;
        SoundManager._musicMuted = true;
      },
    ],
    ["the native app runtime refuses an mp3", () => (SoundManager.nativeRuntime = true)],
  ])("returns none and leaves the pending request when %s", (_name, arrange) => {
    arrange();
    SoundManager.destroySound(SOUND);
    expect(SoundManager.playSound(SOUND, 1, null, RecordingSound)).toBeNull();
    expect(SoundManager.releaseRequests.has(SOUND)).toBe(true);
    expect(RecordingSound.made).toEqual([]);
  });

  it.each<[string, () => void]>([
    ["sound effects are muted", () => (SoundManager._soundMuted = true)],
    ["the native app runtime would refuse its mp3", () => (SoundManager.nativeRuntime = true)],
  ])("plays the music url and withdraws its request while %s: those checks are for sound effects", (_name, arrange) => {
    // Undoes the swap from beforeEach first, since usePlatform overwrites the restore function and
    // the earlier one would be lost.
    restorePlatform();
    const alert = vi.fn();
    usePlatform({ alert });
    arrange();
    SoundManager._bgMusic = MUSIC;
    SoundManager.destroySound(MUSIC);
    expect(SoundManager.playSound(MUSIC, 0, null, RecordingSound)).not.toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(SoundManager.releaseRequests.has(MUSIC)).toBe(false);
  });

  it("withdraws the request past its checks even when the sound gives no channel", () => {
    SoundManager.destroySound(SOUND);
    // The plain Sound gives no channel, yet the request is withdrawn and the sound cached, so
    // neither step depends on what play returns.
    expect(SoundManager.playSound(SOUND, 1, null, Sound)).toBeNull();
    expect(SoundManager.releaseRequests.has(SOUND)).toBe(false);
    expect(table.getRes(SOUND)).toBeInstanceOf(Sound);
  });

  it("alerts the refused url on the native app runtime, and plays a wav or an ogg there", () => {
    restorePlatform();
    const alert = vi.fn();
    usePlatform({ alert });
    SoundManager.nativeRuntime = true;
    expect(SoundManager.playSound(SOUND, 1, null, RecordingSound)).toBeNull();
    expect(alert).toHaveBeenCalledWith(SOUND_FORMAT_REFUSED + SOUND);
    expect(SoundManager.playSound("assets/sound/a.ogg", 1, null, RecordingSound)).not.toBeNull();
    // The extension is recognised in spite of capitals and a query string.
    expect(SoundManager.playSound("assets/sound/b.WAV?x=1", 1, null, RecordingSound)).not.toBeNull();
  });

  it("returns none for an empty url", () => {
    expect(SoundManager.playSound("", 1, null, RecordingSound)).toBeNull();
  });

  it("makes, loads and caches a sound under the formatted url once, and plays it from the table afterwards", () => {
    URL.basePath = "http://cdn.test/game/";
    const formatted = "http://cdn.test/game/" + SOUND;
    const first = SoundManager.playSound(SOUND, 2, null, RecordingSound, 1.5);
    // Finds the sound made by the first call in the table, so no second load follows, but gets a
    // channel of its own with its own loops and start time.
    const second = SoundManager.playSound(SOUND, 1, null, RecordingSound);
    expect(RecordingSound.made).toHaveLength(1);
    expect(RecordingSound.made[0].loads).toEqual([formatted]);
    expect(table.cacheRes).toHaveBeenCalledWith(formatted, RecordingSound.made[0]);
    expect(first).toMatchObject({ url: formatted, loops: 2, startTime: 1.5 });
    expect(second).toMatchObject({ url: formatted, loops: 1, startTime: 0 });
  });

  it("gives the channel the music volume for the music url, the sound volume otherwise, and the completion", () => {
    SoundManager.soundVolume = 0.4;
    SoundManager.musicVolume = 0.7;
    SoundManager._bgMusic = MUSIC;
    const complete = Handler.create(null, () => undefined);
    const effect = SoundManager.playSound(SOUND, 1, complete, RecordingSound);
    const music = SoundManager.playSound(MUSIC, 0, null, RecordingSound);
    expect(effect?.volume).toBe(0.4);
    expect(effect?.completeHandler).toBe(complete);
    expect(music?.volume).toBe(0.7);
    expect(music?.completeHandler).toBeNull();
  });

  it("on a mini-game host makes and loads a new sound every time and caches none", () => {
    restorePlatform();
    usePlatform({ navigator: { userAgent: "Mozilla/5.0 MiniGame" } as Navigator });
    SoundManager.playSound(SOUND, 1, null, RecordingSound);
    SoundManager.playSound(SOUND, 1, null, RecordingSound);
    expect(RecordingSound.made).toHaveLength(2);
    expect(RecordingSound.made.map((sound) => sound.loads.length)).toEqual([1, 1]);
    expect(table.getRes).not.toHaveBeenCalled();
    expect(table.cacheRes).not.toHaveBeenCalled();

    // A request for a sound only playSound loaded expires without releasing anything.
    SoundManager.destroySound(SOUND);
    clock.advance(65000);
    expect(RecordingSound.made.map((sound) => sound.disposed)).toEqual([0, 0]);
    expect(table.clearRes).not.toHaveBeenCalled();
  });

  it.each<[string, PlatformOverrides, unknown]>([
    ["audio elements without web audio", { document: new FakeAudioDocument().document }, AudioSound],
    ["web audio where the page has it", { window: audioWindow() }, WebAudioSound],
  ])("makes its sounds of %s when the caller names no class", (_name, overrides, expected) => {
    restorePlatform();
    usePlatform(overrides);
    // __init__ has chosen the class from what the platform offers; playSound falls back on it when
    // no class is passed.
    expect(SoundManager._soundClass).toBe(expected);
    WebAudioSound._dataCache[SOUND] = fakeAudioBuffer();
    SoundManager.playSound(SOUND);
    expect(table.getRes(SOUND)).toBeInstanceOf(expected as typeof Sound);
  });

  it("resumes a suspended web-audio context", () => {
    restorePlatform();
    usePlatform({ window: audioWindow() });
    const ctx = WebAudioSound.ctx as unknown as FakeAudioContext;
    ctx.state = "suspended";
    // RecordingSound does not touch web audio, so the resume can come from playSound alone.
    SoundManager.playSound(SOUND, 1, null, RecordingSound);
    expect(ctx.resumed).toBe(1);
  });
});

describe("SoundManager.disposeSoundIfNotUsed", () => {
  it("requests a release only while no registered channel has the url", () => {
    const channel = SoundManager.playSound(SOUND, 1, null, RecordingSound)!;
    // The channel made by playSound is still registered, so the first call finds the url in use;
    // after its removal the same call records a request at t0, the clock not having moved.
    SoundManager.disposeSoundIfNotUsed(SOUND);
    expect(SoundManager.releaseRequests.size).toBe(0);
    SoundManager.removeChannel(channel);
    SoundManager.disposeSoundIfNotUsed(SOUND);
    expect(SoundManager.releaseRequests.get(SOUND)).toBe(t0);
  });
});

describe("release requests of web-audio channels", () => {
  let stepper: FrameStepper;
  let stopEngine: () => void;

  // Runs after the outer beforeEach and replaces its clock and platform with the engine's. The
  // restore function is a no-op meanwhile, as the outer swap is already undone, and the sweep is
  // started again on the new clock. t0 still comes from the old clock, so tests here measure from
  // the recorded requests instead.
  beforeEach(() => {
    restorePlatform();
    const started = startTestEngine({ window: audioWindow(), navigator: { userAgent: "Mozilla/5.0" } as Navigator });
    clock = started.clock;
    stepper = started.stepper;
    stopEngine = started.restore;
    restorePlatform = () => undefined;
    SoundManager._stopReleaseSweep();
    SoundManager.__init__();
    table.install();
    WebAudioSound._dataCache[SOUND] = fakeAudioBuffer();
  });

  afterEach(() => {
    // The outer teardown expires what is left on this clock; the engine goes after it.
    restorePlatform = stopEngine;
  });

  /** Frames of 1000 ms until the url is requested; returns how many ms that took. */
  function untilRequested(limit = 20): number {
    for (let i = 1; i <= limit; i++) {
      stepper.advance(1000);
      if (SoundManager.releaseRequests.has(SOUND)) return i * 1000;
    }
    return -1;
  }

  it("a paused channel is requested at the first frame past 5000 ms, released a minute later, and still resumes", () => {
    const channel = SoundManager.playSound(SOUND) as WebAudioSoundChannel;
    expect(channel).toBeInstanceOf(WebAudioSoundChannel);
    const sound = table.getRes(SOUND) as WebAudioSound;
    channel.pause();
    expect(SoundManager._channels).toEqual([]);
    // The check comes due at a frame past 5000 ms. Frames fall at 1000, 2000 and so on; the one at
    // 5000 is not past it, so the request comes at 6000.
    expect(untilRequested()).toBe(6000);
    const requestedAt = SoundManager.releaseRequests.get(SOUND)!;

    // Released at the first sweep more than a minute after the request, not before.
    let releasedAfter = -1;
    for (let ms = 1000; ms <= 70000 && releasedAfter < 0; ms += 1000) {
      stepper.advance(1000);
      if (table.getRes(SOUND) === null) releasedAfter = clock.now() - requestedAt;
    }
    expect(releasedAfter).toBeGreaterThan(60000);
    expect(releasedAfter).toBeLessThanOrEqual(65000);
    expect(sound.data).toBeNull();
    expect(WebAudioSound._dataCache[SOUND]).toBeUndefined();

    // The channel keeps its own data: resuming plays again.
    const ctx = WebAudioSound.ctx as unknown as FakeAudioContext;
    // The count before the resume gives the index of the source that resume adds; a web-audio
    // source node can be started just once, so a new one is needed.
    const sources = ctx.sources.length;
    channel.resume();
    expect(ctx.sources).toHaveLength(sources + 1);
    expect(ctx.sources[sources].started).not.toBeNull();
    expect(SoundManager._channels).toEqual([channel]);
  });

  it("a direct request is carried out while a channel plays the url, and that channel plays on", () => {
    const channel = SoundManager.playSound(SOUND) as WebAudioSoundChannel;
    const sound = table.getRes(SOUND) as WebAudioSound;
    const ctx = WebAudioSound.ctx as unknown as FakeAudioContext;
    const source = ctx.sources[ctx.sources.length - 1];
    // Unlike disposeSoundIfNotUsed, a direct request does not look for channels in use, neither
    // now nor at the sweep.
    SoundManager.destroySound(SOUND);
    stepper.advance(RELEASE_DELAY + RELEASE_SWEEP_INTERVAL);
    expect(table.getRes(SOUND)).toBeNull();
    expect(sound.data).toBeNull();
    expect(SoundManager._channels).toEqual([channel]);
    expect(source.stopped).toBe(false);
    // The sound has let go of its data, but the channel holds its own reference to the buffer,
    // which keeps it playable.
    expect(channel.audioBuffer).not.toBeNull();
  });

  it("a check that finds a registered channel of the url records nothing", () => {
    const first = SoundManager.playSound(SOUND) as WebAudioSoundChannel;
    SoundManager.playSound(SOUND);
    // The second channel still plays the url, so the check caused by this stop finds it in use.
    first.stop();
    expect(untilRequested(10)).toBe(-1);
  });

  it("two stops 3 s apart make two checks 3 s apart, and the later one renews the request", () => {
    const first = SoundManager.playSound(SOUND) as WebAudioSoundChannel;
    const second = SoundManager.playSound(SOUND) as WebAudioSoundChannel;
    second.stop();
    stepper.advance(3000);
    first.stop();
    // Each check comes at the frame 6000 ms after its stop. The second channel stopped at 0 and is
    // checked at 6000, which is 3000 from here; the first stopped at 3000 and is checked at 9000,
    // renewing the request 3000 ms later.
    const firstCheck = untilRequested();
    const firstTime = SoundManager.releaseRequests.get(SOUND)!;
    stepper.advance(3000);
    expect(SoundManager.releaseRequests.get(SOUND)! - firstTime).toBe(3000);
    expect(firstCheck).toBe(3000);
  });

  it("makes no request with autoReleaseSound off", () => {
    SoundManager.autoReleaseSound = false;
    (SoundManager.playSound(SOUND) as WebAudioSoundChannel).stop();
    // Ten frames reach 10000 ms, well past the check at 6000, so -1 means no request and not one
    // still to come.
    expect(untilRequested(10)).toBe(-1);
  });

  it("a channel that ends by itself is requested too, after its completion", () => {
    const done = vi.fn();
    const channel = SoundManager.playSound(SOUND, 1, Handler.create(null, done)) as WebAudioSoundChannel;
    const ctx = WebAudioSound.ctx as unknown as FakeAudioContext;
    // Lets the source finish by itself instead of calling stop(); with one loop the channel then
    // completes and stops.
    ctx.sources[ctx.sources.length - 1].end();
    expect(done).toHaveBeenCalledTimes(1);
    expect(channel.isStopped).toBe(true);
    expect(untilRequested()).toBe(6000);
  });
});
