// The network client: the classes and values other subsystems and the library script may use.
export { ByteBuffer, OUT_OF_RANGE, BYTES_TOO_LONG, type ByteBufferData } from "./ByteBuffer";
export type { IMessage } from "./IMessage";
export { Identity } from "./Identity";
export { MessageFactory, UNEXPECTED_MESSAGE_ID, type MessageCreator, type MessageClass } from "./MessageFactory";
export { Point3 } from "./Point3";
export { SerializeMessage } from "./SerializeMessage";
export { network, type NetworkNamespace } from "./networkNamespace";
export { hex_md5 } from "./hexMd5";
