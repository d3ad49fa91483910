import type { Timer } from "./Timer";
import type { Stage } from "./Stage";
import { getHtmlImage, pushHtmlImage, type HtmlImage } from "./HtmlImagePool";
import type { LoadQueue } from "./loading";
import { startEngine } from "./startEngine";

/**
 * The engine namespace: one object, published as the global `engine`, holding the system's shared
 * globals and the engine's statics. The library reads every member at the moment it acts, so the
 * game's main script may change `isDebug` (or read `errorList`) at any time.
 *
 * The members are set in the order the game's code has always seen them set; the engine classes
 * are added as members by the library script when it publishes the namespace.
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
  stage: Stage | null;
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

export const engine: EngineNamespace = {
  alertGlobalError: false,
  errorList: [],
  isDebug: false,
  delayLoadTime: 250,
  maxLoadNum: 100,
  init(designWidth: number, designHeight: number): void {
    startEngine(designWidth, designHeight);
  },
  getHtmlImage,
  pushHtmlImage,
  stage: null,
  timer: null,
  scaleTimer: null,
  loader: null,
  render: null,
  _isinit: false,
  HtmlImagePool: [],
  createHtmlNum: 0,
};

/** Appends one entry to the global error list: a text, or an exception's stack. */
export function recordError(entry: unknown): void {
  engine.errorList.push(errorText(entry));
}

/** The text an error-list entry holds for a thrown value: its stack when it has one. */
export function errorText(entry: unknown): string {
  if (entry instanceof Error) return entry.stack ?? String(entry);
  if (typeof entry === "string") return entry;
  const stack = (entry as { stack?: unknown } | null)?.stack;
  return typeof stack === "string" ? stack : String(entry);
}
