import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { CryptoRandom } from "./random";

const RANGE = 2 ** 32;

/** A source whose raw 32-bit draws are given; it records how many it used. */
function scripted(draws: number[]) {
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
          const limit = bound * Math.floor(RANGE / bound);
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
