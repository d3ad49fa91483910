import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { type AtlasDescription, LOADER_CLASSES_MISSING, Loader, resourceCache } from "../../src/assets";
import { assetSeams, engine, URL } from "../../src/engine";
import { NodeXMLHttpRequest } from "../support/nodeHttpRequest";
import { swapPlatform } from "../support/platform";
import { type RouteServer, startRouteServer } from "../support/routeServer";
import {
  installStandIns,
  registeredFonts,
  StandInBitmapFont,
  StandInImage,
  StandInSound,
  StandInTexture,
  StandInTTFLoader,
} from "./loaderStandIns";

/**
 * One entry for each raised event: its name, then the arguments just as the listener got them, so
 * an event without data is an entry of one element.
 */
type Seen = Array<[string, ...unknown[]]>;

/**
 * Subscribes to four event types and returns the live array, which keeps growing as events arrive.
 * Call it before load, because a cached URL raises its events before load returns and a later
 * recorder would miss them.
 */
function watch(loader: Loader): Seen {
  const seen: Seen = [];
  for (const type of ["progress", "error", "complete", "loaded"]) {
    loader.on(type, null, (...args: unknown[]) => void seen.push([type, ...args]));
  }
  return seen;
}

/**
 * Resolves on whichever of error and complete comes first, so a failing load ends the wait too; it
 * never rejects, and the test reads the outcome from its record. It may be called after load for
 * HTTP, where the answer comes in a later turn, but a load that has already ended would leave it
 * pending forever.
 */
function ended(loader: Loader): Promise<void> {
  return new Promise((resolve) => {
    loader.once("error", null, () => resolve());
    loader.once("complete", null, () => resolve());
  });
}

/** A plain image element class for the image-element pool. */
class StandInElement {
  src = "";
  crossOrigin: string | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
}

/**
 * One server serves the whole file, so the tests that count requests each use a path that no other
 * test asks for.
 */
let server: RouteServer;
let restorePlatform: () => void;
let restoreStandIns: () => void;
let warnings: string[];
let logLines: string[];

beforeAll(async () => {
  server = await startRouteServer();
});
afterAll(() => server.close());
beforeEach(() => {
  restorePlatform = swapPlatform({
    XMLHttpRequest: NodeXMLHttpRequest as unknown as typeof XMLHttpRequest,
    window: { Image: StandInElement } as unknown as Window & typeof globalThis,
  });
  restoreStandIns = installStandIns();
  engine.errorList.length = 0;
  engine.HtmlImagePool.length = 0;
  // Both values are global and go into the formatted URL, as the tests with a cdn base and with
  // version 7 show. One left over from an earlier test would change the cache keys of the next.
  URL.basePath = "";
  URL.version = {};
  warnings = [];
  logLines = [];
  vi.spyOn(console, "warn").mockImplementation((...parts: unknown[]) => void warnings.push(parts.join(" ")));
  vi.spyOn(console, "log").mockImplementation((...parts: unknown[]) => void logLines.push(parts.join(" ")));
});
afterEach(() => {
  vi.restoreAllMocks();
  restoreStandIns();
  restorePlatform();
  URL.basePath = "";
  URL.version = {};
  engine.errorList.length = 0;
});

