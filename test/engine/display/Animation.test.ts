/*
 * Plays frame animations on a test engine that is stepped by hand, and checks their state when
 * they come from the pool and the times at which they step, pause and stop. Each test starts its
 * own engine and restores it afterwards, while the display classes are registered once beforehand,
 * because ClassUtils looks them up by name. A player steps while its control node is on the stage;
 * that node is the player itself unless another one is set. Several tests take the same object
 * through two lives, to show that nothing of the first one reaches the second.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Animation, AnimationPlayerBase, Config, engine, Node, Sprite } from "../../../src/engine";
import { ClassUtils } from "../../../src/engine/display/ClassUtils";
import { Graphics } from "../../../src/engine/display/Graphics";
import { registerDisplayClasses } from "../../../src/engine/display/registerDisplayClasses";
import { startTestEngine } from "../../support/engine";

let env: ReturnType<typeof startTestEngine>;

beforeAll(() => registerDisplayClasses());

beforeEach(() => {
  env = startTestEngine();
});

afterEach(() => {
  // The configuration is shared and one test changes it. The frame counts in the other tests rest
  // on steps of 50 ms.
  Config.animationInterval = 50;
  env.restore();
});

function stage(): Sprite {
  return engine.stage as unknown as Sprite;
}

/** Runs the frames that `ms` of 60 Hz display time hold. */
function runFor(ms: number): void {
  // Rounds up to whole frames: 60 ms become 4 frames of 16.67 ms, about 67 ms, which is enough for
  // one step of 50 ms and too short for two.
  env.stepper.frames(Math.ceil(ms / (1000 / 60)));
}

/** The frame player's state that its reset fixes. */
function playerState(player: AnimationPlayerBase) {
  return {
    isPlaying: player.isPlaying,
    index: player.index,
    count: player.count,
    loop: player.loop,
    wrapMode: player.wrapMode,
    labels: player._labels,
    isReverse: player._isReverse,
    frameRateChanged: player._frameRateChanged,
    actionName: player._actionName,
    interval: player.interval,
    noticeDisplay: player._getBit(Node.NOTICE_DISPLAY),
  };
}

/**
 * The interval repeats the configured 50 ms, so the configuration must hold that value when the
 * player is taken from the pool.
 */
const FRESH_PLAYER = {
  isPlaying: false,
  index: 0,
  count: 0,
  loop: false,
  wrapMode: 0,
  labels: null,
  isReverse: false,
  frameRateChanged: false,
  actionName: null,
  interval: 50,
  noticeDisplay: true,
};

function threeFrames(): Graphics[] {
  return [new Graphics(), new Graphics(), new Graphics()];
}

describe("frame player reset", () => {
  it.each(["AnimationPlayerBase", "Animation", "FrameAnimation", "EffectAnimation"])(
    "a %s taken back from the pool is stopped at frame 0 of 0, forward, unlabelled and marked for display notices",
    (name) => {
      const player = ClassUtils.getInstance(name) as AnimationPlayerBase;
      expect(playerState(player)).toEqual(FRESH_PLAYER);
      // The first life moves the count, labels, wrap mode and interval off their fresh values, and
      // play adds a start index, looping and an action name, so a field that the reset left out
      // would show below.
      player._count = 5;
      player.addLabel("hit", 2);
      player.wrapMode = AnimationPlayerBase.WRAP_PINGPONG;
      player.interval = 20;
      stage().addChild(player);
      player.play(2, true, "attack");
      player.destroy();
      const again = ClassUtils.getInstance(name) as AnimationPlayerBase;
      // Being the same object, its fresh state must come from the reset and not from a new
      // construction.
      expect(again).toBe(player);
      expect(playerState(again)).toEqual(FRESH_PLAYER);
    },
  );

  it("reads the frame interval from the configuration at every reset", () => {
    Config.animationInterval = 30;
    const player = ClassUtils.getInstance("Animation") as Animation;
    expect(player.interval).toBe(30);
    // Filed again, so that the next call takes this object back and its reset has to replace the
    // 30 with the new value.
    player.destroy();
    Config.animationInterval = 80;
    expect((ClassUtils.getInstance("Animation") as Animation).interval).toBe(80);
  });
});

