/*
 * Checks the engine namespace's shared start values, and that recordError writes to whichever list
 * engine.errorList holds when it is called.
 */
import { describe, expect, it } from "vitest";
import { engine, recordError } from "../../src/engine";

describe("engine namespace", () => {
  it("starts with the shared globals at their start values", () => {
    expect(engine.errorList).toEqual([]);
    expect(engine.isDebug).toBe(false);
    expect(engine.delayLoadTime).toBe(250);
    expect(engine.maxLoadNum).toBe(100);
    expect(engine.HtmlImagePool).toEqual([]);
    expect(engine.createHtmlNum).toBe(0);
  });

  it("records every fault in the list the namespace holds at the time, also one the game's script put in its place", () => {
    const first = engine.errorList;
    try {
      recordError("first");
      expect(first).toEqual(["first"]);
      const replaced: string[] = [];
      engine.errorList = replaced;
      recordError(new Error("second"));
      expect(first).toEqual(["first"]);
      expect(replaced).toHaveLength(1);
      expect(replaced[0]).toContain("second");
    } finally {
      // Both steps are needed: the original list goes back into the namespace, and it is emptied
      // in place because "first" was pushed onto that shared array.
      engine.errorList = first;
      first.length = 0;
    }
  });
});
