import { Browser, isRecord, recordError, startWorker } from "../engine";
import type { GridRebuild, GridRebuildRouter } from "./GameGrid";
import type { PendingWorkerRequest } from "./messages";

/**
 * Written to the error list, followed by the request's type, ":" and the reason, for every
 * request that ends without its result.
 */
export const WORKER_REQUEST_FAILED = "worker request failed:";
/** How often queued requests are posted and completed ones handed on, in milliseconds. */
export const WORKER_TICK_MS = 20;
/**
 * How long a posted request may go without its reply, in platform milliseconds: generous enough
 * for a large table decode on a slow phone.
 */
export const WORKER_REPLY_TIME_LIMIT_MS = 30000;
/** The reasons a request fails on this side. */
export const WORKER_NO_REPLY = "no reply within " + WORKER_REPLY_TIME_LIMIT_MS + " ms";
export const WORKER_ERROR = "worker error";
export const WORKER_REPLY_UNREADABLE = "reply could not be read";
export const WORKER_GONE = "no worker to answer";

/** What the main side needs of a started worker. */
export interface WorkerHandle {
  postMessage(message: unknown): void;
}

/** The request posted last, while its reply is awaited. */
interface InFlightRequest {
  id: number;
  /** The type its reply would carry. */
  type: string;
  /** The platform time by which the reply must have come. */
  deadline: number;
}

/** Who waits for a request filed through `request`. */
export interface WorkerReceiver {
  onResult(results: unknown[]): void;
  onError?(error: string): void;
}

function own(map: unknown, key: PropertyKey): boolean {
  return isRecord(map) && Object.prototype.hasOwnProperty.call(map, key);
}

/** The type of the reply a request gets: a rebuild is answered as "reinit". */
function replyTypeOf(message: Record<string, unknown>): string {
  return message.type === "findPath" && message.fun === "reinit" ? "reinit" : String(message.type);
}

/** The reason an `error` event gives: its message, when the platform says one. */
function errorEventReason(event: unknown): string {
  const message = isRecord(event) ? event.message : undefined;
  return typeof message === "string" && message !== "" ? WORKER_ERROR + ": " + message : WORKER_ERROR;
}

/** The cells of a path as [x, y] pairs; anything but a list of cells is no path. */
function toPairs(data: unknown): number[][] {
  if (!Array.isArray(data)) return [];
  const pairs: number[][] = [];
  for (const cell of data) {
    if (isRecord(cell)) pairs.push([cell.x as number, cell.y as number]);
  }
  return pairs;
}

/**
 * The main thread's side of the worker: the handle, the request-id counter, the pending requests
 * by id, the ids waiting to be posted, the completed requests and the in-flight flag. The game's
 * main script reads and fills these fields through globals of the same names.
 *
 * Requests are posted one at a time: the next goes out just after the reply to the last one has
 * been handled, or at the next tick. The tick (every `WORKER_TICK_MS` once a start was tried) also
 * hands completed requests filed through `request` to their receivers; other completed entries
 * stay in `toMainList` for the game's main script.
 *
 * Every request ends, with its result or failed and recorded: one in flight fails when its reply
 * does not come within `WORKER_REPLY_TIME_LIMIT_MS`, when the reply cannot be read, or when the
 * worker raises an error, and a reply that comes after that is dropped. A worker that raised an
 * error (one that failed to load among them) is given up: it is stopped, `workerObj` is none
 * again, so rebuilds are done on this thread, and every request waiting, then or later, fails
 * until a start succeeds.
 */
export class WorkerQueue implements GridRebuildRouter {
  workerObj: WorkerHandle | null = null;
  __id = 1;
  doingMap: Record<number, PendingWorkerRequest> = {};
  dodingList: number[] = [];
  toMainList: PendingWorkerRequest[] = [];
  isdoing = false;

  private _receivers = new Map<PendingWorkerRequest, WorkerReceiver>();
  private _tick: unknown = null;
  private _postPending = false;
  private _inFlight: InFlightRequest | null = null;
  /** Posted requests failed on this side: a reply that still comes for one is dropped. */
  private _lateIds = new Set<unknown>();
  /** The worker this queue started and has not given up; only its events are heard. */
  private _worker: WorkerHandle | null = null;
  /** A start was tried and no worker runs: nothing can answer a waiting request. */
  private _noWorker = false;

