/*
 * Drives the worker's message loop in the test's own thread: requests go straight into onmessage,
 * and the replies land in an array through the callback given to the loop. Configuration requests
 * are unpacked, checked and parsed, while path requests rebuild the grid or search it. Replies are
 * there as soon as onmessage returns, so the tests need no waiting. The node store is static and
 * is emptied before each test. The last suite compares the UTF-8 fallback with the platform's
 * decoder and adler32 with a plain sum.
 */
import { deflateSync } from "node:zlib";
import { zlibSync } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { adler32 } from "../../src/pathfinding/adler32";
import { CFG_BAD_CHECKSUM, CFG_MAX_INFLATED_BYTES, CFG_TOO_LARGE } from "../../src/pathfinding/ConfigDecoder";
import { BAD_GRID_SIZE, MAX_GRID_CELLS, MAX_GRID_SIDE } from "../../src/pathfinding/GameGrid";
import { decodeUtf8Fallback } from "../../src/pathfinding/utf8";
import { GameGrid, WorkerLoop, type WorkerReply } from "../../src/pathfinding/worker";
import { seededRandom } from "./gridText";

const utf8 = (text: string) => new TextEncoder().encode(text);
const zlibOf = (text: string) => zlibSync(utf8(text));

/**
 * Passing undefined in place of TextDecoder makes the loop use its own UTF-8 decoding, although
 * the platform has a decoder.
 */
function startLoop(withTextDecoder = true) {
  const replies: WorkerReply[] = [];
  const loop = new WorkerLoop((reply) => replies.push(reply), withTextDecoder ? TextDecoder : undefined);
  return { loop, replies };
}

/** A loop whose replies go through the platform's structured clone, as a posted reply does. */
function startClonedLoop() {
  const replies: WorkerReply[] = [];
  // structuredClone throws inside the callback, just where a real postMessage would, so the loop
  // meets the failure while it is replying.
  const loop = new WorkerLoop((reply) => replies.push(structuredClone(reply)), TextDecoder);
  return { loop, replies };
}

// Without this, a search in a new loop could find nodes left by an earlier test.
beforeEach(() => {
  GameGrid.__nodes = [];
  GameGrid.router = null;
});

