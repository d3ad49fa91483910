// One end of the channel between the page and its background worker, on either side. Inside a
// mini-game host both sides hold a worker object of the host's, which hands each message to its
// listener as it is; on a page the page holds a `Worker` and the worker script its own global
// scope, and both deliver message events. Which of the two a side has is decided here, once per
// side; each side hands in its own platform objects, so nothing here reaches one.
import { isRecord } from "./isRecord";

/** A mini-game host's worker, as either side holds it: messages come to `onMessage` as themselves. */
export interface HostWorker {
  onMessage(listener: (message: unknown) => void): void;
  postMessage(message: unknown): void;
}

/**
 * A page's end of the channel: the page's worker, or the worker script's own global scope. A page's
 * worker also reports its faults through the two fault handlers.
 */
export interface PagePort {
  onmessage: ((event: MessageEvent) => void) | null;
  onmessageerror?: ((event: MessageEvent) => void) | null;
  onerror?: ((event: ErrorEvent) => void) | null;
  postMessage(message: unknown): void;
}

/**
 * The faults a page's worker reports: a message that arrived but could not be read, and an error
 * (its script failed to load, or threw). A host's worker reports none.
 */
export interface WorkerFaults {
  unreadable(): void;
  error(event: unknown): void;
}

/** One end of the channel, whichever kind the platform gave. */
export interface WorkerEndpoint {
  post(message: unknown): void;
  /** Hands each message that arrives to the listener, as the message itself. */
  listen(listener: (message: unknown) => void): void;
  /** Hands the channel's faults to `faults`, where the channel reports any. */
  watch(faults: WorkerFaults): void;
}

/** Whether a value is a mini-game host's worker. */
export function isHostWorker(value: unknown): value is HostWorker {
  return value != null && typeof (value as { onMessage?: unknown }).onMessage === "function";
}

/** The endpoint over a host's worker, which reports no faults. */
export function hostEndpoint(worker: HostWorker): WorkerEndpoint {
  return {
    post: (message) => worker.postMessage(message),
    listen: (listener) => worker.onMessage(listener),
    watch: () => {},
  };
}

function dataOf(event: MessageEvent): unknown {
  return event.data;
}

/** The endpoint over a page's port. The message of an event is its data unless `messageOf` says otherwise. */
export function pageEndpoint(port: PagePort, messageOf: (event: MessageEvent) => unknown = dataOf): WorkerEndpoint {
  return {
    post: (message) => port.postMessage(message),
    listen: (listener) => {
      port.onmessage = (event: MessageEvent) => listener(messageOf(event));
    },
    watch: (faults) => {
      port.onmessageerror = () => faults.unreadable();
      port.onerror = (event: ErrorEvent) => faults.error(event);
    },
  };
}

/** What the page side needs to start a worker: the host page's `wx` (a mini-game host's) and the page's worker class. */
export interface WorkerStarters {
  readonly wx: unknown;
  readonly Worker: (new (path: string) => PagePort) | undefined;
}

/** A started worker: the platform's own object, and the endpoint over it. */
export interface StartedWorker {
  readonly worker: HostWorker | PagePort;
  readonly endpoint: WorkerEndpoint;
}

/**
 * The page side: starts the worker script at `path` through the host's `wx.createWorker` inside a
 * mini-game host, else as a page worker; none where the platform has neither. A start that the
 * platform refuses throws.
 */
export function startWorker(path: string, starters: WorkerStarters): StartedWorker | null {
  const wx = starters.wx;
  if (isRecord(wx) && typeof wx.createWorker === "function") {
    const worker = (wx.createWorker as (path: string) => HostWorker)(path);
    return { worker, endpoint: hostEndpoint(worker) };
  }
  const WorkerClass = starters.Worker;
  if (!WorkerClass) return null;
  const worker = new WorkerClass(path);
  return { worker, endpoint: pageEndpoint(worker) };
}

/** The worker script's global scope, as far as its endpoint reads it. */
export interface WorkerSideScope extends PagePort {
  /** A mini-game host's worker object, where the host gives one. */
  worker?: unknown;
}

/**
 * The worker side: the host's `worker` object inside a mini-game host, else the worker's own
 * global scope, whose message events carry what `messageOf` reads of them.
 */
export function workerSideEndpoint(scope: WorkerSideScope, messageOf?: (event: MessageEvent) => unknown): WorkerEndpoint {
  const hostWorker = scope.worker;
  return isHostWorker(hostWorker) ? hostEndpoint(hostWorker) : pageEndpoint(scope, messageOf);
}
