// A strip of six tickets that together hold every number from 1 to 90 once, as paper books of 90-ball
// tickets are printed. Dealt in three steps from one seeded source, so a seed always gives the same strip:
//   1. how many numbers each ticket takes from each column (1 to 3, 15 per ticket, the column's size in all);
//   2. per ticket, which rows those numbers stand in (5 per row);
//   3. which numbers they are: each column's pool shuffled and dealt out ticket by ticket.
// Steps 1 and 2 only ever choose among the options that can still be completed, so nothing is retried and
// the draws per strip are fixed.
import type { RandomSource } from "./random_source";
import { seededRandom } from "./seeded_random";
import {
  type AcceptedTicket,
  BLANK,
  COLUMNS,
  columnPool,
  cornerNumberList,
  NUMBERS_PER_ROW,
  orderColumns,
  ROWS,
  type TicketGrid,
  ticketNumberList,
} from "./ticket_generator";

export const STRIP_SIZE = 6;
const NUMBERS_PER_TICKET = ROWS * NUMBERS_PER_ROW;
const MAX_PER_COLUMN = 3;

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/**
 * Whether every supply can be spread over the demands, meeting each exactly, with at most `cap` from any
 * one supply to any one demand. By max-flow/min-cut this holds when the totals agree and, for every k, the
 * k largest supplies fit into Σ min(demand, cap · k) (Gale–Ryser with a cap).
 */
export function canSpread(supplies: readonly number[], demands: readonly number[], cap: number): boolean {
  if (supplies.some((s) => s < 0) || sum(supplies) !== sum(demands)) return false;
  const largest = [...supplies].sort((a, b) => b - a);
  let top = 0;
  for (let k = 1; k <= largest.length; k++) {
    top += largest[k - 1];
    if (top > sum(demands.map((demand) => Math.min(demand, cap * k)))) return false;
  }
  return true;
}

/** Every way to split `total` into `parts` whole numbers of 0 to `max`, in lexicographic order. */
function splits(total: number, parts: number, max: number): number[][] {
  if (parts === 0) return total === 0 ? [[]] : [];
  const result: number[][] = [];
  for (let first = 0; first <= Math.min(max, total); first++) {
    for (const rest of splits(total - first, parts - 1, max)) result.push([first, ...rest]);
  }
  return result;
}

const pick = <T>(random: RandomSource, options: readonly T[]): T => options[random.nextInt(options.length)];

/**
 * Step 1: counts[t][c], the numbers ticket t takes from column c. Every ticket-column starts with one; the
 * rest of each column (its extras) is split over the tickets, at most two more each, six extras per ticket.
 */
function stripColumnCounts(random: RandomSource): number[][] {
  const counts = Array.from({ length: STRIP_SIZE }, () => new Array<number>(COLUMNS).fill(1));
  const need = new Array<number>(STRIP_SIZE).fill(NUMBERS_PER_TICKET - COLUMNS);
  const extras = Array.from({ length: COLUMNS }, (_, c) => columnPool(c).length - STRIP_SIZE);
  for (let c = 0; c < COLUMNS; c++) {
    const later = extras.slice(c + 1);
    const options = splits(extras[c], STRIP_SIZE, MAX_PER_COLUMN - 1).filter((split) =>
      canSpread(
        need.map((n, t) => n - split[t]),
        later,
        MAX_PER_COLUMN - 1,
      ),
    );
    pick(random, options).forEach((extra, t) => {
      counts[t][c] += extra;
      need[t] -= extra;
    });
  }
  return counts;
}

// The rows a column's numbers may stand in, by how many numbers it has.
const ROW_CHOICES: readonly (readonly number[][])[] = [
  [],
  [[0], [1], [2]],
  [
    [0, 1],
    [0, 2],
    [1, 2],
  ],
  [[0, 1, 2]],
];

/** Step 2: the rows of each column's numbers, so that every row ends with five. */
function ticketRows(columnCounts: readonly number[], random: RandomSource): number[][] {
  const room = new Array<number>(ROWS).fill(NUMBERS_PER_ROW);
  return columnCounts.map((count, c) => {
    const later = columnCounts.slice(c + 1);
    const options = ROW_CHOICES[count].filter((rows) =>
      canSpread(
        room.map((left, r) => left - (rows.includes(r) ? 1 : 0)),
        later,
        1,
      ),
    );
    const rows = pick(random, options);
    for (const r of rows) room[r]--;
    return rows;
  });
}

/** Fisher–Yates, from the last position down. */
function shuffled(values: readonly number[], random: RandomSource): number[] {
  const result = [...values];
  for (let i = result.length - 1; i > 0; i--) {
    const j = random.nextInt(i + 1);
    [result[i], result[j]] = [result[j], result[i]];
  }
  return result;
}

/** The six tickets of `seed`'s strip, in strip order (place 1 first). */
export function stripFromSeed(seed: number): AcceptedTicket[] {
  const random = seededRandom(seed);
  const counts = stripColumnCounts(random);
  const rows = counts.map((ticketCounts) => ticketRows(ticketCounts, random));
  const grids: TicketGrid[] = counts.map(() =>
    Array.from({ length: ROWS }, () => new Array<number>(COLUMNS).fill(BLANK)),
  );
  for (let c = 0; c < COLUMNS; c++) {
    const pool = shuffled(columnPool(c), random);
    grids.forEach((grid, t) => {
      for (const r of rows[t][c]) grid[r][c] = pool.pop() as number;
    });
  }
  return grids.map((grid) => {
    orderColumns(grid);
    return { grid, numbers: ticketNumberList(grid), corners: cornerNumberList(grid) };
  });
}

/** The ticket at `place` (1 to 6) of `seed`'s strip. */
export function ticketOfStrip(seed: number, place: number): AcceptedTicket {
  if (!Number.isInteger(place) || place < 1 || place > STRIP_SIZE) throw new RangeError(`bad place ${place}`);
  return stripFromSeed(seed)[place - 1];
}
