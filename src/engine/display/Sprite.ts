import { engine } from "../engine";
import { Handler } from "../Handler";
import type { Method } from "../Method";
import { Pool } from "../Pool";
import { Render } from "../render";
import type { DisplayClass } from "./ClassUtils";
import type { DrawableTexture } from "./drawTypes";
import { Graphics } from "./Graphics";
import type { HitArea } from "./HitArea";
import { Node } from "./Node";
import { Rectangle } from "./Rectangle";
import { RenderContext } from "./RenderContext";
import { Style } from "./Style";

/** The pool sign of released cache drawing contexts. */
export const RENDER_CONTEXT_SIGN = "RenderContext";

/** Mouse event types: a listener for one of them makes the sprite take mouse events. */
const MOUSE_EVENTS: Readonly<Record<string, true>> = {
  mousedown: true,
  mouseup: true,
  click: true,
  rightmousedown: true,
  rightmouseup: true,
  rightclick: true,
  doubleclick: true,
  mousemove: true,
  mouseover: true,
  mouseout: true,
  mousewheel: true,
};

/** A filter object; one kind, the colour filter, is told apart by its `type`. */
export interface Filter {
  readonly type?: string;
}

/** The filter kind that needs no cache canvas of its own. */
export const COLOR_FILTER = "ColorFilter";

/** Counts the lives in which a sprite asked for an image load. */
let lives = 0;

/**
 * The engine's display object: position, size, style, a texture and graphics to draw, children.
 * Its whole initial state lives in `__reInit`; `destroy` files an object that `getInstance` made
 * back into the object pool under its `reUseFlag`, as its very last step.
 */
export class Sprite extends Node {
  // Render step bits of `_renderType`.
  static readonly RENDER_TEXTURE = 0x1;
  static readonly RENDER_GRAPHICS = 0x2;
  static readonly RENDER_CANVAS = 0x4;
  static readonly RENDER_FILTERS = 0x8;
  static readonly RENDER_MASK = 0x10;
  static readonly RENDER_CLIP = 0x20;
  /** The widest and highest "bitmap" cache the GPU renderer makes; a larger sprite draws directly. */
  static readonly MAX_GPU_CACHE_SIZE = 2048;

  /**
   * The pool sign `destroy` files the object under; set only by `getInstance`, to the name it was
   * given, or to the class itself when it was given a class (the pool files by identity).
   */
  declare reUseFlag: string | DisplayClass | null;
  declare _transform: object | null;
  declare _tfChanged: boolean;
  declare _x: number;
  declare _y: number;
  declare _width: number;
  declare _height: number;
  /** Non-zero while a repaint is pending. */
  declare _repaint: number;
  /** 0 undecided, 1 mouse disabled, 2 mouse enabled. */
  declare _mouseEnableState: number;
  declare _zOrder: number;
  declare _graphics: Graphics | null;
  declare _renderType: number;
  declare _optimizeScrollRect: boolean;
  declare _texture: DrawableTexture | null;
  declare mouseThrough: boolean;
  declare autoSize: boolean;
  declare hitTestPrior: boolean;
  declare viewport: Rectangle | null;
  declare _style: Style | null;
  /**
   * The life in which the sprite asked for an image load, numbered at its first such load; 0 until
   * then. The reset sets it back to 0, so a completion of an earlier life finds another number
   * and a recycled sprite holds the same values as a new one.
   */
  declare _loadLife: number;

  override __reInit(): void {
    this.reUseFlag = null;
    this._transform = null;
    this._tfChanged = false;
    this._x = 0;
    this._y = 0;
    this._width = 0;
    this._height = 0;
    this._repaint = 1;
    this._mouseEnableState = 0;
    this._zOrder = 0;
    this._graphics = null;
    this._renderType = 0;
    this._optimizeScrollRect = false;
    this._texture = null;
    this.mouseThrough = false;
    this.autoSize = false;
    this.hitTestPrior = false;
    this.viewport = null;
    Node.prototype.__reInit.call(this);
    this._style = Style.EMPTY;
    this._loadLife = 0;
  }

  // ---- style ----

  /** The sprite's own style, made at the first style value written. */
  getStyle(): Style {
    if (this._style === Style.EMPTY || !this._style) this._style = new Style();
    return this._style;
  }

  setStyle(value: Style): void {
    this._style = value;
  }

  /** The style to read from: a destroyed sprite, which has none, reads the defaults. */
  private get _readStyle(): Style {
    return this._style || Style.EMPTY;
  }

