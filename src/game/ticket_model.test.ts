/*
 * Tests the model that holds a visit's dealt tickets, from the draws of a deal to the restoring of
 * a snapshot. A deal draws codes and looks, the codes wait in `coming` until they arrive, and
 * numbers are then marked on the tickets on show; a step that changes something yields a change
 * record that a copy can apply. The results are compared with snapshots written out by hand, with
 * two separate reckonings of lists and claims, and with copies rebuilt from records or snapshots.
 * Scripted sources fix exact draws, and seeded ones drive the random runs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { RandomSource } from "./random_source";
import { SEED_LIMIT, seededRandom } from "./seeded_random";
import { numbersA, numbersB, SEED_A, SEED_B, ticketA, ticketB } from "./test_tickets";
import type { Claim } from "./ticket_claims";
import { encodeTicketCode, formatTicketCode, newTicketSeed, ticketFromSeed } from "./ticket_code";
import type { TicketGrid } from "./ticket_generator";
import {
  applyTicketChange,
  claimsOfTicket,
  type DealtTicket,
  DealtTickets,
  type DealtTicketsSnapshot,
  type DealtTicketsState,
  isTicketChange,
  NO_TICKETS,
  parseDealtTicketsSnapshot,
  type TicketChange,
  ticketOfCode,
} from "./ticket_model";
import { DRAWN_QUOTES, ticketScreenQuotes } from "./ticket_quotes";

const palette = Array.from({ length: 10 }, (_, i) => 0xff000000 + i * 0x111111);
const dealing = { quotes: ticketScreenQuotes.slice(0, DRAWN_QUOTES), palette };
const throughJson = <T>(value: T): T => JSON.parse(JSON.stringify(value));
/**
 * Place 0 gives the kind of code the model deals and takes back; the refusal cases below use place
 * 1 to build codes it must turn down.
 */
const codeOf = (seed: number) => encodeTicketCode({ seed, place: 0 });
/**
 * `max` is inclusive, so SEED_LIMIT itself is left out. The values are generated as bigints and
 * become plain numbers for the code functions.
 */
const seeds = fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number);

/** A source that answers each bound with the next pick, folded below the bound; it notes the bounds asked. */
function scriptedSource(picks: readonly number[]): RandomSource & { bounds: number[] } {
  let next = 0;
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(bound) {
      bounds.push(bound);
      // Picks start again from the first when they run out, so `[0]` answers any number of draws
      // with 0. The remainder keeps a pick in range but hides one that is too large: 69 stays 69
      // below 70, while 12 below 10 would become 2.
      return picks[next++ % picks.length] % bound;
    },
  };
}

// Tickets A and B as dealt, each with a saying and a colour.
const dealtA: DealtTicket = { code: codeOf(SEED_A), quote: dealing.quotes[5], colorIndex: 3 };
const dealtB: DealtTicket = { code: codeOf(SEED_B), quote: dealing.quotes[12], colorIndex: 7 };

/**
 * A look belongs to a place on show, not to a code, so the two are kept apart until a ticket
 * arrives.
 */
const lookOf = ({ quote, colorIndex }: DealtTicket) => ({ quote, colorIndex });

/** Tickets A and B on show, with `marks` made in that order. */
function ticketsAB(marks: number[] = []): DealtTickets {
  const tickets = new DealtTickets(dealing, {
    looks: [lookOf(dealtA), lookOf(dealtB)],
    codes: [dealtA.code, dealtB.code],
    coming: [],
    activeNumbers: [],
    isFullHouseCelebrated: false,
  });
  // Marks go through toggleMark so that the celebration flag follows from them. A number listed
  // twice would be unmarked again.
  for (const n of marks) tickets.toggleMark(n);
  return tickets;
}

/** Deals `count` tickets and lets them all arrive, in the order dealt. */
function dealtAndShown(tickets: DealtTickets, count: number, random: RandomSource): DealtTickets {
  tickets.deal(count, random);
  // The loop runs over a copy because each arrival takes its code out of `coming`.
  for (const code of [...tickets.coming]) tickets.arrive(code);
  return tickets;
}

/** 53, 1, 67, 10 and 86 marked, in that order, on tickets A and B, with every list written out by hand. */
const valid: DealtTicketsSnapshot = {
  ticketList: [ticketA, ticketB],
  ticketCodes: [dealtA.code, dealtB.code],
  ticketNumbers: [numbersA, numbersB],
  cornerNumbers: [
    [1, 53, 3, 67],
    [10, 86, 9, 67],
  ],
  activeNumbers: [53, 1, 67, 10, 86],
  activeNumbersByTicket: [
    [53, 1, 67],
    [53, 67, 10, 86],
  ],
  firstRowActiveNumbers: [
    [53, 1],
    [10, 86],
  ],
  secondRowActiveNumbers: [[], [53]],
  thirdRowActiveNumbers: [[67], [67]],
  isCornersCompleted: [false, false],
  ticketQuotes: [dealtA.quote, dealtB.quote],
  ticketColors: [palette[3], palette[7]],
  usedColorIndexes: [3, 7],
  isFullHouseCelebrated: false,
};

