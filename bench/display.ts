// Display objects in one run:
// - building and destroying a view of 21 sprites through getInstance (recycled through the object
//   pool and reset), against the same view made with constructors each time and dropped;
// - the same recycled view while both engine timers hold 1000 entries of other callers, against
//   idle timers: a node that scheduled nothing in its life walks no timer at its destroy;
// - a recycled view whose every node asked for a call-later (as a text does for its typeset):
//   each destroy walks both timers to end the life's entries, busy timers against idle ones.
import { ClassUtils, engine, registerDisplayClasses, Sprite, Timer, type ViewDescription } from "../src/engine";
import { opsPerSecond, report } from "./_harness";

registerDisplayClasses();

/** A view build is slow next to the other benchmarks' bodies: smaller batches keep each slice near its time. */
const BATCH = 100;

/** A list item: a box with a background, an icon and three labels, five times over. */
const row: ViewDescription = {
  type: "Sprite",
  props: { width: 300, height: 60 },
  child: [
    { type: "Sprite", props: { x: 4 } },
    { type: "Sprite", props: { x: 70 } },
    { type: "Sprite", props: { x: 200 } },
  ],
};
const view: ViewDescription = { type: "Sprite", child: [row, row, row, row, row] };

function construct(description: ViewDescription): Sprite {
  const sprite = new Sprite();
  Object.assign(sprite, description.props ?? {});
  for (const child of description.child ?? []) sprite.addChild(construct(child));
  return sprite;
}

const recycled = () => (ClassUtils.buildView(view) as Sprite).destroy();
const fresh = () => construct(view).destroy();

engine.timer = new Timer(false);
engine.scaleTimer = new Timer(false);
report("view of 21 built and destroyed", opsPerSecond(recycled, BATCH), opsPerSecond(fresh, BATCH), "made with constructors");

const idle = opsPerSecond(recycled, BATCH);
const noop = () => {};
for (let i = 0; i < 1000; i++) {
  engine.timer.loop(1000, { i }, noop);
  engine.scaleTimer.frameLoop(10, { i }, noop);
}
report("recycled view with 1000 entries on each timer", opsPerSecond(recycled, BATCH), idle, "idle timers");

function each(node: Sprite, visit: (node: Sprite) => void): void {
  visit(node);
  for (const child of node._childs) each(child as Sprite, visit);
}
function refresh(): void {}
const scheduling = () => {
  const root = ClassUtils.buildView(view) as Sprite;
  each(root, (node) => engine.timer!.callLater(node, refresh));
  root.destroy();
  engine.timer!._laters.length = 0;
};
const busy = opsPerSecond(scheduling, BATCH);
engine.timer = new Timer(false);
engine.scaleTimer = new Timer(false);
report("recycled view with a call-later per node, 1000 entries on each timer", busy, opsPerSecond(scheduling, BATCH), "idle timers");
