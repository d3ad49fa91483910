/*
 * Follows an HTML-element image resource, and the bitmap and resource levels beneath it, from
 * creation through activation, release, reload and reset to destruction. Fake image elements stand
 * in for the browser's: a test fires `load` or `fail` on the element by hand, so it can act while
 * a load is still pending. A bitmap keeps six released flags, one a slot, beside its own released
 * flag, and most tests check the two together with the "recovered" events. The engine's element
 * pool, the resource tables and the current manager are shared state, so tests that replace them
 * put them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bitmap } from "../../src/assets/Bitmap";
import { HTMLImage } from "../../src/assets/HTMLImage";
import { Resource } from "../../src/assets/Resource";
import { ResourceManager } from "../../src/assets/ResourceManager";
import { assetSeams, engine } from "../../src/engine";
import { startTestEngine } from "../support/engine";
import { elementOf, FakeImage, fakeImageWindow, useFakeImages } from "../support/fakeImages";
import { loadQueueOf } from "../support/loadQueue";

let restore: () => void;

beforeEach(() => {
  restore = useFakeImages();
});

afterEach(() => {
  // Cleared so that resources made in the next test do not register with this test's manager.
  ResourceManager.currentResourceManager = null;
  restore();
});

/** Every "recovered" argument list a resource raises. */
function recoveries(resource: Resource): unknown[][] {
  const seen: unknown[][] = [];
  // Keeps whole argument lists: one event for slot 0 reads as [[0]], and one event carrying a list
  // of slots as [[[1, 2]]].
  resource.on("recovered", null, (...args: unknown[]) => void seen.push(args));
  return seen;
}

/** An image resource whose element has loaded at the given size. */
function loadedImage(src = "http://127.0.0.1/assets/a.png", width = 4, height = 2): HTMLImage {
  // An onload is passed because the element carries no handler when none is set, and it is that
  // handler which takes the size from the element.
  const image = HTMLImage.create(src, { onload: () => undefined });
  elementOf(image).load(width, height);
  return image;
}

describe("a new image resource", () => {
  it("is loaded and released, with no references, no memory and all six slots released; its element from the pool is loading", () => {
    const image = HTMLImage.create("http://127.0.0.1/assets/a.png");
    expect([image.loaded, image.released, image.referenceCount, image.memorySize, image.destroyed, image.lock]).toEqual([
      true,
      true,
      0,
      0,
      false,
      false,
    ]);
    expect(image._releasedMap).toEqual([true, true, true, true, true, true]);
    expect(engine.createHtmlNum).toBe(1);
    expect(elementOf(image)).toMatchObject({ src: "http://127.0.0.1/assets/a.png", crossOrigin: "", isHtmlImage: true });
  });

  it("puts the handlers on its element before the load starts, and calls onCreate with itself", () => {
    const order: string[] = [];
    let created: unknown = null;
    const image = HTMLImage.create("http://127.0.0.1/assets/a.png", {
      onload: () => void order.push("load"),
      onerror: () => void order.push("error"),
      onCreate: (made) => void (created = made),
    });
    const element = elementOf(image);
    expect(created).toBe(image);
    expect([typeof element.onload, typeof element.onerror]).toEqual(["function", "function"]);
    element.load(8, 6);
    // The handlers stay on after a load, so a later failure on the same element still gets
    // through.
    element.fail();
    expect(order).toEqual(["load", "error"]);
    // The load handler measures the element first.
    expect([image.width, image.height]).toEqual([8, 6]);
  });

  it("takes its ids from one counter and keeps them in the class-wide table", () => {
    const a = HTMLImage.create("a.png");
    const b = new Bitmap();
    // A plain bitmap and an image resource draw from the same counter, so ids are unique across
    // the subclasses.
    expect(b.id).toBe(a.id + 1);
    expect(Resource.getResourceByID(a.id)).toBe(a);
  });

  it("gets no cross-origin attribute for a data source; its reload after a release sets it", () => {
    const image = HTMLImage.create("data:image/png;base64,AAAA", { onload: () => undefined });
    // The fake element's null means that the attribute was not set; the reload below sets it to
    // the empty text even though the source is still a data one.
    expect(elementOf(image).crossOrigin).toBe(null);
    image.releaseResource(true);
    image.activeResource(false, 0);
    expect(elementOf(image).crossOrigin).toBe("");
  });

  it("starts no load for an empty source", () => {
    const image = HTMLImage.create("");
    // `sources` lists the values assigned to the element's src, so an empty list shows that not
    // even the empty text was assigned.
    expect(elementOf(image).sources).toEqual([]);
  });

  it("drops the element's handlers when none is set", () => {
    const image = HTMLImage.create("a.png", { onload: () => undefined, onerror: () => undefined });
    image.onload = null;
    image.onerror = null;
    expect([elementOf(image).onload, elementOf(image).onerror]).toEqual([null, null]);
  });
});

