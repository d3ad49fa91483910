// The HTTP request, the loader and the load queue of the built library script in headless
// Chromium, over the platform's own request object and image elements, against a loopback server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { AssetServer } from "../support/httpServer";
import { type LibraryPage, openLibraryPage } from "../support/libraryPage";

/**
 * One page and one server serve all the tests below, so whatever a test sets on the page's engine
 * is still there for the next one.
 */
let library: LibraryPage<AssetServer>;
let server: AssetServer;
let page: Page;

beforeAll(async () => {
  library = await openLibraryPage({ init: { width: 1136, height: 640 } });
  ({ page, server } = library);
}, 60000);

// The optional chaining covers a failed setup: library is then still undefined, and closing it
// would add a second error to the real one.
afterAll(() => library?.close());

/** Sends one HttpRequest in the page and gives back the events it raised, up to its end. */
function request(url: string, responseType = "text"): Promise<Array<[string, unknown]>> {
  // The callback runs inside the page and can't see this module's variables, so the URL and type
  // travel as an argument and the result comes back as a copy.
  return page.evaluate(
    ([u, type]) =>
      new Promise<Array<[string, unknown]>>((resolve) => {
        const engine = (
          window as unknown as {
            engine: Record<
              string,
              new () => { on(t: string, c: unknown, f: (...a: unknown[]) => void): void; send(...a: unknown[]): void }
            >;
          }
        ).engine;
        const http = new engine.HttpRequest();
        const seen: Array<[string, unknown]> = [];
        // Both endings push before they resolve, so the list holds the final event too. A request
        // that raises neither leaves the promise pending until the test times out.
        http.on("complete", null, (data: unknown) => {
          seen.push(["complete", data]);
          resolve(seen);
        });
        http.on("error", null, (text: unknown) => {
          seen.push(["error", text]);
          resolve(seen);
        });
        http.send(u, null, "get", type);
      }),
    [url, responseType] as const,
  );
}

/** Loads one URL through the engine's load queue; gives back what the completion received, described. */
function queueLoad(
  url: string,
  type: string | null = null,
): Promise<{ kind: string; width?: number; text?: string; queueErrors: string[] }> {
  return page.evaluate(
    ([u, t]) =>
      new Promise<{ kind: string; width?: number; text?: string; queueErrors: string[] }>((resolve) => {
        type Queue = { load(...a: unknown[]): unknown; on(t: string, c: unknown, f: (u: string) => void): void; retryNum: number };
        const engine = (
          window as unknown as {
            engine: { loader: Queue; Handler: { create(c: unknown, f: (d: unknown) => void): unknown }; Texture: new () => object };
          }
        ).engine;
        const queueErrors: string[] = [];
        // No retries, so a failed load becomes final without waiting for the queue's retry check.
        // The value stays on the page's queue after this call.
        engine.loader.retryNum = 0;
        // Registered before the load starts, so that even an immediate failure is recorded. Each
        // call's listener fills that call's own array.
        engine.loader.on("error", null, (failed: string) => void queueErrors.push(failed));
        engine.loader.load(
          u,
          engine.Handler.create(null, (data: unknown) => {
            // Textures and elements can't cross from the page to the test, so they are reduced to
            // a kind and a width. A load that ends with no data falls through to the last branch
            // and gives the kind "undefined".
            if (data instanceof engine.Texture) resolve({ kind: "texture", width: (data as { width: number }).width, queueErrors });
            else if (data instanceof HTMLImageElement) resolve({ kind: "element", width: data.naturalWidth, queueErrors });
            else if (typeof data === "string") resolve({ kind: "text", text: data, queueErrors });
            else resolve({ kind: String(data), queueErrors });
          }),
          null,
          t,
        );
      }),
    [url, type] as const,
  );
}

describe("HttpRequest in Chromium", () => {
  it("a text response completes with its body", async () => {
    expect(await request(server.origin + "/assets/text/a.txt")).toEqual([["complete", "text of /assets/text/a.txt"]]);
  });

  it("a 204 completes with an empty text", async () => {
    expect(await request(server.origin + "/assets/empty/a.txt")).toEqual([["complete", ""]]);
  });

  it("a 404 raises the status, the status text and the response URL", async () => {
    const url = server.origin + "/assets/missing/a.json";
    // The expected text joins the status in brackets, the status text, a colon and the full URL,
    // so it begins "[404]Not Found:http".
    expect(await request(url)).toEqual([["error", "[404]Not Found:" + url]]);
  });

  it("a dropped connection raises the network-error text with status 0", async () => {
    expect(await request(server.origin + "/assets/drop/a.txt")).toEqual([["error", "Request failed Status:0 text:"]]);
  });

  it("a json request of a body that is not JSON raises the browser parser's message", async () => {
    // Only the first event is taken apart. The message is the browser's own and its wording can
    // change, so the test asks just that it mentions JSON.
    const [[kind, text]] = await request(server.origin + "/assets/text/b.json", "json");
    expect(kind).toBe("error");
    expect(text).toMatch(/JSON/);
  });
});

describe("The load queue in Chromium", () => {
  it("loads a text file and a PNG into a texture of the image's width", async () => {
    expect(await queueLoad(server.origin + "/assets/text/c.txt")).toMatchObject({ kind: "text", text: "text of /assets/text/c.txt" });
    // The picture's name carries its size: 16x8 must give a texture 16 wide.
    expect(await queueLoad(server.origin + "/assets/pics/a_16x8.png")).toMatchObject({ kind: "texture", width: 16 });
  });

  it("a nativeimage load completes with the loaded image element itself", async () => {
    expect(await queueLoad(server.origin + "/assets/pics/b_12x4.png", "nativeimage")).toMatchObject({ kind: "element", width: 12 });
  });

  it("an image that fails for good completes with none and raises the queue's error with the URL", async () => {
    const url = server.origin + "/assets/missing/c.png";
    // The exact comparison also proves that the error came once and was recorded by the time the
    // completion's result went back.
    expect(await queueLoad(url)).toEqual({ kind: "undefined", queueErrors: [url] });
  });
});
