import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { engine, Handler, type Node, Sprite, Text } from "../../src/engine";
import { LoadingAlert } from "../../src/network/LoadingAlert";
import { startTestEngine } from "../support/engine";
import { loadQueueOf } from "../support/loadQueue";

/** A texture as the load queue hands it out. */
function texture(width: number, height: number) {
  return { width, height, uv: [0, 0, 1, 0, 1, 1, 0, 1], bitmap: { width, height }, source: {} };
}

/**
 * A load queue stand-in: answers from its cache at once, else keeps the request until the test
 * delivers it (a texture, or none for a failed load).
 */
class LoadQueueStandIn {
  cache = new Map<string, unknown>();
  pending: Array<{ url: string; complete: Handler | null }> = [];
  getRes(url: string): unknown {
    return this.cache.get(url) ?? null;
  }
  load(url: string, complete: Handler | null): this {
    this.pending.push({ url, complete });
    return this;
  }
  deliver(data: unknown): void {
    const requests = this.pending;
    this.pending = [];
    for (const request of requests) request.complete?.runWith(data == null ? [null] : data);
  }
}

/**
 * A click as the engine's mouse dispatch makes it: the path from the target up to the stage is
 * taken first, then each node on it gets the event, the target first.
 */
function click(target: Node): void {
  const path: Node[] = [];
  for (let node: Node | null = target; node; node = node.parent) path.push(node);
  for (const node of path) node.event("click");
}

let env: ReturnType<typeof startTestEngine>;
let queue: LoadQueueStandIn;
let host: Record<string, unknown>;
let hideLoading: ReturnType<typeof vi.fn>;
let showLoading: ReturnType<typeof vi.fn>;

function start(hooks = true): void {
  hideLoading = vi.fn();
  showLoading = vi.fn();
  host = hooks ? { hideLoading, showLoading } : {};
  env = startTestEngine({ host });
  queue = new LoadQueueStandIn();
  engine.loader = loadQueueOf(queue);
  LoadingAlert._ins = null;
}

function stage(): Sprite {
  return engine.stage as unknown as Sprite;
}

beforeEach(() => start());

afterEach(() => {
  LoadingAlert._ins = null;
  engine.loader = null;
  env.restore();
});

describe("LoadingAlert layout", () => {
  it("builds the text field first and the button area above it, with the box's settings", () => {
    const box = LoadingAlert.ins;
    expect(box).toBeInstanceOf(Sprite);
    expect(LoadingAlert.ins).toBe(box);
    expect(box.numChildren).toBe(2);
    const txt = box.getChildAt(0) as Text;
    const btn = box.getChildAt(1) as Sprite;
    expect(txt).toBe(box._txt);
    expect(btn).toBe(box._btn);
    expect(txt).toBeInstanceOf(Text);
    expect([txt.x, txt.y, txt.width, txt.height]).toEqual([0, 100, 388, 150]);
    expect([txt.color, txt.fontSize, txt.leading, txt.align]).toEqual(["#664433", 16, 10, "center"]);
    expect([btn.x, btn.y, btn.width, btn.height]).toEqual([143, 224, 100, 45]);
    expect(btn.mouseEnabled).toBe(true);
    // Neither is made through the pool, so neither is ever filed.
    expect(txt.reUseFlag).toBeNull();
    expect(btn.reUseFlag).toBeNull();
  });

  it("loads the background through the load queue and takes the image's size", () => {
    const box = LoadingAlert.ins;
    expect(queue.pending.map((request) => request.url)).toEqual(["Preloading/unpack/loadingAlert3.png"]);
    queue.deliver(texture(388, 290));
    expect([box.width, box.height]).toEqual([388, 290]);
    expect(box.graphics).not.toBeNull();
  });

  it("draws the background at once when the image is already cached", () => {
    queue.cache.set("Preloading/unpack/loadingAlert3.png", texture(388, 290));
    expect(LoadingAlert.ins.width).toBe(388);
    expect(queue.pending).toEqual([]);
  });

  it("without its background still shows its text and dismisses as usual", () => {
    const callback = vi.fn();
    LoadingAlert.show("网络异常", Handler.create(null, callback));
    queue.deliver(null);
    expect(LoadingAlert.ins._txt.text).toBe("网络异常");
    env.stepper.frames(1);
    click(stage());
    expect(callback).toHaveBeenCalledTimes(1);
    expect(LoadingAlert.ins.parent).toBeNull();
  });

  it.each([
    [1136, 640, 374, 175],
    [300, 640, -44, 175],
  ])("on a design size of %i x %i it sits at (%i, %i)", (width, height, x, y) => {
    const s = engine.stage!;
    s.designWidth = width;
    s.designHeight = height;
    LoadingAlert.show("text");
    expect([LoadingAlert.ins.x, LoadingAlert.ins.y]).toEqual([x, y]);
  });

  it("goes on top of the stage, also when it is already there", () => {
    LoadingAlert.show("one");
    const other = stage().addChild(new Sprite());
    LoadingAlert.show("two");
    expect(stage().getChildAt(stage().numChildren - 1)).toBe(LoadingAlert.ins);
    expect(stage().getChildIndex(other)).toBeLessThan(stage().getChildIndex(LoadingAlert.ins));
  });
});

