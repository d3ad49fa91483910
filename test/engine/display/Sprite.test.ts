/*
 * Covers the life of a sprite from the pool and back, and what the debug switch does to drawn
 * sprites. made fetches a sprite by name, destroy files it under that same name, and the next
 * fetch must return the same object in the state of a new one. Later groups check trees, work left
 * pending by an earlier life, stage notices, caches, filters and masks. The pool, the engine and
 * the render flags are shared by the tests, so they are emptied or put back around each one. drawn
 * renders a sprite to a fresh canvas and returns the names of the calls made on it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  ClassUtils,
  COLOR_FILTER,
  type DrawableTexture,
  engine,
  Handler,
  Node,
  Pool,
  Render,
  RenderContext,
  registerDisplayClasses,
  Sprite,
  type Stage,
  Style,
  Timer,
  UNDEFINED_CLASS,
} from "../../../src/engine";
import { HitArea } from "../../../src/engine/display/HitArea";
import { startTestEngine } from "../../support/engine";
import { loadQueueOf } from "../../support/loadQueue";
import { RecordingCanvas, recordingDocument } from "../../support/recordingCanvas";

let env: ReturnType<typeof startTestEngine>;
let canvases: RecordingCanvas[];

/**
 * The names under which these tests file objects. Their pools outlive a single test, so they are
 * emptied before each one; otherwise a sprite left by an earlier test could be handed out.
 */
const SIGNS = ["Sprite", "Node", "engine.display.Sprite", "View"];

beforeAll(() => registerDisplayClasses());

beforeEach(() => {
  const page = recordingDocument();
  // Canvases made through this document are collected here, which lets a test reach a sprite's
  // cache canvas and read its own log.
  canvases = page.canvases;
  env = startTestEngine({ document: page.document });
  Pool.clearBySign("RenderContext");
  for (const sign of SIGNS) Pool.clearBySign(sign);
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.loader = null;
  engine.isDebug = false;
  Render.isWebGL = false;
  env.restore();
});

/**
 * Goes through the class registry and the pool, unlike new Sprite(), so the result carries the
 * name as its stamp and can be filed again.
 */
function made(name = "Sprite"): Sprite {
  return ClassUtils.getInstance(name) as Sprite;
}

