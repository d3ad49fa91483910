import { Browser } from "./Browser";
import type { Handler } from "./Handler";

/** The font-face constructor of the page, as the font-file loader uses it. */
type FontFaceClass = new (family: string, source: string) => { load(): Promise<unknown> };

/**
 * The engine's font-file loader: makes a TrueType file available to the page's text under its
 * file name before ".ttf", then runs `complete` with itself. A file that cannot be loaded (or a
 * page without font faces) runs `err` with the reason, so the load waiting on it ends.
 */
export class TTFLoader {
  /** The family name the font is available under. */
  fontName = "";
  complete: Handler | null = null;
  err: Handler | null = null;

  load(fontPath: string): void {
    const beforeSuffix = fontPath.split(".ttf")[0];
    this.fontName = beforeSuffix.substring(beforeSuffix.lastIndexOf("/") + 1);
    const window = Browser.window as { FontFace?: FontFaceClass } | undefined;
    const fonts = Browser.document?.fonts as { add(face: unknown): unknown } | undefined;
    const FontFace = window?.FontFace;
    if (!FontFace || !fonts) {
      this._fail("No font faces on this platform");
      return;
    }
    let face: InstanceType<FontFaceClass>;
    try {
      face = new FontFace(this.fontName, "url('" + fontPath + "')");
    } catch (failure) {
      this._fail(failure instanceof Error ? failure.message : String(failure));
      return;
    }
    face.load().then(
      () => {
        fonts.add(face);
        this.complete?.runWith(this);
      },
      (failure: unknown) => this._fail(failure instanceof Error ? failure.message : String(failure)),
    );
  }

  private _fail(reason: string): void {
    this.err?.runWith(reason);
  }
}
