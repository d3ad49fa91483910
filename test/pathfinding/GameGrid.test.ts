/*
 * Checks a walkability grid: which neighbours a node offers in the diagonal modes, and what a
 * rebuild keeps, replaces or refuses. Maps come as small text drawings or as number matrices,
 * gridOf turns them into a grid, and node lists are compared as "x,y" strings, so order counts as
 * well as content. The nodes live in a static store on GameGrid that later grids reuse. The store
 * is therefore emptied before a test starts, while inside a test earlier rebuilds leave state
 * behind on purpose.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BAD_GRID_SIZE, JUMP_LIST_NOT_A_LIST } from "../../src/pathfinding/GameGrid";
import { type CellPoint, DiagonalMovement, GameGrid, type GNode } from "../../src/pathfinding/worker";
import { drawGrid, gridOf } from "./gridText";

/**
 * Comparing coordinates instead of nodes keeps failures readable, because linked nodes hold each
 * other in jumpPoints.
 */
const cells = (nodes: GNode[]): string[] => nodes.map((node) => `${node.x},${node.y}`);
const pair = (from: CellPoint, to: CellPoint) => ({ fromPoint: from, toPoint: to });

// The store is static, so without this reset a rebuild could pick up nodes, and their blocked
// flags, from the test before.
beforeEach(() => {
  GameGrid.__nodes = [];
  GameGrid.router = null;
});

describe("GameGrid neighbours", () => {
  // Centre (1,1); up and right blocked, so the modes disagree on three of the four diagonals.
  const blockedUpRight = `
    .#.
    ..#
    ...`;

  // The open sides are down (1,2) and left (0,1). Of the diagonals, (2,0) lies between two blocked
  // sides, so Always alone offers it. (0,0) and (2,2) have one blocked side each and drop out in
  // OnlyWhenNoObstacles. (0,2) lies between the two open sides and is lost only in Never.
  it.each([
    ["Always", DiagonalMovement.Always, ["1,2", "0,1", "0,0", "2,0", "2,2", "0,2"]],
    ["IfAtMostOneObstacle", DiagonalMovement.IfAtMostOneObstacle, ["1,2", "0,1", "0,0", "2,2", "0,2"]],
    ["OnlyWhenNoObstacles", DiagonalMovement.OnlyWhenNoObstacles, ["1,2", "0,1", "0,2"]],
    ["Never", DiagonalMovement.Never, ["1,2", "0,1"]],
  ])("mode %s: sides up, right, down, left, then the diagonals it allows", (_name, mode, expected) => {
    const grid = gridOf(drawGrid(blockedUpRight).matrix);
    expect(cells(grid.getNeighbors(grid.getNodeAt(1, 1), mode, false))).toEqual(expected);
  });

  it("an open cell in mode Always: up, right, down, left, up-left, up-right, down-right, down-left", () => {
    const grid = gridOf(drawGrid("...\n...\n...").matrix);
    // checkJump is on, but the cell has no partners, so nothing comes before the eight surrounding
    // cells.
    expect(cells(grid.getNeighbors(grid.getNodeAt(1, 1), DiagonalMovement.Always, true))).toEqual([
      "1,0",
      "2,1",
      "1,2",
      "0,1",
      "0,0",
      "2,0",
      "2,2",
      "0,2",
    ]);
  });

  it("cells beyond the edges are never offered", () => {
    const grid = gridOf(drawGrid("..\n..").matrix);
    // In a 2x2 grid a corner keeps two sides and one diagonal, still in the order of the full
    // list: (0,0) has right, down and down-right.
    expect(cells(grid.getNeighbors(grid.getNodeAt(0, 0), DiagonalMovement.Always, false))).toEqual(["1,0", "0,1", "1,1"]);
    expect(cells(grid.getNeighbors(grid.getNodeAt(1, 1), DiagonalMovement.Always, false))).toEqual(["1,0", "0,1", "0,0"]);
  });

  describe("with jump partners A, B, C stored in that order", () => {
    // The one blocked cell is (4,4), which is also partner C. The eight cells around (2,2) are
    // open, so the three diagonal modes agree on them and a difference can come only from the jump
    // partners.
    const drawn = drawGrid(`
      .....
      .....
      .....
      .....
      ....#`);
    // The third pair names (2,2) as its toPoint. It still gives (2,2) a partner, because a pair
    // links both of its ends.
    const jumps = [pair({ x: 2, y: 2 }, { x: 0, y: 4 }), pair({ x: 2, y: 2 }, { x: 4, y: 0 }), pair({ x: 4, y: 4 }, { x: 2, y: 2 })];
    const sides = ["2,1", "3,2", "2,3", "1,2"];
    const diagonals = ["1,1", "3,1", "3,3", "1,3"];

    it.each([
      ["Always", DiagonalMovement.Always, [...sides, ...diagonals]],
      ["IfAtMostOneObstacle", DiagonalMovement.IfAtMostOneObstacle, [...sides, ...diagonals]],
      ["OnlyWhenNoObstacles", DiagonalMovement.OnlyWhenNoObstacles, [...sides, ...diagonals]],
    ])("mode %s with checkJump puts C, B, A first, even a partner on a blocked cell", (_name, mode, rest) => {
      const grid = gridOf(drawn.matrix, jumps);
      expect(cells(grid.getNodeAt(2, 2).jumpPoints)).toEqual(["0,4", "4,0", "4,4"]);
      // Partners come out in the reverse of their stored order, ahead of the ordinary neighbours.
      // (4,4) is offered although it is blocked, so walkability does not filter partners.
      expect(cells(grid.getNeighbors(grid.getNodeAt(2, 2), mode, true))).toEqual(["4,4", "4,0", "0,4", ...rest]);
      expect(cells(grid.getNeighbors(grid.getNodeAt(2, 2), mode, false))).toEqual(rest);
    });

    it("mode Never yields only the walkable sides, even with checkJump", () => {
      const grid = gridOf(drawn.matrix, jumps);
      expect(cells(grid.getNeighbors(grid.getNodeAt(2, 2), DiagonalMovement.Never, true))).toEqual(sides);
    });
  });

  it("a mode value other than the four raises the mode error", () => {
    const grid = gridOf([
      [1, 1],
      [1, 1],
    ]);
    // The cast gets 7 past the type checker, as a plain number from a message would get past it at
    // run time.
    expect(() => grid.getNeighbors(grid.getNodeAt(0, 0), 7 as DiagonalMovement, false)).toThrow(
      new Error("Incorrect value of diagonalMovement"),
    );
  });
});

