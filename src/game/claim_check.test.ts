/*
 * Checks the claim rules from two sides and then the lookup of tickets by code. A hand-made ticket
 * gets its results written out case by case, so a wrong rule shows as a concrete difference.
 * Tickets dealt from random seeds have no written results: there checkClaims is called again with
 * a few numbers more or fewer, and its answers must fit together. The last group encodes a seed
 * and place, types the code in several forms and expects the same ticket back, or the reason why
 * the text names none.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { checkClaims, claimCalls, ticketForCode } from "./claim_check";
import { SEED_LIMIT } from "./seeded_random";
import { CLAIMS } from "./ticket_claims";
import { encodeTicketCode, formatTicketCode, ticketFromSeed } from "./ticket_code";
import { type AcceptedTicket, cornerNumberList, type TicketGrid, ticketNumberList } from "./ticket_generator";
import { STRIP_SIZE, stripFromSeed, ticketOfStrip } from "./ticket_strip";

/**
 * Both lists are derived from the grid, so a case can't disagree with its own layout; only the
 * grid has to be edited to change the ticket.
 */
function handMade(grid: TicketGrid): AcceptedTicket {
  return { grid, numbers: ticketNumberList(grid), corners: cornerNumberList(grid) };
}

// Rows 3 21 45 62 84 / 14 33 57 76 88 / 7 28 39 69 90; corners 3, 84, 7, 90.
const TICKET = handMade([
  [3, 0, 21, 0, 45, 0, 62, 0, 84],
  [0, 14, 0, 33, 0, 57, 0, 76, 88],
  [7, 0, 28, 39, 0, 0, 69, 0, 90],
]);
const TOP = [3, 21, 45, 62, 84];
const MIDDLE = [14, 33, 57, 76, 88];
const BOTTOM = [7, 28, 39, 69, 90];
/**
 * Sorted by value, since checkClaims reports missing and calledOnTicket in ascending order and
 * toEqual compares order too.
 */
const ALL = [...TOP, ...MIDDLE, ...BOTTOM].sort((a, b) => a - b);
const except = (numbers: number[], ...left: number[]) => numbers.filter((n) => !left.includes(n));

// The expected nearest claims depend on the layout above. With nothing called, Corners needs 4
// numbers while Early 5 and each row need 5, so Corners stands alone; a different grid would need
// these lists worked out again.
describe("checkClaims on a hand-made ticket", () => {
  it.each([
    {
      case: "nothing called",
      called: [],
      held: [],
      nearest: [{ claim: "Corners", missing: [3, 7, 84, 90], needed: 4 }],
    },
    {
      case: "only numbers the ticket lacks, and a blank's 0",
      called: [1, 2, 50, 89, 0],
      held: [],
      nearest: [{ claim: "Corners", missing: [3, 7, 84, 90], needed: 4 }],
    },
    {
      case: "five numbers over two rows, no corner",
      called: [88, 14, 21, 45, 57, 60],
      held: ["Early 5"],
      nearest: [{ claim: "2nd Row", missing: [33, 76], needed: 2 }],
    },
    {
      case: "the four corners and a number off the ticket",
      called: [90, 3, 50, 84, 7],
      held: ["Corners"],
      // Any one more number of the ticket gives "Early 5".
      nearest: [{ claim: "Early 5", missing: except(ALL, 3, 7, 84, 90), needed: 1 }],
    },
    {
      case: "the top row",
      called: TOP,
      held: ["Early 5", "1st Row"],
      nearest: [{ claim: "Corners", missing: [7, 90], needed: 2 }],
    },
    {
      case: "the middle row",
      called: MIDDLE,
      held: ["Early 5", "2nd Row"],
      nearest: [{ claim: "Corners", missing: [3, 7, 84, 90], needed: 4 }],
    },
    {
      case: "the bottom row, called twice over",
      called: [...BOTTOM, ...BOTTOM],
      held: ["Early 5", "3rd Row"],
      nearest: [{ claim: "Corners", missing: [3, 84], needed: 2 }],
    },
    {
      case: "the top row and all but 88 of the middle one, and 7",
      called: [...TOP, 14, 33, 57, 76, 7],
      held: ["Early 5", "1st Row"],
      nearest: [
        { claim: "Corners", missing: [90], needed: 1 },
        { claim: "2nd Row", missing: [88], needed: 1 },
      ],
    },
    {
      case: "all but 88",
      called: except(ALL, 88),
      held: ["Early 5", "Corners", "1st Row", "3rd Row"],
      nearest: [
        { claim: "2nd Row", missing: [88], needed: 1 },
        { claim: "Full House", missing: [88], needed: 1 },
      ],
    },
    {
      case: "every number 1 to 90",
      called: Array.from({ length: 90 }, (_, i) => 90 - i),
      held: ["Early 5", "Corners", "1st Row", "2nd Row", "3rd Row", "Full House"],
      nearest: [],
    },
  ])("$case", ({ called, held, nearest }) => {
    const check = checkClaims(TICKET, called);
    expect(check.held).toEqual(held);
    expect(check.nearest).toEqual(nearest);
    // Filtering ALL instead of the calls gives each number once and in ascending order, whatever
    // the call order. The bottom row called twice over still gives 7, 28, 39, 69, 90, and a called
    // 0 or 50 drops out.
    expect(check.calledOnTicket).toEqual(ALL.filter((n) => called.includes(n)));
  });
});

