import { RECOVERED, Resource } from "./Resource";

/** The number of release slots of a bitmap; slot 0 is the bitmap's own data. */
export const SLOT_COUNT = 6;
/** The activation slot of the resource manager's re-create pass: slot 0, when released. */
export const WHOLE_BITMAP = -1;

/** What a bitmap draws from: an image element, a canvas, a decoded bitmap. */
export type BitmapSource = CanvasImageSource | TexImageSource;

/**
 * A resource with a pixel size and a drawable, and six release slots: each slot has its own
 * released flag and atlas entry. Slot 0 is the bitmap's own data and the only one a texture
 * holds; slots 1 to 5 are kept for the renderer's atlas facility.
 */
export class Bitmap extends Resource {
  _w!: number;
  _h!: number;
  _source: BitmapSource | null = null;
  /** The atlas bitmap holding this bitmap's image, by slot. */
  altasMap!: Record<number, Bitmap | null | undefined>;
  /** Per slot: its data is released. */
  _releasedMap!: boolean[];

  constructor() {
    super();
    this.BitmapReInit(false);
  }

  /** Resets the size, the atlas entries and every slot flag; with the flag, the resource too. */
  BitmapReInit(flag: boolean): void {
    this._w = 0;
    this._h = 0;
    this.altasMap = {};
    const flags: boolean[] = [];
    for (let i = 0; i < SLOT_COUNT; i++) flags.push(true);
    this._releasedMap = flags;
    if (flag) this.ResourceReInit(true);
  }

  get width(): number {
    return this._w;
  }

  get height(): number {
    return this._h;
  }

  get source(): BitmapSource | null {
    return this._source;
  }

  /**
   * Marks the bitmap used in this frame; then, unless it is destroyed or unloaded: forced, slot 0
   * is re-created; with the whole-bitmap marker, slot 0 when the bitmap is released; with another
   * slot, that slot when it is released. Without a slot only the use is marked.
   */
  override activeResource(force = false, slot?: number): void {
    this._markUse();
    if (this._destroyed || !this.__loaded) return;
    if (force) this.recreateResource(0);
    else if (slot === WHOLE_BITMAP) {
      if (this._released) this.recreateResource(0);
    } else if (slot != null && this._releasedMap[slot]) {
      this.recreateResource(slot);
    }
  }

  /** Forgets a slot's atlas entry and marks the slot released; nothing is freed. */
  releaseIndex(slot: number): void {
    this.altasMap[slot] = null;
    this._releasedMap[slot] = true;
  }

  /** The resource's release; when it released, every atlas entry goes and every slot is released. */
  override releaseResource(force = false): boolean {
    const released = super.releaseResource(force);
    if (released) {
      this.altasMap = {};
      for (let i = 0; i < SLOT_COUNT; i++) this._releasedMap[i] = true;
    }
    return released;
  }

  /** Completes slots: a list (raised as one argument) or one slot (none counts as 0). */
  override completeCreate(slots?: number | number[] | null): void {
    this._released = false;
    if (Array.isArray(slots)) {
      for (const slot of slots) this._releasedMap[slot] = false;
      // Wrapped, so listeners get the list as one argument and not as separate ones.
      this.event(RECOVERED, [slots]);
    } else {
      const slot = slots ?? 0;
      this._releasedMap[slot] = false;
      this.event(RECOVERED, slot);
    }
  }
}