/** Ticket A alone, every number marked. */
const fullHouse: DealtTicketsSnapshot = {
  ticketList: [ticketA],
  ticketCodes: [dealtA.code],
  ticketNumbers: [numbersA],
  cornerNumbers: [[1, 53, 3, 67]],
  activeNumbers: numbersA,
  activeNumbersByTicket: [numbersA],
  firstRowActiveNumbers: [[1, 17, 38, 41, 53]],
  secondRowActiveNumbers: [[18, 21, 57, 70, 89]],
  thirdRowActiveNumbers: [[3, 26, 46, 58, 67]],
  isCornersCompleted: [true],
  ticketQuotes: [dealtA.quote],
  ticketColors: [palette[3]],
  usedColorIndexes: [3],
  isFullHouseCelebrated: true,
};

/** What the ticket screen has always done to its lists on a tap, step by step, for comparison. */
function screenLists(grids: readonly TicketGrid[], taps: readonly number[]) {
  // A second, plain version of the bookkeeping that updates its lists tap by tap; a property test
  // below compares it with the model's lists. `numbersOf` only serves to ask whether a ticket
  // holds a number, so its row-by-row order does not matter.
  const numbersOf = grids.map((grid) => grid.flat().filter((n) => n !== 0));
  const cornersOf = grids.map((grid) => {
    const [top, bottom] = [grid[0].filter((n) => n !== 0), grid[2].filter((n) => n !== 0)];
    return [top[0], top[4], bottom[0], bottom[4]];
  });
  const active: number[] = [];
  const byTicket = grids.map((): number[] => []);
  const rows = [0, 1, 2].map(() => grids.map((): number[] => []));
  const corners = grids.map(() => false);
  // The number must be in the list: for a missing one indexOf gives -1, and splice would remove
  // the last entry instead. The calls below keep to this, since they remove a number only when it
  // was marked before.
  const without = (list: number[], n: number) => list.splice(list.indexOf(n), 1);
  for (const n of taps) {
    // The action is settled before `active` changes; asking again inside the loop over the tickets
    // would give the opposite answer.
    const action = active.includes(n) ? "Remove" : "Add";
    if (action === "Remove") without(active, n);
    else active.push(n);
    grids.forEach((grid, t) => {
      // A ticket without the number can be skipped whole: its corners are its own numbers, so this
      // tap cannot change its flag either.
      if (!numbersOf[t].includes(n)) return;
      if (action === "Remove") without(byTicket[t], n);
      else byTicket[t].push(n);
      const r = grid.findIndex((row) => row.includes(n));
      if (action === "Remove") without(rows[r][t], n);
      else rows[r][t].push(n);
      // Reads `active` after the tap, so the mark that completes the corners counts at once, and
      // unmarking a number that is no corner leaves a set flag alone.
      const allMarked = cornersOf[t].every((corner) => active.includes(corner));
      if (action === "Add" && allMarked) corners[t] = true;
      if (action === "Remove" && !allMarked) corners[t] = false;
    });
  }
  return {
    activeNumbers: active,
    activeNumbersByTicket: byTicket,
    firstRowActiveNumbers: rows[0],
    secondRowActiveNumbers: rows[1],
    thirdRowActiveNumbers: rows[2],
    isCornersCompleted: corners,
  };
}

/** The claims read straight off a grid and the marked numbers, without the model's mark lists. */
function claimsFromGrid(grid: TicketGrid, marked: ReadonlySet<number>): Claim[] {
  const rows = grid.map((row) => row.filter((n) => n !== 0));
  const numbers = rows.flat();
  const count = numbers.filter((n) => marked.has(n)).length;
  const corners = [rows[0][0], rows[0][4], rows[2][0], rows[2][4]];
  const claims: Claim[] = [];
  // The claims are pushed in the order the model is expected to list them, because toEqual
  // compares arrays entry by entry: Early 5, Corners, the rows, Full House. Early 5 stays when
  // more than five numbers are marked.
  if (count >= 5) claims.push("Early 5");
  if (corners.every((n) => marked.has(n))) claims.push("Corners");
  const rowClaims: Claim[] = ["1st Row", "2nd Row", "3rd Row"];
  rows.forEach((row, r) => {
    if (row.every((n) => marked.has(n))) claims.push(rowClaims[r]);
  });
  if (count === numbers.length) claims.push("Full House");
  return claims;
}

