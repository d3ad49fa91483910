import { assetSeams, EventDispatcher, engine, eventToEach, Handler, type LoadQueue, recordError, URL } from "../engine";
import { Loader, resourceCache } from "./Loader";
import { LoadRequest } from "./LoadRequest";
import { runBatch } from "./loadBatch";

/** The error-list text of a request that failed for good, followed by the URL. */
export const LOAD_FAILED_FOR_GOOD = "加载资源失败:";
/** The start of the error thrown by `create` for an extension without a `createMap` entry. */
export const UNKNOWN_EXTENSION = "LoaderManager:unknown file(";

/** A callback as callers give it: an engine callback record. */
type Callback = Handler | null | undefined;

/** A resource object that the create path builds and fills when its data has loaded. */
export interface CreatedResource {
  _loaded?: boolean;
  loaded?: boolean;
  destroyed?: boolean;
  disposed?: boolean;
  _setUrl?(url: string): void;
  _setGroup?(group: string): void;
  onAsynLoaded?(url: string, data: unknown, params: unknown): void;
}

/** A class that `create` makes resource objects of. */
export type CreatedClass = new () => CreatedResource;

/** An entry of a batch: a URL, or an object naming the URL and its own settings. */
export interface BatchItem {
  url: string;
  type?: string | null;
  size?: number;
  priority?: number | null;
  group?: string | null;
  clas?: CreatedClass | null;
  params?: unknown;
  progress?: number;
}

/** The retry record of a URL. */
interface RetryRecord {
  num: number;
  isloading: boolean;
}

/** The mark of a URL's pending cached deliveries; a new mark after a cancellation. */
interface DeliveryMark {
  pending: number;
}

/** Event data that the dispatcher passes as one argument: a bare list would be spread. */
function oneArgument(data: unknown): unknown {
  return Array.isArray(data) ? [data] : data;
}

/**
 * Raises an event to every listener even when one throws: the throw is recorded and the next
 * listener runs. A request ends for many callers at once, and one caller's fault must not leave
 * the others waiting for good.
 */
function raiseToEach(target: EventDispatcher, type: string, data?: unknown): void {
  eventToEach(target, type, data, recordError);
}

/** Runs a caller's callback; a throw is recorded instead of ending what runs it. */
function runGuarded(callback: Callback, data?: unknown): void {
  if (!callback) return;
  try {
    if (data === undefined) callback.run();
    else callback.runWith(data);
  } catch (error) {
    recordError(error);
  }
}

/** Whether a resource of the create path is marked as still loading. */
function isStillLoading(found: unknown): boolean {
  return found != null && typeof found === "object" && "loaded" in found && (found as CreatedResource).loaded === false;
}

/** Adds a caller's record as a listener, also when an equal one is there already. */
function listen(target: EventDispatcher, type: string, callback: Callback, once: boolean): void {
  if (callback?.method) target._createListener(type, callback.caller, callback.method, callback.args, once, false);
}

/** A priority as a list index: -1 stays -1 (start at once), the rest fall into 0 to 4. */
function priorityIndex(priority: number | null | undefined, lists: number): number {
  if (priority === -1) return -1;
  if (typeof priority !== "number" || Number.isNaN(priority)) return 1;
  return Math.min(Math.max(Math.floor(priority), 0), lists - 1);
}

/**
 * The one load queue: load requests by URL and priority, run on pooled loaders, at most
 * `maxLoader` at once. A second request for a URL that is loading joins the first; a cached URL
 * is answered two frames later; failed loads are retried at the lowest priority; a load that
 * fails for good is reported. It raises "complete" whenever nothing is queued or running, "error"
 * with the URL of a request that failed for good, and the URL itself when a load started by
 * `create` has ended.
 */
export class LoaderManager extends EventDispatcher implements LoadQueue {
  /** URL to its request, while queued, running or waiting for a retry. */
  static _resMap: Record<string, LoadRequest> = {};
  /** URL to the mark of its pending cached deliveries. */
  static loadedCallback: Record<string, DeliveryMark> = {};
  /** File extension to (resource class, load type) for `create`. */
  static createMap: Record<string, [CreatedClass | null, string]> = { atlas: [null, "atlas"] };

