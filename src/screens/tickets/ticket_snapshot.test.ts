/*
 * Checks that the ticket screen's count and tickets survive being written as plain data and read
 * back, and that data which contradicts itself is refused whole. Sample records written out by
 * hand go through JSON, the parser, a new `DealtTickets` and the writer, and must come out equal
 * to what went in. The refused records are mostly a good sample with one thing changed, so each
 * points at one rule. A property test does the same for tickets dealt from random seeds. The
 * samples are shared between tests, so a test that changes data works on a copy.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SEED_LIMIT, seededRandom } from "../../game/seeded_random";
import { numbersA, numbersB, ticketA, ticketB } from "../../game/test_tickets";
import { encodeTicketCode, formatTicketCode, ticketFromSeed } from "../../game/ticket_code";
import { cornerNumberList, type TicketGrid, ticketNumberList } from "../../game/ticket_generator";
import { DealtTickets } from "../../game/ticket_model";
import { DRAWN_QUOTES, ticketScreenQuotes } from "../../game/ticket_quotes";
import { ticketOfStrip } from "../../game/ticket_strip";
import { parseTicketSnapshot, type TicketSnapshot, ticketSnapshot } from "./ticket_snapshot";

/**
 * Ten different values, so a colour tells its index: `palette[3]` is 0xff333333. The samples need
 * this, because `ticketColors` and `usedColorIndexes` have to agree.
 */
const palette = Array.from({ length: 10 }, (_, i) => 0xff000000 + i * 0x111111);
const dealing = { quotes: ticketScreenQuotes.slice(0, DRAWN_QUOTES), palette };
const parse = (data: unknown) => parseTicketSnapshot(data, dealing, seededRandom(1));

/** `data` read back and written again, as a restored screen keeps it. */
function readBack(data: unknown): TicketSnapshot | undefined {
  // A refusal passes through as undefined. Otherwise the lists are written anew from the tickets,
  // so an equal result covers the reader and the writer together.
  const kept = parse(data);
  return kept && ticketSnapshot(kept.ticketCount, new DealtTickets(dealing, kept.tickets));
}
/**
 * Gives a deep copy as well, so changing the result leaves the shared samples as they were.
 */
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

// The codes of tickets A and B: 3222-2222-2TV and 3222-2222-333.
const codeA = encodeTicketCode({ seed: 3, place: 0 });
const codeB = encodeTicketCode({ seed: 4, place: 0 });

/** 53, 1, 67, 10 and 86 marked, in that order, on tickets A and B, with every list written out by hand. */
const valid: TicketSnapshot = {
  ticketCount: "2",
  ticketList: [ticketA, ticketB],
  ticketCodes: [codeA, codeB],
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
  ticketQuotes: [ticketScreenQuotes[5], ticketScreenQuotes[12]],
  ticketColors: [palette[3], palette[7]],
  usedColorIndexes: [3, 7],
  isFullHouseCelebrated: false,
};

/** Ticket A alone, every number marked. */
const fullHouse: TicketSnapshot = {
  ticketCount: "1",
  ticketList: [ticketA],
  ticketCodes: [codeA],
  ticketNumbers: [numbersA],
  cornerNumbers: [[1, 53, 3, 67]],
  activeNumbers: numbersA,
  activeNumbersByTicket: [numbersA],
  firstRowActiveNumbers: [[1, 17, 38, 41, 53]],
  secondRowActiveNumbers: [[18, 21, 57, 70, 89]],
  thirdRowActiveNumbers: [[3, 26, 46, 58, 67]],
  isCornersCompleted: [true],
  ticketQuotes: [ticketScreenQuotes[0]],
  ticketColors: [palette[9]],
  usedColorIndexes: [9],
  isFullHouseCelebrated: true,
};

/**
 * Every field of `fullHouse` is replaced here, so nothing of that ticket carries over. The count
 * of "3" beside empty lists is valid, because it is the number chosen for a deal, not the number
 * of tickets held.
 */
const noTickets: TicketSnapshot = {
  ...fullHouse,
  ticketCount: "3",
  ticketList: [],
  ticketCodes: [],
  ticketNumbers: [],
  cornerNumbers: [],
  activeNumbers: [],
  activeNumbersByTicket: [],
  firstRowActiveNumbers: [],
  secondRowActiveNumbers: [],
  thirdRowActiveNumbers: [],
  isCornersCompleted: [],
  ticketQuotes: [],
  ticketColors: [],
  usedColorIndexes: [],
  isFullHouseCelebrated: false,
};

/**
 * `value` is unknown so that a case can put in a wrong type. The copy is shallow: the other lists
 * are still those of `valid` and must not be changed in place.
 */
const withField = (field: keyof TicketSnapshot, value: unknown) => ({ ...valid, [field]: value });

/** A lone ticket, nothing marked, as the screen keeps it. */
function unmarked(grid: TicketGrid, code: string): TicketSnapshot {
  // The lists run in step, with one entry for each ticket. `[[]]` therefore means one ticket
  // without marks, where the `[]` of `noTickets` means no ticket.
  return {
    ...noTickets,
    ticketCount: "1",
    ticketList: [grid],
    ticketCodes: [code],
    ticketNumbers: [ticketNumberList(grid)],
    cornerNumbers: [cornerNumberList(grid)],
    activeNumbersByTicket: [[]],
    firstRowActiveNumbers: [[]],
    secondRowActiveNumbers: [[]],
    thirdRowActiveNumbers: [[]],
    isCornersCompleted: [false],
    ticketQuotes: [ticketScreenQuotes[0]],
    ticketColors: [palette[0]],
    usedColorIndexes: [0],
  };
}

