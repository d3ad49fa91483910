import type { GNode } from "./GNode";

const INITIAL_CAPACITY = 256;

/**
 * The open list of a search: a binary min-heap of nodes ordered by `f`. Each node carries its own
 * position, so re-positioning a node whose cost fell is a sift-up from where it stands, with no
 * search through the heap. The keys sit beside the nodes in typed arrays, so ordering the heap
 * reads contiguous numbers instead of visiting node records scattered over memory.
 *
 * Among nodes of equal `f` the one with the larger `g` (further along its route) comes first:
 * with an estimate that is exact on open ground, this follows one route to the end instead of
 * widening a front of equally good ones.
 */
export class Heap {
  private _items: GNode[] = [];
  private _f = new Float64Array(INITIAL_CAPACITY);
  private _g = new Float64Array(INITIAL_CAPACITY);
  private _size = 0;

  get size(): number {
    return this._size;
  }

  empty(): boolean {
    return this._size === 0;
  }

  push(node: GNode): void {
    const index = this._size++;
    if (index === this._f.length) this._grow();
    this._siftUp(index, node, node.f, node.g);
  }

  /** Takes out the node with the smallest `f`; undefined when the heap is empty. */
  pop(): GNode | undefined {
    if (this._size === 0) return undefined;
    const items = this._items;
    const top = items[0];
    const last = --this._size;
    top.heapIndex = -1;
    if (last > 0) this._siftDown(0, items[last], this._f[last], this._g[last]);
    items[last] = undefined as unknown as GNode;
    return top;
  }

  /** Re-positions a node of the heap after its `f` fell. */
  updateItem(node: GNode): void {
    const index = node.heapIndex;
    if (index < 0 || index >= this._size || this._items[index] !== node) return;
    this._siftUp(index, node, node.f, node.g);
  }

  private _grow(): void {
    const f = new Float64Array(this._f.length * 2);
    const g = new Float64Array(this._g.length * 2);
    f.set(this._f);
    g.set(this._g);
    this._f = f;
    this._g = g;
  }

  private _siftUp(start: number, node: GNode, f: number, g: number): void {
    const items = this._items;
    const keys = this._f;
    const depths = this._g;
    let index = start;
    while (index > 0) {
      const parentIndex = (index - 1) >> 1;
      const parentF = keys[parentIndex];
      if (parentF < f || (parentF === f && depths[parentIndex] >= g)) break;
      const parent = items[parentIndex];
      items[index] = parent;
      keys[index] = parentF;
      depths[index] = depths[parentIndex];
      parent.heapIndex = index;
      index = parentIndex;
    }
    items[index] = node;
    keys[index] = f;
    depths[index] = g;
    node.heapIndex = index;
  }

  private _siftDown(start: number, node: GNode, f: number, g: number): void {
    const items = this._items;
    const keys = this._f;
    const depths = this._g;
    const length = this._size;
    let index = start;
    for (;;) {
      let child = 2 * index + 1;
      if (child >= length) break;
      const right = child + 1;
      if (right < length && (keys[right] < keys[child] || (keys[right] === keys[child] && depths[right] > depths[child]))) {
        child = right;
      }
      const childF = keys[child];
      if (childF > f || (childF === f && depths[child] <= g)) break;
      const smaller = items[child];
      items[index] = smaller;
      keys[index] = childF;
      depths[index] = depths[child];
      smaller.heapIndex = index;
      index = child;
    }
    items[index] = node;
    keys[index] = f;
    depths[index] = g;
    node.heapIndex = index;
  }
}
