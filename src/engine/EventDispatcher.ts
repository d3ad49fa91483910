import { Handler } from "./Handler";
import type { Method } from "./Method";

/** A listener record: an engine callback record with a pool of its own. */
export class EventHandler extends Handler {
  static override _pool: EventHandler[] = [];

  override recover(): void {
    if (this._id > 0) {
      this._id = 0;
      EventHandler._pool.push(this.clear());
    }
  }

  /** The record filed last in the listener pool, set up, or a new one; one-shot unless told otherwise. */
  static override create(caller: unknown, method: Method | null, args: unknown[] | null = null, once = true): EventHandler {
    const handler = EventHandler._pool.pop();
    return handler ? handler.setTo(caller, method, args, once) : new EventHandler(caller, method, args, once);
  }
}

/** A type's entry: one record, or a list that may hold emptied slots until the next dispatch. */
type ListenerEntry = EventHandler | (EventHandler | null)[];
type ListenerMap = Record<string, ListenerEntry | undefined>;

/** The engine's event source, base of every event-raising object of the system. */
export class EventDispatcher {
  /** The listener map: none until the first listener is added. Hidden from member listings. */
  _events!: ListenerMap | null;

  constructor() {
    this.__reInit();
  }

  /** Drops the listener map (without filing its records): the root of the reset chain. */
  __reInit(): void {
    if (!Object.prototype.hasOwnProperty.call(this, "_events")) {
      Object.defineProperty(this, "_events", { value: null, writable: true, enumerable: false, configurable: true });
    } else {
      this._events = null;
    }
  }

  /** Whether the type has a listener that has not been removed. */
  hasListener(type: string): boolean {
    const entry = this._events?.[type];
    if (!entry) return false;
    if (!Array.isArray(entry)) return true;
    for (let i = 0; i < entry.length; i++) if (entry[i]) return true;
    return false;
  }

  /**
   * Runs the type's listeners in order, each with its bound arguments then the data (a list's
   * elements as separate arguments). Returns whether the type had an entry.
   */
  event(type: string, data?: unknown): boolean {
    return runListeners(this, type, data, null);
  }

  /** Adds a repeating listener, replacing every equal listener of the type. */
  on(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): this {
    return this._createListener(type, caller, listener, args, false);
  }

  /** Adds a one-shot listener, replacing equal one-shot listeners of the type. */
  once(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): this {
    return this._createListener(type, caller, listener, args, true);
  }

  /** Adds a repeating listener ahead of every listener already registered for the type. */
  onFirst(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): this {
    return this._createListenerFirst(type, caller, listener, args, false);
  }

  _createListener(type: string, caller: unknown, listener: Method, args: unknown[] | null, once: boolean, offBefore = true): this {
    if (offBefore) this.off(type, caller, listener, once);
    const handler = EventHandler.create(caller || this, listener, args, once);
    const events = this._events || (this._events = {});
    const entry = events[type];
    if (!entry) events[type] = handler;
    else if (Array.isArray(entry)) entry.push(handler);
    else events[type] = [entry, handler];
    return this;
  }

  _createListenerFirst(type: string, caller: unknown, listener: Method, args: unknown[] | null, once: boolean, offBefore = true): this {
    if (offBefore) this.off(type, caller, listener, once);
    const handler = EventHandler.create(caller || this, listener, args, once);
    const events = this._events || (this._events = {});
    const entry = events[type];
    if (!entry) events[type] = handler;
    else if (Array.isArray(entry)) entry.unshift(handler);
    else events[type] = [handler, entry];
    return this;
  }

  /**
   * Removes the type's listeners whose method is the listener, whose caller is the caller (when
   * one is given) and which are one-shot (when `onceOnly` is set).
   */
  off(type: string, caller: unknown, listener: Method | null | undefined, onceOnly = false): this {
    const events = this._events;
    if (!events || !listener) return this;
    const entry = events[type];
    if (!entry) return this;
    if (!Array.isArray(entry)) {
      if (matches(entry, caller, listener, onceOnly)) {
        delete events[type];
        entry.recover();
      }
      return this;
    }
    let removed = 0;
    for (let i = 0, n = entry.length; i < n; i++) {
      const item = entry[i];
      if (item && matches(item, caller, listener, onceOnly)) {
        removed++;
        entry[i] = null;
        item.recover();
      }
    }
    if (removed === entry.length) delete events[type];
    return this;
  }

  /** Removes every listener of the type, or of every type when none is given. */
  offAll(type?: string | null): this {
    const events = this._events;
    if (!events) return this;
    if (type) {
      this._recoverHandlers(events[type]);
      delete events[type];
    } else {
      for (const name in events) this._recoverHandlers(events[name]);
      this._events = null;
    }
    return this;
  }

  private _recoverHandlers(entry: ListenerEntry | undefined): void {
    if (!entry) return;
    if (!Array.isArray(entry)) {
      entry.recover();
      return;
    }
    for (let i = entry.length - 1; i > -1; i--) {
      const item = entry[i];
      if (item) {
        item.recover();
        entry[i] = null;
      }
    }
  }

  /** Static set-up, run first by the start-up block: the listener pool starts empty. */
  static __init__(): void {
    EventHandler._pool = EventHandler._pool || [];
  }
}

function matches(handler: EventHandler, caller: unknown, listener: Method, onceOnly: boolean): boolean {
  return handler.method === listener && (!caller || handler.caller === caller) && (!onceOnly || handler.once);
}

/**
 * Raises an event as `event` does, except that a listener that throws does not stop the walk: the
 * throw goes to `onThrow` and the next listener runs. For an event that ends something for several
 * callers at once, where one caller's fault must not leave the others waiting.
 */
export function eventToEach(target: EventDispatcher, type: string, data: unknown, onThrow: (error: unknown) => void): boolean {
  return runListeners(target, type, data, onThrow);
}

function runListener(listener: EventHandler, data: unknown, onThrow: ((error: unknown) => void) | null): void {
  if (!onThrow) {
    if (data != null) listener.runWith(data);
    else listener.run();
    return;
  }
  try {
    if (data != null) listener.runWith(data);
    else listener.run();
  } catch (error) {
    onThrow(error);
  }
}

/** The walk of `event`: one listener after another, one-shot ones and emptied slots taken out. */
function runListeners(target: EventDispatcher, type: string, data: unknown, onThrow: ((error: unknown) => void) | null): boolean {
  const events = target._events;
  if (!events) return false;
  const entry = events[type];
  if (!entry) return false;
  if (!Array.isArray(entry)) {
    if (entry.once) delete events[type];
    runListener(entry, data, onThrow);
    return true;
  }
  for (let i = 0, n = entry.length; i < n; i++) {
    const listener = entry[i];
    if (listener) runListener(listener, data, onThrow);
    // A slot is taken out once it is empty, also when its own listener just emptied it.
    if (!listener || listener.once || entry[i] === null) {
      entry.splice(i, 1);
      i--;
      n--;
    }
  }
  // The walk's list may have been replaced meanwhile (a listener removed every listener of the
  // type and added another): only the list this walk emptied is deleted.
  const current = target._events;
  if (entry.length === 0 && current && current[type] === entry) delete current[type];
  return true;
}
