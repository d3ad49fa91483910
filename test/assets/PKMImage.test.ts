// The image resource made from a PKM file's bytes: uploaded as ETC1 blocks where the GPU context
// takes them, as decoded pixels where it does not, and drawn into a canvas without the GPU renderer.
import { afterEach, describe, expect, it } from "vitest";
import { DecodeError, HTMLImage, PKM_NO_MAGIC, PKMImage, Texture } from "../../src/assets";
import { Render } from "../../src/engine";
import { FakeCanvas, fakeCanvasDocument } from "../support/fakeCanvas";
import { type FakeGPUContext, fakeGPUContext } from "../support/gpu";
import { swapPlatform } from "../support/platform";
import { pkmFixture } from "./pkmFixtures";

const gradient = pkmFixture("gradient_13x7");
let restore: (() => void) | null = null;

// The renderer goes back to canvas mode before the platform is restored. Clearing restore keeps a
// test that swaps nothing from running the previous test's restore again.
afterEach(() => {
  Render.useCanvas();
  restore?.();
  restore = null;
});

function withGPU(options: { etc1: boolean }): FakeGPUContext {
  const gpu = fakeGPUContext(options);
  restore = swapPlatform({ document: fakeCanvasDocument(gpu.gl) });
  // The fake document must be in place before the GPU renderer is switched on. Checking the result
  // here stops a test from silently running on the canvas path.
  expect(Render.useGPU()).toBe(true);
  return gpu;
}

const named = (gpu: FakeGPUContext, name: string) => gpu.calls.filter((call) => call.name === name);

describe("HTMLImage.create with bytes", () => {
  it("gives the renderer's image resource over a PKM file: its real size and URL, nothing made before its first draw", () => {
    restore = swapPlatform({ document: fakeCanvasDocument() });
    // slice copies the fixture into a buffer of its own, so the ArrayBuffer passed on holds
    // exactly the file even if the fixture is a view into a larger one.
    const image = HTMLImage.create(gradient.pkm.slice().buffer, "assets/t/gradient.pkm");
    expect(image).toBeInstanceOf(PKMImage);
    // The size is known from the header alone. No canvas exists yet and released is true, because
    // creation is put off until the source is first read.
    expect([image.width, image.height, image.src, image.released, image.source, FakeCanvas.made.length]).toEqual([
      13,
      7,
      "assets/t/gradient.pkm",
      true,
      null,
      0,
    ]);
  });

  it("refuses bytes that are no PKM file with a DecodeError", () => {
    // The text is 22 bytes long, more than a header, so it is refused for its missing mark and not
    // for its length. A view is passed here, where the test above passes a buffer.
    expect(() => HTMLImage.create(new TextEncoder().encode("<h1>404 Not Found</h1>"), "a.pkm")).toThrow(new DecodeError(PKM_NO_MAGIC));
  });
});

describe("PKMImage", () => {
  it("without the GPU renderer, draws its decoded pixels into a canvas of its size on its first draw, and again after a release", () => {
    restore = swapPlatform({ document: fakeCanvasDocument() });
    const image = PKMImage.create(gradient.pkm, "g.pkm");
    const texture = new Texture(image);
    // Reading source stands for a draw: it is what makes the image create its canvas.
    const canvas = texture.source as FakeCanvas;
    expect(canvas).toBeInstanceOf(FakeCanvas);
    // The canvas has the real size and not the padded 16 x 8, so memory is 13 * 7 * 4 = 364 bytes.
    expect([canvas.width, canvas.height, image.memorySize, image.released]).toEqual([13, 7, 13 * 7 * 4, false]);
    expect([...(canvas.pixels?.data ?? [])]).toEqual([...gradient.reference.rgba]);
    image.releaseResource(true);
    expect([image.source, image.memorySize]).toEqual([null, 0]);
    // The release dropped the canvas but not the file's data, so this read builds a second canvas
    // without a new download.
    expect(texture.source).not.toBe(canvas);
    expect(FakeCanvas.made).toHaveLength(2);
  });

  it("where the GPU context takes ETC1, uploads the file's blocks as they stand at the real size", () => {
    const gpu = withGPU({ etc1: true });
    const image = PKMImage.create(gradient.pkm, "g.pkm");
    // The value is not needed; the read itself triggers the upload.
    void new Texture(image).source;
    const uploads = named(gpu, "compressedTexImage2D");
    expect(uploads).toHaveLength(1);
    const [target, level, format, width, height, border, blocks] = uploads[0].args as [
      number,
      number,
      number,
      number,
      number,
      number,
      Uint8Array,
    ];
    // The upload names the real size, 13 x 7, although the blocks cover the padded 16 x 8.
    expect([target, level, format, width, height, border]).toEqual([0x0de1, 0, 0x8d64, 13, 7, 0]);
    expect([...blocks]).toEqual([...gradient.pkm.subarray(16)]);
    // Memory counts the compressed blocks: 16 x 8 pixels are 4 * 2 = 8 blocks of 8 bytes, 64 in
    // total, against 364 for decoded pixels.
    expect([named(gpu, "texImage2D").length, image.compressed, image.memorySize, image.glTexture !== null]).toEqual([0, true, 64, true]);
  });

  it("where the GPU context does not take ETC1, uploads the decoded pixels", () => {
    const gpu = withGPU({ etc1: false });
    const image = PKMImage.create(gradient.pkm, "g.pkm");
    void new Texture(image).source;
    const uploads = named(gpu, "texImage2D");
    expect(uploads).toHaveLength(1);
    const args = uploads[0].args;
    // The same file takes the uncompressed call here, again at its real size and with four bytes
    // for each pixel.
    expect(args.slice(0, 8)).toEqual([0x0de1, 0, 0x1908, 13, 7, 0, 0x1908, 0x1401]);
    expect([...(args[8] as Uint8Array)]).toEqual([...gradient.reference.rgba]);
    expect([named(gpu, "compressedTexImage2D").length, image.compressed, image.memorySize]).toEqual([0, false, 13 * 7 * 4]);
  });

  it("deletes its texture on a release and uploads the kept blocks again on the next draw", () => {
    const gpu = withGPU({ etc1: true });
    const image = PKMImage.create(gradient.pkm, "g.pkm");
    const texture = new Texture(image);
    void texture.source;
    const first = image.glTexture;
    image.releaseResource(true);
    // The texture deleted must be the one uploaded first, and the memory count falls to 0 with it.
    expect([image.glTexture, image.memorySize, gpu.calls.at(-1)]).toEqual([null, 0, { name: "deleteTexture", args: [first] }]);
    void texture.source;
    void texture.source;
    // Of the three reads of source, the first and the one after the release upload. The last finds
    // the texture in place, so the count stays at 2.
    expect([named(gpu, "compressedTexImage2D").length, image.glTexture !== first, image.memorySize]).toEqual([2, true, 64]);
  });
});
