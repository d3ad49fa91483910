import { Config } from "../Config";
import { EVENT_DISPLAY, EVENT_UNDISPLAY, Node } from "./Node";
import { Sprite } from "./Sprite";

/** Raised by a player when a non-looping play reaches its last frame. */
export const EVENT_COMPLETE = "complete";
/** Raised by a player, with the label, when it reaches a labelled frame. */
export const EVENT_LABEL = "label";

/**
 * A frame player: it steps through `count` frames every `interval` ms on its own timer, while its
 * control node is on the stage. Subclasses say what a frame shows (`_displayToIndex`). Its whole
 * initial state lives in `__reInit`.
 */
export class AnimationPlayerBase extends Sprite {
  /** Play directions (`wrapMode`). */
  static readonly WRAP_POSITIVE = 0;
  static readonly WRAP_REVERSE = 1;
  static readonly WRAP_PINGPONG = 2;

  declare loop: boolean;
  declare wrapMode: number;
  declare _index: number;
  declare _count: number;
  declare _isPlaying: boolean;
  /** Labels by frame index. */
  declare _labels: Record<number, string[]> | null;
  declare _isReverse: boolean;
  declare _frameRateChanged: boolean;
  /** The node whose presence on the stage lets the player run: itself, or another node. */
  declare _controlNode: Node | null;
  declare _actionName: string | null;
  declare _interval: number;

  override __reInit(): void {
    this.loop = false;
    this.wrapMode = AnimationPlayerBase.WRAP_POSITIVE;
    this._index = 0;
    this._count = 0;
    this._isPlaying = false;
    this._labels = null;
    this._isReverse = false;
    this._frameRateChanged = false;
    this._controlNode = null;
    this._actionName = null;
    Sprite.prototype.__reInit.call(this);
    this._interval = Config.animationInterval;
    this._setBitUp(Node.NOTICE_DISPLAY);
  }

  // ---- playing ----

  /** Plays from a frame index (or a label), looping or not, under an optional action name. */
  play(start: number | string = 0, loop = true, name = ""): void {
    this._isPlaying = true;
    this._actionName = name;
    this.loop = loop;
    this._isReverse = this.wrapMode === AnimationPlayerBase.WRAP_REVERSE;
    this.index = typeof start === "string" ? this._labelIndex(start) : start;
    if (this._controlNode?.displayedInStage) this._resumePlay();
  }

  /** Stops where it is. */
  stop(): void {
    this._isPlaying = false;
    this.timer?.clear(this, this._frameLoop);
  }

  /** Shows a frame (or a label's frame) and stops there. */
  gotoAndStop(position: number | string): void {
    this.index = typeof position === "string" ? this._labelIndex(position) : position;
    this.stop();
  }

  get isPlaying(): boolean {
    return this._isPlaying;
  }

  get count(): number {
    return this._count;
  }

  get index(): number {
    return this._index;
  }

  set index(value: number) {
    this._index = value;
    this._displayToIndex(value);
    const labels = this._labels?.[value];
    if (labels) for (const label of labels) this.event(EVENT_LABEL, label);
  }

  get interval(): number {
    return this._interval;
  }

  set interval(value: number) {
    if (this._interval === value) return;
    this._frameRateChanged = true;
    this._interval = value;
    if (this._isPlaying && this._controlNode?.displayedInStage) this._resumePlay();
  }

  /** Starts (or re-times) the frame loop on the player's timer. */
  _resumePlay(): void {
    this.timer?.loop(this._interval, this, this._frameLoop, null, true, true);
  }

  /** One step of the frame loop, in the play direction; the end wraps, turns or stops. */
  _frameLoop(): void {
    const count = this._count;
    let index = this._index + (this._isReverse ? -1 : 1);
    if (index < 0 || index >= count) {
      if (!this.loop) {
        this.index = Math.max(0, Math.min(this._index, count - 1));
        this.stop();
        this.event(EVENT_COMPLETE);
        return;
      }
      if (this.wrapMode === AnimationPlayerBase.WRAP_PINGPONG) {
        this._isReverse = !this._isReverse;
        index = this._isReverse ? Math.max(0, count - 2) : Math.min(1, count - 1);
      } else {
        index = this._isReverse ? count - 1 : 0;
      }
    }
    this.index = index;
  }

  /** Shows a frame; what that means is the subclass's. */
  _displayToIndex(_value: number): void {}

  // ---- the control node ----

  /** Lets another node's presence on the stage run the player; a player that controls itself needs no listener. */
  _setControlNode(node: Node | null): void {
    const old = this._controlNode;
    if (old && old !== this) {
      old.off(EVENT_DISPLAY, this, this._onDisplay);
      old.off(EVENT_UNDISPLAY, this, this._onDisplay);
    }
    this._controlNode = node;
    if (node && node !== this) {
      node.on(EVENT_DISPLAY, this, this._onDisplay);
      node.on(EVENT_UNDISPLAY, this, this._onDisplay);
    }
  }

  override _setDisplay(value: boolean): void {
    super._setDisplay(value);
    if (this._controlNode === this) this._onDisplay();
  }

  /**
   * At the end of a life the listeners on another control node go, so that a player taken back
   * from the pool never hears the display notices of a node from its earlier life.
   */
  override onDestroy(): void {
    super.onDestroy();
    const control = this._controlNode;
    if (control && control !== this) {
      control.off(EVENT_DISPLAY, this, this._onDisplay);
      control.off(EVENT_UNDISPLAY, this, this._onDisplay);
    }
  }

  /** The control node came onto the stage or left it: a playing player resumes or pauses. */
  _onDisplay(): void {
    if (!this._isPlaying) return;
    if (this._controlNode?.displayedInStage) this._resumePlay();
    else this.timer?.clear(this, this._frameLoop);
  }

  // ---- labels ----

  addLabel(label: string, index: number): void {
    const labels = this._labels || (this._labels = {});
    (labels[index] || (labels[index] = [])).push(label);
  }

  removeLabel(label: string): void {
    const labels = this._labels;
    if (!labels) return;
    for (const index in labels) {
      const list = labels[index]!;
      const at = list.indexOf(label);
      if (at >= 0) list.splice(at, 1);
    }
  }

  private _labelIndex(label: string): number {
    const labels = this._labels;
    if (labels) for (const index in labels) if (labels[index]!.includes(label)) return Number(index);
    return 0;
  }

  /** Stops and forgets the labels. */
  clear(): this {
    this.stop();
    this._labels = null;
    return this;
  }
}
