/*
 * Exercises the circular lists that request records form, the pooled holders that carry a reply
 * function with its bound values, and the static calls that raise hub events. A sentinel record
 * stands at the head of each list and is never a request itself. A reply passes through handler,
 * which hands the code and buffer to the attached holder or, without one, raises ShowError for a
 * non-zero code. The holder pool and the heard events outlive a single test, so both are cleared
 * after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Pool } from "../../src/engine";
import { ByteBuffer } from "../../src/network/ByteBuffer";
import { Callback } from "../../src/network/Callback";
import { CallbackHandler } from "../../src/network/CallbackHandler";
import { HeardEvents } from "../support/heardEvents";

/** A body buffer as a reply carries it: the body's bounds marked for its text. */
function textBody(text: string): ByteBuffer {
  const buffer = new ByteBuffer(Buffer.from(text));
  // The end bound comes from the encoded buffer, not from text.length: as UTF-8, the 4 characters
  // of 背包已满 take 12 bytes.
  buffer.startPos = 0;
  buffer.len2 = buffer.length;
  return buffer;
}

/**
 * Uses new instead of Callback.create, so a list test never receives a record that another test
 * has pooled.
 */
function record(id: number): Callback {
  return new Callback().reInit(id, 0, 0, null);
}

const events = new HeardEvents();
const hear = (type: string): unknown[][] => events.hear(type);

afterEach(() => {
  events.stopAll();
  // Truncating empties the array in place; the tests that compare __pool with an exact list need
  // it to start empty.
  CallbackHandler.__pool.length = 0;
});

describe("Callback list", () => {
  it("a record just set up is an empty list whose front and back are itself", () => {
    const sentinel = record(0);
    expect(sentinel.empty()).toBe(true);
    expect(sentinel.front()).toBe(sentinel);
    expect(sentinel.back()).toBe(sentinel);
  });

  it("keeps issue order: pushBack, popFront, leave and pushFront", () => {
    const sentinel = record(0);
    const [a, b, c, d] = [record(1), record(2), record(3), record(4)];
    sentinel.pushBack(a);
    sentinel.pushBack(b);
    sentinel.pushBack(c);
    expect(sentinel.front()).toBe(a);
    expect(sentinel.back()).toBe(c);
    expect(sentinel.popFront()).toBe(a);
    expect(sentinel.front()).toBe(b);
    // With a gone the list is b, c. A record can unlink itself without being given the sentinel,
    // and its neighbours are joined: c then points back to the sentinel.
    expect(b.leave()).toBe(b);
    expect(sentinel.front()).toBe(c);
    expect(c._prev).toBe(sentinel);
    // A record that has left holds null links, unlike one just set up, which points to itself.
    expect([b._next, b._prev]).toEqual([null, null]);
    sentinel.pushFront(d);
    expect(sentinel.front()).toBe(d);
    // The order is now d, c, so taking from the back yields c before d.
    expect(sentinel.popBack()).toBe(c);
    expect(sentinel.popBack()).toBe(d);
    expect(sentinel.empty()).toBe(true);
  });

  it("create takes a pooled record and links it to itself", () => {
    const first = Callback.create(1, 2, 3, null);
    const sentinel = record(0);
    sentinel.pushBack(first);
    // Leaving comes before pooling because create links the reused record to itself, which would
    // break any list still running through it.
    first.leave();
    first.pool();
    const again = Callback.create(9, 8, 7, null);
    expect(again).toBe(first);
    expect([again._id, again._cmd, again._expire, again.empty()]).toEqual([9, 8, 7, true]);
    expect(Pool.getItem("Callback")).toBeNull();
  });
});

describe("CallbackHandler", () => {
  it("Pop right after Push gives the same holder back with every slot cleared", () => {
    const holder = CallbackHandler.Pop(() => 0, 1, 2, 3, 4);
    CallbackHandler.Push(holder);
    expect(holder._func).toBeNull();
    // Six slots match the six arguments of a delivery: code, buffer and four bound values.
    expect(holder._params).toEqual([null, null, null, null, null, null]);
    expect(CallbackHandler.Pop(() => 0)).toBe(holder);
  });

  it("a holder given back twice is filed once, so it never serves two requests", () => {
    const holder = CallbackHandler.Pop(() => 0);
    CallbackHandler.Push(holder);
    CallbackHandler.Push(holder);
    expect(CallbackHandler.__pool).toEqual([holder]);
    const first = CallbackHandler.Pop(() => 1);
    const second = CallbackHandler.Pop(() => 2);
    expect(first).toBe(holder);
    // The pool held one entry and the first Pop took it, so this Pop has to supply another holder.
    expect(second).not.toBe(holder);
  });
});

describe("Callback.handler", () => {
  it("calls the holder's function as a plain function with the code, the buffer and the four values", () => {
    const calls: unknown[][] = [];
    let receiver: unknown = "unset";
    const holder = CallbackHandler.Pop(
      function (this: unknown, ...args: unknown[]) {
        receiver = this;
        calls.push(args);
      },
      10,
      "text",
    );
    const buffer = new ByteBuffer();
    const pending = record(1);
    pending._handler = holder;
    pending.handler(0, buffer);
    expect(calls).toEqual([[0, buffer, 10, "text", null, null]]);
    // A plain call in strict module code leaves this undefined; the starting value "unset" shows
    // that the function really ran.
    expect(receiver).toBeUndefined();
    expect(pending._handler).toBeNull();
    expect(CallbackHandler.__pool).toEqual([holder]);
    expect(holder._params).toEqual([null, null, null, null, null, null]);
  });

  it("delivers to its holder once; a second call finds no holder", () => {
    const calls: number[] = [];
    const pending = record(1);
    pending._handler = CallbackHandler.Pop((code) => calls.push(code));
    const errors = hear("ShowError");
    pending.handler(4, null);
    // The first delivery detached the holder, so code 6 falls through to ShowError, with empty
    // text for the null buffer.
    pending.handler(6, null);
    expect(calls).toEqual([4]);
    expect(errors).toEqual([[6, ""]]);
  });

  it("a holder whose function throws is not called again and stays out of the pool", () => {
    const pending = record(1);
    let calls = 0;
    pending._handler = CallbackHandler.Pop(() => {
      calls++;
      throw new Error("game fault");
    });
    expect(() => pending.handler(0, null)).toThrow("game fault");
    // Code 0 without a holder is silent, so an unchanged count shows that the holder was detached
    // even though its function threw.
    pending.handler(0, null);
    expect(calls).toBe(1);
    expect(CallbackHandler.__pool).toEqual([]);
  });

  // Code 0 raises nothing, 7 without a body raises empty text, and 5 raises the text read from its
  // body.
  it.each([
    [0, null, []],
    [7, null, [[7, ""]]],
    [5, textBody("背包已满"), [[5, "背包已满"]]],
  ])("without a holder, code %s raises %j", (code, buffer, expected) => {
    const errors = hear("ShowError");
    record(1).handler(code, buffer);
    expect(errors).toEqual(expected);
  });
});

describe("event hub entry points", () => {
  it("e and showErrorMsg raise identical ShowError events", () => {
    const errors = hear("ShowError");
    Callback.e(3, "x");
    Callback.showErrorMsg(3, "x");
    expect(errors).toEqual([
      [3, "x"],
      [3, "x"],
    ]);
  });

  it("addServerLog raises TestAddLog with the name and the text", () => {
    const logs = hear("TestAddLog");
    Callback.addServerLog("callback null", "[17]");
    expect(logs).toEqual([["callback null", "[17]"]]);
  });
});