describe("DealtTickets.deal", () => {
  // The first ticket takes the picks 5, 123456, 5 and 3: its seed is 5 * 2^32 + 123456 =
  // 21474959936, its saying is at index 5 and its colour at index 3. The second takes 0, 7, 69 and
  // 3, but colour 3 is gone, so it draws once more and gets 4.
  it("draws per ticket the seed, then the saying, then colours until one not yet given", () => {
    const high = 5;
    const low = 123_456;
    // The second ticket's first colour pick repeats the first ticket's, so it picks again.
    const source = scriptedSource([high, low, 5, 3, 0, 7, 69, 3, 4]);
    const tickets = new DealtTickets(dealing);
    const change = tickets.deal(2, source);
    expect(source.bounds).toEqual([256, 2 ** 32, 70, 10, 256, 2 ** 32, 70, 10, 10]);
    expect(change).toEqual({
      kind: "dealt",
      tickets: [
        { code: codeOf(high * 2 ** 32 + low), quote: dealing.quotes[5], colorIndex: 3 },
        { code: codeOf(7), quote: dealing.quotes[69], colorIndex: 4 },
      ],
    });
    // Looks are handed out with the deal, so colours and sayings can be read while the list of
    // grids is still empty.
    expect(tickets.ticketColors).toEqual([palette[3], palette[4]]);
    expect(tickets.usedColorIndexes).toEqual([3, 4]);
    expect(tickets.ticketQuotes).toEqual([dealing.quotes[5], dealing.quotes[69]]);
    // The tickets are still being made: none is on show yet.
    expect(tickets.coming).toEqual(change?.tickets.map((ticket) => ticket.code));
    expect(tickets.ticketList).toEqual([]);
  });

  // Places fill in order of arrival, while looks keep the order of the deal. The third code
  // arrives first and so wears the first look; the first code follows and wears the second.
  it("puts each ticket in the next place as it arrives, wearing that place's saying and colour", () => {
    const tickets = new DealtTickets(dealing);
    const dealt = tickets.deal(3, seededRandom(5))?.tickets ?? [];
    const [first, second, third] = dealt;
    expect(tickets.arrive(third.code)).toEqual({
      kind: "arrived",
      code: third.code,
      celebratesFullHouse: false,
    });
    expect(tickets.arrive(third.code)).toBeUndefined();
    tickets.arrive(first.code);
    expect(tickets.tickets).toEqual([
      { ...lookOf(first), code: third.code },
      { ...lookOf(second), code: first.code },
    ]);
    expect(tickets.coming).toEqual([second.code]);
    expect(tickets.ticketList).toEqual([third.code, first.code].map((code) => ticketOfCode(code).grid));
  });

  it("celebrates a Full House that a ticket brings as it arrives, its numbers marked through the others", () => {
    // The tickets of seeds 56, 57 and 199 hold every number of the ticket of seed 1 between them.
    const tickets = new DealtTickets(dealing);
    // Each ticket uses four picks: 0 and a small number for the two parts of its seed, then saying
    // 0 and a colour. The colours 0 to 3 differ so that no ticket needs a second colour draw,
    // which would shift the picks after it.
    tickets.deal(4, scriptedSource([0, 56, 0, 0, 0, 57, 0, 1, 0, 199, 0, 2, 0, 1, 0, 3]));
    // The ticket of seed 1 is held back, so the taps below reach its numbers only through the
    // three tickets on show.
    for (const seed of [56, 57, 199]) tickets.arrive(codeOf(seed));
    const changes = ticketOfCode(codeOf(1)).numbers.map((n) => tickets.toggleMark(n));
    expect(changes.every((change) => change?.kind === "marked" && !change.celebratesFullHouse)).toBe(true);
    expect(tickets.isFullHouseCelebrated).toBe(false);
    expect(tickets.arrive(codeOf(1))).toEqual({
      kind: "arrived",
      code: codeOf(1),
      celebratesFullHouse: true,
    });
    expect(tickets.claimsOf(3)).toContain("Full House");
    expect(tickets.isFullHouseCelebrated).toBe(true);
  });

  it("gives each ticket the grid, numbers and corners its code deals again", () => {
    const tickets = ticketsAB();
    expect(tickets.ticketList).toEqual([ticketA, ticketB]);
    expect(tickets.ticketNumbers).toEqual([numbersA, numbersB]);
    expect(tickets.cornerNumbers).toEqual(valid.cornerNumbers);
    fc.assert(
      fc.property(seeds, (seed) => {
        // Splits the seed into the two parts that a deal draws and joins: 21474959936 gives 5 and
        // 123456. The two zeros after them choose the saying and the colour.
        const ticket = dealtAndShown(
          new DealtTickets(dealing),
          1,
          scriptedSource([Math.floor(seed / 2 ** 32), seed % 2 ** 32, 0, 0]),
        );
        expect(ticket.ticketCodes).toEqual([codeOf(seed)]);
        expect(ticket.ticketList).toEqual([ticketFromSeed(seed).grid]);
      }),
      { numRuns: 100 },
    );
  });

  // A fresh visit has ten colours, one for each ticket, so 10 is the largest deal and 11 is
  // refused. The count must also be a whole number of at least 1.
  it.each([
    { count: 1, deals: true },
    { count: 4, deals: true },
    { count: 10, deals: true },
    { count: 0, deals: false },
    { count: 11, deals: false },
    { count: 1.5, deals: false },
    { count: -1, deals: false },
  ])("deals $count tickets: $deals", ({ count, deals }) => {
    const tickets = new DealtTickets(dealing);
    expect(tickets.canDeal(count)).toBe(deals);
    const change = tickets.deal(count, seededRandom(1));
    expect(change?.tickets.length).toBe(deals ? count : undefined);
    expect(tickets.coming.length).toBe(deals ? count : 0);
  });

  // Two deals of four use eight colours. A deal of three is then refused whole, not cut down to
  // the two colours left, and a deal of two uses up the palette.
  it("gives a colour once a visit: a deal stacked on one still being made takes the colours left", () => {
    const tickets = new DealtTickets(dealing);
    tickets.deal(4, seededRandom(1));
    tickets.deal(4, seededRandom(2));
    expect(tickets.coming).toHaveLength(8);
    expect(new Set(tickets.usedColorIndexes).size).toBe(8);
    const source = scriptedSource([0]);
    expect(tickets.canDeal(3)).toBe(false);
    expect(tickets.deal(3, source)).toBeUndefined();
    // The refusal comes before the first draw, so a refused deal does not move the random source
    // on.
    expect(source.bounds).toEqual([]);
    expect(tickets.deal(2, seededRandom(3))).toBeDefined();
    expect(new Set(tickets.usedColorIndexes)).toEqual(new Set(palette.keys()));
  });

  it("takes the tickets on show and the marks away with a later deal, and keeps the visit's looks", () => {
    const tickets = ticketsAB([53]);
    const change = tickets.deal(1, seededRandom(4));
    // The new deal clears the codes on show and the marks but not the looks: both old looks stay
    // in front of the new one, so their colours remain used up.
    expect(tickets.state).toEqual({
      looks: [lookOf(dealtA), lookOf(dealtB), ...(change?.tickets.map(lookOf) ?? [])],
      codes: [],
      coming: change?.tickets.map((ticket) => ticket.code),
      activeNumbers: [],
      isFullHouseCelebrated: false,
    });
  });
});

