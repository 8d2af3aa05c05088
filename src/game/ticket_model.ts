// The dealt tickets without a screen. A ticket is its code, its saying and its colour; the marks are one list
// over all tickets, since a tap marks the number on every ticket that holds it. Grids, each ticket's marks and
// its claims all follow from those, so they can never disagree. As with the caller's game, every operation
// answers with a change record that another copy applies to follow along.

import { ChangeFeed, type ChangeListener } from "./change_feed";
import {
  isBoolean,
  isDistinct,
  isListOf,
  isRecordWithKeys,
  isString,
  isWholeNumber,
  sameData,
} from "./json_checks";
import type { RandomSource } from "./random_source";
import { type Claim, type TicketMarks, ticketClaims } from "./ticket_claims";
import {
  encodeTicketCode,
  newTicketSeed,
  parseTicketCode,
  SINGLE_TICKET,
  ticketFromSeed,
} from "./ticket_code";
import { type AcceptedTicket, BLANK, isTicketGrid, type TicketGrid } from "./ticket_generator";

/** What a deal draws from: the screen's sayings and colours, by position. */
export interface TicketDealing {
  /** The sayings a ticket may get. */
  quotes: readonly string[];
  /** The ticket colours (ARGB); each is given once per visit. */
  palette: readonly number[];
}

/** What a ticket is given when it is asked for: its saying and its colour. */
export interface TicketLook {
  quote: string;
  /** The ticket's colour, as its place in the palette. */
  colorIndex: number;
}

/** A ticket on show: its code, and the look of its place. */
export interface DealtTicket extends TicketLook {
  /** The ticket's code in its plain form: the ticket is dealt again from it. */
  code: string;
}

export interface DealtTicketsState {
  /** Sayings and colours given in the visit, one per ticket asked for; the ticket in place p wears look p. */
  readonly looks: readonly TicketLook[];
  /** The codes of the tickets on show, in the order they arrived. */
  readonly codes: readonly string[];
  /** Codes dealt whose tickets are still being made, in the order they were dealt. */
  readonly coming: readonly string[];
  /** The marked numbers over all tickets, each once, in marking order. */
  readonly activeNumbers: readonly number[];
  /** Set by the first Full House of the visit; never cleared. */
  readonly isFullHouseCelebrated: boolean;
}

/**
 * A deal: each ticket's code, saying and colour, in the order drawn. The tickets on show and the marks go; the
 * looks join the visit's, and the codes come to show one by one as their tickets are made.
 */
export interface DealtChange {
  kind: "dealt";
  tickets: DealtTicket[];
}

/** A dealt ticket made and on show, in the next place; `celebratesFullHouse` when earlier marks complete it. */
export interface ArrivedChange {
  kind: "arrived";
  code: string;
  celebratesFullHouse: boolean;
}

/** A number marked; `celebratesFullHouse` when it gives the visit its first Full House. */
export interface MarkedChange {
  kind: "marked";
  number: number;
  celebratesFullHouse: boolean;
}

export interface UnmarkedChange {
  kind: "unmarked";
  number: number;
}

export type TicketChange = DealtChange | ArrivedChange | MarkedChange | UnmarkedChange;