describe("pooled re-creation through getInstance", () => {
  it("a sprite made by its constructor carries no stamp and is not filed when destroyed", () => {
    const sprite = new Sprite();
    // The stamp doubles as the name of the pool to file into; with none, destroy has nowhere to
    // put the sprite.
    expect(sprite.reUseFlag).toBeNull();
    sprite.destroy();
    expect(Pool.getPoolBySign("Sprite")).toHaveLength(0);
    expect(made()).not.toBe(sprite);
  });

  it("a destroyed sprite comes back as new: place, size, tree, listeners, style and stamp", () => {
    const parent = new Sprite();
    const sprite = made();
    sprite.pos(5, 6).size(30, 40);
    sprite.alpha = 0.5;
    sprite.name = "old";
    sprite.addChild(new Sprite());
    sprite.on("click", null, () => {});
    sprite.graphics.drawRect(0, 0, 1, 1, "#fff");
    parent.addChild(sprite);
    sprite.destroy();
    expect(sprite.destroyed).toBe(true);

    const again = made();
    expect(again).toBe(sprite);
    expect([again.x, again.y, again.width, again.height]).toEqual([0, 0, 0, 0]);
    expect(again.parent).toBeNull();
    expect(again.numChildren).toBe(0);
    // A sprite without children points at a list shared by the whole class, and the same goes for
    // its optional properties. Identity is checked because a private empty list would look equal.
    expect(again._childs).toBe(Node.ARRAY_EMPTY);
    expect(again._$P).toBe(Node.PROP_EMPTY);
    expect(again.hasListener("click")).toBe(false);
    expect(again.destroyed).toBe(false);
    expect(again._style).toBe(Style.EMPTY);
    expect(again.alpha).toBe(1);
    expect(again.name).toBe("");
    expect(again._graphics).toBeNull();
    expect(again.mouseEnabled).toBe(false);
    expect(again._bits).toBe(0);
    expect(again.timer).toBe(engine.scaleTimer);
    expect(again.reUseFlag).toBe("Sprite");
    // The mark is cleared when the sprite is handed out; if it stayed set, the next destroy would
    // not file the sprite.
    expect(Pool.isInPool(again)).toBe(false);
  });

  it("the shared empty style survives a destroy and stays in service", () => {
    const sprite = made();
    sprite.destroy();
    // The sprite held the shared style when it was destroyed. Tearing that style down with it
    // would damage each other sprite that still points to it.
    expect(Style.EMPTY.visible).toBe(true);
    expect(made()._style).toBe(Style.EMPTY);
  });

  it("an object filed under an alias is not handed out for the registered name, nor the reverse", () => {
    const byAlias = made("Sprite");
    byAlias.destroy();
    const byName = made("engine.display.Sprite");
    // The pool follows the name that was asked for, not the class behind it, so the alias and the
    // registered name keep separate stocks.
    expect(byName).not.toBe(byAlias);
    expect(byName.reUseFlag).toBe("engine.display.Sprite");
    byName.destroy();
    expect(made("Sprite")).toBe(byAlias);
    expect(made("engine.display.Sprite")).toBe(byName);
  });

  it("a class given in place of a name is its own sign, shared with no name", () => {
    const byClass = ClassUtils.getInstance(Sprite) as Sprite;
    expect(byClass).toBeInstanceOf(Sprite);
    expect(byClass.reUseFlag).toBe(Sprite);
    byClass.destroy();
    // The class object itself is the pool key here; the cast only satisfies the string parameter.
    expect(Pool.getPoolBySign(Sprite as unknown as string)).toEqual([byClass]);
    expect(made("Sprite")).not.toBe(byClass);
    expect(ClassUtils.getInstance(Sprite)).toBe(byClass);
    // SIGNS lists names only, so this pool has to be emptied by hand or the sprite would stay for
    // later tests.
    Pool.clearBySign(Sprite as unknown as string);
  });

  it("two classes of the same source text never share a sign", () => {
    const First = class extends Sprite {};
    const Second = class extends Sprite {};
    // Shows that the two classes really read alike as text, so a pool keyed by that text would
    // hand a First to a caller asking for a Second.
    expect(String(First)).toBe(String(Second));
    const first = ClassUtils.getInstance(First) as Sprite;
    first.destroy();
    const second = ClassUtils.getInstance(Second) as Sprite;
    expect(second).not.toBe(first);
    expect(second).toBeInstanceOf(Second);
    expect(ClassUtils.getInstance(First)).toBe(first);
  });

  it("the hooks set the fields in their order: the sprite's own, the node's, then the style", () => {
    // Keys come back in the order of their first assignment, so moving an assignment within a
    // hook, or from one hook to another, changes this list.
    expect(Object.keys(new Sprite())).toEqual([
      "reUseFlag",
      "_transform",
      "_tfChanged",
      "_x",
      "_y",
      "_width",
      "_height",
      "_repaint",
      "_mouseEnableState",
      "_zOrder",
      "_graphics",
      "_renderType",
      "_optimizeScrollRect",
      "_texture",
      "mouseThrough",
      "autoSize",
      "hitTestPrior",
      "viewport",
      "_bits",
      "_displayedInStage",
      "_parent",
      "_nativeObj",
      "name",
      "_destroyed",
      "_childs",
      "_$P",
      "timer",
      "_style",
      "_loadLife",
    ]);
  });

  it("a sprite taken back after a busy life holds every member of a new sprite with the new one's value", () => {
    // Neither function delivers an image, so the load is still open when the sprite is destroyed.
    engine.loader = loadQueueOf({ getRes: () => null, load: () => null });
    const sprite = made();
    sprite.pos(1, 2).size(3, 4);
    sprite.scaleX = 2;
    sprite.loadImage("assets/a.png");
    sprite.graphics.drawRect(0, 0, 1, 1, "#fff");
    sprite.cacheAs = "bitmap";
    sprite.addChild(new Sprite());
    engine.scaleTimer!.callLater(sprite, () => {});
    sprite.destroy();
    const again = made() as unknown as Record<string, unknown>;
    const fresh = new Sprite() as unknown as Record<string, unknown>;
    // A sprite from the constructor has null as its stamp, the one difference that is expected, so
    // it is evened out before comparing.
    fresh.reUseFlag = "Sprite";
    // The key is placed in both arrays so that a failure names the member. Going by the new
    // sprite's keys means that extra members on the recycled one are not looked at.
    for (const key of Object.keys(fresh)) expect([key, again[key]]).toEqual([key, fresh[key]]);
  });

  it("destroying twice files once; a take-back clears the mark so the next destroy files again", () => {
    const sprite = made();
    sprite.destroy();
    sprite.destroy();
    // Filed twice, the sprite would be handed to two callers that each believe they own it.
    expect(Pool.getPoolBySign("Sprite")).toEqual([sprite]);
    expect(made()).toBe(sprite);
    sprite.destroy();
    expect(Pool.getPoolBySign("Sprite")).toEqual([sprite]);
  });

  it("a name that names no class gives none and a console warning of two items, the pool untouched", () => {
    // The warning is expected here, so the replacement keeps it off the console while still
    // recording its arguments.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const filed = made();
    // A sprite is waiting in its pool, so the failed lookup has something it could wrongly return.
    filed.destroy();
    expect(ClassUtils.getInstance("NoSuchClass")).toBeNull();
    expect(warn).toHaveBeenCalledWith(UNDEFINED_CLASS, "NoSuchClass");
    expect(UNDEFINED_CLASS).toBe("[error] Undefined class:");
    expect(Pool.getPoolBySign("Sprite")).toEqual([filed]);
    expect(Pool.getPoolBySign("NoSuchClass")).toEqual([]);
  });

  it("a class outside the display tree made by name yields a new object at every call", () => {
    class Record {
      value = 1;
    }
    ClassUtils.regClass("Record", Record);
    const first = ClassUtils.getInstance("Record");
    const second = ClassUtils.getInstance("Record");
    expect(first).toBeInstanceOf(Record);
    expect(second).not.toBe(first);
  });

  it("getImage makes an Image by name and gives it the skin; without such a class it gives none", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // This runs before Image is registered below, and it depends on no other test having left such
    // a class behind.
    expect(ClassUtils.getImage("ui/a.png")).toBeNull();
    expect(warn).toHaveBeenCalledWith(UNDEFINED_CLASS, "Image");
    class Image extends Sprite {
      /**
       * declare gives the type without creating a field. A real field could be initialised after
       * the parent constructor and overwrite what __reInit had already set.
       */
      declare skin: string | null;
      override __reInit(): void {
        this.skin = null;
        Sprite.prototype.__reInit.call(this);
      }
    }
    ClassUtils.regClass("Image", Image);
    const image = ClassUtils.getImage("ui/a.png") as Image;
    expect(image.skin).toBe("ui/a.png");
    image.destroy();
    const again = ClassUtils.getImage("ui/b.png") as Image;
    expect(again).toBe(image);
    // The pool returns the same object that showed a.png, so the new skin has to be given after
    // the reset, which sets it to null.
    expect(again.skin).toBe("ui/b.png");
    // The class map is shared, so the entry is removed; leaving it would make Image a known class
    // for later tests.
    delete ClassUtils._classMap.Image;
    Pool.clearBySign("Image");
  });

  it("an alias added through regClass resolves to its registered name", () => {
    ClassUtils.regClass("View", "engine.display.Sprite");
    const view = made("View");
    expect(view).toBeInstanceOf(Sprite);
    // The stamp stays the alias, although the class was found through the registered name.
    expect(view.reUseFlag).toBe("View");
  });
});

