// Seeded fuzzing of the worker's message handler: random bad requests, each followed by good
// ones. Every request of a kind the worker answers gets exactly one reply, carrying its id; one of
// another kind gets none; and the good requests after a bad one are answered right. A failure
// names its seed: run again with FUZZ_SEED=<seed> to repeat it.
import { zlibSync } from "fflate";
import { beforeEach, describe, expect, it } from "vitest";
import { MAX_GRID_SIDE } from "../../src/pathfinding/GameGrid";
import { GameGrid, WorkerLoop, type WorkerReply } from "../../src/pathfinding/worker";
import { seededRandom } from "./gridText";

/**
 * A given seed is cut to an unsigned 32-bit number. "0" is a non-empty string, so seed 0 can be
 * repeated too.
 */
const SEED = process.env.FUZZ_SEED ? Number(process.env.FUZZ_SEED) >>> 0 : (Math.random() * 2 ** 32) >>> 0;
/**
 * A round sends one bad request and four good ones: a table, a rebuild and two searches.
 */
const ROUNDS = 1500;

const utf8 = (text: string) => new TextEncoder().encode(text);
const TABLE = { 名: "表格😀", rows: [1, 2.5, null, true, { deep: ["x"] }] };
const TABLE_STREAM = zlibSync(utf8(JSON.stringify(TABLE)));
/** Nested past what a structured clone can copy, or just within it. */
const DEEP_STREAMS = [20000, 3000].map((depth) => zlibSync(utf8("[".repeat(depth) + "]".repeat(depth))));

/**
 * Row 1 is open only at x = 4 and row 3 only at x = 0, so a walk from the top left to the bottom
 * left has to wind through the whole map.
 */
const MAP = [
  [1, 1, 1, 1, 1],
  [0, 0, 0, 0, 1],
  [1, 1, 1, 1, 1],
  [1, 0, 0, 0, 0],
  [1, 1, 1, 1, 1],
];
const GOOD_REBUILD = {
  type: "findPath",
  fun: "reinit",
  mapData: MAP,
  w: 5,
  h: 5,
  jumpPoint: [{ fromPoint: { x: 4, y: 0 }, toPoint: { x: 0, y: 4 } }],
  isStyleMap: false,
};
/**
 * The two searches differ only in checkJump, so together they show whether the map and the link of
 * the last good rebuild are both in place.
 */
const GOOD_SEARCHES = [
  { type: "findPath", fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 4, checkJump: false },
  { type: "findPath", fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 4, checkJump: true },
];

type Random = () => number;
/**
 * random() is taken to be below 1, so the index stays inside the list.
 */
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)];
const int = (random: Random, below: number) => Math.floor(random() * below);

/**
 * Mixes small usable sizes with values that only turn into numbers, such as "4" and [3]. The large
 * ones are past the limit, so a round spends no time building a huge grid.
 */
const SIZES: unknown[] = [-1, 0, 1, 2, 3, 7, 2.5, NaN, Infinity, -Infinity, 2 ** 31, 1e6, MAX_GRID_SIDE + 1, "4", null, undefined, {}, [3]];
const COORDINATES: unknown[] = [-1, 0, 1, 2, 4, 6, 0.5, NaN, Infinity, 1e9, "1", null, undefined, [1], {}];
const CELLS: unknown[] = [0, 1, 2, -1, "", "0", null, undefined, NaN, {}, [0]];

function randomBytes(random: Random, length: number): Uint8Array {
  return Uint8Array.from({ length }, () => int(random, 256));
}

function randomMatrix(random: Random): unknown {
  // Half of the draws reach the default, a ragged matrix of up to eight rows and eight columns
  // with odd cells. The other half are null, something that is no matrix or is empty, or a list
  // whose rows are mostly no rows.
  switch (int(random, 6)) {
    case 0:
      return null;
    case 1:
      return pick(random, ["rows", 5, {}, { length: 3 }, []]);
    case 2:
      return Array.from({ length: int(random, 8) }, () => pick(random, [null, "row", 7, {}, [1, 0]]));
    default:
      return Array.from({ length: int(random, 9) }, () => Array.from({ length: int(random, 9) }, () => pick(random, CELLS)));
  }
}

