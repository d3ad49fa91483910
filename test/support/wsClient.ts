/**
 * The `ws` client in the shape of the browser's WebSocket, for the platform record of Node tests:
 * `swapPlatform({ WebSocket: BrowserWebSocket.platform() })`. `ws` already offers the browser's
 * members (binaryType "arraybuffer", onopen/onmessage/onclose/onerror, send, close); this class
 * adds what a test needs to await the client's side of the wire without sleeping: every instance
 * is listed, and promises resolve once a number of frames, the open or the close has arrived
 * (after the library's own handlers have run).
 */
import WebSocket from "ws";

type Waiter = { count: number; resolve: () => void };

export class BrowserWebSocket extends WebSocket {
  /** Every socket made since the last `reset`, in order. */
  static made: BrowserWebSocket[] = [];

  /** Frames received so far. */
  framesReceived = 0;
  private frameWaiters: Waiter[] = [];
  readonly opened: Promise<void>;
  readonly closedEvent: Promise<void>;

  constructor(url: string | URL, protocols?: string | string[]) {
    super(url, protocols);
    BrowserWebSocket.made.push(this);
    // A browser socket never throws for an unheard error event; an EventEmitter does.
    this.on("error", () => undefined);
    // Registered before the library's handlers, so a promise that resolves here is settled only
    // after the whole event has been delivered: its continuation sees the library's reaction.
    this.addEventListener("message", () => {
      this.framesReceived++;
      this.frameWaiters = this.frameWaiters.filter((waiter) => {
        if (this.framesReceived < waiter.count) return true;
        waiter.resolve();
        return false;
      });
    });
    this.opened = new Promise((resolve) => this.addEventListener("open", () => resolve()));
    this.closedEvent = new Promise((resolve) => this.addEventListener("close", () => resolve()));
  }

  /** Resolves once the socket has received `count` frames in all. */
  received(count: number): Promise<void> {
    if (this.framesReceived >= count) return Promise.resolve();
    return new Promise((resolve) => this.frameWaiters.push({ count, resolve }));
  }

  /** Resolves once `more` further frames have arrived. */
  receivedMore(more: number): Promise<void> {
    return this.received(this.framesReceived + more);
  }

  /** The last socket made. */
  static get last(): BrowserWebSocket {
    const socket = BrowserWebSocket.made[BrowserWebSocket.made.length - 1];
    if (!socket) throw new Error("No WebSocket has been made");
    return socket;
  }

  static reset(): void {
    for (const socket of BrowserWebSocket.made) {
      if (socket.readyState !== WebSocket.CLOSED) socket.terminate();
    }
    BrowserWebSocket.made = [];
  }

  /** The class as the platform record's WebSocket type. */
  static platform(): typeof globalThis.WebSocket {
    return BrowserWebSocket as unknown as typeof globalThis.WebSocket;
  }
}
