/*
 * Runs the built Work.js in a real worker thread and checks its replies, once with a page worker's
 * globals and once with a mini-game host's worker object. The scripts are built once, and each of
 * the two suites starts one thread that its tests share, so they also show that the worker goes on
 * after an error. Requests are often sent in a batch, and the order of the replies then shows
 * which ones were answered.
 */
import path from "node:path";
import { Worker } from "node:worker_threads";
import { zlibSync } from "fflate";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltScripts, buildShippedScripts } from "../support/builtScripts";

/**
 * Runs the worker script as a browser would: a classic script whose global scope gets its messages
 * through `onmessage` and answers through `postMessage`. With `hostWorker`, the scope instead holds
 * a mini-game host's `worker` object.
 */
const ADAPTER = `
const { parentPort, workerData } = require("node:worker_threads");
const vm = require("node:vm");
const fs = require("node:fs");
let deliver;
if (workerData.hostWorker) {
  globalThis.worker = {
    onMessage: (listener) => { deliver = listener; },
    postMessage: (message) => parentPort.postMessage(message),
  };
} else {
  globalThis.postMessage = (message) => parentPort.postMessage(message);
  deliver = (message) => globalThis.onmessage({ data: message });
}
vm.runInThisContext(fs.readFileSync(workerData.script, "utf8"), { filename: workerData.script });
parentPort.on("message", (message) => deliver(message));
`;

/**
 * Turns message events into promises. A reply goes to the caller that has waited longest, or is
 * queued when nobody waits, so replies are taken in arrival order whichever side comes first.
 */
class ScriptWorker {
  private worker: Worker;
  private replies: unknown[] = [];
  private waiting: ((reply: unknown) => void)[] = [];

  constructor(script: string, hostWorker: boolean) {
    // With eval, the first argument is source text and not a file name. The script path and the
    // kind of scope reach the adapter through workerData.
    this.worker = new Worker(ADAPTER, { eval: true, workerData: { script, hostWorker } });
    this.worker.on("message", (reply: unknown) => {
      const next = this.waiting.shift();
      if (next) next(reply);
      else this.replies.push(reply);
    });
  }

  send(message: unknown): void {
    this.worker.postMessage(message);
  }

  next(): Promise<unknown> {
    const reply = this.replies.shift();
    if (reply !== undefined) return Promise.resolve(reply);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  stop(): Promise<number> {
    return this.worker.terminate();
  }
}

/**
 * Stays undefined if the build throws, which is why the cleanup uses an optional call.
 */
let scripts: BuiltScripts | undefined;
let script = "";

beforeAll(() => {
  scripts = buildShippedScripts();
  script = path.join(scripts.scriptDir, "Work.js");
});

afterAll(() => scripts?.remove());

describe.each([
  ["a page worker", false],
  ["a mini-game host worker", true],
])("the built Work.js as %s", (_name, hostWorker) => {
  let worker: ScriptWorker;
  beforeAll(() => {
    worker = new ScriptWorker(script, hostWorker);
  });
  afterAll(async () => {
    await worker.stop();
  });

  it("decodes a configuration table, text outside the Basic Multilingual Plane included", async () => {
    const table = { 名字: "😀𠀀", values: [1, { deep: "✓" }] };
    worker.send({ type: "cfg", id: 11, data: zlibSync(new TextEncoder().encode(JSON.stringify(table))) });
    expect(await worker.next()).toEqual({ id: 11, type: "cfg", step: 0, data: table });
  });

  it("rebuilds its grid and finds a path on it; a request it does not know gets no reply", async () => {
    worker.send({
      type: "findPath",
      id: 12,
      fun: "reinit",
      mapData: [
        [1, 1],
        [0, 1],
      ],
      w: 2,
      h: 2,
      jumpPoint: null,
      isStyleMap: false,
    });
    // The replies are read in order, so getting id 14 straight after id 12 proves that this
    // request was not answered.
    worker.send({ type: "findPath", id: 13, fun: "unknown" });
    worker.send({ type: "findPath", id: 14, fun: "findPath", startX: 0, startY: 0, endX: 1, endY: 1, checkJump: false });
    expect(await worker.next()).toEqual({ id: 12, type: "reinit" });
    // (0,1) is blocked, so the route goes over (1,0).
    expect(await worker.next()).toEqual({
      id: 14,
      type: "findPath",
      data: [
        { x: 0, y: 0 },
        { x: 1, y: 0 },
        { x: 1, y: 1 },
      ],
    });
  });

  it("answers a damaged stream with an error and goes on", async () => {
    const stream = zlibSync(new TextEncoder().encode("[1,2,3]"));
    // The last byte belongs to the checksum trailer. The compressed body stays whole, and the
    // error must come from comparing checksums.
    stream[stream.length - 1] ^= 0xff;
    worker.send({ type: "cfg", id: 15, data: stream });
    worker.send({ type: "cfg", id: 16, data: zlibSync(new TextEncoder().encode("[1]")) });
    expect(await worker.next()).toMatchObject({ id: 15, type: "cfg", error: expect.any(String) });
    expect(await worker.next()).toEqual({ id: 16, type: "cfg", step: 0, data: [1] });
  });

  it("answers a table its thread cannot post (nested 20000 deep) with an error and goes on", async () => {
    worker.send({ type: "cfg", id: 17, data: zlibSync(new TextEncoder().encode("[".repeat(20000) + "]".repeat(20000))) });
    worker.send({ type: "cfg", id: 18, data: zlibSync(new TextEncoder().encode("[[2]]")) });
    // Exact equality also shows that the error reply carries neither step nor data. The next table
    // must still decode on the same thread.
    expect(await worker.next()).toEqual({ id: 17, type: "cfg", error: expect.any(String) });
    expect(await worker.next()).toEqual({ id: 18, type: "cfg", step: 0, data: [[2]] });
  });
});
