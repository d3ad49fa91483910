import { AnimationPlayerBase } from "./AnimationPlayerBase";

/** A key frame of one property: its value at a frame index. */
export interface KeyFrame {
  index: number;
  value: number;
}

/** One animated node of a description: its target's id, its property names and their key frames. */
export interface AnimationNodeData {
  target?: number | string;
  keys?: string[];
  keyframes?: Record<string, KeyFrame[]>;
}

/** A key-frame animation description. */
export interface AnimationData {
  name?: string;
  /** Frames per second; the frame interval follows it when given. */
  frameRate?: number;
  nodes?: AnimationNodeData[];
}

/** The objects a description animates, by target id. */
export type TargetDic = Record<string | number, object>;

/** The computed value of every frame, per property, of one node. */
type NodeFrames = Record<string, number[]>;

/**
 * A key-frame animation: each node of its description moves properties of a target between key
 * frames, the values in between interpolated linearly, one value per frame.
 */
export class FrameAnimation extends AnimationPlayerBase {
  /** The order of key frames by index, smallest first; one for the class, made at the first reset. */
  static _sortIndexFun: ((a: KeyFrame, b: KeyFrame) => number) | null = null;

  declare _targetDic: TargetDic | null;
  declare _animationData: AnimationData | null;
  /** Per node of the description, the value of every frame of each of its properties. */
  declare _animationNewFrames: NodeFrames[] | null;

  override __reInit(): void {
    this._targetDic = null;
    this._animationData = null;
    this._animationNewFrames = null;
    AnimationPlayerBase.prototype.__reInit.call(this);
    if (!FrameAnimation._sortIndexFun) FrameAnimation._sortIndexFun = (a, b) => Number(a.index) - Number(b.index);
  }

  /** Takes a description and the targets it animates, and computes every frame's values. */
  _setUp(targetDic: TargetDic, animationData: AnimationData): void {
    this._targetDic = targetDic;
    this._animationData = animationData;
    if (animationData.frameRate && animationData.frameRate > 0) this._interval = 1000 / animationData.frameRate;
    const nodes = animationData.nodes ?? [];
    let count = 0;
    const frames: NodeFrames[] = [];
    for (const node of nodes) {
      const nodeFrames = this._calculateKeyFrames(node);
      for (const key in nodeFrames) count = Math.max(count, nodeFrames[key]!.length);
      frames.push(nodeFrames);
    }
    this._animationNewFrames = frames;
    this._count = count;
  }

  /** Every frame's value of each property of a node, from its key frames sorted by index. */
  _calculateKeyFrames(node: AnimationNodeData): NodeFrames {
    const out: NodeFrames = {};
    const keyframes = node.keyframes ?? {};
    const order = FrameAnimation._sortIndexFun!;
    for (const key in keyframes) {
      const list = keyframes[key]!.slice().sort(order);
      const values: number[] = [];
      if (list.length > 0) {
        const last = list[list.length - 1]!;
        let k = 0;
        for (let frame = 0; frame <= last.index; frame++) {
          while (k < list.length - 1 && list[k + 1]!.index <= frame) k++;
          const from = list[k]!;
          const to = list[k + 1];
          if (!to || frame <= from.index) values.push(from.value);
          else values.push(from.value + ((to.value - from.value) * (frame - from.index)) / (to.index - from.index));
        }
      }
      out[key] = values;
    }
    return out;
  }

  /** The object that a node of the description moves. */
  _targetOf(node: AnimationNodeData): object | null {
    const dic = this._targetDic;
    return dic && node.target != null ? (dic[node.target] ?? null) : null;
  }

  override _displayToIndex(value: number): void {
    const nodes = this._animationData?.nodes;
    const frames = this._animationNewFrames;
    if (!nodes || !frames) return;
    for (let i = 0; i < nodes.length; i++) {
      const target = this._targetOf(nodes[i]!) as Record<string, unknown> | null;
      const nodeFrames = frames[i];
      if (!target || !nodeFrames) continue;
      for (const key in nodeFrames) {
        const values = nodeFrames[key]!;
        if (values.length > 0) target[key] = values[Math.min(value, values.length - 1)];
      }
    }
  }
}
