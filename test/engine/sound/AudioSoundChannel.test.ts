/*
 * Pins down how a sound channel starts, defers, pauses, resumes, loops and ends on one audio
 * element. A fake element logs the operations it receives and can be told to throw or refuse at a
 * chosen step. Tests set up a channel over it, change the faults or dispatch element events, then
 * compare the log, the registered channels, the page's children and the console. A start that
 * fails at the rate or the seek waits for canplay, while later failures are reported on the
 * console.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AudioSoundChannel, Handler, SoundManager } from "../../../src/engine";
import { type AudioFaults, FakeAudioDocument, FakeAudioElement } from "../../support/audio";
import { swapPlatform } from "../../support/platform";

let page: FakeAudioDocument;
let restore: () => void;
let consoleLog: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  page = new FakeAudioDocument();
  restore = swapPlatform({ document: page.document });
  SoundManager._channels.length = 0;
  // The rate is shared by all channels and one test sets it to 1.5, which would show up in the
  // logs of the others.
  SoundManager.playbackRate = 1;
  consoleLog = vi.spyOn(console, "log").mockImplementation(() => undefined);
});

afterEach(() => {
  consoleLog.mockRestore();
  SoundManager._channels.length = 0;
  restore();
});

/**
 * Builds a channel that plays once, without starting it. Faults are in place before the channel
 * gets the element, and a test may replace them later to let a retry succeed or fail at another
 * step.
 */
function channelOver(faults: AudioFaults = {}, startTime = 0): { audio: FakeAudioElement; channel: AudioSoundChannel } {
  const audio = new FakeAudioElement();
  audio.faults = faults;
  const channel = new AudioSoundChannel(audio.element);
  channel.url = "sound/click.mp3";
  channel.loops = 1;
  channel.startTime = startTime;
  return { audio, channel };
}