/** Every choice of `size` values, or none when there would be more than `limit` of them. */
function choices(values: number[], size: number, limit: number): number[][] {
  // Counts the choices before building any. After each step the count is itself a number of
  // combinations, so the division leaves no remainder: 15 values taken 4 at a time give 15, 105,
  // 455, 1365. That is over a limit of 600, so the result is empty and a loop over it checks
  // nothing for that run.
  let count = 1;
  for (let i = 0; i < size; i++) count = (count * (values.length - i)) / (i + 1);
  if (count > limit) return [];
  // Each pick continues behind the value just taken, so a set of numbers comes up once and not in
  // every order. The index i counts within the slice, which is why from is added back. With
  // nothing left to pick it returns one empty choice, not an empty list, or the map over the rest
  // would yield nothing at all.
  const pickFrom = (from: number, left: number): number[][] =>
    left === 0
      ? [[]]
      : values
          .slice(from)
          .flatMap((value, i) => pickFrom(from + i + 1, left - 1).map((rest) => [value, ...rest]));
  return pickFrom(0, size);
}

/**
 * The upper bound of the generator is included, hence the minus 1: seeds run from 0 to SEED_LIMIT
 * - 1. They are drawn as bigints and handed to the tests as plain numbers.
 */
const seeds = fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number);
/**
 * A subarray keeps the order of its source, so these lists are ascending and free of repeats. That
 * is enough for held and nearest, which don't depend on call order; the claimCalls tests use
 * shuffled lists.
 */
const calledLists = fc.subarray(Array.from({ length: 90 }, (_, i) => i + 1));

describe("checkClaims on dealt tickets", () => {
  it("names, for each nearest claim, numbers that complete it, and none fewer", () => {
    fc.assert(
      fc.property(seeds, calledLists, (seed, called) => {
        const ticket = ticketFromSeed(seed);
        const { held, nearest, calledOnTicket } = checkClaims(ticket, called);
        expect(calledOnTicket).toEqual(ticket.numbers.filter((n) => called.includes(n)));
        // A Full House takes every number of the ticket, so no claim is left open beside it, and
        // short of it at least the Full House itself is open.
        expect(nearest.length === 0).toBe(held.includes("Full House"));
        for (const { claim, missing, needed } of nearest) {
          expect(held).not.toContain(claim);
          expect(missing).toEqual([...missing].sort((a, b) => a - b));
          // For Early 5 any needed numbers out of missing will do, so the first ones serve; with 3
          // called it takes 2 of the remaining 12. For the other claims needed equals the length
          // of missing, and the slice is the whole list.
          const enough = missing.slice(0, needed);
          expect(checkClaims(ticket, [...called, ...enough]).held).toContain(claim);
          // Leaving out one of the numbers must leave the claim open, which shows that needed is
          // not too high.
          expect(checkClaims(ticket, [...called, ...enough.slice(1)]).held).not.toContain(claim);
        }
        // No claim left out of nearest is completed by any choice of that many further numbers.
        const fewest = nearest[0]?.needed ?? 0;
        const uncalled = ticket.numbers.filter((n) => !called.includes(n));
        // Claims tied for the fewest are all listed in nearest, so any open claim that is not
        // there must need more than fewest further numbers.
        const others = CLAIMS.filter(
          (claim) => !held.includes(claim) && !nearest.some((n) => n.claim === claim),
        );
        // With a Full House held, fewest is 0 and the only choice is the empty one; others is
        // empty then as well, so the loop passes without a comparison.
        for (const extra of choices(uncalled, fewest, 600)) {
          const now = checkClaims(ticket, [...called, ...extra]).held;
          for (const claim of others) expect(now, `${claim} with ${extra} more`).not.toContain(claim);
        }
      }),
      { numRuns: 200 },
    );
    // Up to 600 choices per run: a busy machine needs longer than the default five seconds.
  }, 30_000);

  it("never withdraws a claim when more numbers are called", () => {
    fc.assert(
      fc.property(seeds, calledLists, calledLists, (seed, called, more) => {
        const ticket = ticketFromSeed(seed);
        const before = checkClaims(ticket, called).held;
        // The two lists may share numbers. That does no harm, because checkClaims looks the calls
        // up in a set, and a repeat changes neither the rows nor the count for Early 5.
        const after = checkClaims(ticket, [...called, ...more]).held;
        for (const claim of before) expect(after).toContain(claim);
      }),
      { numRuns: 200 },
    );
  });
});

