import { recordError } from "../engine";
import type { LoaderEventHandler } from "./cacheRequest";
import { ImageLoaderState, type PooledImageRequest } from "./ImageLoaderState";
import { IndexDBLoader } from "./IndexDBLoader";

/** Error-list text, then the loader's id, ",", the reported id and ABORT_ID_MISMATCH_END. */
export const ABORT_ID_MISMATCH = "worker出错了，abort id=";
export const ABORT_ID_MISMATCH_END = " 有误！！";
/** Error-list text when a send marked as cancelled still delivers a body. */
export const LOADED_AFTER_ABORT = "worker出错了，被 abort 了，怎么还加载成功？？";

/**
 * A pooled request object for one image fetch at a time, with an `IndexDBLoader` behind it so
 * that every send goes through the asset cache. Each send takes a load id unique for the run;
 * a cancelled send cleans its mark and puts the loader back into the image loader's pool.
 */
export class GameHttpLoader implements PooledImageRequest {
  /** The next load id: every send of every loader takes one, starting at 0. */
  static id = 0;

  _indexDBloader: IndexDBLoader | null = null;
  responseType = "text";
  status = 200;
  response: unknown = null;
  responseText: unknown = null;
  /** The load id of the current send. */
  id = 0;
  onerror: LoaderEventHandler = null;
  onabort: LoaderEventHandler = null;
  onprogress: LoaderEventHandler = null;
  onload: LoaderEventHandler = null;

  getLoader(): IndexDBLoader {
    return this._indexDBloader ?? (this._indexDBloader = new IndexDBLoader());
  }

  open(method: string, url: string, async = true): void {
    this.getLoader().open(method, url, async);
  }

  setRequestHeader(name: string, value: string): void {
    this.getLoader().setRequestHeader(name, value);
  }

  send(body: Document | XMLHttpRequestBodyInit | null = null): void {
    this.id = GameHttpLoader.id++;
    this.response = this.responseText = null;
    const loader = this.getLoader();
    loader.responseType = this.responseType;
    // At most one of the notifications runs per send: each (but progress) detaches them all.
    const detach = (): void => {
      loader.onerror = loader.onabort = loader.onprogress = loader.onload = null;
    };
    loader.onerror = (event) => {
      detach();
      this.status = loader.status;
      this.onerror?.(event);
    };
    loader.onabort = (event, id) => {
      detach();
      delete ImageLoaderState.abortIdList[id];
      if (id !== this.id) recordError(ABORT_ID_MISMATCH + this.id + "," + id + ABORT_ID_MISMATCH_END);
      this.status = loader.status;
      try {
        this.onabort?.(event);
      } finally {
        ImageLoaderState.loaderList.push(this);
      }
    };
    loader.onprogress = (event) => {
      this.onprogress?.(event);
    };
    loader.onload = (event) => {
      detach();
      if (ImageLoaderState.isMarked(this.id)) recordError(LOADED_AFTER_ABORT);
      // Copied now: on a cache hit the request object clears its fields right after this returns.
      this.response = loader.response;
      this.status = loader.status;
      this.responseText = loader.responseText;
      this.onload?.(event);
    };
    loader.send(body, this.id);
  }

  /** Stops a fetch that is running; a send waiting in the cache ends through its abort mark. */
  abort(): void {
    this.getLoader().abort();
  }
}