describe("destroying a tree", () => {
  it("destroy(false) detaches the children without destroying or filing them", () => {
    const parent = made();
    const child = made();
    parent.addChild(child);
    parent.destroy(false);
    expect(child.parent).toBeNull();
    expect(child.destroyed).toBe(false);
    // Just the parent is filed; the child is still alive and belongs to whoever holds it.
    expect(Pool.getPoolBySign("Sprite")).toEqual([parent]);
  });

  it("destroy() files every object of the tree, children first, and they come back in building order", () => {
    // root with children a (holding a1, a2) and b.
    const root = made();
    const a = made();
    const a1 = made();
    const a2 = made();
    const b = made();
    root.addChild(a);
    root.addChild(b);
    a.addChild(a1);
    a.addChild(a2);
    root.destroy();
    // Children are filed from last to first, and each before its parent: b, then a2, a1 and a,
    // then root. The pool hands out from the end, so the reverse order matches the way a tree is
    // built, parent first.
    expect(Pool.getPoolBySign("Sprite")).toEqual([b, a2, a1, a, root]);
    expect([made(), made(), made(), made(), made()]).toEqual([root, a, a1, a2, b]);
  });

  it("a view destroyed and built again is made of the same objects, each in its old place", () => {
    const view = {
      type: "Sprite",
      props: { name: "root", x: 10 },
      child: [
        {
          type: "Sprite",
          props: { name: "a" },
          child: [
            { type: "Sprite", props: { name: "a1" } },
            { type: "Node", props: { runtime: "Sprite", name: "a2" } },
          ],
        },
        { type: "Sprite", props: { name: "b", y: 4 } },
      ],
    };
    // Walks parent before children and left to right, the same order in which the builder makes
    // the nodes.
    const names = (node: Node): string[] => [node.name, ...node._childs.flatMap(names)];
    const first = ClassUtils.buildView(view) as Sprite;
    expect(names(first)).toEqual(["root", "a", "a1", "a2", "b"]);
    const objects = [
      first,
      first.getChildAt(0),
      first.getChildAt(0)!.getChildAt(0),
      first.getChildAt(0)!.getChildAt(1),
      first.getChildAt(1),
    ];
    first.destroy();
    const second = ClassUtils.buildView(view) as Sprite;
    const again = [
      second,
      second.getChildAt(0),
      second.getChildAt(0)!.getChildAt(0),
      second.getChildAt(0)!.getChildAt(1),
      second.getChildAt(1),
    ];
    expect(again).toEqual(objects);
    // toEqual above would accept different objects with equal contents; this loop demands the very
    // same ones, each in its old place.
    for (let i = 0; i < again.length; i++) expect(again[i]).toBe(objects[i]);
    // The reset put x and y back to 0, so 10 and 4 show that the description was applied again on
    // the second build.
    expect([second.x, (second.getChildAt(1) as Sprite).y]).toEqual([10, 4]);
  });

  it("the view builder hands each node to a creation handler when given one, and leaves out unknown classes", () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Inside this test the name hides the made helper, so sprites are created with new or by the
    // builder.
    const made: string[] = [];
    // One handler serves both nodes of the description, so it has to stay usable after its first
    // call.
    const creation = Handler.create(null, (description: { type: string }) => (made.push(description.type), new Sprite()), null, false);
    const root = ClassUtils.buildView({ type: "Box", child: [{ type: "Label" }] }, creation) as Sprite;
    expect(made).toEqual(["Box", "Label"]);
    expect(root.numChildren).toBe(1);
    const partial = ClassUtils.buildView({ type: "Sprite", child: [{ type: "Unknown" }, { type: "Sprite" }] }) as Sprite;
    // An unknown type is skipped without leaving a gap, so the known child after it is still
    // added.
    expect(partial.numChildren).toBe(1);
  });

  it("a destroyed node refuses children and optional properties; a destroyed sprite ignores moves", () => {
    const sprite = made();
    sprite.destroy();
    sprite.addChild(new Sprite());
    sprite.pos(3, 4);
    sprite.x = 9;
    expect(sprite.numChildren).toBe(0);
    expect([sprite.x, sprite.y]).toEqual([0, 0]);
    // A destroyed sprite has null here, whereas one taken back from the pool has the shared
    // PROP_EMPTY, so code that may meet a destroyed sprite has to allow for both.
    expect(sprite._$P).toBeNull();
    expect(sprite.filters).toBeNull();
  });

  it("a destroyed sprite, which has no style left, reads the style defaults and still draws nothing amiss", () => {
    const sprite = made();
    // Values other than the defaults are set first; otherwise reading the defaults afterwards
    // would prove nothing.
    sprite.alpha = 0.5;
    sprite.scale(2, 3);
    sprite.pivot(4, 5);
    sprite.rotation = 30;
    sprite.blendMode = "lighter";
    sprite.destroy();
    expect(sprite._style).toBeNull();
    expect([sprite.alpha, sprite.visible, sprite.scaleX, sprite.scaleY, sprite.rotation, sprite.pivotX, sprite.pivotY]).toEqual([
      1,
      true,
      1,
      1,
      0,
      0,
      0,
    ]);
    expect([sprite.blendMode, sprite.scrollRect]).toEqual([null, null]);
    // With default scale, rotation and pivot at place 0, 0, a parent point maps to itself.
    expect(sprite.fromParentPoint(3, 4)).toEqual({ x: 3, y: 4 });
    expect(drawn(sprite)).toEqual([]);
  });
});

