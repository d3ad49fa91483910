import { asFields, publish } from "../engine";
import { CacheDatabase, type CacheKey, hasContent } from "./CacheDatabase";
import { type CacheCallback, type CacheJob, CacheJobs } from "./CacheJobs";
import { CacheTick } from "./CacheTick";
import type { CacheRequest, LoaderAbortHandler, LoaderEventHandler } from "./cacheRequest";
import { ImageLoaderState } from "./ImageLoaderState";
import { PooledRequests } from "./PooledRequests";

/** The class-level fields kept by the cache's parts, in the order the class shows them. */
const DATABASE_FIELDS = ["dbFactory"] as const;
const POOL_FIELDS = ["xmlloadPool"] as const;
const OPENING_FIELDS = ["indexDbName", "storeName", "gameDB", "hasInit", "isIniting", "hasErro"] as const;
const JOB_FIELDS = ["watingList", "list1", "list2", "isdoing1", "isdoing2"] as const;

/**
 * The persistent asset cache under its one name and, per instance, a request object over it. An
 * instance looks a URL up in the cache and, on a miss, fetches it with a pooled HTTP request
 * object and adds the body before delivering it. The cache's parts live apart: the database
 * (`CacheDatabase`), its jobs (`CacheJobs`), the pooled requests (`PooledRequests`) and the
 * tick (`CacheTick`); the class-level fields here are those parts' own fields, read and written
 * through, and the class-level operations are theirs.
 */
export class IndexDBLoader implements CacheRequest {
  declare static dbFactory: IDBFactory | null;
  declare static xmlloadPool: XMLHttpRequest[];
  declare static indexDbName: string;
  declare static storeName: string;
  declare static gameDB: IDBDatabase | null;
  declare static hasInit: boolean;
  declare static isIniting: boolean;
  declare static hasErro: boolean;
  declare static watingList: CacheJob[];
  declare static list1: CacheJob[];
  declare static list2: CacheJob[];
  declare static isdoing1: boolean;
  declare static isdoing2: boolean;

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
    CacheTick.stop();
    PooledRequests.reset();
    CacheJobs.reset();
    CacheDatabase.reset();
    if (CacheDatabase.hasDatabase) CacheTick.start();
  }

  /** Whether the platform has the object database (whether or not it could be opened). */
  static get hasDatabase(): boolean {
    return CacheDatabase.hasDatabase;
  }

  static normalizeCacheKey(url: string): CacheKey {
    return CacheDatabase.normalizeCacheKey(url);
  }

  static _enterFrame(): void {
    CacheTick._enterFrame();
  }

  static findData(loader: CacheRequest, url: string, id: number, callback: CacheCallback): void {
    CacheJobs.findData(loader, url, id, callback);
  }

  static addData(loader: CacheRequest, url: string, value: unknown, id: number, callback: CacheCallback): void {
    CacheJobs.addData(loader, url, value, id, callback);
  }

  static getDatabase(kind: CacheJob["kind"], loader: CacheRequest, url: string, value: unknown, id: number, callback: CacheCallback): void {
    CacheJobs.getDatabase(kind, loader, url, value, id, callback);
  }

  static callBackDB(db: IDBDatabase | null, job: CacheJob): void {
    CacheJobs.callBackDB(db, job);
  }

  static doType1(job: CacheJob): void {
    CacheJobs.doType1(job);
  }

  static doType2(job: CacheJob): void {
    CacheJobs.doType2(job);
  }

  static sendByNormalType(loader: CacheRequest, body: Document | XMLHttpRequestBodyInit | null, id: number): void {
    PooledRequests.sendByNormalType(loader, body, id);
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
    if (!CacheDatabase.hasDatabase) {
      PooledRequests.sendByNormalType(this, body, id);
      return;
    }
    CacheJobs.findData(this, this._url, id, (reply) => {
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
        PooledRequests.sendByNormalType(this, body, id);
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
}

// The class-level fields are accessors over the parts' own, so what the game reads or assigns
// through this class is what the parts use.
publish(
  IndexDBLoader,
  asFields(CacheDatabase, DATABASE_FIELDS),
  asFields(PooledRequests, POOL_FIELDS),
  asFields(CacheDatabase, OPENING_FIELDS),
  asFields(CacheJobs, JOB_FIELDS),
);