describe("WorkerLoop cfg", () => {
  // Holds characters of three and four UTF-8 bytes, up to the highest code point, next to the
  // plain JSON kinds.
  const table = { name: "表格", emoji: "😀 𠀀 \u{10FFFF}", list: [1, 2.5, null, true], nested: { a: { b: "c" } } };
  const stream = zlibOf(JSON.stringify(table));

  it.each([
    ["a Uint8Array", stream],
    ["an ArrayBuffer", stream.slice().buffer],
    ["a list of byte values", Array.from(stream)],
  ])("a zlib stream of UTF-8 JSON given as %s comes back parsed in one reply of step 0", (_name, data) => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "cfg", id: 7, data });
    expect(replies).toEqual([{ id: 7, type: "cfg", step: 0, data: table }]);
  });

  it("decodes the same without a platform text decoder", () => {
    const { loop, replies } = startLoop(false);
    loop.onmessage({ type: "cfg", id: 8, data: stream });
    expect(replies).toEqual([{ id: 8, type: "cfg", step: 0, data: table }]);
  });

  // Damages a copy, because the other cases share the stream.
  const corrupt = (change: (bytes: Uint8Array) => Uint8Array) => change(stream.slice());

  // The last four bytes are the Adler-32 trailer. Changing the last byte therefore damages the
  // checksum, while the eighth from the end lies in the compressed body. Cutting nine bytes
  // removes the trailer and five bytes of the body. 0x79 names compression method 9 in its low
  // four bits, where deflate is 8.
  it.each([
    ["a stream that inflates to nothing", zlibOf("")],
    ["inflated text that is not JSON", zlibOf("{not json")],
    ["a damaged Adler-32 trailer", corrupt((b) => ((b[b.length - 1] ^= 1), b))],
    ["a damaged body", corrupt((b) => ((b[b.length - 8] ^= 0x40), b))],
    ["a cut stream", corrupt((b) => b.subarray(0, b.length - 9))],
    ["a bad zlib header", corrupt((b) => ((b[0] = 0x79), b))],
    ["no bytes at all", new Uint8Array(0)],
    ["data that is not bytes", { length: 3 }],
  ])("%s is answered with an error instead of a result", (_name, data) => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "cfg", id: 3, data });
    expect(replies).toHaveLength(1);
    // An error reply has exactly these keys. With no step and no data, it cannot be taken for a
    // result.
    expect(Object.keys(replies[0]).sort()).toEqual(["error", "id", "type"]);
    expect(replies[0]).toMatchObject({ id: 3, type: "cfg" });
    expect(typeof replies[0].error).toBe("string");
    // The loop goes on with the next request.
    loop.onmessage({ type: "cfg", id: 4, data: zlibOf("[1]") });
    expect(replies[1]).toEqual({ id: 4, type: "cfg", step: 0, data: [1] });
  });

  it("a result the platform cannot post (a table nested 20000 deep) is answered with an error", () => {
    const { loop, replies } = startClonedLoop();
    loop.onmessage({ type: "cfg", id: 5, data: zlibOf("[".repeat(20000) + "]".repeat(20000)) });
    expect(replies).toHaveLength(1);
    expect(Object.keys(replies[0]).sort()).toEqual(["error", "id", "type"]);
    // The text comes from the clone running out of stack, which shows that the table was parsed
    // and failed only when the reply was sent.
    expect(replies[0]).toMatchObject({ id: 5, type: "cfg", error: expect.stringMatching(/call stack/) });
    loop.onmessage({ type: "cfg", id: 6, data: zlibOf("[[1]]") });
    expect(replies[1]).toEqual({ id: 6, type: "cfg", step: 0, data: [[1]] });
  });

  it("a stream that would inflate past the cap is refused with the cap's error, and the next decodes", () => {
    // Zeros compress about a thousandfold: twice the cap in a quarter of a megabyte.
    const bomb = deflateSync(Buffer.alloc(CFG_MAX_INFLATED_BYTES * 2));
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "cfg", id: 7, data: new Uint8Array(bomb) });
    // The stream is valid and its checksum is right, so nothing but the size limit can refuse it.
    // Exact equality also rules out a partial result sent before the refusal.
    expect(replies).toEqual([{ id: 7, type: "cfg", error: CFG_TOO_LARGE }]);
    loop.onmessage({ type: "cfg", id: 8, data: zlibOf("{}") });
    expect(replies[1]).toEqual({ id: 8, type: "cfg", step: 0, data: {} });
  });

  it("a table cut into many inflation chunks decodes whole", () => {
    const big = Array.from({ length: 20000 }, (_, i) => ({ i, name: "名" + i }));
    const { loop, replies } = startLoop();
    // Level 0 stores the text without compressing it, so the stream is about 600 kilobytes long. A
    // three-byte character may then be split between two chunks and must still come out whole.
    loop.onmessage({ type: "cfg", id: 9, data: new Uint8Array(deflateSync(JSON.stringify(big), { level: 0 })) });
    expect(replies).toEqual([{ id: 9, type: "cfg", step: 0, data: big }]);
  });

  it("a body whose Adler-32 does not match is refused even when it inflates", () => {
    const bytes = stream.slice();
    // Changes the trailer only, so the body inflates without trouble and the comparison of
    // checksums has to catch it.
    bytes[bytes.length - 2] ^= 0xff;
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "cfg", id: 1, data: bytes });
    expect(replies[0].error).toBe(CFG_BAD_CHECKSUM);
  });

  it("JSON is parsed, never run", () => {
    const { loop, replies } = startLoop();
    // This is valid script but not JSON. If it were evaluated it would return 1 and set the
    // global, so both the error and the missing global are checked.
    loop.onmessage({ type: "cfg", id: 2, data: zlibOf("(function(){ globalThis.ran = true; return 1 })()") });
    expect(replies[0].error).toBeDefined();
    expect((globalThis as Record<string, unknown>).ran).toBeUndefined();
  });
});