describe("GameGrid rebuilds", () => {
  // Reads the flags back row by row, with y outside and x inside, so the result looks like the
  // drawings: "." for walkable and "#" for blocked.
  const walkable = (grid: GameGrid) =>
    Array.from({ length: grid.height }, (_, y) =>
      Array.from({ length: grid.width }, (_, x) => (grid.getNodeAt(x, y).walkable ? "." : "#")).join(""),
    );

  it("a rebuild without a matrix makes the missing nodes walkable and keeps the flags of the others", () => {
    const grid = gridOf([
      [0, 1],
      [1, 0],
    ]);
    grid.reinit(null, 3, 3);
    // The four old nodes keep their flags, so (0,0) and (1,1) stay blocked, and the five new ones
    // start walkable.
    expect(walkable(grid)).toEqual(["#..", ".#.", "..."]);
  });

  // Leaving isStyleMap out acts like true, and then even a 0 cell is walkable. With false or 0 the
  // two zeros block their cells, while 2, null and undefined leave theirs walkable.
  it.each([
    ["not given", undefined, ["...", "..."]],
    ["true", true, ["...", "..."]],
    ["false", false, ["#..", ".#."]],
    ["0", 0, ["#..", ".#."]],
  ])("isStyleMap %s", (_name, isStyleMap, expected) => {
    const grid = new GameGrid();
    grid.reinit(
      [
        [0, 1, 2],
        [null, 0, undefined],
      ] as unknown as number[][],
      3,
      2,
      null,
      isStyleMap,
    );
    expect(walkable(grid)).toEqual(expected);
  });

  it("cells past a short row and rows past the matrix keep their previous flags", () => {
    const grid = gridOf([
      [0, 0, 0],
      [0, 0, 0],
      [0, 0, 0],
    ]);
    // Row 0 has one value, so only (0,0) opens and the row reads ".##". Row 1 opens whole, and row
    // 2, past the matrix, stays blocked.
    grid.reinit([[1], [1, 1, 1]], 3, 3, null, false);
    expect(walkable(grid)).toEqual([".##", "...", "###"]);
    // A missing row is skipped as well.
    grid.reinit([null, [0, 0, 0]] as unknown as number[][], 3, 3, null, false);
    expect(walkable(grid)).toEqual([".##", "###", "###"]);
  });

  it("a smaller rebuild leaves the outer nodes in the store and treats them as outside", () => {
    const grid = gridOf([
      [1, 1, 1],
      [1, 1, 1],
      [1, 1, 1],
    ]);
    const outer = grid.getNodeAt(2, 2);
    grid.reinit(
      [
        [1, 1],
        [1, 1],
      ],
      2,
      2,
      null,
      false,
    );
    expect(GameGrid.__nodes[2][2]).toBe(outer);
    // The node at (2,2) still exists with its walkable flag, so these refusals must come from the
    // grid's size and not from a missing node.
    expect(grid.isInside(2, 2)).toBe(false);
    expect(grid.isWalkableAt(2, 2)).toBe(false);
    expect(grid.isWalkableAt(2, 0)).toBe(false);
    expect(grid.isWalkableAt(1, 1)).toBe(true);
    expect(grid.isWalkableAt(-1, 0)).toBe(false);
    expect(cells(grid.getNeighbors(grid.getNodeAt(1, 1), DiagonalMovement.Always, false))).toEqual(["1,0", "0,1", "0,0"]);
  });

  it("two grids of one thread share their nodes", () => {
    const first = gridOf([
      [1, 1],
      [1, 1],
    ]);
    const second = gridOf([
      [1, 0],
      [1, 1],
    ]);
    // The second rebuild writes into the same nodes, so the first grid sees (1,0) blocked although
    // its own matrix had it open.
    expect(first.nodes).toBe(second.nodes);
    expect(first.isWalkableAt(1, 0)).toBe(false);
  });

  it("non-integer coordinates are inside the rectangle but are not walkable cells", () => {
    const grid = gridOf([
      [1, 1],
      [1, 1],
    ]);
    // isInside is a plain range test, and 0.5 lies between 0 and 2. A walkable cell also needs a
    // node at exactly that index, which a fraction or NaN does not have.
    expect(grid.isInside(0.5, 0)).toBe(true);
    expect(grid.isInside(2, 0)).toBe(false);
    expect(grid.isWalkableAt(0.5, 0)).toBe(false);
    expect(grid.isWalkableAt(0, 0.5)).toBe(false);
    expect(grid.isWalkableAt(Number.NaN, 0)).toBe(false);
  });

  // The last two sizes have no positive area, so a limit on the product alone would let them
  // through; a long side is refused by itself. At 2 ** 60 a counter going up by one would stick at
  // 2 ** 53 and not reach the end.
  it.each([
    [2, Infinity],
    [Infinity, 1],
    [2 ** 60, 1],
    [1e6, 1e6],
    [0, 1e6],
    [-1, 20000],
  ])("a size of %s x %s, past what a rebuild builds in bounded time and memory, is refused before anything changes", (w, h) => {
    const grid = gridOf([[0, 1]]);
    expect(() => grid.reinit([[1, 1]], w, h)).toThrow(BAD_GRID_SIZE);
    // The refused matrix had 1 at (0,0). The old width and the still blocked cell show that the
    // size is checked before the first write.
    expect(grid.width).toBe(2);
    expect(grid.isWalkableAt(0, 0)).toBe(false);
  });

  // Cells run from 0 while below the size: 2.5 covers x = 0, 1 and 2, whereas -1 and NaN cover
  // none.
  it.each([
    ["negative", -1, 2, []],
    ["not a number", Number.NaN, 1, []],
    ["fractional", 2.5, 1, ["0,0", "1,0", "2,0"]],
  ])("a %s size builds as given: the grid is its width and height, with the cells they cover", (_name, w, h, inside) => {
    const grid = gridOf([[0, 1]]);
    grid.reinit([[1, 1, 1]], w, h, null, false);
    expect([grid.width, grid.height]).toEqual([w, h]);
    const walkableCells = [0, 1, 2].filter((x) => grid.isWalkableAt(x, 0)).map((x) => `${x},0`);
    expect(walkableCells).toEqual(inside);
  });

  describe("jump lists", () => {
    const open = [
      [1, 1, 1],
      [1, 1, 1],
      [1, 1, 1],
    ];

    it("a rebuild without a jump list drops the partners; jumpPointList keeps its nodes", () => {
      const grid = gridOf(open, [pair({ x: 0, y: 0 }, { x: 2, y: 2 })]);
      // A copy, so the later comparison would notice if the rebuild emptied the list in place.
      const linked = [...grid.jumpPointList];
      grid.reinit(open, 3, 3, null, false);
      expect(grid.getNodeAt(0, 0).jumpPoints).toEqual([]);
      expect(grid.getNodeAt(2, 2).jumpPoints).toEqual([]);
      expect(grid.jumpPointList).toEqual(linked);
      // The next rebuild with a list clears through the kept nodes and starts a new list.
      grid.reinit(open, 3, 3, [pair({ x: 1, y: 0 }, { x: 1, y: 2 })], false);
      expect(cells(grid.jumpPointList)).toEqual(["1,0", "1,2"]);
    });

    it("an empty jump list drops the partners and empties jumpPointList", () => {
      const grid = gridOf(open, [pair({ x: 0, y: 0 }, { x: 2, y: 2 })]);
      // Unlike a missing list, an empty one counts as a new list, so jumpPointList is replaced
      // too.
      grid.reinit(open, 3, 3, [], false);
      expect(grid.getNodeAt(0, 0).jumpPoints).toEqual([]);
      expect(grid.jumpPointList).toEqual([]);
    });

    it("a pair given twice links its nodes once each way and stands twice in jumpPointList", () => {
      const twice = [pair({ x: 0, y: 0 }, { x: 2, y: 1 }), pair({ x: 0, y: 0 }, { x: 2, y: 1 })];
      const grid = gridOf(open, twice);
      expect(cells(grid.getNodeAt(0, 0).jumpPoints)).toEqual(["2,1"]);
      expect(cells(grid.getNodeAt(2, 1).jumpPoints)).toEqual(["0,0"]);
      // Partners are kept without duplicates, but jumpPointList takes both ends of each pair
      // given: two pairs make four entries.
      expect(cells(grid.jumpPointList)).toEqual(["0,0", "2,1", "0,0", "2,1"]);
    });

    it("pairs naming no cell of the grid are skipped; the others are linked", () => {
      // An earlier, wider rebuild, so the outside cell has a node that a careless link would reach.
      const grid = gridOf([
        [1, 1, 1, 1, 1, 1],
        [1, 1, 1, 1, 1, 1],
      ]);
      // Only the last pair links. The others fail in turn on a column past the width, a fraction
      // inside the rectangle, a negative index, a null entry, a missing toPoint, and the string
      // "1", which would index an array just as the number does.
      grid.reinit(
        [
          [1, 1],
          [1, 1],
        ],
        2,
        2,
        [
          pair({ x: 0, y: 0 }, { x: 5, y: 0 }),
          pair({ x: 0.5, y: 0 }, { x: 1, y: 1 }),
          pair({ x: -1, y: 0 }, { x: 1, y: 1 }),
          null,
          { fromPoint: { x: 0, y: 0 } },
          pair({ x: "1", y: 0 } as unknown as CellPoint, { x: 0, y: 1 }),
          pair({ x: 1, y: 0 }, { x: 0, y: 1 }),
        ] as unknown as { fromPoint: CellPoint; toPoint: CellPoint }[],
        false,
      );
      expect(cells(grid.jumpPointList)).toEqual(["1,0", "0,1"]);
      // (0,0) is the valid end of the first skipped pair. It must stay without partners, so both
      // ends are checked before either is linked.
      expect(grid.getNodeAt(0, 0).jumpPoints).toEqual([]);
      expect(GameGrid.__nodes[0][5].jumpPoints).toEqual([]);
    });

    it("a jump list that is not a list is refused", () => {
      const grid = gridOf(open);
      // An object with a length looks enough like an array to be looped over, so a real list is
      // required.
      expect(() => grid.reinit(open, 3, 3, { length: 1 } as unknown as [], false)).toThrow(JUMP_LIST_NOT_A_LIST);
    });
  });
});
