/*
 * Runs key-frame animations on real sprites and compares the values that land on them. A
 * description such as FADE_IN goes to _setUp directly, or through createView, which takes the
 * first animation of its list; setting the frame index then writes interpolated values to the
 * target. Effects add a target and a play event that starts them, so the playing case puts its
 * target on the stage and steps the engine that is started before each test. The pooling cases
 * destroy an instance, fetch it again by class name and look for anything left from its earlier
 * life.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EffectAnimation, engine, FrameAnimation, Sprite } from "../../../src/engine";
import { ClassUtils } from "../../../src/engine/display/ClassUtils";
import type { AnimationData } from "../../../src/engine/display/FrameAnimation";
import { registerDisplayClasses } from "../../../src/engine/display/registerDisplayClasses";
import { startTestEngine } from "../../support/engine";

let env: ReturnType<typeof startTestEngine>;

beforeAll(() => registerDisplayClasses());

beforeEach(() => {
  env = startTestEngine();
});

afterEach(() => env.restore());

/** A fade-and-slide effect: alpha 0 → 1 over frames 0..2, x 0 → 30 over frames 0..3. */
const FADE_IN: AnimationData = {
  name: "fadeIn",
  nodes: [
    {
      target: 1,
      keys: ["alpha", "x"],
      keyframes: {
        // Out of order on purpose: the key frames are sorted by index first.
        alpha: [
          { index: 2, value: 1 },
          { index: 0, value: 0 },
        ],
        x: [
          { index: 0, value: 0 },
          { index: 3, value: 30 },
        ],
      },
    },
  ],
};

describe("FrameAnimation", () => {
  it("makes its key-frame order once, however many frame animations are made or reset", () => {
    new FrameAnimation();
    const order = FrameAnimation._sortIndexFun;
    expect(order).toBeTypeOf("function");
    const recycled = ClassUtils.getInstance("FrameAnimation") as FrameAnimation;
    recycled.destroy();
    ClassUtils.getInstance("FrameAnimation");
    new EffectAnimation();
    // Identity is compared after a construction, two pool fetches and a subclass construction, so
    // a reset that made a new function on any of these paths would fail here.
    expect(FrameAnimation._sortIndexFun).toBe(order);
    // One index is a string on purpose: compared as text, "10" would come before 2 and 9, so the
    // order has to compare numbers.
    expect([{ index: "10" }, { index: 9 }, { index: 2 }].sort(order as never)).toEqual([{ index: 2 }, { index: 9 }, { index: "10" }]);
  });

  it("interpolates each property between its key frames, one value per frame", () => {
    const animation = new FrameAnimation();
    const target = new Sprite();
    // The key 1 in the target map has to match the node's target number in FADE_IN; that is how
    // the node finds its sprite.
    animation._setUp({ 1: target }, FADE_IN);
    // The last key frame of the longest property has index 3, and frames count from 0, which gives
    // 4.
    expect(animation.count).toBe(4);
    const seen: Array<[number, number]> = [];
    // Setting index applies that frame at once, so no timer is needed. At frame 1 alpha is halfway
    // between frames 0 and 2 (0.5) and x is a third of the way to 30 (10). At frame 3 alpha is
    // past its last key frame and holds 1.
    for (let i = 0; i < 4; i++) {
      animation.index = i;
      seen.push([target.alpha, target.x]);
    }
    expect(seen).toEqual([
      [0, 0],
      [0.5, 10],
      [1, 20],
      [1, 30],
    ]);
  });

  it("a frame animation taken back from the pool has no targets and no description", () => {
    const animation = ClassUtils.getInstance("FrameAnimation") as FrameAnimation;
    animation._setUp({ 1: new Sprite() }, FADE_IN);
    animation.destroy();
    const again = ClassUtils.getInstance("FrameAnimation") as FrameAnimation;
    expect([again._targetDic, again._animationData, again._animationNewFrames, again.count]).toEqual([null, null, null, 0]);
  });
});

