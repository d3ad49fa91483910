/**
 * A game-server peer: a real WebSocket server (the `ws` package) on 127.0.0.1 that speaks the
 * game's wire protocol from the server's side. It parses request packets and checks their
 * sequence bytes, answers with reply packets and pushes (plain or in the zero-bitmap packing),
 * and misbehaves on demand: a skipped sequence byte, a short frame, a wrong packet type, a closed
 * connection. It keeps its own little-endian reader and writer, so it shares no code with the
 * client it tests. `example/gameServer.mjs` runs the same peer behind `npm start`.
 */

import type { AddressInfo } from "node:net";
import { type RawData, type WebSocket, WebSocketServer } from "ws";

export const PACKET_REQUEST = 0x10;
export const PACKET_REPLY = 0x20;
export const PACKET_PUSH = 0x30;
export const FLAG_COMPRESSED = 0x01;

/** A little-endian writer that grows as it goes. */
export class WireWriter {
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  length = 0;

  private room(n: number): void {
    if (this.length + n <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < this.length + n) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }

  u8(value: number): this {
    this.room(1);
    this.view.setUint8(this.length, value & 0xff);
    this.length += 1;
    return this;
  }

  u32(value: number): this {
    this.room(4);
    this.view.setUint32(this.length, value >>> 0, true);
    this.length += 4;
    return this;
  }

  i32(value: number): this {
    this.room(4);
    this.view.setInt32(this.length, value | 0, true);
    this.length += 4;
    return this;
  }

  /** A count or value in the one-or-five-byte form: below 255 one byte, else 255 and a u32. */
  uvar32(value: number): this {
    if (value < 255) return this.u8(value);
    return this.u8(255).u32(value);
  }

  /** A wire text: the byte count, then each UTF-16 unit as a one-to-three-byte group. */
  text(value: string): this {
    const encoded = unitBytes(value);
    return this.uvar32(encoded.length).raw(encoded);
  }

  raw(bytes: ArrayLike<number>): this {
    this.room(bytes.length);
    this.bytes.set(bytes, this.length);
    this.length += bytes.length;
    return this;
  }

