import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltScripts, bareGlobals, buildShippedScripts } from "../support/builtScripts";

let scripts: BuiltScripts;
let scriptDir: string;

/** The engine namespace as the game's script sees it. */
type PublishedEngine = Record<string, unknown> & { errorList: unknown[] };

beforeAll(() => {
  scripts = buildShippedScripts();
  scriptDir = scripts.scriptDir;
});

afterAll(() => scripts?.remove());

describe("the built scripts", () => {
  it("are written as Preloading/qn/js/libsCode.js and Work.js, classic scripts without module syntax", () => {
    for (const name of ["libsCode.js", "Work.js"]) {
      const file = path.join(scriptDir, name);
      expect(existsSync(file)).toBe(true);
      const code = readFileSync(file, "utf8");
      // A classic script parses as one (a module-only construct would throw here).
      expect(() => new vm.Script(code, { filename: name })).not.toThrow();
    }
  });
});

describe("libsCode.js in a bare context", () => {
  let context: vm.Context;
  let engine: PublishedEngine;

  beforeAll(() => {
    context = scripts.open("libsCode.js");
    engine = vm.runInContext("typeof engine === 'undefined' ? undefined : engine", context) as PublishedEngine;
  });

  it("publishes the engine namespace with the shared globals at their start values", () => {
    expect(engine).toBeDefined();
    expect(Array.isArray(engine.errorList)).toBe(true);
    expect(engine.errorList).toHaveLength(0);
    expect(engine.isDebug).toBe(false);
    expect(engine.delayLoadTime).toBe(250);
    expect(engine.maxLoadNum).toBe(100);
    expect(engine.HtmlImagePool).toHaveLength(0);
    expect(engine.createHtmlNum).toBe(0);
    expect(typeof engine.getHtmlImage).toBe("function");
    expect(typeof engine.pushHtmlImage).toBe("function");
    expect(typeof engine.init).toBe("function");
  });

  it("sets the globals in their start-up order", () => {
    const order = [
      "errorList",
      "isDebug",
      "delayLoadTime",
      "maxLoadNum",
      "getHtmlImage",
      "pushHtmlImage",
      "HtmlImagePool",
      "createHtmlNum",
    ];
    const keys = Object.keys(engine).filter((key) => order.includes(key));
    expect(keys).toEqual(order);
  });

  it("holds the engine, asset and network classes as members in the order the game's code has always seen them", () => {
    const members = [
      "alertGlobalError errorList isDebug delayLoadTime maxLoadNum init getHtmlImage pushHtmlImage",
      "stage timer scaleTimer loader render _isinit HtmlImagePool createHtmlNum",
      "GameHttpLoader IndexDBLoader Browser EventDispatcher EventHandler Handler Point Pool Stage Timer TimerEntry Utils",
      "Render GPUContext Resource ResourceManager Bitmap FileBitmap HTMLImage CanvasBitmap GPUImage Texture WorkerLoader",
      "Node Sprite ClassUtils Style CSSStyle Font BitmapFont Graphics GraphicsBounds HitArea Rectangle RenderContext",
      "Text Input AnimationPlayerBase Animation FrameAnimation EffectAnimation Config",
      "AudioSound AudioSoundChannel Sound SoundChannel SoundManager WebAudioSound WebAudioSoundChannel",
      "URL TTFLoader HttpRequest Loader LoaderManager LoadRequest Socket",
    ];
    expect(Object.keys(engine)).toEqual(members.flatMap((line) => line.split(" ")));
  });

  it("publishes its globals in their order: state as accessors over the state that owns it, the rest as values", () => {
    const before = new Set(Object.keys(bareGlobals()));
    const published = Object.getOwnPropertyNames(context)
      .filter((name) => !before.has(name))
      .map((name) => (Object.getOwnPropertyDescriptor(context, name)?.get ? `${name}()` : name));
    const globals = [
      "waiting() loadinglist() abortIdList() loaderList() IndexDBLoader MainToWorker WorkerToMain GameHttpLoader engine",
      "workerObj() __id() doingMap() dodingList() toMainList() isdoing() initWorker GameGrid GNode JumpPointPair DiagonalMovement",
      "RandomName network hex_md5 LoadingAlert",
    ];
    expect(published).toEqual(globals.flatMap((line) => line.split(" ")));
  });

  it.each(["EventDispatcher", "Handler", "Timer", "Browser", "Pool", "Utils", "Point", "Socket"])(
    "has the engine class %s as a member",
    (name) => {
      expect(typeof engine[name]).toBe("function");
    },
  );

  it("leaves the engine unstarted: no timers, stage or load queue until the game calls init", () => {
    expect(engine._isinit).toBe(false);
    expect(engine.timer).toBeNull();
    expect(engine.scaleTimer).toBeNull();
    expect(engine.stage).toBeNull();
    expect(engine.loader).toBeNull();
  });

  it("gives working engine classes inside that context", () => {
    const result = vm.runInContext(
      `(() => {
        const seen = [];
        const d = new engine.EventDispatcher();
        d.on("ping", null, (a, b) => seen.push(a + b));
        d.event("ping", [1, 2]);
        engine.Pool.recover("p", { id: 7 });
        seen.push(engine.Pool.getItem("p").id, engine.Utils.getMID() % 100000, engine.Browser.onMiniGame);
        return JSON.stringify(seen);
      })()`,
      context,
    );
    expect(result).toBe("[3,7,0,false]");
  });
});

