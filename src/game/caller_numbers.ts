// The caller's numbers as the board writes them. The same rules stand in board_rules.ts until that file moves
// here; the two must not drift apart.

/** A game holds the numbers 1 to 90. */
export const FULL_GAME = 90;

/** The current number of a game with no number called yet. */
export const NO_NUMBER = "0";

/** "1" to "90", written as the caller writes them: no sign, no leading zero, no spaces. */
export function isNumberText(value: unknown): value is string {
  if (typeof value !== "string") return false;
  const n = Number(value);
  return Number.isInteger(n) && n >= 1 && n <= FULL_GAME && String(n) === value;
}

/** The numbers "1" to "90" in ascending order, less those in `taken`. */
export function freshNumbers(taken: readonly string[] = []): string[] {
  const excluded = new Set(taken);
  const numbers: string[] = [];
  for (let n = 1; n <= FULL_GAME; n++) {
    const text = String(n);
    if (!excluded.has(text)) numbers.push(text);
  }
  return numbers;
}
