import { recordError } from "../engine";
import { CacheDatabase, type CacheRecord } from "./CacheDatabase";
import type { CacheRequest } from "./cacheRequest";
import { ImageLoaderState } from "./ImageLoaderState";

/** One answer of the cache: the loader that asked, the value (see the job kinds), the load id. */
export interface CacheReply {
  loader: CacheRequest;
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
  loader: CacheRequest;
  url: string;
  value: unknown;
  id: number;
  callback: CacheCallback;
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
 * The cache's jobs: those waiting for the database's opening, then the add queue and the get
 * queue, each run one at a time (the tick starts them), each job answered once.
 */
export class CacheJobs {
  /** Jobs waiting for the opening, in arrival order. */
  static watingList: CacheJob[] = [];
  /** Add jobs, then get jobs, first in first out. */
  static list1: CacheJob[] = [];
  static list2: CacheJob[] = [];
  static isdoing1 = false;
  static isdoing2 = false;

  /** Empties the queues and frees both slots. */
  static reset(): void {
    CacheJobs.watingList = [];
    CacheJobs.list1 = [];
    CacheJobs.list2 = [];
    CacheJobs.isdoing1 = CacheJobs.isdoing2 = false;
  }

  static findData(loader: CacheRequest, url: string, id: number, callback: CacheCallback): void {
    CacheJobs.getDatabase(GET_JOB, loader, url, undefined, id, callback);
  }

  static addData(loader: CacheRequest, url: string, value: unknown, id: number, callback: CacheCallback): void {
    CacheJobs.getDatabase(ADD_JOB, loader, url, value, id, callback);
  }

  /** Routes a job by the state of the database, opening it on the first job of the run. */
  static getDatabase(kind: CacheJob["kind"], loader: CacheRequest, url: string, value: unknown, id: number, callback: CacheCallback): void {
    const job: CacheJob = { kind, db: null, loader, url, value, id, callback };
    if (CacheDatabase.gameDB) {
      CacheJobs.callBackDB(CacheDatabase.gameDB, job);
    } else if (CacheDatabase.isIniting) {
      CacheJobs.watingList.push(job);
    } else if (CacheDatabase.hasErro || CacheDatabase.hasInit) {
      CacheJobs.callBackDB(null, job);
    } else {
      CacheJobs.watingList.push(job);
      CacheDatabase.open(CacheJobs.flushWaiting);
    }
  }

  /** The opening ended: the jobs that waited for it are routed, in arrival order. */
  private static flushWaiting(db: IDBDatabase | null): void {
    const jobs = CacheJobs.watingList;
    CacheJobs.watingList = [];
    for (const job of jobs) CacheJobs.callBackDB(db, job);
  }

  /** Files a routed job in its queue; it runs on a later tick even without a database. */
  static callBackDB(db: IDBDatabase | null, job: CacheJob): void {
    job.db = db;
    if (job.kind === ADD_JOB) CacheJobs.list1.push(job);
    else CacheJobs.list2.push(job);
  }

  /** Runs one add job. */
  static doType1(job: CacheJob): void {
    const done = (value: boolean | undefined): void => {
      CacheJobs.isdoing1 = false;
      answer(job, value);
    };
    if (!job.db) {
      done(undefined);
      return;
    }
    const storeName = CacheDatabase.storeName;
    const { key, version } = CacheDatabase.normalizeCacheKey(job.url);
    let request: IDBRequest;
    try {
      const record: CacheRecord = version === undefined ? { url: key, value: job.value } : { url: key, version, value: job.value };
      const transaction = job.db.transaction(storeName, "readwrite");
      request = transaction.objectStore(storeName).add(record);
    } catch {
      CacheDatabase.gameDB = null;
      done(undefined);
      return;
    }
    request.onsuccess = () => done(true);
    request.onerror = () => done(false);
  }

  /** Runs one get job. */
  static doType2(job: CacheJob): void {
    const done = (value: unknown): void => {
      CacheJobs.isdoing2 = false;
      answer(job, value);
    };
    if (ImageLoaderState.isMarked(job.id) || !job.db) {
      done(undefined);
      return;
    }
    const storeName = CacheDatabase.storeName;
    const { key, version } = CacheDatabase.normalizeCacheKey(job.url);
    let request: IDBRequest<CacheRecord | undefined>;
    try {
      const transaction = job.db.transaction(storeName, "readwrite");
      request = transaction.objectStore(storeName).get(key);
    } catch {
      CacheDatabase.gameDB = null;
      done(undefined);
      return;
    }
    request.onsuccess = () => {
      const record = request.result;
      done(record && record.version === version ? record.value : undefined);
    };
    request.onerror = () => done(undefined);
  }
}