describe("Loader: types and URLs", () => {
  // The rows pin where the type comes from. Case does not matter and a query is normally ignored,
  // so b.jpeg?v=2 is an image, but a dot inside the query takes over as the suffix and
  // b.jpeg?v=1.2 has no type.
  it.each([
    ["a/b.PNG", "image"],
    ["a/b.jpeg?v=2", "image"],
    ["a/b.jpeg?v=1.2", null],
    ["a/b.part", "json"],
    ["a/b.als", "atlas"],
    ["a/b.fnt", "font"],
    ["a/b.ttf", "ttf"],
    ["a/b.ogg", "sound"],
    ["a/b.pkm", "pkm"],
    ["a/b.unknown", null],
  ])("the type of %s is %s", (url, type) => {
    expect(new Loader().getTypeFromUrl(url)).toBe(type);
    expect(warnings).toEqual([]);
  });

  it("a URL without extension is text, with a warning", () => {
    expect(new Loader().getTypeFromUrl("a/readme")).toBe("text");
    expect(warnings).toEqual(["Not recognize the resources suffix a/readme"]);
  });

  // The short form begins at the /assets/ part, dropping the host and folders such as /cdn before
  // it. A URL without that part, like res/a.png, stays whole.
  it.each([
    ["http://one.example/assets/ui/a.png", "/assets/ui/a.png"],
    ["http://two.example/cdn/assets/ui/a.png", "/assets/ui/a.png"],
    ["res/a.png", "res/a.png"],
  ])("the short URL of %s is %s", (url, short) => {
    expect(Loader.shortUrl(url)).toBe(short);
  });

  it("two hosts of one /assets/ path share an entry; another version query has its own", () => {
    // Storing and reading both use the short form as key, here /assets/a.json?v=1. The query stays
    // part of it, so asking for v=2 misses and gives null.
    Loader.cacheRes("http://one.example/assets/a.json?v=1", "first");
    expect(Loader.getRes("http://two.example/x/assets/a.json?v=1")).toBe("first");
    expect(Loader.getRes("http://one.example/assets/a.json?v=2")).toBeNull();
  });

  it("a second store under a cached short URL warns and keeps the first; an empty text counts as stored", () => {
    // An empty string is falsy, so a cache that tested for truth instead of presence would let the
    // second store replace it without a warning.
    Loader.cacheRes("http://h/assets/a.txt", "");
    Loader.cacheRes("http://other/assets/a.txt", "second");
    expect(Loader.getRes("http://h/assets/a.txt")).toBe("");
    expect(warnings).toEqual(["Resources already exist,is repeated loading: http://other/assets/a.txt"]);
  });
});

