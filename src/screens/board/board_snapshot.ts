// What of a board outlives a discarded page: the game, the game put aside and the delay. Auto-play is left
// out on purpose: a board that comes back is stopped.
import { MAX_DELAY, MIN_DELAY } from "../../game/board_rules";
import { type CallerGameSnapshot, isGameList, parseCallerGameSnapshot } from "../../game/caller_game";
import { isRecordWithKeys, isWholeNumber } from "../../game/json_checks";
import { coinColorList } from "../../ui/catalogs";

export interface BoardSnapshot extends CallerGameSnapshot {
  delay: number;
}

/** Plain JSON of the board: its game and its delay. */
export function boardSnapshot(game: CallerGameSnapshot, delay: number): BoardSnapshot {
  return { ...game, delay };
}

/** The board's game and delay from `data`, or undefined unless it is a game the board itself could be in. */
export function parseBoardSnapshot(data: unknown): BoardSnapshot | undefined {
  if (
    !isRecordWithKeys(data, [
      "calledNumbers",
      "remainingNumbers",
      "currentNumber",
      "previousGameNumbers",
      "delay",
    ])
  )
    return undefined;
  const { delay, ...kept } = data;
  const game = parseCallerGameSnapshot(kept);
  if (!game || !isWholeNumber(delay) || delay < MIN_DELAY || delay > MAX_DELAY) return undefined;
  return boardSnapshot(game, delay);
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
