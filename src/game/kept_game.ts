// The board's games as they are kept for the next start: the current game and the one put aside, as numbers in
// call order, under a version. Small on purpose (a few hundred bytes at most): it is written after every call.

import { freshNumbers, NO_NUMBER } from "./board_rules";
import {
  type CallerGameSnapshot,
  type CallerGameState,
  isGameList,
  parseCallerGameSnapshot,
} from "./caller_game";
import { isListOf, isRecordWithKeys, isWholeNumber } from "./json_checks";

export const KEPT_GAME_VERSION = 1;

export interface KeptGame {
  version: typeof KEPT_GAME_VERSION;
  calledNumbers: number[];
  previousGameNumbers: number[];
}

const KEPT_GAME_KEYS: readonly (keyof KeptGame)[] = ["version", "calledNumbers", "previousGameNumbers"];

/** The text kept for `game`. */
export function keptGameText(game: CallerGameState): string {
  const kept: KeptGame = {
    version: KEPT_GAME_VERSION,
    calledNumbers: game.calledNumbers.map(Number),
    previousGameNumbers: game.previousGameNumbers.map(Number),
  };
  return JSON.stringify(kept);
}

/** A kept list as the game's number texts, or undefined unless it is a game list. */
function gameListOf(value: unknown): string[] | undefined {
  if (!isListOf(value, isWholeNumber)) return undefined;
  const texts = value.map(String);
  return isGameList(texts) ? texts : undefined;
}

/** The games kept in `text`, or undefined unless it is this version's record of games the board could be in. */
export function parseKeptGame(text: string): CallerGameSnapshot | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecordWithKeys(data, KEPT_GAME_KEYS) || data.version !== KEPT_GAME_VERSION) return undefined;
  const called = gameListOf(data.calledNumbers);
  const previous = gameListOf(data.previousGameNumbers);
  if (!called || !previous) return undefined;
  return parseCallerGameSnapshot({
    calledNumbers: called,
    remainingNumbers: freshNumbers(called),
    currentNumber: called.at(-1) ?? NO_NUMBER,
    previousGameNumbers: previous,
  });
}

/**
 * The unfinished game a fresh board offers as its previous game: the kept current game, or when that is empty
 * (just reset, or completed and dropped), the game that was put aside; empty when neither holds a call.
 */
export function gameToOffer(kept: CallerGameSnapshot): string[] {
  return kept.calledNumbers.length > 0 ? kept.calledNumbers : kept.previousGameNumbers;
}
