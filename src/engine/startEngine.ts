import { Browser } from "./Browser";
import { engine, recordError } from "./engine";
import { Stage } from "./Stage";
import { Timer } from "./Timer";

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
