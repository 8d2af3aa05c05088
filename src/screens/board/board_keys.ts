// The board's keys: which key pressed where does what. Pure, so that the board only runs the action it names.
import type { KeyPress } from "../../platform/keyboard";

export type BoardKeyAction = "draw" | "playPause" | "sayAgain" | "claimCheck" | "openDisplay" | "openRoom";

interface BoardKey {
  /** The key's value in lower case, so that Shift and Caps Lock change nothing. */
  readonly key: string;
  /** Its name in `aria-keyshortcuts`. */
  readonly name: string;
  readonly action: BoardKeyAction;
  /** A focused control takes this key for itself, as a button takes Space. */
  readonly leftToControls?: boolean;
}

export const BOARD_KEYS: readonly BoardKey[] = [
  { key: "n", name: "N", action: "draw" },
  { key: " ", name: "Space", action: "draw", leftToControls: true },
  { key: "p", name: "P", action: "playPause" },
  { key: "r", name: "R", action: "sayAgain" },
  { key: "c", name: "C", action: "claimCheck" },
  { key: "f", name: "F", action: "openDisplay" },
  { key: "o", name: "O", action: "openRoom" },
];

/**
 * What `press` does on the board, if anything. Only the board on top (no dialog, page or full-screen ad over it)
 * takes keys, and none while a field has the focus, nor a key held down, a shortcut with Ctrl, Alt or Meta, a key
 * of an input method's composition, or one the page has taken already.
 */
export function boardKeyAction(press: KeyPress, boardOnTop: boolean): BoardKeyAction | undefined {
  if (!boardOnTop || press.repeat || press.modified || press.composing || press.handled) return undefined;
  if (press.focus === "textField") return undefined;
  const key = press.key.toLowerCase();
  const found = BOARD_KEYS.find((entry) => entry.key === key);
  if (!found || (found.leftToControls && press.focus === "control")) return undefined;
  return found.action;
}

/** The `aria-keyshortcuts` of the control that does `action`. */
export function keyShortcuts(action: BoardKeyAction): string {
  return BOARD_KEYS.filter((entry) => entry.action === action)
    .map((entry) => entry.name)
    .join(" ");
}
