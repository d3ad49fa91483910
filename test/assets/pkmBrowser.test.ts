// "pkm" loads of the built library script in headless Chromium, through the engine's load queue:
// the texture's size, and its pixels read back against etc1tool's decoding of the same file,
// without the GPU renderer, with it where the context takes ETC1, and with ETC1 hidden.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AssetServer } from "../support/httpServer";
import { type LibraryPage, openLibraryPage } from "../support/libraryPage";
import { pkmFixtures } from "./pkmFixtures";

/**
 * The tests share one page, so a load has to leave the renderer and the WebGL prototype as it
 * found them for the next; finish in loadPkm does that.
 */
let library: LibraryPage<AssetServer>;
let server: AssetServer;
let page: Page;

beforeAll(async () => {
  library = await openLibraryPage({ init: { width: 1136, height: 640 } });
  ({ page, server } = library);
}, 60000);

afterAll(() => library?.close());

/**
 * The last mode keeps the GPU renderer but hides the ETC1 extension, so the texture has to reach
 * the GPU uncompressed.
 */
type Mode = "canvas" | "gpu" | "gpu without etc1";

/** What a load ended with in the page: the texture's size and pixels, or what came instead. */
interface Outcome {
  /**
   * Either "texture", "texture without upload" when the GPU texture is missing, or the text of
   * whatever else arrived, such as "undefined" after a final failure.
   */
  kind: string;
  width?: number;
  height?: number;
  /** The texture's RGBA pixels, row by row from the top. */
  pixels?: number[];
  /** The texture was uploaded as ETC1 blocks (GPU renderer only). */
  compressed?: boolean;
  /** The GPU context's error after the upload (GPU renderer only; 0 is none). */
  glError?: number;
  queueErrors: string[];
  errorList: string[];
}

/** Loads a URL as "pkm" through the engine's load queue in the given mode and reads the texture back. */
function loadPkm(url: string, mode: Mode): Promise<Outcome> {
  return page.evaluate(
    ([u, m]) =>
      new Promise<Outcome>((resolve) => {
        type PageTexture = {
          width: number;
          height: number;
          source: unknown;
          bitmap: { glTexture?: WebGLTexture | null; compressed?: boolean };
          getPixels(x: number, y: number, w: number, h: number): Uint8Array | null;
        };
        type PageEngine = {
          loader: {
            load(...a: unknown[]): unknown;
            once(t: string, c: unknown, f: (u: string) => void): void;
            off(t: string, c: unknown, f: (u: string) => void): void;
          };
          Handler: { create(c: unknown, f: (d: unknown) => void): unknown };
          Texture: new () => object;
          Render: { useGPU(): boolean; useCanvas(): void; context: WebGLRenderingContext | null };
          errorList: string[];
        };
        const engine = (window as unknown as { engine: PageEngine }).engine;
        const proto = WebGLRenderingContext.prototype;
        // Kept before the patch below, both to answer for every other extension and to be put back
        // at the end.
        const getExtension = proto.getExtension;
        if (m === "gpu without etc1") {
          // Patched on the prototype and before useGPU runs, so that a context made or asked from
          // then on sees no ETC1. It is a plain function because the original must be called on
          // the context that was asked.
          proto.getExtension = function (this: WebGLRenderingContext, name: string) {
            return name === "WEBGL_compressed_texture_etc1" ? null : getExtension.call(this, name);
          } as typeof getExtension;
        }
        // A throw here, inside the promise's executor, rejects the promise, so a page without a
        // GPU context fails the test instead of passing unnoticed.
        if (m === "canvas") engine.Render.useCanvas();
        else if (!engine.Render.useGPU()) throw new Error("no GPU context in this page");

        /** Draws a GPU texture texel for texel into a framebuffer and reads it back, rows from the top. */
        const readGPU = (gl: WebGLRenderingContext, texture: WebGLTexture, width: number, height: number): number[] => {
          const shader = (type: number, text: string): WebGLShader => {
            const made = gl.createShader(type) as WebGLShader;
            gl.shaderSource(made, text);
            gl.compileShader(made);
            return made;
          };
          const program = gl.createProgram() as WebGLProgram;
          gl.attachShader(program, shader(gl.VERTEX_SHADER, "attribute vec2 p; void main() { gl_Position = vec4(p, 0.0, 1.0); }"));
          // Fragment coordinates lie at pixel centres, so dividing by the size hits texel centres:
          // in a width of 8, pixel 3 gives 3.5 / 8 = 0.4375, the middle of texel 3.
          gl.attachShader(
            program,
            shader(
              gl.FRAGMENT_SHADER,
              "precision highp float; uniform sampler2D t; uniform vec2 size; void main() { gl_FragColor = texture2D(t, gl_FragCoord.xy / size); }",
            ),
          );
          gl.linkProgram(program);
          gl.useProgram(program);
          const target = gl.createTexture();
          gl.bindTexture(gl.TEXTURE_2D, target);
          // Passing null allocates the storage without filling it; the draw covers every pixel.
          gl.texImage2D(gl.TEXTURE_2D, 0, gl.RGBA, width, height, 0, gl.RGBA, gl.UNSIGNED_BYTE, null);
          const framebuffer = gl.createFramebuffer();
          gl.bindFramebuffer(gl.FRAMEBUFFER, framebuffer);
          gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, target, 0);
          // The viewport matches the texture's size, which gives exactly one fragment for each
          // texel.
          gl.viewport(0, 0, width, height);
          const corners = gl.createBuffer();
          gl.bindBuffer(gl.ARRAY_BUFFER, corners);
          // Four corners of clip space, in strip order: two triangles that together fill the whole
          // target.
          gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 1, -1, -1, 1, 1, 1]), gl.STATIC_DRAW);
          const at = gl.getAttribLocation(program, "p");
          gl.enableVertexAttribArray(at);
          gl.vertexAttribPointer(at, 2, gl.FLOAT, false, 0, 0);
          // The sampler uniform below is set to 0, so the texture must be bound on unit 0.
          gl.activeTexture(gl.TEXTURE0);
          gl.bindTexture(gl.TEXTURE_2D, texture);
          // Nearest sampling returns stored texels unblended. WebGL's default minifying filter
          // needs mipmaps, and a texture without them would read as black.
          gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.NEAREST);
          gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.NEAREST);
          gl.uniform1i(gl.getUniformLocation(program, "t"), 0);
          gl.uniform2f(gl.getUniformLocation(program, "size"), width, height);
          gl.drawArrays(gl.TRIANGLE_STRIP, 0, 4);
          const out = new Uint8Array(width * height * 4);
          // Row 0 of the framebuffer is the texture's row 0, its top: rows come out in picture order.
          gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, out);
          // With no framebuffer bound, later drawing goes to the canvas again.
          gl.bindFramebuffer(gl.FRAMEBUFFER, null);
          return Array.from(out);
        };

        const queueErrors: string[] = [];
        const onQueueError = (failed: string): void => void queueErrors.push(failed);
        // The handler has a name so that finish can take it off again. After a load without an
        // error it would otherwise still wait and catch the error of a later one.
        engine.loader.once("error", null, onQueueError);
        // The engine's error list lasts as long as the page, so only entries past this length
        // belong to this load.
        const errorsBefore = engine.errorList.length;
        // Every ending goes through here, and the page is restored before the promise resolves,
        // because the test may start its next load right after.
        const finish = (outcome: Omit<Outcome, "queueErrors" | "errorList">): void => {
          proto.getExtension = getExtension;
          engine.loader.off("error", null, onQueueError);
          engine.Render.useCanvas();
          resolve({ ...outcome, queueErrors, errorList: engine.errorList.slice(errorsBefore) });
        };
        engine.loader.load(
          u,
          engine.Handler.create(null, (data: unknown) => {
            if (!(data instanceof engine.Texture)) return finish({ kind: String(data) });
            const texture = data as PageTexture;
            const { width, height } = texture;
            if (m === "canvas") {
              const pixels = texture.getPixels(0, 0, width, height);
              return finish({ kind: "texture", width, height, pixels: pixels ? Array.from(pixels) : undefined });
            }
            const gl = engine.Render.context as WebGLRenderingContext;
            void texture.source; // a draw's read of the source: the upload
            // Read before readGPU makes any GL calls of its own, so their errors can't be taken
            // for one of the upload.
            const glError = gl.getError();
            const glTexture = texture.bitmap.glTexture;
            if (!glTexture) return finish({ kind: "texture without upload", width, height });
            // The pixels are read while this argument is built, so the GPU renderer is still in
            // use; finish switches to canvas only afterwards.
            finish({
              kind: "texture",
              width,
              height,
              compressed: texture.bitmap.compressed,
              glError,
              pixels: readGPU(gl, glTexture, width, height),
            });
          }),
          null,
          "pkm",
        );
      }),
    [url, mode] as const,
  );
}

