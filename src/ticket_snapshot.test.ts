/*
 * Checks the two guards that stand between stored data and the ticket screen. `isTicketGrid`
 * judges a single grid, and `parseTicketSnapshot` judges a whole snapshot against a colour
 * palette, returning it or `undefined`. The accepted cases start from complete snapshots written
 * out by hand, and many rejected ones change one field of them, so that lists which must agree no
 * longer do. The last case makes sure that the result shares no arrays with its input.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform } from "./platform/fake";
import { runTicketAttempt, type TicketGrid } from "./ticket_generator";
import { ticketScreenQuotes } from "./ticket_quotes";
import { isTicketGrid, parseTicketSnapshot, type TicketSnapshot } from "./ticket_snapshot";

/**
 * Ten distinct colours whose value shows their index: index 3 is 0xff333333. The valid indexes are
 * therefore 0 to 9.
 */
const palette = Array.from({ length: 10 }, (_, i) => 0xff000000 + i * 0x111111);
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

// Two tickets that share 20 and 44; B's last column holds 80 and 89.
const ticketA: TicketGrid = [
  [1, 19, 0, 30, 40, 0, 0, 71, 0],
  [0, 0, 20, 34, 0, 52, 67, 0, 90],
  [9, 0, 29, 39, 44, 0, 69, 0, 0],
];
const ticketB: TicketGrid = [
  [2, 0, 20, 0, 41, 55, 0, 0, 80],
  [0, 11, 0, 31, 0, 56, 60, 72, 0],
  [5, 0, 23, 0, 44, 0, 0, 75, 89],
];
/**
 * Ticket numbers are listed in ascending order, unlike the corners below, which go top left, top
 * right, bottom left, bottom right: 1, 71, 9, 69.
 */
const numbersA = [1, 9, 19, 20, 29, 30, 34, 39, 40, 44, 52, 67, 69, 71, 90];
const numbersB = [2, 5, 11, 20, 23, 31, 41, 44, 55, 56, 60, 72, 75, 80, 89];

/** 20, 1, 44, 2 and 80 marked, in that order, on tickets A and B, with every list written out by hand. */
const valid: TicketSnapshot = {
  ticketCount: "2",
  ticketList: [ticketA, ticketB],
  ticketNumbers: [numbersA, numbersB],
  cornerNumbers: [
    [1, 71, 9, 69],
    [2, 80, 5, 89],
  ],
  activeNumbers: [20, 1, 44, 2, 80],
  activeNumbersByTicket: [
    [20, 1, 44],
    [20, 44, 2, 80],
  ],
  firstRowActiveNumbers: [[1], [20, 2, 80]],
  secondRowActiveNumbers: [[20], []],
  thirdRowActiveNumbers: [[44], [44]],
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
  ticketNumbers: [numbersA],
  cornerNumbers: [[1, 71, 9, 69]],
  activeNumbers: numbersA,
  activeNumbersByTicket: [numbersA],
  firstRowActiveNumbers: [[1, 19, 30, 40, 71]],
  secondRowActiveNumbers: [[20, 34, 52, 67, 90]],
  thirdRowActiveNumbers: [[9, 29, 39, 44, 69]],
  isCornersCompleted: [true],
  ticketQuotes: [ticketScreenQuotes[0]],
  ticketColors: [palette[9]],
  usedColorIndexes: [9],
  isFullHouseCelebrated: true,
};

/**
 * The chosen count stays at 3 though there are no tickets: it is the player's choice for the next
 * deal and need not match the lists.
 */