describe("DealtTickets.toggleMark", () => {
  // Number 53 stands in the first row of A but in the second row of B, so it enters different row
  // lists. Neither corners flag is set, as 3 is unmarked on A and 9 on B.
  it("keeps today's lists: marks over all tickets, each ticket's and row's marks in marking order", () => {
    expect(ticketsAB([53, 1, 67, 10, 86]).snapshot()).toEqual(valid);
  });

  // A blank is 0 and stands in the grids themselves, so finding the tapped value in a grid would
  // not be enough to accept it. The number 2 is on neither ticket.
  it.each([
    { case: "a blank", tap: 0 },
    { case: "a number on no ticket", tap: 2 },
  ])("changes nothing and tells nobody for $case", ({ tap }) => {
    const tickets = ticketsAB([53]);
    const heard: TicketChange[] = [];
    tickets.subscribe((change) => heard.push(change));
    expect(tickets.toggleMark(tap)).toBeUndefined();
    expect(heard).toEqual([]);
    expect(tickets.activeNumbers).toEqual([53]);
  });

  it("marks a number on every ticket that holds it, and a second tap leaves no trace", () => {
    const tickets = ticketsAB([1]);
    expect(tickets.toggleMark(89)).toEqual({ kind: "marked", number: 89, celebratesFullHouse: false });
    expect(tickets.activeNumbersByTicket).toEqual([[1, 89], [89]]);
    expect(tickets.secondRowActiveNumbers).toEqual([[89], [89]]);
    expect(tickets.toggleMark(89)).toEqual({ kind: "unmarked", number: 89 });
    // Compared with tickets on which 89 was not marked at all, so a list that kept a remnant would
    // show up.
    expect(tickets.snapshot()).toEqual(ticketsAB([1]).snapshot());
  });

  it("celebrates the visit's first Full House on the mark that makes it, and never again", () => {
    const tickets = ticketsAB(numbersA.slice(0, 14));
    expect(tickets.isFullHouseCelebrated).toBe(false);
    expect(tickets.toggleMark(numbersA[14])).toMatchObject({ celebratesFullHouse: true });
    expect(tickets.claimsOf(0)).toContain("Full House");
    // Taken off and put back, the last mark makes a Full House again, but the flag remembers the
    // earlier one.
    tickets.toggleMark(numbersA[14]);
    expect(tickets.toggleMark(numbersA[14])).toMatchObject({ celebratesFullHouse: false });
    // Numbers shared with A are left out because they are marked already, and another tap would
    // unmark them; 53, 67 and 89 are among them.
    const others = numbersB.filter((n) => !numbersA.includes(n));
    const lastChanges = others.map((n) => tickets.toggleMark(n));
    expect(tickets.claimsOf(1)).toContain("Full House");
    expect(lastChanges.some((change) => change?.kind === "marked" && change.celebratesFullHouse)).toBe(false);
    expect(tickets.isFullHouseCelebrated).toBe(true);
  });
});

