/*
 * Checks the ticket generator in two ways: scripted draws pin exact results, and seeded draws test
 * rules that must hold whatever the luck. An attempt may be rejected, so the rule and frequency
 * tests go through firstAccepted, which retries on the same source until a ticket comes out. The
 * column sorter and the grid check are also tested on their own, with made-up columns and
 * hand-made grids. Sources keep their position between draws, so a repeatable run needs a source
 * of its own.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { RandomSource } from "./random_source";
import {
  BLANK,
  COLUMNS,
  columnPool,
  isTicketGrid,
  orderColumns,
  ROWS,
  runTicketAttempt,
  type TicketGrid,
} from "./ticket_generator";

/** mulberry32: a small seeded generator, so every failing case can be replayed from its seed. */
function seededRandom(seed: number): RandomSource {
  let state = seed | 0;
  return {
    nextInt(bound: number) {
      state = (state + 0x6d2b79f5) | 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // `>>> 0` makes the mixed value unsigned, so the quotient lies from 0 up to but not
      // including 1, and the result from 0 to bound - 1. Without it a negative value would give a
      // negative index.
      return Math.floor((((t ^ (t >>> 14)) >>> 0) / 4294967296) * bound);
    },
  };
}

/** Gives exactly the listed values, each checked against the bound it is asked for. */
function scriptedRandom(values: number[]) {
  let next = 0;
  return {
    nextInt(bound: number) {
      // Without this check an extra draw would return undefined, which slips past the bound check
      // below because comparing undefined with a number is false.
      if (next >= values.length) throw new Error("script exhausted");
      const value = values[next++];
      if (value >= bound) throw new Error(`draw ${next - 1}: ${value} is not below ${bound}`);
      return value;
    },
    get remaining() {
      return values.length - next;
    },
  };
}

/** (row, candidate index) per try: pass 0 columns 0..8, then pass 1, then pass 2. */
const tries = (...pairs: [number, number][]) => pairs.flat();

const column = (grid: TicketGrid, c: number) => grid.map((row) => row[c]);

const ALL_NUMBERS = Array.from({ length: 90 }, (_, i) => i + 1);

describe("runTicketAttempt on a known sequence", () => {
  // On pass 1 column 6 has already lost 67 from its pool, so index 8 is 69, not 68. Column 3 needs
  // all three sweeps of the sorter: 39/34/30 becomes 34/39/30, then 30/39/34, then 30/34/39.
  it("places, orders and lists the ticket worked out by hand", () => {
    // biome-ignore format: one pass per line
    const random = scriptedRandom(
      tries(
        // pass 0: every try places; row 2 gets 1, row 0 gets 19 and 39, …, row 1 gets 90
        [2, 0], [0, 9], [1, 0], [0, 9], [2, 4], [1, 2], [2, 7], [0, 1], [1, 10],
        // pass 1: 9 goes on top in column 0 (index 7 of 2..9); (0,1) is taken; row 0 fills with 40,
        // row 1 with 69; the tries on full rows still draw their candidate
        [0, 7], [0, 3], [2, 8], [1, 4], [0, 0], [0, 1], [1, 8], [1, 0], [0, 2],
        // pass 2: only (2,3) is still open, and gets 30
        [1, 0], [1, 0], [2, 0], [2, 0], [0, 0], [1, 0], [2, 0], [0, 0], [1, 0],
      ),
    );
    const ticket = runTicketAttempt(random);
    // Before ordering column 0 read 9/-/1, column 3 39/34/30 and column 6 -/69/67.
    expect(ticket).toEqual({
      grid: [
        [1, 19, 0, 30, 40, 0, 0, 71, 0],
        [0, 0, 20, 34, 0, 52, 67, 0, 90],
        [9, 0, 29, 39, 44, 0, 69, 0, 0],
      ],
      numbers: [1, 9, 19, 20, 29, 30, 34, 39, 40, 44, 52, 67, 69, 71, 90],
      corners: [1, 71, 9, 69],
    });
    expect(random.remaining).toBe(0);
  });

  // The first script fills row 0 from columns 0 to 4, row 1 from columns 5, 6, 0, 1 and 2, and row
  // 2 from columns 7, 3, 4, 5 and 6, so the row check passes and the empty column 8 alone causes
  // the rejection. The all-zero script keeps choosing row 0, which is full after five numbers
  // while rows 1 and 2 stay empty.
  it.each([
    {
      // Five in every row, but every try at column 8 lands on a full row.
      name: "an empty last column",
      // biome-ignore format: one pass per line
      script: tries(
        [0, 0], [0, 0], [0, 0], [0, 0], [0, 0], [1, 0], [1, 0], [2, 0], [0, 0],
        [1, 0], [1, 0], [1, 0], [2, 0], [2, 0], [2, 0], [2, 0], [2, 0], [0, 0],
        [0, 0], [1, 0], [2, 0], [0, 0], [1, 0], [2, 0], [0, 0], [1, 0], [2, 0],
      ),
    },
    { name: "rows short of five", script: new Array<number>(54).fill(0) },
  ])("rejects $name after drawing all 54 values", ({ script }) => {
    const random = scriptedRandom(script);
    expect(runTicketAttempt(random)).toBeUndefined();
    expect(random.remaining).toBe(0);
  });
});

