import type { ByteBuffer } from "./ByteBuffer";

/**
 * The game's reply function for one request, called as function(error code, body buffer,
 * value 2, value 3, value 4, value 5). The buffer (or none) is valid only during the call.
 */
// The bound values are the game's own, of any kind its function declares.
// biome-ignore lint/suspicious/noExplicitAny: the bound values are whatever the game binds
export type ReplyFunction = (error: number, buffer: ByteBuffer | null, ...values: any[]) => unknown;

/**
 * The game's reply function with four bound values, recycled through a pool of its own, last in,
 * first out. The client gives a holder back once it has called it; the game gives back only a
 * holder it took and never handed to a request.
 */
export class CallbackHandler {
  static __pool: CallbackHandler[] = [];

  _func: ReplyFunction | null = null;
  /** Slot 0: error code; slot 1: body buffer; slots 2 to 5: the bound values. */
  _params: unknown[] = [null, null, null, null, null, null];
  /** Whether the holder is in `__pool` now: a holder given back twice is filed once. */
  private _inPool = false;

  /** Clears the holder and files it for reuse; a holder that is already filed is left alone. */
  static Push(holder: CallbackHandler): void {
    if (holder._inPool) return;
    holder._func = null;
    const params = holder._params;
    for (let i = 0; i < 6; i++) params[i] = null;
    holder._inPool = true;
    CallbackHandler.__pool.push(holder);
  }

  /** The holder filed last (or a new one), set to the function and the four values. */
  static Pop(
    func: ReplyFunction,
    value2: unknown = null,
    value3: unknown = null,
    value4: unknown = null,
    value5: unknown = null,
  ): CallbackHandler {
    const holder = CallbackHandler.__pool.pop() ?? new CallbackHandler();
    holder._inPool = false;
    holder._func = func;
    const params = holder._params;
    params[2] = value2;
    params[3] = value3;
    params[4] = value4;
    params[5] = value5;
    return holder;
  }
}
