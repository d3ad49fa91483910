// The worker half of the pathfinding subsystem, free of the main-thread engine: the grid, the
// search, configuration decoding and the message loop. The worker script's side (publishWorker.ts)
// takes only this and the engine's worker-safe helpers.
export { AStarFinder, type AStarOptions, type PathResult } from "./AStarFinder";
export { backtrace } from "./backtrace";
export { ConfigDecoder, type TextDecoderConstructor } from "./ConfigDecoder";
export { DiagonalMovement } from "./DiagonalMovement";
export { GameGrid, type GridRebuild, type GridRebuildRouter, type MapData } from "./GameGrid";
export { GNode } from "./GNode";
export { Heap } from "./Heap";
export { Heuristic, type HeuristicFunction } from "./Heuristic";
export { type CellPoint, JumpPointPair } from "./JumpPointPair";
export type { PendingWorkerRequest, WorkerReply, WorkerRequest } from "./messages";
export { type ReplyPoster, WorkerLoop } from "./WorkerLoop";
