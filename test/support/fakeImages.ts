import { engine, type Platform } from "../../src/engine";
import { type PlatformOverrides, swapPlatform } from "./platform";

/**
 * A stand-in image element: it keeps the members the library touches and loads only when the
 * test says so (`load` measures it and runs its load handler, `fail` runs its error handler).
 */
export class FakeImage {
  static made: FakeImage[] = [];
  src = "";
  crossOrigin: string | null = null;
  onload: ((event?: unknown) => void) | null = null;
  onerror: ((event?: unknown) => void) | null = null;
  width = 0;
  height = 0;
  /** Every source set, in order. */
  sources: string[] = [];

  constructor() {
    FakeImage.made.push(this);
    let src = "";
    Object.defineProperty(this, "src", {
      get: () => src,
      set: (value: string) => {
        src = value;
        this.sources.push(value);
      },
    });
  }

  /** The picture arrives: the element has its size and its load handler runs. */
  load(width = 0, height = 0): void {
    this.width = width;
    this.height = height;
    this.onload?.({ type: "load" });
  }

  fail(): void {
    this.onerror?.({ type: "error" });
  }
}

/**
 * A platform whose window makes `FakeImage`s, with an empty image-element pool and count.
 * Returns the function that puts the previous platform back.
 */
export function useFakeImages(overrides: PlatformOverrides = {}): () => void {
  FakeImage.made = [];
  engine.HtmlImagePool.length = 0;
  engine.createHtmlNum = 0;
  return swapPlatform({ window: fakeImageWindow(), ...overrides });
}

/** A window whose image class is `FakeImage`. */
export function fakeImageWindow(): Platform["window"] {
  return { Image: FakeImage } as unknown as Platform["window"];
}

/** The element an image resource holds, as the stand-in it is. */
export function elementOf(holder: { source: unknown }): FakeImage {
  return holder.source as FakeImage;
}
