import { jsonText } from "../engine";
import { Callback } from "./Callback";

/** The game's service classes as `setDebug` takes them: a list, or a map by name. */
export type ServiceCollection = ReadonlyArray<ServiceClass> | Readonly<Record<string, ServiceClass>> | ReadonlyMap<string, ServiceClass>;

/** A service class: its instances carry the operations. */
export interface ServiceClass {
  prototype: object;
}

/** Reports a service operation's results (the last one is not traced). */
type SuccessFunction = (...results: unknown[]) => unknown;
/** Reports a service operation's failure: a code, a text and one more value. */
type FailureFunction = (code: number, text: string, extra: unknown) => unknown;
type ServiceOperation = (caller: unknown, success: SuccessFunction | null, failure: FailureFunction | null, ...own: unknown[]) => unknown;

/** Marks a traced version with the operation it wraps and that operation's parameter count. */
const TRACED = Symbol("traced");
type TracedOperation = ServiceOperation & { [TRACED]?: { wrapped: ServiceOperation; declared: number } };

/** Every operation whose name holds this is traced. */
export const ASYNC_MARK = "async_";

/**
 * Service tracing: every operation named with "async_" of a service class is replaced on that
 * class by a traced version that raises "TestAddLog" for each call, success and failure.
 *
 * The declared parameter count of an operation is its `length` (caller, success, failure, then
 * its own parameters). A class whose operations are already traced is not wrapped again, so a
 * second `setDebug`, or a base class listed beside its subclass, traces each call once.
 */
export class ServiceTracer {
  static traceAll(services: ServiceCollection): void {
    const classes: Iterable<ServiceClass> =
      services instanceof Map
        ? services.values()
        : Array.isArray(services)
          ? services
          : Object.values(services as Record<string, ServiceClass>);
    for (const cls of classes) ServiceTracer.traceClass(cls);
  }

  /** Wraps, on this class, every "async_" operation its instances have, declared or inherited. */
  static traceClass(cls: ServiceClass): void {
    const target = cls.prototype as Record<string, unknown>;
    const seen = new Set<string>();
    for (let proto: object | null = target; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
      for (const name of Object.getOwnPropertyNames(proto)) {
        if (seen.has(name) || name === "constructor") continue;
        seen.add(name);
        if (name.indexOf(ASYNC_MARK) < 0) continue;
        const descriptor = Object.getOwnPropertyDescriptor(proto, name);
        const operation = descriptor?.value as TracedOperation | undefined;
        if (typeof operation !== "function" || operation[TRACED]) continue;
        Object.defineProperty(target, name, {
          value: ServiceTracer.traced(name, operation),
          writable: true,
          configurable: true,
          enumerable: descriptor!.enumerable,
        });
      }
    }
  }

  /** The traced version of the operation named `name`. */
  static traced(name: string, operation: ServiceOperation): ServiceOperation {
    const declared = operation.length;
    const traced: TracedOperation = function (
      this: unknown,
      caller: unknown,
      success: SuccessFunction | null,
      failure: FailureFunction | null,
      ...own: unknown[]
    ): unknown {
      // The argument on the last declared parameter, and any beyond it, is not logged.
      const logged = declared - 4 > 0 ? own.slice(0, declared - 4) : [];
      Callback.addServerLog(name, listText(logged));
      const onSuccess: SuccessFunction = (...results) => {
        Callback.addServerLog(name + "(cb)", listText(results.slice(0, -1)));
        if (success) return success.apply(caller, results);
        return undefined;
      };
      const onFailure: FailureFunction = (code, text, extra) => {
        Callback.addServerLog(name + "(err)", listText([code, text]));
        if (failure) return failure.call(caller, code, text, extra);
        Callback.showErrorMsg(code, text);
        return undefined;
      };
      // The operation's own result (a promise, say) is handed back unchanged.
      return operation.call(this, caller, onSuccess, onFailure, ...own, null);
    };
    traced[TRACED] = { wrapped: operation, declared };
    return traced;
  }
}

/** The JSON text of a list of values; a value JSON cannot write is given as its plain text. */
function listText(values: unknown[]): string {
  return jsonText(values, () => `[${values.map((value) => jsonText(value, quotedText)).join(",")}]`);
}

function quotedText(value: unknown): string {
  return JSON.stringify(String(value));
}
