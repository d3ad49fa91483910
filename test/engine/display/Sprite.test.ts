import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ClassUtils, engine, Handler, Node, Pool, Sprite, Stage, Style, UNDEFINED_CLASS } from "../../../src/engine";
import { startTestEngine } from "../../support/engine";

let env: ReturnType<typeof startTestEngine>;

const SIGNS = ["Sprite", "Node", "engine.display.Sprite", "View"];

beforeEach(() => {
  env = startTestEngine();
  for (const sign of SIGNS) Pool.clearBySign(sign);
});

afterEach(() => {
  vi.restoreAllMocks();
  engine.loader = null;
  env.restore();
});

function made(name = "Sprite"): Sprite {
  return ClassUtils.getInstance(name) as Sprite;
}

describe("pooled re-creation through getInstance", () => {
  it("a sprite made by its constructor carries no stamp and is not filed when destroyed", () => {
    const sprite = new Sprite();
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
    expect(Pool.isInPool(again)).toBe(false);
  });

  it("the shared empty style survives a destroy and stays in service", () => {
    const sprite = made();
    sprite.destroy();
    expect(Style.EMPTY.visible).toBe(true);
    expect(made()._style).toBe(Style.EMPTY);
  });

  it("an object filed under an alias is not handed out for the registered name, nor the reverse", () => {
    const byAlias = made("Sprite");
    byAlias.destroy();
    const byName = made("engine.display.Sprite");
    expect(byName).not.toBe(byAlias);
    expect(byName.reUseFlag).toBe("engine.display.Sprite");
    byName.destroy();
    expect(made("Sprite")).toBe(byAlias);
    expect(made("engine.display.Sprite")).toBe(byName);
  });

  it("a class given in place of a name is its own sign, shared with no name", () => {
    const byClass = ClassUtils.getInstance(Sprite) as Sprite;
    expect(byClass).toBeInstanceOf(Sprite);
    byClass.destroy();
    expect(made("Sprite")).not.toBe(byClass);
    expect(ClassUtils.getInstance(Sprite)).toBe(byClass);
  });

  it("destroying twice files once; a take-back clears the mark so the next destroy files again", () => {
    const sprite = made();
    sprite.destroy();
    sprite.destroy();
    expect(Pool.getPoolBySign("Sprite")).toEqual([sprite]);
    expect(made()).toBe(sprite);
    sprite.destroy();
    expect(Pool.getPoolBySign("Sprite")).toEqual([sprite]);
  });

  it("a name that names no class gives none and a console warning of two items, the pool untouched", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const filed = made();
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

  it("an alias added through regClass resolves to its registered name", () => {
    ClassUtils.regClass("View", "engine.display.Sprite");
    const view = made("View");
    expect(view).toBeInstanceOf(Sprite);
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
    expect(Pool.getPoolBySign("Sprite")).toEqual([b, a2, a1, a, root]);
    expect([made(), made(), made(), made(), made()]).toEqual([root, a, a1, a2, b]);
  });

  it("a destroyed node refuses children and optional properties; a destroyed sprite ignores moves", () => {
    const sprite = made();
    sprite.destroy();
    sprite.addChild(new Sprite());
    sprite.pos(3, 4);
    sprite.x = 9;
    expect(sprite.numChildren).toBe(0);
    expect([sprite.x, sprite.y]).toEqual([0, 0]);
    expect(sprite._$P).toBeNull();
    expect(sprite.filters).toBeNull();
  });
});

describe("an earlier life's pending work", () => {
  it.each([
    ["the scale timer", () => engine.scaleTimer!],
    ["the main timer", () => engine.timer!],
  ])("a call-later on %s asked for before the destroy never runs; the new life's own request does", (_name, timerOf) => {
    const sprite = made();
    const calls: string[] = [];
    function typeset(this: Sprite, label: string): void {
      calls.push(label + ":" + (this === sprite));
    }
    timerOf().callLater(sprite, typeset, ["old"]);
    sprite.destroy();
    expect(made()).toBe(sprite);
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
    engine.scaleTimer!.callLater(sprite, refresh, ["later"]);
    env.stepper.frames(2);
    expect(calls).toEqual(["timed", "later"]);
  });

  it("an image load asked for by the earlier life does nothing when it completes in the new one", () => {
    const pending: Handler[] = [];
    engine.loader = {
      getRes: () => null,
      load: (_url: string, complete: Handler) => pending.push(complete),
    };
    const texture = { width: 8, height: 9, uv: [0, 0, 1, 0, 1, 1, 0, 1], bitmap: { width: 8, height: 9 }, source: {} };
    const sprite = made();
    const done = vi.fn();
    sprite.loadImage("assets/a.png", Handler.create(null, done));
    sprite.destroy();
    const again = made();
    expect(again).toBe(sprite);
    pending[0]!.runWith(texture);
    expect(done).not.toHaveBeenCalled();
    expect(again.width).toBe(0);
    expect(again._graphics).toBeNull();

    again.loadImage("assets/b.png");
    pending[1]!.runWith(texture);
    expect([again.width, again.height]).toEqual([8, 9]);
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
    box.addChild(inner);
    const heard: string[] = [];
    inner.on("display", null, () => heard.push("display"));
    inner.on("undisplay", null, () => heard.push("undisplay"));
    stage.addChild(box);
    expect(inner.displayedInStage).toBe(true);
    box.removeSelf();
    expect(heard).toEqual(["display", "undisplay"]);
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
    disabled.mouseEnabled = false;
    disabled.on("mousedown", null, () => {});
    expect(disabled.mouseEnabled).toBe(false);
  });
});
