// The image bridge of the built library script in headless Chromium: its install test against the
// page's own GPU context, and the loads it then carries, over a loopback server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AssetServer } from "../support/httpServer";
import { type LibraryPage, openLibraryPage } from "../support/libraryPage";

let library: LibraryPage<AssetServer>;
let server: AssetServer;
let page: Page;
/** Whether this Chromium gives pages a GPU context at all (it may not, with the GPU turned off). */
let pageHasGPU = false;

beforeAll(async () => {
  library = await openLibraryPage();
  ({ page, server } = library);
  pageHasGPU = await page.evaluate(() => document.createElement("canvas").getContext("webgl") !== null);
}, 60000);

afterAll(() => library?.close());

interface InstallOutcome {
  gpu: boolean;
  enable: boolean;
  hooksReplaced: boolean;
  errors: string[];
}

/**
 * A fresh page: optionally without GPU contexts, then the GPU renderer asked for, the engine
 * started and the bridge installed with a test image; resolves once the test answer has arrived.
 */
async function freshInstall(testUrl: string, options: { refuseGPU: boolean }): Promise<InstallOutcome> {
  await page.goto(server.origin + "/");
  return page.evaluate(
    ([url, refuseGPU]) =>
      new Promise<InstallOutcome>((resolve, reject) => {
        if (refuseGPU) {
          const own = HTMLCanvasElement.prototype.getContext;
          HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
            return kind === "webgl" || kind === "experimental-webgl"
              ? null
              : (own as (...a: unknown[]) => unknown).call(this, kind, ...rest);
          } as typeof own;
        }
        type Bridge = {
          I: { hasListener(t: string): boolean } | null;
          enable: boolean;
          __init__(u: string): void;
          prototype: { _loadImage: unknown };
        };
        const engine = (
          window as unknown as {
            engine: {
              Render: { useGPU(): boolean };
              init(w: number, h: number): void;
              WorkerLoader: Bridge;
              Loader: { prototype: { _loadImage: unknown } };
              errorList: string[];
            };
          }
        ).engine;
        const gpu = engine.Render.useGPU();
        engine.init(1136, 640);
        engine.WorkerLoader.__init__(url);
        const started = Date.now();
        const wait = (): void => {
          if (!engine.WorkerLoader.I!.hasListener(url)) {
            resolve({
              gpu,
              enable: engine.WorkerLoader.enable,
              hooksReplaced: engine.Loader.prototype._loadImage === engine.WorkerLoader.prototype._loadImage,
              errors: engine.errorList.slice(),
            });
          } else if (Date.now() - started > 8000) {
            reject(new Error("no test answer"));
          } else {
            setTimeout(wait, 20);
          }
        };
        wait();
      }),
    [testUrl, options.refuseGPU] as const,
  );
}

interface LoadOutcome {
  isTexture: boolean;
  bitmap: string;
  width: number;
  height: number;
  /** After one read of the texture's drawable: the GPU context holds an uploaded texture for it. */
  uploaded: boolean;
}

/** Loads an image through the engine's load queue and describes the texture it completes with. */
function loadImage(url: string): Promise<LoadOutcome> {
  return page.evaluate(
    (u) =>
      new Promise<LoadOutcome>((resolve) => {
        type Texture = { width: number; height: number; bitmap: { glTexture?: WebGLTexture | null } | null; source: unknown };
        type Namespace = {
          loader: { load(...a: unknown[]): unknown };
          Handler: { create(c: unknown, f: (d: unknown) => void): unknown };
          Texture: new () => Texture;
          GPUImage: new () => object;
          HTMLImage: new () => object;
          Render: { context: WebGLRenderingContext | null };
        };
        const engine = (window as unknown as { engine: Namespace }).engine;
        engine.loader.load(
          u,
          engine.Handler.create(null, (data: unknown) => {
            const texture = data as Texture | null;
            const bitmap = texture?.bitmap ?? null;
            const kind = bitmap instanceof engine.GPUImage ? "GPUImage" : bitmap instanceof engine.HTMLImage ? "HTMLImage" : String(bitmap);
            void texture?.source;
            const gl = engine.Render.context;
            const uploaded = !!(gl && bitmap?.glTexture && gl.isTexture(bitmap.glTexture));
            resolve({
              isTexture: data instanceof engine.Texture,
              bitmap: kind,
              width: texture?.width ?? 0,
              height: texture?.height ?? 0,
              uploaded,
            });
          }),
        );
      }),
    url,
  );
}

const asset = (path: string): string => server.origin + path;

describe("the image bridge in Chromium", () => {
  it("with the page's GPU context, the test image uploads: the bridge is on, and images come through the asset cache into textures over the GPU image resource", async (context) => {
    if (!pageHasGPU) context.skip();
    const outcome = await freshInstall(asset("/assets/png/probe_4x4.png?v=1"), { refuseGPU: false });
    expect(outcome).toEqual({ gpu: true, enable: true, hooksReplaced: true, errors: [] });
    const path = "/assets/png/bridged_24x12.png?v=1";
    expect(await loadImage(asset(path))).toEqual({ isTexture: true, bitmap: "GPUImage", width: 24, height: 12, uploaded: true });
    expect(server.count(path)).toBe(1);

    // A new page: the same image comes from the object database, without a request.
    await freshInstall(asset("/assets/png/probe_4x4.png?v=1"), { refuseGPU: false });
    expect(await loadImage(asset(path))).toMatchObject({ bitmap: "GPUImage", width: 24 });
    expect(server.count(path)).toBe(1);
  });

  it("where the page gives no GPU context, the install test fails cleanly: the bridge stays off and images load through image elements", async () => {
    const outcome = await freshInstall(asset("/assets/png/probe_4x4.png?v=2"), { refuseGPU: true });
    expect(outcome).toEqual({ gpu: false, enable: false, hooksReplaced: false, errors: [] });
    expect(await loadImage(asset("/assets/png/element_20x10.png?v=1"))).toEqual({
      isTexture: true,
      bitmap: "HTMLImage",
      width: 20,
      height: 10,
      uploaded: false,
    });
  });
});