describe("Animation", () => {
  it("is its own control node again after a reset, with no listener on itself for it", () => {
    const animation = ClassUtils.getInstance("Animation") as Animation;
    animation.destroy();
    const again = ClassUtils.getInstance("Animation") as Animation;
    expect(again._controlNode).toBe(again);
    expect(again.hasListener("display") || again.hasListener("undisplay")).toBe(false);
  });

  it("a recycled animation pauses off the stage and resumes from its current frame when it comes back", () => {
    // Made and destroyed first, so that the animation under test is in its second life.
    const first = ClassUtils.getInstance("Animation") as Animation;
    first.destroy();
    const animation = ClassUtils.getInstance("Animation") as Animation;
    const frames = threeFrames();
    animation.frames = frames;
    stage().addChild(animation);
    animation.play(0, true);
    runFor(60);
    expect(animation.index).toBe(1);
    expect(animation.graphics).toBe(frames[1]);
    animation.removeSelf();
    // Long enough for about ten steps, so a frame loop still running off the stage would move the
    // index.
    runFor(500);
    expect(animation.index).toBe(1);
    // The flag stays true off the stage: it says that the animation is to play, not that it is
    // stepping now.
    expect(animation.isPlaying).toBe(true);
    stage().addChild(animation);
    runFor(60);
    expect(animation.index).toBe(2);
  });

  it("stops at its last frame and raises complete when it does not loop", () => {
    const animation = new Animation();
    animation.frames = threeFrames();
    let completed = 0;
    animation.on("complete", null, () => completed++);
    stage().addChild(animation);
    animation.play(0, false);
    // The last frame is reached after about 100 ms. The rest of the time shows that complete is
    // not raised again.
    runFor(400);
    expect([animation.index, animation.isPlaying, completed]).toEqual([2, false, 1]);
  });

  it("its destroy stops it and drops its frames and labels, after filing it", () => {
    const animation = ClassUtils.getInstance("Animation") as Animation;
    animation.frames = threeFrames();
    animation.addLabel("end", 2);
    stage().addChild(animation);
    animation.play(0, true);
    animation.destroy();
    expect([animation.isPlaying, animation._frames, animation._labels]).toEqual([false, null, null]);
    const again = ClassUtils.getInstance("Animation") as Animation;
    // Time for about four steps, in which a frame loop left over from the first life would have
    // its chance to act.
    runFor(200);
    expect(again.index).toBe(0);
  });

  it("a player under another control node runs while that node is on the stage", () => {
    const player = new Animation();
    const control = new Sprite();
    player.frames = threeFrames();
    player._setControlNode(control);
    player.play(0, true);
    // The player itself is not added to the stage. It was told to play before, but it begins to
    // step when its control node arrives.
    stage().addChild(control);
    runFor(60);
    expect(player.index).toBe(1);
    control.removeSelf();
    runFor(200);
    expect(player.index).toBe(1);
  });
});

describe("listeners of an earlier life", () => {
  it("a recycled animation is not re-timed by the display notices of its earlier life's control node", () => {
    const animation = ClassUtils.getInstance("Animation") as Animation;
    const oldControl = new Sprite();
    animation._setControlNode(oldControl);
    animation.destroy();
    const again = ClassUtils.getInstance("Animation") as Animation;
    expect(again).toBe(animation);
    again.frames = threeFrames();
    stage().addChild(again);
    again.play(0, true);
    // The old control node comes and goes every frame; each notice, were it still heard, would
    // restart the frame loop's wait, and the animation would never step.
    const seen = new Set<number>();
    // Twelve frames are 200 ms, time for about four steps, so a looping player with three frames
    // shows 0, 1 and 2. The notices come 16.67 ms apart, less than one interval, so a wait
    // restarted by each of them would not run out.
    for (let frame = 0; frame < 12; frame++) {
      if (oldControl.parent) oldControl.removeSelf();
      else stage().addChild(oldControl);
      env.stepper.frames(1);
      seen.add(again.index);
    }
    expect([...seen].sort()).toEqual([0, 1, 2]);
    // The listeners must be gone from the old node itself, which lives on after the animation has
    // left it.
    expect(oldControl.hasListener("display") || oldControl.hasListener("undisplay")).toBe(false);
  });
});
