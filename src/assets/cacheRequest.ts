// The request object over the asset cache, as the cache's jobs and its fetch see it: the seam
// between `IndexDBLoader`'s request face and the parts of the cache behind it.

export type LoaderEventHandler = ((event: Event | null) => void) | null;
export type LoaderAbortHandler = ((event: Event | null, id: number) => void) | null;

/** A request object shaped like an HTTP request object; `IndexDBLoader` is the one kind. */
export interface CacheRequest {
  responseType: string;
  /** 200, and on a fetch the response's own status. */
  status: number;
  /** The delivered body; both always hold the same value. */
  response: unknown;
  responseText: unknown;
  /** Name and value of the one request header. */
  _header1: string;
  _header2: string;
  /** The HTTP request object in use, held only while a fetch runs. */
  xmlloader: XMLHttpRequest | null;
  _url: string;
  _method: string;
  _async: boolean;
  onerror: LoaderEventHandler;
  onabort: LoaderAbortHandler;
  onprogress: LoaderEventHandler;
  onload: LoaderEventHandler;
}