  // ---- position and size ----

  get x(): number {
    return this._x;
  }

  set x(value: number) {
    if (this._destroyed || this._x === value) return;
    this._x = value;
    this.parentRepaint();
  }

  get y(): number {
    return this._y;
  }

  set y(value: number) {
    if (this._destroyed || this._y === value) return;
    this._y = value;
    this.parentRepaint();
  }

  pos(x: number, y: number): this {
    if (this._x !== x || this._y !== y) {
      if (this._destroyed) return this;
      this._x = x;
      this._y = y;
      this.parentRepaint();
    }
    return this;
  }

  /** The explicit width, else that of the texture (0 when there is neither). */
  get width(): number {
    if (this._width) return this._width;
    if (this.autoSize) return this.getSelfBounds().width;
    return this._texture ? this._texture.width : 0;
  }

  set width(value: number) {
    if (this._width === value) return;
    this._width = value;
    this.repaint();
  }

  get height(): number {
    if (this._height) return this._height;
    if (this.autoSize) return this.getSelfBounds().height;
    return this._texture ? this._texture.height : 0;
  }

  set height(value: number) {
    if (this._height === value) return;
    this._height = value;
    this.repaint();
  }

  size(width: number, height: number): this {
    this.width = width;
    this.height = height;
    return this;
  }

  get zOrder(): number {
    return this._zOrder;
  }

  set zOrder(value: number) {
    this._zOrder = value;
  }

  get scaleX(): number {
    return this._readStyle.scaleX;
  }

  set scaleX(value: number) {
    const style = this.getStyle();
    if (style.scaleX === value) return;
    style.setScale(value, style.scaleY);
    this._tfChanged = true;
    this.parentRepaint();
  }

  get scaleY(): number {
    return this._readStyle.scaleY;
  }

  set scaleY(value: number) {
    const style = this.getStyle();
    if (style.scaleY === value) return;
    style.setScale(style.scaleX, value);
    this._tfChanged = true;
    this.parentRepaint();
  }

  scale(x: number, y: number): this {
    const style = this.getStyle();
    if (style.scaleX !== x || style.scaleY !== y) {
      style.setScale(x, y);
      this._tfChanged = true;
      this.parentRepaint();
    }
    return this;
  }

  get rotation(): number {
    return this._readStyle.rotate;
  }

  set rotation(value: number) {
    const style = this.getStyle();
    if (style.rotate === value) return;
    style.setRotate(value);
    this._tfChanged = true;
    this.parentRepaint();
  }

  get pivotX(): number {
    return this._readStyle.translateX;
  }

  set pivotX(value: number) {
    this.getStyle().setTranslate(value, this._readStyle.translateY);
    this.repaint();
  }

  get pivotY(): number {
    return this._readStyle.translateY;
  }

  set pivotY(value: number) {
    this.getStyle().setTranslate(this._readStyle.translateX, value);
    this.repaint();
  }

  pivot(x: number, y: number): this {
    this.getStyle().setTranslate(x, y);
    this.repaint();
    return this;
  }

  get alpha(): number {
    return this._readStyle.alpha;
  }

  set alpha(value: number) {
    const clamped = value < 0 ? 0 : Math.min(value, 1);
    if (this._readStyle.alpha === clamped) return;
    this.getStyle().alpha = clamped;
    this.parentRepaint();
  }

  get visible(): boolean {
    return this._readStyle.visible;
  }

  set visible(value: boolean) {
    if (this._readStyle.visible === value) return;
    this.getStyle().visible = value;
    this.parentRepaint();
  }

  get blendMode(): string | null {
    return this._readStyle.blendMode;
  }

  set blendMode(value: string | null) {
    this.getStyle().blendMode = value;
    this.parentRepaint();
  }

  /** The scroll rectangle: the sprite shows only this part of its content, moved to its origin. */
  get scrollRect(): Rectangle | null {
    return this._readStyle.scrollRect;
  }

  set scrollRect(value: Rectangle | null) {
    this.getStyle().scrollRect = value;
    this._setRenderBit(Sprite.RENDER_CLIP, value != null);
    this.repaint();
  }

  // ---- content ----

  /** The sprite's vector drawing, made on first use. */
  get graphics(): Graphics {
    if (!this._graphics) {
      this._graphics = new Graphics();
      this._graphics._sp = this;
      this._setRenderBit(Sprite.RENDER_GRAPHICS, true);
    }
    return this._graphics;
  }

