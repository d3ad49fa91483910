import { Browser, engine, jsonText, type Method, recordError } from "../engine";
import type { ByteBuffer } from "./ByteBuffer";
import { Callback } from "./Callback";
import type { CallbackHandler } from "./CallbackHandler";
import type { IMessage } from "./IMessage";
import { IOPacket } from "./IOPacket";
import { IOSocket } from "./IOSocket";
import { MessageFactory } from "./MessageFactory";
import { NetSocket } from "./NetSocket";
import { PacketQueue } from "./PacketQueue";
import { ErrCode_Timeout, PriorityCallbackBase, PriorityCommand } from "./protocol";
import { ScheduleMessageNode } from "./ScheduleMessageNode";
import type { SerializeMessage } from "./SerializeMessage";
import { type ServiceCollection, ServiceTracer } from "./ServiceTracer";

export const NETWORK_IS_CONNECTED = "Network is connnected";
export const MESSAGE_HANDLER_EXISTS = "Message handler is existed";
export const PACKET_CALLBACK_ERROR = "Packet callback error";
/** Console line (and trace name) for a reply whose request is not pending; the id follows. */
export const CALLBACK_NULL = "callback null";
/** The request line of `s`: CLI_LINE + command + CLI_LINE_ID + callback id. */
export const CLI_LINE = "cli:cmd=";
export const CLI_LINE_ID = ",cb=";
/** Between the local time and the command in a push's log line. */
export const PUSH_LINE = "   srv:";
/** Thrown by `connect` before the engine has made its main timer. */
export const ENGINE_NOT_STARTED = "The engine must be started before the network connects";

/** A request without a reply expires after this many ms. */
export const REQUEST_LIFETIME = 600000;
/** Period of the expiry and schedule tick, ms. */
export const TICK_PERIOD = 1000;

/** A push handler: called with the decoded message, or null. */
export type PushHandler = (message: unknown) => unknown;

/**
 * The game's network client: one connection, callback ids with a ten-minute expiry, a queue of
 * received packets dispatched once per frame (replies to their request's record, pushes to the
 * handler of their command), and local messages released at their wake-up time. Socket events
 * only queue packets: game code runs from the engine timer's two entries (the 1000 ms tick,
 * registered first, and the frame poll) or from `finishScheduleMessage`.
 */
export class Network {
  static host = "";
  static port = 0;
  /** Time budget in ms for dispatching packets in one frame. */
  static doPerFrame = 1000000;
  /** Trace switch; set by `setDebug`, never cleared. */
  static debug = false;
  static packetQueue = new PacketQueue();
  static messageHandlerMap = new Map<number, PushHandler>();
  static callbackMap = new Map<number, Callback>();
  /** Sentinel of the circular list of pending requests, in issue order. */
  static callbackList: Callback = new Callback().reInit(0, 0, 0, null);
  static nextCallbackId = 0;
  /** Scheduled messages sorted by wake-up time; equal times keep their scheduling order. */
  static scheduleQueue: ScheduleMessageNode[] = [];
  static sock: NetSocket | null = null;
  static _caller: unknown = null;
  static onOpen: Method | null = null;
  static onClose: Method | null = null;
  static onError: Method | null = null;

  static {
    // Every socket of the game reports to the client, also one the game makes itself.
    IOSocket.defaultOwner = Network;
  }

  static connect(
    host: string,
    port: number,
    caller: unknown = null,
    onOpen: Method | null = null,
    onClose: Method | null = null,
    onError: Method | null = null,
  ): void {
    if (Network.sock) throw new Error(NETWORK_IS_CONNECTED);
    const timer = engine.timer;
    if (!timer) throw new Error(ENGINE_NOT_STARTED);
    Network.host = host;
    Network.port = port;
    const sock = (Network.sock = new NetSocket(Network));
    sock.connect(host, port);
    Network._caller = caller;
    Network.onOpen = onOpen;
    Network.onClose = onClose;
    Network.onError = onError;
    timer.loop(TICK_PERIOD, Network, Network.timerHandler);
    timer.frameLoop(1, Network, Network.onEnterFrame);
  }

  /** Closes the connection; pending requests and scheduled messages are dropped uncalled. */
  static disconnect(): void {
    Network._caller = null;
    Network.onOpen = Network.onClose = Network.onError = null;
    Network._dropQueuedPackets();
    const sock = Network.sock;
    if (sock) {
      Network.sock = null;
      sock.disconnect();
    }
    engine.timer?.clearAll(Network);
    Network.callbackMap.clear();
    const list = Network.callbackList;
    while (!list.empty()) list.popFront().pool();
    Network.nextCallbackId = 0;
    const queue = Network.scheduleQueue;
    while (queue.length > 0) queue.pop()!.pool();
  }