describe("activation and slots", () => {
  it("the first activation of slot 0 counts the memory, clears the released flags of the bitmap and slot 0, and raises recovered with 0", () => {
    const image = loadedImage();
    const seen = recoveries(image);
    image.activeResource(false, 0);
    // Four bytes a pixel: 4 * 2 * 4 = 32.
    expect([image.memorySize, image.released, image._releasedMap[0]]).toEqual([4 * 2 * 4, false, false]);
    expect(seen).toEqual([[0]]);
  });

  it("stamps every activation with the engine's frame count", () => {
    // The frame count needs a running engine, so this test starts one and stops it in the finally
    // block, even when a check fails.
    const started = startTestEngine({ window: fakeImageWindow() });
    try {
      started.stepper.frames(3);
      const image = loadedImage();
      image.activeResource();
      expect(image._lastUseFrameCount).toBe(3);
      image.releaseResource(true);
      // A release resets the stamp to -1, which no frame count can equal.
      expect(image._lastUseFrameCount).toBe(-1);
    } finally {
      started.restore();
    }
  });

  it("activation of slot 3 while it is released completes slot 3 alone; slot 0 stays released", () => {
    const image = loadedImage();
    const seen = recoveries(image);
    image.activeResource(false, 3);
    // Only flag 3 is cleared, yet the bitmap as a whole no longer counts as released: one live
    // slot is enough.
    expect(image._releasedMap).toEqual([true, true, true, false, true, true]);
    expect([image.released, seen]).toEqual([false, [[3]]]);
    // Flag 3 is clear now, so the same activation completes nothing and the event list does not
    // grow.
    image.activeResource(false, 3);
    expect(seen).toEqual([[3]]);
  });

  // Each row activates a new bitmap three times. With -1, the first call clears the released flag
  // and the next two find nothing to do, giving 1. With force, each call completes slot 0 although
  // slot 4 was asked for, giving 3. With no slot, none completes, giving 0.
  it.each([
    { name: "the whole-bitmap marker re-creates slot 0 only while the bitmap is released", force: false, slot: -1, completions: 1 },
    { name: "force re-creates slot 0 every time", force: true, slot: 4, completions: 3 },
    { name: "no slot only marks the use", force: false, slot: undefined, completions: 0 },
  ])("$name", ({ force, slot, completions }) => {
    const bitmap = new Bitmap();
    const seen = recoveries(bitmap);
    for (let i = 0; i < 3; i++) bitmap.activeResource(force, slot);
    expect(seen).toEqual(Array.from({ length: completions }, () => [0]));
  });

  it.each([
    ["destroyed", (b: Bitmap) => b.destroy()],
    ["unloaded", (b: Bitmap) => void (b.__loaded = false)],
  ])("activation of a %s bitmap only marks its use", (_name, make) => {
    const bitmap = new Bitmap();
    make(bitmap);
    const seen = recoveries(bitmap);
    // A value that neither an activation nor a release writes, so the 0 found afterwards proves
    // that the use was stamped.
    bitmap._lastUseFrameCount = -5;
    // Even force re-creates nothing in these two states.
    bitmap.activeResource(true, 0);
    bitmap.activeResource(false, -1);
    expect([seen, bitmap._lastUseFrameCount]).toEqual([[], 0]);
  });

  it("a plain resource re-creates on activation only when released or forced", () => {
    const resource = new Resource();
    const seen = recoveries(resource);
    resource.activeResource(false, 2);
    resource.activeResource(false, 2);
    resource.activeResource(true, 5);
    // The base class has one released flag and no slots. The second call with 2 is ignored because
    // the flag is already clear, and the forced one reports the 5 it was given, where a bitmap
    // would report 0.
    expect([seen, resource.released]).toEqual([[[2], [5]], false]);
  });

  it("completing the slots 1 and 2 clears both flags and raises recovered once, with the list as its one argument", () => {
    const bitmap = new Bitmap();
    const seen = recoveries(bitmap);
    bitmap.completeCreate([1, 2]);
    expect(bitmap._releasedMap).toEqual([true, false, false, true, true, true]);
    expect(seen).toEqual([[[1, 2]]]);
    expect(bitmap.released).toBe(false);
  });

  it("releaseIndex(2) sets flag 2 and clears atlas entry 2, and the bitmap's released flag stays as it was", () => {
    const bitmap = new Bitmap();
    const atlas = new Bitmap();
    // A single slot number is accepted as well as a list.
    bitmap.completeCreate(2);
    bitmap.altasMap[2] = atlas;
    bitmap.altasMap[3] = atlas;
    bitmap.releaseIndex(2);
    // Slot 3 keeps its atlas entry, and the bitmap stays unreleased even though all of its slots
    // are now released: releasing by slot does not touch the whole bitmap's flag.
    expect([bitmap._releasedMap[2], bitmap.altasMap[2], bitmap.altasMap[3], bitmap.released]).toEqual([true, null, atlas, false]);
  });
});

