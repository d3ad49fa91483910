import { poolSlot, putInSlot, takeFromSlot } from "../engine";
import type { SerializeMessage } from "./SerializeMessage";

/** Pool sign of packets. */
export const IO_PACKET_SIGN = "IOPacket";

/**
 * One packet, outgoing or parsed; pooled under "IOPacket". A reply has command 0; a push has
 * callback id 0 and error code 0; a request has error code 0.
 */
export class IOPacket {
  static readonly SIGN = IO_PACKET_SIGN;

  /** Command number, unsigned 32-bit on the wire. */
  _command = 0;
  /** Callback id, unsigned 32-bit on the wire. */
  _callback = 0;
  /** Error code of a reply, unsigned 32-bit on the wire. */
  _error = 0;
  _message: SerializeMessage | null = null;

  reInit(command: number, callback: number, error: number, message: SerializeMessage | null): this {
    this._command = command;
    this._callback = callback;
    this._error = error;
    this._message = message;
    return this;
  }

  /** A packet from the pool (or a new one), set up. */
  static create(command: number, callback: number, error: number, message: SerializeMessage | null): IOPacket {
    return (takeFromSlot<IOPacket>(packets) ?? new IOPacket()).reInit(command, callback, error, message);
  }

  /** Files the packet; its message is dropped from it so the pool holds no body. */
  pool(): void {
    this._message = null;
    putInSlot(packets, this);
  }
}

/** The slot of "IOPacket" in the engine's pool, kept for the per-frame take and give-back. */
const packets = poolSlot(IO_PACKET_SIGN);
