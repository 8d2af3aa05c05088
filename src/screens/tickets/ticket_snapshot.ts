// What of the ticket screen outlives a discarded page: the count chosen for a deal, and the dealt tickets with
// their codes, marks, sayings and colours, in the lists the screen has always kept. Every list is checked against
// the tickets its codes deal, so a restored screen keeps the same invariants as one that was never discarded.

import type { RandomSource } from "../../game/random_source";
import {
  type DealtTickets,
  type DealtTicketsSnapshot,
  type DealtTicketsState,
  parseDealtTicketsSnapshot,
  type TicketDealing,
} from "../../game/ticket_model";
import { ticketCountChoices } from "../../ui/widgets/choose_ticket";

export interface TicketSnapshot extends DealtTicketsSnapshot {
  ticketCount: string;
}

/** What a snapshot gives back: the count, and the tickets with those still being made dealt afresh. */
export interface KeptTickets {
  ticketCount: string;
  tickets: DealtTicketsState;
}

/** Plain JSON of the screen's count and tickets, copied so that later taps do not change it. */
export function ticketSnapshot(ticketCount: string, tickets: DealtTickets): TicketSnapshot {
  return { ticketCount, ...tickets.snapshot() };
}

/**
 * The screen's count and tickets from `data`, or undefined unless every list agrees with the tickets. Tickets
 * asked for but not yet shown get fresh codes from `random`.
 */
export function parseTicketSnapshot(
  data: unknown,
  dealing: TicketDealing,
  random: RandomSource,
): KeptTickets | undefined {
  if (typeof data !== "object" || data === null || !Object.hasOwn(data, "ticketCount")) return undefined;
  const { ticketCount, ...kept } = data as Record<string, unknown>;
  if (!ticketCountChoices.some((choice) => String(choice.value) === ticketCount)) return undefined;
  const tickets = parseDealtTicketsSnapshot(kept, dealing, random);
  return tickets && { ticketCount: ticketCount as string, tickets };
}
