// One attempt at a 90-ball ticket: 27 random tries over an empty grid, the acceptance test, and the
// column ordering and number lists of an accepted ticket. No timers and no screen: the ticket screen
// schedules the attempts and publishes what they return.
import type { RandomSource } from "./random_source";

export const ROWS = 3;
export const COLUMNS = 9;
export const NUMBERS_PER_ROW = 5;
/** A blank cell. */
export const BLANK = 0;

/** Three rows of nine whole numbers; 0 is a blank. */
export type TicketGrid = number[][];

export interface AcceptedTicket {
  grid: TicketGrid;
  /** The fifteen numbers column by column, top to bottom: ascending order. */
  numbers: number[];
  /** Leftmost and rightmost number of the top row, then of the bottom row. */
  corners: number[];
}

/** The numbers column `column` may hold, ascending: 1 to 9, then tens, and the last column 80 to 90. */
export function columnPool(column: number): number[] {
  if (column === 0) return [1, 2, 3, 4, 5, 6, 7, 8, 9];
  if (column === COLUMNS - 1) return Array.from({ length: 11 }, (_, i) => 80 + i);
  return Array.from({ length: 10 }, (_, i) => column * 10 + i);
}

const isNumber = (value: number) => value !== BLANK;

/**
 * Runs one attempt and returns the accepted ticket, or undefined when the attempt is rejected.
 * Each try draws its row and its candidate even when nothing is placed, so the draws per attempt are fixed.
 */
export function runTicketAttempt(random: RandomSource): AcceptedTicket | undefined {
  const grid: TicketGrid = Array.from({ length: ROWS }, () => new Array<number>(COLUMNS).fill(BLANK));
  const pools = Array.from({ length: COLUMNS }, (_, column) => columnPool(column));
  const rowCounts = new Array<number>(ROWS).fill(0);
  const columnCounts = new Array<number>(COLUMNS).fill(0);

  for (let pass = 0; pass < ROWS; pass++) {
    for (let column = 0; column < COLUMNS; column++) {
      const row = random.nextInt(ROWS);
      const pool = pools[column];
      const at = random.nextInt(pool.length);
      if (rowCounts[row] < NUMBERS_PER_ROW && grid[row][column] === BLANK) {
        grid[row][column] = pool[at];
        pool.splice(at, 1);
        rowCounts[row]++;
        columnCounts[column]++;
      }
    }
  }

  // Columns 0 to 4 always get a number on the first pass, before any row can be full.
  const rowsFull = rowCounts.every((count) => count === NUMBERS_PER_ROW);
  const lastColumnsFilled = columnCounts.slice(5).every((count) => count >= 1);
  if (!rowsFull || !lastColumnsFilled) return undefined;

  orderColumns(grid);
  return { grid, numbers: ticketNumberList(grid), corners: cornerNumberList(grid) };
}

/** Three sweeps of at most one exchange per column; blanks never move. Sorts every column in place. */
export function orderColumns(grid: TicketGrid): void {
  const exchange = (column: number, upper: number, lower: number) => {
    const value = grid[upper][column];
    grid[upper][column] = grid[lower][column];
    grid[lower][column] = value;
  };
  for (let sweep = 0; sweep < 3; sweep++) {
    for (let column = 0; column < COLUMNS; column++) {
      const a = grid[0][column];
      const b = grid[1][column];
      const d = grid[2][column];
      if (isNumber(a) && isNumber(b) && a > b) exchange(column, 0, 1);
      else if (isNumber(a) && isNumber(d) && a > d) exchange(column, 0, 2);
      else if (isNumber(b) && isNumber(d) && b > d) exchange(column, 1, 2);
    }
  }
}

/** The numbers column by column from the left, top to bottom within a column. */
export function ticketNumberList(grid: TicketGrid): number[] {
  const numbers: number[] = [];
  for (let column = 0; column < COLUMNS; column++) {
    for (let row = 0; row < ROWS; row++) {
      if (isNumber(grid[row][column])) numbers.push(grid[row][column]);
    }
  }
  return numbers;
}

/** Entries 0 and 4 of the top row's numbers, then of the bottom row's. */
export function cornerNumberList(grid: TicketGrid): number[] {
  const top = grid[0].filter(isNumber);
  const bottom = grid[ROWS - 1].filter(isNumber);
  return [top[0], top[4], bottom[0], bottom[4]];
}

const isCell = (value: unknown): value is number => Number.isInteger(value);

/** A ticket the generator could have made: five numbers a row, no empty column, each column ascending in its pool. */
export function isTicketGrid(value: unknown): value is TicketGrid {
  if (!Array.isArray(value) || value.length !== ROWS) return false;
  if (!value.every((row) => Array.isArray(row) && row.length === COLUMNS && row.every(isCell))) return false;
  const grid = value as TicketGrid;
  if (!grid.every((row) => row.filter(isNumber).length === NUMBERS_PER_ROW)) return false;
  for (let column = 0; column < COLUMNS; column++) {
    const pool = columnPool(column);
    const held = grid.map((row) => row[column]).filter(isNumber);
    if (held.length === 0 || !held.every((n) => pool.includes(n))) return false;
    if (held.some((n, i) => i > 0 && n <= held[i - 1])) return false;
  }
  return true;
}
