/*
 * Pins the name tables, the rounding of RandomName.random and the way getName joins a surname to
 * given-name characters. The exact cases replace Math.random, either with a listed series of draws
 * or with an even sweep, so they also depend on the order in which the code draws. Mocks are
 * restored after each test, which lets the last test make its 2000 names from the real generator.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RandomName } from "../../src/network/RandomName";

/** Feeds Math.random the given values in turn. */
function feedRandom(...values: number[]): void {
  let i = 0;
  vi.spyOn(Math, "random").mockImplementation(() => {
    // Without the throw an extra draw would return undefined and turn into NaN further on. Draws
    // left over are not noticed.
    if (i >= values.length) throw new Error("more random draws than expected");
    return values[i++];
  });
}

/** How often each result of `random(min, max)` comes over an even sweep of u in [0, 1). */
function sweep(min: number, max: number, steps = 10000): Map<number, number> {
  const counts = new Map<number, number>();
  let i = 0;
  // The mock reads the i of the loop below, so each pass sees one fixed u, from 0 up to 0.9999.
  vi.spyOn(Math, "random").mockImplementation(() => i / steps);
  for (i = 0; i < steps; i++) {
    const value = RandomName.random(min, max);
    counts.set(value, (counts.get(value) ?? 0) + 1);
  }
  // Restored here as well as in afterEach, so that code after a sweep in the same test gets real
  // random numbers again.
  vi.restoreAllMocks();
  return counts;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe("RandomName tables", () => {
  it.each([
    ["firstNames", 99],
    ["secondMan0", 73],
    ["secondMan1", 72],
    ["secondWoman0", 75],
    ["secondWoman1", 63],
  ] as const)("%s holds %i entries", (table, size) => {
    expect(RandomName[table]).toHaveLength(size);
  });

  it("lists the 22 compound surnames first, without repeats", () => {
    const names = RandomName.firstNames;
    expect(names.slice(0, 22).every((n) => n.length === 2)).toBe(true);
    expect(names.slice(22).every((n) => n.length === 1)).toBe(true);
    expect(new Set(names).size).toBe(99);
    expect([names[0], names[98]]).toEqual(["司马", "荆"]);
  });

  it("keeps the repeated given-name characters in both of their slots", () => {
    expect([RandomName.secondMan0[11], RandomName.secondMan0[57]]).toEqual(["凌", "凌"]);
    expect([RandomName.secondMan1[20], RandomName.secondMan1[29]]).toEqual(["康", "康"]);
    expect([RandomName.secondMan1[35], RandomName.secondMan1[49]]).toEqual(["翔", "翔"]);
    expect([RandomName.secondWoman0[21], RandomName.secondWoman0[71]]).toEqual(["采", "采"]);
    expect(new Set(RandomName.secondWoman1).size).toBe(63);
  });

  it("names the sexes 1 and 2", () => {
    expect([RandomName.Man, RandomName.Woman]).toEqual([1, 2]);
  });
});

describe("RandomName.random", () => {
  it("gives min for a single-value range", () => {
    expect([...sweep(3, 3)]).toEqual([[3, 10000]]);
  });

  it("gives 0 and 1 equally often", () => {
    expect(Object.fromEntries(sweep(0, 1))).toEqual({ 0: 5000, 1: 5000 });
  });

  it("gives the ends half as often as the numbers between", () => {
    // The counts fit rounding min + u * (max - min): u below 0.25 gives 0, u from 0.25 up to 0.75
    // gives 1, and the rest gives 2.
    expect(Object.fromEntries(sweep(0, 2))).toEqual({ 0: 2500, 1: 5000, 2: 2500 });
  });

  it.each([
    [0, 10, 0.04, 0],
    [0, 10, 0.05, 1],
    [5, 9, 0.999, 9],
    [1, 10000000, 0, 1],
  ])("random(%i, %i) with u = %f is %i", (min, max, u, expected) => {
    feedRandom(u);
    expect(RandomName.random(min, max)).toBe(expected);
  });
});

describe("RandomName.getName", () => {
  // Draw order: surname index, k, then the first table's character before the second's.
  const u = (index: number, size: number) => index / (size - 1);
  const kDraw = (k: number) => (k - 1) / (10000000 - 1); // random(1, 10000000) gives k exactly

  it.each([
    ["two characters from both tables", 8, "李峰败"],
    ["one character from the first table", 1, "李峰"],
    ["one character from the second table", 2, "李败"],
    ["two characters for k = 3", 3, "李峰败"],
  ])("k drawn as %s", (_label, k, expected) => {
    // Index 22 is the first surname after the 22 compound ones, so the expected names begin with a
    // single character.
    const draws = [u(22, 99), kDraw(k)];
    // A one-character given name takes one more draw and the others take two. The 0 picks the
    // first entry of whichever table is used.
    if (k % 8 === 1) draws.push(0);
    else if (k % 8 === 2) draws.push(0);
    else draws.push(0, 0);
    feedRandom(...draws);
    expect(RandomName.getName(RandomName.Man)).toBe(expected);
  });

  it("puts the first table's character first in a two-character given name", () => {
    feedRandom(u(0, 99), kDraw(8), u(72, 73), u(71, 72));
    expect(RandomName.getName(RandomName.Man)).toBe("司马尘空");
  });

  // 0 and 3 stand for values that are neither sex; they are expected to behave like Woman.
  it.each([[RandomName.Woman], [0], [3]])("with sex %s draws only from the female tables", (sex) => {
    feedRandom(u(98, 99), kDraw(8), u(74, 75), u(62, 63));
    expect(RandomName.getName(sex)).toBe("荆琪琪");
  });

  it("makes names of two to four characters from the tables of the sex", () => {
    const surnames = new Set(RandomName.firstNames);
    const male = new Set([...RandomName.secondMan0, ...RandomName.secondMan1]);
    for (let i = 0; i < 2000; i++) {
      const name = RandomName.getName(RandomName.Man);
      expect(name.length).toBeGreaterThanOrEqual(2);
      expect(name.length).toBeLessThanOrEqual(4);
      // A two-character name must be one surname character and one given character, so the
      // compound surname is tried only on longer names.
      const surname = surnames.has(name.slice(0, 2)) && name.length > 2 ? name.slice(0, 2) : name.slice(0, 1);
      expect(surnames.has(surname)).toBe(true);
      for (const ch of name.slice(surname.length)) expect(male.has(ch)).toBe(true);
    }
  });
});