it("has the tickets written out here from the seeds of their codes", () => {
  // Ties the samples to the real dealing: if seeds 3 and 4 ever dealt other grids, this would fail
  // and explain the failures of the tests that use them.
  expect([ticketFromSeed(3).grid, ticketFromSeed(4).grid]).toEqual([ticketA, ticketB]);
  expect([formatTicketCode(codeA), formatTicketCode(codeB)]).toEqual(["3222-2222-2TV", "3222-2222-333"]);
});

describe("parseTicketSnapshot", () => {
  it.each([
    { case: "two tickets with marks", data: valid },
    { case: "a celebrated Full House", data: fullHouse },
    { case: "a Full House celebrated and then undone", data: { ...valid, isFullHouseCelebrated: true } },
    { case: "no tickets yet", data: noTickets },
    {
      case: "a deal still being made",
      data: {
        ...noTickets,
        ticketQuotes: valid.ticketQuotes,
        ticketColors: valid.ticketColors,
        usedColorIndexes: [3, 7],
      },
    },
  ])("takes back $case exactly, through JSON", ({ data }) => {
    // Two of these look inconsistent but are allowed. The celebrated flag may stay set after marks
    // are taken away, though a complete ticket without the flag is refused below. A deal still
    // being made has sayings and colours with no tickets beside them yet, here two of each under a
    // count of "3".
    expect(readBack(throughJson(data))).toEqual(data);
  });

  it("takes back any dealt ticket with its code, and refuses it with the code of another", () => {
    // The upper bound of `bigInt` is inclusive, so 1 is taken off to keep the limit itself out.
    const seeds = fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number);
    fc.assert(
      fc.property(seeds, seeds, (seed, other) => {
        const { grid } = ticketFromSeed(seed);
        const data = unmarked(grid, encodeTicketCode({ seed, place: 0 }));
        expect(readBack(throughJson(data))).toEqual(data);
        // Skips pairs whose seeds deal the same grid, since the other code would then fit the
        // ticket. Grids are compared, not seeds, because it is the grid that a code is checked
        // against. The round trip above has already been checked by this point.
        fc.pre(JSON.stringify(ticketFromSeed(other).grid) !== JSON.stringify(grid));
        const misfiled = { ...data, ticketCodes: [encodeTicketCode({ seed: other, place: 0 })] };
        expect(parse(misfiled)).toBeUndefined();
      }),
      { numRuns: 200 },
    );
  });

  // Takes the field out altogether, which is not the same as setting it to undefined.
  const { isFullHouseCelebrated: _, ...withoutFlag } = valid;
  const stripTicket = ticketOfStrip(3, 1).grid;
  // The tickets' own checks belong to the dealt-tickets model and are tested with its reader; these show that the
  // screen's reader refuses what it adds (the count) and hands every list to the model's checks.
  it.each([
    { case: "nothing", data: undefined },
    { case: "null", data: null },
    { case: "a text", data: JSON.stringify(valid) },
    { case: "a list", data: [valid] },
    { case: "a missing field", data: withoutFlag },
    { case: "an extra field", data: { ...valid, shownClaims: [] } },
    { case: "a count of five", data: withField("ticketCount", "5") },
    { case: "a count as a number", data: withField("ticketCount", 2) },
    { case: "codes out of step with their tickets", data: withField("ticketCodes", [codeB, codeA]) },
    // The strip code does deal this ticket, but the screen deals single tickets only.
    {
      case: "a strip's ticket with its strip code",
      data: unmarked(stripTicket, encodeTicketCode({ seed: 3, place: 1 })),
    },
    // Typed in, this code would name the strip's first ticket, not this one.
    {
      case: "a ticket's seed with a strip place",
      data: unmarked(ticketA, encodeTicketCode({ seed: 3, place: 1 })),
    },
    { case: "a mark on no ticket", data: withField("activeNumbers", [...valid.activeNumbers, 2]) },
    { case: "a Full House never celebrated", data: { ...fullHouse, isFullHouseCelebrated: false } },
    { case: "fewer quotes than tickets", data: withField("ticketQuotes", [ticketScreenQuotes[5]]) },
    { case: "a colour not of its index", data: withField("ticketColors", [palette[7], palette[3]]) },
  ])("rejects $case", ({ data }) => {
    // A refusal is a plain undefined, not an exception. A list is an object too, but has no
    // `ticketCount` of its own and stops there. The number 2 fails because the choices are
    // compared as text, "2" against 2. An extra field travels with the remaining fields to the
    // model's reader, which refuses it.
    expect(parse(data)).toBeUndefined();
  });

  it("keeps lists of its own, so a later change to the data it came from never reaches the tickets", () => {
    const data = throughJson(valid) as TicketSnapshot;
    const kept = parse(data);
    // Changes three lists after the reading: a mark, a code and a saying. If the reader had kept
    // one of them by reference, the change would show in the snapshot written below.
    data.activeNumbers.push(3);
    data.ticketCodes[0] = codeB;
    data.ticketQuotes[0] = "";
    expect(kept && ticketSnapshot(kept.ticketCount, new DealtTickets(dealing, kept.tickets))).toEqual(valid);
  });
});
