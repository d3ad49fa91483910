import type { PathResult } from "./AStarFinder";
import type { MapData } from "./GameGrid";
import type { JumpPointPair } from "./JumpPointPair";

/** A "cfg" request: a zlib stream of UTF-8 JSON to decode. */
export interface CfgRequest {
  type: "cfg";
  id: number;
  data: Uint8Array | ArrayBuffer | number[];
}

/** A "findPath" request: a grid rebuild or a search. */
export interface FindPathRequest {
  type: "findPath";
  id: number;
  fun: "reinit" | "findPath";
  mapData?: MapData | null;
  w?: number;
  h?: number;
  jumpPoint?: JumpPointPair[] | null;
  isStyleMap?: boolean | number | null;
  startX?: number;
  startY?: number;
  endX?: number;
  endY?: number;
  checkJump?: boolean;
}

export type WorkerRequest = CfgRequest | FindPathRequest;

/**
 * A reply of the worker, carrying the id of the request it answers. `step` is given on "cfg"
 * replies only; `pro` on step 2 only. A request whose handling failed is answered with `error`
 * (its text) in place of a result.
 */
export interface WorkerReply {
  id: number;
  type: "cfg" | "reinit" | "findPath";
  step?: number;
  pro?: string;
  data?: unknown;
  error?: string;
}

export interface FindPathReply extends WorkerReply {
  type: "findPath";
  data: PathResult;
}

/**
 * A request on the main thread, filed in `doingMap` under its id. The rebuild form holds the id,
 * two unused slots, the result list and the request message; once the message is posted the result
 * list is the last element, which is where replies append.
 */
export type PendingWorkerRequest = unknown[];
