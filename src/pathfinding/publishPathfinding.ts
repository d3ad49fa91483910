// Pathfinding's part of the library script: the main-thread side of the worker.
import { asValues, publish } from "../engine";
import { DiagonalMovement, GameGrid, GNode, initWorker, JumpPointPair, publishWorkerState, workerQueue } from ".";

/**
 * The worker queue's state, as accessors over the one queue (grid rebuilds on this thread go
 * through the queue from here on), the worker start, and the grid with its node, pair and
 * diagonal-mode types for the game's code that walks a grid on this thread.
 */
export function publishPathfinding(scope: object): void {
  publishWorkerState(scope, workerQueue);
  publish(scope, asValues({ initWorker, GameGrid, GNode, JumpPointPair, DiagonalMovement }));
}
