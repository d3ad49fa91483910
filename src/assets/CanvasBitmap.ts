import { Browser } from "../engine";
import { Bitmap, type BitmapSource } from "./Bitmap";

/** The kind of drawing a canvas bitmap is made for. */
export type CanvasKind = "2D";

/**
 * The engine's canvas bitmap: a bitmap over a canvas of the page (a new one unless given), or
 * over any other page element that is drawn as it stands.
 */
export class CanvasBitmap extends Bitmap {
  readonly kind: CanvasKind;
  /** The URL of the picture drawn into it, when it holds one. */
  src = "";
  _ctx: CanvasRenderingContext2D | null = null;

  constructor(kind: CanvasKind = "2D", element?: BitmapSource | null) {
    super();
    this.kind = kind;
    const source = element ?? Browser.createElement("canvas");
    this._source = source;
    const sized = source as { width?: number; height?: number };
    this._w = sized.width ?? 0;
    this._h = sized.height ?? 0;
  }

  /** The canvas, when the bitmap is over one. */
  get canvas(): HTMLCanvasElement | null {
    const source = this._source as { getContext?: unknown } | null;
    return source && typeof source.getContext === "function" ? (source as HTMLCanvasElement) : null;
  }

  /** The canvas's 2D drawing context, made on first use. */
  getContext(): CanvasRenderingContext2D | null {
    if (!this._ctx) this._ctx = this.canvas?.getContext("2d") ?? null;
    return this._ctx;
  }

  get context(): CanvasRenderingContext2D | null {
    return this.getContext();
  }

  _setContext(context: CanvasRenderingContext2D | null): void {
    this._ctx = context;
  }

  /** Sizes the canvas; its pixels count as width × height × 4 bytes. */
  size(width: number, height: number): void {
    const canvas = this.canvas;
    if (canvas) {
      canvas.width = width;
      canvas.height = height;
    }
    this._w = width;
    this._h = height;
    this.memorySize = width * height * 4;
  }
}
