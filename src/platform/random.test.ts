/*
 * Checks the random source in three ways: with scripted 32-bit words, with the real generator, and
 * with a generator that always throws. Scripted words make the rejection rule exact: a word at or
 * above the largest multiple of the bound is thrown away, and the first one below it is reduced by
 * remainder. The failing generator shows the lasting change to Math.random, whose values are
 * mocked where the result must be known.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { SEED_LIMIT } from "../game/seeded_random";
import { newTicketSeed } from "../game/ticket_code";
import { CryptoRandom, fillFromMathRandom } from "./random";

const RANGE = 2 ** 32;

/** A source whose raw 32-bit draws are given; it records how many it used. */
function scripted(draws: number[]) {
  // A copy, since `shift` would otherwise empty the caller's array, which the property test still
  // reads afterwards.
  const queue = [...draws];
  const source = {
    used: 0,
    random: new CryptoRandom((words) => {
      const next = queue.shift();
      if (next === undefined) throw new Error("draws used up");
      source.used++;
      words[0] = next;
    }),
  };
  return source;
}

describe("CryptoRandom", () => {
  // Largest multiples: 10 → 4294967290, 90 → 4294967220 (2^32 = 90 · 47721858 + 76), 3 → 4294967295.
  it.each([
    { bound: 10, draws: [4294967290, 4294967295, 4294967289], expected: 9, used: 3 },
    { bound: 10, draws: [4294967289], expected: 9, used: 1 },
    { bound: 90, draws: [4294967220, 4294967219], expected: 89, used: 2 },
    { bound: 90, draws: [0], expected: 0, used: 1 },
    { bound: 3, draws: [4294967295, 4294967294], expected: 2, used: 2 },
    { bound: 1, draws: [4294967295], expected: 0, used: 1 },
    { bound: RANGE, draws: [4294967295], expected: 4294967295, used: 1 },
  ])("bound $bound, draws $draws: $expected after $used draws", ({ bound, draws, expected, used }) => {
    // For bound 10 the limit is 4294967290: the draws 4294967290 and 4294967295 are refused, and
    // 4294967289 leaves 9 after three draws. For the bound 2^32 the remainder is 0, so the limit
    // is 2^32 itself and no word is refused.
    const source = scripted(draws);
    expect(source.random.nextInt(bound)).toBe(expected);
    expect(source.used).toBe(used);
  });

  it("answers the first draw below the largest multiple of the bound, reduced", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: RANGE }),
        fc.array(fc.nat({ max: RANGE - 1 }), { maxLength: 4 }),
        (bound, draws) => {
          // The same limit as in `nextInt`, reached by another formula: 3 · 2^30 goes once into
          // 2^32, so the limit is 3 · 2^30 and a quarter of all words are refused.
          const limit = bound * Math.floor(RANGE / bound);
          // The added 0 lies below every limit, so some draw is always accepted and `findIndex`
          // never answers -1.
          const source = scripted([...draws, 0]);
          const firstAccepted = [...draws, 0].findIndex((draw) => draw < limit);
          const result = source.random.nextInt(bound);
          expect(result).toBe([...draws, 0][firstAccepted] % bound);
          expect(source.used).toBe(firstAccepted + 1);
        },
      ),
    );
  });

  it("draws every value below the bound from the real generator", () => {
    const random = new CryptoRandom();
    const seen = new Set<number>();
    // With 2000 draws, the chance that one of the six values never turns up is below 10^-150, so
    // the test does not fail by luck.
    for (let i = 0; i < 2000; i++) {
      const value = random.nextInt(6);
      expect(value).toBeGreaterThanOrEqual(0);
      expect(value).toBeLessThan(6);
      seen.add(value);
    }
    expect(seen.size).toBe(6);
  });

  it.each([0, -1, 2.5, Number.NaN, Number.POSITIVE_INFINITY, RANGE + 1])("refuses the bound %s", (bound) => {
    expect(() => scripted([0]).random.nextInt(bound)).toThrow(RangeError);
  });
});

describe("CryptoRandom when the browser's generator throws", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** A source whose generator throws on every call; it counts the calls and keeps its debug lines. */
  function refusing() {
    // The callbacks below need `source` to exist before the generator does, so `random` starts as
    // a cast undefined and is set in the next statement.
    const source = { calls: 0, lines: [] as string[], random: undefined as unknown as CryptoRandom };
    source.random = new CryptoRandom(
      () => {
        source.calls++;
        throw new DOMException("no crypto here", "NotSupportedError");
      },
      { debug: (line) => source.lines.push(line) },
    );
    return source;
  }

  it.each([
    // Math.random's value → the word it stands in for → the draw below the bound
    { bound: 90, randoms: [0], expected: 0 },
    { bound: 90, randoms: [0.5], expected: 2 ** 31 % 90 },
    // 4294967220 is at the largest multiple of 90, so it is drawn again
    { bound: 90, randoms: [4294967220 / 2 ** 32, 0.25], expected: 2 ** 30 % 90 },
    { bound: 10, randoms: [1 - 2 ** -52, 0.1], expected: Math.floor(0.1 * 2 ** 32) % 10 },
  ])("bound $bound from Math.random $randoms: $expected", ({ bound, randoms, expected }) => {
    const random = vi.spyOn(Math, "random");
    // Each word takes one Math.random value, the refused ones included. For bound 90, 0.5 becomes
    // 2147483648, which leaves 38; in the third row the first value gives exactly the limit, so
    // 0.25 is taken next and 1073741824 leaves 64.
    for (const value of randoms) random.mockReturnValueOnce(value);
    const source = refusing();
    expect(source.random.nextInt(bound)).toBe(expected);
    expect(random).toHaveBeenCalledTimes(randoms.length);
  });

  it("gives way for good after the first failure, and says so in one debug line", () => {
    const source = refusing();
    const seen = new Set<number>();
    for (let i = 0; i < 2000; i++) seen.add(source.random.nextInt(6));
    expect([...seen].sort()).toEqual([0, 1, 2, 3, 4, 5]);
    expect(source.calls).toBe(1);
    expect(source.lines).toHaveLength(1);
    expect(source.lines[0]).toMatch(/Math\.random/);
  });

  it("scales Math.random to whole 32-bit words", () => {
    const random = vi.spyOn(Math, "random");
    const words = new Uint32Array(new ArrayBuffer(12));
    for (const value of [0, 0.5, 1 - 2 ** -52]) random.mockReturnValueOnce(value);
    fillFromMathRandom(words);
    // The largest input scales to just under 2^32 and is floored to 2^32 - 1; rounding up would
    // wrap to 0 in the Uint32Array.
    expect([...words]).toEqual([0, 2 ** 31, RANGE - 1]);
  });
});

describe("a ticket's seed", () => {
  it("takes its draws from the crypto source", () => {
    const seeds = Array.from({ length: 20 }, () => newTicketSeed(new CryptoRandom()));
    for (const seed of seeds) expect(Number.isInteger(seed) && seed >= 0 && seed < SEED_LIMIT).toBe(true);
    // Twenty seeds may hold a repeat by chance, so the test asks only that they are not all the
    // same.
    expect(new Set(seeds).size).toBeGreaterThan(1);
  });
});
