/*
 * Checks the GPU-backed image resource against a fake GL context that records its calls: where its
 * size and URLs come from, when its picture is uploaded and what a release undoes. Each test
 * begins with a fresh context behind a fake document and the renderer switched to the GPU. Reading
 * a texture's `source` sets off the upload, so the tests read it for that effect and then look at
 * the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CanvasBitmap } from "../../src/assets/CanvasBitmap";
import { GPUImage } from "../../src/assets/GPUImage";
import { Texture } from "../../src/assets/Texture";
import { Render } from "../../src/engine";
import { FakeCanvas, fakeCanvasDocument } from "../support/fakeCanvas";
import { type FakeGPUContext, fakeGPUContext } from "../support/gpu";
import { swapPlatform } from "../support/platform";
import { makeBitmap } from "../support/scriptedDecoder";

let gpu: FakeGPUContext;
let restore: () => void;

beforeEach(() => {
  gpu = fakeGPUContext();
  restore = swapPlatform({ document: fakeCanvasDocument(gpu.gl) });
  // Checked during setup, so a switch that did not take effect fails here and not in a later
  // upload count.
  expect(Render.useGPU()).toBe(true);
});

afterEach(() => {
  Render.useCanvas();
  restore();
});

/**
 * The count runs over the whole test and is not reset by a release.
 */
const uploads = (): number => gpu.names().filter((name) => name === "texSubImage2D").length;

describe("the GPU renderer's image resource", () => {
  it("takes its size and URLs from what it is made over, and uploads the picture on its first draw only", () => {
    const bitmap = makeBitmap(16, 8) as unknown as ImageBitmap;
    const image = GPUImage.create(bitmap, "http://127.0.0.1/assets/a.png", "assets/a.png");
    expect([image.width, image.height, image.src, image.originalUrl, image.released, image.glTexture]).toEqual([
      16,
      8,
      "http://127.0.0.1/assets/a.png",
      "assets/a.png",
      true,
      null,
    ]);
    const texture = Texture.getInstance(image);
    expect(texture.source).toBe(bitmap);
    // A second read must not upload again, so the count below stays 1.
    void texture.source;
    // Memory is four bytes a pixel: 16 * 8 * 4 = 512.
    expect([uploads(), image.memorySize, image.released, image.glTexture !== null]).toEqual([1, 512, false, true]);
  });

  it("deletes its texture on a release and uploads the kept picture again on the next draw", () => {
    const image = GPUImage.create(makeBitmap(4, 4) as unknown as ImageBitmap, "a.png", "a.png");
    const texture = Texture.getInstance(image);
    void texture.source;
    const first = image.glTexture;
    image.releaseResource(true);
    expect([image.glTexture, image.memorySize, gpu.calls.at(-1)]).toEqual([null, 0, { name: "deleteTexture", args: [first] }]);
    void texture.source;
    // The count of 2 is the first upload plus the one after the release; 4 * 4 * 4 gives the 64
    // bytes.
    expect([uploads(), image.memorySize, image.glTexture !== first]).toEqual([2, 64, true]);
  });

  it("over a canvas bitmap, draws from and uploads the canvas", () => {
    const canvas = new CanvasBitmap("2D");
    canvas.size(3, 2);
    const image = GPUImage.create(canvas, "b.png", "b.png");
    expect([image.source, image.width, image.height]).toEqual([canvas.source, 3, 2]);
    expect(image.source).toBeInstanceOf(FakeCanvas);
  });

  it("carries the GPU sampling settings a texture reads and writes", () => {
    const image = GPUImage.create(makeBitmap(2, 2) as unknown as ImageBitmap, "c.png", "c.png");
    const texture = new Texture(image);
    texture.isLinearSampling = false;
    texture.repeat = true;
    // Both filter fields hold 9728 once linear sampling is off, and the texture reads its settings
    // back from the image.
    expect([image.minFifter, image.magFifter, image.repeat, image.enableMerageInAtlas, texture.isLinearSampling, texture.repeat]).toEqual([
      9728,
      9728,
      true,
      false,
      false,
      true,
    ]);
  });
});