describe("LoadingAlert host hooks", () => {
  it("switches the page's indicator off once, when the box is made", () => {
    LoadingAlert.show("one");
    LoadingAlert.show("two");
    env.stepper.frames(1);
    click(stage());
    LoadingAlert.show("three");
    expect(hideLoading).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledTimes(1);
  });

  it("calls the hooks with the page as their subject", () => {
    LoadingAlert.show("one");
    LoadingAlert.ins.clickHander();
    expect(hideLoading.mock.contexts[0]).toBe(host);
    expect(showLoading.mock.contexts[0]).toBe(host);
  });

  it("works the same on a page with neither hook", () => {
    env.restore();
    start(false);
    const callback = vi.fn();
    LoadingAlert.show("text", Handler.create(null, callback));
    env.stepper.frames(1);
    click(stage());
    expect(callback).toHaveBeenCalledTimes(1);
    expect(LoadingAlert.ins.parent).toBeNull();
    expect(hideLoading).not.toHaveBeenCalled();
  });
});

describe("LoadingAlert dismissal", () => {
  it("opened from a click listener, it stays open through that click and closes at the next one", () => {
    const callback = vi.fn();
    stage().on("click", null, () => {
      if (!LoadingAlert._ins?.parent) LoadingAlert.show("opened by a click", Handler.create(null, callback));
    });
    click(stage());
    expect(LoadingAlert.ins.parent).toBe(stage());
    env.stepper.frames(1);
    expect(LoadingAlert.ins.parent).toBe(stage());
    click(stage());
    expect(LoadingAlert.ins.parent).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledTimes(1);
  });

  it("a stage click before the call-later has run leaves the box open", () => {
    LoadingAlert.show("text");
    click(stage());
    expect(LoadingAlert.ins.parent).toBe(stage());
    expect(stage().hasListener("click")).toBe(false);
  });

  it("closes once from the button, also when the same click reaches the stage", () => {
    const callback = vi.fn();
    LoadingAlert.show("text", Handler.create(null, callback));
    env.stepper.frames(1);
    expect(stage().hasListener("click")).toBe(true);
    click(LoadingAlert.ins._btn);
    expect(LoadingAlert.ins.parent).toBeNull();
    expect(callback).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledTimes(1);
    expect(stage().hasListener("click")).toBe(false);
  });

  it("the button closes it at once, before any frame has run", () => {
    const callback = vi.fn();
    LoadingAlert.show("text", Handler.create(null, callback));
    click(LoadingAlert.ins._btn);
    expect(callback).toHaveBeenCalledTimes(1);
    env.stepper.frames(2);
    // The call-later finds the box off the stage and adds no stage listener.
    expect(stage().hasListener("click")).toBe(false);
  });

  it("after two shows it holds the second text and runs only the second callback", () => {
    const first = vi.fn();
    const second = vi.fn();
    LoadingAlert.show("first", Handler.create(null, first));
    LoadingAlert.show("second", Handler.create(null, second));
    expect(LoadingAlert.ins._txt.text).toBe("second");
    env.stepper.frames(1);
    click(stage());
    click(stage());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("without a callback it runs nothing and still switches the indicator on", () => {
    LoadingAlert.show("text");
    env.stepper.frames(1);
    click(stage());
    expect(LoadingAlert.ins._callback).toBeNull();
    expect(showLoading).toHaveBeenCalledTimes(1);
  });

  it("opens again after a dismissal and closes again on the next click", () => {
    const callback = vi.fn();
    LoadingAlert.show("one");
    env.stepper.frames(1);
    click(stage());
    LoadingAlert.show("two", Handler.create(null, callback));
    expect(LoadingAlert.ins.parent).toBe(stage());
    env.stepper.frames(1);
    click(stage());
    expect(callback).toHaveBeenCalledTimes(1);
    expect(showLoading).toHaveBeenCalledTimes(2);
  });

  it("a callback that shows the box again keeps the callback of that new show", () => {
    const inner = vi.fn();
    LoadingAlert.show(
      "outer",
      Handler.create(null, () => LoadingAlert.show("inner", Handler.create(null, inner))),
    );
    env.stepper.frames(1);
    click(stage());
    expect(LoadingAlert.ins.parent).toBe(stage());
    expect(LoadingAlert.ins._txt.text).toBe("inner");
    env.stepper.frames(1);
    click(stage());
    expect(inner).toHaveBeenCalledTimes(1);
  });
});
