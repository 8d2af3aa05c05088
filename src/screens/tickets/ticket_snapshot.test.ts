import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { SEED_LIMIT } from "../../game/seeded_random";
import { encodeTicketCode, formatTicketCode, ticketFromSeed } from "../../game/ticket_code";
import {
  cornerNumberList,
  runTicketAttempt,
  type TicketGrid,
  ticketNumberList,
} from "../../game/ticket_generator";
import { ticketScreenQuotes } from "../../game/ticket_quotes";
import { ticketOfStrip } from "../../game/ticket_strip";
import { FakePlatform } from "../../platform/fake";
import { isTicketGrid, parseTicketSnapshot, type TicketSnapshot } from "./ticket_snapshot";

const palette = Array.from({ length: 10 }, (_, i) => 0xff000000 + i * 0x111111);
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

// The tickets of seeds 3 and 4 (codes 3222-2222-2TV and 3222-2222-333). They share 53 (A's top row, B's
// middle one), 67 (both bottom rows) and 89 (both middle rows).
const ticketA: TicketGrid = [
  [1, 17, 0, 38, 41, 53, 0, 0, 0],
  [0, 18, 21, 0, 0, 57, 0, 70, 89],
  [3, 0, 26, 0, 46, 58, 67, 0, 0],
];
const ticketB: TicketGrid = [
  [0, 10, 0, 30, 44, 0, 0, 74, 86],
  [7, 0, 0, 0, 0, 53, 66, 76, 89],
  [9, 11, 24, 0, 45, 0, 67, 0, 0],
];
const codeA = encodeTicketCode({ seed: 3, place: 0 });
const codeB = encodeTicketCode({ seed: 4, place: 0 });
const numbersA = [1, 3, 17, 18, 21, 26, 38, 41, 46, 53, 57, 58, 67, 70, 89];
const numbersB = [7, 9, 10, 11, 24, 30, 44, 45, 53, 66, 67, 74, 76, 86, 89];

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

const withField = (field: keyof TicketSnapshot, value: unknown) => ({ ...valid, [field]: value });
/** `grid` with one cell changed; the value may be anything, as foreign data may be. */
const withCell = (grid: readonly unknown[][], row: number, column: number, value: unknown) =>
  grid.map((cells, r) => cells.map((cell, c) => (r === row && c === column ? value : cell)));

/** A lone ticket, nothing marked, as the screen keeps it. */
function unmarked(grid: TicketGrid, code: string): TicketSnapshot {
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
  expect([ticketFromSeed(3).grid, ticketFromSeed(4).grid]).toEqual([ticketA, ticketB]);
  expect([formatTicketCode(codeA), formatTicketCode(codeB)]).toEqual(["3222-2222-2TV", "3222-2222-333"]);
});

// Hand-made grids for the shape checks; B's last column holds 80 and 89.
const handA: TicketGrid = [
  [1, 19, 0, 30, 40, 0, 0, 71, 0],
  [0, 0, 20, 34, 0, 52, 67, 0, 90],
  [9, 0, 29, 39, 44, 0, 69, 0, 0],
];
const handB: TicketGrid = [
  [2, 0, 20, 0, 41, 55, 0, 0, 80],
  [0, 11, 0, 31, 0, 56, 60, 72, 0],
  [5, 0, 23, 0, 44, 0, 0, 75, 89],
];

