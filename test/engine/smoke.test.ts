import { describe, expect, it } from "vitest";
import { engine } from "../../src/engine";

describe("engine namespace", () => {
  it("starts with the shared globals at their start values", () => {
    expect(engine.errorList).toEqual([]);
    expect(engine.isDebug).toBe(false);
    expect(engine.delayLoadTime).toBe(250);
    expect(engine.maxLoadNum).toBe(100);
    expect(engine.HtmlImagePool).toEqual([]);
    expect(engine.createHtmlNum).toBe(0);
  });
});
