/*
 * Plays games with a predictable source of numbers, writes them to their kept text and checks what
 * comes back, how long the text gets and which game is then offered. Refusal rows skip the game
 * and write the record by hand, so that it can break the rules. The board's state holds numbers as
 * text while the record holds plain numbers, which is why inputs such as 5 are expected back as
 * "5".
 */
import { describe, expect, it } from "vitest";
import { FULL_GAME } from "./board_rules";
import { CallerGame, type CallerGameState } from "./caller_game";
import { gameToOffer, keptGameText, parseKeptGame } from "./kept_game";
import type { RandomSource } from "./random_source";

/**
 * Always picks the first number left, so a new game calls 1, 2, 3, 4; `lastLeft` picks the last
 * and calls 90, 89, 88.
 */
const firstLeft: RandomSource = { nextInt: () => 0 };
const lastLeft: RandomSource = { nextInt: (bound) => bound - 1 };

/** A game with `draws` calls from `random`, after `before` calls put aside by a reset. */
function gameOf(draws: number, before = 0, random = lastLeft): CallerGameState {
  const game = new CallerGame();
  for (let i = 0; i < before; i++) game.draw(random);
  // The reset moves the calls so far into the previous game. With none made there is nothing to
  // put aside, so it is skipped.
  if (before > 0) game.reset();
  for (let i = 0; i < draws; i++) game.draw(random);
  return game.state;
}

/**
 * The parameters are unknown so that rows can pass a wrong version, text entries or an object in
 * place of a list.
 */
const kept = (called: unknown, previous: unknown = [], version: unknown = 1) =>
  JSON.stringify({ version, calledNumbers: called, previousGameNumbers: previous });

describe("the kept game", () => {
  it("gives back the current game and the one put aside, as the board could hold them", () => {
    const game = gameOf(7, 12);
    // The record holds only the two lists of calls, so the remaining numbers and the current one
    // have to be worked out again from them. With no calls the current number is "0", as checked
    // below.
    expect(parseKeptGame(keptGameText(game))).toEqual({
      calledNumbers: [...game.calledNumbers],
      remainingNumbers: [...game.remainingNumbers],
      currentNumber: game.currentNumber,
      previousGameNumbers: [...game.previousGameNumbers],
    });
    expect(parseKeptGame(keptGameText(gameOf(0)))).toEqual(expect.objectContaining({ currentNumber: "0" }));
  });

  it("stays well under a kilobyte with both games one call short of full", () => {
    // The two-digit numbers come first, so the lists are as long as they can be.
    const longest = gameOf(FULL_GAME - 1, FULL_GAME - 1, lastLeft);
    // Each list runs from 90 down to 2: 81 two-digit and 8 one-digit numbers, 88 commas and 2
    // brackets, 260 characters. Two lists and 53 characters of names and version make 573. Quotes
    // round the numbers would add 356 and break the limit.
    const text = keptGameText(longest);
    expect(longest.calledNumbers).toHaveLength(FULL_GAME - 1);
    expect(longest.previousGameNumbers).toHaveLength(FULL_GAME - 1);
    // ASCII only, so its length is its size in bytes.
    expect(text.length).toBeLessThan(640);
    expect(parseKeptGame(text)?.calledNumbers).toEqual(longest.calledNumbers);
  });

  // Eighty-nine calls are the most a kept list can have, since the ninetieth completes the game.
  // The hole is written as null because that is what JSON makes of one.
  it.each([
    { why: "not JSON", text: "{calledNumbers" },
    { why: "empty text", text: "" },
    { why: "JSON null", text: "null" },
    { why: "a list", text: "[1,2,3]" },
    { why: "another version", text: kept([5], [], 2) },
    { why: "no version", text: JSON.stringify({ calledNumbers: [5], previousGameNumbers: [] }) },
    { why: "the version as text", text: kept([5], [], "1") },
    { why: "an extra member", text: JSON.stringify({ ...JSON.parse(kept([5])), delay: 5 }) },
    { why: "the board's session snapshot", text: JSON.stringify({ ...gameOf(3), delay: 5 }) },
    { why: "numbers as text", text: kept(["5", "17"]) },
    { why: "a number past 90", text: kept([5, 91]) },
    { why: "zero", text: kept([0]) },
    { why: "a fraction", text: kept([5.5]) },
    { why: "a negative number", text: kept([-3]) },
    { why: "a repeated call", text: kept([5, 17, 5]) },
    { why: "a repeat in the game put aside", text: kept([5], [8, 8]) },
    { why: "all ninety called", text: kept(Array.from({ length: FULL_GAME }, (_, i) => i + 1)) },
    { why: "a list with a hole", text: kept([5, null, 7]) },
    { why: "the game put aside missing", text: JSON.stringify({ version: 1, calledNumbers: [5] }) },
    { why: "a game that is not a list", text: kept({ 0: 5 }) },
  ])("refuses $why", ({ text }) => {
    expect(parseKeptGame(text)).toBeUndefined();
  });

  it.each([
    { case: "an unfinished game", called: [5, 17], previous: [40], offered: ["5", "17"] },
    { case: "a game just reset", called: [], previous: [40, 2], offered: ["40", "2"] },
    { case: "nothing called in either", called: [], previous: [], offered: [] },
  ])("offers the current game, or the one put aside: $case", ({ called, previous, offered }) => {
    const game = parseKeptGame(kept(called, previous));
    expect(game && gameToOffer(game)).toEqual(offered);
  });

  it("offers no completed game: the ninetieth call drops it and leaves the one put aside", () => {
    const game = new CallerGame();
    // These calls are 1 to 4, while the completed game below starts from 90, so the offer shows
    // which of the two games it came from.
    for (let i = 0; i < 4; i++) game.draw(firstLeft);
    game.reset();
    for (let i = 0; i < FULL_GAME; i++) game.draw(lastLeft);
    const back = parseKeptGame(keptGameText(game.state));
    expect(back && gameToOffer(back)).toEqual(["1", "2", "3", "4"]);
    // With nothing put aside beforehand, an empty offer shows that a completed game does not
    // become the previous one either.
    const fresh = new CallerGame();
    for (let i = 0; i < FULL_GAME; i++) fresh.draw(lastLeft);
    const none = parseKeptGame(keptGameText(fresh.state));
    expect(none && gameToOffer(none)).toEqual([]);
  });
});
