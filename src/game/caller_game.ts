// The caller's game without a screen: the numbers called, those still to call, and the one game put aside.
// Every operation answers with a change record, plain JSON, that any other copy of the game (the board's view, a
// second window, a room's peer) applies to follow along. The game itself changes only by applying its own
// records, so a copy that applies them in order is always the same game.

import { FULL_GAME, freshNumbers, isNumberText, NO_NUMBER } from "./board_rules";
import { ChangeFeed, type ChangeListener } from "./change_feed";
import { isDistinct, isListOf, isRecordWithKeys, isWholeNumber, sameData } from "./json_checks";
import type { RandomSource } from "./random_source";

export interface CallerGameState {
  /** The numbers called in the current game, in call order; never all ninety once a change is applied. */
  readonly calledNumbers: readonly string[];
  /** The numbers still to call, ascending. */
  readonly remainingNumbers: readonly string[];
  /** The number called last, "0" while the game has none. */
  readonly currentNumber: string;
  /** The called numbers of the game put aside last, in call order; empty while there is none. */
  readonly previousGameNumbers: readonly string[];
}

/** A game as plain JSON: the board's snapshot is this and the delay. */
export interface CallerGameSnapshot {
  calledNumbers: string[];
  remainingNumbers: string[];
  currentNumber: string;
  previousGameNumbers: string[];
}

/** A number called; `position` is its place in the call order, 1 to 89. */
export interface DrawnChange {
  kind: "drawn";
  number: string;
  position: number;
}

/** The ninetieth number called: the game is over and dropped, and the game put aside stays as it was. */
export interface CompletedChange {
  kind: "completed";
  number: string;
  position: typeof FULL_GAME;
}

/** The current game put aside, dropping whatever game was aside before, and a new game started. */
export interface ResetChange {
  kind: "reset";
}

/** The current game and the game put aside change places. */
export interface SwappedChange {
  kind: "swapped";
}

export type DrawChange = DrawnChange | CompletedChange;
export type CallerChange = DrawChange | ResetChange | SwappedChange;

const SNAPSHOT_KEYS: readonly (keyof CallerGameSnapshot)[] = [
  "calledNumbers",
  "remainingNumbers",
  "currentNumber",
  "previousGameNumbers",
];

/** A game with `called` numbers called and `previous` put aside. */
function gameOf(called: readonly string[], previous: readonly string[]): CallerGameState {
  return {
    calledNumbers: called,
    remainingNumbers: freshNumbers(called),
    currentNumber: called.at(-1) ?? NO_NUMBER,
    previousGameNumbers: previous,
  };
}

/** As plain JSON, the game with `called` numbers called and `previous` put aside. */
export function callerGameSnapshotOf(
  called: readonly string[],
  previous: readonly string[] = [],
): CallerGameSnapshot {
  return callerGameSnapshot(gameOf(called, previous));
}

/** The game a board opens with: nothing called, nothing put aside. */
export function newCallerGame(): CallerGameState {
  return gameOf([], []);
}

/**
 * The next draw of `game`: a place among the remaining numbers from `random`, as the board has always drawn,
 * so the same source gives the same numbers. `game` itself is left as it is.
 */
export function drawChange(game: CallerGameState, random: RandomSource): DrawChange {
  const remaining = game.remainingNumbers;
  const index = random.nextInt(remaining.length);
  if (!Number.isInteger(index) || index < 0 || index >= remaining.length)
    throw new RangeError(`the random source gave ${index} for a bound of ${remaining.length}`);
  const number = remaining[index];
  const position = game.calledNumbers.length + 1;
  return position === FULL_GAME
    ? { kind: "completed", number, position }
    : { kind: "drawn", number, position };
}

/** The game after `change`, or undefined when the change cannot follow `game` (a copy out of step). */
export function applyChange(game: CallerGameState, change: CallerChange): CallerGameState | undefined {
  switch (change.kind) {
    case "drawn":
    case "completed": {
      const position = game.calledNumbers.length + 1;
      if (change.position !== position || (change.kind === "completed") !== (position === FULL_GAME))
        return undefined;
      const at = game.remainingNumbers.indexOf(change.number);
      if (at < 0) return undefined;
      if (change.kind === "completed") return gameOf([], game.previousGameNumbers);
      return {
        calledNumbers: [...game.calledNumbers, change.number],
        remainingNumbers: game.remainingNumbers.toSpliced(at, 1),
        currentNumber: change.number,
        previousGameNumbers: game.previousGameNumbers,
      };
    }
    case "reset":
      return gameOf([], game.calledNumbers);
    case "swapped":
      return gameOf(game.previousGameNumbers, game.calledNumbers);
  }
}

