import { EventDispatcher } from "../engine";
import type { Loader } from "./Loader";

/**
 * Where a request is in the load queue's life:
 * - "new": made, not yet filled;
 * - "queued": in a priority list, waiting for a free loader;
 * - "running": its loader runs it;
 * - "ending": its loader has let it go, and the queue is ending it (its completion on the way);
 * - "waiting": failed with retries left, until the retry check queues it again;
 * - "dropped": left the queue without its completion and is not reused (a waiting request that
 *   was cleared or cancelled);
 * - "pooled": ended, back in the queue's pool of records.
 */
export type LoadRequestState = "new" | "queued" | "running" | "ending" | "waiting" | "dropped" | "pooled";

/**
 * One load request of the load queue: what to load, and the callers' completion and progress as
 * its listeners. It raises "complete" with the resource (none after a final failure) and
 * "progress" with a fraction. Records are pooled by the queue; each knows where it is in the
 * queue's life and, while it runs, the loader that runs it.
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
  state: LoadRequestState;
  /** The loader running the request; none unless it runs. */
  loader: Loader | null;

  constructor() {
    super();
    this.url = "";
    this.type = null;
    this.cache = true;
    this.group = null;
    this.ignoreCache = false;
    this.clas = null;
    this.state = "new";
    this.loader = null;
  }
}
