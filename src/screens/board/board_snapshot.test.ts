import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { coinColorList } from "../../ui/catalogs";
import { type BoardSnapshot, parseBoardSnapshot, parsePreviousNumbersArgs } from "./board_snapshot";

const ALL_NUMBERS = Array.from({ length: 90 }, (_, i) => String(i + 1));
const remainingAfter = (called: readonly string[]) => ALL_NUMBERS.filter((n) => !called.includes(n));
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/** A game of `called` numbers, as the board would hold it. */
function game(called: string[], previous: string[] = [], delay = 5): BoardSnapshot {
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
  it.each([
    { case: "nothing", data: undefined },
    { case: "null", data: null },
    { case: "a text", data: JSON.stringify(valid) },
    { case: "a number", data: 42 },
    { case: "a list", data: [valid] },
    { case: "a missing field", data: withoutDelay },
    { case: "an extra field", data: { ...valid, isAutoPlaying: true } },
    { case: "called numbers as a text", data: withField("calledNumbers", "45,7,90") },
    { case: "a called number as a number", data: withField("calledNumbers", [45, "7", "90"]) },
    { case: "a leading zero", data: game(["45", "07"]) },
    { case: "a space", data: game(["45", " 7"]) },
    { case: "a decimal point", data: game(["45", "7.0"]) },
    { case: "a called 91", data: game(["45", "91"]) },
    { case: "a called 0", data: game(["0"]) },
    { case: "a called number twice", data: game(["45", "7", "45"]) },
    { case: "all ninety called", data: game([...ALL_NUMBERS]) },
    {
      case: "a number neither called nor remaining",
      data: withField("remainingNumbers", ALL_NUMBERS.slice(3)),
    },
    { case: "a number both called and remaining", data: withField("remainingNumbers", ALL_NUMBERS) },
    {
      case: "remaining numbers out of order",
      data: withField("remainingNumbers", remainingAfter(valid.calledNumbers).reverse()),
    },
    {
      case: "a remaining 91",
      data: withField("remainingNumbers", [...remainingAfter(valid.calledNumbers), "91"]),
    },
    { case: "a called list cut short", data: { ...game(["45", "7"]), calledNumbers: ["45"] } },
    { case: "no current number in a game with numbers", data: withField("currentNumber", "0") },
    { case: "a current number that is not the last called", data: withField("currentNumber", "45") },
    { case: "a current number as a number", data: withField("currentNumber", 90) },
    { case: "a current number in an empty game", data: { ...game([]), currentNumber: "45" } },
    { case: "a previous game with a number twice", data: withField("previousGameNumbers", ["12", "12"]) },
    { case: "a previous game with 91", data: withField("previousGameNumbers", ["91"]) },
    { case: "a previous game of numbers", data: withField("previousGameNumbers", [12]) },
    { case: "a previous game as a text", data: withField("previousGameNumbers", "12") },
    { case: "a complete previous game", data: withField("previousGameNumbers", [...ALL_NUMBERS]) },
    { case: "a delay below the slider", data: withField("delay", 2) },
    { case: "a delay above the slider", data: withField("delay", 9) },
    { case: "a delay between steps", data: withField("delay", 5.5) },
    { case: "a delay as a text", data: withField("delay", "5") },
    { case: "a delay that was not a number", data: throughJson(withField("delay", Number.NaN)) },
  ])("rejects $case", ({ data }) => {
    expect(parseBoardSnapshot(data)).toBeUndefined();
  });

  it("gives lists of its own, so the board's later draws never reach the data it came from", () => {
    const data = throughJson(valid) as BoardSnapshot;
    const kept = parseBoardSnapshot(data) as BoardSnapshot;
    kept.calledNumbers.push("1");
    kept.remainingNumbers.shift();
    expect(data).toEqual(valid);
  });
});

describe("parsePreviousNumbersArgs", () => {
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
    expect(parsePreviousNumbersArgs(args)).toBeUndefined();
  });
});