describe("Loader over HTTP", () => {
  it("loads text, JSON and bytes by extension, and caches by the formatted URL", async () => {
    server.route("/assets/a.txt", { body: "words" });
    server.route("/assets/b.json", { body: '{"k":1}' });
    server.route("/assets/c.pkm", { body: Buffer.from([9, 8]) });
    URL.basePath = server.origin + "/";
    const results: unknown[] = [];
    for (const url of ["assets/a.txt", "assets/b.json"]) {
      const loader = new Loader();
      const seen = watch(loader);
      loader.load(url);
      await ended(loader);
      results.push(seen.find(([name]) => name === "complete")?.[1]);
      expect(seen[seen.length - 2]).toEqual(["progress", 1]);
    }
    expect(results).toEqual(["words", { k: 1 }]);
    // The key is the short form of the formatted URL, so the server's origin is gone from it. The
    // getRes call below passes the relative URL, which is formatted the same way and therefore
    // finds its entry.
    expect(Loader.loadedMap["/assets/a.txt"]).toBe("words");
    expect(Loader.getRes("assets/b.json")).toEqual({ k: 1 });

    const loader = new Loader();
    const seen = watch(loader);
    loader.load("assets/c.pkm");
    await ended(loader);
    const texture = seen.find(([name]) => name === "complete")?.[1] as StandInTexture;
    // The texture for pkm bytes is newly made around an image that has the raw buffer as its
    // source, while the texture of a plain image load comes from the pool.
    expect(texture.fromPool).toBe(false);
    expect(texture.url).toBe("assets/c.pkm");
    expect([...new Uint8Array((texture.bitmap as StandInImage).source as ArrayBuffer)]).toEqual([9, 8]);
    expect(StandInImage.made).toHaveLength(1);
  });

  it("a URL without extension is fetched as text with a warning; an unknown extension as text without one", async () => {
    server.route("/plain", { body: "no suffix" });
    server.route("/data.bin", { body: "bytes as text" });
    URL.basePath = server.origin + "/";
    const a = new Loader();
    const aSeen = watch(a);
    a.load("plain");
    await ended(a);
    const b = new Loader();
    const bSeen = watch(b);
    b.load("data.bin");
    await ended(b);
    expect(aSeen.find(([name]) => name === "complete")?.[1]).toBe("no suffix");
    expect(bSeen.find(([name]) => name === "complete")?.[1]).toBe("bytes as text");
    expect([a.type, b.type]).toEqual(["text", null]);
    expect(warnings).toEqual(["Not recognize the resources suffix plain"]);
  });

  it("a cached URL completes before load returns; ignoreCache fetches again, keeps the first entry and hands over the new result", async () => {
    server.route("/assets/c.json", { body: '{"n":2}' });
    const url = server.origin + "/assets/c.json";
    Loader.cacheRes(url, { n: 1 });
    const cached = new Loader();
    const seen = watch(cached);
    cached.load(url);
    expect(seen).toEqual([
      ["progress", 1],
      ["complete", { n: 1 }],
    ]);

    const fresh = new Loader();
    const freshSeen = watch(fresh);
    // The third argument is the cache flag and the fifth is ignoreCache. With both true the
    // fetched value is offered to the cache, which refuses it because n 1 is already stored; that
    // gives the warning and the unchanged entry, while the listener still gets n 2.
    fresh.load(url, null, true, null, true);
    await ended(fresh);
    expect(freshSeen.find(([name]) => name === "complete")?.[1]).toEqual({ n: 2 });
    expect(Loader.getRes(url)).toEqual({ n: 1 });
    expect(warnings).toEqual(["Resources already exist,is repeated loading: " + url]);
    // One request for two loads shows that the first was answered without going to the server.
    expect(server.count("/assets/c.json")).toBe(1);
  });

  it("with the cache flag false nothing is stored, and the next load fetches again", async () => {
    server.route("/assets/d.txt", { body: "d" });
    const url = server.origin + "/assets/d.txt";
    for (let i = 0; i < 2; i++) {
      const loader = new Loader();
      loader.load(url, null, false);
      await ended(loader);
    }
    expect(Loader.getRes(url)).toBeNull();
    expect(server.count("/assets/d.txt")).toBe(2);
  });

  it("a JSON list reaches a completion listener whole", async () => {
    server.route("/assets/list.json", { body: "[4,5]" });
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(server.origin + "/assets/list.json");
    await ended(loader);
    // A dispatcher that spread a list into separate arguments would be recorded as complete, 4, 5,
    // so the nested list here proves that the array arrives as one value.
    expect(seen.filter(([name]) => name === "complete")).toEqual([["complete", [4, 5]]]);
  });

  it("an HTTP failure is raised with the request's text unchanged", async () => {
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(server.origin + "/assets/none.json");
    await ended(loader);
    // No route is set for this path, so the server answers 404. The text is the status in
    // brackets, the status text, a colon and the full URL.
    expect(seen.filter(([name]) => name === "error")).toEqual([["error", "[404]Not Found:" + server.origin + "/assets/none.json"]]);
  });

  it("an atlas fetched over HTTP counts its description as the first 30 percent, then loads its pages", async () => {
    server.route("/res/atlas/comp.atlas", {
      body: JSON.stringify({ frames: { "a.png": frame(0, 0, 4, 4) }, meta: { image: "comp.png" } }),
    });
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(server.origin + "/res/atlas/comp.atlas");
    await new Promise<void>((resolve) => {
      const poll = (): void => void (StandInImage.pending().length ? resolve() : setTimeout(poll, 5));
      poll();
    });
    // Transfer progress is scaled into the range 0 to 0.3, so a finished transfer counts as 0.3.
    // Larger values belong to the page phase and are filtered out.
    const transfer = seen.filter(([name, value]) => name === "progress" && (value as number) <= 0.3);
    expect(transfer.length).toBeGreaterThan(0);
    expect(transfer[transfer.length - 1]).toEqual(["progress", 0.3]);
    StandInImage.pending(server.origin + "/res/atlas/comp.png")[0].finish();
    expect(seen[seen.length - 1][0]).toBe("complete");
    // The frame key is the atlas path without its extension, used as a folder, plus the frame
    // name: comp.atlas and a.png give comp/a.png.
    expect(Loader.getRes(server.origin + "/res/atlas/comp/a.png")).toBeInstanceOf(StandInTexture);
  });
});

