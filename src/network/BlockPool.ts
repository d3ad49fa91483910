/** Where a taken block goes: a byte view over the whole block and a typed view over the same. */
export interface BlockWindow {
  _uint8View: Uint8Array;
  _dataView: DataView;
}

/** The free blocks of one size, each byte view with the typed view made over it. */
interface Shelf {
  bytes: Uint8Array[];
  views: DataView[];
}

/** How much the free blocks may hold. */
export interface BlockPoolLimits {
  /** Free blocks kept of any one size. */
  perSize: number;
  /** The largest block kept, in bytes. */
  largest: number;
  /** Bytes kept in all, over every size. */
  total: number;
  /** Distinct sizes kept. */
  sizes: number;
}

/**
 * Free storage blocks by size, with their views, so a buffer that grows or is given back hands its
 * block on to the next buffer instead of leaving it to the collector. Only blocks that nobody
 * else can reach may come here: the giver vouches for that. A block is zero-filled when it is
 * taken again, so it reads as new storage. Bounded by the limits: a block beyond them is dropped.
 */
export class BlockPool {
  private readonly _shelves = new Map<number, Shelf>();
  private readonly _limits: BlockPoolLimits;
  private _kept = 0;

  constructor(limits: BlockPoolLimits) {
    this._limits = limits;
  }

  /** Bytes held in free blocks now. */
  get kept(): number {
    return this._kept;
  }

  /** Sets the window to a zero-filled free block of exactly `size` bytes; false when there is none. */
  take(size: number, into: BlockWindow): boolean {
    const shelf = this._shelves.get(size);
    if (!shelf || shelf.bytes.length === 0) return false;
    const bytes = shelf.bytes.pop()!;
    bytes.fill(0);
    into._uint8View = bytes;
    into._dataView = shelf.views.pop()!;
    this._kept -= size;
    return true;
  }

  /** Keeps a block that nobody else holds (the byte view over all of it, and its typed view). */
  give(bytes: Uint8Array, view: DataView): void {
    const size = bytes.length;
    const limits = this._limits;
    if (size === 0 || size > limits.largest || this._kept + size > limits.total) return;
    let shelf = this._shelves.get(size);
    if (!shelf) {
      if (this._shelves.size >= limits.sizes) return;
      shelf = { bytes: [], views: [] };
      this._shelves.set(size, shelf);
    }
    if (shelf.bytes.length >= limits.perSize) return;
    shelf.bytes.push(bytes);
    shelf.views.push(view);
    this._kept += size;
  }

  /** Drops every free block. */
  clear(): void {
    this._shelves.clear();
    this._kept = 0;
  }
}
