import { EventDispatcher } from "../engine";

/**
 * One load request of the load queue: what to load, and the callers' completion and progress as
 * its listeners. It raises "complete" with the resource (none after a final failure) and
 * "progress" with a fraction. Records are pooled by the queue.
 */
export class LoadRequest extends EventDispatcher {
  /** The URL as the caller wrote it. */
  url: string;
  type: string | null;
  cache: boolean;
  group: string | null;
  ignoreCache: boolean;
  /** The object that the queue's create path builds; none otherwise. */
  clas: unknown;

  constructor() {
    super();
    this.url = "";
    this.type = null;
    this.cache = true;
    this.group = null;
    this.ignoreCache = false;
    this.clas = null;
  }
}
