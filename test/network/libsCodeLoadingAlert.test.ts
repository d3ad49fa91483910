/*
 * Loads the built script in a bare context and checks the names it leaves there for the notice box
 * and the display classes. Results come back as JSON, which cannot carry functions, so the tests
 * send typeof strings instead.
 */
import { describe, expect, it } from "vitest";
import { useBareLibrary } from "../support/bareLibrary";

const library = useBareLibrary();
/** Runs code in the built script's bare context and hands back its JSON result. */
const inContext = library.inContext;

describe("the built libsCode.js: notice box and display classes", () => {
  it("publishes LoadingAlert last, after hex_md5", () => {
    const globals = inContext<string[]>("return Object.keys(globalThis);");
    const order = ["RandomName", "network", "hex_md5", "LoadingAlert"];
    // Filtering keeps the order of the globals, so this one comparison catches both a missing name
    // and a wrong order.
    expect(globals.filter((name) => order.includes(name))).toEqual(order);
    expect(inContext("return [typeof LoadingAlert.show, typeof LoadingAlert.clickAnywhere, LoadingAlert._ins];")).toEqual([
      "function",
      "function",
      null,
    ]);
  });

  it("puts the text, input and frame-player classes on the engine namespace", () => {
    expect(
      inContext(
        "return ['Text', 'Input', 'AnimationPlayerBase', 'Animation', 'FrameAnimation', 'EffectAnimation'].map((n) => typeof engine[n]);",
      ),
    ).toEqual(Array(6).fill("function"));
    expect(inContext("return [typeof engine.EffectAnimation.prototype.createView, engine.Config.animationInterval];")).toEqual([
      "function",
      50,
    ]);
  });
});
