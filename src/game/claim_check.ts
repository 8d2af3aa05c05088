// The caller's check of a claim: the player reads out a ticket code, and the called numbers stand in for the
// player's marks. The claims come from the ticket screen's own rules, so both screens always agree.

import { CLAIMS, type Claim, type TicketMarks, ticketClaims } from "./ticket_claims";
import {
  encodeTicketCode,
  parseTicketCode,
  SINGLE_TICKET,
  type TicketCodeFault,
  ticketFromSeed,
} from "./ticket_code";
import { type AcceptedTicket, BLANK } from "./ticket_generator";
import { ticketOfStrip } from "./ticket_strip";

const EARLY_FIVE = 5;

export interface OpenClaim {
  claim: Claim;
  /** The ticket's uncalled numbers that count toward the claim, ascending. */
  missing: number[];
  /**
   * How many of them must still be called: all of them, except for "Early 5", which any
   * 5 − (numbers called) of them complete.
   */
  needed: number;
}

/** When a claim the ticket holds was completed. */
export interface ClaimCall {
  claim: Claim;
  /** The call that completed it: its place in the call order, from 1. */
  position: number;
  /** The number of that call. */
  number: number;
  /** It was completed by the last call, so it was not complete before it. */
  withLastCall: boolean;
}

export interface ClaimCheck {
  /** The claims the ticket holds, in badge order. */
  held: Claim[];
  /** For each claim held, in the same order, the call that completed it. */
  calls: ClaimCall[];
  /** The claims not held that need the fewest further numbers, all tied ones, in badge order. */
  nearest: OpenClaim[];
  /** The ticket's numbers that have been called, ascending. */
  calledOnTicket: number[];
}

/** The ticket's numbers without its blanks, row by row. */
function rowNumbersOf(ticket: AcceptedTicket): number[][] {
  // Blanks are 0, so they are dropped before anything is looked up: a called 0 never counts.
  return ticket.grid.map((row) => row.filter((n) => n !== BLANK));
}

/** The marks a player who marked exactly the called numbers would have. */
function marksOf(
  ticket: AcceptedTicket,
  isCalled: (n: number) => boolean,
): TicketMarks & { marked: number[] } {
  const rowsCalled = rowNumbersOf(ticket).map((row) => row.filter(isCalled));
  return {
    marked: ticket.numbers.filter(isCalled),
    rows: [rowsCalled[0], rowsCalled[1], rowsCalled[2]],
    cornersCompleted: ticket.corners.every(isCalled),
  };
}

/**
 * For each claim the ticket holds under `called` (in call order), the call that completed it, in badge order.
 * A late claim is judged by it: one complete before the last call was there to be claimed earlier.
 */
export function claimCalls(ticket: AcceptedTicket, called: readonly number[]): ClaimCall[] {
  const onTicket = new Set(ticket.numbers);
  const calledSoFar = new Set<number>();
  const completed = new Map<Claim, { position: number; number: number }>();
  called.forEach((number, index) => {
    // Only a number of the ticket called for the first time can complete anything.
    if (!onTicket.has(number) || calledSoFar.has(number)) return;
    calledSoFar.add(number);
    for (const claim of ticketClaims(marksOf(ticket, (n) => calledSoFar.has(n))))
      if (!completed.has(claim)) completed.set(claim, { position: index + 1, number });
  });
  return CLAIMS.flatMap((claim) => {
    const call = completed.get(claim);
    return call ? [{ claim, ...call, withLastCall: call.position === called.length }] : [];
  });
}

export function checkClaims(ticket: AcceptedTicket, called: readonly number[]): ClaimCheck {
  const calledSet = new Set(called);
  const isCalled = (n: number) => calledSet.has(n);
  const rowNumbers = rowNumbersOf(ticket);
  const marks = marksOf(ticket, isCalled);
  const calledOnTicket = marks.marked;
  const held = ticketClaims(marks);

  // The numbers each claim is made of; "Early 5" takes any five of the ticket's.
  const claimNumbers: Record<Claim, readonly number[]> = {
    "Early 5": ticket.numbers,
    Corners: ticket.corners,
    "1st Row": rowNumbers[0],
    "2nd Row": rowNumbers[1],
    "3rd Row": rowNumbers[2],
    "Full House": ticket.numbers,
  };
  const openClaim = (claim: Claim): OpenClaim => {
    const missing = claimNumbers[claim].filter((n) => !isCalled(n)).sort((a, b) => a - b);
    const needed = claim === "Early 5" ? EARLY_FIVE - calledOnTicket.length : missing.length;
    return { claim, missing, needed };
  };
  const open = CLAIMS.filter((claim) => !held.includes(claim)).map(openClaim);
  const fewest = Math.min(...open.map((claim) => claim.needed));
  return {
    held,
    calls: claimCalls(ticket, called),
    nearest: open.filter((claim) => claim.needed === fewest),
    calledOnTicket,
  };
}

export type TicketLookup =
  | { ok: true; ticket: AcceptedTicket; code: string; seed: number; place: number }
  | { ok: false; reason: TicketCodeFault };

/** The ticket a typed code names, with the code in its plain eleven-symbol form. */
export function ticketForCode(text: string): TicketLookup {
  const parsed = parseTicketCode(text);
  if (!parsed.ok) return parsed;
  const { seed, place } = parsed;
  const ticket = place === SINGLE_TICKET ? ticketFromSeed(seed) : ticketOfStrip(seed, place);
  return { ok: true, ticket, code: encodeTicketCode({ seed, place }), seed, place };
}
