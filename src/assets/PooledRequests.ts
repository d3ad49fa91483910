import { Browser, recordError } from "../engine";
import { CacheDatabase, hasContent } from "./CacheDatabase";
import { CacheJobs } from "./CacheJobs";
import type { CacheRequest } from "./cacheRequest";
import { ImageLoaderState } from "./ImageLoaderState";

/** The statuses whose bodies may be stored. */
const STORABLE_STATUS = [200, 204, 0];

/**
 * The cache's fetch: the platform's HTTP request objects, pooled and shared by every request
 * object over the cache, and the uncached fetch that stores what it brings.
 */
export class PooledRequests {
  /** Idle HTTP request objects of every loader: last returned, first taken. */
  static xmlloadPool: XMLHttpRequest[] = [];

  static reset(): void {
    PooledRequests.xmlloadPool = [];
  }

  /** Fetches the loader's URL over HTTP without asking the cache; stores a usable body. */
  static sendByNormalType(loader: CacheRequest, body: Document | XMLHttpRequestBodyInit | null, id: number): void {
    let xhr: XMLHttpRequest | null = loader.xmlloader;
    const release = (): void => {
      if (!xhr) return;
      if (loader.xmlloader === xhr) {
        PooledRequests.xmlloadPool.push(xhr);
        loader.xmlloader = null;
      }
      xhr.onload = xhr.onerror = xhr.onabort = xhr.onprogress = null;
    };
    try {
      if (!xhr) {
        xhr = PooledRequests.xmlloadPool.pop() ?? new (Browser.platform.XMLHttpRequest as typeof XMLHttpRequest)();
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
        if (CacheDatabase.hasDatabase && STORABLE_STATUS.indexOf(status) > -1 && hasContent(response)) {
          CacheJobs.addData(loader, loader._url, response, id, () => {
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