describe("an earlier life's pending work", () => {
  let ownTimer: Timer;

  // The timers are given as functions because the table is built before any test runs, when
  // ownTimer and the engine's timers are not yet set.
  it.each([
    ["the scale timer", () => engine.scaleTimer!],
    ["the main timer", () => engine.timer!],
    ["its own timer", () => ownTimer],
  ])("a call-later on %s asked for before the destroy never runs; the new life's own request does", (_name, timerOf) => {
    ownTimer = new Timer();
    const sprite = made();
    sprite.timer = ownTimer;
    const calls: string[] = [];
    // The old and the new request use the same sprite and the same function. Nothing but the label
    // tells them apart, so a request left over from before the destroy would show as "old".
    function typeset(this: Sprite, label: string): void {
      calls.push(label + ":" + (this === sprite));
    }
    timerOf().callLater(sprite, typeset, ["old"]);
    sprite.destroy();
    expect(made()).toBe(sprite);
    // The reset put the timer back to the engine's scale timer, so the new life has to be given
    // its own timer again.
    sprite.timer = ownTimer;
    timerOf().callLater(sprite, typeset, ["new"]);
    env.stepper.frames(2);
    expect(calls).toEqual(["new:true"]);
  });

  it("timed entries of the earlier life on both timers are ended by the destroy", () => {
    const sprite = made();
    const calls: string[] = [];
    engine.scaleTimer!.once(50, sprite, () => calls.push("scale once"));
    engine.scaleTimer!.loop(20, sprite, () => calls.push("scale loop"));
    engine.timer!.frameLoop(1, sprite, () => calls.push("main frame loop"));
    sprite.destroy();
    made();
    // Enough steps for the one-off entry and both loops to have come due, so an empty list means
    // that they were removed and not merely still waiting.
    env.stepper.frames(10, 20);
    expect(calls).toEqual([]);
  });

  it("a finished scale-timer entry of the earlier life does not swallow the new life's call-later of the same method", () => {
    const sprite = made();
    const calls: string[] = [];
    function refresh(this: Sprite, label: string): void {
      calls.push(label);
    }
    engine.scaleTimer!.once(10, sprite, refresh, ["timed"]);
    env.stepper.frames(3, 10);
    expect(calls).toEqual(["timed"]);
    sprite.destroy();
    expect(made()).toBe(sprite);
    // Same sprite and same method as the timed entry. If that entry were still on record, this
    // request could be taken for one already known and be dropped.
    engine.scaleTimer!.callLater(sprite, refresh, ["later"]);
    env.stepper.frames(2);
    expect(calls).toEqual(["timed", "later"]);
  });

  it("an image load asked for by the earlier life does nothing when it completes in the new one", () => {
    // Collects the completion handlers without running them, so the test decides when each load
    // finishes.
    const pending: Handler[] = [];
    engine.loader = loadQueueOf({
      getRes: () => null,
      load: (_url: string, complete?: Handler | null) => pending.push(complete!),
    });
    const texture = { width: 8, height: 9, uv: [0, 0, 1, 0, 1, 1, 0, 1], bitmap: { width: 8, height: 9 }, source: {} };
    const sprite = made();
    const done = vi.fn();
    sprite.loadImage("assets/a.png", Handler.create(null, done));
    sprite.destroy();
    const again = made();
    expect(again).toBe(sprite);
    // The first life's load finishes while the same object is already living its second life.
    // Checking the object alone would not tell the two apart; the load has to know which life it
    // belongs to.
    pending[0]!.runWith(texture);
    expect(done).not.toHaveBeenCalled();
    expect(again.width).toBe(0);
    expect(again._graphics).toBeNull();

    again.loadImage("assets/b.png");
    pending[1]!.runWith(texture);
    expect([again.width, again.height]).toEqual([8, 9]);
    // One command means that the second image was drawn and the first left nothing behind.
    expect(again.graphics.commands).toHaveLength(1);
  });
});

