import { EventDispatcher } from "./EventDispatcher";
import { Timer } from "./Timer";

/** Static initialisers that belong to other subsystems but run in the engine's fixed order. */
export interface StaticInitialisers {
  /** The load queue's (its request record). */
  loadQueue?: () => void;
}

/**
 * The end of the start-up block: the static initialisers of the eight engine classes, in the
 * order the game relies on: event dispatcher, load queue, renderer, browser record, timer, local
 * storage, time line, graphic animation. Those without system state here have nothing to run.
 */
export function runStaticInitialisers(others: StaticInitialisers = {}): void {
  EventDispatcher.__init__();
  others.loadQueue?.();
  // Renderer: its native-runtime flags do not apply to the web build. The browser record's
  // static initialiser does nothing: its set-up runs lazily on first use.
  Timer.__init__();
  // Local storage, time line and graphic animation keep no state the system relies on.
}