describe("AudioSoundChannel.play", () => {
  it("sets the playback rate, seeks, registers, joins the page, then pauses the element before starting it", () => {
    SoundManager.playbackRate = 1.5;
    const { audio, channel } = channelOver({}, 2);
    channel.play();
    // The log fixes the order: rate and seek come first, since a throw there must leave the
    // channel unregistered and off the page, as the next test shows.
    expect(audio.log).toEqual(["rate:1.5", "seek:2", "pause", "play"]);
    expect(SoundManager._channels).toEqual([channel]);
    expect(page.body.children).toEqual([audio]);
    expect(channel.isStopped).toBe(false);
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it.each<[string, AudioFaults]>([
    ["the playback rate", { playbackRate: true }],
    ["the seek", { seek: true }],
  ])("when %s throws, waits for canplay, neither registered nor attached", (_name, faults) => {
    const { audio, channel } = channelOver(faults, 1);
    channel.play();
    expect(SoundManager._channels).toEqual([]);
    expect(page.body.children).toEqual([]);
    expect(audio.log).not.toContain("play");
    expect(audio.listenerCount("canplay")).toBe(1);
    // Waiting counts as playing: the channel is not stopped although nothing has sounded yet.
    expect(channel.isStopped).toBe(false);

    // The element is ready now: the deferred start seeks, attaches, pauses and starts it, once.
    audio.faults = {};
    audio.dispatch("canplay");
    // Just the tail is compared, because the failed first attempt may have logged entries before
    // it.
    expect(audio.log.slice(-3)).toEqual(["seek:1", "pause", "play"]);
    expect(page.body.children).toEqual([audio]);
    expect(audio.listenerCount("canplay")).toBe(0);
    audio.dispatch("canplay");
    expect(audio.log.filter((entry) => entry === "play")).toHaveLength(1);
  });

  it.each<[string, AudioFaults]>([
    ["pausing", { pause: true }],
    ["starting", { play: true }],
  ])("when %s throws, writes one console line and stays registered and playing, raising nothing", (_name, faults) => {
    const { channel } = channelOver(faults);
    const errors = vi.fn();
    channel.on("error", null, errors);
    expect(() => channel.play()).not.toThrow();
    // The failure is reported on the console alone here; the deferred start further down also
    // raises error.
    expect(consoleLog.mock.calls).toEqual([["浏览器不支持声音播放"]]);
    expect(SoundManager._channels).toEqual([channel]);
    expect(channel.isStopped).toBe(false);
    expect(errors).not.toHaveBeenCalled();
  });

  it("starts an element that has no pause or play operation without throwing", () => {
    const { audio, channel } = channelOver();
    // Own undefined properties hide the fake's methods, imitating an element that lacks both
    // operations.
    Object.assign(audio, { pause: undefined, play: undefined });
    expect(() => channel.play()).not.toThrow();
    expect(SoundManager._channels).toEqual([channel]);
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

describe("AudioSoundChannel deferred start", () => {
  it.each<[string, AudioFaults]>([
    ["the seek", { seek: true }],
    ["pausing", { pause: true }],
    ["starting", { play: true }],
  ])("when %s throws at canplay, writes the console line and raises error", (_name, faults) => {
    // The seek fault makes play() defer in all three rows; the fault under test is put in place
    // afterwards, so it strikes at canplay.
    const { audio, channel } = channelOver({ seek: true });
    const errors = vi.fn();
    channel.on("error", null, errors);
    channel.play();
    audio.faults = faults;
    expect(() => audio.dispatch("canplay")).not.toThrow();
    expect(consoleLog.mock.calls).toEqual([["浏览器不支持声音播放"]]);
    expect(errors).toHaveBeenCalledTimes(1);
  });

  it("does not start a channel that was stopped while it waited", () => {
    const { audio, channel } = channelOver({ seek: true });
    channel.play();
    channel.stop();
    // The element could start now, so the missing play entry is due to the stop and not to a
    // fault.
    audio.faults = {};
    audio.dispatch("canplay");
    expect(audio.log).not.toContain("play");
  });
});

describe("AudioSoundChannel.resume", () => {
  it("registers the paused channel again and pauses before starting", () => {
    const { audio, channel } = channelOver();
    channel.play();
    channel.pause();
    expect(channel.isStopped).toBe(true);
    expect(SoundManager._channels).toEqual([]);
    // Clears what the first start and the pause logged, leaving the entries of resume alone to
    // compare.
    audio.log.length = 0;
    channel.resume();
    expect(audio.log).toEqual(["pause", "play"]);
    expect(channel.isStopped).toBe(false);
    expect(SoundManager._channels).toEqual([channel]);
  });

  it("writes the console line when the start throws, and does nothing once the element is gone", () => {
    const { audio, channel } = channelOver();
    channel.play();
    channel.pause();
    audio.faults = { play: true };
    expect(() => channel.resume()).not.toThrow();
    expect(consoleLog.mock.calls).toEqual([["浏览器不支持声音播放"]]);

    // stop() gives up the element, unlike pause(), so the resume after it has nothing to start and
    // leaves the channel stopped and unregistered.
    channel.stop();
    channel.resume();
    expect(channel.isStopped).toBe(true);
    expect(SoundManager._channels).toEqual([]);
  });
});

/** Lets the element's settled start promises run their handlers. */
const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

describe("AudioSoundChannel when the browser refuses a start by rejecting play()'s promise", () => {
  // Each start ends as its throwing form does: play() and resume() leave a registered, playing
  // channel; the deferred start (never registered) raises "error".
  it.each<[string, (audio: FakeAudioElement, channel: AudioSoundChannel) => void, { registered: boolean; raisesError: boolean }]>([
    ["play()", (_audio, channel) => channel.play(), { registered: true, raisesError: false }],
    [
      "resume()",
      (audio, channel) => {
        // Lifts the refusal set up by channelOver for the first start, so the single console line
        // can come from resume() alone.
        audio.faults = {};
        channel.play();
        channel.pause();
        audio.faults = { refuse: true };
        channel.resume();
      },
      { registered: true, raisesError: false },
    ],
    [
      "the deferred start",
      (audio, channel) => {
        // A throwing seek makes play() wait; the refusal then meets the start made at canplay.
        audio.faults = { seek: true };
        channel.play();
        audio.faults = { refuse: true };
        audio.dispatch("canplay");
      },
      { registered: false, raisesError: true },
    ],
  ])("%s writes the console line once, as a throwing start does", async (_name, begin, { registered, raisesError }) => {
    const { audio, channel } = channelOver({ refuse: true });
    const errors = vi.fn();
    channel.on("error", null, errors);
    begin(audio, channel);
    await settle();
    expect(consoleLog.mock.calls).toEqual([["浏览器不支持声音播放"]]);
    expect(SoundManager._channels).toEqual(registered ? [channel] : []);
    expect(channel.isStopped).toBe(false);
    expect(errors).toHaveBeenCalledTimes(raisesError ? 1 : 0);
  });

  it.each<[string, (channel: AudioSoundChannel) => void]>([
    ["paused", (channel) => channel.pause()],
    ["stopped", (channel) => channel.stop()],
  ])("a refusal that arrives after the channel was %s belongs to a start that is over and is let go", async (_name, end) => {
    const { channel } = channelOver({ refuse: true });
    channel.play();
    // Runs before the rejection handler can, as promise handlers wait for the running code to
    // finish.
    end(channel);
    await settle();
    expect(consoleLog).not.toHaveBeenCalled();
  });

  it("a refusal of an earlier start is let go once the channel has started again", async () => {
    const { audio, channel } = channelOver({ refuse: true });
    channel.play();
    // The first refusal is already under way; changing the faults now affects the second start,
    // which is made before the old rejection is handled.
    audio.faults = {};
    channel.pause();
    channel.resume();
    await settle();
    expect(consoleLog).not.toHaveBeenCalled();
  });
});

describe("AudioSoundChannel at the element's end", () => {
  it("with one loop left stops, leaves the page, raises complete and runs the completion handler", () => {
    const { audio, channel } = channelOver();
    const order: string[] = [];
    channel.on("complete", null, () => order.push("event"));
    channel.completeHandler = Handler.create(null, () => order.push("handler"));
    channel.play();
    audio.dispatch("ended");
    // The event is raised before the handler runs, so listeners of complete are done by the time
    // the handler is called.
    expect(order).toEqual(["event", "handler"]);
    expect(channel.isStopped).toBe(true);
    expect(SoundManager._channels).toEqual([]);
    expect(page.body.children).toEqual([]);
  });

  it("counts loops down, rewinding to 0 and pausing before every restart", () => {
    const { audio, channel } = channelOver({}, 2);
    channel.loops = 3;
    const done = vi.fn();
    channel.on("complete", null, done);
    channel.play();
    audio.log.length = 0;
    audio.dispatch("ended");
    // A restart goes back to 0 and not to the start time of 2, which applies to the first pass.
    expect(audio.log).toEqual(["rate:1", "seek:0", "pause", "play"]);
    expect(channel.loops).toBe(2);
    // Starting from 3, the ends leave 2, then 1, and the third one finds the last loop and
    // completes.
    audio.dispatch("ended");
    expect(done).not.toHaveBeenCalled();
    audio.dispatch("ended");
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("with loops 0 plays on for ever", () => {
    const { audio, channel } = channelOver();
    channel.loops = 0;
    const done = vi.fn();
    channel.on("complete", null, done);
    channel.play();
    for (let i = 0; i < 5; i++) audio.dispatch("ended");
    expect(done).not.toHaveBeenCalled();
    expect(channel.loops).toBe(0);
    expect(SoundManager._channels).toEqual([channel]);
    // One play from the start and one for each of the five ends make six.
    expect(audio.log.filter((entry) => entry === "play")).toHaveLength(6);
  });
});
