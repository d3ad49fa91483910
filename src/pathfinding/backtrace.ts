import type { GNode } from "./GNode";
import type { CellPoint } from "./JumpPointPair";

/** The cells of a path, start first and end last, read back along the parent links. */
export function backtrace(endNode: GNode): CellPoint[] {
  const path: CellPoint[] = [];
  for (let node: GNode | null = endNode; node; node = node.parent) path.push({ x: node.x, y: node.y });
  return path.reverse();
}
