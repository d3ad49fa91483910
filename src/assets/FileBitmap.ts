import { Bitmap } from "./Bitmap";

/** A load or error handler of an image resource. */
export type ImageHandler = () => void;

/** A bitmap loaded from a source URL. At this level the load and error handlers do nothing. */
export class FileBitmap extends Bitmap {
  _src!: string;
  _onload!: ImageHandler | null;
  _onerror!: ImageHandler | null;

  constructor() {
    super();
    this.FileBitmapReInit(false);
  }

  /** Clears the source URL and both handlers; with the flag, the bitmap too. */
  FileBitmapReInit(flag: boolean): void {
    this._src = "";
    this._onload = null;
    this._onerror = null;
    if (flag) this.BitmapReInit(true);
  }

  get src(): string {
    return this._src;
  }

  set src(value: string) {
    this._src = value;
  }

  get onload(): ImageHandler | null {
    return this._onload;
  }

  set onload(_handler: ImageHandler | null) {}

  get onerror(): ImageHandler | null {
    return this._onerror;
  }

  set onerror(_handler: ImageHandler | null) {}
}
