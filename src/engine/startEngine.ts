import { Browser } from "./Browser";
import { type EngineNamespace, engine } from "./engine";
import { recordError, recordErrorsIn } from "./errorList";
import { getHtmlImage, pushHtmlImage } from "./HtmlImagePool";
import { Stage } from "./Stage";
import { readEngineTimersFrom, Timer } from "./Timer";

/** The namespace's operations, as the game's script calls them. */
const operations: Pick<EngineNamespace, "init" | "getHtmlImage" | "pushHtmlImage"> = {
  init(designWidth: number, designHeight: number): void {
    startEngine(designWidth, designHeight);
  },
  getHtmlImage,
  pushHtmlImage,
};

// When this module loads, the namespace's operations take the places they hold in its member
// order, and the modules below the namespace that read it at each use (the timers and display
// objects, the error list's writers) are handed it. Nothing starts here.
Object.assign(engine, operations);
readEngineTimersFrom(engine);
recordErrorsIn(engine);

/** How often the frame loop runs while the page is hidden (animation frames stop then). */
export const HIDDEN_FRAME_INTERVAL = 1000;

const startHooks: Array<() => void> = [];

/**
 * Registers work that needs the started engine (the load queue needs the main timer); it runs
 * inside `engine.init`, after the timers and the stage are made and before the first frame.
 */
export function onEngineStart(hook: () => void): void {
  startHooks.push(hook);
}

/** The engine's start operation: main timer, scale timer, stage, start hooks, frame loop. */
export function startEngine(designWidth: number, designHeight: number): void {
  if (engine._isinit) return;
  engine._isinit = true;
  Browser.__init__();
  engine.timer = new Timer(false);
  engine.scaleTimer = new Timer();
  engine.stage = new Stage(designWidth, designHeight);
  for (const hook of startHooks) hook();
  startFrameLoop();
}

/** One frame: the main timer's tick (which ticks the scale timer and every loop on it). */
export function runFrame(): void {
  try {
    engine.timer?._update();
  } catch (error) {
    recordError(error);
  }
}

/** The frame time of the animation-frame fallback, for a platform that has none. */
export const FALLBACK_FRAME_INTERVAL = 1000 / 60;

/**
 * Runs a frame on every animation frame, and every 1000 ms while the page is hidden, when the
 * platform stops delivering animation frames. A platform without animation frames gets them from
 * a 60 Hz timeout instead. While the hidden-page interval runs, animation frames that still
 * arrive (some web views keep them going) do not run a second frame.
 */
function startFrameLoop(): void {
  const platform = Browser.platform;
  const document = platform.document;
  const requestFrame: (callback: () => void) => unknown =
    platform.requestAnimationFrame ?? ((callback) => platform.setTimeout(callback, FALLBACK_FRAME_INTERVAL));
  let hiddenTimer: unknown = null;

  const onAnimationFrame = (): void => {
    if (hiddenTimer === null) runFrame();
    requestFrame(onAnimationFrame);
  };
  const syncHidden = (): void => {
    const hidden = document?.hidden === true;
    if (hidden && hiddenTimer === null) {
      hiddenTimer = platform.setInterval(runFrame, HIDDEN_FRAME_INTERVAL);
    } else if (!hidden && hiddenTimer !== null) {
      platform.clearInterval(hiddenTimer);
      hiddenTimer = null;
    }
  };

  document?.addEventListener?.("visibilitychange", syncHidden);
  syncHidden();
  requestFrame(onAnimationFrame);
}
