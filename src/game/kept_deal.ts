// The last deal of tickets as it is kept for the next start: the dealt-tickets model's own snapshot (codes,
// sayings, colours, marks) under a version, checked as a snapshot after a discard is.

import { isRecordWithKeys } from "./json_checks";
import type { RandomSource } from "./random_source";
import {
  type DealtTicketsSnapshot,
  type DealtTicketsState,
  dealtTicketsSnapshot,
  parseDealtTicketsSnapshot,
  type TicketDealing,
} from "./ticket_model";

export const KEPT_DEAL_VERSION = 1;

export interface KeptDeal {
  version: typeof KEPT_DEAL_VERSION;
  tickets: DealtTicketsSnapshot;
}

/** The text kept for the tickets `state`. */
export function keptDealText(state: DealtTicketsState, dealing: TicketDealing): string {
  const kept: KeptDeal = { version: KEPT_DEAL_VERSION, tickets: dealtTicketsSnapshot(state, dealing) };
  return JSON.stringify(kept);
}

/**
 * The tickets kept in `text`, or undefined unless it is this version's record of a deal of `dealing` with no
 * ticket or mark it could not hold. Tickets not yet shown when it was kept get fresh codes from `random`, and a
 * record of no deal at all gives nothing to bring back.
 */
export function parseKeptDeal(
  text: string,
  dealing: TicketDealing,
  random: RandomSource,
): DealtTicketsState | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecordWithKeys(data, ["version", "tickets"]) || data.version !== KEPT_DEAL_VERSION) return undefined;
  const state = parseDealtTicketsSnapshot(data.tickets, dealing, random);
  return state && state.looks.length > 0 ? state : undefined;
}