/**
 * Builds one frame entry with a fixed offset of 1, 2 and a source size 2 wider and 4 higher than
 * the cut. So frame(8, 0, 8, 8, 1) must reach the texture as 8, 0, 8, 8, 1, 2, 10, 12. The idx
 * selects the page image and stays undefined when left out.
 */
function frame(x: number, y: number, w: number, h: number, idx?: number) {
  return { frame: { x, y, w, h, idx }, spriteSourceSize: { x: 1, y: 2 }, sourceSize: { w: w + 2, h: h + 4 } };
}

describe("Loader: images", () => {
  it("a data:image URL named as json loads as an image, unformatted, into a pooled texture", () => {
    // With a base path set, a formatted URL would begin with it, so finding the image under the
    // bare data URL shows that it was left alone.
    URL.basePath = "http://cdn.example/";
    const url = "data:image/png;base64,AAAA";
    const loader = new Loader();
    const seen = watch(loader);
    loader.load(url, "json");
    expect(loader.type).toBe("image");
    const [image] = StandInImage.pending(url);
    // An image is held in imgCache under its URL while it loads and must be gone from there once
    // it has finished.
    expect(Loader.imgCache[url]).toBe(image);
    image.finish();
    const texture = seen.find(([name]) => name === "complete")?.[1] as StandInTexture;
    expect(texture.fromPool).toBe(true);
    expect(texture.bitmap).toBe(image);
    expect(texture.url).toBe(url);
    expect(Loader.imgCache[url]).toBeUndefined();
    expect(Loader.getRes(url)).toBe(texture);
  });

  it("a failed image is detached, emptied and disposed, and raises the image failure", () => {
    const loader = new Loader();
    const seen = watch(loader);
    loader.load("http://h/assets/a.png");
    const [image] = StandInImage.pending();
    image.fail();
    expect(seen).toEqual([["error", "Load image failed"]]);
    expect(image).toMatchObject({ src: "", onload: null, onerror: null, disposedWith: [true] });
    expect(Loader.imgCache).toEqual({});
  });

  it("a nativeimage load takes a pool element, anonymous, and hands it back when it fails", () => {
    // The version table is keyed by the plain path. Its 7 becomes the query v=7, and the versioned
    // URL serves both as the element's src and as its imgCache key.
    URL.version = { "img/a.png": 7 };
    const loader = new Loader();
    const seen = watch(loader);
    loader.load("img/a.png", "nativeimage");
    const element = Loader.imgCache["img/a.png?v=7"] as unknown as StandInElement;
    expect(element).toMatchObject({ src: "img/a.png?v=7", crossOrigin: "" });
    element.onload?.();
    expect(seen.find(([name]) => name === "complete")?.[1]).toBe(element);

    const failing = new Loader();
    const failSeen = watch(failing);
    failing.load("img/b.png", "nativeimage");
    const other = Loader.imgCache["img/b.png"] as unknown as StandInElement;
    other.onerror?.();
    expect(failSeen).toEqual([["error", "Load image failed"]]);
    // Just the failed element goes back to the pool. The one that loaded stays out, because it was
    // handed to the completion listener.
    expect(engine.HtmlImagePool).toEqual([other]);
    expect(other).toMatchObject({ src: "", onload: null, onerror: null });
  });

  it("an htmlimage load completes with the image resource itself", () => {
    const loader = new Loader();
    const seen = watch(loader);
    loader.load("http://h/a.png", "htmlimage");
    const [image] = StandInImage.pending();
    image.finish();
    expect(seen.find(([name]) => name === "complete")?.[1]).toBe(image);
  });
});