  /** Retries after the first failure of a URL. */
  retryNum: number;
  /** Period of the retry check in ms; read once, when the queue is made. */
  retryDelay: number;
  /** Most loads running at once; priority -1 does not wait for it. */
  maxLoader: number;
  /** Write a final failure to the global error list, once per URL. */
  showLoadError: boolean;
  _maxPriority: number;
  _resInfos: Array<Array<LoadRequest | null>>;
  _infoPool: LoadRequest[];
  _loaders: Loader[];
  _loaderCount: number;
  _loading: Record<string, Loader>;
  _failRes: Record<string, RetryRecord>;
  _errorList: Record<string, boolean>;
  _atlasLoader: Record<string, unknown[]>;
  /**
   * URL to the requests that `clearUnLoaded` took out of `_resMap` while they ran: they go on,
   * and a cancel of their URL still ends them.
   */
  private _detached: Record<string, LoadRequest[]>;
  /** URL to the object of the create path cached for it while its load has not ended. */
  private _creating: Map<string, CreatedResource>;

  constructor() {
    super();
    this.retryNum = 5;
    this.retryDelay = 5000;
    this.maxLoader = 5;
    this.showLoadError = false;
    this._maxPriority = 5;
    this._resInfos = [];
    for (let i = 0; i < this._maxPriority; i++) this._resInfos.push([]);
    this._infoPool = [];
    this._loaders = [];
    this._loaderCount = 0;
    this._loading = {};
    this._failRes = {};
    this._errorList = {};
    this._atlasLoader = {};
    this._detached = {};
    this._creating = new Map();
    engine.timer?.loop(this.retryDelay, this, this.checkReload);
  }

  /** Static set-up, run by the start-up block: the class-wide tables of the queue. */
  static override __init__(): void {
    LoaderManager._resMap = LoaderManager._resMap || {};
    LoaderManager.loadedCallback = LoaderManager.loadedCallback || {};
    LoaderManager.createMap = LoaderManager.createMap || { atlas: [null, "atlas"] };
  }

  /** The retry check: requests whose retry is due go to the lowest priority, then one start. */
  checkReload(): void {
    const lowest = this._resInfos[this._maxPriority - 1];
    for (const url in this._failRes) {
      const record = this._failRes[url];
      if (record.isloading) continue;
      record.isloading = true;
      const request = LoaderManager._resMap[url];
      // After `clearUnLoaded` the URL's request may be a newer one that is queued or running
      // already: queued again it would start twice and end twice.
      if (request && request.state === "waiting") {
        request.state = "queued";
        lowest.push(request);
      }
    }
    this._next();
  }

  /** Creates resource objects by extension; true for a list, else what `_create` returns. */
  create(
    url: string | Array<string | BatchItem>,
    complete?: Callback,
    progress?: Callback,
    clas?: CreatedClass | null,
    params?: unknown,
    priority: number | null = 1,
    cache = true,
    group: string | null = null,
  ): unknown {
    if (!Array.isArray(url)) return this._create(url, complete, progress, clas, params, priority, cache, group);
    if (url.length === 0) {
      // Nothing to wait for: the batch is done now.
      complete?.run();
      return true;
    }
    const items: BatchItem[] = url.map((entry) => (typeof entry === "string" ? { url: entry } : entry));
    for (const item of items) item.progress = 0;
    // The plain mean of the items' fractions, reported through a lasting copy of the caller's record.
    runBatch({
      items,
      weight: () => 1,
      progress: progress ? Handler.create(progress.caller, progress.method, progress.args, false) : null,
      complete: complete ? () => complete.run() : null,
      start: (item, itemComplete, itemProgress) =>
        this._create(
          item.url,
          itemComplete,
          itemProgress,
          item.clas || clas,
          item.params || params,
          item.priority || priority,
          cache,
          item.group || group,
        ),
    });
    return true;
  }

