/**
 * A scriptable HTTP request object with the platform's shape: the test decides when and how each
 * sent request ends (`respond`, `fail`, `platformAbort`). Every instance made and every send are
 * logged on the returned record.
 */
export interface ScriptedRequest {
  method: string;
  url: string;
  async: boolean;
  headers: Array<[string, string]>;
  responseType: XMLHttpRequestResponseType;
  status: number;
  response: unknown;
  body: unknown;
  aborted: boolean;
  onload: ((event: Event) => void) | null;
  onerror: ((event: Event) => void) | null;
  onabort: ((event: Event) => void) | null;
  onprogress: ((event: Event) => void) | null;
  open(method: string, url: string, async?: boolean): void;
  setRequestHeader(name: string, value: string): void;
  send(body?: unknown): void;
  abort(): void;
  /** Ends the request with a response. */
  respond(status: number, response: unknown): void;
  /** Ends the request with a network error. */
  fail(): void;
  /** Ends the request as aborted by the platform (nobody called `abort`). */
  platformAbort(): void;
}

export interface ScriptedRequests {
  /** The class to put in the platform record. */
  Class: typeof XMLHttpRequest;
  /** Every instance made, in order. */
  made: ScriptedRequest[];
  /** Every send, in order (an instance appears once per send). */
  sent: ScriptedRequest[];
  /** The sends of a URL. */
  sentTo(url: string): ScriptedRequest[];
  /** The last send, failing the test when there is none. */
  last(): ScriptedRequest;
  /** Makes `open` throw for URLs holding this text. */
  refuseOpen: string | null;
}

export function scriptedRequests(): ScriptedRequests {
  const record: ScriptedRequests = {
    Class: null as unknown as typeof XMLHttpRequest,
    made: [],
    sent: [],
    sentTo: (url) => record.sent.filter((request) => request.url === url),
    last: () => {
      const request = record.sent[record.sent.length - 1];
      if (!request) throw new Error("no request was sent");
      return request;
    },
    refuseOpen: null,
  };
  class Request implements ScriptedRequest {
    method = "";
    url = "";
    async = true;
    headers: Array<[string, string]> = [];
    responseType: XMLHttpRequestResponseType = "";
    status = 0;
    response: unknown = null;
    body: unknown = undefined;
    aborted = false;
    onload: ((event: Event) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    onabort: ((event: Event) => void) | null = null;
    onprogress: ((event: Event) => void) | null = null;
    constructor() {
      record.made.push(this);
    }
    open(method: string, url: string, async = true): void {
      if (record.refuseOpen !== null && url.includes(record.refuseOpen)) throw new SyntaxError("Invalid URL: " + url);
      this.method = method;
      this.url = url;
      this.async = async;
      this.headers = [];
      this.status = 0;
      this.response = null;
      this.aborted = false;
    }
    setRequestHeader(name: string, value: string): void {
      this.headers.push([name, value]);
    }
    send(body?: unknown): void {
      this.body = body;
      record.sent.push(this);
    }
    abort(): void {
      this.aborted = true;
    }
    respond(status: number, response: unknown): void {
      this.status = status;
      this.response = response;
      this.onload?.(new Event("load"));
    }
    fail(): void {
      this.onerror?.(new Event("error"));
    }
    platformAbort(): void {
      this.onabort?.(new Event("abort"));
    }
  }
  record.Class = Request as unknown as typeof XMLHttpRequest;
  return record;
}
