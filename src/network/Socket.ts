import { Browser, EventDispatcher, recordError } from "../engine";

/** Error-list text when no WebSocket can be made, followed by the user agent. */
export const NO_WEBSOCKET = "浏览器不兼容WebSocket:";
/** The alert shown when no WebSocket can be made. */
export const NO_WEBSOCKET_ALERT = "当前浏览器不兼容H5 WebSocket，\n建议更换浏览器再登陆";
/** Error-list text when a send fails, followed by the failure's stack. */
export const SEND_FAILED = "socket send errror : ";

/** The platform WebSocket as far as the wrapper uses it. */
type PlatformSocket = WebSocket;

/**
 * The game's one server connection: a thin wrapper around the platform's WebSocket that forms the
 * address, receives binary frames as byte arrays and turns the four notifications into the events
 * "open", "message", "close" and "error" (one argument each). The two failures the platform can
 * raise here (no socket can be made; a send fails) go to the global error list, not to the caller.
 *
 * Frames are always handed on whole in "message": the buffered receive mode over the engine's
 * byte stream (and `flush`) served nothing in this client and is left out.
 */
export class Socket extends EventDispatcher {
  static readonly LITTLE_ENDIAN = "littleEndian";
  static readonly BIG_ENDIAN = "bigEndian";

  _socket!: PlatformSocket | null;
  _connected!: boolean;
  /** Hand each frame on whole in "message" (the only mode this wrapper has). */
  disableInput!: boolean;
  /** Subprotocols offered when a socket is made; none when empty. */
  protocols!: string[];
  _endian!: string;
  /** Not read by any operation. */
  timeout!: number;
  /** Not read by any operation. */
  objectEncoding!: number;

  constructor(host: string | null = null, port = 0) {
    super();
    this._socket = null;
    this._connected = false;
    this.disableInput = false;
    this.protocols = [];
    this._endian = Socket.BIG_ENDIAN;
    this.timeout = 20000;
    this.objectEncoding = 0;
    if (host && port > 0 && port < 65535) this.connect(host, port);
  }

  get connected(): boolean {
    return this._connected;
  }

  get endian(): string {
    return this._endian;
  }

  set endian(value: string) {
    this._endian = value;
  }

  /** Opens "wss://host:port" on a page served over https, "ws://host:port" otherwise. */
  connect(host: string, port: number): void {
    const secure = Browser.window?.location?.protocol === "https:";
    this.connectByUrl((secure ? "wss://" : "ws://") + host + ":" + port);
  }

  /** Drops any current socket without events, then opens a new one for the URL. */
  connectByUrl(url: string): void {
    if (this._socket) {
      this._closeQuietly(this._socket);
      this.cleanSocket();
    }
    let socket: PlatformSocket;
    try {
      const WebSocketType = Browser.platform.WebSocket;
      if (!WebSocketType) throw new Error("No WebSocket");
      socket = this.protocols.length > 0 ? new WebSocketType(url, this.protocols) : new WebSocketType(url);
    } catch {
      Browser.__init__();
      recordError(NO_WEBSOCKET + Browser.u);
      Browser.platform.alert?.(NO_WEBSOCKET_ALERT);
      return;
    }
    socket.binaryType = "arraybuffer";
    this._socket = socket;
    socket.onopen = (event) => this._onOpen(event);
    socket.onmessage = (event) => this._onMessage(event);
    socket.onclose = (event) => this._onClose(event);
    socket.onerror = (event) => this._onError(event);
  }

  private _onOpen(event: Event): void {
    this._connected = true;
    this.event("open", event);
  }

  private _onMessage(event: MessageEvent): void {
    if (!event || event.data == null) return;
    this.event("message", event.data);
  }

  private _onClose(event: CloseEvent): void {
    this._connected = false;
    this.event("close", event);
  }

  private _onError(event: Event): void {
    this.event("error", event);
  }

  /** Drops the current socket: no event of it arrives any more, not even "close". */
  cleanSocket(): void {
    this._connected = false;
    const socket = this._socket;
    if (!socket) return;
    this._closeQuietly(socket);
    socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
    this._socket = null;
  }

  /** Asks the socket to close; its "close" event still arrives later. */
  close(): void {
    if (this._socket) this._closeQuietly(this._socket);
  }

  /** Hands a byte array (or text) to the socket as one message; a failure goes to the error list. */
  send(data: ArrayBuffer | ArrayBufferView | string): void {
    try {
      if (!this._socket) throw new Error("No socket to send on");
      this._socket.send(data as ArrayBuffer);
    } catch (error) {
      recordError(SEND_FAILED + ((error as Error | null)?.stack ?? String(error)));
    }
  }

  private _closeQuietly(socket: PlatformSocket): void {
    try {
      socket.close();
    } catch {
      // Closing a socket that cannot close any more changes nothing.
    }
  }
}