  static get connecting(): boolean {
    return Network.sock !== null;
  }

  static get connected(): boolean {
    return Network.sock?.connected === true;
  }

  /** Switches tracing on and traces the `async_` operations of the service classes. */
  static setDebug(services: ServiceCollection): void {
    Network.debug = true;
    ServiceTracer.traceAll(services);
  }

  static addMessageHandler(command: number, handler: PushHandler): void {
    if (Network.messageHandlerMap.has(command)) throw new Error(MESSAGE_HANDLER_EXISTS);
    Network.messageHandlerMap.set(command, handler);
  }

  static delMessageHandler(command: number): void {
    Network.messageHandlerMap.delete(command);
  }

  static clearMessageHandler(): void {
    Network.messageHandlerMap.clear();
  }

  /** Issues a callback id and records the pending request; 0 when that id is still pending. */
  static bindCallbackHandler(handler: CallbackHandler | null, command: number): number {
    let id = ++Network.nextCallbackId;
    if (id >= PriorityCallbackBase) id = Network.nextCallbackId = 1;
    if (command === PriorityCommand) id += PriorityCallbackBase;
    if (Network.callbackMap.has(id)) return 0;
    const record = Callback.create(id, command, Browser.now() + REQUEST_LIFETIME, handler);
    Network.callbackMap.set(id, record);
    Network.callbackList.pushBack(record);
    return id;
  }

  /** Sends a request while connected; does nothing otherwise (the caller keeps both). */
  static send(handler: CallbackHandler | null, command: number, message: SerializeMessage | null = null): void {
    Network._send(handler, command, message);
  }

  /** `send`, then the console line "cli:cmd=<command>,cb=<id>" (not for the priority command). */
  static s(handler: CallbackHandler | null, command: number, message: SerializeMessage | null = null): void {
    const id = Network._send(handler, command, message);
    if (id !== 0 && command !== PriorityCommand) console.log(CLI_LINE + command + CLI_LINE_ID + id);
  }

  /** The id the request was sent with, or 0 when nothing was sent. */
  private static _send(handler: CallbackHandler | null, command: number, message: SerializeMessage | null): number {
    const sock = Network.sock;
    if (!sock?.connected) return 0;
    const id = Network.bindCallbackHandler(handler, command);
    if (id === 0) throw new Error(PACKET_CALLBACK_ERROR);
    try {
      sock.send(IOPacket.create(command, id, 0, message));
    } catch (error) {
      // Nothing was sent: the record just bound would only expire ten minutes later.
      Network._forget(id);
      throw error;
    }
    return id;
  }

  /** Removes a pending record without calling it. */
  private static _forget(id: number): void {
    const record = Network.callbackMap.get(id);
    if (!record) return;
    Network.callbackMap.delete(id);
    record.leave();
    record._handler = null;
    record.pool();
  }