/**
 * Made while the file loads, since the table of test cases is needed before any hook runs.
 */
const fixtures = pkmFixtures();

describe('"pkm" loads in Chromium', () => {
  it.each(fixtures.map((fixture) => [fixture.name, fixture] as const))(
    "%s: a texture of the picture's size and etc1tool's pixels in every mode",
    async (name, fixture) => {
      const expected = Array.from(fixture.reference.rgba);
      const { width, height } = fixture.reference;
      const modes: Mode[] = ["canvas", "gpu", "gpu without etc1"];
      for (const [index, mode] of modes.entries()) {
        // The query gives each mode a URL of its own, ending in 0, 1 or 2, so a later mode can't
        // be handed the texture an earlier one left in the cache.
        const outcome = await loadPkm(server.origin + "/assets/pkm/" + name + ".pkm?mode=" + index, mode);
        // The mode is compared along with the rest so that a failure's output names it.
        expect({
          mode,
          kind: outcome.kind,
          width: outcome.width,
          height: outcome.height,
          queueErrors: outcome.queueErrors,
          errorList: outcome.errorList,
        }).toEqual({
          mode,
          kind: "texture",
          width,
          height,
          queueErrors: [],
          errorList: [],
        });
        // Only the plain GPU mode may upload compressed blocks, so this check needs a context that
        // offers ETC1.
        if (mode !== "canvas")
          expect({ mode, compressed: outcome.compressed, glError: outcome.glError }).toEqual({
            mode,
            compressed: mode === "gpu",
            glError: 0,
          });
        // Byte for byte, with no tolerance, whether the engine or the GPU did the decoding.
        expect(outcome.pixels).toEqual(expected);
      }
    },
  );

  it("bytes that are no PKM file end the load once, as a final failure, after one fetch", async () => {
    const url = server.origin + "/assets/bad/texture.pkm";
    const outcome = await loadPkm(url, "canvas");
    // The count of 1 shows that undecodable bytes are not fetched again: a single retry would make
    // it 2.
    expect([outcome.kind, outcome.queueErrors, server.count("/assets/bad/texture.pkm")]).toEqual(["undefined", [url], 1]);
    // A list of one pattern demands exactly one recorded error, while leaving room for more text
    // around the message.
    expect(outcome.errorList).toEqual([expect.stringContaining('DecodeError: Not a PKM file: no "PKM " at its start')]);
  });
});
