// The worker script's side of the pathfinding subsystem: its one message loop on the endpoint its
// platform gives, and the globals of its scope. Like the rest of the worker half, it takes nothing
// from the engine layer but its worker-safe helpers.
import { asValues, isRecord, publish, type WorkerSideScope, workerSideEndpoint } from "../engine/workerSafe";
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
} from "./worker";

/** The worker script's global scope, as far as this side uses it. */
export interface WorkerScope extends WorkerSideScope {
  TextDecoder?: TextDecoderConstructor;
}

/**
 * The request a page worker's handler is given: the data of the message event, or the request
 * itself when the caller hands it over bare (an event's own type is never a request type).
 */
function requestOf(event: unknown): unknown {
  if (!isRecord(event)) return undefined;
  return event.type === "cfg" || event.type === "findPath" ? event : event.data;
}

/** Starts the worker's one message loop: requests come from the scope's endpoint and replies go back through it. */
export function startWorkerLoop(scope: WorkerScope): WorkerLoop {
  const endpoint = workerSideEndpoint(scope, requestOf);
  const loop = new WorkerLoop((reply) => endpoint.post(reply), scope.TextDecoder);
  endpoint.listen((request) => loop.onmessage(request));
  return loop;
}

/** Publishes the worker's one grid and finder, and the classes they are made of, as globals of its scope. */
export function publishWorker(scope: WorkerScope, loop: WorkerLoop): void {
  publish(
    scope,
    asValues({
      gameGrid: loop.gameGrid,
      astarFinder: loop.astarFinder,
      GameGrid,
      GNode,
      JumpPointPair,
      DiagonalMovement,
      AStarFinder,
      Heap,
      backtrace,
    }),
  );
}