/** Whether `value`, from outside, is a change record; whether it fits a game is for `applyChange`. */
export function isCallerChange(value: unknown): value is CallerChange {
  if (typeof value !== "object" || value === null) return false;
  const kind = (value as { kind?: unknown }).kind;
  if (kind === "reset" || kind === "swapped") return isRecordWithKeys(value, ["kind"]);
  if (kind !== "drawn" && kind !== "completed") return false;
  if (!isRecordWithKeys(value, ["kind", "number", "position"])) return false;
  const { number, position } = value;
  if (!isNumberText(number) || !isWholeNumber(position)) return false;
  return kind === "completed" ? position === FULL_GAME : position >= 1 && position < FULL_GAME;
}

/** Plain JSON of `game`, lists copied. */
export function callerGameSnapshot(game: CallerGameState): CallerGameSnapshot {
  return {
    calledNumbers: [...game.calledNumbers],
    remainingNumbers: [...game.remainingNumbers],
    currentNumber: game.currentNumber,
    previousGameNumbers: [...game.previousGameNumbers],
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

/** The game in `data`, or undefined unless it is a game the board itself could be in. */
export function parseCallerGameSnapshot(data: unknown): CallerGameSnapshot | undefined {
  if (!isRecordWithKeys(data, SNAPSHOT_KEYS)) return undefined;
  const { calledNumbers, remainingNumbers, currentNumber, previousGameNumbers } = data;
  if (!isGameList(calledNumbers) || !isGameList(previousGameNumbers)) return undefined;
  // Draws keep the remaining numbers in ascending order, and together with the called ones they are 1 to 90.
  const game = gameOf(calledNumbers, previousGameNumbers);
  if (!sameData(remainingNumbers, game.remainingNumbers)) return undefined;
  if (currentNumber !== game.currentNumber) return undefined;
  return callerGameSnapshot(game);
}

/** A caller's game that keeps its own state and tells its listeners of every change. */
export class CallerGame {
  private game: CallerGameState;
  private readonly feed = new ChangeFeed<CallerChange>();

  constructor(game: CallerGameState = newCallerGame()) {
    this.game = game;
  }

  /** The game kept in `data`, or undefined unless the board itself could have been in it. */
  static fromSnapshot(data: unknown): CallerGame | undefined {
    const game = parseCallerGameSnapshot(data);
    return game && new CallerGame(game);
  }

  get state(): CallerGameState {
    return this.game;
  }

  get calledNumbers(): readonly string[] {
    return this.game.calledNumbers;
  }

  get remainingNumbers(): readonly string[] {
    return this.game.remainingNumbers;
  }

  get currentNumber(): string {
    return this.game.currentNumber;
  }

  get previousGameNumbers(): readonly string[] {
    return this.game.previousGameNumbers;
  }

  /** Calls the next number; the ninetieth completes the game and leaves it empty. */
  draw(random: RandomSource): DrawChange {
    const change = drawChange(this.game, random);
    this.commit(change);
    return change;
  }

  /** Puts the current game aside, even an empty one, and starts a new game. */
  reset(): ResetChange {
    const change: ResetChange = { kind: "reset" };
    this.commit(change);
    return change;
  }

  /** Brings the game put aside back, and puts the current game aside in its place. */
  swapWithPrevious(): SwappedChange {
    const change: SwappedChange = { kind: "swapped" };
    this.commit(change);
    return change;
  }

  /** Follows a change made by another copy of the game; false, and nothing changed, when it does not fit. */
  apply(change: CallerChange): boolean {
    return this.commit(change);
  }

  snapshot(): CallerGameSnapshot {
    return callerGameSnapshot(this.game);
  }

  /** Tells `listener` of every later change; the returned function stops it. */
  subscribe(listener: ChangeListener<CallerChange>): () => void {
    return this.feed.subscribe(listener);
  }

  private commit(change: CallerChange): boolean {
    const next = applyChange(this.game, change);
    if (!next) return false;
    this.game = next;
    this.feed.emit(change);
    return true;
  }
}