describe("release", () => {
  it("frees the element into the pool, drops the memory, empties the atlas entries, sets every slot and raises released", () => {
    const image = loadedImage();
    image.activeResource(false, 0);
    // Clears more flags first, so that finding all six set afterwards shows the release covers
    // each slot and not just slot 0.
    image.completeCreate([1, 2]);
    image.altasMap[1] = new Bitmap();
    const element = elementOf(image);
    const released: unknown[] = [];
    image.on("released", null, (r: unknown) => void released.push(r));
    expect(image.releaseResource()).toBe(true);
    expect([image.source, image.memorySize, image.released, image._lastUseFrameCount, image.altasMap]).toEqual([null, 0, true, -1, {}]);
    expect(image._releasedMap).toEqual([true, true, true, true, true, true]);
    // The element goes back to the pool with an empty source and no handler, so its next user does
    // not receive this image's events.
    expect(engine.HtmlImagePool).toEqual([element]);
    expect([element.src, element.onload]).toEqual(["", null]);
    expect(released).toEqual([image]);
  });

  it.each([
    ["locked", (b: Bitmap) => void (b.lock = true)],
    ["already released", () => undefined],
  ])("a %s bitmap refuses an unforced release and changes nothing, slots and atlas entries included", (_name, prepare) => {
    const bitmap = new Bitmap();
    const atlas = new Bitmap();
    // Gives the locked case a mix of set and clear flags and an unreleased bitmap, so that a
    // partial release would show. The other case needs no preparation, since a new bitmap is
    // already released.
    if (_name === "locked") bitmap.completeCreate([0, 1]);
    bitmap.altasMap[1] = atlas;
    prepare(bitmap);
    // The flags are copied because the array itself could be changed in place by the call under
    // test.
    const before = { flags: [...bitmap._releasedMap], released: bitmap.released };
    const released = vi.fn();
    bitmap.on("released", null, released);
    expect(bitmap.releaseResource()).toBe(false);
    expect([bitmap._releasedMap, bitmap.released, bitmap.altasMap[1], released.mock.calls.length]).toEqual([
      before.flags,
      before.released,
      atlas,
      0,
    ]);
    // Force overrides both reasons for refusing.
    expect(bitmap.releaseResource(true)).toBe(true);
  });
});

