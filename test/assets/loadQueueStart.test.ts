// The load queue as the library script sets it up: published on the engine namespace, made when
// the engine starts, with its retry check on the main timer.
import { afterEach, expect, it } from "vitest";
import "../../src/scripts/libsCode";
import { HttpRequest, Loader, LoaderManager, LoadRequest } from "../../src/assets";
import { engine, TTFLoader, URL } from "../../src/engine";
import { startTestEngine } from "../support/engine";

let started: ReturnType<typeof startTestEngine> | null = null;
afterEach(() => {
  started?.restore();
  engine.loader = null;
});

it("publishes the URL formatter, the HTTP request, the loader, the load queue and its request record", () => {
  expect(engine).toMatchObject({ URL, TTFLoader, HttpRequest, Loader, LoaderManager, LoadRequest });
  expect(engine.loader).toBeNull();
});

it("makes the one load queue when the engine starts; its idle retry check runs every 5000 ms on the main timer", () => {
  started = startTestEngine();
  const queue = engine.loader as LoaderManager;
  expect(queue).toBeInstanceOf(LoaderManager);
  let idle = 0;
  queue.on("complete", null, () => void idle++);
  started.stepper.advance(4990);
  expect(idle).toBe(0);
  started.stepper.advance(20);
  expect(idle).toBe(1);
  started.stepper.advance(5000);
  started.stepper.frames(1);
  expect(idle).toBe(2);
});