/**
 * Retries on the same source, whose state moves on with each attempt; a fresh source with the same
 * seed would repeat the same rejection. The cap turns a generator that accepts nothing into a
 * clear error instead of an endless loop.
 */
function firstAccepted(random: RandomSource) {
  for (let attempt = 0; attempt < 500; attempt++) {
    const ticket = runTicketAttempt(random);
    if (ticket) return ticket;
  }
  throw new Error("no attempt accepted in 500");
}

describe("every accepted ticket", () => {
  it("keeps the ticket rules", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const { grid, numbers, corners } = firstAccepted(seededRandom(seed));
        expect(grid).toHaveLength(ROWS);
        for (const row of grid) {
          expect(row).toHaveLength(COLUMNS);
          expect(row.filter((value) => value !== BLANK)).toHaveLength(5);
        }
        for (let c = 0; c < COLUMNS; c++) {
          const held = column(grid, c).filter((value) => value !== BLANK);
          expect(held.length).toBeGreaterThanOrEqual(1);
          expect(held.length).toBeLessThanOrEqual(3);
          for (const value of held) expect(columnPool(c)).toContain(value);
          // The comparison is with a sorted copy: sorting `held` itself would change both sides,
          // and the check would pass for any order.
          expect(held).toEqual([...held].sort((a, b) => a - b));
          if (c < COLUMNS - 1) expect(held).not.toContain(90);
        }
        const all = grid.flat().filter((value) => value !== BLANK);
        expect(new Set(all).size).toBe(15);

        const columnByColumn = Array.from({ length: COLUMNS }, (_, c) => column(grid, c)).flat();
        expect(numbers).toEqual(columnByColumn.filter((value) => value !== BLANK));
        for (let i = 1; i < numbers.length; i++) expect(numbers[i]).toBeGreaterThan(numbers[i - 1]);

        const top = grid[0].filter((value) => value !== BLANK);
        const bottom = grid[2].filter((value) => value !== BLANK);
        // The ends of a row are found here without counting, while the generator reads entries 0
        // and 4; both agree as long as a row holds five numbers.
        expect(corners).toEqual([top[0], top.at(-1), bottom[0], bottom.at(-1)]);
      }),
      { numRuns: 500 },
    );
  });

  it("draw from pools that hold 1 to 90 once each, by tens, the last one 80 to 90", () => {
    const pools = Array.from({ length: COLUMNS }, (_, c) => columnPool(c));
    // The comparator is needed because a plain sort compares as text and would put 10 before 2.
    // Pools of 9, seven times 10, and 11 make up the 90.
    expect(pools.flat().sort((a, b) => a - b)).toEqual(ALL_NUMBERS);
    expect(pools[0]).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pools[COLUMNS - 1]).toEqual([80, 81, 82, 83, 84, 85, 86, 87, 88, 89, 90]);
    pools.forEach((pool, c) => {
      // 90 is the exception to the tens rule: 90 / 10 gives 9, which is capped to column 8.
      for (const n of pool) expect(Math.min(Math.floor(n / 10), COLUMNS - 1)).toBe(c);
    });
  });
});

/** How often each number 1 to 90 stands on `tickets` accepted tickets; entry 0 is unused. */
function numberCounts(random: RandomSource, tickets: number): number[] {
  const counts = new Array<number>(91).fill(0);
  for (let t = 0; t < tickets; t++) {
    for (const n of firstAccepted(random).numbers) counts[n]++;
  }
  return counts;
}

describe("over many tickets", () => {
  // 400 tickets carry 6000 numbers, about 67 for each of the 90, so a count of zero points to a
  // number that is not being drawn. The fixed fast-check seed repeats the same 20 runs, so chance
  // cannot make the test fail now and then.
  it("every number from 1 to 90 turns up", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const counts = numberCounts(seededRandom(seed), 400);
        expect(ALL_NUMBERS.filter((n) => counts[n] === 0)).toEqual([]);
      }),
      { numRuns: 20, seed: 90 },
    );
  });

  it("the numbers of one column turn up about equally often", () => {
    fc.assert(
      fc.property(fc.integer(), (seed) => {
        const counts = numberCounts(seededRandom(seed), 3000);
        for (let c = 0; c < COLUMNS; c++) {
          const held = columnPool(c).map((n) => counts[n]);
          // The mean is taken per column, because pools of 9, 10 and 11 numbers share out their
          // column's places differently. 3000 tickets give about 500 per number, which leaves
          // roughly 125 either way.
          const mean = held.reduce((sum, count) => sum + count, 0) / held.length;
          // Several hundred per number: a fair draw stays well inside a quarter of the mean.
          for (const count of held) expect(Math.abs(count - mean)).toBeLessThan(mean / 4);
        }
      }),
      { numRuns: 8, seed: 89 },
    );
  });
});