  /** Creates one resource object: the cached one, a new one filled when its data has loaded, or none for an atlas. */
  _create(
    url: string,
    complete?: Callback,
    progress?: Callback,
    clas?: CreatedClass | null,
    params?: unknown,
    priority: number | null = 1,
    cache = true,
    group: string | null = null,
  ): unknown {
    const formatted = URL.formatURL(url);
    const found = resourceCache.getRes(formatted) as CreatedResource | null;
    if (found != null) {
      if (isStillLoading(found)) {
        listen(this, url, complete, true);
      } else {
        progress?.runWith(1);
        complete?.run();
      }
      return found;
    }
    const extension = Loader.getExtension(url);
    const entry = extension !== null ? LoaderManager.createMap[extension] : undefined;
    if (!entry) throw new Error(UNKNOWN_EXTENSION + url + ") extension with: " + extension + ".");
    const ResourceClass = clas || entry[0];
    let type = entry[1];
    if (extension === "atlas") {
      this.load(url, complete, progress, type, priority, cache);
      return null;
    }
    if (!ResourceClass) throw new Error(UNKNOWN_EXTENSION + url + ") extension with: " + extension + ".");
    const Texture = assetSeams.loaderClasses?.Texture;
    if (Texture && (ResourceClass as unknown) === Texture) type = "htmlimage";
    const item = new ResourceClass();
    if (Object.prototype.hasOwnProperty.call(item, "_loaded")) item._loaded = false;
    item._setUrl?.(url);
    if (group) item._setGroup?.(group);
    const onEnd = (data?: unknown): void => {
      if (this._creating.get(url) === item) this._creating.delete(url);
      if (!item.destroyed && !item.disposed && data) {
        item.onAsynLoaded?.(url, data, params);
      } else {
        // An object that failed for good would stay "still loading" for every later create.
        this._forgetPlaceholder(url, item);
      }
      runGuarded(complete);
      raiseToEach(this, url);
    };
    this._createLoad(item, url, Handler.create(null, onEnd), progress, type, priority, false, group, true);
    if (cache) {
      this.cacheRes(formatted, item);
      if (resourceCache.getRes(formatted) === item) this._creating.set(url, item);
    }
    return item;
  }

  /** Queues a load; returns the queue, or nothing for a rejected URL. */
  load(
    url: string | Array<string | BatchItem>,
    complete?: Callback,
    progress?: Callback,
    type: string | null = null,
    priority: number | null = 1,
    cache = true,
    group: string | null = null,
    ignoreCache = false,
  ): this | undefined {
    if (Array.isArray(url)) return this._loadAssets(url, complete, progress, type, priority, cache, group);
    if (!url || url.indexOf(".") < 0) {
      complete?.runWith(null);
      return undefined;
    }
    const content = resourceCache.getRes(url);
    if (content != null) {
      const marks = LoaderManager.loadedCallback;
      const mark = marks[url] || (marks[url] = { pending: 0 });
      mark.pending++;
      this._deliverCached(content, complete, progress, () => {
        const live = marks[url] === mark;
        mark.pending--;
        if (live && mark.pending === 0) delete marks[url];
        return live;
      });
      return this;
    }
    this._queue(url, complete, progress, type, priority, cache, group, ignoreCache, null);
    return this;
  }

  /** `load` for the create path: any URL, and a cached answer that no cancellation stops. */
  _createLoad(
    object: unknown,
    url: string | Array<string | BatchItem>,
    complete?: Callback,
    progress?: Callback,
    type: string | null = null,
    priority: number | null = 1,
    cache = true,
    group: string | null = null,
    ignoreCache = false,
  ): this {
    if (Array.isArray(url)) return this._loadAssets(url, complete, progress, type, priority, cache, group);
    const content = resourceCache.getRes(url);
    if (content != null) {
      this._deliverCached(content, complete, progress, () => true);
      return this;
    }
    this._queue(url, complete, progress, type, priority, cache, group, ignoreCache, object);
    return this;
  }

  /** Forgets the object of the create path cached for a URL, when it is that object and still loading. */
  private _forgetPlaceholder(url: string, item: CreatedResource): void {
    if (resourceCache.getRes(url) !== item || !isStillLoading(item)) return;
    resourceCache.forget(url);
  }

