import { EventDispatcher } from "../EventDispatcher";
import type { Method } from "../Method";
import { engineTimers, type Timer } from "../Timer";
import { endTimedWork } from "./endTimedWork";

/** Raised on a node (marked for display notices) when it comes onto the stage. */
export const EVENT_DISPLAY = "display";
/** Raised on a node (marked for display notices) when it leaves the stage. */
export const EVENT_UNDISPLAY = "undisplay";
/** Raised on a node when it is added to a parent, and when it is taken off one. */
export const EVENT_ADDED = "added";
export const EVENT_REMOVED = "removed";

/** A bag of optional properties, made per node at the first property written. */
export type NodeProps = Record<string, unknown>;

/**
 * A node of the display tree. Its whole initial state lives in `__reInit`, which the constructor
 * only runs, so a node taken back from the object pool can be made as new by running it again.
 */
export class Node extends EventDispatcher {
  /** Bit of `_bits`: the node or one of its descendants listens for display notices. */
  static readonly NOTICE_DISPLAY = 0x1;
  /** Bit of `_bits`: the node or one of its descendants takes mouse events. */
  static readonly MOUSEENABLE = 0x2;
  /** The one empty child list shared by every node that has no child yet. Never written. */
  static readonly ARRAY_EMPTY: Node[] = [];
  /** The one empty property bag shared by every node that has no optional property yet. Never written. */
  static readonly PROP_EMPTY: NodeProps = {};

  // Every field is set by `__reInit`; none has a class-field initialiser, which would run after
  // the base constructor and undo the reset it ran.
  declare _bits: number;
  declare _displayedInStage: boolean;
  declare _parent: Node | null;
  /** The native runtime's display model; this build has no native runtime, so it stays none. */
  declare _nativeObj: object | null;
  declare name: string;
  declare _destroyed: boolean;
  declare _childs: Node[];
  declare _$P: NodeProps | null;
  /** The node's own timer: the scale timer. */
  declare timer: Timer | null;
  /** The engine's object id, given by the timers on first use. */
  declare $_GID?: number;

  override __reInit(): void {
    this._bits = 0;
    this._displayedInStage = false;
    this._parent = null;
    this._nativeObj = null;
    this.name = "";
    this._destroyed = false;
    // A new life is a new caller for the timers: an index slot that the earlier life's records
    // still hold (a finished record of the scale timer stays indexed until compaction) must not
    // swallow what the new life schedules.
    if (this.$_GID) this.$_GID = 0;
    EventDispatcher.prototype.__reInit.call(this);
    this._childs = Node.ARRAY_EMPTY;
    this._$P = Node.PROP_EMPTY;
    this.timer = engineTimers().scaleTimer;
    this._nativeObj = null;
  }

  /** True from the first `destroy` of the current life until the next reset. */
  get destroyed(): boolean {
    return this._destroyed;
  }

  // ---- bits ----

  _getBit(type: number): boolean {
    return (this._bits & type) !== 0;
  }

  _setBit(type: number, value: boolean): void {
    if (value) this._bits |= type;
    else this._bits &= ~type;
  }

  /** Sets a bit on the node and on every ancestor that lacks it. */
  _setBitUp(type: number): void {
    let node: Node | null = this;
    while (node) {
      if (node._getBit(type)) return;
      node._setBit(type, true);
      node = node._parent;
    }
  }

  // ---- listeners ----

  override on(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): this {
    if (type === EVENT_DISPLAY || type === EVENT_UNDISPLAY) this._setBitUp(Node.NOTICE_DISPLAY);
    return super.on(type, caller, listener, args);
  }

  override once(type: string, caller: unknown, listener: Method, args: unknown[] | null = null): this {
    if (type === EVENT_DISPLAY || type === EVENT_UNDISPLAY) this._setBitUp(Node.NOTICE_DISPLAY);
    return super.once(type, caller, listener, args);
  }

  // ---- optional properties ----

  /** Writes an optional property; a destroyed node takes none. */
  _set$P(key: string, value: unknown): unknown {
    if (this._destroyed || !this._$P) return value;
    if (this._$P === Node.PROP_EMPTY) this._$P = {};
    this._$P[key] = value;
    return value;
  }

  _get$P(key: string): unknown {
    return this._$P ? this._$P[key] : undefined;
  }

  // ---- the tree ----

  get parent(): Node | null {
    return this._parent;
  }

  get numChildren(): number {
    return this._childs.length;
  }

  /** Whether the node is on the stage now. */
  get displayedInStage(): boolean {
    return this._displayedInStage;
  }

  /** Adds a child on top; a child of another parent moves here. A destroyed node takes none. */
  addChild<T extends Node>(node: T): T {
    if (!node || this._destroyed || (node as Node) === this) return node;
    if (node._parent === this) {
      const index = this._childs.indexOf(node);
      if (index !== this._childs.length - 1) {
        this._childs.splice(index, 1);
        this._childs.push(node);
      }
      return node;
    }
    if (node._parent) node._parent.removeChild(node);
    if (this._childs === Node.ARRAY_EMPTY) this._childs = [];
    this._childs.push(node);
    node._setParent(this);
    return node;
  }