function randomPoint(random: Random): unknown {
  if (random() < 0.15) return pick(random, [null, 3, "p", [1, 2]]);
  return { x: pick(random, COORDINATES), y: pick(random, COORDINATES) };
}

function randomJumpPoints(random: Random): unknown {
  // About a third of the draws are not a list at all. The rest hold up to five entries, a tenth of
  // them not even records.
  if (random() < 0.3) return pick(random, [null, undefined, {}, "pairs", 4, { fromPoint: {} }]);
  return Array.from({ length: int(random, 6) }, () =>
    random() < 0.1 ? pick(random, [null, 1, "pair"]) : { fromPoint: randomPoint(random), toPoint: randomPoint(random) },
  );
}

/** A request the worker answers: a "cfg" or a "findPath" of either operation, with bad fields. */
function answerableRequest(random: Random): Record<string, unknown> {
  // Four of the nine draws are tables, two are rebuilds and three, through the default, are
  // searches.
  switch (int(random, 9)) {
    case 0:
      return { type: "cfg", data: randomBytes(random, int(random, 64)) };
    case 1:
      // The length drawn is below the full length, so at least one byte is missing.
      return { type: "cfg", data: TABLE_STREAM.subarray(0, int(random, TABLE_STREAM.length)) };
    case 2: {
      const bytes = TABLE_STREAM.slice();
      // Flips one to three bits. Two flips can hit the same bit and cancel out, so the stream may
      // still decode, and the test accepts either outcome.
      for (let flips = 1 + int(random, 3); flips > 0; flips--) bytes[int(random, bytes.length)] ^= 1 << int(random, 8);
      return { type: "cfg", data: bytes };
    }
    case 3:
      return {
        type: "cfg",
        data: pick(random, [undefined, null, 7, "x\u0000", {}, [300, -1, "a", null], new Uint16Array(8), pick(random, DEEP_STREAMS)]),
      };
    case 4:
    case 5:
      return {
        type: "findPath",
        fun: "reinit",
        mapData: randomMatrix(random),
        w: pick(random, SIZES),
        h: pick(random, SIZES),
        jumpPoint: randomJumpPoints(random),
        isStyleMap: pick(random, [true, false, 0, 1, null, undefined, "no"]),
      };
    default:
      return {
        type: "findPath",
        fun: "findPath",
        startX: pick(random, COORDINATES),
        startY: pick(random, COORDINATES),
        endX: pick(random, COORDINATES),
        endY: pick(random, COORDINATES),
        checkJump: pick(random, [true, false, 1, null, undefined]),
      };
  }
}

/** A request the worker does not answer: another type, another operation, or no record at all. */
function unanswerableRequest(random: Random): unknown {
  // The list is built in full before one entry is picked, so the inner picks use up random numbers
  // even when their entry is not chosen. The array around a "cfg" record has no type of its own.
  return pick(random, [
    { type: "findPath", fun: pick(random, ["clear", "", null, undefined, 1]) },
    { type: pick(random, ["load", "Image", "", null, 3]), data: TABLE_STREAM },
    null,
    "cfg",
    17,
    [{ type: "cfg" }],
  ]);
}

beforeEach(() => {
  GameGrid.__nodes = [];
  GameGrid.router = null;
});