  set graphics(value: Graphics | null) {
    if (this._graphics) this._graphics._sp = null;
    this._graphics = value;
    if (value) value._sp = this;
    this._setRenderBit(Sprite.RENDER_GRAPHICS, value != null);
    this.repaint();
  }

  get texture(): DrawableTexture | null {
    return this._texture;
  }

  set texture(value: DrawableTexture | null) {
    if (this._texture === value) return;
    this._texture = value;
    this._setRenderBit(Sprite.RENDER_TEXTURE, value != null);
    this.repaint();
  }

  /**
   * Loads an image through the engine's load queue; when it arrives it becomes the sprite's
   * graphics and the sprite takes its size. The completion does nothing once the life that asked
   * for it has ended, also when the object has been taken back from the pool meanwhile.
   */
  loadImage(url: string, complete: Handler | null = null): this {
    const loader = engine.loader;
    if (!url) {
      this.graphics.clear();
      complete?.run();
      return this;
    }
    if (!loader) return this;
    const life = this._loadLife || (this._loadLife = ++lives);
    const cached = loader.getRes(url) as DrawableTexture | null | undefined;
    if (cached) {
      this._onImageLoaded(life, cached, complete);
      return this;
    }
    loader.load(
      url,
      Handler.create(this, (texture: DrawableTexture | null) => this._onImageLoaded(life, texture, complete)),
      null,
      "image",
      1,
      true,
    );
    return this;
  }

  private _onImageLoaded(life: number, texture: DrawableTexture | null | undefined, complete: Handler | null): void {
    if (this._destroyed || this._loadLife !== life) return;
    if (texture) {
      this.graphics.cleanByTexture(texture, 0, 0);
      this.size(texture.width, texture.height);
    }
    complete?.runWith(texture ?? null);
  }

  // ---- cache, filters and mask ----

  /** "none", or "normal" / "bitmap": the sprite is drawn through a cache canvas. */
  get cacheAs(): string {
    return (this._get$P("cacheAs") as string | undefined) ?? "none";
  }

  set cacheAs(value: string) {
    if (value === this.cacheAs) return;
    if (this._destroyed) return;
    this._set$P("cacheAs", value);
    this._setRenderBit(Sprite.RENDER_CANVAS, value !== "none");
    if (value === "none") this._releaseCache();
    this.repaint();
  }

  /** The filters the sprite stores, or none (a destroyed sprite has no property record and so none). */
  get filters(): Filter[] | null {
    return (this._get$P("filters") as Filter[] | undefined) ?? null;
  }

  /**
   * Filters take effect only under the GPU renderer, on a sprite that still has its property
   * record, and while the debug switch is off; any other assignment is dropped whole.
   */
  set filters(value: Filter[] | null) {
    if (!Render.isWebGL || !this._$P || engine.isDebug) return;
    const list = value && value.length === 0 ? null : value;
    if (list === this.filters) return;
    this._set$P("filters", list ? list.slice() : null);
    this._setRenderBit(Sprite.RENDER_FILTERS, !!list);
    if (list) {
      this._setBitUp(Node.NOTICE_DISPLAY);
      const onlyColor = list.length === 1 && list[0]?.type === COLOR_FILTER;
      if (!onlyColor) {
        if (this.cacheAs !== "bitmap") {
          this.cacheAs = "bitmap";
          this._set$P("cacheForFilters", true);
        }
        this._set$P("hasFilter", true);
      }
    } else {
      this._set$P("hasFilter", false);
      if (this._get$P("cacheForFilters") && this.cacheAs === "bitmap") this.cacheAs = "none";
    }
    this.repaint();
  }

  /** Whether the sprite's filters need a cache canvas of their own. */
  get hasFilter(): boolean {
    return this._get$P("hasFilter") === true;
  }

  get mask(): Sprite | null {
    return (this._get$P("_mask") as Sprite | undefined) ?? null;
  }

  /** Mask assignments, setting or clearing, are dropped while the debug switch is on. */
  set mask(value: Sprite | null) {
    if (engine.isDebug) return;
    const current = this.mask;
    if (value && current?.maskParent) return;
    if (value) {
      this.cacheAs = "bitmap";
      this._set$P("_mask", value);
      value._set$P("maskParent", this);
    } else {
      this.cacheAs = "none";
      current?._set$P("maskParent", null);
      this._set$P("_mask", null);
    }
    this._setRenderBit(Sprite.RENDER_MASK, true);
    this.parentRepaint();
  }

