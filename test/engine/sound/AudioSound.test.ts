/*
 * Drives AudioSound against a fake document that keeps the audio elements it creates, so tests can
 * fire their events by hand. Loading puts an element in a static cache under the formatted url;
 * playing takes it from there and dispose removes it. The cache, the base path and the channel
 * list are shared between sounds, so they are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioSound, type AudioSoundChannel, SoundManager, URL } from "../../../src/engine";
import { FakeAudioDocument } from "../../support/audio";
import { swapPlatform } from "../../support/platform";

const URL_A = "assets/sound/a.mp3";

let page: FakeAudioDocument;
let restore: () => void;

beforeEach(() => {
  page = new FakeAudioDocument();
  restore = swapPlatform({ document: page.document });
  // A leftover entry would let load reuse an element of an earlier page, and page.created would
  // stay empty.
  AudioSound._audioCache = {};
  URL.basePath = "http://cdn.test/";
});

afterEach(() => {
  URL.basePath = "";
  // Emptied in place, so whoever holds the array sees it empty too.
  SoundManager._channels.length = 0;
  restore();
});

function loaded(url = URL_A): AudioSound {
  const sound = new AudioSound();
  sound.load(url);
  return sound;
}

describe("AudioSound.load", () => {
  it("makes one element per formatted url, and completes when it can play through", () => {
    const complete = vi.fn();
    const sound = new AudioSound();
    sound.on("complete", null, complete);
    sound.load(URL_A);
    expect(page.created).toHaveLength(1);
    expect(page.created[0].src).toBe("http://cdn.test/" + URL_A);
    expect(AudioSound._audioCache["http://cdn.test/" + URL_A]).toBe(page.created[0]);
    expect(complete).not.toHaveBeenCalled();
    page.created[0].dispatch("canplaythrough");
    expect(complete).toHaveBeenCalledTimes(1);
    expect(sound.loaded).toBe(true);
    // The listener is gone after the first event, so a later canplaythrough cannot complete the
    // load again.
    expect(page.created[0].listenerCount("canplaythrough")).toBe(0);
  });

  it("completes at once with the cached element when that holds data, making no other", () => {
    loaded();
    page.created[0].readyState = 4;
    const complete = vi.fn();
    const again = new AudioSound();
    // Attached before load, because with data at hand completion is raised inside the load call
    // itself.
    again.on("complete", null, complete);
    again.load(URL_A);
    expect(complete).toHaveBeenCalledTimes(1);
    expect(page.created).toHaveLength(1);
  });

  it("raises error when the element fails", () => {
    const failed = vi.fn();
    const sound = new AudioSound();
    sound.on("error", null, failed);
    sound.load(URL_A);
    page.created[0].dispatch("error");
    expect(failed).toHaveBeenCalledTimes(1);
  });
});

describe("AudioSound.play and dispose", () => {
  it("plays the cached element, and a copy of it while the element itself plays", () => {
    const sound = loaded();
    const first = sound.play(0, 1) as AudioSoundChannel;
    const second = sound.play(0, 1) as AudioSoundChannel;
    expect(first._audio).toBe(page.created[0]);
    // One element can play one position at a time, so the overlapping second play needs its own
    // element with the same source.
    expect(second._audio).not.toBe(page.created[0]);
    expect(second._audio?.src).toBe(page.created[0].src);
    expect(SoundManager._channels).toEqual([first, second]);
  });

  it("dispose empties the source of the cached element and drops it; the sound then plays nothing", () => {
    const sound = loaded();
    sound.dispose();
    expect(page.created[0].src).toBe("");
    expect(AudioSound._audioCache).toEqual({});
    expect(sound.play()).toBeNull();
  });
});