describe("re-creation after a release", () => {
  // An image of 10 by 5 that was in use and then released, so its next activation has to load the
  // source again.
  function released(): { image: HTMLImage; seen: unknown[][] } {
    const image = loadedImage("http://127.0.0.1/assets/r.png", 10, 5);
    image.activeResource(false, 0);
    image.releaseResource(true);
    // Count only the sources set from here on (the pool hands the same element out again).
    for (const element of FakeImage.made) element.sources = [];
    // Listening starts only here, so the event of the first activation is not in `seen`.
    return { image, seen: recoveries(image) };
  }

  it("reloads the source into a fresh pool element under a lock; activations meanwhile do nothing; the load completes slot 0 with the first size", () => {
    const { image, seen } = released();
    image.activeResource(false, 0);
    const element = elementOf(image);
    expect([element.src, element.crossOrigin, image._recreateLock]).toEqual(["http://127.0.0.1/assets/r.png", "", true]);
    image.activeResource(false, 0);
    // The lock holds back a forced activation too, so the source is assigned once.
    image.activeResource(true);
    expect([seen, element.sources.length]).toEqual([[], 1]);
    // A different size on purpose: the reload keeps the first width of 10 and counts 10 * 5 * 4 =
    // 200 bytes, not the 99 by 99 of the element.
    element.load(99, 99);
    expect([image.memorySize, image.width, image._recreateLock, image._releasedMap[0], element.onload]).toEqual([
      10 * 5 * 4,
      10,
      false,
      false,
      null,
    ]);
    expect(seen).toEqual([[0]]);
  });

  it("a release during the reload gives the element back at once: no completion follows and the next activation reloads anew", () => {
    const { image, seen } = released();
    image.activeResource(false, 0);
    const first = elementOf(image);
    image.releaseResource(true);
    expect([image.source, image._needReleaseAgain, engine.HtmlImagePool]).toEqual([null, true, [first]]);
    // The element is already back in the pool when its load arrives, and slot 0 must not be
    // completed by it.
    first.load(10, 5);
    expect(seen).toEqual([]);
    image.activeResource(false, 0);
    const second = elementOf(image);
    // The new activation also clears the mark that the release left during the reload.
    expect([second.src, image._needReleaseAgain]).toEqual(["http://127.0.0.1/assets/r.png", false]);
    second.load(10, 5);
    expect(seen).toEqual([[0]]);
  });

  it("a reload that fails reports nothing and stays locked until a release drops its element", () => {
    const { image, seen } = released();
    image.activeResource(false, 0);
    const failed = elementOf(image);
    failed.fail();
    image.activeResource(false, 0);
    // One source assignment shows that the second activation did not retry: the lock set by the
    // failed reload is still on.
    expect([seen, image._recreateLock, failed.sources.length]).toEqual([[], true, 1]);
    // Forced, because the image still counts as released and an unforced release would be refused.
    // It ends the lock, and the next activation can load again.
    image.releaseResource(true);
    image.activeResource(false, 0);
    elementOf(image).load();
    expect(seen).toEqual([[0]]);
  });

  it("a source cleared to the empty text raises the error and changes nothing", () => {
    const { image } = released();
    image.src = "";
    expect(() => image.activeResource(false, 0)).toThrow("src no null！");
    // The error comes before an element is taken or the lock is set, so the image is not left
    // stuck in a reload.
    expect([image.source, image._recreateLock, image.released]).toEqual([null, false, true]);
  });
});

describe("the reset chain", () => {
  it("with the flag true, resets its own three fields, then those of each level above in order, and keeps its id", () => {
    const image = loadedImage();
    const id = image.id;
    const order: string[] = [];
    for (const name of ["HTMLImageReInit", "FileBitmapReInit", "BitmapReInit", "ResourceReInit"] as const) {
      // The real method is kept and called from the spy, so the chain runs in full while its order
      // is noted. Each level has to call the next through the instance, or its name would be
      // absent from the list.
      const original = image[name].bind(image);
      vi.spyOn(image, name).mockImplementation((flag: boolean) => {
        order.push(name);
        original(flag);
      });
    }
    // From here on each level is given a state that differs from its default, so that the checks
    // below cannot pass without a reset.
    image.activeResource(false, 0);
    image._recreateLock = true;
    image._needReleaseAgain = true;
    image.enableMerageInAtlas = false;
    image._addReference(2);
    image.lock = true;
    image.HTMLImageReInit(true);
    expect(order).toEqual(["HTMLImageReInit", "FileBitmapReInit", "BitmapReInit", "ResourceReInit"]);
    expect([image._recreateLock, image._needReleaseAgain, image.enableMerageInAtlas, image.src, image.onload]).toEqual([
      false,
      false,
      true,
      "",
      null,
    ]);
    // The width drops from 4 to 0 and the two references to 0; the id survives, so a reset object
    // can still be found in the class-wide table.
    expect([
      image.width,
      image._releasedMap.every(Boolean),
      image.referenceCount,
      image.lock,
      image.memorySize,
      image.released,
      image.id,
    ]).toEqual([0, true, 0, false, 0, true, id]);
  });

  it("with the flag false, resets its own level only", () => {
    const image = loadedImage();
    image.activeResource(false, 0);
    image._recreateLock = true;
    image.HTMLImageReInit(false);
    // The lock belongs to the image's own level and is reset; the width of 4 and the unreleased
    // state belong to the levels above and stay.
    expect([image._recreateLock, image.width, image.released]).toEqual([false, 4, false]);
  });
});