describe("EffectAnimation", () => {
  it("createView sets the effect up from the first animation and its first node's keys", () => {
    const effect = new EffectAnimation();
    effect.createView({ animations: [FADE_IN] });
    expect(effect._animationData).toBe(FADE_IN);
    expect(effect._aniKeys).toEqual(["alpha", "x"]);
    expect(effect.count).toBe(4);
  });

  it.each([
    ["no description", null],
    ["no animations list", {}],
    ["an empty animations list", { animations: [] }],
  ])("createView with %s leaves the effect's animation data unchanged", (_name, data) => {
    const effect = new EffectAnimation();
    // A valid set-up comes first, so that "unchanged" can be told apart from "never set".
    effect.createView({ animations: [FADE_IN] });
    effect.createView(data as never);
    expect(effect._animationData).toBe(FADE_IN);
    expect(effect._aniKeys).toEqual(["alpha", "x"]);
  });

  it("plays on its target at the target's play event, recording the starting values first", () => {
    const effect = new EffectAnimation();
    const target = new Sprite();
    // The starting place and alpha differ from the animation's first frame, where both are 0. The
    // recorded 5 and 0.25 can therefore only have been read before that frame was applied.
    target.pos(5, 0);
    target.alpha = 0.25;
    stage().addChild(target);
    effect.createView({ animations: [FADE_IN] });
    effect.target = target;
    effect.playEvent = "mousedown";
    target.event("mousedown");
    expect(effect._initData.get("alpha")).toBe(0.25);
    expect(effect._initData.get("x")).toBe(5);
    env.stepper.frames(40);
    expect([target.alpha, target.x, effect.isPlaying]).toEqual([1, 30, false]);
    // Off the stage the target holds the effect still.
    target.removeSelf();
    // The event still rewinds the effect, so x drops from 30 to 0, but forty further steps do not
    // move it past frame 0.
    target.event("mousedown");
    env.stepper.frames(40);
    expect([target.x, effect.index]).toEqual([0, 0]);
  });

  it("an effect taken back from the pool has no target, play event, keys or class, and a new start-value map", () => {
    const effect = ClassUtils.getInstance("EffectAnimation") as EffectAnimation;
    effect.createView({ animations: [FADE_IN] });
    effect.target = new Sprite();
    effect.playEvent = "click";
    // Fills the start-value map without playing, so the size of 0 further down has something to
    // disprove.
    effect._recordInitData();
    const oldInitData = effect._initData;
    effect.destroy();
    const again = ClassUtils.getInstance("EffectAnimation") as EffectAnimation;
    expect(again).toBe(effect);
    expect([again.target, again.playEvent, again._aniKeys, again.effectClass, again._animationData]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // Emptying the old map would also give size 0, so the identity is checked as well.
    expect(again._initData).not.toBe(oldInitData);
    expect(again._initData.size).toBe(0);
  });
});

function stage(): Sprite {
  return engine.stage as unknown as Sprite;
}

describe("listeners of an earlier life", () => {
  it("a recycled effect is not started by the target of its earlier life", () => {
    const effect = ClassUtils.getInstance("EffectAnimation") as EffectAnimation;
    const oldTarget = new Sprite();
    stage().addChild(oldTarget);
    effect.target = oldTarget;
    effect.playEvent = "click";
    effect.destroy();
    const again = ClassUtils.getInstance("EffectAnimation") as EffectAnimation;
    const newTarget = new Sprite();
    stage().addChild(newTarget);
    again.createView({ animations: [FADE_IN] });
    again.target = newTarget;
    // The old target is still on the stage and the effect has a full description again, so neither
    // can be the reason that nothing plays.
    oldTarget.event("click");
    expect(again.isPlaying).toBe(false);
    expect(oldTarget.hasListener("click")).toBe(false);
    expect(oldTarget.hasListener("display") || oldTarget.hasListener("undisplay")).toBe(false);
  });
});
