/*
 * Checks the caller's game by fixed examples and by random runs of draws, resets and swaps from
 * fast-check. The random runs are held against a small model, one list for the game in play and
 * one for the game aside, and against a second copy that follows only the change records. Scripted
 * random sources make draws repeatable, and `game` builds the expected state without calling the
 * code under test. The last groups give the record and snapshot checks input from outside, most of
 * it to be refused.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  applyChange,
  type CallerChange,
  CallerGame,
  type CallerGameSnapshot,
  type CallerGameState,
  callerGameSnapshot,
  isCallerChange,
  newCallerGame,
  parseCallerGameSnapshot,
} from "./caller_game";
import type { RandomSource } from "./random_source";

const ALL_NUMBERS = Array.from({ length: 90 }, (_, i) => String(i + 1));
/**
 * Filtering an ascending list keeps it ascending, which is the order the game must hold its
 * remaining numbers in.
 */
const remainingAfter = (called: readonly string[]) => ALL_NUMBERS.filter((n) => !called.includes(n));
/**
 * The result is a deep copy that shares no list with the original, like data sent to another
 * window or read back from storage.
 */
const throughJson = <T>(value: T): T => JSON.parse(JSON.stringify(value));

/** A source that answers each bound with the next pick, folded below the bound; it notes the bounds asked. */
function scriptedSource(picks: readonly number[]): RandomSource & { bounds: number[] } {
  let next = 0;
  const bounds: number[] = [];
  return {
    bounds,
    nextInt(bound) {
      bounds.push(bound);
      // Picks start over once used up, so a short list can drive a run of any length; an empty
      // list answers 0 throughout.
      const pick = picks.length === 0 ? 0 : picks[next++ % picks.length];
      // The fold keeps a pick within the shrinking pool: 89 stands for itself while 90 numbers
      // remain, but becomes 0 when 89 remain.
      return pick % bound;
    },
  };
}

/** A game of `called` numbers with `previous` aside, as the board would hold it. */
function game(called: string[], previous: string[] = []): CallerGameSnapshot {
  // Nothing is checked here, so the parser tests can also build impossible games, such as one that
  // has called "91". The keys stand in the order in which `callerGameSnapshot` writes them; the
  // random runs compare the two as JSON text and would fail on another order.
  return {
    calledNumbers: called,
    remainingNumbers: remainingAfter(called),
    currentNumber: called.at(-1) ?? "0",
    previousGameNumbers: previous,
  };
}

/** A caller game after `count` draws, each taking the first remaining number. */
function gameAfterDraws(count: number): CallerGame {
  const caller = new CallerGame();
  // Each draw gets a source of its own that answers 0, so five draws call "1" to "5" in order.
  for (let i = 0; i < count; i++) caller.draw(scriptedSource([0]));
  return caller;
}