  finish(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** A little-endian reader that throws when a field runs past the end. */
export class WireReader {
  private readonly view: DataView;
  pos = 0;

  constructor(private readonly bytes: Uint8Array) {
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get left(): number {
    return this.bytes.length - this.pos;
  }

  private need(n: number): void {
    if (this.pos + n > this.bytes.length) throw new Error("frame too short: " + n + " byte(s) wanted at " + this.pos);
  }

  u8(): number {
    this.need(1);
    return this.view.getUint8(this.pos++);
  }

  u32(): number {
    this.need(4);
    const value = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return value;
  }

  i32(): number {
    this.need(4);
    const value = this.view.getInt32(this.pos, true);
    this.pos += 4;
    return value;
  }

  rest(): Uint8Array {
    const bytes = this.bytes.slice(this.pos);
    this.pos = this.bytes.length;
    return bytes;
  }
}

/** Each UTF-16 unit of a text as a one-, two- or three-byte group (the wire's text form). */
export function unitBytes(text: string): Uint8Array {
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    const u = text.charCodeAt(i);
    if (u <= 0x7f) out.push(u);
    else if (u <= 0x7ff) out.push(0xc0 | (u >> 6), 0x80 | (u & 0x3f));
    else out.push(0xe0 | (u >> 12), 0x80 | ((u >> 6) & 0x3f), 0x80 | (u & 0x3f));
  }
  return Uint8Array.from(out);
}

/**
 * The zero-bitmap packing: groups of up to eight bytes, each a control byte (bit 128 for the
 * group's first byte down to bit 1 for its eighth; a set bit stands for a 0x00 byte) followed by
 * the group's non-zero bytes. A short last group leaves its unused bits clear, which ends the
 * expansion at the end of the input.
 */
export function packZeroBitmap(payload: ArrayLike<number>): Uint8Array {
  const out: number[] = [];
  for (let start = 0; start < payload.length; start += 8) {
    let control = 0;
    const kept: number[] = [];
    const end = Math.min(start + 8, payload.length);
    for (let i = start; i < end; i++) {
      const byte = payload[i] & 0xff;
      if (byte === 0) control |= 0x80 >> (i - start);
      else kept.push(byte);
    }
    out.push(control, ...kept);
  }
  return Uint8Array.from(out);
}

/** One request packet as the peer read it. */
export interface PeerRequest {
  type: number;
  sequence: number;
  command: number;
  callback: number;
  /** The message id, or null for a request without a message. */
  messageId: number | null;
  /** The message body, or null for a request without a message. */
  body: Uint8Array | null;
  /** The whole frame as received. */
  bytes: Uint8Array;
}

/** A message to put into a reply or push: its id and its body bytes (or a text as UTF-8 units). */
export interface PeerMessage {
  id: number;
  body?: ArrayLike<number> | string;
}

export interface FrameOptions {
  /** Send the payload in the zero-bitmap packing (flag bit 0). */
  compressed?: boolean;
  /** Extra bits for the flags byte (bits 1-3 are ignored by the client). */
  extraFlags?: number;
  /** Send this checker byte instead of the next sequence byte (the counter still moves on). */
  checker?: number;
}

function bodyBytes(body: ArrayLike<number> | string | undefined): ArrayLike<number> {
  if (body === undefined) return [];
  return typeof body === "string" ? unitBytes(body) : body;
}

function toBytes(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Parses one request frame; throws on a frame the client should never send. */
export function parseRequest(bytes: Uint8Array): PeerRequest {
  const reader = new WireReader(bytes);
  const type = reader.u8();
  const sequence = reader.u8();
  const command = reader.u32();
  const callback = reader.u32();
  let messageId: number | null = null;
  let body: Uint8Array | null = null;
  if (reader.left > 0) {
    messageId = reader.i32();
    body = reader.rest();
  }
  return { type, sequence, command, callback, messageId, body, bytes };
}

type Waiter<T> = { count: number; resolve: (items: T[]) => void };

/** One client connection as the peer sees it. */
export class PeerConnection {
  /** Every request received, in order. */
  readonly requests: PeerRequest[] = [];
  /** Faults in what the client sent: wrong type bytes, sequence bytes out of step, bad frames. */
  readonly faults: string[] = [];
  /** The sequence byte of the next frame the peer sends (starts at 1 on every connection). */
  private sent = 0;
  private expected = 0;
  private waiters: Waiter<PeerRequest>[] = [];
  /** Resolves when the connection has closed (from either side). */
  readonly closed: Promise<number>;
  isClosed = false;

  constructor(
    readonly socket: WebSocket,
    private readonly server: GameServer,
  ) {
    this.closed = new Promise((resolve) => {
      socket.on("close", (code) => {
        this.isClosed = true;
        resolve(code);
      });
    });
    socket.on("message", (data, isBinary) => this.onFrame(toBytes(data), isBinary));
  }

  private onFrame(bytes: Uint8Array, isBinary: boolean): void {
    if (!isBinary) {
      this.faults.push("text frame");
      return;
    }
    let request: PeerRequest;
    try {
      request = parseRequest(bytes);
    } catch (error) {
      this.faults.push((error as Error).message);
      return;
    }
    this.expected = (this.expected + 1) % 256;
    if (request.type !== PACKET_REQUEST) this.faults.push("type byte " + request.type);
    if (request.sequence !== this.expected) this.faults.push("sequence " + request.sequence + " where " + this.expected + " was due");
    if (request.messageId === null && bytes.length !== 10) this.faults.push("request of " + bytes.length + " bytes");
    this.requests.push(request);
    this.server.onRequest?.(request, this);
    this.settle();
  }

  private settle(): void {
    this.waiters = this.waiters.filter((waiter) => {
      if (this.requests.length < waiter.count) return true;
      waiter.resolve(this.requests.slice(0, waiter.count));
      return false;
    });
  }

  /** Resolves with the first `count` requests of the connection once they have arrived. */
  requestsReceived(count: number): Promise<PeerRequest[]> {
    return new Promise((resolve) => {
      this.waiters.push({ count, resolve });
      this.settle();
    });
  }

  /** Resolves with the next request not yet asked for through this operation. */
  private taken = 0;
  async nextRequest(): Promise<PeerRequest> {
    const index = this.taken++;
    const requests = await this.requestsReceived(index + 1);
    return requests[index];
  }

  /** The checker byte the next frame carries; the counter moves on. */
  private nextChecker(): number {
    this.sent = (this.sent + 1) % 256;
    return this.sent;
  }

  /** Leaves one sequence byte out, as if a frame had been lost on the way. */
  skipSequence(): void {
    this.nextChecker();
  }

  /** Sends flags, checker and payload (packed when asked) as one binary frame. */
  sendPacket(type: number, payload: ArrayLike<number>, options: FrameOptions = {}): Uint8Array {
    const checker = this.nextChecker();
    const flags = type | (options.extraFlags ?? 0) | (options.compressed ? FLAG_COMPRESSED : 0);
    const frame = new WireWriter()
      .u8(flags)
      .u8(options.checker ?? checker)
      .raw(options.compressed ? packZeroBitmap(payload) : payload)
      .finish();
    this.socket.send(frame, { binary: true });
    return frame;
  }

  /** A reply: callback id, error code, then (with a message) its id and body. */
  reply(callback: number, error = 0, message?: PeerMessage, options?: FrameOptions): Uint8Array {
    const payload = new WireWriter().u32(callback).u32(error);
    if (message) payload.i32(message.id).raw(bodyBytes(message.body));
    return this.sendPacket(PACKET_REPLY, payload.finish(), options);
  }

  /** A push: command, then (with a message) its id and body. */
  push(command: number, message?: PeerMessage, options?: FrameOptions): Uint8Array {
    const payload = new WireWriter().u32(command);
    if (message) payload.i32(message.id).raw(bodyBytes(message.body));
    return this.sendPacket(PACKET_PUSH, payload.finish(), options);
  }

  /**
   * Sends bytes as one binary frame exactly as given. The client counts every frame, so the
   * peer's sequence moves on too unless told otherwise.
   */
  sendRaw(bytes: ArrayLike<number>, countsAsFrame = true): void {
    if (countsAsFrame) this.nextChecker();
    this.socket.send(Uint8Array.from(bytes), { binary: true });
  }

  /** Sends a text frame (not part of the protocol). */
  sendText(text: string): void {
    this.socket.send(text);
  }

  /** Closes the connection from the server's side and resolves once it is closed. */
  close(code = 1000): Promise<number> {
    if (!this.isClosed) this.socket.close(code);
    return this.closed;
  }

  /** Drops the connection at once, without a closing handshake. */
  terminate(): Promise<number> {
    this.socket.terminate();
    return this.closed;
  }
}

export interface GameServerOptions {
  port?: number;
  host?: string;
  /** Called for every request, e.g. to answer it at once. */
  onRequest?: (request: PeerRequest, connection: PeerConnection) => void;
  /** Called for every new connection. */
  onConnection?: (connection: PeerConnection) => void;
}

/** The peer's server: one `PeerConnection` per client connection. */
export class GameServer {
  readonly connections: PeerConnection[] = [];
  onRequest: GameServerOptions["onRequest"];
  onConnection: GameServerOptions["onConnection"];
  private connectionWaiters: Array<{ index: number; resolve: (connection: PeerConnection) => void }> = [];
  private taken = 0;

  constructor(
    readonly wss: WebSocketServer,
    options: GameServerOptions,
  ) {
    this.onRequest = options.onRequest;
    this.onConnection = options.onConnection;
    wss.on("connection", (socket) => {
      const connection = new PeerConnection(socket, this);
      this.connections.push(connection);
      this.onConnection?.(connection);
      this.connectionWaiters = this.connectionWaiters.filter((waiter) => {
        const found = this.connections[waiter.index];
        if (found) waiter.resolve(found);
        return !found;
      });
    });
  }

  get port(): number {
    return (this.wss.address() as AddressInfo).port;
  }

  get host(): string {
    return (this.wss.address() as AddressInfo).address;
  }

  /** Resolves with the next connection not yet asked for through this operation. */
  nextConnection(): Promise<PeerConnection> {
    const index = this.taken++;
    const found = this.connections[index];
    if (found) return Promise.resolve(found);
    return new Promise((resolve) => this.connectionWaiters.push({ index, resolve }));
  }

  /** Closes every connection and the server. */
  close(): Promise<void> {
    for (const connection of this.connections) connection.socket.terminate();
    return new Promise((resolve, reject) => this.wss.close((error) => (error ? reject(error) : resolve())));
  }
}

/** Starts the peer on 127.0.0.1 (port 0 unless given) and resolves once it listens. */
export function startGameServer(options: GameServerOptions = {}): Promise<GameServer> {
  return new Promise((resolve, reject) => {
    const wss = new WebSocketServer({ host: options.host ?? "127.0.0.1", port: options.port ?? 0 });
    const server = new GameServer(wss, options);
    wss.once("listening", () => resolve(server));
    wss.once("error", reject);
  });
}