describe("the resource manager and destruction", () => {
  it("counts a resource's memory, hears its changes, takes it over from another manager and lets it go when it is destroyed", () => {
    const first = new ResourceManager();
    ResourceManager.currentResourceManager = first;
    const image = loadedImage();
    image.activeResource(false, 0);
    expect(first.memorySize).toBe(32);
    const second = new ResourceManager();
    ResourceManager.currentResourceManager = second;
    // The resource level's reset moves the image to whichever manager is current. Its memory goes
    // to 0 on the way, which is why the second manager lists the image but counts nothing yet.
    image.ResourceReInit(true);
    expect([first.resources, first.memorySize, second.resources, second.memorySize]).toEqual([[], 0, [image], 0]);
    image.activeResource(true);
    // The forced activation counts the 4 by 2 picture again at once, with no new load needed.
    expect(second.memorySize).toBe(32);
    image.destroy();
    expect([second.resources, second.memorySize]).toEqual([[], 0]);
  });

  it("destroys once: unlocked, released with force, out of the tables; the loader forgets its url and, while unloaded, stops loading it", () => {
    const cleared: string[] = [];
    const cancelled: string[] = [];
    // Both hooks are shared by the whole engine, so they are kept here and put back in the finally
    // block.
    const saved = { resources: assetSeams.resources, loader: engine.loader };
    assetSeams.resources = { getRes: () => null, cacheRes: () => undefined, clearRes: (url: string) => void cleared.push(url) };
    engine.loader = loadQueueOf({
      getRes: () => null,
      clearRes: () => undefined,
      cancelLoadByUrl: (url: string) => void cancelled.push(url),
    });
    try {
      const image = loadedImage();
      image._setUrl("res/a.png");
      image._setGroup("ui");
      image.lock = true;
      // A loaded resource would leave nothing to cancel; unloaded, it must also make the loader
      // drop the pending url.
      image.__loaded = false;
      const element = elementOf(image);
      image.destroy();
      // The repeat must have no effect, or the url would appear twice in the two lists below.
      image.destroy();
      expect([image.destroyed, image.lock, image.released, engine.HtmlImagePool]).toEqual([true, false, true, [element]]);
      // The group's entry is gone as a whole once its only member is destroyed, not left behind as
      // an empty list.
      expect([Resource.getResourceByID(image.id), Resource.getResourceByURL("res/a.png"), Resource._groupResourcesMap.ui]).toEqual([
        null,
        null,
        undefined,
      ]);
      expect([cleared, cancelled]).toEqual([["res/a.png"], ["res/a.png"]]);
    } finally {
      assetSeams.resources = saved.resources;
      engine.loader = saved.loader;
    }
  });

  it("destroys every resource that is neither locked nor referenced", () => {
    const free = new Bitmap();
    const locked = new Bitmap();
    locked.lock = true;
    const used = new Bitmap();
    used._addReference();
    // The sweep covers all registered resources, including any that earlier tests left, so the
    // checks look only at these three.
    Resource.destroyUnusedResources();
    expect([free.destroyed, locked.destroyed, used.destroyed]).toEqual([true, false, false]);
    // A direct destroy ignores the lock and the reference count, so neither bitmap stays in the
    // shared tables for later tests.
    locked.destroy();
    used.destroy();
  });

  it("leaves loading to subclasses", () => {
    expect(() => new Resource().onAsynLoaded("a.png")).toThrow("Resource: must override this function!");
  });
});
