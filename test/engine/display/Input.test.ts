/*
 * Checks that an input starts from one fixed state and returns to it when it is destroyed and
 * taken back from the pool. resetState copies the fields in question into a plain object, which is
 * compared with FRESH for new and recycled inputs alike. The remaining cases send events straight
 * to the input and watch focus, listeners and the delayed typeset, with the engine started afresh
 * for each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { engine, Input, Node, type Sprite, Text } from "../../../src/engine";
import { ClassUtils } from "../../../src/engine/display/ClassUtils";
import { CSSStyle } from "../../../src/engine/display/CSSStyle";
import { registerDisplayClasses } from "../../../src/engine/display/registerDisplayClasses";
import { startTestEngine } from "../../support/engine";

let env: ReturnType<typeof startTestEngine>;

beforeAll(() => registerDisplayClasses());

beforeEach(() => {
  env = startTestEngine();
});

afterEach(() => {
  // The typeset spy sits on Text.prototype, which outlives a test, so it has to be taken off
  // before the next one.
  vi.restoreAllMocks();
  env.restore();
});

function stage(): Sprite {
  return engine.stage as unknown as Sprite;
}

/** The input's state that its reset fixes. */
function resetState(input: Input) {
  return {
    focus: input.focus,
    editable: input.editable,
    multiline: input.multiline,
    type: input.type,
    prompt: input.prompt,
    promptColor: input.promptColor,
    originColor: input._originColor,
    content: input._content,
    restrict: input._restrictPattern,
    maxChars: input.maxChars,
    size: [input.width, input.height],
    valign: input.valign,
    overflow: input.overflow,
    ownStyle: input._style instanceof CSSStyle,
  };
}

const FRESH = {
  focus: false,
  editable: true,
  multiline: false,
  type: "text",
  prompt: "",
  promptColor: "#A9A9A9",
  originColor: "#000000",
  content: "",
  restrict: null,
  maxChars: 100000,
  size: [100, 20],
  valign: "middle",
  overflow: "scroll",
  ownStyle: true,
};

describe("Input reset", () => {
  it("a new input is unfocused, editable, single-line in the middle, 100 by 20, scrolling", () => {
    expect(resetState(new Input())).toEqual(FRESH);
  });

  it("a new input asks the main timer for one typeset, for its middle alignment", () => {
    const typeset = vi.spyOn(Text.prototype, "typeset");
    const input = new Input();
    // Construction only marks the input as changed; the typeset itself waits for the timer's next
    // frame, which clears the mark.
    expect(input.isChanged).toBe(true);
    env.stepper.frames(1);
    expect(typeset).toHaveBeenCalledTimes(1);
    expect(input.isChanged).toBe(false);
  });

  it("an input taken back from the pool is as new", () => {
    const input = ClassUtils.getInstance("Input") as Input;
    stage().addChild(input);
    input.multiline = true;
    input.type = "password";
    input.prompt = "名字";
    input.promptColor = "#123456";
    input.restrict = "0-9";
    input.maxChars = 4;
    input.size(300, 60);
    // The pattern is applied before the length limit: "12ab345" becomes "12345" and is then cut to
    // "1234". Cutting to four characters first would leave only "12".
    input.text = "12ab345";
    input.event("mousedown");
    // Confirms that the busy state really took hold, so that the comparison after the destroy
    // means something.
    expect([input.text, input.focus]).toEqual(["1234", true]);
    input.destroy();
    const again = ClassUtils.getInstance("Input") as Input;
    expect(again).toBe(input);
    expect(resetState(again)).toEqual(FRESH);
    expect(again.text).toBe("");
  });

  it("after a reset one press focuses it and leaving the stage unfocuses it, once per event", () => {
    const input = ClassUtils.getInstance("Input") as Input;
    // This destroy and take-back make the reset run a second time on the same object, which is
    // where listeners could pile up.
    input.destroy();
    const again = ClassUtils.getInstance("Input") as Input;
    expect(again.mouseEnabled).toBe(true);
    expect(again._getBit(Node.NOTICE_DISPLAY)).toBe(true);
    // One listener record of each, not a list.
    expect(Array.isArray(again._events?.mousedown) || Array.isArray(again._events?.undisplay)).toBe(false);
    expect(again.hasListener("mousedown") && again.hasListener("undisplay")).toBe(true);
    const focus = vi.fn();
    const blur = vi.fn();
    again.on("focus", null, focus);
    again.on("blur", null, blur);
    stage().addChild(again);
    again.event("mousedown");
    expect(again.focus).toBe(true);
    again.removeSelf();
    expect(again.focus).toBe(false);
    // A listener registered twice by the two resets could show here as a second call, even if the
    // final focus value were right.
    expect([focus.mock.calls.length, blur.mock.calls.length]).toEqual([1, 1]);
  });

  it("a press on an input that is not editable leaves it unfocused", () => {
    const input = new Input();
    // Editable is the default, so it has to be turned off before the press.
    input.editable = false;
    input.event("mousedown");
    expect(input.focus).toBe(false);
  });
});