describe("display notices and the stage", () => {
  it("the stage is a sprite on the stage; a child added to it hears display and undisplay", () => {
    const stage = engine.stage as Stage;
    expect(stage).toBeInstanceOf(Sprite);
    expect(stage.displayedInStage).toBe(true);
    expect([stage.designWidth, stage.designHeight]).toEqual([1136, 640]);
    const box = made();
    const inner = made();
    // The child joins before its parent is on the stage, so the notices have to travel down
    // through box to reach it.
    box.addChild(inner);
    const heard: string[] = [];
    inner.on("display", null, () => heard.push("display"));
    inner.on("undisplay", null, () => heard.push("undisplay"));
    stage.addChild(box);
    expect(inner.displayedInStage).toBe(true);
    box.removeSelf();
    expect(heard).toEqual(["display", "undisplay"]);
    // The listeners are on inner, yet box carries the mark too, and it keeps it after leaving the
    // stage.
    expect(box._getBit(Node.NOTICE_DISPLAY)).toBe(true);
  });

  it("a mouse listener enables the sprite and marks its ancestors", () => {
    const parent = made();
    const sprite = made();
    parent.addChild(sprite);
    sprite.on("click", null, () => {});
    expect(sprite.mouseEnabled).toBe(true);
    expect(parent._getBit(Node.MOUSEENABLE)).toBe(true);
    const disabled = made();
    // Setting false is not the same as leaving the default, though both read as false: the
    // untouched sprite above is enabled by its listener, this one stays off.
    disabled.mouseEnabled = false;
    disabled.on("mousedown", null, () => {});
    expect(disabled.mouseEnabled).toBe(false);
  });
});