describe("Loader: atlases", () => {
  // Returns a fresh object on each call, so nothing a load does to its description carries over
  // into another test. The page names are separated by commas and idx counts them from 0: b.png
  // lies on comp1.png and c.png on comp2.png. The scale is a string here but must reach the images
  // as the number 2.
  const description = (): AtlasDescription => ({
    frames: { "a.png": frame(0, 0, 8, 8), "b.png": frame(8, 0, 8, 8, 1), "c.png": frame(0, 0, 4, 4, 2) },
    meta: { image: "comp.png,comp1.png,comp2.png", scale: "2" },
  });

  it("with three pages raises 0.5, 0.6, 0.9 and 1, caches each frame under prefix plus name, and keeps the description without pics", () => {
    // A description registered beforehand replaces the request, so load goes straight to the first
    // page and the whole test runs without awaiting.
    Loader.setAtlasConfigs("res/atlas/comp.atlas", description());
    const loader = new Loader();
    const seen = watch(loader);
    loader.load("res/atlas/comp.atlas");
    for (const page of ["res/atlas/comp.png", "res/atlas/comp1.png", "res/atlas/comp2.png"]) {
      // Pages load one at a time. Finishing a page starts the next within the same call, so the
      // current name has already moved on when the next round checks it.
      expect(loader._curloadingImg).toBe(page);
      StandInImage.pending(page)[0].finish(16, 16);
    }
    const steps = seen.filter(([name]) => name === "progress").map(([, value]) => Math.round((value as number) * 1000) / 1000);
    expect(steps).toEqual([0.5, 0.6, 0.9, 1]);
    const atlas = seen.find(([name]) => name === "complete")?.[1] as AtlasDescription;
    expect(atlas.pics).toBeUndefined();
    expect(Loader.getRes("res/atlas/comp.atlas")).toBe(atlas);
    expect(Loader.getAtlas("res/atlas/comp.atlas")).toEqual(
      Object.assign(["res/atlas/comp/a.png", "res/atlas/comp/b.png", "res/atlas/comp/c.png"], { dir: "res/atlas/comp/" }),
    );
    const b = Loader.getRes("res/atlas/comp/b.png") as StandInTexture;
    // The made list is in creation order, so index 1 is comp1.png, the page that b.png selects
    // with its idx of 1.
    expect(b.bitmap).toBe(StandInImage.made[1]);
    expect(b.cut).toEqual([8, 0, 8, 8, 1, 2, 10, 12]);
    expect(b.url).toBe("res/atlas/comp/b.png");
    expect(StandInImage.made.map((image) => image.scaleRate)).toEqual([2, 2, 2]);
    // The load uses up the registered description, so this map cannot serve it a second time.
    expect(Loader.preLoadedAtlasConfigMap).toEqual({});
  });

  it("without a page list loads the .json name as .png, and a meta prefix names the frames", () => {
    // The description names no page, so the page URL comes from its own: ui/pack.json gives
    // ui/pack.png. The frame key is p/ plus x, with no ui/pack/ folder in front.
    Loader.setAtlasConfigs("ui/pack.json", { frames: { x: frame(0, 0, 1, 1) }, meta: { prefix: "p/" } });
    const loader = new Loader();
    loader.load("ui/pack.json", "atlas");
    StandInImage.pending("ui/pack.png")[0].finish();
    expect(Loader.getRes("p/x")).toBeInstanceOf(StandInTexture);
  });

  it("aborted after its first page disposes that page, cancels the page in flight and loads no more", () => {
    const cancel = vi.spyOn(Loader.prototype, "_cancelWorkerLoad");
    Loader.setAtlasConfigs("res/atlas/comp.atlas", description());
    const loader = new Loader();
    const seen = watch(loader);
    loader.load("res/atlas/comp.atlas");
    const first = StandInImage.pending("res/atlas/comp.png")[0];
    // Finishing the first page starts the second, so the abort below meets a loader that holds one
    // finished page and waits for another.
    first.finish();
    const second = StandInImage.pending("res/atlas/comp1.png")[0];
    loader.abort();
    expect(first.disposedWith).toEqual([true]);
    expect(cancel).toHaveBeenCalledWith("res/atlas/comp1.png");
    // The page in flight can still arrive after the abort. It must then be disposed on arrival and
    // start no third page, which is why the count of images stays at 2.
    second.finish();
    expect(second.disposedWith).toEqual([true]);
    expect(logLines).toEqual(["！！！加载已被取消！！1"]);
    expect(StandInImage.made).toHaveLength(2);
    // An abort is silent: neither error nor complete is raised, so code that waits for one of
    // them, as ended does, would hang.
    expect(seen.filter(([name]) => name !== "progress")).toEqual([]);
    expect(Loader.getRes("res/atlas/comp/a.png")).toBeNull();
  });

  it("clearRes of an atlas destroys every frame texture and forgets the description", () => {
    Loader.setAtlasConfigs("res/atlas/comp.atlas", description());
    new Loader().load("res/atlas/comp.atlas");
    for (let i = 0; i < 3; i++) StandInImage.pending()[0].finish();
    // The textures are read out before the clear, because afterwards the cache no longer leads to
    // them.
    const frames = ["a", "b", "c"].map((name) => Loader.getRes("res/atlas/comp/" + name + ".png") as StandInTexture);
    Loader.clearRes("res/atlas/comp.atlas", true);
    expect(frames.map((texture) => texture.destroyedWith)).toEqual([[true], [true], [true]]);
    expect(Loader.loadedMap).toEqual({});
    expect(Loader.getAtlas("res/atlas/comp.atlas")).toBeNull();
  });

  it("clearTextureRes releases every frame's bitmap and leaves the entries", () => {
    Loader.setAtlasConfigs("res/atlas/comp.atlas", { frames: { "a.png": frame(0, 0, 2, 2) } });
    new Loader().load("res/atlas/comp.atlas");
    const page = StandInImage.pending()[0];
    page.finish();
    // Unlike clearRes, this releases the bitmap behind the frames but keeps both cache entries,
    // the description and the frame.
    Loader.clearTextureRes("res/atlas/comp.atlas");
    expect(page.released).toEqual([true]);
    expect(Object.keys(Loader.loadedMap).sort()).toEqual(["res/atlas/comp.atlas", "res/atlas/comp/a.png"]);
  });
});