  /**
   * A create whose load was cancelled or dropped leaves no placeholder: a later create loads
   * again. The creates that waited on it were callers of that load, and are dropped with it.
   */
  private _dropCreate(url: string): void {
    const item = this._creating.get(url);
    if (!item) return;
    this._creating.delete(url);
    this._forgetPlaceholder(url, item);
    this.offAll(url);
  }

  /**
   * Answers a cached resource two frames from now, through a one-frame entry of the engine timer
   * with a function of its own, so every hit gets an entry. `live` says, when the entry runs,
   * whether the answer still stands; every delivery, a skipped one too, ends by raising the
   * queue's "complete" when no load is running.
   */
  private _deliverCached(content: unknown, complete: Callback, progress: Callback, live: () => boolean): void {
    const deliver = (): void => {
      if (live()) {
        runGuarded(progress, 1);
        runGuarded(complete, oneArgument(content));
      }
      if (this._loaderCount === 0) this.event("complete");
    };
    this._timer().frameOnce(1, this, deliver);
  }

  /** Joins the URL's request, or makes one and queues it by priority. */
  private _queue(
    url: string,
    complete: Callback,
    progress: Callback,
    type: string | null,
    priority: number | null,
    cache: boolean,
    group: string | null,
    ignoreCache: boolean,
    clas: unknown,
  ): void {
    let request = LoaderManager._resMap[url];
    if (request) {
      listen(request, "complete", complete, true);
      listen(request, "progress", progress, false);
      return;
    }
    request = this._infoPool.pop() || new LoadRequest();
    request.url = url;
    request.type = type;
    request.cache = cache;
    request.group = group;
    request.ignoreCache = ignoreCache;
    request.clas = clas;
    listen(request, "complete", complete, true);
    listen(request, "progress", progress, false);
    LoaderManager._resMap[url] = request;
    const index = priorityIndex(priority, this._maxPriority);
    if (index === -1) {
      this._doLoad(request);
    } else {
      request.state = "queued";
      this._resInfos[index].push(request);
      this._next();
    }
  }

  /** Starts the first queued request by priority, unless `maxLoader` loads run; idle: "complete". */
  _next(): void {
    for (let i = 0; i < this._maxPriority; i++) {
      if (this._loaderCount >= this.maxLoader) return;
      const requests = this._resInfos[i];
      while (requests.length > 0) {
        const request = requests.shift();
        if (request) {
          this._doLoad(request);
          return;
        }
      }
    }
    if (this._loaderCount === 0) this.event("complete");
  }

  /** Runs one request on a pooled loader. */
  _doLoad(request: LoadRequest): void {
    this._loaderCount++;
    const loader = this._loaders.pop() || new Loader();
    loader.on("complete", this, this._onLoaderComplete, [loader, request]);
    loader.on("progress", this, this._onLoaderProgress, [request]);
    loader.on("error", this, this._onLoaderError, [loader, request]);
    this._loading[request.url] = loader;
    request.state = "running";
    request.loader = loader;
    loader._class = request.clas;
    try {
      loader.load(request.url, request.type, request.cache, request.group, request.ignoreCache);
    } catch (failure) {
      // A load that throws while it starts would keep its slot for good: it fails instead.
      recordError(failure);
      if (request.loader === loader) this._onLoaderError(loader, request);
    }
  }

  private _onLoaderComplete(loader: Loader, request: LoadRequest, data?: unknown): void {
    this._endStep(loader, request, data);
  }

  private _onLoaderProgress(request: LoadRequest, fraction: number): void {
    raiseToEach(request, "progress", fraction);
  }

  private _onLoaderError(loader: Loader, request: LoadRequest): void {
    if (loader.failedForGood) this._noRetriesLeft(request.url);
    this._endStep(loader, request, null);
  }

  /**
   * A load whose data can never make its resource (a file of another kind, or cut short) is not
   * fetched again: its URL has no retries left, so the failure is final at once.
   */
  private _noRetriesLeft(url: string): void {
    const record = this._failRes[url] || (this._failRes[url] = { num: 0, isloading: true });
    record.num = Math.max(record.num, this.retryNum);
  }

