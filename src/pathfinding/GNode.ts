/**
 * One cell of a path grid. A node is made once per cell for the life of its thread and reused by
 * every rebuild, so its walkable flag and its partner list persist wherever a rebuild leaves them.
 * The search fields are idle (0 or cleared) between searches.
 */
export class GNode {
  x: number;
  y: number;
  walkable: boolean;
  /** Partner nodes reachable in one step, whatever the distance. */
  jumpPoints: GNode[] = [];
  /** Cost from the start in the current search. */
  g = 0;
  /** Weighted estimate of the cost to the end; computed once per search. */
  h = 0;
  f = 0;
  parent: GNode | null = null;
  opened = false;
  closed = false;
  by = 0;
  tested = false;
  /** Position in the open list of the current search; only the heap reads or writes it. */
  heapIndex = -1;

  constructor(x: number, y: number, walkable = true) {
    this.x = x;
    this.y = y;
    this.walkable = walkable;
    // The costs are fractional in every search. Storing a fraction first makes the engine keep
    // them as floating-point fields from the start, so all nodes share one layout rather than
    // changing it node by node during the first searches.
    this.g = this.h = this.f = 0.5;
    this.g = this.h = this.f = 0;
  }
}