describe("DealtTickets over any deal and any taps", () => {
  // Four tickets hold at most 60 numbers, hence places up to 59. With fewer tickets or shared
  // numbers, several places mean the same number.
  const runs = fc.record({
    seed: seeds,
    count: fc.integer({ min: 1, max: 4 }),
    // Places among the dealt numbers, so that taps land on tickets, often on the same number again.
    taps: fc.array(fc.nat({ max: 59 }), { maxLength: 80 }),
  });

  /** A deal from `seed` whose tickets arrive in an order of `seed`'s, and the numbers the taps land on. */
  function played(
    { seed, count, taps }: { seed: number; count: number; taps: number[] },
    listener?: (change: TicketChange) => void,
  ) {
    const tickets = new DealtTickets(dealing);
    // Subscribing before the deal lets the listener hear the dealt record, without which a copy
    // could not follow the arrivals.
    if (listener) tickets.subscribe(listener);
    const random = seededRandom(seed);
    tickets.deal(count, random);
    // `coming` is read again on each turn because it shrinks with each arrival; the random index
    // lets tickets arrive in another order than they were dealt.
    while (tickets.coming.length > 0) tickets.arrive(tickets.coming[random.nextInt(tickets.coming.length)]);
    const numbers = [...new Set(tickets.ticketNumbers.flat())];
    // The place is folded into the numbers actually on show: with one ticket of 15 numbers, place
    // 59 lands on index 14.
    return { tickets, taps: taps.map((place) => numbers[place % numbers.length]) };
  }

  it("holds the claims its grids and marks give, whatever the order and the marks elsewhere", () => {
    fc.assert(
      fc.property(runs, (run) => {
        const { tickets, taps } = played(run);
        for (const n of taps) tickets.toggleMark(n);
        const marked = new Set(tickets.activeNumbers);
        const reversed = [...tickets.activeNumbers].reverse();
        tickets.ticketList.forEach((grid, t) => {
          const ticket = ticketOfCode(tickets.ticketCodes[t]);
          expect(tickets.claimsOf(t)).toEqual(claimsFromGrid(grid, marked));
          // Claims depend on which numbers are marked, not on when, and the check after this one
          // adds that marks on other tickets make no difference.
          expect(claimsOfTicket(ticket, reversed)).toEqual(tickets.claimsOf(t));
          const ownMarks = reversed.filter((n) => ticket.numbers.includes(n));
          expect(claimsOfTicket(ticket, ownMarks)).toEqual(tickets.claimsOf(t));
        });
      }),
      { numRuns: 300 },
    );
  });

  it("keeps the same lists as the ticket screen's step-by-step updates, after every tap", () => {
    fc.assert(
      fc.property(runs, (run) => {
        const { tickets, taps } = played(run);
        const grids = tickets.ticketList;
        taps.forEach((n, i) => {
          tickets.toggleMark(n);
          const { ticketList: _, ...lists } = tickets.snapshot();
          // The plain version replays the taps so far from the start, so each comparison stands on
          // its own. Only the fields it returns are compared.
          expect(lists).toMatchObject(screenLists(grids, taps.slice(0, i + 1)));
        });
      }),
      { numRuns: 100 },
    );
  });

  it("is reproduced by a fresh copy that applies its change records, sent as JSON, in order", () => {
    fc.assert(
      fc.property(runs, (run) => {
        const sent: unknown[] = [];
        // Each record is copied through JSON the moment it is heard, so later changes to the model
        // cannot reach into `sent`.
        const { tickets, taps } = played(run, (change) => sent.push(throughJson(change)));
        for (const n of taps) tickets.toggleMark(n);
        const copy = new DealtTickets(dealing);
        expect(sent.every(isTicketChange)).toBe(true);
        // `every` stops at the first refused record. The order matters, as a mark can be applied
        // only after a ticket holding the number has arrived.
        expect((sent as TicketChange[]).every((change) => copy.apply(change))).toBe(true);
        expect(copy.snapshot()).toEqual(tickets.snapshot());
      }),
      { numRuns: 200 },
    );
  });

  it("comes back from its snapshot, through JSON, as the same tickets", () => {
    fc.assert(
      fc.property(runs, (run) => {
        const { tickets, taps } = played(run);
        for (const n of taps) tickets.toggleMark(n);
        const data = throughJson(tickets.snapshot());
        const restored = DealtTickets.fromSnapshot(data, dealing, scriptedSource([0]));
        expect(restored?.state).toEqual(tickets.state);
      }),
      { numRuns: 200 },
    );
  });
});

