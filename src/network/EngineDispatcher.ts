import { EventDispatcher, type Method } from "../engine";

/**
 * The client's one event hub, where the game listens for errors ("ShowError") and trace lines
 * ("TestAddLog"). An event's data is a two-element list whose items become the listener's
 * arguments, after the arguments bound at registration.
 */
export class EngineDispatcher {
  static readonly _dspt: EventDispatcher = new EventDispatcher();

  /** Registers a listener; the same caller and listener again replaces the earlier one. */
  static on(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): EventDispatcher {
    return EngineDispatcher._dspt.on(type, caller, listener, args);
  }

  static off(type: string, caller: unknown, listener: Method, onceOnly = false): EventDispatcher {
    return EngineDispatcher._dspt.off(type, caller, listener, onceOnly);
  }

  static event(type: string, data: unknown = null): boolean {
    return EngineDispatcher._dspt.event(type, data);
  }

  static hasListener(type: string): boolean {
    return EngineDispatcher._dspt.hasListener(type);
  }
}