// A position counts every call, not just those on the ticket. In 3, 50, 14, 21, 89, 45, 62 the
// numbers 50 and 89 are not on the ticket but take places 2 and 5, so the fifth number of the
// ticket, 62, completes Early 5 at position 7.
describe("claimCalls on a hand-made ticket", () => {
  it.each([
    { case: "nothing called", called: [], calls: [] },
    { case: "four numbers of the ticket", called: [3, 50, 14, 84, 90], calls: [] },
    {
      case: "Early 5 with the last call",
      called: [3, 50, 14, 21, 89, 45, 62],
      calls: [{ claim: "Early 5", position: 7, number: 62, withLastCall: true }],
    },
    {
      case: "the top row and the corners, completed by the same call, before the last one",
      called: [7, 90, 3, 21, 45, 62, 1, 84, 2],
      calls: [
        { claim: "Early 5", position: 5, number: 45, withLastCall: false },
        { claim: "Corners", position: 8, number: 84, withLastCall: false },
        { claim: "1st Row", position: 8, number: 84, withLastCall: false },
      ],
    },
    {
      // A number called again, or a blank's 0, completes nothing.
      case: "the middle row with 14 called twice and a 0",
      called: [14, 33, 0, 14, 57, 76, 88],
      calls: [
        { claim: "Early 5", position: 7, number: 88, withLastCall: true },
        { claim: "2nd Row", position: 7, number: 88, withLastCall: true },
      ],
    },
    {
      case: "every number, 88 last of all",
      called: [...Array.from({ length: 90 }, (_, i) => i + 1).filter((n) => n !== 88), 88],
      calls: [
        { claim: "Early 5", position: 28, number: 28, withLastCall: false },
        { claim: "Corners", position: 89, number: 90, withLastCall: false },
        { claim: "1st Row", position: 84, number: 84, withLastCall: false },
        { claim: "2nd Row", position: 90, number: 88, withLastCall: true },
        { claim: "3rd Row", position: 89, number: 90, withLastCall: false },
        { claim: "Full House", position: 90, number: 88, withLastCall: true },
      ],
    },
  ])("$case", ({ called, calls }) => {
    expect(claimCalls(TICKET, called)).toEqual(calls);
    // checkClaims passes the same list on as calls, so both ways to it are held to one
    // expectation.
    expect(checkClaims(TICKET, called).calls).toEqual(calls);
  });
});

/** Some of the numbers 1 to 90, each once, in the order a game might call them. */
const games = fc.shuffledSubarray(Array.from({ length: 90 }, (_, i) => i + 1));

