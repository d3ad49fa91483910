import { ByteBuffer } from "./ByteBuffer";
import { IOPacket } from "./IOPacket";
import { IOSocket, type SocketOwner } from "./IOSocket";
import { PacketFlag_Compressed, PacketType_Push, PacketType_Reply, PacketType_Request } from "./protocol";
import { SerializeMessage } from "./SerializeMessage";
import { ZeroBitmapPacking } from "./ZeroBitmapPacking";

/** Console line for a frame whose sequence byte is not the one expected. */
export const CHECKER_ERROR = "checker error";
/** Raised for a frame whose type is neither a reply nor a push. */
export const UNEXPECTED_PACKET_TYPE = "Unexpected packet type";

/**
 * The packet layout both ways, for one connection. A request is the type byte 16, the sequence
 * byte, the command, the callback id and, with a message, its id and body. A server frame is a
 * flags byte (type in the high four bits, bit 0 for the zero-bitmap packing), the server's
 * sequence byte, then a reply (callback id, error code) or a push (command), each optionally
 * followed by a message id and the body. All fields little-endian; one packet per message.
 */
export class NetSocket extends IOSocket {
  /** Request packets written on this connection. */
  _sender: number;
  /** Frames received on this connection, modulo 256. */
  _recver: number;

  constructor(owner: SocketOwner | null = null) {
    super(owner);
    this._sender = 0;
    this._recver = 0;
  }

  /**
   * A packet whose message fails to write is never sent, so it gives its sequence byte back: the
   * server, which checks them, sees no gap where nothing was lost.
   */
  onSerialize(buf: ByteBuffer, packet: IOPacket): void {
    this._sender++;
    buf.sU1(PacketType_Request);
    buf.sU1(this._sender % 256);
    buf.sU4(packet._command);
    buf.sU4(packet._callback);
    const message = packet._message;
    if (message) {
      try {
        buf.sI4(message.__id());
        message.__write(buf);
      } catch (error) {
        this._sender--;
        throw error;
      }
    }
  }

  /**
   * Every frame counts, also one that fails later. A sequence byte out of step is only reported:
   * the count is not brought into line, so after a lost frame every later one is reported too.
   */
  onUnserialize(buf: ByteBuffer): void {
    this._recver = (this._recver + 1) % 256;
    const flags = buf.gU1();
    const checker = buf.gU1();
    if (checker !== this._recver) console.log(CHECKER_ERROR);

    let payload = buf;
    if (flags & PacketFlag_Compressed) {
      payload = ByteBuffer.create();
      ZeroBitmapPacking.unpack(buf._uint8View, 2, buf.length, payload);
      buf.clear();
      buf.pool();
    }

    let command = 0;
    let callback = 0;
    let error = 0;
    const type = flags & 0xf0;
    if (type === PacketType_Reply) {
      callback = payload.gU4();
      error = payload.gU4();
    } else if (type === PacketType_Push) {
      command = payload.gU4();
    } else {
      throw new Error(UNEXPECTED_PACKET_TYPE);
    }

    let message: SerializeMessage | null = null;
    if (payload.avaliable > 0) {
      const id = payload.gI4();
      // The buffer now belongs to the message, its cursor on the first body byte.
      message = SerializeMessage.create(id, payload, payload.pos, payload.avaliable);
    } else {
      payload.pool();
    }
    this._owner?.packetHandler(IOPacket.create(command, callback, error, message));
  }
}