  /** Queues a local message for the push handler of the command at the wall-clock time `wakeup`. */
  static scheduleMessage(wakeup: number, command: number, message: unknown): void {
    if (!Network.connected) return;
    const queue = Network.scheduleQueue;
    // The first node due later than `wakeup`: equal times stay in scheduling order.
    let low = 0;
    let high = queue.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (queue[middle].wakeup > wakeup) high = middle;
      else low = middle + 1;
    }
    queue.splice(low, 0, ScheduleMessageNode.create(wakeup, command, message));
  }

  /** Delivers every scheduled message at once, front first, whatever its time. */
  static finishScheduleMessage(): void {
    const queue = Network.scheduleQueue;
    while (queue.length > 0) Network._deliver(queue.shift()!);
  }

  private static _deliver(node: ScheduleMessageNode): void {
    try {
      const handler = Network.messageHandlerMap.get(node.command);
      if (handler) handler(node.message);
    } finally {
      node.pool();
    }
  }

  /**
   * The 1000 ms tick: expires requests whose time is up (in issue order, so it stops at the first
   * that is not), then delivers the scheduled messages that are due. A throw from the game's
   * function is recorded and the sweep goes on; each record and node leaves its list before its
   * call, so nothing runs twice.
   */
  static timerHandler(): void {
    const now = Browser.now();
    const list = Network.callbackList;
    while (!list.empty()) {
      const record = list.front();
      if (record._expire > now) break;
      Network.callbackMap.delete(record._id);
      record.leave();
      try {
        record.handler(ErrCode_Timeout, null);
      } catch (error) {
        recordError(error);
      }
      record.pool();
    }
    const queue = Network.scheduleQueue;
    while (queue.length > 0 && queue[0].wakeup <= now) {
      try {
        Network._deliver(queue.shift()!);
      } catch (error) {
        recordError(error);
      }
    }
  }

  /** Queues a received packet; priority replies go to the front (the latest first). */
  static packetHandler(packet: IOPacket): void {
    if (packet._callback >= PriorityCallbackBase) Network.packetQueue.unshift(packet);
    else Network.packetQueue.push(packet);
  }

  /**
   * The per-frame poll: dispatches queued packets until the queue is empty or the frame's budget
   * is spent (looked at after each packet, so at least one goes per frame). A failure is recorded
   * and ends this frame's dispatch. While not connected the queue is dropped.
   */
  static onEnterFrame(): void {
    const sock = Network.sock;
    if (!sock?.connected) {
      Network._dropQueuedPackets();
      return;
    }
    const queue = Network.packetQueue;
    const start = Browser.now();
    while (queue.length > 0) {
      try {
        Network.pollPacket();
      } catch (error) {
        recordError(error);
        break;
      }
      if (Browser.now() - start > Network.doPerFrame) break;
    }
  }

  /** Dispatches one queued packet; false when the queue is empty. */
  static pollPacket(): boolean {
    const packet = Network.packetQueue.shift();
    if (!packet) return false;
    const message = packet._message;
    const id = packet._callback;
    if (id !== 0) {
      const record = Network.callbackMap.get(id);
      if (record) {
        Network.callbackMap.delete(id);
        record.leave();
        record.handler(packet._error, message ? message.buffer : null);
        record.pool();
      } else {
        if (Network.debug) Callback.addServerLog(CALLBACK_NULL, JSON.stringify([id]));
        console.log(CALLBACK_NULL, id);
      }
    } else if (packet._command !== 0) {
      Network._dispatchPush(packet._command, message);
    }
    if (message) message.pool();
    packet.pool();
    return true;
  }

  private static _dispatchPush(command: number, message: SerializeMessage | null): void {
    let decoded: IMessage | null = null;
    if (message) {
      decoded = MessageFactory.create(message.__id());
      if (decoded) decoded.__read(message.buffer);
    }
    if (Network.debug) Callback.addServerLog(String(command), jsonText(decoded));
    // The log line is the host page's record of the traffic, not a condition of delivery: a page
    // without `appendLog`, or a line that cannot be built, does not cost the game its push.
    try {
      const line = Network.pushLogLine(command, message ? message.__id() : -1, decoded);
      const appendLog = Browser.platform.host.appendLog;
      if (typeof appendLog === "function") appendLog(line);
      console.log(line);
    } catch (error) {
      recordError(error);
    }
    const handler = Network.messageHandlerMap.get(command);
    if (handler) handler(decoded);
  }

  /** "h:m:s:ms   srv:<command>,<message id><JSON of the message>", local time, no leading zeros. */
  static pushLogLine(command: number, messageId: number, decoded: unknown): string {
    const now = Browser.now();
    const date = new Date(now);
    const time = date.getHours() + ":" + date.getMinutes() + ":" + date.getSeconds() + ":" + date.getMilliseconds();
    return time + PUSH_LINE + command + "," + messageId + jsonText(decoded);
  }

  /** A ready-made reply function: a non-zero code becomes "ShowError" with the body's text. */
  static h(error: number, buffer: ByteBuffer | null): void {
    if (error !== 0) Callback.showErrorMsg(error, buffer ? buffer.toString() : "");
  }

  static openHandler(): void {
    const caller = Network._caller;
    if (caller) Network.onOpen?.call(caller);
  }

  /** With a caller stored: disconnect first, so the callback may connect again from inside. */
  static closeHandler(): void {
    Network._endWith(Network.onClose);
  }

  static errorHandler(): void {
    Network._endWith(Network.onError);
  }

  private static _endWith(callback: Method | null): void {
    const caller = Network._caller;
    if (!caller) return;
    Network.disconnect();
    callback?.call(caller);
  }

  private static _dropQueuedPackets(): void {
    const queue = Network.packetQueue;
    for (let packet = queue.shift(); packet; packet = queue.shift()) {
      packet._message?.pool();
      packet.pool();
    }
  }
}