describe("claimCalls on dealt tickets", () => {
  it("gives each claim held the first call under which the ticket holds it", () => {
    fc.assert(
      fc.property(seeds, games, (seed, called) => {
        const ticket = ticketFromSeed(seed);
        const calls = claimCalls(ticket, called);
        // Compares order as well as content: calls must list the claims in the badge order of
        // held, not in the order they were completed.
        expect(calls.map((call) => call.claim)).toEqual(checkClaims(ticket, called).held);
        for (const { claim, position, number } of calls) {
          expect(number).toBe(called[position - 1]);
          // The calls up to and including the position hold the claim, and the next line takes one
          // call away and expects it open. Together they pin the position exactly; either check
          // alone would let it be too late or too early.
          expect(checkClaims(ticket, called.slice(0, position)).held).toContain(claim);
          expect(checkClaims(ticket, called.slice(0, position - 1)).held).not.toContain(claim);
        }
      }),
      { numRuns: 300 },
    );
  });

  it("says a claim was held only with the last call exactly when the call before left it open", () => {
    fc.assert(
      fc.property(seeds, games, (seed, called) => {
        const ticket = ticketFromSeed(seed);
        const calls = claimCalls(ticket, called);
        // Without the last call. For a game with no calls this is the empty list again, so nothing
        // counts as late and calls is empty too.
        const before = checkClaims(ticket, called.slice(0, -1)).held;
        const lateOnes = checkClaims(ticket, called).held.filter((claim) => !before.includes(claim));
        const last = calls.filter((call) => call.position === called.length).map((call) => call.claim);
        // Both sides keep badge order, so they can be compared as lists even when one call
        // completes several claims.
        expect(last).toEqual(lateOnes);
        for (const call of calls) expect(call.withLastCall).toBe(lateOnes.includes(call.claim));
      }),
      { numRuns: 300 },
    );
  });
});

describe("ticketForCode", () => {
  it("deals the single ticket of a place-0 code and the strip's ticket of a strip code", () => {
    fc.assert(
      fc.property(seeds, fc.integer({ min: 0, max: STRIP_SIZE }), (seed, place) => {
        const code = encodeTicketCode({ seed, place });
        // Typed in the grouped form and in lower case, while the code expected back is the plain
        // one that encodeTicketCode gave.
        const found = ticketForCode(formatTicketCode(code).toLowerCase());
        const ticket = place === 0 ? ticketFromSeed(seed) : ticketOfStrip(seed, place);
        expect(found).toEqual({ ok: true, ticket, code, seed, place });
      }),
      { numRuns: 50 },
    );
  });

  it("finds a Full House on every ticket of a strip once its numbers are called", () => {
    const strip = stripFromSeed(12_345);
    strip.forEach((ticket, index) => {
      // Places in a strip count from 1 and array indexes from 0. Without the + 1 the first ticket
      // would be looked up as place 0, which deals a single ticket from the seed instead.
      const found = ticketForCode(encodeTicketCode({ seed: 12_345, place: index + 1 }));
      // Throwing here also narrows the type, so that found.ticket can be read below, and a failed
      // lookup reports its reason.
      if (!found.ok) throw new Error(found.reason);
      expect(checkClaims(found.ticket, ticket.numbers).held).toContain("Full House");
      // The next ticket of the strip, with the last one wrapping round to the first. Tickets of
      // one strip share no number, so calling all of its numbers marks nothing on this one.
      const other = strip[(index + 1) % STRIP_SIZE];
      expect(checkClaims(found.ticket, other.numbers).calledOnTicket).toEqual([]);
    });
  });

  // A label without a code counts as empty. The "length" case has ten symbols; the two below it
  // have the full eleven, so they get past the length and fail on what they contain.
  it.each([
    { text: "", reason: "empty" },
    { text: " Code: ", reason: "empty" },
    { text: "3222-2222-22", reason: "length" },
    { text: "3222-2222-2OG", reason: "symbol" },
    { text: "3222-2222-22H", reason: "check" },
  ])("reports $text as $reason", ({ text, reason }) => {
    expect(ticketForCode(text)).toEqual({ ok: false, reason });
  });

  it.each([
    { case: "the card's line", typed: (code: string) => `Code ${formatTicketCode(code)}` },
    {
      case: "full-width symbols",
      // Full-width forms lie 0xfee0 above their ASCII characters, so "0" (0x30) becomes U+FF10 and
      // "A" (0x41) becomes U+FF21.
      typed: (code: string) =>
        code.replace(/[0-9A-Z]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)),
    },
    { case: "invisible marks and dots", typed: (code: string) => `\u200B${[...code].join("\u00AD·")}\uFEFF` },
  ])("finds the ticket from $case, and gives its code plain", ({ typed }) => {
    const code = encodeTicketCode({ seed: 98_765, place: 4 });
    expect(ticketForCode(typed(code))).toEqual({
      ok: true,
      ticket: ticketOfStrip(98_765, 4),
      code,
      seed: 98_765,
      place: 4,
    });
  });
});
