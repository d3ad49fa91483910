import type { ByteBuffer } from "./ByteBuffer";

/**
 * The message contract: every message that travels on the wire, a game class's or an opaque
 * `SerializeMessage`, names its id and reads and writes its own fields at a buffer's cursor.
 * The id 0 marks an absent embedded message.
 */
export interface IMessage {
  __id(): number;
  __write(buf: ByteBuffer): void;
  __read(buf: ByteBuffer): void;
}
