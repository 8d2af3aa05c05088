/*
 * Writes a deal of tickets to its kept text, reads it back, and checks both what returns and what
 * is refused. One fixed state feeds nearly all the tests: the refusal rows turn it into a record,
 * damage one thing and expect undefined. Restored states are also handed to the ticket model, so
 * marks, colours and claims are checked as the model works them out. A counting source stands in
 * for chance, which makes the codes dealt during a read repeatable.
 */
import { describe, expect, it } from "vitest";
import { keptDealText, parseKeptDeal } from "./kept_deal";
import type { RandomSource } from "./random_source";
import { numbersA, SEED_A, SEED_B } from "./test_tickets";
import { encodeTicketCode } from "./ticket_code";
import { DealtTickets, type DealtTicketsSnapshot, type DealtTicketsState, NO_TICKETS } from "./ticket_model";
import { DRAWN_QUOTES, ticketScreenQuotes } from "./ticket_quotes";

/**
 * Ten different colours, so a colour identifies its index: index 3 gives 0xff333333 and index 9
 * gives 0xff999999. Index 10 is the first one past the end.
 */
const palette = Array.from({ length: 10 }, (_, i) => 0xff000000 + i * 0x111111);
const dealing = { quotes: ticketScreenQuotes.slice(0, DRAWN_QUOTES), palette };
const codeOf = (seed: number) => encodeTicketCode({ seed, place: 0 });
/**
 * Gives 0, 1, 2 and so on, wrapped to stay below the bound. Each call makes a source with its own
 * counter, so no test depends on how many numbers another has used.
 */
const counting = (): RandomSource => {
  let next = 0;
  return { nextInt: (bound) => next++ % bound };
};

/** Tickets A and B on show with marks 1 and 17, and a third place whose ticket was still being made. */
const keptState: DealtTicketsState = {
  looks: [
    { quote: dealing.quotes[5], colorIndex: 3 },
    { quote: dealing.quotes[12], colorIndex: 7 },
    { quote: dealing.quotes[0], colorIndex: 1 },
  ],
  codes: [codeOf(SEED_A), codeOf(SEED_B)],
  coming: [codeOf(99)],
  activeNumbers: [1, 17],
  isFullHouseCelebrated: false,
};

/**
 * Parsed anew on each call, so a row can edit its record without touching `keptState` or another
 * row's record.
 */
const keptRecord = () =>
  JSON.parse(keptDealText(keptState, dealing)) as { version: number; tickets: DealtTicketsSnapshot };
/** The kept text after `change`, which edits the record in place or gives another in its place. */
const edited = (change: (record: ReturnType<typeof keptRecord>) => unknown) => {
  const record = keptRecord();
  // Undefined means the record was edited in place, so such edits need a braced body. Written as a
  // bare expression, a push onto the marks 1 and 17 would return 3, and the kept text would become
  // just "3".
  const replaced = change(record);
  return JSON.stringify(replaced === undefined ? record : replaced);
};

describe("the kept deal", () => {
  it("gives back the tickets with their marks and claims, and deals afresh the one not yet shown", () => {
    const back = parseKeptDeal(keptDealText(keptState, dealing), dealing, counting());
    expect(back).toEqual({ ...keptState, coming: [expect.any(String)] });
    // The line above accepts any text as the coming code; this one makes sure it is a fresh code
    // and not the kept one.
    expect(back?.coming[0]).not.toBe(codeOf(99));
    const tickets = new DealtTickets(dealing, back);
    // The state holds one list of marks for all tickets, and the model sorts them by ticket. Only
    // the two tickets on show get an entry, while the colours below cover all three places.
    expect(tickets.activeNumbersByTicket).toEqual([[1, 17], []]);
    expect(tickets.ticketColors).toEqual([palette[3], palette[7], palette[1]]);
  });

  it("gives back a Full House as celebrated, so that its confetti does not play again", () => {
    // The third place goes from both `looks` and `coming`, to keep one look per ticket. Marks
    // start empty so that one toggle per number leaves the whole of ticket A marked.
    const twoShown = { ...keptState, coming: [], looks: keptState.looks.slice(0, 2), activeNumbers: [] };
    const full = new DealtTickets(dealing, twoShown);
    for (const n of numbersA) full.toggleMark(n);
    const back = parseKeptDeal(keptDealText(full.state, dealing), dealing, counting());
    expect(back && new DealtTickets(dealing, back).claimsOf(0)).toContain("Full House");
    expect(back?.isFullHouseCelebrated).toBe(true);
  });

  it.each([
    { why: "not JSON", text: "tickets" },
    { why: "JSON null", text: "null" },
    { why: "a number", text: "42" },
    {
      why: "another version",
      text: edited((r) => {
        r.version = 2;
      }),
    },
    { why: "no version", text: edited((r) => r.tickets) },
    { why: "an extra member", text: edited((r) => ({ ...r, ticketCount: "2" })) },
    {
      why: "the ticket screen's session snapshot",
      text: edited((r) => ({ ...r.tickets, ticketCount: "2" })),
    },
    {
      why: "a foreign code",
      text: edited((r) => {
        r.tickets.ticketCodes[0] = "ABCD-EFGH-JKL";
      }),
    },
    {
      why: "a grid that is not its code's",
      text: edited((r) => {
        // The record holds each grid beside its code, and the two must agree; changing one cell is
        // enough to refuse it.
        r.tickets.ticketList[0][0][0] = 2;
      }),
    },
    {
      why: "a mark on no ticket",
      text: edited((r) => {
        r.tickets.activeNumbers.push(2);
      }),
    },
    {
      why: "a repeated mark",
      text: edited((r) => {
        r.tickets.activeNumbers.push(1);
      }),
    },
    {
      why: "a saying the screen never gives",
      text: edited((r) => {
        r.tickets.ticketQuotes[0] = "Hi";
      }),
    },
    {
      why: "a colour past the palette",
      text: edited((r) => {
        r.tickets.usedColorIndexes[0] = 10;
      }),
    },
    {
      why: "a colour given twice",
      text: edited((r) => {
        // Place 0 already has colour 3, so the indexes become 3, 3, 1.
        r.tickets.usedColorIndexes[1] = 3;
      }),
    },
    {
      why: "a colour not its place's",
      text: edited((r) => {
        // The colour is kept beside its index and must match the palette: index 3 calls for
        // 0xff333333, not 0.
        r.tickets.ticketColors[0] = 0;
      }),
    },
    { why: "a Full House not celebrated", text: fullHouseUncelebrated() },
    { why: "no deal at all", text: keptDealText(NO_TICKETS, dealing) },
  ])("refuses $why", ({ text }) => {
    expect(parseKeptDeal(text, dealing, counting())).toBeUndefined();
  });
});

/**
 * A function declaration, because the table above calls it while the tests are being collected; a
 * const defined down here would not be ready by then.
 */
function fullHouseUncelebrated(): string {
  const state = { ...keptState, looks: keptState.looks.slice(0, 2), coming: [], activeNumbers: numbersA };
  const record = JSON.parse(keptDealText(state, dealing));
  // Set on the record itself, so the row holds whatever flag the snapshot wrote for a fully marked
  // ticket.
  record.tickets.isFullHouseCelebrated = false;
  return JSON.stringify(record);
}
