import type { LoadQueue } from "../../src/engine";

const MEMBERS = ["load", "getRes", "clearRes", "cancelLoadByUrl"] as const;

/**
 * A stand-in load queue made of the members a test gives; each member it leaves out throws when
 * called, so a test learns at once when the code under test reaches further into the queue.
 */
export function loadQueueOf<T extends Partial<LoadQueue>>(members: T): T & LoadQueue {
  const queue = members as T & Record<string, unknown>;
  for (const name of MEMBERS) {
    if (typeof queue[name] !== "function") {
      (queue as Record<string, unknown>)[name] = () => {
        throw new Error("the stand-in load queue has no " + name);
      };
    }
  }
  return queue as T & LoadQueue;
}