  /** The sprite this one masks, while it is attached as a mask. */
  get maskParent(): Sprite | null {
    return (this._get$P("maskParent") as Sprite | undefined) ?? null;
  }

  get hitArea(): HitArea | null {
    return (this._get$P("hitArea") as HitArea | undefined) ?? null;
  }

  set hitArea(value: HitArea | null) {
    this._set$P("hitArea", value);
  }

  // ---- mouse ----

  get mouseEnabled(): boolean {
    return this._mouseEnableState > 1;
  }

  set mouseEnabled(value: boolean) {
    this._mouseEnableState = value ? 2 : 1;
  }

  override on(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): this {
    if (MOUSE_EVENTS[type]) this._onMouseEnable();
    return super.on(type, caller, listener, args);
  }

  override once(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): this {
    if (MOUSE_EVENTS[type]) this._onMouseEnable();
    return super.once(type, caller, listener, args);
  }

  /** A mouse listener enables the sprite for the mouse (unless it was disabled) and its ancestors with it. */
  private _onMouseEnable(): void {
    if (this._mouseEnableState === 1) return;
    this.mouseEnabled = true;
    this._setBitUp(Node.MOUSEENABLE);
  }

  // ---- bounds and hit testing ----

  /** The bounds of the graphics in the sprite's own coordinates (0, 0, 0, 0 without graphics). */
  getGraphicBounds(realSize = false): Rectangle {
    return this._graphics ? this._graphics.getBounds(realSize) : new Rectangle();
  }

  /** The sprite's own bounds: its explicit size, or its texture and graphics together. */
  getSelfBounds(): Rectangle {
    if (this._width > 0 && this._height > 0) return new Rectangle(0, 0, this._width, this._height);
    const points: number[] = [];
    if (this._texture) points.push(0, 0, this._texture.width, this._texture.height);
    if (this._graphics) {
      const bounds = this._graphics.getBounds();
      if (bounds.width > 0 || bounds.height > 0) points.push(bounds.x, bounds.y, bounds.right, bounds.bottom);
    }
    return Rectangle.fromPoints(points);
  }

  /** The point (x, y) of the parent's coordinates in the sprite's own (translation, pivot and scale). */
  fromParentPoint(x: number, y: number): { x: number; y: number } {
    const style = this._readStyle;
    const sx = style.scaleX || 1;
    const sy = style.scaleY || 1;
    return { x: (x - this._x) / sx + style.translateX, y: (y - this._y) / sy + style.translateY };
  }

  /** Converts a point of the stage's coordinates into the sprite's own. */
  globalToLocal(x: number, y: number): { x: number; y: number } {
    const chain: Sprite[] = [];
    for (let node: Node | null = this; node && node !== (engine.stage as Node | null); node = node._parent) {
      if (node instanceof Sprite) chain.push(node);
    }
    let point = { x, y };
    for (let i = chain.length - 1; i >= 0; i--) point = chain[i]!.fromParentPoint(point.x, point.y);
    return point;
  }

  /** Whether a point of the stage's coordinates hits the sprite. */
  hitTestPoint(x: number, y: number): boolean {
    const point = this.globalToLocal(x, y);
    return this._isHit(point.x, point.y);
  }

  /** Whether a point of the sprite's own coordinates hits it: its hit area, its size, else its graphics' bounds. */
  _isHit(x: number, y: number): boolean {
    const hitArea = this.hitArea;
    if (hitArea) return hitArea.contains(x, y);
    if (this.width > 0 && this.height > 0) return new Rectangle(0, 0, this.width, this.height).contains(x, y);
    return this.getGraphicBounds().contains(x, y);
  }

  // ---- drawing ----

  _setRenderBit(bit: number, value: boolean): void {
    if (value) this._renderType |= bit;
    else this._renderType &= ~bit;
  }

  /** Marks the sprite (and every ancestor, whose cache holds it) for a repaint. */
  repaint(): void {
    let node: Node | null = this;
    while (node instanceof Sprite) {
      node._repaint = 1;
      node = node._parent;
    }
  }

  /** A change of place or look that the parent's drawing shows. */
  parentRepaint(): void {
    if (this._parent instanceof Sprite) this._parent.repaint();
  }