describe("CallerGame, one operation at a time", () => {
  it("opens with nothing called, 1 to 90 to call written without leading zeros, and no number", () => {
    const caller = new CallerGame();
    expect(caller.snapshot()).toEqual({
      calledNumbers: [],
      remainingNumbers: ALL_NUMBERS,
      currentNumber: "0",
      previousGameNumbers: [],
    });
    expect(caller.remainingNumbers.slice(0, 10)).toEqual(["1", "2", "3", "4", "5", "6", "7", "8", "9", "10"]);
  });

  // In the last row, place 44 of the full pool is "45"; with that one gone, place 44 is "46", and
  // place 0 is still "1".
  it.each([
    { case: "the first remaining, always", picks: [0], called: ["1", "2", "3"] },
    { case: "the last remaining, always", picks: [89, 88, 87], called: ["90", "89", "88"] },
    { case: "places among the remaining ones", picks: [44, 44, 0], called: ["45", "46", "1"] },
  ])("draws by place among the remaining numbers, kept ascending: $case", ({ picks, called }) => {
    const caller = new CallerGame();
    const source = scriptedSource(picks);
    const changes = called.map(() => caller.draw(source));
    // The bound is the count of numbers still to call, so it falls by one with each draw.
    expect(source.bounds).toEqual([90, 89, 88]);
    expect(changes).toEqual(called.map((number, i) => ({ kind: "drawn", number, position: i + 1 })));
    expect(caller.snapshot()).toEqual(game(called));
  });

  it.each([
    { case: "a place past the end", pick: 90 },
    { case: "a negative place", pick: -1 },
    { case: "a fraction", pick: 0.5 },
  ])("refuses a random source that gives $case, and draws nothing", ({ pick }) => {
    const caller = gameAfterDraws(3);
    const before = caller.snapshot();
    // This source does not fold its pick, so the bad value reaches `draw` as it is. Three draws
    // leave 87 numbers, which puts 90 past the end. The error comes before any change is
    // committed, hence the unchanged snapshot.
    expect(() => caller.draw({ nextInt: () => pick })).toThrow(RangeError);
    expect(caller.snapshot()).toEqual(before);
  });

  it("completes on the ninetieth number: the game is dropped and the game aside stays as it was", () => {
    const caller = gameAfterDraws(5);
    // The reset puts "1" to "5" aside, so the completion below has a game aside that it must not
    // overwrite.
    caller.reset();
    const aside = [...caller.previousGameNumbers];
    const changes = Array.from({ length: 90 }, () => caller.draw(scriptedSource([7])));
    expect(changes.slice(0, 89).every((change) => change.kind === "drawn")).toBe(true);
    expect(changes[88]).toMatchObject({ kind: "drawn", position: 89 });
    expect(changes[89]).toEqual({ kind: "completed", number: changes[89].number, position: 90 });
    // The sort compares as numbers, since a plain text sort would put "10" before "2".
    expect([...changes.map((change) => change.number)].sort((a, b) => Number(a) - Number(b))).toEqual(
      ALL_NUMBERS,
    );
    // The change that calls the last number also empties the game, so ninety called numbers are
    // never seen in a snapshot.
    expect(caller.snapshot()).toEqual(game([], aside));
  });

  it.each([
    { case: "a game with numbers", called: 4, aside: ["12"] },
    { case: "an empty game, which drops the game aside", called: 0, aside: ["12"] },
  ])("reset puts $case aside and starts a new game", ({ called, aside }) => {
    const caller = CallerGame.fromSnapshot(game([], aside)) as CallerGame;
    for (let i = 0; i < called; i++) caller.draw(scriptedSource([3]));
    const current = [...caller.calledNumbers];
    expect(caller.reset()).toEqual({ kind: "reset" });
    // With no draws `current` is empty, so the "12" put aside earlier is replaced by an empty list
    // rather than kept.
    expect(caller.snapshot()).toEqual(game([], current));
  });

  it.each([
    { case: "two games with numbers", called: ["5", "77", "9"], aside: ["12", "3"] },
    { case: "an empty game and one aside", called: [], aside: ["12", "3"] },
    { case: "a game and none aside", called: ["5", "77"], aside: [] },
  ])("swap exchanges $case, each with its own remaining and last number", ({ called, aside }) => {
    // Only the called lists change places; the remaining and current numbers are worked out anew
    // from them. In the first row the current number goes from "9" to "3", the last of the game
    // brought back, and a second swap restores "9".
    const caller = CallerGame.fromSnapshot(game(called, aside)) as CallerGame;
    expect(caller.swapWithPrevious()).toEqual({ kind: "swapped" });
    expect(caller.snapshot()).toEqual(game(aside, called));
    caller.swapWithPrevious();
    expect(caller.snapshot()).toEqual(game(called, aside));
  });
});

