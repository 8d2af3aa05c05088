// For tests: dealing the ticket screen chosen tickets, so that a test decides which tickets arrive and when.
import { vi } from "vitest";
import { encodeTicketCode } from "../../game/ticket_code";
import type { FakePlatform } from "../../platform/fake";
import type { _TicketScreenState } from "./ticket_screen";

/** What a deal draws for one ticket's seed: the high 8 bits, then the low 32. */
export const seedDraws = (seed: number) => [Math.floor(seed / 2 ** 32), seed % 2 ** 32];

/** The single ticket's code of `seed`. */
export const codeOf = (seed: number) => encodeTicketCode({ seed, place: 0 });

/**
 * Deals the tickets of `seeds`, with the first saying and colours 0, 1, …, and drops their chains, so that each
 * shows only when the test publishes it.
 */
export function dealSeeds(fake: FakePlatform, state: _TicketScreenState, ...seeds: number[]): void {
  state.ticketCount = String(seeds.length);
  fake.scriptRandom(...seeds.flatMap((seed, i) => [...seedDraws(seed), 0, i]));
  state.generateTicket();
  vi.clearAllTimers();
}

/** Deals the tickets of `seeds` and shows them, in that order. */
export function dealAndShow(fake: FakePlatform, state: _TicketScreenState, ...seeds: number[]): void {
  dealSeeds(fake, state, ...seeds);
  for (const seed of seeds) state.publishTicket(codeOf(seed));
}
