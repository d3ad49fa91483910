import { GameGrid } from "./GameGrid";
import { WorkerQueue } from "./WorkerQueue";

/** The main thread's one worker queue. */
export const workerQueue = new WorkerQueue();

/** Starts the background worker from the script at `path`, once. */
export function initWorker(path?: string | null): void {
  workerQueue.initWorker(path);
}

/** The queue state the game's main script reads and fills as globals. */
export const WORKER_STATE_GLOBALS = ["workerObj", "__id", "doingMap", "dodingList", "toMainList", "isdoing"] as const;

/**
 * Publishes the worker queue state on a global scope as accessors over the queue, so that a
 * global the game reassigns (`doingMap = {}`, `isdoing = false`) is the queue's own field from then
 * on, and the queue's changes are what the game reads. Also routes main-thread grid rebuilds
 * through the queue.
 */
export function publishWorkerState(scope: object, queue: WorkerQueue = workerQueue): void {
  const fields = queue as unknown as Record<string, unknown>;
  for (const name of WORKER_STATE_GLOBALS) {
    Object.defineProperty(scope, name, {
      configurable: true,
      enumerable: true,
      get: () => fields[name],
      set: (value: unknown) => {
        fields[name] = value;
      },
    });
  }
  GameGrid.router = queue;
}
