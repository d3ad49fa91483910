/**
 * Stand-ins for the page's audio: an audio element that records what is done to it and can be
 * told to throw where some web views throw or to refuse its start as browsers do, the document that makes such elements and holds
 * them in its body, and a web-audio context whose sources end when the test says so.
 */

type Listener = () => void;

/** What an element can be told to refuse: by throwing, or (`refuse`) by rejecting the start's promise. */
export interface AudioFaults {
  playbackRate?: boolean;
  seek?: boolean;
  pause?: boolean;
  play?: boolean;
  refuse?: boolean;
}

export class FakeAudioElement {
  src = "";
  preload = "";
  readyState = 0;
  paused = true;
  ended = false;
  duration = 3;
  volume = 1;
  parentNode: FakeBody | null = null;
  /** Every operation in order: "rate:1", "seek:0", "pause", "play". */
  readonly log: string[] = [];
  faults: AudioFaults = {};
  private _rate = 1;
  private _time = 0;
  private readonly _listeners = new Map<string, Listener[]>();

  get playbackRate(): number {
    return this._rate;
  }

  set playbackRate(value: number) {
    if (this.faults.playbackRate) throw new Error("playbackRate refused");
    this.log.push("rate:" + value);
    this._rate = value;
  }

  get currentTime(): number {
    return this._time;
  }

  set currentTime(value: number) {
    if (this.faults.seek) throw new Error("seek refused");
    this.log.push("seek:" + value);
    this._time = value;
  }

  pause(): void {
    if (this.faults.pause) throw new Error("pause refused");
    this.log.push("pause");
    this.paused = true;
  }

  play(): Promise<void> {
    if (this.faults.play) throw new Error("play refused");
    this.log.push("play");
    this.paused = false;
    this.ended = false;
    if (this.faults.refuse) return Promise.reject(new Error("NotAllowedError: play() refused"));
    return Promise.resolve();
  }

  addEventListener(type: string, listener: Listener): void {
    const list = this._listeners.get(type) ?? [];
    if (list.indexOf(listener) < 0) list.push(listener);
    this._listeners.set(type, list);
  }

  removeEventListener(type: string, listener: Listener): void {
    const list = this._listeners.get(type);
    if (list && list.indexOf(listener) >= 0) list.splice(list.indexOf(listener), 1);
  }

  listenerCount(type: string): number {
    return this._listeners.get(type)?.length ?? 0;
  }

  /** Raises a notification of the element ("canplay", "canplaythrough", "ended", "error"). */
  dispatch(type: string): void {
    if (type === "ended") {
      this.paused = true;
      this.ended = true;
    }
    for (const listener of (this._listeners.get(type) ?? []).slice()) listener();
  }

  cloneNode(): FakeAudioElement {
    const copy = new FakeAudioElement();
    copy.src = this.src;
    copy.readyState = this.readyState;
    copy.duration = this.duration;
    return copy;
  }

  /** The element as the engine's sound classes take it. */
  get element(): HTMLAudioElement {
    return this as unknown as HTMLAudioElement;
  }
}

export class FakeBody {
  readonly children: FakeAudioElement[] = [];

  appendChild(child: FakeAudioElement): FakeAudioElement {
    child.parentNode?.removeChild(child);
    this.children.push(child);
    child.parentNode = this;
    return child;
  }

  removeChild(child: FakeAudioElement): FakeAudioElement {
    const index = this.children.indexOf(child);
    if (index >= 0) this.children.splice(index, 1);
    child.parentNode = null;
    return child;
  }
}

/** A document with a body that makes recording audio elements. */
export class FakeAudioDocument {
  readonly body = new FakeBody();
  readonly created: FakeAudioElement[] = [];

  createElement(tag: string): FakeAudioElement {
    if (tag !== "audio") throw new Error("only audio elements here: " + tag);
    const element = new FakeAudioElement();
    this.created.push(element);
    return element;
  }

  /** The document as the platform record takes it. */
  get document(): Document {
    return this as unknown as Document;
  }
}

class FakeParam {
  value = 1;
}

class FakeNode {
  connected = 0;
  connect(): void {
    this.connected++;
  }
  disconnect(): void {
    this.connected = 0;
  }
}

export class FakeBufferSource extends FakeNode {
  buffer: unknown = null;
  readonly playbackRate = new FakeParam();
  onended: (() => void) | null = null;
  started: number[] | null = null;
  stopped = false;
  start(when: number, offset: number): void {
    this.started = [when, offset];
  }
  stop(): void {
    this.stopped = true;
  }
  /** The data has played to its end. */
  end(): void {
    this.onended?.();
  }
}

/** A web-audio context that records its sources; its clock is set by the test. */
export class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  currentTime = 0;
  state = "running";
  resumed = 0;
  readonly destination = new FakeNode();
  readonly sources: FakeBufferSource[] = [];

  constructor() {
    FakeAudioContext.made.push(this);
  }

  createBufferSource(): FakeBufferSource {
    const source = new FakeBufferSource();
    this.sources.push(source);
    return source;
  }

  createGain(): FakeNode & { gain: FakeParam } {
    return Object.assign(new FakeNode(), { gain: new FakeParam() });
  }

  resume(): Promise<void> {
    this.resumed++;
    this.state = "running";
    return Promise.resolve();
  }

  decodeAudioData(data: ArrayBuffer, ok: (buffer: AudioBuffer) => void): void {
    ok(fakeAudioBuffer(data.byteLength));
  }
}

/** Decoded data of a given length in seconds. */
export function fakeAudioBuffer(duration = 2): AudioBuffer {
  return { duration } as AudioBuffer;
}

/** A window whose only member is the web-audio context class. */
export function audioWindow(): Window & typeof globalThis {
  return { AudioContext: FakeAudioContext } as unknown as Window & typeof globalThis;
}
