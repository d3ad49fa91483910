import { EngineDispatcher } from "../../src/network/EngineDispatcher";

/** Records the events raised on the engine dispatcher, and stops listening when asked (in `afterEach`). */
export class HeardEvents {
  private readonly stops: Array<() => void> = [];

  /** The arguments of every `type` event from now on, one array per event. */
  hear(type: string): unknown[][] {
    const heard: unknown[][] = [];
    const listener = (...args: unknown[]) => heard.push(args);
    EngineDispatcher.on(type, heard, listener);
    this.stops.push(() => EngineDispatcher.off(type, heard, listener));
    return heard;
  }

  /** Removes every listener `hear` added, the latest first. */
  stopAll(): void {
    while (this.stops.length) this.stops.pop()!();
  }
}
