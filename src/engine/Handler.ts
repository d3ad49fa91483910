import type { Method } from "./Method";

/**
 * The engine's callback record: a caller, a method and bound arguments, run once (`once`) or
 * repeatedly. Every set-up draws a new `_id`, so a one-shot record that is set up anew inside its
 * own call is not recovered by that call's end.
 */
export class Handler {
  static _pool: Handler[] = [];
  private static _gid = 1;

  caller: unknown = null;
  method: Method | null = null;
  args: unknown[] | null = null;
  once = false;
  _id = 0;

  constructor(caller: unknown = null, method: Method | null = null, args: unknown[] | null = null, once = false) {
    this.setTo(caller, method, args, once);
  }

  setTo(caller: unknown, method: Method | null, args: unknown[] | null, once = false): this {
    this._id = Handler._gid++;
    this.caller = caller;
    this.method = method;
    this.args = args;
    this.once = once;
    return this;
  }

  /** Calls the method with the bound arguments alone. */
  run(): unknown {
    const method = this.method;
    if (method == null) return null;
    const id = this._id;
    const result = method.apply(this.caller, this.args ?? []);
    if (this._id === id && this.once) this.recover();
    return result;
  }

  /**
   * Calls the method with the bound arguments, then the data: a list's elements as separate
   * arguments, anything else as one argument; no data (null or undefined) adds nothing.
   */
  runWith(data: unknown): unknown {
    const method = this.method;
    if (method == null) return null;
    const id = this._id;
    let result: unknown;
    if (data == null) {
      result = method.apply(this.caller, this.args ?? []);
    } else if (Array.isArray(data)) {
      result = method.apply(this.caller, this.args ? this.args.concat(data) : data);
    } else if (this.args) {
      result = method.apply(this.caller, this.args.concat([data]));
    } else {
      result = method.call(this.caller, data);
    }
    if (this._id === id && this.once) this.recover();
    return result;
  }

  clear(): this {
    this.caller = null;
    this.method = null;
    this.args = null;
    return this;
  }

  /** Gives the record back to its pool, once per set-up. */
  recover(): void {
    if (this._id > 0) {
      this._id = 0;
      Handler._pool.push(this.clear());
    }
  }

  /** A record from the pool (or a new one), set up; one-shot unless told otherwise. */
  static create(caller: unknown, method: Method | null, args: unknown[] | null = null, once = true): Handler {
    const handler = Handler._pool.pop();
    return handler ? handler.setTo(caller, method, args, once) : new Handler(caller, method, args, once);
  }
}
