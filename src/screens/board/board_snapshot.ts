// What of a board outlives a discarded page: the game, the game put aside and the delay. Auto-play is left
// out on purpose: a board that comes back is stopped.
import { FULL_GAME, freshNumbers, isNumberText, MAX_DELAY, MIN_DELAY } from "../../game/board_rules";
import { isDistinct, isListOf, isRecordWithKeys, isWholeNumber, sameList } from "../../game/json_checks";
import { coinColorList } from "../../ui/catalogs";

export interface BoardSnapshot {
  calledNumbers: string[];
  remainingNumbers: string[];
  currentNumber: string;
  previousGameNumbers: string[];
  delay: number;
}

const SNAPSHOT_KEYS: readonly (keyof BoardSnapshot)[] = [
  "calledNumbers",
  "remainingNumbers",
  "currentNumber",
  "previousGameNumbers",
  "delay",
];

/** Plain JSON of the board's game; lists are copied, so later draws do not change it. */
export function boardSnapshot(board: Readonly<BoardSnapshot>): BoardSnapshot {
  return {
    calledNumbers: [...board.calledNumbers],
    remainingNumbers: [...board.remainingNumbers],
    currentNumber: board.currentNumber,
    previousGameNumbers: [...board.previousGameNumbers],
    delay: board.delay,
  };
}

/**
 * A game list: distinct number texts, never all ninety, since a game never rests complete.
 * `minimum` is the fewest the list may hold.
 */
export function isGameList(value: unknown, minimum = 0): value is string[] {
  return (
    isListOf(value, isNumberText) && value.length >= minimum && value.length < FULL_GAME && isDistinct(value)
  );
}

/** The board's game from `data`, or undefined unless it is a game the board itself could be in. */
export function parseBoardSnapshot(data: unknown): BoardSnapshot | undefined {
  if (!isRecordWithKeys(data, SNAPSHOT_KEYS)) return undefined;
  const { calledNumbers, remainingNumbers, currentNumber, previousGameNumbers, delay } = data;
  if (!isGameList(calledNumbers) || !isGameList(previousGameNumbers)) return undefined;
  // Draws keep the remaining numbers in ascending order, and together with the called ones they are 1 to 90.
  if (!Array.isArray(remainingNumbers) || !sameList(remainingNumbers, freshNumbers(calledNumbers)))
    return undefined;
  if (currentNumber !== (calledNumbers.at(-1) ?? "0")) return undefined;
  if (!isWholeNumber(delay) || delay < MIN_DELAY || delay > MAX_DELAY) return undefined;
  return boardSnapshot({
    calledNumbers,
    remainingNumbers: remainingNumbers as string[],
    currentNumber,
    previousGameNumbers,
    delay,
  });
}

export interface PreviousNumbersArgs {
  numbers: string[];
  color: number;
}

/** The called-numbers dialog's own data: two or more called numbers and a coin colour of the catalog. */
export function parsePreviousNumbersArgs(args: unknown): PreviousNumbersArgs | undefined {
  if (!isRecordWithKeys(args, ["numbers", "color"])) return undefined;
  const { numbers, color } = args;
  if (!isGameList(numbers, 2)) return undefined;
  if (!coinColorList.some((entry) => entry.color === color)) return undefined;
  return { numbers: [...numbers], color: color as number };
}
