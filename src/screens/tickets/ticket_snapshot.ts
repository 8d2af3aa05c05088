// What of the ticket screen outlives a discarded page: the tickets, their codes, marks, quotes and colours.
// Every per-ticket list is checked against the ticket it belongs to, and every code must deal its ticket again,
// so a restored screen keeps the same invariants as one that was never discarded.

import {
  isBoolean,
  isDistinct,
  isListOf,
  isRecordWithKeys,
  isString,
  isWholeNumber,
  sameList,
} from "../../game/json_checks";
import { encodeTicketCode, parseTicketCode, SINGLE_TICKET, ticketFromSeed } from "../../game/ticket_code";
import {
  BLANK,
  COLUMNS,
  columnPool,
  cornerNumberList,
  NUMBERS_PER_ROW,
  ROWS,
  type TicketGrid,
  ticketNumberList,
} from "../../game/ticket_generator";
import { DRAWN_QUOTES, ticketScreenQuotes } from "../../game/ticket_quotes";
import { ticketCountChoices } from "../../ui/widgets/choose_ticket";

export interface TicketSnapshot {
  ticketCount: string;
  ticketList: TicketGrid[];
  ticketCodes: string[];
  ticketNumbers: number[][];
  cornerNumbers: number[][];
  activeNumbersByTicket: number[][];
  firstRowActiveNumbers: number[][];
  secondRowActiveNumbers: number[][];
  thirdRowActiveNumbers: number[][];
  isCornersCompleted: boolean[];
  activeNumbers: number[];
  ticketQuotes: string[];
  ticketColors: number[];
  usedColorIndexes: number[];
  isFullHouseCelebrated: boolean;
}

const SNAPSHOT_KEYS: readonly (keyof TicketSnapshot)[] = [
  "ticketCount",
  "ticketList",
  "ticketCodes",
  "ticketNumbers",
  "cornerNumbers",
  "activeNumbersByTicket",
  "firstRowActiveNumbers",
  "secondRowActiveNumbers",
  "thirdRowActiveNumbers",
  "isCornersCompleted",
  "activeNumbers",
  "ticketQuotes",
  "ticketColors",
  "usedColorIndexes",
  "isFullHouseCelebrated",
];

const FULL_HOUSE = ROWS * NUMBERS_PER_ROW;

const copyLists = (lists: readonly (readonly number[])[]) => lists.map((list) => [...list]);

/** Plain JSON of the screen's tickets and marks, copied so that later taps do not change it. */
export function ticketSnapshot(state: Readonly<TicketSnapshot>): TicketSnapshot {
  return {
    ticketCount: state.ticketCount,
    ticketList: state.ticketList.map(copyLists),
    ticketCodes: [...state.ticketCodes],
    ticketNumbers: copyLists(state.ticketNumbers),
    cornerNumbers: copyLists(state.cornerNumbers),
    activeNumbersByTicket: copyLists(state.activeNumbersByTicket),
    firstRowActiveNumbers: copyLists(state.firstRowActiveNumbers),
    secondRowActiveNumbers: copyLists(state.secondRowActiveNumbers),
    thirdRowActiveNumbers: copyLists(state.thirdRowActiveNumbers),
    isCornersCompleted: [...state.isCornersCompleted],
    activeNumbers: [...state.activeNumbers],
    ticketQuotes: [...state.ticketQuotes],
    ticketColors: [...state.ticketColors],
    usedColorIndexes: [...state.usedColorIndexes],
    isFullHouseCelebrated: state.isFullHouseCelebrated,
  };
}

const isNumberList = (value: unknown): value is number[] => isListOf(value, isWholeNumber);

/** A ticket the generator could have made: five numbers a row, no empty column, each column ascending in its pool. */
export function isTicketGrid(value: unknown): value is TicketGrid {
  if (!Array.isArray(value) || value.length !== ROWS) return false;
  if (!value.every((row) => isNumberList(row) && row.length === COLUMNS)) return false;
  const grid = value as TicketGrid;
  if (!grid.every((row) => row.filter((cell) => cell !== BLANK).length === NUMBERS_PER_ROW)) return false;
  for (let column = 0; column < COLUMNS; column++) {
    const pool = columnPool(column);
    const held = grid.map((row) => row[column]).filter((cell) => cell !== BLANK);
    if (held.length === 0 || !held.every((n) => pool.includes(n))) return false;
    if (held.some((n, i) => i > 0 && n <= held[i - 1])) return false;
  }
  return true;
}

