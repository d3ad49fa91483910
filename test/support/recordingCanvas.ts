import type { DrawingCanvas, DrawingContext2D } from "../../src/engine";

/** One recorded call of a drawing context: the operation's name and its arguments. */
export type DrawCall = [string, ...unknown[]];

/**
 * A 2D drawing context that draws nothing and records every call (and every style assignment,
 * as "set:<name>"), so a test reads what reached the context.
 */
export class RecordingContext implements DrawingContext2D {
  readonly calls: DrawCall[] = [];
  /**
   * These are the values a new 2D context starts with on the platform, so code that reads a style
   * before setting it sees the usual default.
   */
  private _state: Record<string, unknown> = {
    globalAlpha: 1,
    globalCompositeOperation: "source-over",
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    font: "10px sans-serif",
    textAlign: "left",
    textBaseline: "alphabetic",
  };

  /**
   * The canvas is null when a test makes a context on its own.
   */
  constructor(readonly canvas: RecordingCanvas | null = null) {}

  /**
   * Backs the style setters. The value is neither checked nor normalised, and assigning the same
   * value again adds another entry: fillStyle = "red" records ["set:fillStyle", "red"] and reads
   * back "red", where a browser gives "#ff0000".
   */
  private _set(name: string, value: unknown): void {
    this.calls.push(["set:" + name, value]);
    this._state[name] = value;
  }

  get globalAlpha(): number {
    return this._state.globalAlpha as number;
  }
  set globalAlpha(value: number) {
    this._set("globalAlpha", value);
  }
  get globalCompositeOperation(): string {
    return this._state.globalCompositeOperation as string;
  }
  set globalCompositeOperation(value: string) {
    this._set("globalCompositeOperation", value);
  }
  get fillStyle(): unknown {
    return this._state.fillStyle;
  }
  set fillStyle(value: unknown) {
    this._set("fillStyle", value);
  }
  get strokeStyle(): unknown {
    return this._state.strokeStyle;
  }
  set strokeStyle(value: unknown) {
    this._set("strokeStyle", value);
  }
  get lineWidth(): number {
    return this._state.lineWidth as number;
  }
  set lineWidth(value: number) {
    this._set("lineWidth", value);
  }
  get font(): string {
    return this._state.font as string;
  }
  set font(value: string) {
    this._set("font", value);
  }
  get textAlign(): string {
    return this._state.textAlign as string;
  }
  set textAlign(value: string) {
    this._set("textAlign", value);
  }
  get textBaseline(): string {
    return this._state.textBaseline as string;
  }
  set textBaseline(value: string) {
    this._set("textBaseline", value);
  }

  save(): void {
    this.calls.push(["save"]);
  }
  /**
   * Only the call is noted: after save, globalAlpha = 0.5 and restore, globalAlpha still reads
   * 0.5.
   */
  restore(): void {
    this.calls.push(["restore"]);
  }
  translate(...args: number[]): void {
    this.calls.push(["translate", ...args]);
  }
  rotate(...args: number[]): void {
    this.calls.push(["rotate", ...args]);
  }
  scale(...args: number[]): void {
    this.calls.push(["scale", ...args]);
  }
  transform(...args: number[]): void {
    this.calls.push(["transform", ...args]);
  }
  setTransform(...args: number[]): void {
    this.calls.push(["setTransform", ...args]);
  }
  beginPath(): void {
    this.calls.push(["beginPath"]);
  }
  closePath(): void {
    this.calls.push(["closePath"]);
  }
  moveTo(...args: number[]): void {
    this.calls.push(["moveTo", ...args]);
  }
  lineTo(...args: number[]): void {
    this.calls.push(["lineTo", ...args]);
  }
  arc(...args: unknown[]): void {
    this.calls.push(["arc", ...args]);
  }
  bezierCurveTo(...args: number[]): void {
    this.calls.push(["bezierCurveTo", ...args]);
  }
  rect(...args: number[]): void {
    this.calls.push(["rect", ...args]);
  }
  fill(): void {
    this.calls.push(["fill"]);
  }
  stroke(): void {
    this.calls.push(["stroke"]);
  }
  clip(): void {
    this.calls.push(["clip"]);
  }
  fillRect(...args: number[]): void {
    this.calls.push(["fillRect", ...args]);
  }
  strokeRect(...args: number[]): void {
    this.calls.push(["strokeRect", ...args]);
  }
  clearRect(...args: number[]): void {
    this.calls.push(["clearRect", ...args]);
  }
  fillText(...args: unknown[]): void {
    this.calls.push(["fillText", ...args]);
  }
  strokeText(...args: unknown[]): void {
    this.calls.push(["strokeText", ...args]);
  }
  /**
   * Object arguments, such as the image, are kept by reference, so a test can compare them by
   * identity.
   */
  drawImage(...args: unknown[]): void {
    this.calls.push(["drawImage", ...args]);
  }

  /** The names of the drawing calls (style assignments left out). */
  names(): string[] {
    // With ["set:fillStyle", "red"] and ["fillRect", 0, 0, 4, 4] recorded, this gives
    // ["fillRect"].
    return this.calls.map((call) => call[0]).filter((name) => !name.startsWith("set:"));
  }

  reset(): void {
    // Empties the list in place, so a reference a test already holds to it stays current. Style
    // values are left as they were.
    this.calls.length = 0;
  }
}

/** A canvas with a recording 2D context. */
export class RecordingCanvas implements DrawingCanvas {
  /**
   * A plain field: resizing records nothing and leaves the context's styles alone.
   */
  width = 0;
  height = 0;
  readonly context = new RecordingContext(this);

  /**
   * Hands out the same context at each call, so what different callers draw on one canvas ends up
   * in one list.
   */
  getContext(): RecordingContext {
    return this.context;
  }
}

/** A document stand-in whose canvases record: every canvas it made, in order. */
export function recordingDocument(): { document: Document; canvases: RecordingCanvas[] } {
  const canvases: RecordingCanvas[] = [];
  const document = {
    createElement(type: string) {
      // Throws before anything is listed, so a request for another element fails at once.
      if (type !== "canvas") throw new Error("Only canvases here: " + type);
      const canvas = new RecordingCanvas();
      canvases.push(canvas);
      return canvas;
    },
  } as unknown as Document;
  // The array is live: canvases created after this return show up in it too.
  return { document, canvases };
}
