// Images per second through the worker-shaped image loader (cold: network and store; warm: from
// the object database after a reload) against the same images through plain image elements, in
// headless Chromium against a loopback server, alternated round by round in one run; the ratios
// are medians of the ratios paired within each round. Both of our paths are bounded by the cache's
// 20 ms tick, so beside the rate the bench gives what one warm image costs: the object-database
// get (from the call to its success event), the decode (from the call to the bitmap) and our own
// script's time on the main thread (sampled by the browser's profiler, per image), each a median
// over the rounds.
import type { CDPSession, Page } from "playwright-core";
import { launchChromium } from "../test/support/browser";
import { buildShippedScripts } from "../test/support/builtScripts";
import { startAssetServer } from "../test/support/httpServer";
import { median, pairedRatio } from "./_harness";

const COUNT = 200;
const ROUNDS = 3;
/**
 * The cache tick starts at most one image load every 20 ms, cold or warm (and at most one get and
 * one add, each in a slot of its own, so a cold load's get and add overlap the next loads): the
 * ceiling of both paths.
 */
const TICK_LIMIT = 1000 / 20;
/** Microseconds between two samples of the profiler. */
const SAMPLE_US = 50;
const LIBRARY_SCRIPT = "/Preloading/qn/js/libsCode.js";

/**
 * Runs before any script of the page: times every object-database get from its call to its
 * success event, and every decode from its call to its bitmap, into `window.__benchTimes`. Our
 * own listeners run before the library's, so neither time holds our handling of the answer.
 */
const TIMING_SCRIPT = `(() => {
  const times = (window.__benchTimes = { get: [], decode: [] });
  const get = IDBObjectStore.prototype.get;
  IDBObjectStore.prototype.get = function () {
    const start = performance.now();
    const request = get.apply(this, arguments);
    request.addEventListener("success", () => times.get.push(performance.now() - start));
    return request;
  };
  const decode = window.createImageBitmap;
  window.createImageBitmap = function () {
    const start = performance.now();
    return decode.apply(this, arguments).then((bitmap) => {
      times.decode.push(performance.now() - start);
      return bitmap;
    });
  };
})();`;

interface StepTimes {
  get: number[];
  decode: number[];
}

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
        const loader = (window as unknown as { MainToWorker: { onmessage: (e: { data: Answer }) => void; postMessage(m: object): void } })
          .MainToWorker;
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

interface ProfileNode {
  id: number;
  callFrame: { url: string };
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Milliseconds of samples whose running function is in the library script. */
function libraryTime(profile: Profile): number {
  const ours = new Set(profile.nodes.filter((node) => node.callFrame.url.endsWith(LIBRARY_SCRIPT)).map((node) => node.id));
  let us = 0;
  // Each sample's time is the gap to the next one.
  for (let i = 0; i + 1 < profile.samples.length; i++) if (ours.has(profile.samples[i])) us += profile.timeDeltas[i + 1];
  return us / 1000;
}

/** The warm load of the list, profiled: its time, our script's time per image, and the step times. */
async function warmProfiled(page: Page, cdp: CDPSession, list: string[]): Promise<{ ms: number; scriptMs: number; steps: StepTimes }> {
  await page.evaluate(() => {
    const times = (window as unknown as { __benchTimes: StepTimes }).__benchTimes;
    times.get.length = 0;
    times.decode.length = 0;
  });
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLE_US });
  await cdp.send("Profiler.start");
  const ms = await throughLoader(page, list);
  const { profile } = (await cdp.send("Profiler.stop")) as { profile: Profile };
  await cdp.send("Profiler.disable");
  const steps = await page.evaluate(() => (window as unknown as { __benchTimes: StepTimes }).__benchTimes);
  if (steps.get.length < COUNT || steps.decode.length < COUNT)
    throw new Error(`warm path: ${steps.get.length} gets, ${steps.decode.length} decodes timed`);
  return { ms, scriptMs: libraryTime(profile) / COUNT, steps };
}

const rate = (ms: number): number => (COUNT * 1000) / ms;
const fmt = (n: number): string => n.toFixed(1);
const fmt3 = (n: number): string => n.toFixed(3);

async function main(): Promise<void> {
  const scripts = buildShippedScripts();
  const server = await startAssetServer(scripts.scriptDir);
  const browser = await launchChromium();
  try {
    await browser.context.addInitScript({ content: TIMING_SCRIPT });
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    const cdp = await browser.context.newCDPSession(page);
    const cold: number[] = [];
    const warm: number[] = [];
    const plain: number[] = [];
    const gets: number[] = [];
    const decodes: number[] = [];
    const script: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const list = urls(server.origin, round);
      await page.goto(server.origin + "/");
      const before = server.log.length;
      await page.waitForLoadState("load");
      cold.push(rate(await throughLoader(page, list)));
      const fetched = server.log.length - before;
      await page.reload();
      const beforeWarm = server.log.length;
      const profiled = await warmProfiled(page, cdp, list);
      warm.push(rate(profiled.ms));
      gets.push(median(profiled.steps.get));
      decodes.push(median(profiled.steps.decode));
      script.push(profiled.scriptMs);
      const warmFetched = server.log.length - beforeWarm;
      await page.reload();
      const beforePlain = server.log.length;
      plain.push(rate(await throughImageElements(page, list)));
      const plainFetched = server.log.length - beforePlain;
      console.log(`round ${round}: requests cold ${fetched}, warm ${warmFetched}, image elements ${plainFetched}`);
    }
    console.log(`${COUNT} distinct 64x64 PNGs, medians of ${ROUNDS} rounds`);
    console.log(`ours cold  (fetch + store):     ${fmt(median(cold))} images/s`);
    console.log(`ours warm  (object database):   ${fmt(median(warm))} images/s`);
    console.log(`anchor     (image elements):    ${fmt(median(plain))} images/s`);
    console.log(
      `ratio cold/anchor ${pairedRatio(cold, plain).toFixed(3)}, warm/anchor ${pairedRatio(warm, plain).toFixed(3)} (medians of paired ratios)`,
    );
    console.log(
      `warm path: ${fmt(median(warm))} of the ${TICK_LIMIT} images/s that one start (and one get) per 20 ms tick allows (${fmt((median(warm) / TICK_LIMIT) * 100)} %)`,
    );
    console.log(`cold path: ${fmt(median(cold))} of the same ${TICK_LIMIT} images/s (${fmt((median(cold) / TICK_LIMIT) * 100)} %)`);
    console.log("one warm image, medians over the rounds (of each round's median; the page's clock steps by 0.1 ms):");
    console.log(`  object-database get (call to success): ${fmt3(median(gets))} ms`);
    console.log(`  decode (call to bitmap):               ${fmt3(median(decodes))} ms`);
    console.log(`  our script on the main thread:         ${fmt3(median(script))} ms (profiler samples every ${SAMPLE_US} µs)`);
    console.log(
      `  the tick's share: one image per ${(1000 / TICK_LIMIT).toFixed(0)} ms, so the steps above take ${fmt(((median(gets) + median(decodes) + median(script)) / (1000 / TICK_LIMIT)) * 100)} % of it`,
    );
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
