import { Browser, recordError } from "../engine";
import { ImageLoaderState } from "./ImageLoaderState";
import { MainThreadImageLoader } from "./MainThreadImageLoader";

/** Shown when the platform closes the cache database under the running game. */
export const CACHE_CLOSED_ALERT = "清除缓存，需要重启游戏";
/** Console line once the cache database is open. */
export const DATABASE_CREATED = "Database created";
/** Console line, followed by the reported code, when the cache database cannot be opened. */
export const DATABASE_ERROR = "Database error: ";
/** The local-storage key that names the cache database, so every run opens the same one. */
export const DB_NAME_KEY = "indexDbName";
/** The database name when the platform has no local storage. */
export const DB_NAME_WITHOUT_STORAGE = "DB_100";
/** How often the cache tick runs, in milliseconds. */
export const TICK_MS = 20;
/** Image starts wait while this many cache look-ups are queued. */
export const MAX_QUEUED_GETS = 10;

/** The statuses whose bodies may be stored. */
const STORABLE_STATUS = [200, 204, 0];

export type LoaderEventHandler = ((event: Event | null) => void) | null;
export type LoaderAbortHandler = ((event: Event | null, id: number) => void) | null;

/** One answer of the cache: the loader that asked, the value (see the job kinds), the load id. */
export interface CacheReply {
  loader: IndexDBLoader;
  /** A get: the stored body or undefined. An add: true, false when refused, undefined without a database. */
  value: unknown;
  id: number;
}

export type CacheCallback = (reply: CacheReply) => void;

/** Kind of a cache job. */
export const ADD_JOB = 1;
export const GET_JOB = 2;

/** One queued request to the cache. */
export interface CacheJob {
  kind: typeof ADD_JOB | typeof GET_JOB;
  /** The database handle the job runs on, set when it is routed; null when there is none. */
  db: IDBDatabase | null;
  loader: IndexDBLoader;
  url: string;
  value: unknown;
  id: number;
  callback: CacheCallback;
}

/** A stored record: the normalised key, the URL's version (absent without one) and the body. */
export interface CacheRecord {
  url: string;
  version?: string;
  value: unknown;
}

/** The key and version of a request URL. */
export interface CacheKey {
  key: string;
  version: string | undefined;
}

const ASSETS_PREFIX = /^[\s\S]*\/assets\//i;
const PRELOADING_PREFIX = /^[\s\S]*\/Preloading\//i;
const MAPS_PREFIX = /^[\s\S]*\/maps\//i;

/** Whether a body holds anything: empty text and zero-byte buffers count as nothing. */
function hasContent(value: unknown): boolean {
  if (value == null || value === "") return false;
  const size = (value as { byteLength?: unknown }).byteLength;
  return typeof size === "number" ? size > 0 : true;
}

/** Answers through the callback; a throw of the owner is recorded instead of aborting the transaction. */
function answer(job: CacheJob, value: unknown): void {
  try {
    job.callback({ loader: job.loader, value, id: job.id });
  } catch (error) {
    recordError(error);
  }
}

/**
 * The persistent asset cache and, per instance, a request object over it. An instance looks a
 * URL up in the cache and, on a miss, fetches it with a pooled HTTP request object and adds the
 * body before delivering it. The class keeps the database, its add and get queues, and the 20 ms
 * tick that runs one add and one get at a time and starts the next waiting image load.
 */
export class IndexDBLoader {
  /** The platform's object database, or null when it has none (then nothing below exists). */
  static dbFactory: IDBFactory | null = null;
  /** Idle HTTP request objects of every loader: last returned, first taken. */
  static xmlloadPool: XMLHttpRequest[] = [];
  static indexDbName = "";
  static storeName = "gameCache";
  static gameDB: IDBDatabase | null = null;
  static hasInit = false;
  static isIniting = false;
  static hasErro = false;
  /** Jobs waiting for the opening, in arrival order. */
  static watingList: CacheJob[] = [];
  /** Add jobs, then get jobs, first in first out. */
  static list1: CacheJob[] = [];
  static list2: CacheJob[] = [];
  static isdoing1 = false;
  static isdoing2 = false;
  private static _tick: unknown = null;
  /** Counts start-ups, so an opening begun before a restart cannot land in the new state. */
  private static _run = 0;