const noTickets: TicketSnapshot = {
  ...fullHouse,
  ticketCount: "3",
  ticketList: [],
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
 * Makes a shallow copy with one field replaced and leaves `valid` alone. The value is `unknown` so
 * that wrong types can be tried without casts.
 */
const withField = (field: keyof TicketSnapshot, value: unknown) => ({ ...valid, [field]: value });
/** `grid` with one cell changed; the value may be anything, as foreign data may be. */
const withCell = (grid: readonly unknown[][], row: number, column: number, value: unknown) =>
  grid.map((cells, r) => cells.map((cell, c) => (r === row && c === column ? value : cell)));

describe("isTicketGrid", () => {
  it("accepts every ticket the generator makes", () => {
    const random = new FakePlatform().random();
    let accepted = 0;
    while (accepted < 500) {
      const ticket = runTicketAttempt(random);
      // An attempt can fail and give no ticket; those are skipped, so the loop ends after 500 real
      // tickets, however many attempts that takes.
      if (!ticket) continue;
      accepted++;
      expect(isTicketGrid(throughJson(ticket.grid))).toBe(true);
    }
  });

  // The last column is wider than the others: it takes 80 to 90, so both 89 and 90 are in range
  // there.
  it.each([
    { case: "89 and 80 in the last column", grid: ticketB },
    { case: "90 under 80 in the last column", grid: withCell(ticketB, 2, 8, 90) },
  ])("accepts $case", ({ grid }) => {
    expect(isTicketGrid(grid)).toBe(true);
  });

  // Some cases mend one rule to break another. For the empty column, 90 is taken out and 5 is put
  // into the first column, so the middle row still has five numbers and the first column still
  // rises 1, 5, 9. A repeated 20 shows that a column must rise strictly, and the second column
  // starting at 10 is why 9 is refused there.
  it.each([
    { case: "two rows", grid: ticketA.slice(0, 2) },
    { case: "a fourth row", grid: [...ticketA, new Array(9).fill(0)] },
    { case: "a row of ten", grid: ticketA.map((row) => [...row, 0]) },
    { case: "a row of four numbers", grid: withCell(ticketA, 0, 1, 0) },
    { case: "a row of six numbers", grid: withCell(ticketA, 0, 2, 21) },
    { case: "an empty column", grid: withCell(withCell(ticketA, 1, 8, 0), 1, 0, 5) },
    { case: "10 in the first column", grid: withCell(ticketA, 2, 0, 10) },
    { case: "9 in the second column", grid: withCell(ticketA, 0, 1, 9) },
    { case: "90 in the eighth column", grid: withCell(ticketA, 0, 7, 90) },
    { case: "91 in the last column", grid: withCell(ticketA, 1, 8, 91) },
    { case: "a column that descends", grid: withCell(withCell(ticketA, 0, 0, 9), 2, 0, 1) },
    { case: "a number twice in a column", grid: withCell(ticketA, 2, 2, 20) },
    { case: "a number as a text", grid: withCell(ticketA, 0, 0, "1") },
    { case: "a negative blank", grid: withCell(ticketA, 0, 2, -1) },
    { case: "a fraction", grid: withCell(ticketA, 0, 0, 1.5) },
    { case: "a missing cell", grid: withCell(ticketA, 0, 2, null) },
    { case: "rows as texts", grid: ticketA.map((row) => row.join(",")) },
    { case: "not a list", grid: { 0: ticketA[0], 1: ticketA[1], 2: ticketA[2] } },
  ])("rejects $case", ({ grid }) => {
    expect(isTicketGrid(grid)).toBe(false);
  });
});

describe("parseTicketSnapshot", () => {
  // Two of these look inconsistent but can arise in play. The celebrated flag may be true without
  // a Full House, because unmarking a number does not take it back. There may also be more quotes
  // and colours than tickets, while a deal is still being made.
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

  // Leaves one field out altogether, which is not the same as setting it to `undefined`.
  const { isFullHouseCelebrated: _, ...withoutFlag } = valid;
  // The copy is reversed, not `valid.ticketList` itself. Both grids are good tickets, but each now
  // stands beside the numbers, corners and marks of the other.
  const otherTicket = [...valid.ticketList].reverse();
  // Many of these values would pass a check of types alone and fail because the lists contradict
  // each other. The second row list [20, 1] names two marked numbers, but 1 is in the top row. The
  // colours of indexes 7 and 3 are both in the palette, but they stand in the wrong order for the
  // indexes 3 and 7. A complete ticket with the celebrated flag false is refused too, as
  // completing it would have set the flag.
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
    { case: "a per-ticket list one short", data: withField("cornerNumbers", [valid.cornerNumbers[0]]) },
    { case: "a corners flag too many", data: withField("isCornersCompleted", [false, false, false]) },
    {
      case: "ticket numbers out of order",
      data: withField("ticketNumbers", [[...numbersA].reverse(), numbersB]),
    },
    {
      case: "corners of another ticket",
      data: withField("cornerNumbers", [
        [2, 80, 5, 89],
        [2, 80, 5, 89],
      ]),
    },
    { case: "a mark on no ticket", data: withField("activeNumbers", [...valid.activeNumbers, 3]) },
    { case: "a blank marked", data: withField("activeNumbers", [...valid.activeNumbers, 0]) },
    { case: "a mark twice", data: withField("activeNumbers", [...valid.activeNumbers, 20]) },
    { case: "a mark as a text", data: withField("activeNumbers", ["20", 1, 44, 2, 80]) },
    {
      case: "a ticket's marks missing one",
      data: withField("activeNumbersByTicket", [[20, 1], valid.activeNumbersByTicket[1]]),
    },
    {
      case: "a ticket marked with another ticket's number",
      data: withField("activeNumbersByTicket", [[20, 1, 44, 2], valid.activeNumbersByTicket[1]]),
    },
    { case: "a mark in the wrong row", data: withField("secondRowActiveNumbers", [[20, 1], []]) },
    { case: "a row list that is not a list", data: withField("thirdRowActiveNumbers", [44, 44]) },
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
    // The data is passed as it is, since `undefined` cannot go through JSON. A refusal is a plain
    // `undefined`, without an exception or a partly repaired snapshot.
    expect(parseTicketSnapshot(data, palette)).toBeUndefined();
  });

  it("gives lists of its own, so later marks never reach the data it came from", () => {
    // A separate copy of `valid`, so that even a parser which shared its arrays would leave the
    // constant intact and the comparison below would notice the change.
    const data = throughJson(valid) as TicketSnapshot;
    const kept = parseTicketSnapshot(data, palette) as TicketSnapshot;
    // Changes the result at three depths: a plain list, a list for each ticket, and a single cell
    // of a grid. Copying the outer arrays alone would let the last two through to `data`.
    kept.activeNumbers.push(9);
    kept.activeNumbersByTicket[0].push(9);
    kept.ticketList[0][0][0] = 2;
    expect(data).toEqual(valid);
  });
});
