/*
 * Checks how the renderer slot moves onto the GPU and what the texture operations send to a GPU
 * context. The slot tests that call useGPU first swap the platform's document for one whose
 * canvases answer in a chosen way, then read the slot's state back. The texture tests need no
 * platform: they hand a recording fake context straight to GPUContext and look at the calls it
 * received. Slot and platform are shared, so the teardown resets both.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GPUContext, type Platform, Render } from "../../../src/engine";
import { fakeGPUContext } from "../../support/gpu";
import { swapPlatform } from "../../support/platform";

let restore: (() => void) | null = null;

afterEach(() => {
  // The slot outlives a test, so the renderer is set back before the document it was chosen with
  // is replaced.
  Render.useCanvas();
  restore?.();
  restore = null;
});

/** A document whose canvases answer `getContext` with the given context for the GPU kinds. */
function documentGiving(context: unknown, asked: string[] = []): Platform["document"] {
  return {
    createElement: (tag: string) => ({
      tag,
      getContext: (kind: string) => {
        asked.push(kind);
        return kind === "webgl" || kind === "experimental-webgl" ? context : null;
      },
    }),
  } as unknown as Platform["document"];
}

describe("the renderer slot", () => {
  it("switches to the GPU renderer when a canvas of the page gives a GPU context", () => {
    const { gl } = fakeGPUContext();
    restore = swapPlatform({ document: documentGiving(gl) });
    expect(Render.useGPU()).toBe(true);
    expect([Render.isWebGL, Render.context]).toEqual([true, gl]);
    expect(Render.canvas).toMatchObject({ tag: "canvas" });
  });

  it("falls back to the older context name before giving up", () => {
    const asked: string[] = [];
    const { gl } = fakeGPUContext();
    const document = {
      // The comma expression notes the kind first and then yields the answer, so the refused
      // "webgl" request is logged too.
      createElement: () => ({ getContext: (kind: string) => (asked.push(kind), kind === "experimental-webgl" ? gl : null) }),
    } as unknown as Platform["document"];
    restore = swapPlatform({ document });
    expect(Render.useGPU()).toBe(true);
    expect(asked).toEqual(["webgl", "experimental-webgl"]);
  });

  it.each([
    ["a canvas without a GPU context", () => documentGiving(null)],
    [
      "a canvas whose context request throws",
      () =>
        ({
          createElement: () => ({
            getContext: () => {
              // The throw must be absorbed by useGPU, which answers false as it does for a null
              // context.
              throw new Error("blocked");
            },
          }),
        }) as unknown as Platform["document"],
    ],
    ["no document at all", () => undefined],
  ])("stays off the GPU renderer with %s", (_name, document) => {
    restore = swapPlatform({ document: document() });
    expect(Render.useGPU()).toBe(false);
    expect([Render.isWebGL, Render.context, Render.canvas]).toEqual([false, null, null]);
  });

  it("has empty atlas hooks", () => {
    expect([Render.addToAtlas, Render.addTextureToAtlas, Render.removeTextureFromAtlas, Render.isAtlas, Render.getTexturePixels]).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
  });
});

describe("the GPU context operations", () => {
  it("bind a texture every time it is asked, and tell which texture they bound to the target before", () => {
    const { gl, calls } = fakeGPUContext();
    const a = {} as WebGLTexture;
    const b = {} as WebGLTexture;
    // The returned value is the texture bound before: null at first, then a, then a again when b
    // replaces it.
    expect(GPUContext.bindTexture(gl, 3553, a)).toBe(null);
    expect(GPUContext.bindTexture(gl, 3553, a)).toBe(a);
    expect(GPUContext.bindTexture(gl, 3553, b)).toBe(a);
    // After forget the record for this context is gone, so the next bind reports null although b
    // was the last texture bound.
    GPUContext.forget(gl);
    expect(GPUContext.bindTexture(gl, 3553, a)).toBe(null);
    // Four entries for four binds: the repeated bind of a still reaches the context instead of
    // being skipped as redundant.
    expect(calls.map((c) => c.args)).toEqual([
      [3553, a],
      [3553, a],
      [3553, b],
      [3553, a],
    ]);
  });

  it("make an image texture: storage of the image's size, linear filters, clamped edges, then the upload at (0, 0)", () => {
    const { gl, calls } = fakeGPUContext();
    const image = { width: 16, height: 12 } as ImageBitmap;
    const texture = GPUContext.createImageTexture(gl, image);
    // The comparison covers order and completeness. texImage2D gets null pixels and so just
    // reserves 16 by 12 storage; the image arrives with texSubImage2D at offset 0, 0 after the
    // four parameters are set.
    expect(calls).toEqual([
      { name: "createTexture", args: [] },
      { name: "bindTexture", args: [3553, texture] },
      { name: "texImage2D", args: [3553, 0, 6408, 16, 12, 0, 6408, 5121, null] },
      { name: "texParameteri", args: [3553, 10241, 9729] },
      { name: "texParameteri", args: [3553, 10240, 9729] },
      { name: "texParameteri", args: [3553, 10242, 33071] },
      { name: "texParameteri", args: [3553, 10243, 33071] },
      { name: "texSubImage2D", args: [3553, 0, 0, 0, 6408, 5121, image] },
    ]);
  });

  it("pass on what the context throws during the upload", () => {
    const { gl } = fakeGPUContext({ failUpload: true });
    expect(() => GPUContext.createImageTexture(gl, { width: 1, height: 1 } as ImageBitmap)).toThrow("The image cannot be uploaded");
  });
});