describe("Loader: fonts, sounds and TrueType", () => {
  it("a font without a cached page loads its page at 0.5, parses with it and registers under its name", () => {
    const xml = { kind: "xml" };
    const loader = new Loader();
    // Type and URL are set by hand and onLoaded is called directly, so no request runs and a plain
    // object can take the place of the parsed XML.
    loader._type = "font";
    // The query is dropped when names are derived: this URL gives the page fonts/gold.png and the
    // font name gold.
    loader._url = "fonts/gold.fnt?v=3";
    const seen = watch(loader);
    loader.onLoaded(xml);
    expect(seen).toEqual([["progress", 0.5]]);
    const page = StandInImage.pending("fonts/gold.png")[0];
    page.finish();
    const font = seen.find(([name]) => name === "complete")?.[1] as StandInBitmapFont;
    // The page image is wrapped in a texture before it reaches the parser, so the match looks for
    // an object whose bitmap is that image.
    expect(font.parsed).toEqual([[xml, expect.objectContaining({ bitmap: page })]]);
    expect(registeredFonts).toEqual([["gold", font]]);
    expect(loader.data).toBe(font);
  });

  it("a font whose page is cached is parsed with the cached page and loads no image", () => {
    const cachedPage = new StandInTexture({ src: "fonts/gold.png" });
    Loader.cacheRes("fonts/gold.png", cachedPage);
    const loader = new Loader();
    loader._type = "font";
    loader._url = "fonts/gold.fnt";
    const seen = watch(loader);
    loader.onLoaded({ kind: "xml" });
    const font = seen.find(([name]) => name === "complete")?.[1] as StandInBitmapFont;
    expect(font.parsed[0][1]).toBe(cachedPage);
    expect(StandInImage.made).toEqual([]);
  });

  it("a description the font cannot parse ends the load as an error", () => {
    vi.spyOn(StandInBitmapFont.prototype, "parseFont").mockImplementation(() => {
      throw new Error("bad glyph table");
    });
    // With the page already cached, parsing runs inside onLoaded, so the throw and the resulting
    // error event both happen before the checks.
    Loader.cacheRes("fonts/gold.png", new StandInTexture({}));
    const loader = new Loader();
    loader._type = "font";
    loader._url = "fonts/gold.fnt";
    const seen = watch(loader);
    loader.onLoaded({ kind: "xml" });
    expect(seen).toEqual([["error", "bad glyph table"]]);
    expect(engine.errorList[0]).toContain("bad glyph table");
  });

  it("a sound completes with itself, and a failed one is disposed with the sound failure", () => {
    const good = new Loader();
    const goodSeen = watch(good);
    good.load("snd/a.mp3");
    StandInSound.made[0].event("complete");
    expect(goodSeen.find(([name]) => name === "complete")?.[1]).toBe(StandInSound.made[0]);
    expect(StandInSound.made[0].hasListener("complete")).toBe(false);

    const bad = new Loader();
    const badSeen = watch(bad);
    bad.load("snd/b.wav");
    StandInSound.made[1].event("error");
    expect(badSeen).toEqual([["error", "Load sound failed"]]);
    expect(StandInSound.made[1].disposed).toBe(1);
  });

  it("clearRes of a sound forgets it without disposing it", () => {
    const sound = new StandInSound();
    Loader.cacheRes("snd/a.mp3", sound);
    // A cleared texture is destroyed, but a sound is just dropped from the table, so whoever still
    // holds it can go on using it.
    Loader.clearRes("snd/a.mp3");
    expect(Loader.getRes("snd/a.mp3")).toBeNull();
    expect(sound.disposed).toBe(0);
  });

  it("a TrueType font goes to the font-file loader with its formatted URL and completes with it, or fails with its reason", () => {
    URL.basePath = "http://cdn/";
    const loader = new Loader();
    const seen = watch(loader);
    loader.load("fonts/a.ttf");
    const fontLoader = StandInTTFLoader.made[0];
    expect(fontLoader.url).toBe("http://cdn/fonts/a.ttf");
    // The font-file loader reports through two handlers: complete is run with that loader itself,
    // err with a reason that becomes the error event's data unchanged.
    fontLoader.complete?.runWith(fontLoader);
    expect(seen.find(([name]) => name === "complete")?.[1]).toBe(fontLoader);

    const failing = new Loader();
    const failSeen = watch(failing);
    failing.load("fonts/b.ttf");
    StandInTTFLoader.made[1].err?.runWith("bad font file");
    expect(failSeen).toEqual([["error", "bad font file"]]);
  });
});