describe("isTicketGrid", () => {
  it("accepts every ticket the generator makes", () => {
    const random = new FakePlatform().random();
    let accepted = 0;
    while (accepted < 500) {
      const ticket = runTicketAttempt(random);
      if (!ticket) continue;
      accepted++;
      expect(isTicketGrid(throughJson(ticket.grid))).toBe(true);
    }
  });

  it.each([
    { case: "89 and 80 in the last column", grid: handB },
    { case: "90 under 80 in the last column", grid: withCell(handB, 2, 8, 90) },
  ])("accepts $case", ({ grid }) => {
    expect(isTicketGrid(grid)).toBe(true);
  });

  it.each([
    { case: "two rows", grid: handA.slice(0, 2) },
    { case: "a fourth row", grid: [...handA, new Array(9).fill(0)] },
    { case: "a row of ten", grid: handA.map((row) => [...row, 0]) },
    { case: "a row of four numbers", grid: withCell(handA, 0, 1, 0) },
    { case: "a row of six numbers", grid: withCell(handA, 0, 2, 21) },
    { case: "an empty column", grid: withCell(withCell(handA, 1, 8, 0), 1, 0, 5) },
    { case: "10 in the first column", grid: withCell(handA, 2, 0, 10) },
    { case: "9 in the second column", grid: withCell(handA, 0, 1, 9) },
    { case: "90 in the eighth column", grid: withCell(handA, 0, 7, 90) },
    { case: "91 in the last column", grid: withCell(handA, 1, 8, 91) },
    { case: "a column that descends", grid: withCell(withCell(handA, 0, 0, 9), 2, 0, 1) },
    { case: "a number twice in a column", grid: withCell(handA, 2, 2, 20) },
    { case: "a number as a text", grid: withCell(handA, 0, 0, "1") },
    { case: "a negative blank", grid: withCell(handA, 0, 2, -1) },
    { case: "a fraction", grid: withCell(handA, 0, 0, 1.5) },
    { case: "a missing cell", grid: withCell(handA, 0, 2, null) },
    { case: "rows as texts", grid: handA.map((row) => row.join(",")) },
    { case: "not a list", grid: { 0: handA[0], 1: handA[1], 2: handA[2] } },
  ])("rejects $case", ({ grid }) => {
    expect(isTicketGrid(grid)).toBe(false);
  });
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
    expect(parseTicketSnapshot(throughJson(data), palette)).toEqual(data);
  });

  it("takes back any dealt ticket with its code, and refuses it with the code of another", () => {
    const seeds = fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number);
    fc.assert(
      fc.property(seeds, seeds, (seed, other) => {
        const { grid } = ticketFromSeed(seed);
        const data = unmarked(grid, encodeTicketCode({ seed, place: 0 }));
        expect(parseTicketSnapshot(throughJson(data), palette)).toEqual(data);
        fc.pre(JSON.stringify(ticketFromSeed(other).grid) !== JSON.stringify(grid));
        const misfiled = { ...data, ticketCodes: [encodeTicketCode({ seed: other, place: 0 })] };
        expect(parseTicketSnapshot(misfiled, palette)).toBeUndefined();
      }),
      { numRuns: 200 },
    );
  });

  const { isFullHouseCelebrated: _, ...withoutFlag } = valid;
  const otherTicket = [...valid.ticketList].reverse();
  const wrongSymbol = `${codeA.slice(0, 5)}${codeA[5] === "2" ? "3" : "2"}${codeA.slice(6)}`;
  const stripTicket = ticketOfStrip(3, 1).grid;
  it.each([
    { case: "nothing", data: undefined },
    { case: "null", data: null },
    { case: "a text", data: JSON.stringify(valid) },
    { case: "a list", data: [valid] },
    { case: "a missing field", data: withoutFlag },
    { case: "an extra field", data: { ...valid, shownClaims: [] } },
    { case: "a count of five", data: withField("ticketCount", "5") },
    { case: "a count as a number", data: withField("ticketCount", 2) },
    { case: "a broken ticket", data: withField("ticketList", [withCell(ticketA, 0, 7, 90), ticketB]) },
    { case: "tickets out of step with their lists", data: withField("ticketList", otherTicket) },
    { case: "codes out of step with their tickets", data: withField("ticketCodes", [codeB, codeA]) },
    { case: "a code one short", data: withField("ticketCodes", [codeA]) },
    { case: "a code too many", data: withField("ticketCodes", [codeA, codeB, codeA]) },
    { case: "a code with a wrong symbol", data: withField("ticketCodes", [wrongSymbol, codeB]) },
    { case: "a code in groups", data: withField("ticketCodes", [formatTicketCode(codeA), codeB]) },
    { case: "a code in lower case", data: withField("ticketCodes", [codeA.toLowerCase(), codeB]) },
    { case: "a seed in place of its code", data: withField("ticketCodes", [3, codeB]) },
    { case: "codes as one text", data: withField("ticketCodes", `${codeA},${codeB}`) },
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
    { case: "a per-ticket list one short", data: withField("cornerNumbers", [valid.cornerNumbers[0]]) },
    { case: "a corners flag too many", data: withField("isCornersCompleted", [false, false, false]) },
    {
      case: "ticket numbers out of order",
      data: withField("ticketNumbers", [[...numbersA].reverse(), numbersB]),
    },
    {
      case: "corners of another ticket",
      data: withField("cornerNumbers", [
        [10, 86, 9, 67],
        [10, 86, 9, 67],
      ]),
    },
    { case: "a mark on no ticket", data: withField("activeNumbers", [...valid.activeNumbers, 2]) },
    { case: "a blank marked", data: withField("activeNumbers", [...valid.activeNumbers, 0]) },
    { case: "a mark twice", data: withField("activeNumbers", [...valid.activeNumbers, 53]) },
    { case: "a mark as a text", data: withField("activeNumbers", ["53", 1, 67, 10, 86]) },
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
  ])("rejects $case", ({ data }) => {
    expect(parseTicketSnapshot(data, palette)).toBeUndefined();
  });

  it("gives lists of its own, so later marks never reach the data it came from", () => {
    const data = throughJson(valid) as TicketSnapshot;
    const kept = parseTicketSnapshot(data, palette) as TicketSnapshot;
    kept.activeNumbers.push(3);
    kept.activeNumbersByTicket[0].push(3);
    kept.ticketList[0][0][0] = 2;
    kept.ticketCodes[0] = codeB;
    expect(data).toEqual(valid);
  });
});
