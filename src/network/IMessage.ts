// The message contract lives beside the buffer that reads and writes it; this module names it
// for the classes that only speak of messages.
export type { IMessage } from "./ByteBuffer";