describe("orderColumns", () => {
  // Any number may land in any column here, repeats included: the sorter compares values and knows
  // nothing of pools.
  const cell = fc.oneof(fc.constant(BLANK), fc.integer({ min: 1, max: 90 }));
  const grids = fc.array(fc.tuple(cell, cell, cell), { minLength: COLUMNS, maxLength: COLUMNS });

  it("sorts the numbers of every column top to bottom and never moves a blank", () => {
    fc.assert(
      fc.property(grids, (columns) => {
        // The generated triples are columns, so they are turned into rows. The sort works on this
        // new grid in place and leaves `columns` as it was, for comparison.
        const grid: TicketGrid = [0, 1, 2].map((r) => columns.map((values) => values[r]));
        orderColumns(grid);
        columns.forEach((values, c) => {
          const after = column(grid, c);
          expect(after.map((value) => value === BLANK)).toEqual(values.map((value) => value === BLANK));
          const numbers = after.filter((value) => value !== BLANK);
          expect(numbers).toEqual(values.filter((value) => value !== BLANK).sort((a, b) => a - b));
        });
      }),
      { numRuns: 1000 },
    );
  });
});

/** `grid` with one cell changed; the value may be anything, as foreign data may be. */
const withCell = (grid: readonly unknown[][], row: number, column: number, value: unknown) =>
  grid.map((cells, r) => cells.map((cell, c) => (r === row && c === column ? value : cell)));

// Hand-made grids for the shape checks; B's last column holds 80 and 89.
const handA: TicketGrid = [
  [1, 19, 0, 30, 40, 0, 0, 71, 0],
  [0, 0, 20, 34, 0, 52, 67, 0, 90],
  [9, 0, 29, 39, 44, 0, 69, 0, 0],
];
const handB: TicketGrid = [
  [2, 0, 20, 0, 41, 55, 0, 0, 80],
  [0, 11, 0, 31, 0, 56, 60, 72, 0],
  [5, 0, 23, 0, 44, 0, 0, 75, 89],
];

describe("isTicketGrid", () => {
  it("accepts every ticket the generator makes", () => {
    const random = seededRandom(2024);
    let accepted = 0;
    while (accepted < 500) {
      const ticket = runTicketAttempt(random);
      if (!ticket) continue;
      accepted++;
      expect(isTicketGrid(JSON.parse(JSON.stringify(ticket.grid)))).toBe(true);
    }
  });

  it.each([
    { case: "89 and 80 in the last column", grid: handB },
    { case: "90 under 80 in the last column", grid: withCell(handB, 2, 8, 90) },
  ])("accepts $case", ({ grid }) => {
    expect(isTicketGrid(grid)).toBe(true);
  });

  // Some cases need a second change to isolate one rule. Clearing 90 empties the last column but
  // leaves row 1 with four numbers, so a 5 goes between 1 and 9 in column 0 to keep the row at
  // five. The -1 counts as a number, since only 0 is blank, and makes a row of six.
  it.each([
    { case: "two rows", grid: handA.slice(0, 2) },
    { case: "a fourth row", grid: [...handA, new Array(9).fill(0)] },
    { case: "a row of ten", grid: handA.map((row) => [...row, 0]) },
    { case: "a row of four numbers", grid: withCell(handA, 0, 1, 0) },
    { case: "a row of six numbers", grid: withCell(handA, 0, 2, 21) },
    { case: "an empty column", grid: withCell(withCell(handA, 1, 8, 0), 1, 0, 5) },
    { case: "10 in the first column", grid: withCell(handA, 2, 0, 10) },
    { case: "9 in the second column", grid: withCell(handA, 0, 1, 9) },
    { case: "90 in the eighth column", grid: withCell(handA, 0, 7, 90) },
    { case: "91 in the last column", grid: withCell(handA, 1, 8, 91) },
    { case: "a column that descends", grid: withCell(withCell(handA, 0, 0, 9), 2, 0, 1) },
    { case: "a number twice in a column", grid: withCell(handA, 2, 2, 20) },
    { case: "a number as a text", grid: withCell(handA, 0, 0, "1") },
    { case: "a negative blank", grid: withCell(handA, 0, 2, -1) },
    { case: "a fraction", grid: withCell(handA, 0, 0, 1.5) },
    { case: "a missing cell", grid: withCell(handA, 0, 2, null) },
    { case: "rows as texts", grid: handA.map((row) => row.join(",")) },
    { case: "not a list", grid: { 0: handA[0], 1: handA[1], 2: handA[2] } },
  ])("rejects $case", ({ grid }) => {
    expect(isTicketGrid(grid)).toBe(false);
  });
});