  /** The end step of a load; the count and the next start happen even when a listener throws. */
  private _endStep(loader: Loader, request: LoadRequest, data: unknown): void {
    loader.offAll();
    loader._data = null;
    if (this._loading[request.url] === loader) delete this._loading[request.url];
    this._stopRunning(request);
    if (!loader._isAbort && this._loaders.indexOf(loader) < 0) this._loaders.push(loader);
    try {
      this._endLoad(request, data);
    } finally {
      this._loaderCount--;
      this._next();
    }
  }

  /**
   * Ends a request: a failure with retries left waits for the retry check; otherwise it completes.
   * Only the URL's current request can wait for a retry: one that `clearUnLoaded` took out of
   * `_resMap` while it ran would never be found by the check, so its failure is final.
   */
  _endLoad(request: LoadRequest, data: unknown, cancelled = false): void {
    const url = request.url;
    const current = LoaderManager._resMap[url];
    if (data == null && !cancelled) {
      if (current === request) {
        const record = this._failRes[url] || (this._failRes[url] = { num: 0, isloading: true });
        if (record.num < this.retryNum) {
          record.num++;
          record.isloading = false;
          request.state = "waiting";
          return;
        }
      }
      if (this.showLoadError && !this._errorList[url]) {
        this._errorList[url] = true;
        engine.errorList.push(LOAD_FAILED_FOR_GOOD + url);
      }
      raiseToEach(this, "error", url);
    }
    // The retry record may belong to a newer request of the URL, made after a clear.
    if (current === request || current === undefined) delete this._failRes[url];
    if (current === request) delete LoaderManager._resMap[url];
    try {
      if (!cancelled) raiseToEach(request, "complete", oneArgument(data));
    } finally {
      this._recoverRequest(request);
    }
  }

  /** Removes a request's listeners and files it for reuse, once. */
  private _recoverRequest(request: LoadRequest): void {
    request.offAll();
    if (request.state === "pooled") return;
    request.state = "pooled";
    this._infoPool.push(request);
  }

  /**
   * A request that waits for its retry leaves the queue with its listeners, without a completion;
   * one that is ending (a listener of the queue's "error" clears or cancels its URL) loses its
   * listeners and ends without them.
   */
  private _dropWaiting(request: LoadRequest | undefined): void {
    if (!request || (request.state !== "waiting" && request.state !== "ending")) return;
    request.offAll();
    if (request.state === "waiting") request.state = "dropped";
  }

  /** The request's loader has let it go: it no longer runs, also not as one that a clear detached. */
  private _stopRunning(request: LoadRequest): void {
    request.loader = null;
    request.state = "ending";
    if (LoaderManager._resMap[request.url] === request) return;
    const detached = this._detached[request.url];
    if (!detached) return;
    const at = detached.indexOf(request);
    if (at >= 0) detached.splice(at, 1);
    if (detached.length === 0) delete this._detached[request.url];
  }

  /** Cancels the URL's loads, then forgets and destroys its cached resource. */
  clearRes(url: string, force = false): void {
    this.cancelLoadByUrl(url);
    resourceCache.clearRes(url, force);
  }

  getRes(url: string): unknown {
    return resourceCache.getRes(url);
  }

  cacheRes(url: string, data: unknown): void {
    resourceCache.cacheRes(url, data);
  }

  static cacheRes(url: string, data: unknown): void {
    resourceCache.cacheRes(url, data);
  }

  setGroup(url: string, group: string): void {
    resourceCache.setGroup(url, group);
  }

  clearResByGroup(group: string): void {
    resourceCache.clearResByGroup(group);
  }

  /**
   * Files a reference under an interface atlas's key: the last folder name made of letters,
   * digits and underscores with a "." after it. False, filing nothing, for any other URL.
   */
  addAtalsRef(url: string, reference: unknown): boolean {
    if (!url || url.indexOf("assets/ui/") < 0 || url.indexOf("assets/ui/img/") >= 0 || url.indexOf("assets/ui/font/") >= 0) return false;
    let key = url;
    const segments = /\/(\w+)(?=\/.*\.)/g;
    for (let match = segments.exec(url); match; match = segments.exec(url)) key = match[1];
    const list = this._atlasLoader[key] || (this._atlasLoader[key] = []);
    list.push(reference);
    return true;
  }

