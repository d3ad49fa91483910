// Images per second through the worker-shaped image loader (cold: network and store; warm: from
// the object database after a reload) against the same images through plain image elements, in
// headless Chromium against a loopback server, in one run.
import type { Page } from "playwright-core";
import { launchChromium } from "../test/support/browser";
import { buildShippedScripts } from "../test/support/builtScripts";
import { startAssetServer } from "../test/support/httpServer";

const COUNT = 200;
const ROUNDS = 2;
/**
 * The cache tick starts at most one image load every 20 ms, cold or warm (and at most one get and
 * one add, each in a slot of its own, so a cold load's get and add overlap the next loads): the
 * ceiling of both paths.
 */
const TICK_LIMIT = 1000 / 20;

function urls(origin: string, round: number): string[] {
  // A path of its own each round: a record is never replaced, so a new version alone would miss.
  return Array.from({ length: COUNT }, (_, i) => `${origin}/assets/bench/r${round}/img${i}_64x64.png?v=1`);
}

/** Milliseconds until every URL is answered through `MainToWorker`; fails on a failure answer. */
function throughLoader(page: Page, list: string[]): Promise<number> {
  return page.evaluate(
    (all) =>
      new Promise<number>((resolve, reject) => {
        type Answer = { url: string; dataType?: string; msg?: string; imageBitmap?: ImageBitmap };
        const loader = (window as unknown as { MainToWorker: { onmessage: (e: { data: Answer }) => void; postMessage(m: object): void } }).MainToWorker;
        const left = new Set(all);
        const start = performance.now();
        loader.onmessage = (event) => {
          const data = event.data;
          if (!data.dataType) reject(new Error("failed: " + data.url + " " + data.msg));
          data.imageBitmap?.close();
          left.delete(data.url);
          if (left.size === 0) resolve(performance.now() - start);
        };
        for (const url of all) loader.postMessage({ type: "load", url, imgtype: "image/png", cdn: "", isdata: false });
      }),
    list,
  );
}

/** Milliseconds until every URL has loaded and decoded through an image element. */
function throughImageElements(page: Page, list: string[]): Promise<number> {
  return page.evaluate(async (all) => {
    const start = performance.now();
    await Promise.all(
      all.map((url) => {
        const image = new Image();
        image.src = url;
        return image.decode();
      }),
    );
    return performance.now() - start;
  }, list);
}

const rate = (ms: number): number => (COUNT * 1000) / ms;
const fmt = (n: number): string => n.toFixed(1);

async function main(): Promise<void> {
  const scripts = buildShippedScripts();
  const server = await startAssetServer(scripts.scriptDir);
  const browser = await launchChromium();
  try {
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const cold: number[] = [];
    const warm: number[] = [];
    const plain: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const list = urls(server.origin, round);
      await page.goto(server.origin + "/");
      const before = server.log.length;
      await page.waitForLoadState("load");
      cold.push(await throughLoader(page, list));
      const fetched = server.log.length - before;
      await page.reload();
      const beforeWarm = server.log.length;
      warm.push(await throughLoader(page, list));
      const warmFetched = server.log.length - beforeWarm;
      await page.reload();
      const beforePlain = server.log.length;
      plain.push(await throughImageElements(page, list));
      const plainFetched = server.log.length - beforePlain;
      console.log(`round ${round}: requests cold ${fetched}, warm ${warmFetched}, image elements ${plainFetched}`);
    }
    const best = (list: number[]): number => Math.min(...list);
    const coldRate = rate(best(cold));
    const warmRate = rate(best(warm));
    const plainRate = rate(best(plain));
    console.log(`${COUNT} distinct 64x64 PNGs, best of ${ROUNDS} rounds`);
    console.log(`ours cold  (fetch + store): ${fmt(coldRate)} images/s (${fmt(best(cold))} ms)`);
    console.log(`ours warm  (object database): ${fmt(warmRate)} images/s (${fmt(best(warm))} ms)`);
    console.log(`anchor     (image elements): ${fmt(plainRate)} images/s (${fmt(best(plain))} ms)`);
    console.log(`ratio cold/anchor ${(coldRate / plainRate).toFixed(3)}, warm/anchor ${(warmRate / plainRate).toFixed(3)}`);
    console.log(`warm path: ${fmt(warmRate)} of the ${TICK_LIMIT} images/s that one start (and one get) per 20 ms tick allows (${fmt((warmRate / TICK_LIMIT) * 100)} %)`);
    console.log(`cold path: ${fmt(coldRate)} of the same ${TICK_LIMIT} images/s (${fmt((coldRate / TICK_LIMIT) * 100)} %)`);
  } finally {
    await browser.close();
    await server.close();
    scripts.remove();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
