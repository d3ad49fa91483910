import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "../..");
let outDir: string;
let context: vm.Context;

function inContext<T>(code: string): T {
  return JSON.parse(vm.runInContext(`JSON.stringify((() => { ${code} })())`, context) as string) as T;
}

beforeAll(() => {
  outDir = mkdtempSync(path.join(tmpdir(), "qn-alert-build-"));
  const run = spawnSync(process.execPath, [path.join(root, "scripts/build.mjs"), "--outdir", outDir], { cwd: root, encoding: "utf8" });
  if (run.status !== 0) throw new Error("build failed:\n" + run.stdout + run.stderr);
  context = vm.createContext({ console, setTimeout, clearTimeout, setInterval, clearInterval });
  vm.runInContext(readFileSync(path.join(outDir, "Preloading", "qn", "js", "libsCode.js"), "utf8"), context, { filename: "libsCode.js" });
});

afterAll(() => {
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

describe("the built libsCode.js: notice box and display classes", () => {
  it("publishes LoadingAlert last, after hex_md5", () => {
    const globals = inContext<string[]>("return Object.keys(globalThis);");
    const order = ["RandomName", "network", "hex_md5", "LoadingAlert"];
    expect(globals.filter((name) => order.includes(name))).toEqual(order);
    expect(inContext("return [typeof LoadingAlert.show, typeof LoadingAlert.clickAnywhere, LoadingAlert._ins];")).toEqual(["function", "function", null]);
  });

  it("puts the text, input and frame-player classes on the engine namespace", () => {
    expect(inContext("return ['Text', 'Input', 'AnimationPlayerBase', 'Animation', 'FrameAnimation', 'EffectAnimation'].map((n) => typeof engine[n]);"))
      .toEqual(Array(6).fill("function"));
    expect(inContext("return [typeof engine.EffectAnimation.prototype.createView, engine.Config.animationInterval];")).toEqual(["function", 50]);
  });
});