  responseType = "";
  status = 200;
  response: unknown = null;
  responseText: unknown = null;
  _header1 = "";
  _header2 = "";
  xmlloader: XMLHttpRequest | null = null;
  _url = "";
  _method = "";
  _async = false;
  onerror: LoaderEventHandler = null;
  onabort: LoaderAbortHandler = null;
  onprogress: LoaderEventHandler = null;
  onload: LoaderEventHandler = null;

  /**
   * Start-up: finds the platform's object database and, when there is one, names the cache
   * database and starts the tick. The database itself opens on the first job. Running it again
   * starts afresh (one tick only).
   */
  static __init__(): void {
    const platform = Browser.platform;
    if (IndexDBLoader._tick !== null) platform.clearInterval(IndexDBLoader._tick);
    IndexDBLoader._tick = null;
    IndexDBLoader._run++;
    IndexDBLoader.xmlloadPool = [];
    IndexDBLoader.gameDB = null;
    IndexDBLoader.hasInit = IndexDBLoader.isIniting = IndexDBLoader.hasErro = false;
    IndexDBLoader.watingList = [];
    IndexDBLoader.list1 = [];
    IndexDBLoader.list2 = [];
    IndexDBLoader.isdoing1 = IndexDBLoader.isdoing2 = false;
    IndexDBLoader.indexDbName = "";
    const host = platform.host;
    const factory = platform.indexedDB ?? (host.webkitIndexedDB ?? host.mozIndexedDB ?? host.msIndexedDB) as IDBFactory | undefined;
    IndexDBLoader.dbFactory = factory ?? null;
    if (!factory) return;
    IndexDBLoader.indexDbName = IndexDBLoader.chooseName();
    IndexDBLoader._tick = platform.setInterval(IndexDBLoader._enterFrame, TICK_MS);
  }

  /** Whether the platform has the object database (whether or not it could be opened). */
  static get hasDatabase(): boolean {
    return IndexDBLoader.dbFactory !== null;
  }

  /** The name kept in local storage, or a new one written there; "DB_100" without storage. */
  private static chooseName(): string {
    const storage = Browser.platform.localStorage;
    if (!storage) return DB_NAME_WITHOUT_STORAGE;
    let name: string | null;
    try {
      name = storage.getItem(DB_NAME_KEY);
    } catch {
      return DB_NAME_WITHOUT_STORAGE;
    }
    if (!name) {
      name = "DB_" + Browser.now();
      // A full or locked storage keeps this run's name only: the cache still works for the run.
      try {
        storage.setItem(DB_NAME_KEY, name);
      } catch (error) {
        recordError(error);
      }
    }
    return name;
  }

  /** The record key and version of a request URL. */
  static normalizeCacheKey(url: string): CacheKey {
    const pieces = url.split("?v=");
    const key = pieces[0].replace(ASSETS_PREFIX, "assets/").replace(PRELOADING_PREFIX, "Preloading/").replace(MAPS_PREFIX, "maps/");
    return { key, version: pieces[1] };
  }

  /** The tick: one add, one get, then one waiting image load while few look-ups are queued. */
  static _enterFrame(): void {
    if (IndexDBLoader.list1.length > 0 && !IndexDBLoader.isdoing1) {
      IndexDBLoader.isdoing1 = true;
      IndexDBLoader.doType1(IndexDBLoader.list1.shift()!);
    }
    if (IndexDBLoader.list2.length > 0 && !IndexDBLoader.isdoing2) {
      IndexDBLoader.isdoing2 = true;
      IndexDBLoader.doType2(IndexDBLoader.list2.shift()!);
    }
    const waiting = ImageLoaderState.waiting;
    if (IndexDBLoader.list2.length < MAX_QUEUED_GETS && waiting.length > 0) {
      MainThreadImageLoader.loadImage2(waiting.shift()!);
    }
  }

  static findData(loader: IndexDBLoader, url: string, id: number, callback: CacheCallback): void {
    IndexDBLoader.getDatabase(GET_JOB, loader, url, undefined, id, callback);
  }

  static addData(loader: IndexDBLoader, url: string, value: unknown, id: number, callback: CacheCallback): void {
    IndexDBLoader.getDatabase(ADD_JOB, loader, url, value, id, callback);
  }

