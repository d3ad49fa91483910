import { request as httpRequest, type IncomingMessage } from "node:http";

type Listener = ((event: Event) => void) | null;

/** A progress notification as the platform gives it. */
function progressEvent(type: string, loaded: number, total: number): Event {
  const event = new Event(type) as Event & { lengthComputable: boolean; loaded: number; total: number };
  event.lengthComputable = total > 0;
  event.loaded = loaded;
  event.total = total;
  return event;
}

/**
 * An HTTP request object with the platform's shape over `node:http`, for the Node tier: real
 * requests to a loopback server, notifications as later tasks (progress per body chunk when the
 * length is known, then load; error on a dropped connection). Put the class in the platform
 * record as `XMLHttpRequest`. Every instance made is listed in `NodeXMLHttpRequest.made`.
 */
export class NodeXMLHttpRequest {
  static made: NodeXMLHttpRequest[] = [];

  method = "GET";
  url = "";
  requestHeaders: Record<string, string> = {};
  responseType: XMLHttpRequestResponseType = "";
  status = 0;
  statusText = "";
  responseURL = "";
  response: unknown = null;
  private _text = "";
  onload: Listener = null;
  onerror: Listener = null;
  onabort: Listener = null;
  onprogress: Listener = null;
  /** Sends made, for tests that check reuse. */
  sends = 0;
  /** Resolves when the last send's transfer has ended, whether or not anybody was told. */
  settled: Promise<void> = Promise.resolve();

  constructor() {
    NodeXMLHttpRequest.made.push(this);
  }

  get responseText(): string {
    if (this.responseType !== "" && this.responseType !== "text") {
      throw new DOMException("The value is only accessible if the object's 'responseType' is '' or 'text'", "InvalidStateError");
    }
    return this._text;
  }

  open(method: string, url: string, _async = true): void {
    new URL(url); // throws on a malformed URL, as the platform does
    this.method = method.toUpperCase();
    this.url = url;
    this.requestHeaders = {};
    this.status = 0;
    this.statusText = "";
    this.response = null;
    this._text = "";
  }

  setRequestHeader(name: string, value: string): void {
    this.requestHeaders[name] = value;
  }

  send(body?: unknown): void {
    this.sends++;
    const url = this.url;
    let settle!: () => void;
    this.settled = new Promise<void>((resolve) => (settle = resolve));
    const request = httpRequest(url, { method: this.method, headers: this.requestHeaders }, (res: IncomingMessage) => {
      const total = Number(res.headers["content-length"] ?? 0);
      const chunks: Buffer[] = [];
      let loaded = 0;
      res.on("data", (chunk: Buffer) => {
        chunks.push(chunk);
        loaded += chunk.length;
        this.onprogress?.(progressEvent("progress", loaded, total));
      });
      res.on("end", () => {
        const bytes = Buffer.concat(chunks);
        this.status = res.statusCode ?? 0;
        this.statusText = res.statusMessage ?? "";
        this.responseURL = url;
        if (this.responseType === "arraybuffer") {
          this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
        } else {
          this._text = bytes.toString("utf8");
          this.response = this._text;
        }
        this.onload?.(progressEvent("load", loaded, total));
        settle();
      });
    });
    request.on("error", () => {
      this.onerror?.(progressEvent("error", 0, 0));
      settle();
    });
    if (body != null) request.write(typeof body === "string" ? body : JSON.stringify(body));
    request.end();
  }

  abort(): void {
    this.onabort?.(progressEvent("abort", 0, 0));
  }
}
