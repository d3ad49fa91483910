import { poolSlot, putInSlot, takeFromSlot } from "../engine";
import type { ByteBuffer } from "./ByteBuffer";
import { CallbackHandler } from "./CallbackHandler";
import { EngineDispatcher } from "./EngineDispatcher";
import { EngineEventName } from "./EngineEventName";

/** Pool sign of callback records. */
export const CALLBACK_SIGN = "Callback";

/**
 * One pending request: its callback id, command, expiry and the game's reply holder. It is also a
 * node of the client's circular list of pending requests (kept in issue order, with a sentinel
 * record that carries no request), so linking and unlinking allocate nothing.
 */
export class Callback {
  static readonly SIGN = CALLBACK_SIGN;

  _id = 0;
  _cmd = 0;
  /** Expiry time, wall-clock ms since the epoch. */
  _expire = 0;
  _handler: CallbackHandler | null = null;
  /** The neighbours in the list; none once the record has left it. */
  _next: Callback | null = this;
  _prev: Callback | null = this;

  /** A record from the pool (or a new one), set up and linked to itself. */
  static create(id: number, cmd: number, expire: number, handler: CallbackHandler | null): Callback {
    return (takeFromSlot<Callback>(records) ?? new Callback()).reInit(id, cmd, expire, handler);
  }

  reInit(id: number, cmd: number, expire: number, handler: CallbackHandler | null): this {
    this._id = id;
    this._cmd = cmd;
    this._expire = expire;
    this._handler = handler;
    this._next = this;
    this._prev = this;
    return this;
  }

  /** Raises "ShowError" on the hub; listeners get (code, text). */
  static showErrorMsg(code: number, text: string): void {
    EngineDispatcher.event(EngineEventName.ShowError, [code, text]);
  }

  /** The same as `showErrorMsg`. */
  static e(code: number, text: string): void {
    Callback.showErrorMsg(code, text);
  }

  /** Raises "TestAddLog" on the hub; listeners get (name, text). */
  static addServerLog(name: string, text: string): void {
    EngineDispatcher.event(EngineEventName.TestAddLog, [name, text]);
  }

  /**
   * Delivers a reply or an expiry. Without a holder, a non-zero code becomes "ShowError" with the
   * body's text; with one, the holder's function is called with the code, the buffer and the four
   * bound values, and the holder goes back to its pool. A record delivers to its holder once.
   */
  handler(error: number, buffer: ByteBuffer | null): void {
    const holder = this._handler;
    if (!holder) {
      if (error !== 0) Callback.showErrorMsg(error, buffer ? buffer.toString() : "");
      return;
    }
    const params = holder._params;
    params[0] = error;
    params[1] = buffer;
    // Forgotten before the call: whatever the function does, this record never calls it again.
    this._handler = null;
    const func = holder._func;
    if (func) func(error, buffer, params[2], params[3], params[4], params[5]);
    CallbackHandler.Push(holder);
  }

  /** The first element (this record itself when the list is empty). */
  front(): Callback {
    return this._next!;
  }

  /** The last element (this record itself when the list is empty). */
  back(): Callback {
    return this._prev!;
  }

  /** Inserts the node directly after this record. */
  pushFront(node: Callback): void {
    node._prev = this;
    node._next = this._next;
    this._next!._prev = node;
    this._next = node;
  }

  /** Inserts the node directly before this record. */
  pushBack(node: Callback): void {
    node._next = this;
    node._prev = this._prev;
    this._prev!._next = node;
    this._prev = node;
  }

  /** Unlinks and returns the first element; only for a list that is not empty. */
  popFront(): Callback {
    return this._next!.leave();
  }

  /** Unlinks and returns the last element; only for a list that is not empty. */
  popBack(): Callback {
    return this._prev!.leave();
  }

  /** Unlinks this record (its neighbours are joined), clears both its links and returns it. */
  leave(): this {
    this._prev!._next = this._next;
    this._next!._prev = this._prev;
    this._next = null;
    this._prev = null;
    return this;
  }

  /** Files the record under "Callback"; the holder stays until the next `reInit`. */
  pool(): void {
    putInSlot(records, this);
  }

  empty(): boolean {
    return this._next === this && this._prev === this;
  }
}

/** The slot of "Callback" in the engine's pool, kept for the per-request take and give-back. */
const records = poolSlot(CALLBACK_SIGN);
