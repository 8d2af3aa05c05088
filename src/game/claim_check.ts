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

export interface ClaimCheck {
  /** The claims the ticket holds, in badge order. */
  held: Claim[];
  /** The claims not held that need the fewest further numbers, all tied ones, in badge order. */
  nearest: OpenClaim[];
  /** The ticket's numbers that have been called, ascending. */
  calledOnTicket: number[];
}

export function checkClaims(ticket: AcceptedTicket, called: readonly number[]): ClaimCheck {
  const calledSet = new Set(called);
  const isCalled = (n: number) => calledSet.has(n);
  // Blanks are 0, so they are dropped before anything is looked up: a called 0 never counts.
  const rowNumbers = ticket.grid.map((row) => row.filter((n) => n !== BLANK));
  const rowsCalled = rowNumbers.map((row) => row.filter(isCalled));
  const calledOnTicket = ticket.numbers.filter(isCalled);
  const marks: TicketMarks = {
    marked: calledOnTicket,
    rows: [rowsCalled[0], rowsCalled[1], rowsCalled[2]],
    cornersCompleted: ticket.corners.every(isCalled),
  };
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
  return { held, nearest: open.filter((claim) => claim.needed === fewest), calledOnTicket };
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