/** Whether `code` is a single ticket's code in its plain form, and deals exactly `grid`. */
export function isCodeOfTicket(code: unknown, grid: TicketGrid): boolean {
  if (!isString(code)) return false;
  const parsed = parseTicketCode(code);
  if (!parsed.ok || parsed.place !== SINGLE_TICKET) return false;
  if (encodeTicketCode(parsed) !== code) return false;
  const dealt = ticketFromSeed(parsed.seed).grid;
  return dealt.every((row, r) => sameList(row, grid[r]));
}

/** A list of `length` entries, each passing `check`. */
function isListOfLength<T>(
  value: unknown,
  length: number,
  check: (entry: unknown) => entry is T,
): value is T[] {
  return isListOf(value, check) && value.length === length;
}

/**
 * The screen's tickets and marks from `data`, or undefined unless every list agrees with the tickets.
 * `palette` is the screen's ticket colours, by position.
 */
export function parseTicketSnapshot(data: unknown, palette: readonly number[]): TicketSnapshot | undefined {
  if (!isRecordWithKeys(data, SNAPSHOT_KEYS)) return undefined;
  const snapshot = data as Record<keyof TicketSnapshot, unknown>;
  const { ticketList, activeNumbers, ticketQuotes, ticketColors, usedColorIndexes } = snapshot;

  if (!ticketCountChoices.some((choice) => String(choice.value) === snapshot.ticketCount)) return undefined;
  if (!isListOf(ticketList, isTicketGrid)) return undefined;
  const count = ticketList.length;
  const perTicket = [
    snapshot.ticketNumbers,
    snapshot.cornerNumbers,
    snapshot.activeNumbersByTicket,
    snapshot.firstRowActiveNumbers,
    snapshot.secondRowActiveNumbers,
    snapshot.thirdRowActiveNumbers,
  ];
  if (!perTicket.every((lists) => isListOfLength(lists, count, isNumberList))) return undefined;
  if (!isListOfLength(snapshot.isCornersCompleted, count, isBoolean)) return undefined;
  const codes = snapshot.ticketCodes;
  if (!Array.isArray(codes) || codes.length !== count) return undefined;
  if (!ticketList.every((grid, t) => isCodeOfTicket(codes[t], grid))) return undefined;
  if (!isBoolean(snapshot.isFullHouseCelebrated)) return undefined;

  const [numbers, corners, byTicket, firstRows, secondRows, thirdRows] = perTicket as number[][][];
  for (const [t, grid] of ticketList.entries()) {
    if (!sameList(numbers[t], ticketNumberList(grid))) return undefined;
    if (!sameList(corners[t], cornerNumberList(grid))) return undefined;
  }

  // Marks are made by tapping a ticket's numbers, so each one is a number of some ticket.
  if (!isNumberList(activeNumbers) || !isDistinct(activeNumbers)) return undefined;
  if (!activeNumbers.every((n) => numbers.some((held) => held.includes(n)))) return undefined;

  const rowLists = [firstRows, secondRows, thirdRows];
  const marksOn = (cells: readonly number[]) => activeNumbers.filter((n) => cells.includes(n));
  for (const [t, grid] of ticketList.entries()) {
    // Each mark list holds the marks that fall on it, in the order they were made.
    if (!sameList(byTicket[t], marksOn(numbers[t]))) return undefined;
    if (!grid.every((row, r) => sameList(rowLists[r][t], marksOn(row)))) return undefined;
    if (snapshot.isCornersCompleted[t] !== corners[t].every((n) => activeNumbers.includes(n)))
      return undefined;
  }
  // The celebration runs on the change that completes a ticket.
  if (byTicket.some((marks) => marks.length === FULL_HOUSE) && !snapshot.isFullHouseCelebrated)
    return undefined;

  // Quotes and colours are given per ticket asked for; tickets still being dealt have theirs already.
  const drawable = ticketScreenQuotes.slice(0, DRAWN_QUOTES);
  if (!isListOf(ticketQuotes, isString) || !ticketQuotes.every((quote) => drawable.includes(quote)))
    return undefined;
  if (ticketQuotes.length < count) return undefined;
  const isPaletteIndex = (k: unknown): k is number => isWholeNumber(k) && k >= 0 && k < palette.length;
  if (!isListOfLength(usedColorIndexes, ticketQuotes.length, isPaletteIndex) || !isDistinct(usedColorIndexes))
    return undefined;
  if (!isListOfLength(ticketColors, ticketQuotes.length, isWholeNumber)) return undefined;
  if (!ticketColors.every((color, i) => color === palette[usedColorIndexes[i]])) return undefined;

  return ticketSnapshot(snapshot as unknown as TicketSnapshot);
}
