/*
 * Pins down how the dispatcher registers, raises and removes listeners. The dispatcher is shared
 * by all the tests here, so each test that adds listeners also takes them off, naming the same
 * caller and function. The check that ShowError has no listener depends on none being left behind.
 */
import { describe, expect, it } from "vitest";
import { EngineDispatcher } from "../../src/network/EngineDispatcher";
import { EngineEventName } from "../../src/network/EngineEventName";

describe("EngineDispatcher", () => {
  it("names its three events", () => {
    expect([EngineEventName.TestAddLog, EngineEventName.ShowMsgTip, EngineEventName.ShowError]).toEqual([
      "TestAddLog",
      "ShowMsgTip",
      "ShowError",
    ]);
  });

  it("raising an event nobody listens to does nothing", () => {
    expect(EngineDispatcher.hasListener("ShowError")).toBe(false);
    expect(() => EngineDispatcher.event("ShowError", [1, "x"])).not.toThrow();
  });

  it("the same caller and listener registered twice is called once; bound arguments come first", () => {
    const caller = {};
    const heard: unknown[][] = [];
    const listener = (...args: unknown[]) => heard.push(args);
    EngineDispatcher.on("TestAddLog", caller, listener, ["bound"]);
    EngineDispatcher.on("TestAddLog", caller, listener, ["bound"]);
    // The array is spread into separate arguments, so the listener receives "bound", "name",
    // "text".
    EngineDispatcher.event("TestAddLog", ["name", "text"]);
    expect(heard).toEqual([["bound", "name", "text"]]);
    // One removal is enough, since the repeated registration added no second entry.
    EngineDispatcher.off("TestAddLog", caller, listener);
    expect(EngineDispatcher.hasListener("TestAddLog")).toBe(false);
  });

  it("a failing listener stops the later ones and the failure reaches the raiser", () => {
    const heard: string[] = [];
    const failing = () => {
      throw new Error("listener fault");
    };
    const later = () => heard.push("later");
    EngineDispatcher.on("ShowError", null, failing);
    EngineDispatcher.on("ShowError", null, later);
    // Listeners run in the order they were registered, so the throw from the first means later is
    // never reached.
    expect(() => EngineDispatcher.event("ShowError", [1, "x"])).toThrow("listener fault");
    expect(heard).toEqual([]);
    EngineDispatcher.off("ShowError", null, failing);
    EngineDispatcher.off("ShowError", null, later);
  });
});
