import { Browser, recordError } from "../engine";
import type { GridRebuild, GridRebuildRouter } from "./GameGrid";
import type { PendingWorkerRequest } from "./messages";

/** Written to the error list when the worker answers a request with a failure. */
export const WORKER_REQUEST_FAILED = "worker request failed:";
/** How often queued requests are posted and completed ones handed on, in milliseconds. */
export const WORKER_TICK_MS = 20;

/** What the main side needs of a started worker. */
export interface WorkerHandle {
  postMessage(message: unknown): void;
}

/** The worker of a mini-game host: replies come to `onMessage` as the reply itself. */
interface HostWorker extends WorkerHandle {
  onMessage(listener: (reply: unknown) => void): void;
}

/** Who waits for a request filed through `request`. */
export interface WorkerReceiver {
  onResult(results: unknown[]): void;
  onError?(error: string): void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function own(map: unknown, key: PropertyKey): boolean {
  return isRecord(map) && Object.prototype.hasOwnProperty.call(map, key);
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
 * been handled, or at the next tick. The tick (every `WORKER_TICK_MS` while a worker runs) also hands completed
 * requests filed through `request` to their receivers; other completed entries stay in
 * `toMainList` for the game's main script.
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

  /** Starts the worker from the script at `path`, unless one runs already. Failures are silent. */
  initWorker(path?: string | null): void {
    if (this.workerObj || !path) return;
    let handle: WorkerHandle | null = null;
    try {
      const host = Browser.platform.host;
      const wx = host.wx;
      if (isRecord(wx) && typeof wx.createWorker === "function") {
        const worker = (wx.createWorker as (path: string) => HostWorker)(path);
        worker.onMessage((reply) => this.onReply(reply));
        handle = worker;
      } else {
        const WorkerClass = Browser.platform.Worker;
        if (WorkerClass) {
          const worker = new WorkerClass(path);
          worker.onmessage = (event: MessageEvent) => this.onReply(event.data);
          handle = worker;
        }
      }
    } catch {
      handle = null;
    }
    this.workerObj = handle;
    if (handle && this._tick === null) {
      this._tick = Browser.platform.setInterval(() => this.tick(), WORKER_TICK_MS);
    }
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

  /** The reply handler: matches a reply to its pending request by id, then clears `isdoing`. */
  onReply(reply: unknown): void {
    try {
      if (isRecord(reply)) this._route(reply);
    } finally {
      this.isdoing = false;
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

  /** Posts the oldest waiting request while none is in flight. */
  post(): void {
    while (!this.isdoing && this.workerObj && this.dodingList.length > 0) {
      const id = this.dodingList.shift() as number;
      if (!own(this.doingMap, id)) continue;
      const entry = this.doingMap[id];
      if (!Array.isArray(entry)) continue;
      const message = entry[entry.length - 1];
      // Only an entry whose message is still in it has something to post.
      if (!isRecord(message) || Array.isArray(message)) continue;
      entry.pop();
      this.isdoing = true;
      try {
        this.workerObj.postMessage(message);
      } catch (error) {
        // A message the channel cannot carry would otherwise hold the queue for good.
        this.isdoing = false;
        recordError(error);
        this._fail(id, entry, error instanceof Error ? error.message : String(error));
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

  tick(): void {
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
      const text = String(reply.error);
      recordError(WORKER_REQUEST_FAILED + String(reply.type) + ":" + text);
      this._fail(id, entry, text);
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

  /** A request that can never be answered: it leaves the queue, and its receiver hears why. */
  private _fail(id: number, entry: PendingWorkerRequest, error: string): void {
    delete this.doingMap[id];
    const receiver = this._receivers.get(entry);
    if (!receiver) return;
    this._receivers.delete(entry);
    try {
      receiver.onError?.(error);
    } catch (failure) {
      recordError(failure);
    }
  }
}
