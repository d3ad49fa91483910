// The background worker script: path grids, path search and configuration decoding. It holds one
// message loop for its life and answers each request with a reply carrying the request's id.
// Only the pathfinding subsystem's worker half is bundled here: no page, no engine.
import {
  AStarFinder,
  backtrace,
  DiagonalMovement,
  GameGrid,
  GNode,
  Heap,
  JumpPointPair,
  type TextDecoderConstructor,
  WorkerLoop,
  type WorkerReply,
} from "../pathfinding/worker";

/** The worker of a mini-game host: a `worker` object on the global scope of the script. */
interface HostWorkerScope {
  onMessage(listener: (message: unknown) => void): void;
  postMessage(message: unknown): void;
}

/** The global scope of a worker script, as far as this script uses it. */
interface WorkerScope extends Record<string, unknown> {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
  TextDecoder?: TextDecoderConstructor;
  worker?: HostWorkerScope;
}

const scope = globalThis as unknown as WorkerScope;
const hostWorker = scope.worker;

/**
 * The request a page worker's handler is given: the data of the message event, or the request
 * itself when the caller hands it over bare (an event's own type is never a request type).
 */
function requestOf(event: unknown): unknown {
  if (typeof event !== "object" || event === null) return undefined;
  const fields = event as Record<string, unknown>;
  return fields.type === "cfg" || fields.type === "findPath" ? event : fields.data;
}

let loop: WorkerLoop;
if (hostWorker && typeof hostWorker.onMessage === "function") {
  // A mini-game host hands the message itself to its listener and takes replies on `worker`.
  const host = hostWorker;
  loop = new WorkerLoop((reply: WorkerReply) => host.postMessage(reply), scope.TextDecoder);
  host.onMessage((message) => loop.onmessage(message));
} else {
  loop = new WorkerLoop((reply: WorkerReply) => scope.postMessage(reply), scope.TextDecoder);
  scope.onmessage = (event: MessageEvent) => loop.onmessage(requestOf(event));
}

// The worker's one grid and finder, and the classes they are made of, as globals of its scope.
Object.assign(scope, {
  gameGrid: loop.gameGrid,
  astarFinder: loop.astarFinder,
  GameGrid,
  GNode,
  JumpPointPair,
  DiagonalMovement,
  AStarFinder,
  Heap,
  backtrace,
});