describe("libsCode.js on a page", () => {
  /** Page objects on the given window; the context's own clock and animation frames. */
  function pageContext(separateWindow: boolean) {
    const frames: Array<(time: number) => void> = [];
    let now = 5000;
    class Image {
      src = "";
    }
    const page = {
      navigator: { userAgent: "Mozilla/5.0 (Linux; Android 10) SwanGame/2.0" },
      innerHeight: 500,
      screen: { availWidth: 300, width: 300 },
      Image,
      requestAnimationFrame: (callback: (time: number) => void) => frames.push(callback),
    };
    const globals: Record<string, unknown> = { console, setTimeout, clearTimeout, setInterval, clearInterval, Date: { now: () => now } };
    if (separateWindow) globals.window = page;
    else Object.assign(globals, page);
    const context = vm.createContext(globals);
    if (!separateWindow) context.window = context;
    scripts.run(context, "libsCode.js");
    return {
      context,
      Image,
      engine: vm.runInContext("engine", context) as PublishedEngine,
      frame(ms: number): void {
        now += ms;
        const due = frames.splice(0);
        for (const callback of due) callback(now);
      },
    };
  }

  it.each([
    { where: "on the global scope, which is the window", separateWindow: false },
    { where: "on a window object of their own", separateWindow: true },
  ])("reaches the page objects $where: flags, sizes, image elements and animation frames", ({ separateWindow }) => {
    const page = pageContext(separateWindow);
    const result = vm.runInContext(
      `(() => {
        const B = engine.Browser;
        const height = B.clientHeight;
        const image = engine.getHtmlImage();
        const seen = [];
        engine.init(1136, 640);
        engine.timer.once(100, {}, () => seen.push("once"));
        return { height, margin: B.clientMarginTop, flags: [B.onMiniGame, B.onBaidu, B.onIOS], marked: image.isHtmlImage, made: engine.createHtmlNum, seen, image };
      })()`,
      page.context,
    ) as { height: number; margin: number; flags: boolean[]; marked: boolean; made: number; seen: string[]; image: unknown };
    expect([result.height, result.margin, result.flags]).toEqual([500, 40, [true, true, false]]);
    expect(result.image).toBeInstanceOf(page.Image);
    expect([result.marked, result.made]).toEqual([true, 1]);
    page.frame(100); // due 101 ms after it was made
    expect(result.seen).toEqual([]);
    page.frame(1);
    expect(result.seen).toEqual(["once"]);
    expect((page.engine.timer as { currFrame: number }).currFrame).toBe(2);
  });
});