describe("CallerGame over any run of draws, resets and swaps", () => {
  const operation = fc.oneof(
    // Draws outweigh the rest, so that many runs see games complete.
    { weight: 120, arbitrary: fc.constant("draw" as const) },
    { weight: 1, arbitrary: fc.constant("reset" as const) },
    { weight: 1, arbitrary: fc.constant("swap" as const) },
  );
  // Up to 600 operations leave room for several games of ninety draws in one run. The picks may be
  // any natural number, because the scripted source folds them below the bound.
  const runs = fc.record({
    operations: fc.array(operation, { maxLength: 600, size: "max" }),
    picks: fc.array(fc.nat(), { minLength: 1, maxLength: 50 }),
  });

  it("calls each number once per game, completes a game only with all ninety, and keeps its lists whole", () => {
    // Counted outside the property, so that it adds up over all the runs.
    let completions = 0;
    fc.assert(
      fc.property(runs, ({ operations, picks }) => {
        const caller = new CallerGame();
        const source = scriptedSource(picks);
        // The two games as the test follows them: the one in play and the one aside.
        let inPlay: string[] = [];
        let aside: string[] = [];
        for (const operation of operations) {
          if (operation === "draw") {
            const change = caller.draw(source);
            // The check comes before the push, since afterwards the list would hold the number
            // every time.
            if (inPlay.includes(change.number)) expect.fail(`${change.number} called twice in one game`);
            inPlay.push(change.number);
            if (change.position !== inPlay.length)
              expect.fail(`${change.number} called at ${change.position}`);
            if (change.kind === "completed") {
              completions++;
              expect(new Set(inPlay).size).toBe(90);
              // Only the game in play is emptied: a completed game is dropped and does not become
              // the game aside.
              inPlay = [];
            }
          } else if (operation === "reset") {
            caller.reset();
            // The list itself moves to `aside`, and `inPlay` gets a new one, so later pushes
            // cannot reach the game put aside.
            aside = inPlay;
            inPlay = [];
          } else {
            caller.swapWithPrevious();
            [inPlay, aside] = [aside, inPlay];
          }
          // As text, so that the check after every step stays cheap over thousands of steps.
          expect(JSON.stringify(caller.snapshot())).toBe(JSON.stringify(game(inPlay, aside)));
        }
      }),
      { numRuns: 100 },
    );
    // The runs must reach the ninetieth number, or completion goes unchecked.
    expect(completions).toBeGreaterThan(10);
  });

  it("is reproduced by a fresh copy that applies its change records, sent as JSON, in order", () => {
    fc.assert(
      fc.property(runs, ({ operations, picks }) => {
        const caller = new CallerGame();
        const copy = new CallerGame();
        const sent: unknown[] = [];
        // Each record goes through JSON at the moment it is told, so the copy works from what
        // another window would receive.
        caller.subscribe((change) => sent.push(throughJson(change)));
        const source = scriptedSource(picks);
        const returned = operations.map((operation) => {
          if (operation === "draw") return caller.draw(source);
          return operation === "reset" ? caller.reset() : caller.swapWithPrevious();
        });
        // Listeners hear the same records that the operations return, one for each and in the same
        // order.
        expect(sent).toEqual(returned);
        expect(sent.every(isCallerChange)).toBe(true);
        // `every` applies the records one by one and stops at the first refusal. Order matters,
        // because a draw fits only at the position right after the numbers already called.
        expect((sent as CallerChange[]).every((change) => copy.apply(change))).toBe(true);
        expect(copy.snapshot()).toEqual(caller.snapshot());
        // The same records are folded through the plain function as well. A refused change makes
        // the state undefined, `state &&` carries that to the end, and the comparison below then
        // fails.
        const folded = returned.reduce<CallerGameState | undefined>(
          (state, change) => state && applyChange(state, change),
          newCallerGame(),
        );
        expect(folded && callerGameSnapshot(folded)).toEqual(caller.snapshot());
      }),
      { numRuns: 200 },
    );
  });

  it("comes back from its snapshot, through JSON, as the same game", () => {
    fc.assert(
      fc.property(runs, ({ operations, picks }) => {
        const caller = new CallerGame();
        const source = scriptedSource(picks);
        for (const operation of operations) {
          if (operation === "draw") caller.draw(source);
          else if (operation === "reset") caller.reset();
          else caller.swapWithPrevious();
        }
        // Restoring must succeed after any run, because completion empties the game and so no
        // called list rests at the ninety that the parser refuses.
        const restored = CallerGame.fromSnapshot(throughJson(caller.snapshot()));
        expect(restored?.snapshot()).toEqual(caller.snapshot());
      }),
      { numRuns: 200 },
    );
  });

  it("stops telling a listener once it signs off", () => {
    const caller = new CallerGame();
    const heard: CallerChange[] = [];
    const stop = caller.subscribe((change) => heard.push(change));
    const first = caller.draw(scriptedSource([0]));
    stop();
    // The reset still changes the game; it is just no longer told.
    caller.reset();
    expect(heard).toEqual([first]);
  });
});

