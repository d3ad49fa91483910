import type { Rectangle } from "./Rectangle";

/** The transform values of a style: pivot translation, scale, rotation and skew. */
export interface TransformInfo {
  translateX: number;
  translateY: number;
  scaleX: number;
  scaleY: number;
  rotate: number;
  skewX: number;
  skewY: number;
}

function createTransform(): TransformInfo {
  return { translateX: 0, translateY: 0, scaleX: 1, scaleY: 1, rotate: 0, skewX: 0, skewY: 0 };
}

/**
 * A display object's style: visibility, opacity, scroll rectangle, blend mode and transform.
 * Sprites share `EMPTY` until they write a style value of their own.
 */
export class Style {
  /** The shared transform record of every style that changed none of its transform values. */
  static _TF_EMPTY: TransformInfo = createTransform();
  /** The shared default style of every sprite that wrote no style value. */
  static EMPTY: Style = new Style();

  declare alpha: number;
  declare visible: boolean;
  declare scrollRect: Rectangle | null;
  declare blendMode: string | null;
  /** Style bits; 0 means none set and not a block. */
  declare _type: number;
  declare _tf: TransformInfo;

  constructor() {
    this.__reInit();
  }

  __reInit(): void {
    this.alpha = 1;
    this.visible = true;
    this.scrollRect = null;
    this.blendMode = null;
    this._type = 0;
    this._tf = Style._TF_EMPTY;
  }

  /** The style's own transform record, made (from the defaults) before a first change. */
  getTransform(): TransformInfo {
    if (this._tf === Style._TF_EMPTY) this._tf = createTransform();
    return this._tf;
  }

  get scaleX(): number {
    return this._tf.scaleX;
  }

  get scaleY(): number {
    return this._tf.scaleY;
  }

  get rotate(): number {
    return this._tf.rotate;
  }

  get skewX(): number {
    return this._tf.skewX;
  }

  get skewY(): number {
    return this._tf.skewY;
  }

  get translateX(): number {
    return this._tf.translateX;
  }

  get translateY(): number {
    return this._tf.translateY;
  }

  setScale(x: number, y: number): void {
    const tf = this.getTransform();
    tf.scaleX = x;
    tf.scaleY = y;
  }

  setRotate(value: number): void {
    this.getTransform().rotate = value;
  }

  setSkew(x: number, y: number): void {
    const tf = this.getTransform();
    tf.skewX = x;
    tf.skewY = y;
  }

  setTranslate(x: number, y: number): void {
    const tf = this.getTransform();
    tf.translateX = x;
    tf.translateY = y;
  }

  /** Whether a transform value differs from the defaults. */
  get hasTransform(): boolean {
    const tf = this._tf;
    return tf.scaleX !== 1 || tf.scaleY !== 1 || tf.rotate !== 0 || tf.skewX !== 0 || tf.skewY !== 0;
  }

  /** The style's clean-up: the scroll rectangle goes. The shared style never has one, so it stays in service. */
  destroy(): void {
    this.scrollRect = null;
  }

  /** Class set-up: the shared transform record and the shared default style, made once. */
  static __init__(): void {
    Style._TF_EMPTY = Style._TF_EMPTY || createTransform();
    Style.EMPTY = Style.EMPTY || new Style();
  }
}
