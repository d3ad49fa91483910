import { AnimationPlayerBase } from "./AnimationPlayerBase";
import type { Graphics } from "./Graphics";

/**
 * A frame-by-frame animation: each frame is a drawing, shown as the animation's own graphics. It
 * is its own control node: it runs while it is on the stage.
 */
export class Animation extends AnimationPlayerBase {
  declare _frames: Graphics[] | null;
  /** The source the frames were made from, or none. */
  declare _url: string | null;

  override __reInit(): void {
    this._frames = null;
    this._url = null;
    AnimationPlayerBase.prototype.__reInit.call(this);
    this._setControlNode(this);
  }

  get frames(): Graphics[] | null {
    return this._frames;
  }

  /** New frames: the count follows them, and the current frame shows from them. */
  set frames(value: Graphics[] | null) {
    this._frames = value;
    this._count = value ? value.length : 0;
    if (value && this._index >= this._count) this._index = 0;
    if (value) this._displayToIndex(this._index);
  }

  override _displayToIndex(value: number): void {
    const frames = this._frames;
    if (frames && value >= 0 && value < frames.length) this.graphics = frames[value] ?? null;
  }

  /** Ends the animation's life: it stops, the sprite's steps run, then its frames and labels go. */
  override destroy(destroyChild = true): void {
    this.stop();
    super.destroy(destroyChild);
    this._frames = null;
    this._labels = null;
  }
}
