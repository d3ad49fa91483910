// The `network` namespace published to the game's main script. Its members are listed in the
// order the game has always seen them defined: the serialisers, the buffer, the event hub, the
// identity, the packet framing, the message registry, the socket, the callback records and error
// codes, the client itself, the 3-D point and the opaque message. Each group adds its members at
// its own place in this one literal.
import { ByteBuffer } from "./ByteBuffer";
import { Callback } from "./Callback";
import { CallbackHandler } from "./CallbackHandler";
import { EngineDispatcher } from "./EngineDispatcher";
import { EngineEventName } from "./EngineEventName";
import { Identity } from "./Identity";
import { IOPacket } from "./IOPacket";
import { IOSocket } from "./IOSocket";
import { MessageFactory } from "./MessageFactory";
import { NetSocket } from "./NetSocket";
import { Network } from "./Network";
import { Point3 } from "./Point3";
import { ErrCode_Default, ErrCode_IOError, ErrCode_None, ErrCode_Timeout } from "./protocol";
import { ScheduleMessageNode } from "./ScheduleMessageNode";
import { SerializeMessage } from "./SerializeMessage";
import {
  ReadArray,
  ReadBool,
  ReadDateTime,
  ReadDouble,
  ReadFloat,
  ReadIdentity,
  ReadIMessage,
  ReadInt8,
  ReadInt16,
  ReadInt32,
  ReadInt64,
  ReadMap,
  ReadPoint,
  ReadPoint3,
  ReadString,
  ReadStruct,
  ReadUint8,
  ReadUint16,
  ReadUint32,
  ReadUint64,
  ReadUvar32,
  WriteArray,
  WriteBool,
  WriteDateTime,
  WriteDouble,
  WriteFloat,
  WriteIdentity,
  WriteIMessage,
  WriteInt8,
  WriteInt16,
  WriteInt32,
  WriteInt64,
  WriteMap,
  WritePoint,
  WritePoint3,
  WriteString,
  WriteStruct,
  WriteUint8,
  WriteUint16,
  WriteUint32,
  WriteUint64,
  WriteUvar32,
} from "./serialisers";

export const network = {
  // Value serialisers.
  WriteBool,
  ReadBool,
  WriteInt8,
  ReadInt8,
  WriteInt16,
  ReadInt16,
  WriteInt32,
  ReadInt32,
  WriteInt64,
  ReadInt64,
  WriteUint8,
  ReadUint8,
  WriteUint16,
  ReadUint16,
  WriteUint32,
  ReadUint32,
  WriteUint64,
  ReadUint64,
  WriteUvar32,
  ReadUvar32,
  WriteString,
  ReadString,
  WriteFloat,
  ReadFloat,
  WriteDouble,
  ReadDouble,
  WritePoint,
  ReadPoint,
  WritePoint3,
  ReadPoint3,
  WriteIdentity,
  ReadIdentity,
  WriteDateTime,
  ReadDateTime,
  WriteStruct,
  ReadStruct,
  WriteIMessage,
  ReadIMessage,
  WriteArray,
  ReadArray,
  WriteMap,
  ReadMap,
  // The binary value buffer.
  ByteBuffer,
  // The event hub.
  EngineDispatcher,
  EngineEventName,
  Identity,
  // Packet framing.
  IOPacket,
  IOSocket,
  MessageFactory,
  NetSocket,
  // Callback records and error codes.
  CallbackHandler,
  Callback,
  ScheduleMessageNode,
  ErrCode_None,
  ErrCode_Default,
  ErrCode_Timeout,
  ErrCode_IOError,
  // The request and reply engine.
  Network,
  Point3,
  SerializeMessage,
};

export type NetworkNamespace = typeof network;