  /**
   * Draws the sprite and its children into a front end at (x, y) of its parent's space. A sprite
   * cached as "normal" or "bitmap" is painted into its cache canvas and reaches the target only
   * through `drawCanvas` (under the GPU renderer a "bitmap" cache larger than 2048 is not made and
   * the sprite draws directly).
   */
  render(context: RenderContext, x: number, y: number): void {
    const style = this._readStyle;
    if (!style.visible || style.alpha <= 0) return;
    const left = x + this._x - style.translateX;
    const top = y + this._y - style.translateY;
    const transformed = style.hasTransform;
    const faded = style.alpha < 1;
    if (transformed || faded) {
      context.save();
      if (faded) context.alpha(style.alpha);
      if (transformed) {
        context.translate(x + this._x, y + this._y);
        if (style.rotate) context.rotate((style.rotate * Math.PI) / 180);
        context.scale(style.scaleX, style.scaleY);
        this._renderBody(context, -style.translateX, -style.translateY);
      } else {
        this._renderBody(context, left, top);
      }
      context.restore();
      return;
    }
    this._renderBody(context, left, top);
  }

  private _renderBody(context: RenderContext, x: number, y: number): void {
    if (this._usesCacheCanvas()) {
      const cache = this._paintCache();
      context.drawCanvas(cache.canvas, x, y, cache.width, cache.height);
      return;
    }
    this._renderContent(context, x, y);
  }

  /** Whether the sprite reaches its target through a cache canvas now. */
  _usesCacheCanvas(): boolean {
    const cacheAs = this.cacheAs;
    if (cacheAs === "none") return false;
    if (cacheAs === "bitmap" && Render.isWebGL) {
      const bounds = this.getSelfBounds();
      if (bounds.width > Sprite.MAX_GPU_CACHE_SIZE || bounds.height > Sprite.MAX_GPU_CACHE_SIZE) return false;
    }
    return true;
  }

  /** The texture, the graphics, then the children in order; the scroll rectangle clips them. */
  _renderContent(context: RenderContext, x: number, y: number): void {
    const scrollRect = this._readStyle.scrollRect;
    if (scrollRect) {
      context.save();
      context.clipRect(x, y, scrollRect.width, scrollRect.height);
      x -= scrollRect.x;
      y -= scrollRect.y;
    }
    const texture = this._texture;
    if (texture) context.drawTexture(texture, x, y, this._width || texture.width, this._height || texture.height);
    this._graphics?.render(context, x, y);
    const childs = this._childs;
    for (let i = 0; i < childs.length; i++) {
      const child = childs[i];
      if (child instanceof Sprite) child.render(context, x, y);
    }
    if (scrollRect) context.restore();
  }

  /** Paints the cache canvas when a repaint is pending and returns its drawing context. */
  private _paintCache(): RenderContext {
    const bounds = this.getSelfBounds();
    const width = Math.max(1, Math.ceil(bounds.right));
    const height = Math.max(1, Math.ceil(bounds.bottom));
    let cache = this._get$P("cacheCanvas") as RenderContext | undefined;
    if (!cache) {
      cache = Pool.getItem<RenderContext>(RENDER_CONTEXT_SIGN) ?? new RenderContext(width, height, null);
      this._set$P("cacheCanvas", cache);
      this._repaint = 1;
    }
    if (this._repaint || cache.width !== width || cache.height !== height) {
      cache.size(width, height);
      cache.clear();
      this._renderContent(cache, 0, 0);
      this._repaint = 0;
    }
    return cache;
  }

  /** Files the cache drawing context in the pool, its canvas shrunk to nothing. */
  private _releaseCache(): void {
    const cache = this._get$P("cacheCanvas") as RenderContext | undefined;
    if (!cache) return;
    cache.size(0, 0);
    Pool.recover(RENDER_CONTEXT_SIGN, cache);
    this._set$P("cacheCanvas", null);
  }

  // ---- the end of a life ----

  /**
   * Ends the sprite's life: its cache goes back to the pool, the node's part runs (children,
   * listeners, timed work), its style and transform are dropped; last, an object that
   * `getInstance` made is filed in the object pool under its `reUseFlag`.
   */
  override destroy(destroyChild = true): void {
    this._releaseCache();
    super.destroy(destroyChild);
    this._style?.destroy();
    const transform = this._transform as { destroy?: () => void } | null;
    transform?.destroy?.();
    this._transform = null;
    this._style = null;
    if (this._graphics) this._graphics._sp = null;
    this._graphics = null;
    if (this.reUseFlag) Pool.recover(this.reUseFlag as string, this);
  }
}