  /** Cancels the URL's loads, then releases its textures' bitmap memory. */
  clearTextureRes(url: string): void {
    this.cancelLoadByUrl(url);
    resourceCache.clearTextureRes(url);
  }

  /** Drops every queued request; loads already running go on. */
  clearUnLoaded(): void {
    for (let i = 0; i < this._maxPriority; i++) {
      const requests = this._resInfos[i];
      for (let j = requests.length - 1; j > -1; j--) {
        const request = requests[j];
        if (request) this._recoverRequest(request);
      }
      requests.length = 0;
    }
    const map = LoaderManager._resMap;
    for (const url in map) {
      const request = map[url];
      delete map[url];
      if (request.state === "running") {
        (this._detached[url] || (this._detached[url] = [])).push(request);
        continue;
      }
      // A request waiting for its retry check is dropped with its listeners.
      this._dropWaiting(request);
      this._dropCreate(url);
    }
  }

  cancelLoadByUrls(urls: string[] | null | undefined): void {
    if (!urls) return;
    for (let i = 0; i < urls.length; i++) this.cancelLoadByUrl(urls[i]);
  }

  /** Cancels every queued, waiting, running and cached-delivery use of the URL, without completions. */
  cancelLoadByUrl(url: string): void {
    for (let i = 0; i < this._maxPriority; i++) {
      const requests = this._resInfos[i];
      for (let j = requests.length - 1; j > -1; j--) {
        const request = requests[j];
        if (request && request.url === url) {
          requests[j] = null;
          this._recoverRequest(request);
        }
      }
    }
    const current = LoaderManager._resMap[url];
    delete LoaderManager._resMap[url];
    delete this._failRes[url];
    delete LoaderManager.loadedCallback[url];
    this._dropWaiting(current);
    this._dropCreate(url);
    delete this._loading[url];
    // After a clear a URL can run on two loaders, the cleared request's and a newer one's: the
    // cancel ends both, in the order they started, so nothing of the URL completes after it.
    const running = this._detached[url] ?? [];
    delete this._detached[url];
    if (current && current.state === "running") running.push(current);
    if (running.length === 0) return;
    for (const request of running) {
      const loader = request.loader as Loader;
      request.loader = null;
      loader.abort();
      this._loaderCount--;
      this._endLoad(request, null, true);
    }
    this._next();
  }

  /** Removes a caller's completion and progress listeners from the URL's request; the load goes on. */
  cancelLoadEventByUrl(url: string, caller: unknown, complete?: Handler["method"], progress?: Handler["method"]): void {
    const request = LoaderManager._resMap[url];
    if (!request) return;
    if (complete) request.off("complete", caller, complete);
    if (progress) request.off("progress", caller, progress);
  }

  /** The list form of `load`, with size-weighted progress; the completion gets whether all loaded. */
  _loadAssets(
    list: Array<string | BatchItem>,
    complete?: Callback,
    progress?: Callback,
    type: string | null = null,
    priority: number | null = 1,
    cache = true,
    group: string | null = null,
  ): this {
    if (list.length === 0) {
      // Nothing to wait for: every item (there is none) has loaded.
      complete?.runWith(true);
      return this;
    }
    const items: BatchItem[] = list.map((entry) => {
      if (typeof entry === "string") return { url: entry, type, size: 1, priority };
      if (!entry.size) entry.size = 1;
      entry.progress = 0;
      return entry;
    });
    // Progress weighted by the items' sizes; the completion hears whether every item brought a result.
    runBatch({
      items,
      weight: (item) => item.size as number,
      progress: progress ?? null,
      complete: complete ? (allLoaded) => complete.runWith(allLoaded) : null,
      start: (item, itemComplete, itemProgress) =>
        this.load(item.url, itemComplete, itemProgress, item.type, item.priority || 1, cache, item.group || group),
    });
    return this;
  }

  private _timer() {
    const timer = engine.timer;
    if (!timer) throw new Error("The engine has not been started: no main timer for the load queue");
    return timer;
  }
}
