// The sound release against the real resource loader and load queue, in place of stand-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Loader, LoaderManager } from "../../../src/assets";
import { engine, Handler, SoundManager, URL, WebAudioSound } from "../../../src/engine";
import { RELEASE_DELAY, RELEASE_SWEEP_INTERVAL } from "../../../src/engine/sound";
import { audioWindow, fakeAudioBuffer } from "../../support/audio";
import { startTestEngine } from "../../support/engine";
import { wireLoaderSeams } from "../../support/loaderSeams";

/**
 * Written without a leading slash or the base path, while the loader's table holds the same sound
 * under "/assets/sound/click.mp3"; lookups with this text still find that entry.
 */
const SOUND = "assets/sound/click.mp3";

let started: ReturnType<typeof startTestEngine>;
let restoreSeams: () => void;

beforeEach(() => {
  started = startTestEngine({ window: audioWindow(), navigator: { userAgent: "Mozilla/5.0" } as Navigator });
  restoreSeams = wireLoaderSeams();
  // The test engine and the loader seams are in place before the loader is made, and the loader
  // before `__init__`, so the manager meets a working loader from its first play.
  engine.loader = new LoaderManager();
  SoundManager._stopReleaseSweep();
  SoundManager.__init__();
  URL.basePath = "http://cdn.test/game/";
  WebAudioSound._resetContext();
  // The decoded data is filed under the full url, base path included, so a load finds it and
  // completes without a request.
  WebAudioSound._dataCache = { ["http://cdn.test/game/" + SOUND]: fakeAudioBuffer() };
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
});

afterEach(() => {
  // Runs the clock past the release delay and two sweeps while the engine is still up, so that a
  // request left by one test expires before the next begins.
  started.clock.advance(RELEASE_DELAY + 2 * RELEASE_SWEEP_INTERVAL);
  SoundManager._stopReleaseSweep();
  SoundManager._channels.length = 0;
  Loader.loadedMap = {};
  WebAudioSound._dataCache = {};
  WebAudioSound._resetContext();
  URL.basePath = "";
  engine.loader = null;
  restoreSeams();
  vi.restoreAllMocks();
  started.restore();
});

describe("sound release through the loader's table", () => {
  it("playSound caches its sound under the short url; the release clears the entry and disposes the sound", () => {
    SoundManager.playSound(SOUND);
    const sound = Loader.getRes(SOUND) as WebAudioSound;
    expect(sound).toBeInstanceOf(WebAudioSound);
    expect(Object.keys(Loader.loadedMap)).toEqual(["/assets/sound/click.mp3"]);

    SoundManager.destroySound(SOUND);
    // A sweep looks at the requests at fixed intervals, so one that expires between two sweeps
    // waits up to one further interval.
    started.stepper.advance(RELEASE_DELAY + RELEASE_SWEEP_INTERVAL);
    expect(Loader.getRes(SOUND)).toBeNull();
    expect(sound.data).toBeNull();

    // The next play loads the url afresh.
    WebAudioSound._dataCache["http://cdn.test/game/" + SOUND] = fakeAudioBuffer();
    SoundManager.playSound(SOUND);
    // Identity is what matters here: finding the old object again would mean that a disposed sound
    // had been played.
    expect(Loader.getRes(SOUND)).not.toBe(sound);
  });

  it("a sound that the load queue loaded is released the same way", () => {
    const done = vi.fn();
    (engine.loader as LoaderManager).load(SOUND, Handler.create(null, done), null, "sound");
    started.stepper.frames(3);
    expect(done).toHaveBeenCalledTimes(1);
    const sound = Loader.getRes(SOUND) as WebAudioSound;
    expect(sound).toBeInstanceOf(WebAudioSound);

    SoundManager.destroySound(SOUND);
    started.stepper.advance(RELEASE_DELAY + RELEASE_SWEEP_INTERVAL);
    expect(Loader.getRes(SOUND)).toBeNull();
    // The reference taken before the release shows that the sound itself was disposed, beyond
    // losing its place in the table.
    expect(sound.loaded).toBe(false);
  });
});
