import { isRecord } from "../engine/workerSafe";
import { AStarFinder } from "./AStarFinder";
import { ConfigDecoder, type TextDecoderConstructor } from "./ConfigDecoder";
import { GameGrid, type MapData } from "./GameGrid";
import type { JumpPointPair } from "./JumpPointPair";
import type { WorkerReply } from "./messages";

export type ReplyPoster = (reply: WorkerReply) => void;

function failureText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * The worker's message loop: one inflater, one grid and one finder for the life of the thread,
 * one request at a time. Every "cfg" and "findPath" request gets exactly one reply; one whose
 * handling fails, or whose result the platform cannot post, is answered with its id, its type
 * and an `error` text, so the main thread can move on. A request of another type, or with
 * another `fun`, gets no reply.
 */
export class WorkerLoop {
  readonly inflater: ConfigDecoder;
  readonly gameGrid: GameGrid;
  readonly astarFinder: AStarFinder;
  private readonly _post: ReplyPoster;

  constructor(post: ReplyPoster, textDecoder?: TextDecoderConstructor) {
    this._post = post;
    this.inflater = new ConfigDecoder(textDecoder);
    this.gameGrid = new GameGrid();
    this.astarFinder = new AStarFinder(this.gameGrid);
  }

  /**
   * Posts a reply. A result the platform refuses to copy (structured clone overflows its stack on
   * a deeply nested table) is answered with the refusal instead; should even that fail, nothing
   * is left to send, and the main thread's time limit ends the request.
   */
  private _answer(reply: WorkerReply): void {
    try {
      this._post(reply);
    } catch (error) {
      if (reply.error !== undefined) return;
      try {
        this._post({ id: reply.id, type: reply.type, error: failureText(error) });
      } catch {
        // nothing more this thread can say
      }
    }
  }

  /** Handles one request: the message itself (not the event around it). */
  onmessage(request: unknown): void {
    if (!isRecord(request)) return;
    const id = request.id as number;
    if (request.type === "cfg") {
      let data: unknown;
      try {
        data = this.inflater.decode(request.data);
      } catch (error) {
        this._answer({ id, type: "cfg", error: failureText(error) });
        return;
      }
      this._answer({ id, type: "cfg", step: 0, data });
      return;
    }
    if (request.type !== "findPath") return;
    if (request.fun === "reinit") {
      try {
        this.gameGrid.rebuild(
          request.mapData as MapData | null | undefined,
          request.w as number,
          request.h as number,
          request.jumpPoint as JumpPointPair[] | null | undefined,
          request.isStyleMap as boolean | number | null | undefined,
        );
      } catch (error) {
        this._answer({ id, type: "reinit", error: failureText(error) });
        return;
      }
      this._answer({ id, type: "reinit" });
    } else if (request.fun === "findPath") {
      let data: unknown;
      try {
        data = this.astarFinder.findPath(
          request.startX as number,
          request.startY as number,
          request.endX as number,
          request.endY as number,
          Boolean(request.checkJump),
        );
      } catch (error) {
        this._answer({ id, type: "findPath", error: failureText(error) });
        return;
      }
      this._answer({ id, type: "findPath", data });
    }
  }
}
