/** What the drawing front end needs of a texture: its size, its uv and a source to take pixels from. */
export interface DrawableTexture {
  readonly width: number;
  readonly height: number;
  /** The corners in the bitmap, as u and v of top-left, top-right, bottom-right, bottom-left. */
  readonly uv: ArrayLike<number>;
  /** The bitmap drawn from; its size turns the uv into pixels. */
  readonly bitmap: { readonly width: number; readonly height: number } | null;
  /** The drawable the pixels come from (none while nothing is loaded). */
  readonly source?: unknown;
}

/**
 * The part of a 2D drawing context that the front end calls. A canvas's own 2D context fits it; a
 * test passes a stand-in that records the calls.
 */
export interface DrawingContext2D {
  globalAlpha: number;
  globalCompositeOperation: string;
  fillStyle: unknown;
  strokeStyle: unknown;
  lineWidth: number;
  font: string;
  textAlign: string;
  textBaseline: string;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  scale(x: number, y: number): void;
  transform(a: number, b: number, c: number, d: number, tx: number, ty: number): void;
  setTransform(a: number, b: number, c: number, d: number, tx: number, ty: number): void;
  beginPath(): void;
  closePath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise?: boolean): void;
  bezierCurveTo(c1x: number, c1y: number, c2x: number, c2y: number, x: number, y: number): void;
  rect(x: number, y: number, width: number, height: number): void;
  fill(): void;
  stroke(): void;
  clip(): void;
  fillRect(x: number, y: number, width: number, height: number): void;
  strokeRect(x: number, y: number, width: number, height: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  fillText(text: string, x: number, y: number): void;
  strokeText(text: string, x: number, y: number): void;
  drawImage(image: unknown, ...args: number[]): void;
}

/** A canvas: a size and a 2D context. */
export interface DrawingCanvas {
  width: number;
  height: number;
  getContext(kind: "2d"): DrawingContext2D | null;
}

/** A 2D affine matrix (a, b, c, d, tx, ty). */
export interface MatrixLike {
  a: number;
  b: number;
  c: number;
  d: number;
  tx: number;
  ty: number;
}

/** An object that renders itself (a skin) into a front end. */
export interface Skin {
  render(context: unknown, x: number, y: number): void;
}
