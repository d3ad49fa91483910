// The engine core's hot paths against plain anchors, in one run:
// - dispatch of an event to three listeners, against Node's EventEmitter with the same listeners;
// - a timer tick over 1000 frame loops, against calling 1000 closures from an array (the floor of
//   any scheduler);
// - re-arming one pair's 100 ms loop (index look-up, in place), against a Map set of a new object.
import { EventEmitter } from "node:events";
import { EventDispatcher, Timer } from "../src/engine";
import { opsPerSecond, report } from "./_harness";

let sink = 0;
const add = (a: number, b: number) => void (sink += a + b);

{
  const dispatcher = new EventDispatcher();
  const emitter = new EventEmitter();
  for (let i = 0; i < 3; i++) {
    dispatcher.on("x", { i }, add);
    emitter.on("x", add);
  }
  const data = [1, 2];
  const ours = opsPerSecond(() => dispatcher.event("x", data));
  const anchor = opsPerSecond(() => emitter.emit("x", 1, 2));
  report("event to 3 listeners", ours, anchor, "EventEmitter.emit");
}

{
  const timer = new Timer(false);
  const closures: Array<() => void> = [];
  for (let i = 0; i < 1000; i++) {
    timer.frameLoop(1, { i }, add, [i, 1]);
    closures.push(() => add(i, 1));
  }
  const ours = opsPerSecond(() => timer._update(), 10);
  const anchor = opsPerSecond(() => {
    for (let i = 0; i < closures.length; i++) closures[i]();
  }, 10);
  report("tick over 1000 frame loops", ours, anchor, "1000 closure calls");
}

{
  const timer = new Timer(false);
  const caller = {};
  const map = new Map<number, object>();
  const ours = opsPerSecond(() => timer.loop(100, caller, add, null));
  const anchor = opsPerSecond(() => map.set(1, { delay: 100, caller, method: add }));
  report("re-arm a 100 ms loop", ours, anchor, "Map.set of a new record");
}

if (sink === -1) console.log(sink);
