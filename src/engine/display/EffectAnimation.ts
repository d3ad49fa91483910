import { type AnimationData, type AnimationNodeData, FrameAnimation } from "./FrameAnimation";
import type { Node } from "./Node";

/** An effect description: its first animation is the effect. */
export interface EffectData {
  animations?: AnimationData[];
}

/**
 * A key-frame effect played on one target: its description's first animation moves the target's
 * properties, and an event of the target (`playEvent`) can start it. Before each play the effect
 * records the starting values of the properties it animates.
 */
export class EffectAnimation extends FrameAnimation {
  declare _target: Node | null;
  /** The target's event that starts the effect, or none. */
  declare _playEvents: string | null;
  /** The starting values recorded before the last play, by property name. */
  declare _initData: Map<string, unknown>;
  /** The animated property names of the effect's first node. */
  declare _aniKeys: string[] | null;
  /** A class whose objects carry the effect's description, or none. */
  declare _effectClass: (new () => { effectData?: EffectData }) | null;

  override __reInit(): void {
    this._target = null;
    this._playEvents = null;
    this._initData = new Map();
    this._aniKeys = null;
    this._effectClass = null;
    FrameAnimation.prototype.__reInit.call(this);
  }

  get target(): Node | null {
    return this._target;
  }

  /**
   * The node the effect plays on, which is also its control node: the effect runs while the
   * target is on the stage. The play event moves along with it.
   */
  set target(value: Node | null) {
    if (this._target && this._playEvents) this._target.off(this._playEvents, this, this._onOtherBegin);
    this._target = value;
    this._setControlNode(value);
    if (value && this._playEvents) value.on(this._playEvents, this, this._onOtherBegin);
  }

  get playEvent(): string | null {
    return this._playEvents;
  }

  set playEvent(value: string | null) {
    if (this._target && this._playEvents) this._target.off(this._playEvents, this, this._onOtherBegin);
    this._playEvents = value;
    if (this._target && value) this._target.on(value, this, this._onOtherBegin);
  }

  get effectClass(): (new () => { effectData?: EffectData }) | null {
    return this._effectClass;
  }

  /** A class whose object's description becomes the effect's. */
  set effectClass(value: (new () => { effectData?: EffectData }) | null) {
    this._effectClass = value;
    if (value) this.effectData = new value().effectData ?? null;
  }

  /**
   * Sets the effect up from a description: its first animation, when there is one, and the
   * property names of that animation's first node. A description without an animation changes nothing.
   */
  set effectData(data: EffectData | null) {
    const first = data?.animations?.[0];
    if (!first) return;
    this._setUp({}, first);
    const node = first.nodes?.[0];
    if (node) this._aniKeys = node.keys ?? null;
  }

  /** At the end of a life the play event's listener leaves the target, so the target cannot start a later life. */
  override onDestroy(): void {
    super.onDestroy();
    if (this._target && this._playEvents) this._target.off(this._playEvents, this, this._onOtherBegin);
  }

  /** The same as assigning the description to `effectData`. */
  createView(data: EffectData | null): void {
    this.effectData = data;
  }

  /** The target's play event: record the starting values, then play once from the start. */
  _onOtherBegin(): void {
    this._recordInitData();
    this.play(0, false);
  }

  /** Keeps the target's current value of every animated property. */
  _recordInitData(): void {
    const target = this._target as unknown as Record<string, unknown> | null;
    if (!target || !this._aniKeys) return;
    for (const key of this._aniKeys) this._initData.set(key, target[key]);
  }

  /** Every node of the effect moves the one target. */
  override _targetOf(_node: AnimationNodeData): object | null {
    return this._target;
  }
}
