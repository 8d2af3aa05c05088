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
import { type AcceptedTicket, BLANK, type TicketGrid } from "./ticket_generator";

/** What a deal draws from: the screen's sayings and colours, by position. */
export interface TicketDealing {
  /** The sayings a ticket may get. */
  quotes: readonly string[];
  /** The ticket colours (ARGB); each is given once per visit. */
  palette: readonly number[];
}

export interface DealtTicket {
  /** The ticket's code in its plain form: the ticket is dealt again from it. */
  code: string;
  quote: string;
  /** The ticket's colour, as its place in the palette. */
  colorIndex: number;
}

export interface DealtTicketsState {
  readonly tickets: readonly DealtTicket[];
  /** The marked numbers over all tickets, each once, in marking order. */
  readonly activeNumbers: readonly number[];
  /** Set by the first Full House of the visit; never cleared. */
  readonly isFullHouseCelebrated: boolean;
}

/** The tickets of a deal, in their order on the screen. */
export interface DealtChange {
  kind: "dealt";
  tickets: DealtTicket[];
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

export type TicketChange = DealtChange | MarkedChange | UnmarkedChange;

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

export const NO_TICKETS: DealtTicketsState = { tickets: [], activeNumbers: [], isFullHouseCelebrated: false };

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

const holdsFullHouse = (state: DealtTicketsState, activeNumbers: readonly number[]) =>
  state.tickets.some((ticket) =>
    claimsOfTicket(ticketOfCode(ticket.code), activeNumbers).includes("Full House"),
  );

const isOnSomeTicket = (state: DealtTicketsState, n: number) =>
  state.tickets.some((ticket) => ticketOfCode(ticket.code).numbers.includes(n));

// ---- changes

/**
 * Whether a deal of `count` tickets may start: at least one, no more than the colours, and only while no ticket
 * is out, as the screen offers a deal only then. A colour is given once per visit, so a visit deals once.
 */
export function canDeal(state: DealtTicketsState, count: number, dealing: TicketDealing): boolean {
  return (
    state.tickets.length === 0 && Number.isInteger(count) && count >= 1 && count <= dealing.palette.length
  );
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
  const taken: number[] = [];
  const tickets = Array.from({ length: count }, () => dealOne(random, dealing, taken));
  return { kind: "dealt", tickets };
}

/** One ticket, its colour added to `taken`. */
function dealOne(random: RandomSource, dealing: TicketDealing, taken: number[]): DealtTicket {
  const code = encodeTicketCode({ seed: newTicketSeed(random), place: SINGLE_TICKET });
  const quote = dealing.quotes[random.nextInt(dealing.quotes.length)];
  let colorIndex: number;
  do colorIndex = random.nextInt(dealing.palette.length);
  while (taken.includes(colorIndex));
  taken.push(colorIndex);
  return { code, quote, colorIndex };
}

/** A tap on a ticket's cell: marks or unmarks `n`; undefined for a blank or a number on no ticket. */
export function markChange(state: DealtTicketsState, n: number): MarkedChange | UnmarkedChange | undefined {
  if (n === BLANK || !isOnSomeTicket(state, n)) return undefined;
  if (state.activeNumbers.includes(n)) return { kind: "unmarked", number: n };
  const marks = [...state.activeNumbers, n];
  return { kind: "marked", number: n, celebratesFullHouse: celebrates(state, marks) };
}

const celebrates = (state: DealtTicketsState, activeNumbers: readonly number[]) =>
  !state.isFullHouseCelebrated && holdsFullHouse(state, activeNumbers);

/** Whether each saying is one of `dealing`'s, and the colours are distinct places in its palette. */
function areGivenFrom(
  quotes: readonly unknown[],
  colorIndexes: readonly unknown[],
  dealing: TicketDealing,
): boolean {
  const isColorIndex = (k: unknown) => isWholeNumber(k) && k >= 0 && k < dealing.palette.length;
  return (
    quotes.every((quote) => isString(quote) && dealing.quotes.includes(quote)) &&
    colorIndexes.every(isColorIndex) &&
    isDistinct(colorIndexes)
  );
}

/** Whether a deal's tickets could all have come from `dealing`. */
function isDealOf(tickets: readonly DealtTicket[], dealing: TicketDealing): boolean {
  return (
    tickets.every((ticket) => isPlainTicketCode(ticket.code)) &&
    areGivenFrom(
      tickets.map((ticket) => ticket.quote),
      tickets.map((ticket) => ticket.colorIndex),
      dealing,
    )
  );
}

/** The tickets after `change`, or undefined when the change cannot follow `state` (a copy out of step). */
export function applyTicketChange(
  state: DealtTicketsState,
  change: TicketChange,
  dealing: TicketDealing,
): DealtTicketsState | undefined {
  switch (change.kind) {
    case "dealt": {
      if (!canDeal(state, change.tickets.length, dealing) || !isDealOf(change.tickets, dealing))
        return undefined;
      const tickets = change.tickets.map(({ code, quote, colorIndex }) => ({ code, quote, colorIndex }));
      return { tickets, activeNumbers: [], isFullHouseCelebrated: state.isFullHouseCelebrated };
    }
    case "marked": {
      const n = change.number;
      if (state.activeNumbers.includes(n) || !isOnSomeTicket(state, n)) return undefined;
      const activeNumbers = [...state.activeNumbers, n];
      if (change.celebratesFullHouse !== celebrates(state, activeNumbers)) return undefined;
      return {
        ...state,
        activeNumbers,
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
  if (kind !== "marked" || !isRecordWithKeys(value, ["kind", "number", "celebratesFullHouse"])) return false;
  return isWholeNumber(value.number) && isBoolean(value.celebratesFullHouse);
}

function isDealtTicketRecord(value: unknown): value is DealtTicket {
  if (!isRecordWithKeys(value, ["code", "quote", "colorIndex"])) return false;
  return isString(value.code) && isString(value.quote) && isWholeNumber(value.colorIndex);
}

// ---- snapshots

/** Today's per-ticket lists of `state`, as the ticket screen has always kept them. */
export function dealtTicketsSnapshot(state: DealtTicketsState, dealing: TicketDealing): DealtTicketsSnapshot {
  const accepted = state.tickets.map((ticket) => ticketOfCode(ticket.code));
  const marks = accepted.map((ticket) => ticketMarksOf(ticket, state.activeNumbers));
  return {
    ticketList: accepted.map((ticket) => ticket.grid.map((row) => [...row])),
    ticketCodes: state.tickets.map((ticket) => ticket.code),
    ticketNumbers: accepted.map((ticket) => [...ticket.numbers]),
    cornerNumbers: accepted.map((ticket) => [...ticket.corners]),
    activeNumbersByTicket: marks.map((mark) => [...mark.marked]),
    firstRowActiveNumbers: marks.map((mark) => [...mark.rows[0]]),
    secondRowActiveNumbers: marks.map((mark) => [...mark.rows[1]]),
    thirdRowActiveNumbers: marks.map((mark) => [...mark.rows[2]]),
    isCornersCompleted: marks.map((mark) => mark.cornersCompleted),
    activeNumbers: [...state.activeNumbers],
    ticketQuotes: state.tickets.map((ticket) => ticket.quote),
    ticketColors: state.tickets.map((ticket) => dealing.palette[ticket.colorIndex]),
    usedColorIndexes: state.tickets.map((ticket) => ticket.colorIndex),
    isFullHouseCelebrated: state.isFullHouseCelebrated,
  };
}

/**
 * The tickets in `data`, or undefined unless every list agrees with the tickets its codes deal. A ticket the
 * screen had asked for but not yet shown (its saying and colour kept, no code) gets a fresh code from `random`,
 * as the screen deals such a ticket afresh.
 */
export function parseDealtTicketsSnapshot(
  data: unknown,
  dealing: TicketDealing,
  random: RandomSource,
): DealtTicketsState | undefined {
  if (!isRecordWithKeys(data, SNAPSHOT_KEYS)) return undefined;
  const { ticketCodes: codes, ticketQuotes: quotes, usedColorIndexes: colorIndexes } = data;
  const { activeNumbers, isFullHouseCelebrated } = data;
  if (!isListOf(codes, isPlainTicketCode)) return undefined;
  // Sayings and colours are given per ticket asked for; tickets not yet shown have theirs already.
  if (!isListOf(quotes, isString) || quotes.length < codes.length) return undefined;
  if (!isListOf(colorIndexes, isWholeNumber) || colorIndexes.length !== quotes.length) return undefined;
  if (!areGivenFrom(quotes, colorIndexes, dealing)) return undefined;
  if (
    !sameData(
      data.ticketColors,
      colorIndexes.map((k) => dealing.palette[k]),
    )
  )
    return undefined;
  if (!isBoolean(isFullHouseCelebrated)) return undefined;
  const asked = quotes.map((quote, t) => ({ quote, colorIndex: colorIndexes[t] }));
  const shown = codes.map((code, t) => ({ code, ...asked[t] }));

  // Marks are made by tapping a ticket's numbers, so each one is a number of a ticket shown.
  if (!isListOf(activeNumbers, isWholeNumber) || !isDistinct(activeNumbers)) return undefined;
  const state: DealtTicketsState = { tickets: shown, activeNumbers, isFullHouseCelebrated };
  if (!activeNumbers.every((n) => n !== BLANK && isOnSomeTicket(state, n))) return undefined;
  // The celebration runs on the change that completes a ticket.
  if (holdsFullHouse(state, activeNumbers) && !isFullHouseCelebrated) return undefined;
  // The grids and every per-ticket list follow from the codes and the marks, and must be just that.
  const derived = dealtTicketsSnapshot(state, dealing);
  if (!DERIVED_KEYS.every((key) => sameData(data[key], derived[key]))) return undefined;

  const dealtAfresh = asked.slice(codes.length).map((ticket) => ({
    code: encodeTicketCode({ seed: newTicketSeed(random), place: SINGLE_TICKET }),
    ...ticket,
  }));
  const restored = {
    tickets: [...shown, ...dealtAfresh],
    activeNumbers: [...activeNumbers],
    isFullHouseCelebrated,
  };
  // A ticket dealt afresh takes the marks over, as a ticket shown late always has.
  return {
    ...restored,
    isFullHouseCelebrated: isFullHouseCelebrated || holdsFullHouse(restored, activeNumbers),
  };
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

  get tickets(): readonly DealtTicket[] {
    return this.current.tickets;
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
    return this.current.tickets.map((ticket) => ticket.code);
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

  get ticketQuotes(): string[] {
    return this.current.tickets.map((ticket) => ticket.quote);
  }

  get ticketColors(): number[] {
    return this.current.tickets.map((ticket) => this.dealing.palette[ticket.colorIndex]);
  }

  get usedColorIndexes(): number[] {
    return this.current.tickets.map((ticket) => ticket.colorIndex);
  }

  /** The claims ticket `t` holds, in badge order. */
  claimsOf(t: number): Claim[] {
    return claimsOfTicket(ticketOfCode(this.current.tickets[t].code), this.current.activeNumbers);
  }

  canDeal(count: number): boolean {
    return canDeal(this.current, count, this.dealing);
  }

  /** Deals `count` tickets; undefined, and nothing dealt, when `canDeal` says no. */
  deal(count: number, random: RandomSource): DealtChange | undefined {
    const change = dealChange(this.current, count, random, this.dealing);
    if (change) this.commit(change);
    return change;
  }

  /** A tap on a cell holding `n`; undefined, and nothing changed, for a blank or a number on no ticket. */
  toggleMark(n: number): MarkedChange | UnmarkedChange | undefined {
    const change = markChange(this.current, n);
    if (change) this.commit(change);
    return change;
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
    return this.current.tickets.map((ticket) => ticketOfCode(ticket.code));
  }

  private marks(): TicketMarks[] {
    return this.accepted().map((ticket) => ticketMarksOf(ticket, this.current.activeNumbers));
  }

  private commit(change: TicketChange): boolean {
    const next = applyTicketChange(this.current, change, this.dealing);
    if (!next) return false;
    this.current = next;
    this.feed.emit(change);
    return true;
  }
}