describe("Loader: ends of a load", () => {
  it("a completion listener that throws leaves its stack in the error list and nothing leaves complete", () => {
    const loader = new Loader();
    loader.on("complete", null, () => {
      throw new Error("listener broke");
    });
    loader.load("http://h/a.png");
    expect(() => StandInImage.pending()[0].finish()).not.toThrow();
    expect(engine.errorList).toHaveLength(1);
    expect(engine.errorList[0]).toContain("listener broke");
  });

  it("a custom parser owns the load: the loader raises loaded, and endLoad ends it", () => {
    // A parser registered under a type name takes over the whole load. Its complete call raises
    // loaded, while progress 1, the complete event and the cache entry come from endLoad. The
    // value given to endLoad is the one that counts, so final is cached and not the parsed object.
    Loader.parserMap.custom = (loader: Loader) => {
      loader.complete({ parsed: true });
      loader.endLoad("final");
    };
    const loader = new Loader();
    const seen = watch(loader);
    loader.load("x/y.bin", "custom");
    expect(seen).toEqual([
      ["loaded", { parsed: true }],
      ["progress", 1],
      ["complete", "final"],
    ]);
    expect(Loader.getRes("x/y.bin")).toBe("final");
  });

  it("a texture entry is destroyed with the force flag when cleared; one already destroyed is only forgotten", () => {
    const live = new StandInTexture({});
    const gone = new StandInTexture({});
    // Set by hand for a texture that was destroyed before its entry is cleared; destroy must not
    // be called on it again.
    gone.disposed = true;
    Loader.cacheRes("a.png", live);
    Loader.cacheRes("b.png", gone);
    Loader.clearRes("a.png", true);
    Loader.clearRes("b.png");
    expect(live.destroyedWith).toEqual([true]);
    expect(gone.destroyedWith).toEqual([]);
    expect(Loader.loadedMap).toEqual({});
  });

  it("clearResByGroup clears each URL of the group, then empties its list", () => {
    const textures = [new StandInTexture({}), new StandInTexture({})];
    Loader.cacheRes("g/a.png", textures[0]);
    Loader.cacheRes("g/b.png", textures[1]);
    Loader.setGroup("g/a.png", "g");
    Loader.setGroup("g/b.png", "g");
    Loader.clearResByGroup("g");
    expect(textures.map((texture) => texture.destroyedWith)).toEqual([[false], [false]]);
    // The group keeps its key with an empty list instead of being deleted.
    expect(Loader.groupMap.g).toEqual([]);
  });
});

