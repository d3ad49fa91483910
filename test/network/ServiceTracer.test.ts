/*
 * Checks the tracing that Network.setDebug switches on: service methods with async_ in their names
 * report the call and its callbacks as TestAddLog events, and the poll reports pushes and replies.
 * Tracing changes the prototypes of the service classes and the static Network.debug, so the first
 * block undoes both after each test. HeardEvents collects the arguments of each event in an array
 * that goes on filling while a test runs. The last block works with a connected peer and advances
 * the frames itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { MessageFactory } from "../../src/network/MessageFactory";
import { Network } from "../../src/network/Network";
import { HeardEvents } from "../support/heardEvents";
import { startNetworkBench } from "../support/networkClient";

type Success = ((...results: unknown[]) => void) | null;
type Failure = ((code: number, text: string, extra: unknown) => void) | null;

/** A game service: its async_ operations report back through the success or failure function. */
class BagService {
  calls: unknown[][] = [];
  async_use(caller: unknown, success: Success, failure: Failure, item: unknown, count: unknown, extra: unknown): string {
    this.calls.push([caller, item, count, extra]);
    if (item === "fail") failure?.(5, "背包已满", "more");
    else success?.(7, 8);
    return "started";
  }
  do_async_count(_caller: unknown, success: Success, _failure: Failure): void {
    success?.();
  }
  plain(): string {
    return "untraced";
  }
}
/**
 * It has no methods of its own, so an async_use found directly on its prototype can only come from
 * tracing.
 */
class ShopService extends BagService {}

const events = new HeardEvents();
const hear = (type: string): unknown[][] => events.hear(type);
afterEach(() => {
  events.stopAll();
  vi.restoreAllMocks();
});

/**
 * Taken when the module loads, before a test calls setDebug, so these are the unwrapped methods.
 */
const original = Object.getOwnPropertyDescriptors(BagService.prototype);
/**
 * Empties both prototypes except for the constructor, then defines the saved methods on
 * BagService. ShopService needs nothing put back, because it inherits them again.
 */
function untrace(): void {
  for (const cls of [BagService, ShopService]) {
    for (const name of Object.getOwnPropertyNames(cls.prototype)) {
      if (name !== "constructor") delete (cls.prototype as unknown as Record<string, unknown>)[name];
    }
  }
  Object.defineProperties(BagService.prototype, original);
  Network.debug = false;
}

describe("Network.setDebug service tracing", () => {
  afterEach(untrace);

  it("traces a call with its own arguments but the last declared, then its success with all results but the last", () => {
    const logs = hear("TestAddLog");
    Network.setDebug([BagService]);
    expect(Network.debug).toBe(true);
    const service = new BagService();
    const caller = { name: "screen" };
    let received: unknown[] = [];
    let receiver: unknown = null;
    const result = service.async_use(
      caller,
      function (this: unknown, ...results) {
        receiver = this;
        received = results;
      },
      null,
      1,
      2,
      3,
    );
    // Of the arguments 1, 2, 3 the last is left out of the trace, and of the results 7, 8
    // likewise. The checks below show that the real functions still get them all.
    expect(logs).toEqual([
      ["async_use", "[1,2]"],
      ["async_use(cb)", "[7]"],
    ]);
    expect(received).toEqual([7, 8]);
    expect(receiver).toBe(caller);
    expect(service.calls).toEqual([[caller, 1, 2, 3]]);
    expect(result).toBe("started");
    expect(service.plain()).toBe("untraced");
  });

  it("a failure without a failure function becomes ShowError after the (err) trace; with one it reaches it", () => {
    const logs = hear("TestAddLog");
    const errors = hear("ShowError");
    Network.setDebug({ BagService });
    const service = new BagService();
    service.async_use(null, null, null, "fail", 0, 0);
    // slice(1) skips the trace of the call itself. The third value, "more", appears neither here
    // nor in ShowError, only in the failure function's arguments.
    expect(logs.slice(1)).toEqual([["async_use(err)", '[5,"背包已满"]']]);
    expect(errors).toEqual([[5, "背包已满"]]);
    const failures: unknown[][] = [];
    service.async_use(null, null, (...args) => failures.push(args), "fail", 0, 0);
    expect(failures).toEqual([[5, "背包已满", "more"]]);
    expect(errors).toHaveLength(1);
  });

  it("traces an operation with async_ in the middle of its name; a success with no results traces []", () => {
    const logs = hear("TestAddLog");
    // setDebug is given an array, a plain object and a Map in these tests, and each form has to
    // work.
    Network.setDebug(new Map([["BagService", BagService]]));
    // This method declares only the caller and the two callbacks, so no arguments remain to trace.
    new BagService().do_async_count(null, null, null);
    expect(logs).toEqual([
      ["do_async_count", "[]"],
      ["do_async_count(cb)", "[]"],
    ]);
  });

  it("wraps an inherited operation on the subclass only, and traces each call once however often it is asked", () => {
    const logs = hear("TestAddLog");
    Network.setDebug([ShopService]);
    new BagService().async_use(null, null, null, 1, 2, 3);
    expect(logs).toEqual([]);
    // ShopService is now listed for the second time and its base class is wrapped too. A repeated
    // or nested wrapper would show up as extra events below.
    Network.setDebug([BagService, ShopService]);
    new ShopService().async_use(null, null, null, 1, 2, 3);
    expect(logs.map((l) => l[0])).toEqual(["async_use", "async_use(cb)"]);
  });

  it("an argument that cannot be written as JSON never stops the real call", () => {
    const logs = hear("TestAddLog");
    Network.setDebug([BagService]);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const service = new BagService();
    expect(service.async_use(null, null, null, cyclic, 10n, 0)).toBe("started");
    expect(service.calls).toHaveLength(1);
    // JSON.stringify throws on a cyclic object and on a bigint, so the trace holds their string
    // forms instead. The final 0 is missing because it is the last argument.
    expect(logs[0]).toEqual(["async_use", '["[object Object]","10"]']);
  });
});

describe("tracing of the poll", () => {
  it("traces each push with its command and message, and each reply without a record", async () => {
    const bench = await startNetworkBench();
    try {
      vi.spyOn(console, "log").mockImplementation(() => undefined);
      class Gold {
        static ID = 31;
        amount = 0;
        __read(buf: import("../../src/network/ByteBuffer").ByteBuffer): void {
          this.amount = buf.gI4();
        }
        __write(): void {}
      }
      MessageFactory.b(Gold);
      const logs = hear("TestAddLog");
      // No service is listed, yet the poll still traces, so the empty list is enough to turn
      // debugging on.
      Network.setDebug([]);
      const { peer, ws } = await bench.connect();
      peer.push(1203, { id: 31, body: [100, 0, 0, 0] });
      peer.push(1204);
      peer.reply(17, 0);
      // The three messages must have arrived before the frame runs, since that single frame is
      // expected to trace them all.
      await ws.received(3);
      bench.frames(1);
      expect(logs).toEqual([
        ["1203", '{"amount":100}'],
        ["1204", "null"],
        ["callback null", "[17]"],
      ]);
    } finally {
      await bench.stop();
    }
  });
});