  /**
   * Starts the worker from the script at `path`, unless one runs already. A failed start itself
   * is silent; the requests waiting fail, as nothing can answer them.
   */
  initWorker(path?: string | null): void {
    if (this.workerObj || !path) return;
    let handle: WorkerHandle | null = null;
    try {
      const started = startWorker(path, { wx: Browser.platform.host.wx, Worker: Browser.platform.Worker });
      if (started) {
        const { worker, endpoint } = started;
        // A worker given up may still have events on their way: they are its own, not ours.
        endpoint.listen((reply) => {
          if (this._worker === worker) this.onReply(reply);
        });
        endpoint.watch({
          unreadable: () => {
            if (this._worker !== worker) return;
            this._failInFlight(WORKER_REPLY_UNREADABLE);
            this._postSoon();
          },
          error: (event) => {
            if (this._worker === worker) this._giveUp(errorEventReason(event));
          },
        });
        handle = worker;
      }
    } catch {
      handle = null;
    }
    this.workerObj = this._worker = handle;
    this._noWorker = handle === null;
    if (this._tick === null) {
      this._tick = Browser.platform.setInterval(() => this.tick(), WORKER_TICK_MS);
    }
    if (this._noWorker) this._failWaiting(WORKER_GONE);
  }

  /** Takes a request id; files the rebuild for the worker when one runs and the page asks for it. */
  routeRebuild(rebuild: GridRebuild): boolean {
    const id = this.__id;
    this.__id = id + 1;
    if (!this.workerObj || !this.workerFindPath()) return false;
    const message = {
      id,
      type: "findPath",
      fun: "reinit",
      mapData: rebuild.mapData,
      w: rebuild.w,
      h: rebuild.h,
      jumpPoint: rebuild.jumpPoint,
      isStyleMap: rebuild.isStyleMap,
    };
    this.doingMap[id] = [id, , , [], message];
    this.dodingList.push(id);
    return true;
  }

  /**
   * Files a request of the game's own ("cfg" or "findPath") under a fresh id and hands its result
   * list to the receiver once it completes. The message's `id` is set here. Returns the id.
   */
  request(message: Record<string, unknown>, receiver: WorkerReceiver): number {
    const id = this.__id;
    this.__id = id + 1;
    message.id = id;
    const entry: PendingWorkerRequest = [id, , , [], message];
    this.doingMap[id] = entry;
    this.dodingList.push(id);
    this._receivers.set(entry, receiver);
    return id;
  }

  /**
   * The reply handler: matches a reply to its pending request by id, then clears `isdoing`. A
   * reply for a request already failed here is dropped whole: the request in flight now is
   * another one.
   */
  onReply(reply: unknown): void {
    if (isRecord(reply) && this._lateIds.has(reply.id)) return;
    try {
      if (isRecord(reply)) this._route(reply);
    } finally {
      this.isdoing = false;
      this._inFlight = null;
    }
    this._postSoon();
  }

  /**
   * Posts the next request as soon as the current reply's handling is over, rather than within
   * it: the handler ends with no request in flight, and the game's code that runs on the reply
   * sees it so; the next request still goes out well before the next tick.
   */
  private _postSoon(): void {
    if (this._postPending || !this.workerObj || this.dodingList.length === 0) return;
    this._postPending = true;
    Browser.platform.setTimeout(() => {
      this._postPending = false;
      this.post();
    }, 0);
  }

  /** Posts the oldest waiting request while none is in flight; without a worker, fails them. */
  post(): void {
    if (!this.workerObj) {
      if (this._noWorker) this._failWaiting(WORKER_GONE);
      return;
    }
    while (!this.isdoing && this.workerObj && this.dodingList.length > 0) {
      const id = this.dodingList.shift() as number;
      const message = this._messageOf(id);
      if (!message) continue;
      const entry = this.doingMap[id];
      entry.pop();
      const type = replyTypeOf(message);
      this.isdoing = true;
      this._inFlight = { id, type, deadline: Browser.now() + WORKER_REPLY_TIME_LIMIT_MS };
      try {
        this.workerObj.postMessage(message);
      } catch (error) {
        // A message the channel cannot carry would otherwise hold the queue for good.
        this.isdoing = false;
        this._inFlight = null;
        this._failRequest(id, type, error instanceof Error ? error.message : String(error));
      }
    }
  }

