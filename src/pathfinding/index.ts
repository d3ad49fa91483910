// Pathfinding and configuration worker: the grid and search both threads use, the worker's
// message loop (all of `./worker`, the worker script's own header), and the main thread's worker
// start and reply routing.

export { initWorker, publishWorkerState, WORKER_STATE_GLOBALS, workerQueue } from "./initWorker";
export {
  WORKER_ERROR,
  WORKER_GONE,
  WORKER_NO_REPLY,
  WORKER_REPLY_TIME_LIMIT_MS,
  WORKER_REPLY_UNREADABLE,
  WORKER_REQUEST_FAILED,
  WORKER_TICK_MS,
  type WorkerHandle,
  WorkerQueue,
  type WorkerReceiver,
} from "./WorkerQueue";
export * from "./worker";