describe("applyTicketChange", () => {
  const state = ticketsAB([53]).state;
  const fresh: DealtTicketsState = NO_TICKETS;
  const nineGiven = dealtAndShown(new DealtTickets(dealing), 9, seededRandom(7)).state;
  const coming: DealtTicketsState = { ...fresh, looks: [lookOf(dealtA)], coming: [dealtA.code] };
  // These records fit the type; what refuses them is the state they meet or a value that no deal
  // gives. A celebration flag is checked against the copy's own reckoning, so a sender cannot
  // simply declare a Full House.
  it.each<{ case: string; state: DealtTicketsState; change: TicketChange }>([
    {
      case: "a deal past the colours left",
      state: nineGiven,
      change: { kind: "dealt", tickets: [dealtA, dealtB] },
    },
    {
      case: "a deal giving a colour given before",
      state: coming,
      change: { kind: "dealt", tickets: [{ ...dealtB, colorIndex: dealtA.colorIndex }] },
    },
    { case: "a deal of none", state: fresh, change: { kind: "dealt", tickets: [] } },
    {
      case: "a deal with a code in groups",
      state: fresh,
      change: { kind: "dealt", tickets: [{ ...dealtA, code: formatTicketCode(dealtA.code) }] },
    },
    {
      case: "a deal with a strip's code",
      state: fresh,
      change: { kind: "dealt", tickets: [{ ...dealtA, code: encodeTicketCode({ seed: 3, place: 1 }) }] },
    },
    {
      case: "a deal with a saying no deal draws",
      state: fresh,
      change: { kind: "dealt", tickets: [{ ...dealtA, quote: ticketScreenQuotes[70] }] },
    },
    {
      case: "a deal with a colour past the palette",
      state: fresh,
      change: { kind: "dealt", tickets: [{ ...dealtA, colorIndex: 10 }] },
    },
    {
      case: "a deal giving a colour twice",
      state: fresh,
      change: { kind: "dealt", tickets: [dealtA, { ...dealtB, colorIndex: dealtA.colorIndex }] },
    },
    {
      case: "a mark made already",
      state,
      change: { kind: "marked", number: 53, celebratesFullHouse: false },
    },
    { case: "a mark on no ticket", state, change: { kind: "marked", number: 2, celebratesFullHouse: false } },
    {
      case: "a celebration too early",
      state,
      change: { kind: "marked", number: 1, celebratesFullHouse: true },
    },
    { case: "an unmark of no mark", state, change: { kind: "unmarked", number: 1 } },
    {
      case: "an arrival of a code not coming",
      state: coming,
      change: { kind: "arrived", code: dealtB.code, celebratesFullHouse: false },
    },
    {
      case: "an arrival with no place left",
      state: { ...coming, looks: [] },
      change: { kind: "arrived", code: dealtA.code, celebratesFullHouse: false },
    },
    {
      case: "an arrival celebrating what it does not bring",
      state: coming,
      change: { kind: "arrived", code: dealtA.code, celebratesFullHouse: true },
    },
  ])("refuses $case, and the copy stays as it was", ({ state, change }) => {
    expect(applyTicketChange(state, change, dealing)).toBeUndefined();
    const copy = new DealtTickets(dealing, state);
    expect(copy.apply(change)).toBe(false);
    // `toBe` asks for the very same object, so a refusal may not even put an equal state in its
    // place.
    expect(copy.state).toBe(state);
  });

  it("refuses a Full House mark that does not say it celebrates", () => {
    const almost = ticketsAB(numbersA.slice(0, 14)).state;
    // The other side of the early celebration above: this mark completes ticket A, so the flag
    // must be true. Accepting false would leave a copy with a Full House not celebrated, which a
    // snapshot is refused for as well.
    const change: TicketChange = { kind: "marked", number: numbersA[14], celebratesFullHouse: false };
    expect(applyTicketChange(almost, change, dealing)).toBeUndefined();
  });
});