describe("WorkerLoop fuzz", () => {
  it("random bad requests are answered once each, and the good ones after them right", () => {
    // One generator feeds all rounds, so the seed replays the whole sequence and not just the
    // failing request.
    const random = seededRandom(SEED);
    const replies: WorkerReply[] = [];
    // Replies cross a structured clone as a posted reply does, so results it refuses are met too.
    const loop = new WorkerLoop((reply) => replies.push(structuredClone(reply)), TextDecoder);
    const ask = (request: unknown): WorkerReply[] => {
      // The clone stands for posting the request. It also keeps the shared streams out of the
      // loop's reach, since they are used again in later rounds.
      loop.onmessage(structuredClone(request));
      // Empties the list while returning it, so the next request sees only its own replies.
      return replies.splice(0);
    };

    // The good searches' answers, from the same loop before any bad request.
    expect(ask({ ...GOOD_REBUILD, id: 0 })).toEqual([{ id: 0, type: "reinit" }]);
    const expectedPaths = GOOD_SEARCHES.map((search) => ask({ ...search, id: 0 })[0]?.data);
    // Five cells in row 0, one in row 1, five in row 2, one in row 3 and the end cell make 13.
    expect(expectedPaths[0]).toHaveLength(13);
    // With jumps the walk follows row 0 to (4,0) and crosses the link to (0,4), which leaves six
    // points.
    expect(expectedPaths[1]).toEqual([
      { x: 0, y: 0 },
      { x: 1, y: 0 },
      { x: 2, y: 0 },
      { x: 3, y: 0 },
      { x: 4, y: 0 },
      { x: 0, y: 4 },
    ]);

    let id = 1;
    let round = 0;
    let request: unknown;
    try {
      for (; round < ROUNDS; round++) {
        const answerable = random() < 0.85;
        // The id is spread in last, so it is set whatever the generator returned.
        const bad = answerable ? { ...answerableRequest(random), id } : unanswerableRequest(random);
        // Kept outside the try block so that the catch can name the request that failed.
        request = bad;
        const answers = ask(bad);
        if (answerable) {
          expect(answers).toHaveLength(1);
          // Rebuilds are answered under their fun; tables and searches under their type.
          const expectedType = (bad as { fun?: unknown }).fun === "reinit" ? "reinit" : (bad as { type: string }).type;
          expect(answers[0]).toMatchObject({ id, type: expectedType });
          // Success and error are both accepted here, because some random fields happen to be
          // usable. Only the shape of an error is fixed.
          if (answers[0].error !== undefined) expect(Object.keys(answers[0]).sort()).toEqual(["error", "id", "type"]);
        } else {
          expect(answers).toEqual([]);
        }
        id++;

        request = "the good requests after it";
        expect(ask({ type: "cfg", id, data: TABLE_STREAM })).toEqual([{ id, type: "cfg", step: 0, data: TABLE }]);
        id++;
        // A bad rebuild may have changed size, flags or links, so the good grid is built again
        // before the searches. Their paths then show that nothing from the bad one is left.
        expect(ask({ ...GOOD_REBUILD, id })).toEqual([{ id, type: "reinit" }]);
        id++;
        for (const [index, search] of GOOD_SEARCHES.entries()) {
          expect(ask({ ...search, id })).toEqual([{ id, type: "findPath", data: expectedPaths[index] }]);
          id++;
        }
      }
    } catch (error) {
      const where = `FUZZ_SEED=${SEED}, round ${round}, request ${describeRequest(request)}`;
      // Changes the message on the same error object and throws it again, so the stack and the
      // comparison details stay.
      if (error instanceof Error) error.message = `[${where}] ${error.message}`;
      throw error;
    }
  });
});

/** A short text of a request for the failure message (typed arrays by their length). */
function describeRequest(request: unknown): string {
  try {
    // JSON would write a typed array as a record with one key per byte, and NaN or Infinity as
    // null, which would hide the value that mattered.
    const text = JSON.stringify(request, (_key, value: unknown) =>
      ArrayBuffer.isView(value)
        ? `<${value.constructor.name} of ${value.byteLength} bytes>`
        : typeof value === "number" && !Number.isFinite(value)
          ? String(value)
          : value,
    );
    // stringify returns undefined for undefined itself, so String takes over there. Long requests
    // are cut to 400 characters.
    return text === undefined ? String(request) : text.length > 400 ? text.slice(0, 400) + "..." : text;
  } catch {
    // stringify throws on cyclic values, and a throw here would replace the failure being
    // reported.
    return String(request);
  }
}
