import { Browser, EventDispatcher, recordError } from "../engine";

/** The "error" text of a request the platform aborted. */
export const REQUEST_ABORTED = "Request was aborted by user";
/** The "error" text of a network error, followed by the status and " text:" and the status text. */
export const REQUEST_FAILED = "Request failed Status:";
/** The error-list text of a send the platform refuses, followed by the user agent. */
export const XHR_UNSUPPORTED = "浏览器不兼容XMLHttpRequest:";

/** Statuses that count as a successful response (0 is what local files give). */
function isSuccess(status: number): boolean {
  return status === 200 || status === 204 || status === 0;
}

/** The engine's XML parser: a document, or an error with the parser's own message. */
export function parseXML(text: string): Document {
  const Parser = (Browser.window as { DOMParser?: typeof DOMParser } | undefined)?.DOMParser;
  if (!Parser) throw new Error("No XML parser on this platform");
  const document = new Parser().parseFromString(text, "text/xml");
  const failure = document.getElementsByTagName("parsererror")[0];
  if (failure) throw new Error(failure.textContent || "XML parse error");
  return document;
}

/**
 * One platform HTTP request object, reused for every send, whose outcome comes as events:
 * "progress" (loaded / total, when the total is known), "error" (a text) and "complete" (the
 * result). At most one of "error" and "complete" is raised per send: the first detaches the
 * request object's notifications.
 */
export class HttpRequest extends EventDispatcher {
  /** The response type asked for by the current request; none before the first send. */
  _responseType: string | null;
  /** The result of the last completed request. */
  _data: unknown;
  /** The platform request object, made with the instance; none on a platform without one. */
  _http: XMLHttpRequest | null;

  constructor() {
    super();
    this._responseType = null;
    this._data = null;
    const Request = Browser.platform.XMLHttpRequest;
    this._http = Request ? new Request() : null;
  }

  /**
   * Starts one request. Without a header list one "Content-Type" header is set: JSON for data
   * that is not text, a form encoding otherwise.
   */
  send(url: string, data: unknown = null, method = "get", responseType = "text", headers: string[] | null = null): void {
    this._responseType = responseType;
    this._data = null;
    const http = this._http;
    if (!http) {
      this._refused();
      return;
    }
    try {
      http.open(method, url, true);
      if (headers) {
        for (let i = 0; i + 1 < headers.length; i += 2) http.setRequestHeader(headers[i], headers[i + 1]);
      } else {
        const json = data != null && typeof data !== "string";
        http.setRequestHeader("Content-Type", json ? "application/json" : "application/x-www-form-urlencoded");
      }
      http.responseType = responseType !== "arraybuffer" ? "text" : "arraybuffer";
    } catch (failure) {
      // A URL or header the platform rejects ends the request as an error rather than throwing
      // out of the loader that sent it, whose load would then stay counted as running.
      recordError(failure);
      this.error(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    http.onerror = (event) => this._onError(event);
    http.onabort = (event) => this._onAbort(event);
    http.onprogress = (event) => this._onProgress(event);
    http.onload = (event) => this._onLoad(event);
    try {
      http.send(data as XMLHttpRequestBodyInit | null);
    } catch {
      this._refused();
    }
  }

  /**
   * A send the platform refuses is recorded. Nothing would ever end such a request, so it ends
   * as an error with the same text, and the load waiting on it ends too.
   */
  private _refused(): void {
    Browser.__init__();
    const text = XHR_UNSUPPORTED + Browser.userAgent;
    recordError(text);
    this.error(text);
  }

  _onProgress(event: ProgressEvent | Event): void {
    const progress = event as ProgressEvent;
    if (progress?.lengthComputable) this.event("progress", progress.loaded / progress.total);
  }

  _onAbort(_event?: Event): void {
    this.error(REQUEST_ABORTED);
  }

  _onError(_event?: Event): void {
    const http = this._http;
    this.error(REQUEST_FAILED + http?.status + " text:" + http?.statusText);
  }

  _onLoad(_event?: Event): void {
    const http = this._http;
    if (!http) return;
    const status = http.status !== undefined && http.status !== null ? http.status : 200;
    if (isSuccess(status)) this.complete();
    else this.error("[" + status + "]" + http.statusText + ":" + http.responseURL);
  }

  /** Ends the request with an "error" event. */
  error(message: string): void {
    this.clear();
    this.event("error", message);
  }

  /** Ends the request with its result, parsed by the response type asked for. */
  complete(): void {
    this.clear();
    const http = this._http;
    let result: unknown;
    try {
      if (!http) throw new Error("No XMLHttpRequest on this platform");
      if (this._responseType === "json") result = JSON.parse(http.responseText);
      else if (this._responseType === "xml") result = parseXML(http.responseText);
      else result = http.response || http.responseText;
    } catch (failure) {
      this.error(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    this._data = result;
    // A list result is one argument: the dispatcher would spread a bare list over several.
    this.event("complete", Array.isArray(result) ? [result] : result);
  }

  /** Detaches the request object's four notifications. */
  clear(): void {
    const http = this._http;
    if (!http) return;
    http.onerror = http.onabort = http.onprogress = http.onload = null;
  }

  /**
   * Detaches the request from every listener and notification. The transfer itself runs to its
   * end with nobody told.
   */
  abort(): void {
    this.offAll();
    this.clear();
    this._data = null;
  }

  /** The final URL the request object reports for its response. */
  get url(): string {
    return this._http?.responseURL ?? "";
  }

  get http(): XMLHttpRequest | null {
    return this._http;
  }

  get data(): unknown {
    return this._data;
  }
}