describe("isTicketChange", () => {
  // Form is all that counts here: 53 is accepted without any ticket to hold it. Missing and extra
  // fields both fail, as do texts in place of numbers, fractions and unknown kinds.
  it.each([
    { record: { kind: "dealt", tickets: [dealtA] }, is: true },
    { record: { kind: "marked", number: 53, celebratesFullHouse: false }, is: true },
    { record: { kind: "unmarked", number: 53 }, is: true },
    { record: { kind: "arrived", code: dealtA.code, celebratesFullHouse: false }, is: true },
    { record: { kind: "arrived", code: dealtA.code }, is: false },
    { record: { kind: "arrived", code: 3, celebratesFullHouse: false }, is: false },
    { record: { kind: "dealt", tickets: [{ ...dealtA, colorIndex: "3" }] }, is: false },
    { record: { kind: "dealt", tickets: [{ ...dealtA, grid: ticketA }] }, is: false },
    { record: { kind: "dealt", tickets: dealtA }, is: false },
    { record: { kind: "marked", number: 53 }, is: false },
    { record: { kind: "marked", number: "53", celebratesFullHouse: false }, is: false },
    { record: { kind: "unmarked", number: 53.5 }, is: false },
    { record: { kind: "tapped", number: 53 }, is: false },
    { record: null, is: false },
  ])("$record → $is", ({ record, is }) => {
    expect(isTicketChange(record)).toBe(is);
  });
});

