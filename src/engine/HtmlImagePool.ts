import { Browser } from "./Browser";
import { engine, type HtmlImage } from "./engine";

export type { HtmlImage } from "./engine";

/** The elements filed in the pool now, so a second hand-back is ignored in constant time. */
const filed = new WeakSet<HtmlImage>();

/**
 * Takes an image element: the one handed back last, or a new marked one (counted in
 * `createHtmlNum`). The taker sets the cross-origin setting, the handlers and the source.
 */
export function getHtmlImage(): HtmlImage {
  const pooled = engine.HtmlImagePool.pop();
  if (pooled) {
    filed.delete(pooled);
    return pooled;
  }
  const window = Browser.window;
  if (!window) throw new Error("No window to make an image element in");
  engine.createHtmlNum++;
  const element = (window.Image ? new window.Image() : window.document.createElement("img")) as HtmlImage;
  element.isHtmlImage = true;
  return element;
}

/**
 * Takes an element back: only a marked element that is not in the pool already. Its source and
 * handlers are cleared, so a load that was in flight for its former taker never reaches the next.
 */
export function pushHtmlImage(element: unknown): void {
  const image = element as HtmlImage | null;
  if (image?.isHtmlImage !== true) return;
  // The pool list is public: the mark of a filed element counts only while the list still holds it.
  if (filed.has(image) && engine.HtmlImagePool.indexOf(image) > -1) return;
  image.src = "";
  image.onload = null;
  image.onerror = null;
  filed.add(image);
  engine.HtmlImagePool.push(image);
}