describe("WorkerLoop findPath", () => {
  // The middle row is open only at x = 2, so the way from (0,0) to (0,2) goes round the right side
  // and takes seven cells.
  const mapData = [
    [1, 1, 1],
    [0, 0, 1],
    [1, 1, 1],
  ];

  it("a reinit is answered with no data after the rebuild, and a search then uses the new grid", () => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "findPath", id: 1, fun: "reinit", mapData, w: 3, h: 3, jumpPoint: null, isStyleMap: false });
    // The reply's type is "reinit", the request's fun, and not its type "findPath".
    expect(replies[0]).toEqual({ id: 1, type: "reinit" });
    loop.onmessage({ type: "findPath", id: 2, fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 2, checkJump: false });
    const around = [
      [0, 0],
      [1, 0],
      [2, 0],
      [2, 1],
      [2, 2],
      [1, 2],
      [0, 2],
    ].map(([x, y]) => ({ x, y }));
    expect(replies[1]).toEqual({ id: 2, type: "findPath", data: around });

    // The same map with its two ends linked. The search below asks for jumps and goes straight
    // across, so the path has two points instead of seven.
    const jumpPoint = [{ fromPoint: { x: 0, y: 0 }, toPoint: { x: 0, y: 2 } }];
    loop.onmessage({ type: "findPath", id: 3, fun: "reinit", mapData, w: 3, h: 3, jumpPoint, isStyleMap: false });
    loop.onmessage({ type: "findPath", id: 4, fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 2, checkJump: true });
    expect(replies[3]).toEqual({
      id: 4,
      type: "findPath",
      data: [
        { x: 0, y: 0 },
        { x: 0, y: 2 },
      ],
    });
  });

  it("cells that are not connected are answered with an empty record", () => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "findPath", id: 1, fun: "reinit", mapData: [[1, 0, 1]], w: 3, h: 1, isStyleMap: false });
    loop.onmessage({ type: "findPath", id: 2, fun: "findPath", startX: 0, startY: 0, endX: 2, endY: 0, checkJump: true });
    // No path is an empty record, not an empty list and not an error.
    expect(replies[1]).toEqual({ id: 2, type: "findPath", data: {} });
  });

  it("a search before any rebuild, or with ends that are not cells, finds no path", () => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "findPath", id: 1, fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 0 });
    loop.onmessage({ type: "findPath", id: 2, fun: "reinit", mapData: null, w: 2, h: 2 });
    loop.onmessage({ type: "findPath", id: 3, fun: "findPath", startX: 0, startY: 0, endX: 1.5, endY: 1 });
    loop.onmessage({ type: "findPath", id: 4, fun: "findPath" });
    // The first search meets an empty store, so even equal start and end cells give no path. The
    // undefined is the rebuild's reply, which has no data. The last two searches have a fractional
    // end and no coordinates.
    expect(replies.map((reply) => reply.data)).toEqual([{}, undefined, {}, {}]);
  });

  // Sides and cell count are limited separately. Rows of width 0 have no cells and are still
  // refused when there are too many. The last case is 1024 cells over the cell limit.
  it.each([
    [1e6, 1e6],
    [2 ** 31, 1],
    [0, 2 ** 31],
    [0, 1e6],
    [MAX_GRID_SIDE + 1, 1],
    [1, MAX_GRID_SIDE + 1],
    [MAX_GRID_CELLS / 1024 + 1, 1024],
  ])("a rebuild of %s x %s cells is refused before anything changes", (w, h) => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "findPath", id: 1, fun: "reinit", mapData: [[1, 0]], w: 2, h: 1, isStyleMap: false });
    loop.onmessage({ type: "findPath", id: 2, fun: "reinit", mapData: null, w, h });
    expect(replies[1]).toEqual({ id: 2, type: "reinit", error: BAD_GRID_SIZE });
    // The earlier 2x1 grid must survive whole: its width, its height and the single row in the
    // store.
    expect([loop.gameGrid.width, loop.gameGrid.height, GameGrid.__nodes.length]).toEqual([2, 1, 1]);
    expect(loop.gameGrid.isWalkableAt(1, 0)).toBe(false);
  });

  // Exactly at the limit is allowed. With width 0 the store still gets one row for each unit of
  // height, which is why height needs a limit of its own.
  it.each([
    [MAX_GRID_SIDE, 1],
    [0, MAX_GRID_SIDE],
  ])("a rebuild of %s x %s cells, at the bounds, builds", (w, h) => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "findPath", id: 1, fun: "reinit", mapData: null, w, h });
    expect(replies).toEqual([{ id: 1, type: "reinit" }]);
    expect(GameGrid.__nodes.length).toBe(h);
  });

  // The second case passes a single record where a list of pairs belongs.
  it.each([
    ["a grid size whose node loops could not end", { w: Infinity, h: 2 }, BAD_GRID_SIZE],
    ["a jump list that is not a list", { w: 2, h: 2, jumpPoint: { fromPoint: {} } }, "Jump points must be a list of pairs"],
  ])("a rebuild with %s is answered with an error", (_name, fields, error) => {
    const { loop, replies } = startLoop();
    loop.onmessage({ type: "findPath", id: 5, fun: "reinit", mapData: [[1, 1]], ...fields });
    expect(replies).toEqual([{ id: 5, type: "reinit", error }]);
  });

  it("a search that throws is answered with an error", () => {
    const { loop, replies } = startLoop();
    // The spy replaces the method on this loop's finder only, and the loop is dropped when the
    // test ends.
    vi.spyOn(loop.astarFinder, "findPath").mockImplementation(() => {
      throw new Error("search failed");
    });
    loop.onmessage({ type: "findPath", id: 6, fun: "findPath", startX: 0, startY: 0, endX: 0, endY: 0 });
    expect(replies).toEqual([{ id: 6, type: "findPath", error: "search failed" }]);
  });

  // The last two have no fields to read, so the handler must check for a record before it looks at
  // type.
  it.each([
    ["another fun", { type: "findPath", id: 1, fun: "clear" }],
    ["another type", { type: "load", id: 1, url: "x" }],
    ["no type", { id: 1 }],
    ["a message that is not a record", "cfg"],
    ["no message", null],
  ])("%s gets no reply", (_name, message) => {
    const { loop, replies } = startLoop();
    loop.onmessage(message);
    expect(replies).toEqual([]);
  });
});

