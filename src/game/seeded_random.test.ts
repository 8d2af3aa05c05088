/*
 * Checks the seeded random source on two levels. The sequence tests run real seeds through
 * sfc32Words and seededRandom and compare, bound or count what comes out, while the wordBelow
 * table feeds in listed words so that redraws can be counted exactly. Properties take their seeds
 * from fast-check; the statistical tests fix one seed, so their result is the same on every run
 * and cannot fail now and then by chance.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { isSeed, SEED_LIMIT, seededRandom, sfc32Words, wordBelow } from "./seeded_random";

const RANGE = 2 ** 32;

const seeds = fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number);

const words = (seed: number, count: number) => {
  const next = sfc32Words(seed);
  return Array.from({ length: count }, next);
};

/** Hands out the listed words and counts how many were taken. */
function scripted(list: number[]) {
  // Past the end of the list the word is 0, which is below the limit of every valid bound, so a
  // loop that draws too often ends and shows up as a wrong `used` instead of running on. `next`
  // reaches its state through `source`, not `this`, so it can be handed over on its own.
  const source = { used: 0, next: () => list[source.used++] ?? 0 };
  return source;
}

describe("seededRandom", () => {
  it("gives the same draws for the same seed", () => {
    fc.assert(
      fc.property(
        seeds,
        fc.array(fc.integer({ min: 1, max: 1000 }), { minLength: 1, maxLength: 40 }),
        (seed, bounds) => {
          const first = seededRandom(seed);
          const second = seededRandom(seed);
          expect(bounds.map((bound) => first.nextInt(bound))).toEqual(
            bounds.map((bound) => second.nextInt(bound)),
          );
        },
      ),
    );
  });

  it("gives different words for different seeds", () => {
    fc.assert(
      fc.property(seeds, seeds, (a, b) => {
        fc.pre(a !== b);
        expect(words(a, 2)).not.toEqual(words(b, 2));
      }),
    );
  });

  it("changes its words when any one bit of the seed changes, the high eight included", () => {
    fc.assert(
      fc.property(seeds, fc.nat({ max: 39 }), (seed, bit) => {
        // Adds 2^bit when that bit is 0 and takes it away when it is 1: seed 5 becomes 7 for bit
        // 1, and 1 for bit 2. Plain arithmetic is needed, as the bitwise number operators work on
        // 32 bits and would lose bits 32 to 39.
        const flipped = seed + (Math.floor(seed / 2 ** bit) % 2 === 0 ? 2 ** bit : -(2 ** bit));
        expect(words(flipped, 2)).not.toEqual(words(seed, 2));
      }),
    );
  });

  it("answers whole numbers below the bound", () => {
    fc.assert(
      fc.property(seeds, fc.integer({ min: 1, max: RANGE }), (seed, bound) => {
        const random = seededRandom(seed);
        for (let i = 0; i < 20; i++) {
          const value = random.nextInt(bound);
          expect(Number.isInteger(value)).toBe(true);
          expect(value).toBeGreaterThanOrEqual(0);
          expect(value).toBeLessThan(bound);
        }
      }),
    );
  });

  it("answers every value below a small bound about equally often", () => {
    const random = seededRandom(90);
    const counts = new Array<number>(7).fill(0);
    const draws = 70_000;
    for (let i = 0; i < draws; i++) counts[random.nextInt(7)]++;
    const expected = draws / 7;
    // Each value is expected 10,000 times, so a count of 10,100 adds 100² / 10,000 = 1 to the sum.
    const chiSquare = counts.reduce((sum, count) => sum + (count - expected) ** 2 / expected, 0);
    // Six degrees of freedom: a fair source exceeds 22.5 once in a thousand seeds.
    expect(chiSquare).toBeLessThan(30);
  });

  it("does not favour low values of a bound that does not divide 2^32", () => {
    // 2^32 = 3 · 2^30 + 2^30: reducing without redrawing would put half the draws below 2^30, not a third.
    const random = seededRandom(2 ** 39 + 17);
    const draws = 6000;
    let low = 0;
    for (let i = 0; i < draws; i++) if (random.nextInt(3 * 2 ** 30) < 2 ** 30) low++;
    // The standard deviation of this share is about 0.006, so 0.03 leaves room for about five of
    // them, yet a biased share of one half would miss by 0.167.
    expect(Math.abs(low / draws - 1 / 3)).toBeLessThan(0.03);
  });

  it("sets every bit of its words about half the time", () => {
    const next = sfc32Words(7);
    const ones = new Array<number>(32).fill(0);
    for (let i = 0; i < 4000; i++) {
      const word = next();
      for (let bit = 0; bit < 32; bit++) if (Math.floor(word / 2 ** bit) % 2 === 1) ones[bit]++;
    }
    for (const count of ones) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });

  // Without the check, 0, NaN, infinity and RANGE + 1 would lead to a limit of NaN or 0, which no
  // word is below, and the draw would never end.
  it.each([0, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY, RANGE + 1])("refuses the bound %s", (bound) => {
    expect(() => seededRandom(1).nextInt(bound)).toThrow(RangeError);
  });

  it.each([-1, 0.5, SEED_LIMIT, Number.NaN])("refuses the seed %s", (seed) => {
    expect(isSeed(seed)).toBe(false);
    expect(() => seededRandom(seed)).toThrow(RangeError);
  });

  it.each([0, 1, SEED_LIMIT - 1])("takes the seed %s", (seed) => {
    expect(isSeed(seed)).toBe(true);
    expect(seededRandom(seed).nextInt(10)).toBeLessThan(10);
  });
});

describe("wordBelow", () => {
  // Largest multiples: 10 → 4294967290, 90 → 4294967220, 3 · 2^30 → 3221225472.
  it.each([
    { bound: 10, list: [4294967290, 4294967295, 4294967289], expected: 9, used: 3 },
    { bound: 10, list: [4294967289], expected: 9, used: 1 },
    { bound: 90, list: [4294967220, 4294967219], expected: 89, used: 2 },
    { bound: 3 * 2 ** 30, list: [3221225472, 3221225471], expected: 3221225471, used: 2 },
    { bound: 1, list: [4294967295], expected: 0, used: 1 },
    { bound: RANGE, list: [4294967295], expected: 4294967295, used: 1 },
  ])("bound $bound, words $list: $expected after $used words", ({ bound, list, expected, used }) => {
    // In the first row 4294967290 equals the limit and 4294967295 exceeds it, so both are redrawn;
    // the third word, 4294967289, gives 9.
    const source = scripted(list);
    expect(wordBelow(source.next, bound)).toBe(expected);
    expect(source.used).toBe(used);
  });
});
