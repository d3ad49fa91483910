/** An estimate of the remaining cost from the column and row differences to the end cell. */
export type HeuristicFunction = (dx: number, dy: number) => number;

const OCTILE_DIAGONAL_EXTRA = Math.SQRT2 - 1;

/** Estimates matching the step costs (1 straight, the square root of 2 diagonal). */
export const Heuristic = {
  /** Exact distance on an open grid with four-way steps; consistent when diagonals are barred. */
  manhattan(dx: number, dy: number): number {
    return dx + dy;
  },
  /** Exact distance on an open grid with eight-way steps; consistent for every diagonal mode. */
  octile(dx: number, dy: number): number {
    return dx < dy ? OCTILE_DIAGONAL_EXTRA * dx + dy : OCTILE_DIAGONAL_EXTRA * dy + dx;
  },
};
