/*
 * Checks strips dealt from seeds against the ticket rules restated here, so the dealing code is
 * not its own judge. Properties over drawn seeds cover what must hold for one strip; two tests
 * over 300 fixed seeds cover what must turn up across many. The feasibility test behind the
 * dealing, canSpread, is compared with a slow search that tries the tables one by one.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SEED_LIMIT } from "./seeded_random";
import { type AcceptedTicket, BLANK, COLUMNS, ROWS } from "./ticket_generator";
import { canSpread, STRIP_SIZE, stripFromSeed, ticketOfStrip } from "./ticket_strip";

/**
 * About half the draws are one of the two end seeds, which a uniform draw would hardly ever hit;
 * the rest come from the whole range.
 */
const seeds = fc.oneof(
  fc.constantFrom(0, SEED_LIMIT - 1),
  fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number),
);

const ALL_NUMBERS = Array.from({ length: 90 }, (_, i) => i + 1);
/**
 * The end columns differ: column 0 has 1 to 9 and the last 80 to 90, while column 3, say, has 30
 * to 39.
 */
const columnRange = (c: number) => (c === 0 ? [1, 9] : c === COLUMNS - 1 ? [80, 90] : [c * 10, c * 10 + 9]);
/**
 * Reads the column from the top row down; the order check in faults relies on that.
 */
const held = (ticket: AcceptedTicket, c: number) =>
  ticket.grid.map((row) => row[c]).filter((value) => value !== BLANK);

/** Every rule a ticket keeps, as a list of what is wrong with it. */
function faults({ grid, numbers, corners }: AcceptedTicket): string[] {
  // Faults are gathered instead of thrown one at a time, so a failing ticket reports them
  // together.
  const found: string[] = [];
  if (grid.length !== ROWS) found.push(`${grid.length} rows`);
  grid.forEach((row, r) => {
    if (row.length !== COLUMNS) found.push(`row ${r} has ${row.length} cells`);
    const count = row.filter((value) => value !== BLANK).length;
    if (count !== 5) found.push(`row ${r} holds ${count} numbers`);
  });
  for (let c = 0; c < COLUMNS; c++) {
    const values = held({ grid, numbers, corners }, c);
    const [low, high] = columnRange(c);
    if (values.length < 1 || values.length > 3) found.push(`column ${c} holds ${values.length} numbers`);
    if (values.some((n) => !Number.isInteger(n) || n < low || n > high)) found.push(`column ${c}: ${values}`);
    // The comparison is strict, so a number repeated within a column is a fault too.
    if (values.some((n, i) => i > 0 && n <= values[i - 1])) found.push(`column ${c} out of order: ${values}`);
  }
  // The number list must run column by column, top to bottom within a column, not row by row.
  const byColumn = Array.from({ length: COLUMNS }, (_, c) => held({ grid, numbers, corners }, c)).flat();
  if (numbers.join() !== byColumn.join()) found.push(`numbers ${numbers}`);
  // Corners are the first and fifth numbers of the top and bottom rows, wherever they stand, not
  // the grid's corner cells.
  const top = grid[0].filter((value) => value !== BLANK);
  const bottom = grid[ROWS - 1].filter((value) => value !== BLANK);
  if (corners.join() !== [top[0], top[4], bottom[0], bottom[4]].join()) found.push(`corners ${corners}`);
  return found;
}

