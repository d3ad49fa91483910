// The game server's wire protocol: the values both ends agree on. Every packet is one binary
// WebSocket message, little-endian. A request is the type byte, the sequence byte, the command,
// the callback id and, with a message, its id and body; a server frame starts with a flags byte
// whose high four bits are the packet type.

/** Packet types, in the high four bits of a packet's first byte. */
export const PacketType_Request = 0x10;
export const PacketType_Reply = 0x20;
export const PacketType_Push = 0x30;
/** Flag bit 0 of a server frame: the rest of the frame is zero-bitmap packed. */
export const PacketFlag_Compressed = 0x01;

// Error codes a reply function can see. Only `ErrCode_Timeout` is produced by the client itself
// (a request that got no reply in time); any other code is the server's, passed through unchanged.

/** The reply's own code 0: success. */
export const ErrCode_None = 0;
export const ErrCode_Default = 1;
/** A request expired without a reply. */
export const ErrCode_Timeout = 2;
export const ErrCode_IOError = 3;

/** The command whose replies jump the queue: its callback ids are offset by `PriorityCallbackBase`. */
export const PriorityCommand = 960;
/** Callback ids from here on are the priority command's; ordinary ids wrap before reaching it. */
export const PriorityCallbackBase = 1000000000;

/** A page served over https, or a mini-game host, reaches the server by wss on port + 9000. */
export const SECURE_PORT_OFFSET = 9000;