describe("Loader: the cache behind its class-wide look-ups", () => {
  it("reads and replaces the cache's own tables, which keep their place among the loader's statics", () => {
    // Replacing a table through Loader must replace it inside resourceCache too. Object.assign
    // writes by ordinary assignment, so a setter on Loader takes effect; a mere copy of the
    // references would leave the cache on its old tables.
    const tables = { loadedMap: {}, groupMap: {}, atlasMap: {} };
    Object.assign(Loader, tables);
    expect([resourceCache.loadedMap, resourceCache.groupMap, resourceCache.atlasMap]).toEqual([
      tables.loadedMap,
      tables.groupMap,
      tables.atlasMap,
    ]);
    // The tables are all empty at this point, so equality alone would accept any empty object.
    // Identity has to be checked separately.
    expect([resourceCache.loadedMap === tables.loadedMap, Loader.atlasMap === tables.atlasMap]).toEqual([true, true]);
    Loader.cacheRes("http://h/assets/a.txt", "words");
    expect([tables.loadedMap, Loader.getRes("http://other/assets/a.txt"), resourceCache.getRes("http://h/assets/a.txt")]).toEqual([
      { "/assets/a.txt": "words" },
      "words",
      "words",
    ]);
    // Object.keys lists enumerable own properties in the order they were created, so this pins
    // both that the tables stay enumerable and that they come last.
    expect(Object.keys(Loader).slice(-5)).toEqual(["loadedMap", "groupMap", "preLoadedAtlasConfigMap", "atlasMap", "imgCache"]);
  });

  it("without the loader's classes wired in, an image load and a data step that needs a texture end with the error instead of waiting", () => {
    const wired = assetSeams.loaderClasses;
    assetSeams.loaderClasses = null;
    try {
      // Here the error is thrown straight to the caller of load, while onLoaded below catches the
      // same failure, records it and raises it as an error event.
      expect(() => new Loader().load("http://h/a.png")).toThrow(LOADER_CLASSES_MISSING);
      const loader = new Loader();
      const seen = watch(loader);
      loader._type = "image";
      loader.onLoaded({ src: "http://h/a.png" });
      expect(seen).toEqual([["error", LOADER_CLASSES_MISSING]]);
      expect(engine.errorList).toHaveLength(1);
    } finally {
      assetSeams.loaderClasses = wired;
    }
  });
});