describe("stripFromSeed", () => {
  it("deals six valid tickets that hold every number from 1 to 90 once", () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const strip = stripFromSeed(seed);
        expect(strip).toHaveLength(STRIP_SIZE);
        strip.forEach((ticket, t) => {
          expect(faults(ticket), `ticket ${t}: ${JSON.stringify(ticket.grid)}`).toEqual([]);
        });
        // Comparing the sorted numbers with 1 to 90 catches a missing number and a repeated one
        // alike. The sort works on the new array from flatMap, so the tickets stay as dealt.
        expect(strip.flatMap((ticket) => ticket.numbers).sort((a, b) => a - b)).toEqual(ALL_NUMBERS);
        const perColumn = Array.from({ length: COLUMNS }, (_, c) =>
          sumOf(strip.map((t) => held(t, c).length)),
        );
        expect(perColumn).toEqual([9, 10, 10, 10, 10, 10, 10, 10, 11]);
      }),
      { numRuns: 300 },
    );
  });

  it("deals the same strip every time for one seed, and another for another seed", () => {
    fc.assert(
      fc.property(seeds, seeds, (seed, other) => {
        // Equal pairs are thrown away and drawn again; they are not rare, since both seeds often
        // land on an end value.
        fc.pre(seed !== other);
        const strip = stripFromSeed(seed);
        expect(stripFromSeed(seed)).toEqual(strip);
        expect(stripFromSeed(other)).not.toEqual(strip);
      }),
      { numRuns: 100 },
    );
  });

  it("puts every number on every place, and fills and leaves blank every cell, over many seeds", () => {
    // Fixed seeds, from 0 in steps of 104,729, make this check over many strips give the same
    // result on each run.
    const strips = Array.from({ length: 300 }, (_, i) => stripFromSeed(i * 104_729));
    for (let place = 0; place < STRIP_SIZE; place++) {
      const numbers = new Set(strips.flatMap((strip) => strip[place].numbers));
      expect(
        ALL_NUMBERS.filter((n) => !numbers.has(n)),
        `place ${place + 1}`,
      ).toEqual([]);
      for (let r = 0; r < ROWS; r++) {
        for (let c = 0; c < COLUMNS; c++) {
          // Strictly between 0 and 300: a cell that is never filled fails, and so does one that is
          // never blank.
          const filled = strips.filter((strip) => strip[place].grid[r][c] !== BLANK).length;
          expect(filled, `place ${place + 1}, cell ${r},${c}`).toBeGreaterThan(0);
          expect(filled, `place ${place + 1}, cell ${r},${c}`).toBeLessThan(strips.length);
        }
      }
    }
  });

  it("gives a ticket one, two or three numbers of every column over many seeds", () => {
    const strips = Array.from({ length: 300 }, (_, i) => stripFromSeed(i * 7_919 + 1));
    for (let c = 0; c < COLUMNS; c++) {
      const sizes = new Set(strips.flatMap((strip) => strip.map((ticket) => held(ticket, c).length)));
      // The default sort compares as text, which is fine for single digits.
      expect([...sizes].sort(), `column ${c}`).toEqual([1, 2, 3]);
    }
  });
});

describe("ticketOfStrip", () => {
  it("is the ticket at that place of the strip", () => {
    fc.assert(
      fc.property(seeds, fc.integer({ min: 1, max: STRIP_SIZE }), (seed, place) => {
        expect(ticketOfStrip(seed, place)).toEqual(stripFromSeed(seed)[place - 1]);
      }),
      { numRuns: 50 },
    );
  });

  // 0 and 7 sit just outside the valid places 1 to 6; 1.5 lies within them but is not whole.
  it.each([0, 7, 1.5, -1])("refuses the place %s", (place) => {
    expect(() => ticketOfStrip(1, place)).toThrow(RangeError);
  });
});

/**
 * Used by a test further up, which works because test bodies run only after the whole module has
 * been evaluated.
 */
const sumOf = (values: number[]) => values.reduce((total, value) => total + value, 0);

/** Whether a table of whole numbers 0 to cap exists with these row and column sums, by trying them all. */
function spreadExists(supplies: number[], demands: number[], cap: number): boolean {
  // With no supplies left, the table is complete only if the demands have been used up exactly.
  if (supplies.length === 0) return demands.every((d) => d === 0);
  const [first, ...rest] = supplies;
  // Fills one supply's row column by column, then recurses for the next supply. For [3, 1] over
  // [2, 2] with cap 2, giving 1 and 2 leaves [1, 0], which the second supply meets.
  const tryFrom = (column: number, left: number, remaining: number[]): boolean => {
    if (column === remaining.length) return left === 0 && spreadExists(rest, remaining, cap);
    for (let give = 0; give <= Math.min(cap, left, remaining[column]); give++) {
      // A copy, so that trying the next amount starts from the untouched demands.
      const next = [...remaining];
      next[column] -= give;
      if (tryFrom(column + 1, left - give, next)) return true;
    }
    return false;
  };
  return tryFrom(0, first, demands);
}

describe("canSpread", () => {
  // In the last case the totals agree at 2, so comparing sums alone would not refuse the negative
  // supply.
  it.each([
    { supplies: [2, 2], demands: [2, 1, 1], cap: 1, expected: true },
    // 3 cannot reach only two demands one at a time.
    { supplies: [3, 1], demands: [2, 2], cap: 1, expected: false },
    { supplies: [3, 1], demands: [2, 2], cap: 2, expected: true },
    { supplies: [2, 2], demands: [3, 2], cap: 1, expected: false },
    { supplies: [-1, 3], demands: [1, 1], cap: 2, expected: false },
  ])("$supplies over $demands, at most $cap each: $expected", ({ supplies, demands, cap, expected }) => {
    expect(canSpread(supplies, demands, cap)).toBe(expected);
  });

  it("agrees with trying every table on small cases", () => {
    // Kept small for the search: with three demands and cap 2, one supply has at most 27 rows to
    // try.
    const sides = fc.array(fc.nat({ max: 4 }), { minLength: 1, maxLength: 3 });
    fc.assert(
      fc.property(sides, sides, fc.integer({ min: 1, max: 2 }), (supplies, demands, cap) => {
        expect(canSpread(supplies, demands, cap)).toBe(spreadExists(supplies, demands, cap));
      }),
      { numRuns: 1000 },
    );
  });
});