const texture: DrawableTexture = {
  width: 16,
  height: 16,
  uv: [0, 0, 1, 0, 1, 1, 0, 1],
  bitmap: { width: 16, height: 16 },
  source: { image: 1 },
};

/** A sprite with an image, a text and a rectangle, the way a view's item is drawn. */
function item(): Sprite {
  const sprite = made();
  sprite.texture = texture;
  sprite.graphics.fillText("name", 0, 20, "12px Arial", "#000");
  // There is no fill, just an outline, so the shape appears in the log as strokeRect and cannot be
  // mistaken for anything else the item draws.
  sprite.graphics.drawRect(0, 0, 30, 30, null, "#f00", 1);
  return sprite;
}

/**
 * Returns the calls made on the target alone; painting a cache goes to another canvas, whose log
 * is found in canvases.
 */
function drawn(sprite: Sprite): string[] {
  const target = new RecordingCanvas();
  sprite.render(new RenderContext(200, 200, target), 0, 0);
  return target.context.names();
}

describe("the debug switch in sprites", () => {
  it.each(["normal", "bitmap"])(
    "a sprite cached as %s shows nothing at all while the switch is on; its cache is still painted",
    (cacheAs) => {
      const sprite = item();
      sprite.cacheAs = cacheAs;
      engine.isDebug = true;
      // Copying a finished cache to the target goes through a gated operation, so even the image
      // and text inside it do not show.
      expect(drawn(sprite)).toEqual([]);
      // The canvas made last is the sprite's cache. It was painted by operations of its own, of
      // which the image and text pass the switch and the outline does not.
      const cache = canvases.at(-1)!;
      expect(cache.context.names()).toContain("drawImage");
      expect(cache.context.names()).toContain("fillText");
      expect(cache.context.names()).not.toContain("strokeRect");
    },
  );

  it("a sprite without a cache still shows its image and text, not its shapes", () => {
    const sprite = item();
    const parent = made();
    parent.addChild(sprite);
    engine.isDebug = true;
    expect(drawn(parent)).toEqual(["drawImage", "fillText"]);
    engine.isDebug = false;
    expect(drawn(parent)).toContain("strokeRect");
  });

  it("a cache painted while the switch was on shows its shapes again only after a repaint", () => {
    const sprite = item();
    sprite.cacheAs = "normal";
    engine.isDebug = true;
    drawn(sprite);
    engine.isDebug = false;
    const cache = canvases.at(-1)!;
    // Empties the log from the first painting, so the empty list below means that the cache was
    // reused and not painted again.
    cache.context.reset();
    expect(drawn(sprite)).toEqual(["drawImage"]);
    expect(cache.context.names()).toEqual([]);
    // Turning the switch off does not mark caches as out of date; this call does, and the next
    // draw paints the shape in.
    sprite.repaint();
    drawn(sprite);
    expect(cache.context.names()).toContain("strokeRect");
  });

  it("under the GPU renderer a bitmap cache wider than 2048 is not made, so the sprite stays visible", () => {
    Render.isWebGL = true;
    const sprite = item();
    // The width of 3000 is above the limit. Without a cache the sprite draws straight to the
    // target, so its image and text get through the switch as for any uncached sprite.
    sprite.size(3000, 10);
    sprite.cacheAs = "bitmap";
    engine.isDebug = true;
    expect(drawn(sprite)).toEqual(["drawImage", "fillText"]);
  });

  it("a sprite drawn only with a circle keeps its bounds and is hit inside the circle's square", () => {
    const sprite = made();
    sprite.graphics.drawCircle(50, 50, 10, "#f00");
    engine.isDebug = true;
    const bounds = sprite.getGraphicBounds();
    expect([bounds.x, bounds.y, bounds.width, bounds.height]).toEqual([40, 40, 20, 20]);
    // The point 41, 41 is about 12.7 from the centre, outside the circle of radius 10, but inside
    // the square from 40 to 60 that is tested. The next point misses that square by 1.
    expect(sprite._isHit(41, 41)).toBe(true);
    expect(sprite._isHit(39, 50)).toBe(false);
  });

  // The outside points are picked to tell shape from box. For the circle, 6, 6 lies in the square
  // from 5 to 15 but about 5.7 from the centre, beyond the radius of 5. For the triangle, 8, 8 is
  // within the box but past the slanted side, where x + y is 10.
  it.each([
    ["rectangle", (area: HitArea) => area.hit.drawRect(0, 0, 10, 10, "#000"), [5, 5], [11, 5]],
    ["circle", (area: HitArea) => area.hit.drawCircle(10, 10, 5, "#000"), [10, 14], [6, 6]],
    ["polygon", (area: HitArea) => area.hit.drawPoly(0, 0, [0, 0, 10, 0, 0, 10], "#000"), [2, 2], [8, 8]],
  ])("a hit area made of a %s hits as before while the switch is on", (_kind, draw, inside, outside) => {
    const sprite = made();
    const area = new HitArea();
    draw(area);
    sprite.hitArea = area;
    engine.isDebug = true;
    expect(sprite._isHit(inside[0]!, inside[1]!)).toBe(true);
    expect(sprite._isHit(outside[0]!, outside[1]!)).toBe(false);
  });

  it.each([false, true])("under canvas rendering filters are dropped (switch %s)", (debug) => {
    engine.isDebug = debug;
    const sprite = made();
    sprite.filters = [{ type: "Blur" }];
    expect(sprite.filters).toBeNull();
    expect(sprite.cacheAs).toBe("none");
  });

  it("under the GPU renderer: an empty list is none, one colour filter keeps the cache, others make a bitmap cache", () => {
    Render.isWebGL = true;
    const sprite = made();
    sprite.filters = [];
    expect(sprite.filters).toBeNull();
    // _renderType is a set of bits, so the filter bit is masked out and the other bits do not
    // matter.
    expect(sprite._renderType & Sprite.RENDER_FILTERS).toBe(0);
    sprite.filters = [{ type: COLOR_FILTER }];
    expect(sprite._renderType & Sprite.RENDER_FILTERS).not.toBe(0);
    expect(sprite.cacheAs).toBe("none");
    // A single colour filter sets the render bit, yet hasFilter stays false and no cache is made;
    // a filter of another type changes both.
    expect(sprite.hasFilter).toBe(false);
    const other = made();
    other.filters = [{ type: "Blur" }];
    expect(other.cacheAs).toBe("bitmap");
    expect(other.hasFilter).toBe(true);
    other.filters = null;
    // The bitmap cache was made for the filters' sake, so clearing them takes it away again.
    expect(other.cacheAs).toBe("none");
    expect(other.hasFilter).toBe(false);
  });

  it("filters assigned while the switch is on are dropped and not applied later; set ones stay and cannot be cleared", () => {
    Render.isWebGL = true;
    const sprite = made();
    engine.isDebug = true;
    sprite.filters = [{ type: "Blur" }];
    engine.isDebug = false;
    // The switch is off again and the value is still null, so the assignment was dropped rather
    // than held back for later.
    expect(sprite.filters).toBeNull();
    const kept = [{ type: "Glow" }];
    sprite.filters = kept;
    engine.isDebug = true;
    // Clearing counts as an assignment as well, so the switch blocks it and the old filters
    // remain.
    sprite.filters = null;
    expect(sprite.filters).toEqual(kept);
  });

  it("filters on a destroyed sprite do nothing and read as none", () => {
    Render.isWebGL = true;
    const sprite = made();
    sprite.destroy();
    // The GPU renderer is on and the switch is off, so the destroyed state is the one thing left
    // that can stop the assignment.
    sprite.filters = [{ type: "Blur" }];
    expect(sprite.filters).toBeNull();
  });

  it("with the switch on a mask is neither set nor cleared", () => {
    const sprite = made();
    const mask = made();
    engine.isDebug = true;
    sprite.mask = mask;
    expect(sprite.mask).toBeNull();
    expect(sprite.cacheAs).toBe("none");
    engine.isDebug = false;
    sprite.mask = mask;
    // Setting a mask also gives the sprite a bitmap cache, and clearing it removes that cache, so
    // the two are checked together at each step.
    expect(sprite.cacheAs).toBe("bitmap");
    engine.isDebug = true;
    sprite.mask = null;
    // The clearing was ignored as a whole: both the mask and its cache are still in place.
    expect(sprite.mask).toBe(mask);
    expect(sprite.cacheAs).toBe("bitmap");
    engine.isDebug = false;
    sprite.mask = null;
    expect(sprite.mask).toBeNull();
    expect(sprite.cacheAs).toBe("none");
  });

  it("a destroyed cached sprite files its drawing context under RenderContext, shrunk to nothing", () => {
    const sprite = item();
    sprite.cacheAs = "bitmap";
    // Draws once so that the cache has really been painted before the sprite gives it up.
    drawn(sprite);
    sprite.destroy();
    const filed = Pool.getPoolBySign("RenderContext");
    // The RenderContext pool was emptied before the test, so the single entry comes from this
    // sprite.
    expect(filed).toHaveLength(1);
    const context = filed[0] as RenderContext;
    expect([context.width, context.height]).toEqual([0, 0]);
  });
});
