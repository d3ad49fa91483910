import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoaderManager, Texture } from "../../src/assets";
import { assetSeams, engine, Handler, type Sprite } from "../../src/engine";
import { LoadingAlert } from "../../src/network/LoadingAlert";
import { installStandIns, resetLoaderTables, StandInImage } from "../assets/loaderStandIns";
import { startTestEngine } from "../support/engine";

let env: ReturnType<typeof startTestEngine>;
let restoreStandIns: () => void;

beforeEach(() => {
  env = startTestEngine();
  restoreStandIns = installStandIns();
  // Image resources are the stand-ins; the textures over them are the real ones.
  assetSeams.loaderClasses = { ...assetSeams.loaderClasses!, Texture };
  resetLoaderTables();
  StandInImage.made = [];
  vi.spyOn(console, "log").mockImplementation(() => {});
  engine.loader = new LoaderManager();
  LoadingAlert._ins = null;
});

afterEach(() => {
  vi.restoreAllMocks();
  LoadingAlert._ins = null;
  engine.loader = null;
  restoreStandIns();
  env.restore();
});

describe("LoadingAlert over the engine's load queue", () => {
  it("its background comes through the load queue and sizes the box", () => {
    LoadingAlert.show("text");
    env.stepper.frames(1);
    const image = StandInImage.made.find((made) => made.src.includes("Preloading/unpack/loadingAlert3.png"));
    expect(image).toBeDefined();
    image!.finish(388, 290);
    env.stepper.frames(2);
    expect([LoadingAlert.ins.width, LoadingAlert.ins.height]).toEqual([388, 290]);
  });

  it("a background that fails to load leaves a box that shows its text and dismisses", () => {
    const callback = vi.fn();
    LoadingAlert.show("网络异常", Handler.create(null, callback));
    env.stepper.frames(1);
    expect(StandInImage.pending().length).toBe(1);
    for (const image of StandInImage.pending()) image.fail();
    env.stepper.frames(2);
    const stage = engine.stage as unknown as Sprite;
    stage.event("click");
    expect(callback).toHaveBeenCalledTimes(1);
    expect(LoadingAlert.ins._txt.text).toBe("网络异常");
    expect(LoadingAlert.ins.parent).toBeNull();
    expect([LoadingAlert.ins.width, LoadingAlert.ins.height]).toEqual([0, 0]);
  });
});