  /** Routes a job by the state of the database, opening it on the first job of the run. */
  static getDatabase(kind: CacheJob["kind"], loader: IndexDBLoader, url: string, value: unknown, id: number, callback: CacheCallback): void {
    const job: CacheJob = { kind, db: null, loader, url, value, id, callback };
    if (IndexDBLoader.gameDB) {
      IndexDBLoader.callBackDB(IndexDBLoader.gameDB, job);
    } else if (IndexDBLoader.isIniting) {
      IndexDBLoader.watingList.push(job);
    } else if (IndexDBLoader.hasErro || IndexDBLoader.hasInit) {
      IndexDBLoader.callBackDB(null, job);
    } else {
      IndexDBLoader.watingList.push(job);
      IndexDBLoader.hasInit = IndexDBLoader.isIniting = true;
      IndexDBLoader.openDatabase();
    }
  }

  private static openDatabase(): void {
    const factory = IndexDBLoader.dbFactory!;
    const storeName = IndexDBLoader.storeName;
    const run = IndexDBLoader._run;
    try {
      const request = factory.open(IndexDBLoader.indexDbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { keyPath: "url" });
      };
      request.onsuccess = () => {
        if (run !== IndexDBLoader._run) {
          request.result.close();
          return;
        }
        console.log(DATABASE_CREATED);
        IndexDBLoader.isIniting = false;
        const db = request.result;
        IndexDBLoader.gameDB = db;
        db.onclose = () => IndexDBLoader.onDatabaseClosed(db);
        IndexDBLoader.flushWaiting(db);
      };
      request.onerror = () => {
        if (run !== IndexDBLoader._run) return;
        const code = (request as { errorCode?: unknown }).errorCode ?? request.error?.name;
        console.log(DATABASE_ERROR + code);
        IndexDBLoader.openingFailed();
      };
    } catch {
      IndexDBLoader.openingFailed();
    }
  }

  private static openingFailed(): void {
    IndexDBLoader.isIniting = false;
    IndexDBLoader.hasErro = true;
    IndexDBLoader.flushWaiting(null);
  }

  private static flushWaiting(db: IDBDatabase | null): void {
    const jobs = IndexDBLoader.watingList;
    IndexDBLoader.watingList = [];
    for (const job of jobs) IndexDBLoader.callBackDB(db, job);
  }

  /** The platform closed the database (storage cleared): the cache is gone for this run. */
  private static onDatabaseClosed(db: IDBDatabase): void {
    if (IndexDBLoader.gameDB === db) IndexDBLoader.gameDB = null;
    Browser.platform.alert?.(CACHE_CLOSED_ALERT);
    Browser.window?.location.reload();
  }

  /** Files a routed job in its queue; it runs on a later tick even without a database. */
  static callBackDB(db: IDBDatabase | null, job: CacheJob): void {
    job.db = db;
    if (job.kind === ADD_JOB) IndexDBLoader.list1.push(job);
    else IndexDBLoader.list2.push(job);
  }

  /** Runs one add job. */
  static doType1(job: CacheJob): void {
    const done = (value: boolean | undefined): void => {
      IndexDBLoader.isdoing1 = false;
      answer(job, value);
    };
    if (!job.db) {
      done(undefined);
      return;
    }
    const { key, version } = IndexDBLoader.normalizeCacheKey(job.url);
    let request: IDBRequest;
    try {
      const record: CacheRecord = version === undefined ? { url: key, value: job.value } : { url: key, version, value: job.value };
      const transaction = job.db.transaction(IndexDBLoader.storeName, "readwrite");
      request = transaction.objectStore(IndexDBLoader.storeName).add(record);
    } catch {
      IndexDBLoader.gameDB = null;
      done(undefined);
      return;
    }
    request.onsuccess = () => done(true);
    request.onerror = () => done(false);
  }

  /** Runs one get job. */
  static doType2(job: CacheJob): void {
    const done = (value: unknown): void => {
      IndexDBLoader.isdoing2 = false;
      answer(job, value);
    };
    if (ImageLoaderState.isMarked(job.id) || !job.db) {
      done(undefined);
      return;
    }
    const { key, version } = IndexDBLoader.normalizeCacheKey(job.url);
    let request: IDBRequest<CacheRecord | undefined>;
    try {
      const transaction = job.db.transaction(IndexDBLoader.storeName, "readwrite");
      request = transaction.objectStore(IndexDBLoader.storeName).get(key);
    } catch {
      IndexDBLoader.gameDB = null;
      done(undefined);
      return;
    }
    request.onsuccess = () => {
      const record = request.result;
      done(record && record.version === version ? record.value : undefined);
    };
    request.onerror = () => done(undefined);
  }

  open(method: string, url: string, async = true): void {
    this._method = method;
    this._url = url;
    this._async = async;
  }

  setRequestHeader(name: string, value: string): void {
    this._header1 = name;
    this._header2 = value;
  }

  /** Delivers the body of the opened URL: from the cache when it holds this version, else fetched. */
  send(body: Document | XMLHttpRequestBodyInit | null, id: number): void {
    if (!IndexDBLoader.hasDatabase) {
      IndexDBLoader.sendByNormalType(this, body, id);
      return;
    }
    IndexDBLoader.findData(this, this._url, id, (reply) => {
      if (ImageLoaderState.isMarked(id)) {
        this.onabort?.(null, id);
      } else if (hasContent(reply.value)) {
        this.status = 200;
        this.response = this.responseText = reply.value;
        try {
          this.onload?.(null);
        } finally {
          this.response = this.responseText = null;
        }
      } else {
        IndexDBLoader.sendByNormalType(this, body, id);
      }
    });
  }

  /** Stops a running fetch: its request object is dropped and none of its notifications runs. */
  abort(): void {
    const xhr = this.xmlloader;
    if (!xhr) return;
    this.xmlloader = null;
    xhr.onerror = xhr.onabort = xhr.onprogress = xhr.onload = null;
    xhr.abort();
  }

  /** Fetches the loader's URL over HTTP without asking the cache; stores a usable body. */
  static sendByNormalType(loader: IndexDBLoader, body: Document | XMLHttpRequestBodyInit | null, id: number): void {
    let xhr: XMLHttpRequest | null = loader.xmlloader;
    const release = (): void => {
      if (!xhr) return;
      if (loader.xmlloader === xhr) {
        IndexDBLoader.xmlloadPool.push(xhr);
        loader.xmlloader = null;
      }
      xhr.onload = xhr.onerror = xhr.onabort = xhr.onprogress = null;
    };
    try {
      if (!xhr) {
        xhr = IndexDBLoader.xmlloadPool.pop() ?? new (Browser.platform.XMLHttpRequest as typeof XMLHttpRequest)();
        loader.xmlloader = xhr;
      }
      const request = xhr;
      loader.response = loader.responseText = null;
      request.open(loader._method, loader._url, loader._async);
      if (loader._header1 && loader._header2) request.setRequestHeader(loader._header1, loader._header2);
      request.responseType = loader.responseType as XMLHttpRequestResponseType;
      request.onerror = (event) => {
        release();
        loader.status = request.status;
        loader.onerror?.(event);
      };
      request.onabort = (event) => {
        release();
        loader.status = request.status;
        loader.onabort?.(event, id);
      };
      request.onprogress = loader.onprogress;
      request.onload = (event) => {
        const status = request.status;
        const response = request.response ?? (request as { mozResponseArrayBuffer?: unknown }).mozResponseArrayBuffer ?? null;
        release();
        if (ImageLoaderState.isMarked(id)) {
          loader.onabort?.(null, id);
          return;
        }
        const deliver = (): void => {
          loader.status = status;
          loader.response = loader.responseText = response;
          loader.onload?.(event);
        };
        // An empty body is never stored: a 204 or a dropped answer must not stand for the asset for good.
        if (IndexDBLoader.hasDatabase && STORABLE_STATUS.indexOf(status) > -1 && hasContent(response)) {
          IndexDBLoader.addData(loader, loader._url, response, id, () => {
            if (ImageLoaderState.isMarked(id)) loader.onabort?.(null, id);
            else deliver();
          });
        } else {
          deliver();
        }
      };
      request.send(body);
    } catch (error) {
      // A request that cannot even be sent (no request object, a malformed URL) ends as a failed
      // fetch on a later task, so its owner still hears of it.
      release();
      recordError(error);
      loader.status = 0;
      Browser.platform.setTimeout(() => loader.onerror?.(null), 0);
    }
  }
}