describe("UTF-8 and Adler-32", () => {
  // The malformed cases pin down how many replacement characters come out, not just that some do.
  // The overlong C0 80 gives two before the "A", and the encoded surrogate ED A0 80 gives three,
  // but E8 A1 cut off at the end gives one. The leading byte-order mark is dropped.
  const cases: [string, number[]][] = [
    ["ASCII", [0x7b, 0x7d]],
    ["three-byte characters", [...utf8("表格")]],
    ["four-byte characters", [...utf8("😀𠀀")]],
    ["a byte-order mark", [0xef, 0xbb, 0xbf, 0x41]],
    ["an overlong form", [0xc0, 0x80, 0x41]],
    ["an encoded surrogate", [0xed, 0xa0, 0x80, 0x41]],
    ["a sequence cut at the end", [0x41, 0xe8, 0xa1]],
    ["a sequence broken by a new start", [0xe8, 0x41, 0xf0, 0x9f, 0xe8, 0xa1, 0xa8]],
    ["bytes that never start a character", [0xf5, 0xff, 0x80, 0x41]],
    ["a code point above U+10FFFF", [0xf4, 0x90, 0x80, 0x80]],
  ];

  it.each(cases)("the fallback decodes %s as the platform decoder does", (_name, bytes) => {
    const data = Uint8Array.from(bytes);
    expect(decodeUtf8Fallback(data)).toBe(new TextDecoder().decode(data));
  });

  it("the fallback matches the platform decoder on random and long input", () => {
    // A fixed seed, so a failing round comes back on the next run.
    const random = seededRandom(42);
    for (let round = 0; round < 300; round++) {
      const data = Uint8Array.from({ length: 1 + Math.floor(random() * 40) }, () => Math.floor(random() * 256));
      expect(decodeUtf8Fallback(data)).toBe(new TextDecoder().decode(data));
    }
    // Each repeat is 10 bytes and 4 string units, 200,000 bytes in all, against at most 40 in a
    // random round.
    const long = utf8("配置😀".repeat(20000));
    expect(decodeUtf8Fallback(long)).toBe("配置😀".repeat(20000));
  });

  it("Adler-32 matches a known value and a plain sum past the reduction interval", () => {
    expect(adler32(utf8("Wikipedia"))).toBe(0x11e60398);
    // Bytes of 0xff make the sums grow fastest, so a reduction that came too late would show up
    // here.
    const bytes = Uint8Array.from({ length: 20000 }, () => 0xff);
    let a = 1;
    let b = 0;
    // The reference reduces after each byte, so its sums stay far below the point where numbers
    // lose precision.
    for (const byte of bytes) {
      a = (a + byte) % 65521;
      b = (b + a) % 65521;
    }
    // A shift by 16 gives a negative number once b reaches 32768; >>> 0 turns it into the unsigned
    // value that adler32 returns.
    expect(adler32(bytes)).toBe(((b << 16) | a) >>> 0);
  });
});
