import { poolSlot, putInSlot, takeFromSlot } from "../engine";
import { ByteBuffer } from "./ByteBuffer";
import type { IMessage } from "./IMessage";

/** Pool sign of opaque messages. */
export const SERIALIZE_MESSAGE_SIGN = "SerializeMessage";

const messages = poolSlot(SERIALIZE_MESSAGE_SIGN);

/**
 * The opaque message: a message id and a body buffer. Every received body travels in one, over
 * the frame's own buffer (the body marked by the cursor and the buffer's body bounds), and one
 * can be sent unchanged.
 */
export class SerializeMessage implements IMessage {
  /** Kept for the game's scripts; nothing here reads it. */
  static readonly IDENTITY = 1;

  _id = 0;
  /** The body, owned by the message until it is given back. */
  _buf: ByteBuffer | null = null;

  /**
   * A pooled or new message with the id over the buffer (a new 100-byte buffer when none is
   * given); the body bounds are written into the buffer for its `toString`.
   */
  static create(id: number, buf?: ByteBuffer | null, startPos = 0, len2 = 0): SerializeMessage {
    const body = buf ?? ByteBuffer.create();
    const message = takeFromSlot<SerializeMessage>(messages) ?? new SerializeMessage();
    message._id = id;
    body.startPos = startPos;
    body.len2 = len2;
    message._buf = body;
    return message;
  }

  /** Does nothing: a message is set up by `create`. */
  reInit(..._args: unknown[]): void {}

  /** The body; a message without one gets a new 100-byte buffer first. */
  get buffer(): ByteBuffer {
    return this._buf ?? (this._buf = ByteBuffer.create());
  }

  /** Gives the body back to its pool, then the message to its own. */
  pool(): void {
    const body = this._buf;
    if (body) {
      this._buf = null;
      body.pool();
    }
    putInSlot(messages, this);
  }

  __id(): number {
    return this._id;
  }

  /** Copies every byte left in the source, from its cursor to its `length`, into the emptied body. */
  __read(buf: ByteBuffer): void {
    const body = this.buffer;
    body.clear();
    const start = buf.pos;
    const end = buf.length;
    if (end > start) body.setUint8Array(buf._uint8View.subarray(start, end));
    buf.pos = end;
  }

  /** Copies the body's bytes [0, length) to the destination's cursor, whatever the body bounds. */
  __write(buf: ByteBuffer): void {
    const body = this.buffer;
    body.pos = 0;
    buf.setUint8Array(body._uint8View.subarray(0, body.length));
    body.pos = body.length;
  }
}
