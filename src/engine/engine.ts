import type { Node } from "./display/Node";
import type { LoadQueue } from "./loading";
import type { Timer } from "./Timer";

/** An image element made by the pool: it carries the `isHtmlImage` mark for good. */
export type HtmlImage = HTMLImageElement & { isHtmlImage?: boolean };

/** The stage as the namespace holds it: the root node of the display tree, with the game's design size. */
export interface EngineStage extends Node {
  designWidth: number;
  designHeight: number;
}

/**
 * The engine namespace: one object, published as the global `engine`, holding the system's shared
 * globals and the engine's statics. The library reads every member at the moment it acts, so the
 * game's main script may change `isDebug` (or read `errorList`) at any time.
 *
 * The members are set in the order the game's code has always seen them set; the engine classes
 * are added as members by the library script when it publishes the namespace. This module holds
 * data only: the operations among the members (`init`, `getHtmlImage`, `pushHtmlImage`) are
 * filled in by the engine's start module when it loads, so nothing here reaches up to the
 * timers, the stage or the image pool that read the namespace.
 */
export interface EngineNamespace {
  /** Alert uncaught page errors (the engine's switch; off). */
  alertGlobalError: boolean;
  /** Global error list: one text or exception stack per recorded fault, oldest first. */
  errorList: string[];
  /** Debug switch, read at every use. */
  isDebug: boolean;
  /** Load-pacing settings published for the game's main script; nothing here reads them. */
  delayLoadTime: number;
  maxLoadNum: number;
  /** Starts the engine: timers, stage, frame loop and the hooks subsystems registered. */
  init(designWidth: number, designHeight: number): void;
  getHtmlImage(): HtmlImage;
  pushHtmlImage(element: unknown): void;
  stage: EngineStage | null;
  timer: Timer | null;
  scaleTimer: Timer | null;
  /** The load queue, made when the engine starts. */
  loader: LoadQueue | null;
  render: object | null;
  _isinit: boolean;
  /** Image elements handed back and ready for reuse; the last one filed is taken first. */
  HtmlImagePool: HtmlImage[];
  /** How many image elements `getHtmlImage` has made. */
  createHtmlNum: number;
}

/** Thrown by an operation of the namespace that its module has not filled in. */
export const OPERATION_NOT_FILLED_IN = "engine operation used before the engine's start module loaded";

/** Holds an operation's place in the member order until the engine's start module fills it in. */
function notFilledIn(): never {
  throw new Error(OPERATION_NOT_FILLED_IN);
}

export const engine: EngineNamespace = {
  alertGlobalError: false,
  errorList: [],
  isDebug: false,
  delayLoadTime: 250,
  maxLoadNum: 100,
  init: notFilledIn,
  getHtmlImage: notFilledIn,
  pushHtmlImage: notFilledIn,
  stage: null,
  timer: null,
  scaleTimer: null,
  loader: null,
  render: null,
  _isinit: false,
  HtmlImagePool: [],
  createHtmlNum: 0,
};
