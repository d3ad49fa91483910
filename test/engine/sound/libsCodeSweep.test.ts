// The release sweep as the built library script starts it: at load, on the page's own interval
// timer, before the game starts the engine.
import vm from "node:vm";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type BuiltScripts, buildShippedScripts } from "../../support/builtScripts";

let scripts: BuiltScripts;

beforeAll(() => {
  scripts = buildShippedScripts();
}, 60000);

afterAll(() => scripts?.remove());

describe("libsCode.js", () => {
  it("starts one 5000 ms sweep at load, which releases expired requests before the engine runs", () => {
    const intervals: Array<{ callback: () => void; ms: number }> = [];
    const context = vm.createContext({
      console,
      setTimeout,
      clearTimeout,
      clearInterval: () => undefined,
      setInterval: (callback: () => void, ms: number) => intervals.push({ callback, ms }),
    });
    scripts.run(context, "libsCode.js");
    // Other parts of the library may keep timers of their own; the sweep is the one of 5000 ms.
    const sweeps = intervals.filter((entry) => entry.ms === 5000);
    expect(sweeps).toHaveLength(1);

    const run = (code: string): unknown => vm.runInContext(code, context);
    run(`engine.SoundManager.destroySound("assets/sound/a.mp3"); var __t0 = Date.now();`);
    sweeps[0].callback();
    expect(run(`engine.SoundManager.releaseRequests.size`)).toBe(1);
    run(`Date.now = function () { return __t0 + 60001; };`);
    sweeps[0].callback();
    expect(run(`engine.SoundManager.releaseRequests.size`)).toBe(0);
    expect(run(`engine._isinit`)).toBe(false);
  });
});