/** The tickets and marks as the ticket screen's snapshot keeps them, less the count chosen for the next deal. */
export interface DealtTicketsSnapshot {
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

const SNAPSHOT_KEYS: readonly (keyof DealtTicketsSnapshot)[] = [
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

/** The lists that follow from the codes and the marks. */
const DERIVED_KEYS: readonly (keyof DealtTicketsSnapshot)[] = [
  "ticketList",
  "ticketNumbers",
  "cornerNumbers",
  "activeNumbersByTicket",
  "firstRowActiveNumbers",
  "secondRowActiveNumbers",
  "thirdRowActiveNumbers",
  "isCornersCompleted",
];

export const NO_TICKETS: DealtTicketsState = {
  looks: [],
  codes: [],
  coming: [],
  activeNumbers: [],
  isFullHouseCelebrated: false,
};

// ---- the ticket behind a code

// Dealing a ticket again runs its attempts anew; a screen asks for the same few tickets on every redraw.
const dealtByCode = new Map<string, AcceptedTicket>();
const REMEMBERED_TICKETS = 64;

/** The ticket made read-only: every model and view that asks for the code shares it. */
function frozen(ticket: AcceptedTicket): AcceptedTicket {
  for (const row of ticket.grid) Object.freeze(row);
  Object.freeze(ticket.grid);
  Object.freeze(ticket.numbers);
  Object.freeze(ticket.corners);
  return Object.freeze(ticket);
}

/** Whether `code` is a single ticket's code in its plain form. */
export function isPlainTicketCode(code: unknown): code is string {
  if (!isString(code)) return false;
  const parsed = parseTicketCode(code);
  return parsed.ok && parsed.place === SINGLE_TICKET && encodeTicketCode(parsed) === code;
}

/** The ticket a single-ticket code deals, read-only; throws for any other code. */
export function ticketOfCode(code: string): AcceptedTicket {
  const known = dealtByCode.get(code);
  if (known) return known;
  const parsed = parseTicketCode(code);
  if (!parsed.ok || parsed.place !== SINGLE_TICKET)
    throw new RangeError(`not a single ticket's code: ${code}`);
  const ticket = frozen(ticketFromSeed(parsed.seed));
  if (dealtByCode.size >= REMEMBERED_TICKETS) dealtByCode.clear();
  dealtByCode.set(code, ticket);
  return ticket;
}

// ---- marks and claims

/** The marks of `activeNumbers` that fall on `ticket`, each list in marking order. */
export function ticketMarksOf(ticket: AcceptedTicket, activeNumbers: readonly number[]): TicketMarks {
  const marksOn = (cells: readonly number[]) => activeNumbers.filter((n) => cells.includes(n));
  const [top, middle, bottom] = ticket.grid;
  return {
    marked: marksOn(ticket.numbers),
    rows: [marksOn(top), marksOn(middle), marksOn(bottom)],
    cornersCompleted: ticket.corners.every((corner) => activeNumbers.includes(corner)),
  };
}

/** The claims a ticket holds under `activeNumbers`, in badge order: a matter of its grid and the marks alone. */
export function claimsOfTicket(ticket: AcceptedTicket, activeNumbers: readonly number[]): Claim[] {
  return ticketClaims(ticketMarksOf(ticket, activeNumbers));
}

/** The tickets on show, each with the look of its place. */
export function ticketsOnShow(state: DealtTicketsState): DealtTicket[] {
  return state.codes.map((code, place) => ({ code, ...state.looks[place] }));
}

const holdsFullHouse = (codes: readonly string[], activeNumbers: readonly number[]) =>
  codes.some((code) => claimsOfTicket(ticketOfCode(code), activeNumbers).includes("Full House"));

const isOnSomeTicket = (codes: readonly string[], n: number) =>
  codes.some((code) => ticketOfCode(code).numbers.includes(n));

/** Whether the tickets `codes` with `activeNumbers` bring the visit its first Full House. */
const celebrates = (state: DealtTicketsState, codes: readonly string[], activeNumbers: readonly number[]) =>
  !state.isFullHouseCelebrated && holdsFullHouse(codes, activeNumbers);

// ---- changes

/** Whether a deal of `count` tickets may start: at least one, and no more than the colours not yet given. */
export function canDeal(state: DealtTicketsState, count: number, dealing: TicketDealing): boolean {
  // A colour is given once per visit; a deal asking for more would never find the last ones.
  const colorsLeft = dealing.palette.length - state.looks.length;
  return Number.isInteger(count) && count >= 1 && count <= colorsLeft;
}

/**
 * A deal of `count` tickets, or undefined when `canDeal` says no. Per ticket, `random` gives the seed, then the
 * saying, then the colour until one not yet given comes up, in the order the ticket screen has always drawn.
 */
export function dealChange(
  state: DealtTicketsState,
  count: number,
  random: RandomSource,
  dealing: TicketDealing,
): DealtChange | undefined {
  if (!canDeal(state, count, dealing)) return undefined;
  const given = state.looks.map((look) => look.colorIndex);
  const tickets = Array.from({ length: count }, () => dealOne(random, dealing, given));
  return { kind: "dealt", tickets };
}

/** One ticket, its colour added to `given`. */
function dealOne(random: RandomSource, dealing: TicketDealing, given: number[]): DealtTicket {
  const code = encodeTicketCode({ seed: newTicketSeed(random), place: SINGLE_TICKET });
  const quote = dealing.quotes[random.nextInt(dealing.quotes.length)];
  let colorIndex: number;
  do colorIndex = random.nextInt(dealing.palette.length);
  while (given.includes(colorIndex));
  given.push(colorIndex);
  return { code, quote, colorIndex };
}

/** The ticket of a coming `code`, made and on show; undefined when no such ticket is coming. */
export function arrivalChange(state: DealtTicketsState, code: string): ArrivedChange | undefined {
  if (!state.coming.includes(code) || state.codes.length >= state.looks.length) return undefined;
  const codes = [...state.codes, code];
  return { kind: "arrived", code, celebratesFullHouse: celebrates(state, codes, state.activeNumbers) };
}

/** A tap on a ticket's cell: marks or unmarks `n`; undefined for a blank or a number on no ticket on show. */
export function markChange(state: DealtTicketsState, n: number): MarkedChange | UnmarkedChange | undefined {
  if (n === BLANK || !isOnSomeTicket(state.codes, n)) return undefined;
  if (state.activeNumbers.includes(n)) return { kind: "unmarked", number: n };
  const marks = [...state.activeNumbers, n];
  return { kind: "marked", number: n, celebratesFullHouse: celebrates(state, state.codes, marks) };
}

/** Whether each saying is one of `dealing`'s, and the colours are distinct places in its palette. */
function areGivenFrom(looks: readonly TicketLook[], dealing: TicketDealing): boolean {
  const colorIndexes = looks.map((look) => look.colorIndex);
  const isColorIndex = (k: unknown) => isWholeNumber(k) && k >= 0 && k < dealing.palette.length;
  return (
    looks.every((look) => isString(look.quote) && dealing.quotes.includes(look.quote)) &&
    colorIndexes.every(isColorIndex) &&
    isDistinct(colorIndexes)
  );
}

/** The first `value` taken out of `list`. */
function withoutOne<T>(list: readonly T[], value: T): T[] {
  const at = list.indexOf(value);
  return [...list.slice(0, at), ...list.slice(at + 1)];
}

/** The tickets after `change`, or undefined when the change cannot follow `state` (a copy out of step). */
export function applyTicketChange(
  state: DealtTicketsState,
  change: TicketChange,
  dealing: TicketDealing,
): DealtTicketsState | undefined {
  switch (change.kind) {
    case "dealt": {
      const dealt = change.tickets;
      if (!canDeal(state, dealt.length, dealing)) return undefined;
      if (!dealt.every((ticket) => isPlainTicketCode(ticket.code))) return undefined;
      const looks = [...state.looks, ...dealt.map(({ quote, colorIndex }) => ({ quote, colorIndex }))];
      if (!areGivenFrom(looks, dealing)) return undefined;
      return {
        looks,
        codes: [],
        coming: [...state.coming, ...dealt.map((ticket) => ticket.code)],
        activeNumbers: [],
        isFullHouseCelebrated: state.isFullHouseCelebrated,
      };
    }
    case "arrived": {
      const expected = arrivalChange(state, change.code);
      if (expected?.celebratesFullHouse !== change.celebratesFullHouse) return undefined;
      return {
        ...state,
        codes: [...state.codes, change.code],
        coming: withoutOne(state.coming, change.code),
        isFullHouseCelebrated: state.isFullHouseCelebrated || change.celebratesFullHouse,
      };
    }
    case "marked": {
      const n = change.number;
      const expected = markChange(state, n);
      if (expected?.kind !== "marked" || expected.celebratesFullHouse !== change.celebratesFullHouse)
        return undefined;
      return {
        ...state,
        activeNumbers: [...state.activeNumbers, n],
        isFullHouseCelebrated: state.isFullHouseCelebrated || change.celebratesFullHouse,
      };
    }
    case "unmarked": {
      if (!state.activeNumbers.includes(change.number)) return undefined;
      return { ...state, activeNumbers: state.activeNumbers.filter((n) => n !== change.number) };
    }
  }
}

/** Whether `value`, from outside, is a change record; whether it fits the tickets is for `applyTicketChange`. */
export function isTicketChange(value: unknown): value is TicketChange {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  if (kind === "dealt") {
    if (!isRecordWithKeys(value, ["kind", "tickets"])) return false;
    return isListOf(value.tickets, isDealtTicketRecord);
  }
  if (kind === "unmarked") return isRecordWithKeys(value, ["kind", "number"]) && isWholeNumber(value.number);
  if (kind === "arrived") {
    if (!isRecordWithKeys(value, ["kind", "code", "celebratesFullHouse"])) return false;
    return isString(value.code) && isBoolean(value.celebratesFullHouse);
  }
  if (kind !== "marked" || !isRecordWithKeys(value, ["kind", "number", "celebratesFullHouse"])) return false;
  return isWholeNumber(value.number) && isBoolean(value.celebratesFullHouse);
}

function isDealtTicketRecord(value: unknown): value is DealtTicket {
  if (!isRecordWithKeys(value, ["code", "quote", "colorIndex"])) return false;
  return isString(value.code) && isString(value.quote) && isWholeNumber(value.colorIndex);
}

// ---- snapshots

/** Today's per-ticket lists of `state`, as the ticket screen has always kept them; coming tickets are not kept. */
export function dealtTicketsSnapshot(state: DealtTicketsState, dealing: TicketDealing): DealtTicketsSnapshot {
  const accepted = state.codes.map(ticketOfCode);
  const marks = accepted.map((ticket) => ticketMarksOf(ticket, state.activeNumbers));
  return {
    ticketList: accepted.map((ticket) => ticket.grid.map((row) => [...row])),
    ticketCodes: [...state.codes],
    ticketNumbers: accepted.map((ticket) => [...ticket.numbers]),
    cornerNumbers: accepted.map((ticket) => [...ticket.corners]),
    activeNumbersByTicket: marks.map((mark) => [...mark.marked]),
    firstRowActiveNumbers: marks.map((mark) => [...mark.rows[0]]),
    secondRowActiveNumbers: marks.map((mark) => [...mark.rows[1]]),
    thirdRowActiveNumbers: marks.map((mark) => [...mark.rows[2]]),
    isCornersCompleted: marks.map((mark) => mark.cornersCompleted),
    activeNumbers: [...state.activeNumbers],
    ticketQuotes: state.looks.map((look) => look.quote),
    ticketColors: state.looks.map((look) => dealing.palette[look.colorIndex]),
    usedColorIndexes: state.looks.map((look) => look.colorIndex),
    isFullHouseCelebrated: state.isFullHouseCelebrated,
  };
}

/**
 * The tickets in `data`, or undefined unless every list agrees with the tickets its codes deal. The tickets of
 * places given a look but not yet shown are dealt afresh: a code each from `random`, coming in place order.
 */
export function parseDealtTicketsSnapshot(
  data: unknown,
  dealing: TicketDealing,
  random: RandomSource,
): DealtTicketsState | undefined {
  if (!isRecordWithKeys(data, SNAPSHOT_KEYS)) return undefined;
  const { ticketCodes: codes, ticketQuotes: quotes, usedColorIndexes: colorIndexes } = data;
  const { activeNumbers, isFullHouseCelebrated } = data;
  // A cheap look at the grids first: foreign data is refused before any ticket is dealt from its codes.
  if (!isListOf(data.ticketList, isTicketGrid) || !isListOf(codes, isPlainTicketCode)) return undefined;
  // Sayings and colours are given per ticket asked for; tickets not yet shown have theirs already.
  if (!isListOf(quotes, isString) || quotes.length < codes.length) return undefined;
  if (!isListOf(colorIndexes, isWholeNumber) || colorIndexes.length !== quotes.length) return undefined;
  const looks = quotes.map((quote, t) => ({ quote, colorIndex: colorIndexes[t] }));
  if (!areGivenFrom(looks, dealing)) return undefined;
  if (
    !sameData(
      data.ticketColors,
      colorIndexes.map((k) => dealing.palette[k]),
    )
  )
    return undefined;
  if (!isBoolean(isFullHouseCelebrated)) return undefined;

  // Marks are made by tapping a ticket's numbers, so each one is a number of a ticket shown.
  if (!isListOf(activeNumbers, isWholeNumber) || !isDistinct(activeNumbers)) return undefined;
  if (!activeNumbers.every((n) => n !== BLANK && isOnSomeTicket(codes, n))) return undefined;
  // The celebration runs on the change that completes a ticket.
  if (holdsFullHouse(codes, activeNumbers) && !isFullHouseCelebrated) return undefined;
  // Lists of its own: the model never changes a list, but whoever holds `data` might.
  const state: DealtTicketsState = {
    looks,
    codes: [...codes],
    coming: looks
      .slice(codes.length)
      .map(() => encodeTicketCode({ seed: newTicketSeed(random), place: SINGLE_TICKET })),
    activeNumbers: [...activeNumbers],
    isFullHouseCelebrated,
  };
  // The grids and every per-ticket list follow from the codes and the marks, and must be just that.
  const derived = dealtTicketsSnapshot(state, dealing);
  if (!DERIVED_KEYS.every((key) => sameData(data[key], derived[key]))) return undefined;
  return state;
}

/** The dealt tickets of one visit, keeping their own state and telling their listeners of every change. */
export class DealtTickets {
  private current: DealtTicketsState;
  private readonly feed = new ChangeFeed<TicketChange>();

  constructor(
    readonly dealing: TicketDealing,
    state: DealtTicketsState = NO_TICKETS,
  ) {
    this.current = state;
  }

  /** The tickets kept in `data`, or undefined unless its lists agree with the tickets; see the parser. */
  static fromSnapshot(data: unknown, dealing: TicketDealing, random: RandomSource): DealtTickets | undefined {
    const state = parseDealtTicketsSnapshot(data, dealing, random);
    return state && new DealtTickets(dealing, state);
  }

  get state(): DealtTicketsState {
    return this.current;
  }

  /** The tickets on show, in place order. */
  get tickets(): DealtTicket[] {
    return ticketsOnShow(this.current);
  }

  /** Codes dealt whose tickets are still being made. */
  get coming(): readonly string[] {
    return this.current.coming;
  }

  get activeNumbers(): readonly number[] {
    return this.current.activeNumbers;
  }

  get isFullHouseCelebrated(): boolean {
    return this.current.isFullHouseCelebrated;
  }

  isMarked(n: number): boolean {
    return this.current.activeNumbers.includes(n);
  }

  // Today's lists, each derived afresh from the tickets and the marks.

  get ticketList(): TicketGrid[] {
    return this.accepted().map((ticket) => ticket.grid);
  }

  get ticketCodes(): string[] {
    return [...this.current.codes];
  }

  get ticketNumbers(): number[][] {
    return this.accepted().map((ticket) => ticket.numbers);
  }

  get cornerNumbers(): number[][] {
    return this.accepted().map((ticket) => ticket.corners);
  }

  get activeNumbersByTicket(): number[][] {
    return this.marks().map((marks) => [...marks.marked]);
  }

  get firstRowActiveNumbers(): number[][] {
    return this.marks().map((marks) => [...marks.rows[0]]);
  }

  get secondRowActiveNumbers(): number[][] {
    return this.marks().map((marks) => [...marks.rows[1]]);
  }

  get thirdRowActiveNumbers(): number[][] {
    return this.marks().map((marks) => [...marks.rows[2]]);
  }

  get isCornersCompleted(): boolean[] {
    return this.marks().map((marks) => marks.cornersCompleted);
  }

  /** The sayings given in the visit, by place; those past the tickets on show wait for theirs. */
  get ticketQuotes(): string[] {
    return this.current.looks.map((look) => look.quote);
  }

  get ticketColors(): number[] {
    return this.current.looks.map((look) => this.dealing.palette[look.colorIndex]);
  }

  get usedColorIndexes(): number[] {
    return this.current.looks.map((look) => look.colorIndex);
  }

  /** The claims ticket `t` holds, in badge order. */
  claimsOf(t: number): Claim[] {
    return claimsOfTicket(ticketOfCode(this.current.codes[t]), this.current.activeNumbers);
  }

  canDeal(count: number): boolean {
    return canDeal(this.current, count, this.dealing);
  }

  /** Deals `count` tickets, to come as they are made; undefined, and nothing dealt, when `canDeal` says no. */
  deal(count: number, random: RandomSource): DealtChange | undefined {
    return this.made(dealChange(this.current, count, random, this.dealing));
  }

  /** The coming ticket of `code` is made: it takes the next place. */
  arrive(code: string): ArrivedChange | undefined {
    return this.made(arrivalChange(this.current, code));
  }

  /** A tap on a cell holding `n`; undefined, and nothing changed, for a blank or a number on no ticket. */
  toggleMark(n: number): MarkedChange | UnmarkedChange | undefined {
    return this.made(markChange(this.current, n));
  }

  /** Follows a change made by another copy; false, and nothing changed, when it does not fit. */
  apply(change: TicketChange): boolean {
    return this.commit(change);
  }

  snapshot(): DealtTicketsSnapshot {
    return dealtTicketsSnapshot(this.current, this.dealing);
  }

  /** Tells `listener` of every later change; the returned function stops it. */
  subscribe(listener: ChangeListener<TicketChange>): () => void {
    return this.feed.subscribe(listener);
  }

  private accepted(): AcceptedTicket[] {
    return this.current.codes.map(ticketOfCode);
  }

  private marks(): TicketMarks[] {
    return this.accepted().map((ticket) => ticketMarksOf(ticket, this.current.activeNumbers));
  }

  private made<C extends TicketChange>(change: C | undefined): C | undefined {
    if (change) this.commit(change);
    return change;
  }

  private commit(change: TicketChange): boolean {
    const next = applyTicketChange(this.current, change, this.dealing);
    if (!next) return false;
    this.current = next;
    this.feed.emit(change);
    return true;
  }
}
