import type { GNode } from "./GNode";

/**
 * The open list of a search: a binary min-heap of nodes ordered by `f`. Each node carries its own
 * position, so re-positioning a node whose cost fell is a sift-up from where it stands, with no
 * search through the heap. Among nodes of equal `f` the one that reaches the top first wins.
 */
export class Heap {
  private _items: GNode[] = [];

  get size(): number {
    return this._items.length;
  }

  empty(): boolean {
    return this._items.length === 0;
  }

  push(node: GNode): void {
    const items = this._items;
    items.push(node);
    this._siftUp(items.length - 1, node);
  }

  /** Takes out the node with the smallest `f`; undefined when the heap is empty. */
  pop(): GNode | undefined {
    const items = this._items;
    const top = items[0];
    if (top === undefined) return undefined;
    const last = items.pop() as GNode;
    top.heapIndex = -1;
    if (items.length > 0) this._siftDown(0, last);
    return top;
  }

  /** Re-positions a node of the heap after its `f` fell. */
  updateItem(node: GNode): void {
    const index = node.heapIndex;
    if (index < 0 || this._items[index] !== node) return;
    this._siftUp(index, node);
  }

  private _siftUp(start: number, node: GNode): void {
    const items = this._items;
    const f = node.f;
    let index = start;
    while (index > 0) {
      const parentIndex = (index - 1) >> 1;
      const parent = items[parentIndex];
      if (parent.f <= f) break;
      items[index] = parent;
      parent.heapIndex = index;
      index = parentIndex;
    }
    items[index] = node;
    node.heapIndex = index;
  }

  private _siftDown(start: number, node: GNode): void {
    const items = this._items;
    const length = items.length;
    const f = node.f;
    let index = start;
    for (;;) {
      let child = 2 * index + 1;
      if (child >= length) break;
      const right = child + 1;
      if (right < length && items[right].f < items[child].f) child = right;
      const smaller = items[child];
      if (smaller.f >= f) break;
      items[index] = smaller;
      smaller.heapIndex = index;
      index = child;
    }
    items[index] = node;
    node.heapIndex = index;
  }
}