  /** Hands the completed requests filed through `request` to their receivers, in order. */
  drain(): void {
    if (this._receivers.size === 0) return;
    const list = this.toMainList;
    for (let index = 0; index < list.length; ) {
      const entry = list[index];
      const receiver = this._receivers.get(entry);
      if (!receiver) {
        index++;
        continue;
      }
      list.splice(index, 1);
      this._receivers.delete(entry);
      try {
        receiver.onResult(entry[entry.length - 1] as unknown[]);
      } catch (error) {
        recordError(error);
      }
    }
  }

  /** Fails the request in flight once its time is up, posts the next and hands on results. */
  tick(): void {
    const flight = this._inFlight;
    if (flight && this.isdoing && Browser.now() >= flight.deadline) this._failInFlight(WORKER_NO_REPLY);
    this.post();
    this.drain();
  }

  private workerFindPath(): boolean {
    const params = Browser.platform.host.params;
    return isRecord(params) && Boolean(params.workerFindPath);
  }

  private _route(reply: Record<string, unknown>): void {
    const id = reply.id as number;
    if (!own(this.doingMap, id)) return;
    const entry = this.doingMap[id];
    if (!Array.isArray(entry)) return;
    if (reply.error !== undefined && reply.error !== null) {
      this._failRequest(id, String(reply.type), String(reply.error));
      return;
    }
    const results = entry[entry.length - 1];
    if (!Array.isArray(results)) return;
    const data = reply.data;
    if (reply.type === "findPath") {
      results.push(toPairs(data));
      this._complete(id, entry);
    } else if (reply.type === "cfg") {
      switch (reply.step) {
        case 0:
          results.push(data);
          this._complete(id, entry);
          break;
        case 1:
          results.push(data);
          break;
        case 2: {
          // Valid only after a partial result; without one there is nothing to complete.
          const partial = results[results.length - 1];
          if (isRecord(partial) && typeof reply.pro === "string") partial[reply.pro] = data;
          break;
        }
        case 3:
          this._complete(id, entry);
          break;
      }
    }
  }

  private _complete(id: number, entry: PendingWorkerRequest): void {
    this.toMainList.push(entry);
    delete this.doingMap[id];
  }

  /** The message of a waiting entry: only an entry whose message is still in it has one to post. */
  private _messageOf(id: number): Record<string, unknown> | null {
    if (!own(this.doingMap, id)) return null;
    const entry = this.doingMap[id];
    if (!Array.isArray(entry)) return null;
    const message = entry[entry.length - 1];
    return isRecord(message) && !Array.isArray(message) ? message : null;
  }

  /**
   * A request that ends without its result: recorded, it leaves the queue, and its receiver
   * hears why.
   */
  private _failRequest(id: number, type: string, reason: string): void {
    recordError(WORKER_REQUEST_FAILED + type + ":" + reason);
    if (!own(this.doingMap, id)) return;
    const entry = this.doingMap[id];
    delete this.doingMap[id];
    const receiver = this._receivers.get(entry);
    if (!receiver) return;
    this._receivers.delete(entry);
    try {
      receiver.onError?.(reason);
    } catch (failure) {
      recordError(failure);
    }
  }

  /** Fails the request in flight; its reply, should it still come, is dropped. */
  private _failInFlight(reason: string): void {
    const flight = this._inFlight;
    if (!flight) return;
    this._inFlight = null;
    this.isdoing = false;
    this._lateIds.add(flight.id);
    this._failRequest(flight.id, flight.type, reason);
  }

  /** Fails every request waiting to be posted. */
  private _failWaiting(reason: string): void {
    for (const id of this.dodingList.splice(0)) {
      const message = this._messageOf(id);
      if (message) this._failRequest(id, replyTypeOf(message), reason);
    }
  }

  /** Stops a worker that cannot be trusted to answer, and ends every request it had. */
  private _giveUp(reason: string): void {
    const worker = this._worker as (WorkerHandle & { terminate?: () => void }) | null;
    this.workerObj = this._worker = null;
    this._noWorker = true;
    try {
      worker?.terminate?.();
    } catch {
      // it is gone either way
    }
    this._failInFlight(reason);
    this._failWaiting(WORKER_GONE);
  }
}
