// Small checks for JSON that comes back after the browser discarded the page. What comes back may have been
// written by another version of the app or damaged on the way, so every check is exact and never throws.

/** An object (not an array) whose own keys are exactly `keys`, in any order. */
export function isRecordWithKeys(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

/** A list each of whose entries passes `check`. */
export function isListOf<T>(value: unknown, check: (entry: unknown) => entry is T): value is T[] {
  return Array.isArray(value) && value.every((entry) => check(entry));
}

export const isString = (value: unknown): value is string => typeof value === "string";

export const isBoolean = (value: unknown): value is boolean => typeof value === "boolean";

export const isWholeNumber = (value: unknown): value is number => Number.isInteger(value);

/** No entry occurs twice. */
export function isDistinct(list: readonly unknown[]): boolean {
  return new Set(list).size === list.length;
}

/** Same entries in the same order. */
export function sameList(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i]);
}