  addChildren(...nodes: Node[]): void {
    for (const node of nodes) this.addChild(node);
  }

  /** Adds a child at an index (0 is the bottom). */
  addChildAt<T extends Node>(node: T, index: number): T {
    if (!node || this._destroyed || (node as Node) === this) return node;
    if (index < 0 || index > this._childs.length) throw new Error("appendChildAt:The index is out of bounds");
    if (node._parent === this) {
      this.setChildIndex(node, index);
      return node;
    }
    if (node._parent) node._parent.removeChild(node);
    if (this._childs === Node.ARRAY_EMPTY) this._childs = [];
    this._childs.splice(index, 0, node);
    node._setParent(this);
    return node;
  }

  getChildIndex(node: Node): number {
    return this._childs.indexOf(node);
  }

  getChildAt(index: number): Node | null {
    return this._childs[index] ?? null;
  }

  getChildByName(name: string): Node | null {
    for (const child of this._childs) if (child.name === name) return child;
    return null;
  }

  setChildIndex<T extends Node>(node: T, index: number): T {
    const from = this._childs.indexOf(node);
    if (index < 0 || index >= this._childs.length) throw new Error("setChildIndex:The index is out of bounds.");
    if (from < 0) throw new Error("setChildIndex:node is must child of this object.");
    this._childs.splice(from, 1);
    this._childs.splice(index, 0, node);
    return node;
  }

  removeChild<T extends Node>(node: T): T {
    const index = this._childs.indexOf(node);
    return index >= 0 ? (this.removeChildAt(index) as T) : node;
  }

  removeChildAt(index: number): Node | null {
    const node = this._childs[index];
    if (!node) return null;
    this._childs.splice(index, 1);
    node._setParent(null);
    return node;
  }

  /** Takes the node off its parent. */
  removeSelf(): this {
    this._parent?.removeChild(this);
    return this;
  }

  /** Detaches the children in [begin, end), from the last to the first. */
  removeChildren(beginIndex = 0, endIndex = 0x7fffffff): this {
    const childs = this._childs;
    if (childs.length > 0) {
      const end = Math.min(endIndex, childs.length - 1);
      for (let i = end; i >= beginIndex; i--) this.removeChildAt(i);
    }
    return this;
  }

  /** Destroys every child, the last first, each with its own children. */
  destroyChildren(): void {
    const childs = this._childs;
    for (let i = childs.length - 1; i > -1; i--) childs[i]?.destroy(true);
  }

  contains(node: Node | null): boolean {
    if (node === this) return true;
    while (node) {
      if (node._parent === this) return true;
      node = node._parent;
    }
    return false;
  }

  /** Links the node to its parent (or none) and tells it whether it is on the stage now. */
  _setParent(value: Node | null): void {
    if (this._parent === value) return;
    if (value) {
      this._parent = value;
      this.event(EVENT_ADDED);
      if (this._getBit(Node.NOTICE_DISPLAY)) value._setBitUp(Node.NOTICE_DISPLAY);
      if (this._getBit(Node.MOUSEENABLE)) value._setBitUp(Node.MOUSEENABLE);
      if (value._displayedInStage) this._setDisplay(true);
    } else {
      this.event(EVENT_REMOVED);
      if (this._displayedInStage) this._setDisplay(false);
      this._parent = null;
    }
  }

  /** Marks the subtree on or off the stage, raising the display notices where they are listened for. */
  _setDisplay(value: boolean): void {
    if (this._displayedInStage === value) return;
    this._displayedInStage = value;
    const childs = this._childs;
    for (let i = 0; i < childs.length; i++) childs[i]?._setDisplay(value);
    if (this._getBit(Node.NOTICE_DISPLAY)) this.event(value ? EVENT_DISPLAY : EVENT_UNDISPLAY);
  }

  // ---- the end of a life ----

  /**
   * Ends the node's life (only the first call of a life acts): takes it off its parent, destroys
   * the children (or only detaches them when `destroyChild` is false), drops the optional
   * properties and every listener, and ends every timed and call-later entry that the life left on
   * the engine's timers.
   */
  destroy(destroyChild = true): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this._parent?.removeChild(this);
    if (destroyChild) this.destroyChildren();
    else this.removeChildren();
    this.onDestroy();
    this._childs = [];
    this._$P = null;
    this.offAll();
    // The timers give a caller its id the first time it schedules anything, and the reset takes
    // it away: a life without an id has nothing on any timer, and its destroy walks none.
    if (this.$_GID) {
      this.timer?.clearAll(this);
      endTimedWork(this, this.timer);
    }
  }

  /** A hook for subclasses, run inside `destroy` once the children are gone. */
  onDestroy(): void {}
}
