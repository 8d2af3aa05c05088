// The caller's rules that need no screen: the pool of numbers, the end of a game, the quit ad and the
// auto-play period.

/** A game holds the numbers 1 to 90. */
export const FULL_GAME = 90;

/** The current number of a game with no number called yet. */
export const NO_NUMBER = "0";

/** The delay slider's whole seconds. */
export const MIN_DELAY = 3;
export const MAX_DELAY = 8;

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

/** Leaving a game late in its second half earns the house an interstitial; not before, not near the end. */
export function quitShowsInterstitial(calledCount: number): boolean {
  return calledCount > 60 && calledCount < 70;
}

/** The timer period: the delay in whole seconds, as the slider shows it. */
export function autoPlayPeriodMs(delay: number): number {
  return Math.trunc(delay) * 1000;
}

/** The number called just before the current one, once there is one. */
export function numberBeforeCurrent(calledNumbers: readonly string[]): string | undefined {
  return calledNumbers.length >= 2 ? calledNumbers[calledNumbers.length - 2] : undefined;
}
