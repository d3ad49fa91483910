import type { Platform } from "../../src/engine";

/** One call into a fake 2D context: its name and arguments. */
export interface DrawCall {
  name: string;
  args: unknown[];
}

/** Pixel data as a 2D context makes it. */
export class FakeImageData {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
    data?: Uint8ClampedArray,
  ) {
    this.data = data ?? new Uint8ClampedArray(width * height * 4);
  }
}

/** A stand-in 2D context: it records its calls and reads back pixels it was given. */
export class FakeContext2D {
  readonly calls: DrawCall[] = [];
  constructor(readonly canvas: FakeCanvas) {}
  createImageData(width: number, height: number): FakeImageData {
    this.calls.push({ name: "createImageData", args: [width, height] });
    return new FakeImageData(width, height);
  }
  putImageData(data: FakeImageData, x: number, y: number): void {
    this.calls.push({ name: "putImageData", args: [data, x, y] });
    this.canvas.pixels = data;
  }
  drawImage(...args: unknown[]): void {
    this.calls.push({ name: "drawImage", args });
  }
  getImageData(x: number, y: number, width: number, height: number): FakeImageData {
    this.calls.push({ name: "getImageData", args: [x, y, width, height] });
    const data = new FakeImageData(width, height);
    data.data.fill(7);
    return data;
  }
}

/** A stand-in canvas element, with a 2D context and, when given one, a GPU context. */
export class FakeCanvas {
  static made: FakeCanvas[] = [];
  readonly tagName = "CANVAS";
  width = 300;
  height = 150;
  pixels: FakeImageData | null = null;
  readonly context2D = new FakeContext2D(this);
  constructor(private readonly gpu: unknown = null) {
    FakeCanvas.made.push(this);
  }
  getContext(kind: string): unknown {
    if (kind === "2d") return this.context2D;
    return kind === "webgl" || kind === "experimental-webgl" ? this.gpu : null;
  }
}

/** A document that makes fake canvases (with the given GPU context) and nothing else. */
export function fakeCanvasDocument(gpu: unknown = null): Platform["document"] {
  FakeCanvas.made = [];
  return {
    createElement: (tag: string) => {
      if (tag !== "canvas") throw new Error("The fake document makes canvases only, not " + tag);
      return new FakeCanvas(gpu);
    },
  } as unknown as Platform["document"];
}
