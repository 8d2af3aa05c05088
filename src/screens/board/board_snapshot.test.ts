/*
 * Checks the two readers that turn untyped data back into typed values, one for a board's snapshot
 * and one for the called-numbers dialog. Good values are mostly sent through JSON first, as a
 * discard would do, and have to come back equal; bad ones have to give undefined. Many of the
 * refused rows differ from a good value in a single field, so that the check they name is the one
 * that refuses them.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { coinColorList } from "../../ui/catalogs";
import { type BoardSnapshot, parseBoardSnapshot, parsePreviousNumbersArgs } from "./board_snapshot";

const ALL_NUMBERS = Array.from({ length: 90 }, (_, i) => String(i + 1));
/**
 * Keeps the rising order: after "1" and "3" the list begins "2", "4".
 */
const remainingAfter = (called: readonly string[]) => ALL_NUMBERS.filter((n) => !called.includes(n));
/**
 * Also changes what JSON cannot hold: NaN becomes null, which is how the row about a delay that
 * was not a number reaches the reader.
 */
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** A game of `called` numbers, as the board would hold it. */
function game(called: string[], previous: string[] = [], delay = 5): BoardSnapshot {
  // The other fields follow from `called`: for "45", "7" there are 88 numbers left and "7" is
  // current; for no calls all 90 are left and "0" is current.
  return {
    calledNumbers: called,
    remainingNumbers: remainingAfter(called),
    currentNumber: called.at(-1) ?? "0",
    previousGameNumbers: previous,
    delay,
  };
}

const valid = game(["45", "7", "90"], ["12", "3"], 6);
const withField = (field: string, value: unknown) => ({ ...valid, [field]: value });

describe("parseBoardSnapshot", () => {
  // Random order without repeats. The limit is 89 because a complete game of 90 is refused.
  const gameLists = fc.shuffledSubarray(ALL_NUMBERS, { maxLength: 89 });

  it("takes back every game the board can be in exactly, through JSON", () => {
    fc.assert(
      fc.property(gameLists, gameLists, fc.integer({ min: 3, max: 8 }), (called, previous, delay) => {
        const kept = game(called, previous, delay);
        expect(parseBoardSnapshot(throughJson(kept))).toEqual(kept);
      }),
      { numRuns: 300 },
    );
  });

  it.each([
    { case: "an empty game", data: game([]) },
    { case: "89 numbers called", data: game(ALL_NUMBERS.slice(1).reverse(), ["1"]) },
    { case: "the shortest delay", data: game(["5"], [], 3) },
    { case: "the longest delay", data: game(["5"], [], 8) },
  ])("takes $case", ({ data }) => {
    expect(parseBoardSnapshot(throughJson(data))).toEqual(data);
  });

  const { delay: _, ...withoutDelay } = valid;
  // The game's own checks belong to the caller's model and are tested with its reader; these show that the board's
  // reader refuses what it adds (the delay) and hands the game to the model's checks.
  it.each([
    { case: "nothing", data: undefined },
    { case: "null", data: null },
    { case: "a text", data: JSON.stringify(valid) },
    { case: "a number", data: 42 },
    { case: "a list", data: [valid] },
    { case: "a missing field", data: withoutDelay },
    { case: "an extra field", data: { ...valid, isAutoPlaying: true } },
    { case: "a called number twice", data: game(["45", "7", "45"]) },
    { case: "a current number that is not the last called", data: withField("currentNumber", "45") },
    { case: "a complete previous game", data: withField("previousGameNumbers", [...ALL_NUMBERS]) },
    { case: "a delay below the slider", data: withField("delay", 2) },
    { case: "a delay above the slider", data: withField("delay", 9) },
    { case: "a delay between steps", data: withField("delay", 5.5) },
    { case: "a delay as a text", data: withField("delay", "5") },
    { case: "a delay that was not a number", data: throughJson(withField("delay", Number.NaN)) },
  ])("rejects $case", ({ data }) => {
    // Delays 2 and 9 lie just outside the accepted 3 to 8; 5.5 lies inside and is refused only for
    // not being whole.
    expect(parseBoardSnapshot(data)).toBeUndefined();
  });

  it("gives lists of its own, so the board's later draws never reach the data it came from", () => {
    const data = throughJson(valid) as BoardSnapshot;
    const kept = parseBoardSnapshot(data) as BoardSnapshot;
    // One change to each of two lists; if the reader had handed on the arrays of `data`, the
    // comparison below would fail.
    kept.calledNumbers.push("1");
    kept.remainingNumbers.shift();
    expect(data).toEqual(valid);
  });
});

describe("parsePreviousNumbersArgs", () => {
  // Taken from the catalog and not written out, so the test still holds when the colours change.
  const color = coinColorList[3].color;

  it("takes called numbers in their order with a coin colour of the catalog", () => {
    expect(parsePreviousNumbersArgs(throughJson({ numbers: ["45", "7"], color }))).toEqual({
      numbers: ["45", "7"],
      color,
    });
  });

  it.each([
    { case: "nothing", args: undefined },
    { case: "a list", args: [["45", "7"], color] },
    { case: "one number", args: { numbers: ["45"], color } },
    { case: "a number twice", args: { numbers: ["45", "45"], color } },
    { case: "a 91", args: { numbers: ["45", "91"], color } },
    { case: "numbers as numbers", args: { numbers: [45, 7], color } },
    { case: "a colour outside the catalog", args: { numbers: ["45", "7"], color: 0xff123456 } },
    { case: "a colour as a text", args: { numbers: ["45", "7"], color: String(color) } },
    { case: "no colour", args: { numbers: ["45", "7"] } },
    { case: "an extra field", args: { numbers: ["45", "7"], color, title: "History" } },
  ])("rejects $case", ({ args }) => {
    // The colour is compared strictly, so the right number given as a text is refused as well.
    expect(parsePreviousNumbersArgs(args)).toBeUndefined();
  });
});
