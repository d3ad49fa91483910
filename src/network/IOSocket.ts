import { Browser, Pool } from "../engine";
import { ByteBuffer } from "./ByteBuffer";
import type { IOPacket } from "./IOPacket";
import { SECURE_PORT_OFFSET } from "./protocol";
import { SERIALIZE_MESSAGE_SIGN, SerializeMessage } from "./SerializeMessage";
import { Socket } from "./Socket";

/** Console line for a received frame that could not be handled; the failure follows it. */
export const FRAME_FAILED = "frame dropped:";
/** Capacity of the send buffer, kept between packets. */
export const SEND_BUFFER_SIZE = 10240;

/** Who hears of the connection's events and receives its parsed packets. */
export interface SocketOwner {
  openHandler(): void;
  closeHandler(): void;
  errorHandler(): void;
  packetHandler(packet: IOPacket): void;
}

/**
 * The connection with its send path: one `Socket` delivering each frame whole, one reusable send
 * buffer, and the two hooks the packet layout fills in (`onSerialize`, `onUnserialize`). Its
 * events and packets go to its owner: the network client unless another owner is given, so this
 * layer imports no client.
 */
export abstract class IOSocket {
  /** The owner of a socket made without one: the network client, which names itself here. */
  static defaultOwner: SocketOwner | null = null;

  _sock: Socket;
  _buf: ByteBuffer;
  protected _owner: SocketOwner | null;

  constructor(owner: SocketOwner | null = null) {
    this._owner = owner ?? IOSocket.defaultOwner;
    const sock = (this._sock = new Socket());
    // The socket's own byte streams are not used: frames arrive whole.
    sock.endian = Socket.LITTLE_ENDIAN;
    sock.disableInput = true;
    sock.on("open", this, this.onOpen);
    sock.on("message", this, this.onMsg);
    sock.on("close", this, this.onClose);
    sock.on("error", this, this.onError);
    this._buf = new ByteBuffer(SEND_BUFFER_SIZE);
  }

  /** Writes one request packet into the buffer at its cursor. */
  abstract onSerialize(buf: ByteBuffer, packet: IOPacket): void;
  /** Parses one received frame and hands the packet to the owner; throws on a bad frame. */
  abstract onUnserialize(buf: ByteBuffer): void;

  onOpen(): void {
    this._owner?.openHandler();
  }

  onClose(): void {
    this._owner?.closeHandler();
  }

  onError(): void {
    this._owner?.errorHandler();
  }

  /**
   * A received frame, read in place. A frame that cannot be handled is dropped with a console
   * line, and the connection goes on with the next frame. Text frames are not part of the
   * protocol and are dropped.
   */
  onMsg(data: unknown): void {
    if (!(data instanceof ArrayBuffer) && Object.prototype.toString.call(data) !== "[object ArrayBuffer]") return;
    try {
      this.onUnserialize(ByteBuffer.create(data as ArrayBuffer));
    } catch (error) {
      console.error(FRAME_FAILED, error);
    }
  }

  get connected(): boolean {
    return this._sock.connected;
  }

  /**
   * Opens the connection: "wss://" and port + 9000 in a mini-game host and on a page served over
   * https, "ws://" and the port itself otherwise.
   */
  connect(host: string, port: number): void {
    Browser.__init__();
    if (Browser.onMiniGame) {
      this._sock.connectByUrl("wss://" + host + ":" + (port + SECURE_PORT_OFFSET));
    } else if (Browser.window?.location?.protocol === "https:") {
      this._sock.connect(host, port + SECURE_PORT_OFFSET);
    } else {
      this._sock.connect(host, port);
    }
  }

  /** Drops the connection: it closes and no further event of it arrives, not even "close". */
  disconnect(): void {
    this._sock?.cleanSocket();
  }

  /**
   * Writes one request packet and sends exactly its bytes as one binary message. The send buffer
   * is emptied whatever happens, so bytes of a packet whose message failed to write never reach
   * the next packet; such a failure reaches the caller. Once sent, the packet goes back to its
   * pool, and so does its message record when it is a `SerializeMessage` (the only kind that pool
   * may hold: it hands its records out again as received messages). The message's body goes to
   * no pool, since the game may have made the message over a buffer it still uses.
   */
  send(packet: IOPacket): void {
    const buf = this._buf;
    try {
      buf.pos = 0;
      this.onSerialize(buf, packet);
      this._sock.send(buf._uint8View.slice(0, buf.pos));
    } finally {
      buf.clear();
    }
    const message = packet._message;
    packet.pool();
    if (message instanceof SerializeMessage) {
      message._buf = null;
      Pool.recover(SERIALIZE_MESSAGE_SIGN, message);
    }
  }
}
