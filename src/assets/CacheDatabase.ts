import { Browser, recordError } from "../engine";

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

/** How an opening ended: with the open handle, or with none when it failed. */
export type OpeningEnd = (db: IDBDatabase | null) => void;

const ASSETS_PREFIX = /^[\s\S]*\/assets\//i;
const PRELOADING_PREFIX = /^[\s\S]*\/Preloading\//i;
const MAPS_PREFIX = /^[\s\S]*\/maps\//i;

/** Whether a body holds anything: empty text and zero-byte buffers count as nothing. */
export function hasContent(value: unknown): boolean {
  if (value == null || value === "") return false;
  const size = (value as { byteLength?: unknown }).byteLength;
  return typeof size === "number" ? size > 0 : true;
}

/**
 * The cache's object database: the platform's entry point, the database's name, its one open
 * handle and the state of its opening, and the rule that keys a record by its URL.
 */
export class CacheDatabase {
  /** The platform's object database, or null when it has none (then the cache keeps nothing). */
  static dbFactory: IDBFactory | null = null;
  static indexDbName = "";
  static storeName = "gameCache";
  static gameDB: IDBDatabase | null = null;
  static hasInit = false;
  static isIniting = false;
  static hasErro = false;
  /** Counts start-ups, so an opening begun before a restart cannot land in the new state. */
  private static run = 0;

  /** Forgets the handle and the opening, and finds the platform's object database afresh. */
  static reset(): void {
    CacheDatabase.run++;
    CacheDatabase.gameDB = null;
    CacheDatabase.hasInit = CacheDatabase.isIniting = CacheDatabase.hasErro = false;
    CacheDatabase.indexDbName = "";
    const platform = Browser.platform;
    const host = platform.host;
    const factory = platform.indexedDB ?? ((host.webkitIndexedDB ?? host.mozIndexedDB ?? host.msIndexedDB) as IDBFactory | undefined);
    CacheDatabase.dbFactory = factory ?? null;
    if (factory) CacheDatabase.indexDbName = CacheDatabase.chooseName();
  }

  /** Whether the platform has the object database (whether or not it could be opened). */
  static get hasDatabase(): boolean {
    return CacheDatabase.dbFactory !== null;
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

  /** Opens the database, once a run; `ended` hears how, unless a restart came first. */
  static open(ended: OpeningEnd): void {
    CacheDatabase.hasInit = CacheDatabase.isIniting = true;
    const factory = CacheDatabase.dbFactory!;
    const storeName = CacheDatabase.storeName;
    const run = CacheDatabase.run;
    const failed = (): void => {
      CacheDatabase.isIniting = false;
      CacheDatabase.hasErro = true;
      ended(null);
    };
    try {
      const request = factory.open(CacheDatabase.indexDbName, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(storeName)) db.createObjectStore(storeName, { keyPath: "url" });
      };
      request.onsuccess = () => {
        if (run !== CacheDatabase.run) {
          request.result.close();
          return;
        }
        console.log(DATABASE_CREATED);
        CacheDatabase.isIniting = false;
        const db = request.result;
        CacheDatabase.gameDB = db;
        db.onclose = () => CacheDatabase.onDatabaseClosed(db);
        ended(db);
      };
      request.onerror = () => {
        if (run !== CacheDatabase.run) return;
        const code = (request as { errorCode?: unknown }).errorCode ?? request.error?.name;
        console.log(DATABASE_ERROR + code);
        failed();
      };
    } catch {
      failed();
    }
  }

  /** The platform closed the database (storage cleared): the cache is gone for this run. */
  private static onDatabaseClosed(db: IDBDatabase): void {
    if (CacheDatabase.gameDB === db) CacheDatabase.gameDB = null;
    Browser.platform.alert?.(CACHE_CLOSED_ALERT);
    Browser.window?.location.reload();
  }
}
