// Exact checks for JSON from outside: a snapshot that comes back after the browser discarded the page (written by
// another version of the app, or damaged on the way), or a change record from another window or a peer. Nothing
// here throws.

/** An object (not an array) whose own keys are exactly `keys`, in any order. */
export function isRecordWithKeys(value: unknown, keys: readonly string[]): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const own = Object.keys(value);
  return own.length === keys.length && keys.every((key) => Object.hasOwn(value, key));
}

/** A list each of whose entries passes `check`; a hole in the list fails. */
export function isListOf<T>(value: unknown, check: (entry: unknown) => entry is T): value is T[] {
  if (!Array.isArray(value)) return false;
  for (let i = 0; i < value.length; i++) if (!check(value[i])) return false;
  return true;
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

/** Same entries in the same order, lists compared entry by entry at any depth; a hole matches nothing. */
export function sameData(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return a === b;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!(i in a) || !(i in b) || !sameData(a[i], b[i])) return false;
  }
  return true;
}
