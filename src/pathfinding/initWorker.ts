import { asFields, publish } from "../engine";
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
 * Publishes the worker queue state on a global scope as accessors over the queue, so a global the
 * game reassigns stays the queue's own field, and routes main-thread grid rebuilds through the queue.
 */
export function publishWorkerState(scope: object, queue: WorkerQueue = workerQueue): void {
  publish(scope, asFields(queue, WORKER_STATE_GLOBALS));
  GameGrid.router = queue;
}