describe("parseDealtTicketsSnapshot", () => {
  const withField = (field: keyof DealtTicketsSnapshot, value: unknown) => ({ ...valid, [field]: value });

  // The flag may be true with no Full House on show, because a mark can be taken off after the
  // celebration. The reverse, a Full House with a false flag, is refused below.
  it.each([
    { case: "two tickets with marks", data: valid },
    { case: "a celebrated Full House", data: fullHouse },
    { case: "a Full House celebrated and then undone", data: { ...valid, isFullHouseCelebrated: true } },
  ])("takes back $case exactly, through JSON", ({ data }) => {
    const restored = DealtTickets.fromSnapshot(throughJson(data), dealing, scriptedSource([0]));
    expect(restored?.snapshot()).toEqual(data);
  });

  it("deals afresh a ticket asked for but not yet shown, with the saying and colour it was given", () => {
    // Two sayings and colours but one grid mean that the second ticket was still coming when the
    // snapshot was taken. Its code is not in the data, so a new one is dealt under the old look.
    const data = {
      ...fullHouse,
      activeNumbers: [1],
      activeNumbersByTicket: [[1]],
      firstRowActiveNumbers: [[1]],
      secondRowActiveNumbers: [[]],
      thirdRowActiveNumbers: [[]],
      isCornersCompleted: [false],
      isFullHouseCelebrated: false,
      ticketQuotes: valid.ticketQuotes,
      ticketColors: valid.ticketColors,
      usedColorIndexes: valid.usedColorIndexes,
    };
    const restored = parseDealtTicketsSnapshot(throughJson(data), dealing, seededRandom(9));
    // A second source with the same seed repeats the draws, so this is the code the restored
    // ticket must get. That holds only while the ticket's seed is the first thing drawn.
    const freshCode = codeOf(newTicketSeed(seededRandom(9)));
    expect(restored).toEqual({
      looks: [lookOf(dealtA), lookOf(dealtB)],
      codes: [dealtA.code],
      coming: [freshCode],
      activeNumbers: [1],
      isFullHouseCelebrated: false,
    });
  });

  const { isFullHouseCelebrated: _, ...withoutFlag } = valid;
  const codeA = dealtA.code;
  const codeB = dealtB.code;
  // Changes the sixth symbol alone: it becomes 2, or 3 where it was 2 already, so the code is sure
  // to differ and keeps its length.
  const wrongSymbol = `${codeA.slice(0, 5)}${codeA[5] === "2" ? "3" : "2"}${codeA.slice(6)}`;
  const withCell = (grid: TicketGrid, row: number, column: number, value: number) =>
    grid.map((cells, r) => cells.map((cell, c) => (r === row && c === column ? value : cell)));
  // A snapshot stores the same facts several times, so a case can break one list while the others
  // stay right. Where two lists change together, as with colour index 3 given twice, they still
  // agree with each other and only the doubled colour is left to refuse.
  it.each([
    { case: "nothing", data: undefined },
    { case: "null", data: null },
    { case: "a text", data: JSON.stringify(valid) },
    { case: "a list", data: [valid] },
    { case: "a missing field", data: withoutFlag },
    { case: "an extra field", data: { ...valid, shownClaims: [] } },
    { case: "a broken ticket", data: withField("ticketList", [withCell(ticketA, 0, 7, 90), ticketB]) },
    { case: "tickets out of step with their lists", data: withField("ticketList", [ticketB, ticketA]) },
    { case: "a ticket too many", data: withField("ticketList", [ticketA, ticketB, ticketA]) },
    { case: "codes out of step with their tickets", data: withField("ticketCodes", [codeB, codeA]) },
    { case: "a code one short", data: withField("ticketCodes", [codeA]) },
    { case: "a code too many", data: withField("ticketCodes", [codeA, codeB, codeA]) },
    { case: "a code with a wrong symbol", data: withField("ticketCodes", [wrongSymbol, codeB]) },
    { case: "a code in groups", data: withField("ticketCodes", [formatTicketCode(codeA), codeB]) },
    { case: "a code in lower case", data: withField("ticketCodes", [codeA.toLowerCase(), codeB]) },
    { case: "a seed in place of its code", data: withField("ticketCodes", [3, codeB]) },
    { case: "codes as one text", data: withField("ticketCodes", `${codeA},${codeB}`) },
    {
      case: "a ticket's seed with a strip place",
      data: withField("ticketCodes", [encodeTicketCode({ seed: 3, place: 1 }), codeB]),
    },
    { case: "a per-ticket list one short", data: withField("cornerNumbers", [valid.cornerNumbers[0]]) },
    { case: "a corners flag too many", data: withField("isCornersCompleted", [false, false, false]) },
    {
      case: "ticket numbers out of order",
      data: withField("ticketNumbers", [[...numbersA].reverse(), numbersB]),
    },
    {
      case: "corners of another ticket",
      data: withField("cornerNumbers", [valid.cornerNumbers[1], valid.cornerNumbers[1]]),
    },
    { case: "a mark on no ticket", data: withField("activeNumbers", [...valid.activeNumbers, 2]) },
    { case: "a blank marked", data: withField("activeNumbers", [...valid.activeNumbers, 0]) },
    { case: "a mark twice", data: withField("activeNumbers", [...valid.activeNumbers, 53]) },
    { case: "a mark as a text", data: withField("activeNumbers", ["53", 1, 67, 10, 86]) },
    { case: "marks in another order", data: withField("activeNumbers", [1, 53, 67, 10, 86]) },
    {
      case: "a ticket's marks missing one",
      data: withField("activeNumbersByTicket", [[53, 1], valid.activeNumbersByTicket[1]]),
    },
    {
      case: "a ticket marked with another ticket's number",
      data: withField("activeNumbersByTicket", [[53, 1, 67, 10], valid.activeNumbersByTicket[1]]),
    },
    { case: "a mark in the wrong row", data: withField("secondRowActiveNumbers", [[53], [53]]) },
    { case: "a row list that is not a list", data: withField("thirdRowActiveNumbers", [67, 67]) },
    { case: "corners flagged that are not all marked", data: withField("isCornersCompleted", [true, false]) },
    { case: "marked corners not flagged", data: { ...fullHouse, isCornersCompleted: [false] } },
    { case: "a Full House never celebrated", data: { ...fullHouse, isFullHouseCelebrated: false } },
    { case: "a flag as a text", data: withField("isFullHouseCelebrated", "false") },
    {
      case: "a quote no deal can draw",
      data: withField("ticketQuotes", [ticketScreenQuotes[5], ticketScreenQuotes[70]]),
    },
    { case: "an empty quote", data: withField("ticketQuotes", [ticketScreenQuotes[5], ""]) },
    { case: "fewer quotes than tickets", data: withField("ticketQuotes", [ticketScreenQuotes[5]]) },
    { case: "a colour outside the palette", data: withField("ticketColors", [palette[3], 0xff123456]) },
    { case: "a colour not of its index", data: withField("ticketColors", [palette[7], palette[3]]) },
    {
      case: "a colour index given twice",
      data: { ...valid, usedColorIndexes: [3, 3], ticketColors: [palette[3], palette[3]] },
    },
    { case: "a colour index past the palette", data: withField("usedColorIndexes", [3, 10]) },
    {
      case: "fewer colours than quotes",
      data: { ...valid, usedColorIndexes: [3], ticketColors: [palette[3]] },
    },
  ])("refuses $case", ({ data }) => {
    expect(parseDealtTicketsSnapshot(data, dealing, scriptedSource([0]))).toBeUndefined();
    expect(DealtTickets.fromSnapshot(data, dealing, scriptedSource([0]))).toBeUndefined();
  });
});

describe("ticketOfCode", () => {
  it("shares one read-only ticket per code, so no view can change another's", () => {
    const ticket = ticketOfCode(dealtA.code);
    expect(ticketOfCode(dealtA.code)).toBe(ticket);
    // A row is tried, not just the outer list, because freezing an array leaves the arrays inside
    // it open to change.
    expect(() => ticket.grid[0].push(1)).toThrow(TypeError);
    expect(() => ticket.numbers.splice(0, 1)).toThrow(TypeError);
  });
});