describe("applyChange", () => {
  // Three numbers are called, so the next change must carry position 4. "7" at 4 fails only
  // because it was already called, while "8" at 3 or 5 fails on its place alone.
  const played = game(["45", "7", "90"], ["12"]);
  // In the last row 89 numbers are called and "1" is left, so both number and place fit. The kind
  // is what fails, since position 90 has to come as `completed`.
  it.each<{ case: string; state: CallerGameSnapshot; change: CallerChange }>([
    { case: "a number already called", state: played, change: { kind: "drawn", number: "7", position: 4 } },
    { case: "a draw out of its place", state: played, change: { kind: "drawn", number: "8", position: 3 } },
    { case: "a draw a place ahead", state: played, change: { kind: "drawn", number: "8", position: 5 } },
    { case: "a completion early", state: played, change: { kind: "completed", number: "8", position: 90 } },
    {
      case: "a ninetieth number that does not complete",
      state: game(ALL_NUMBERS.slice(1)),
      change: { kind: "drawn", number: "1", position: 90 },
    },
  ])("refuses $case, and the copy stays as it was", ({ state, change }) => {
    expect(applyChange(state, change)).toBeUndefined();
    const copy = CallerGame.fromSnapshot(state) as CallerGame;
    expect(copy.apply(change)).toBe(false);
    expect(copy.snapshot()).toEqual(state);
  });
});

describe("isCallerChange", () => {
  // Only the record's shape is judged here, with no game at hand. Positions 1 to 89 belong to
  // `drawn` and 90 to `completed`, so each is refused with the other's. "07" fails because the
  // number 7 is not written that way, and a `reset` with a number fails on the extra key.
  it.each([
    { record: { kind: "drawn", number: "7", position: 1 }, is: true },
    { record: { kind: "drawn", number: "7", position: 89 }, is: true },
    { record: { kind: "completed", number: "7", position: 90 }, is: true },
    { record: { kind: "reset" }, is: true },
    { record: { kind: "swapped" }, is: true },
    { record: { kind: "drawn", number: "07", position: 1 }, is: false },
    { record: { kind: "drawn", number: 7, position: 1 }, is: false },
    { record: { kind: "drawn", number: "7", position: 0 }, is: false },
    { record: { kind: "drawn", number: "7", position: 90 }, is: false },
    { record: { kind: "drawn", number: "7", position: 1.5 }, is: false },
    { record: { kind: "completed", number: "7", position: 89 }, is: false },
    { record: { kind: "drawn", number: "7" }, is: false },
    { record: { kind: "reset", number: "7" }, is: false },
    { record: { kind: "cleared" }, is: false },
    { record: ["drawn", "7", 1], is: false },
    { record: null, is: false },
    { record: "reset", is: false },
  ])("$record → $is", ({ record, is }) => {
    expect(isCallerChange(record)).toBe(is);
  });
});

describe("parseCallerGameSnapshot", () => {
  // A shuffled subarray gives distinct numbers in any call order, and 89 is the most a resting
  // game can hold. The two lists are picked apart from each other and may share numbers, as two
  // separate games can.
  const gameLists = fc.shuffledSubarray(ALL_NUMBERS, { maxLength: 89 });

  it("takes back every game the board can be in exactly, through JSON, with lists of its own", () => {
    fc.assert(
      fc.property(gameLists, gameLists, (called, previous) => {
        const data = throughJson(game(called, previous));
        const kept = parseCallerGameSnapshot(data) as CallerGameSnapshot;
        expect(kept).toEqual(game(called, previous));
        // Spoiling the parsed list must leave `data` as it was, which would fail if the parser
        // handed back the list it was given.
        kept.calledNumbers.push("x");
        expect(data).toEqual(game(called, previous));
      }),
      { numRuns: 300 },
    );
  });

  const valid = game(["45", "7", "90"], ["12", "3"]);
  // One field is changed and the rest stay valid, so a refusal comes down to that field.
  const withField = (field: string, value: unknown) => ({ ...valid, [field]: value });
  const { previousGameNumbers: _, ...withoutPrevious } = valid;
  // Rows built with `game` get remaining numbers that match their called list, which leaves the
  // called list as the thing at fault. In the list cut short, "7" is neither called nor remaining.
  it.each([
    { case: "nothing", data: undefined },
    { case: "null", data: null },
    { case: "a text", data: JSON.stringify(valid) },
    { case: "a number", data: 42 },
    { case: "a list", data: [valid] },
    { case: "a missing field", data: withoutPrevious },
    { case: "an extra field", data: { ...valid, delay: 5 } },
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
      case: "a remaining number as a number",
      data: withField("remainingNumbers", remainingAfter(valid.calledNumbers).map(Number)),
    },
    { case: "remaining numbers as a text", data: withField("remainingNumbers", remainingAfter([]).join()) },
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
  ])("refuses $case", ({ data }) => {
    expect(parseCallerGameSnapshot(data)).toBeUndefined();
    // The class passes the parser's refusal on as undefined, so no game is made from bad data.
    expect(CallerGame.fromSnapshot(data)).toBeUndefined();
  });
});
