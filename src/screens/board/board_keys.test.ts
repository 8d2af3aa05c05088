/*
 * Runs presses through `boardKeyAction` and compares the action, then checks the names
 * `keyShortcuts` gives for five of the actions. One helper builds each press with neutral
 * defaults, so a case states just what differs. The last test ties the two functions together: a
 * name announced for a control must, when pressed, do that control's action.
 */
import { describe, expect, it } from "vitest";
import type { KeyFocus, KeyPress } from "../../platform/keyboard";
import { type BoardKeyAction, boardKeyAction, keyShortcuts } from "./board_keys";

/**
 * `more` is spread last so that it overrides the defaults: `press("n", { focus: "control" })`
 * differs from a plain "n" in its focus alone.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  repeat: false,
  modified: false,
  composing: false,
  focus: "none",
  handled: false,
  ...more,
});

describe("which key does what on the board", () => {
  // A case that leaves out `action` expects the key to do nothing.
  const cases: { key: string; focus: KeyFocus; onTop: boolean; action?: BoardKeyAction }[] = [
    // The board on top, nothing focused.
    { key: "n", focus: "none", onTop: true, action: "draw" },
    { key: "N", focus: "none", onTop: true, action: "draw" },
    { key: " ", focus: "none", onTop: true, action: "draw" },
    { key: "p", focus: "none", onTop: true, action: "playPause" },
    { key: "P", focus: "none", onTop: true, action: "playPause" },
    { key: "r", focus: "none", onTop: true, action: "sayAgain" },
    { key: "c", focus: "none", onTop: true, action: "claimCheck" },
    { key: "C", focus: "none", onTop: true, action: "claimCheck" },
    { key: "f", focus: "none", onTop: true, action: "openDisplay" },
    { key: "F", focus: "none", onTop: true, action: "openDisplay" },
    { key: "F1", focus: "none", onTop: true },
    // Keys of no action.
    { key: "x", focus: "none", onTop: true },
    { key: "Enter", focus: "none", onTop: true },
    { key: "Escape", focus: "none", onTop: true },
    { key: "Spacebar", focus: "none", onTop: true },
    { key: "", focus: "none", onTop: true },
    // A focused control takes Space itself, and leaves the letters to the board.
    { key: " ", focus: "control", onTop: true },
    { key: "n", focus: "control", onTop: true, action: "draw" },
    { key: "p", focus: "control", onTop: true, action: "playPause" },
    { key: "r", focus: "control", onTop: true, action: "sayAgain" },
    { key: "c", focus: "control", onTop: true, action: "claimCheck" },
    { key: "f", focus: "control", onTop: true, action: "openDisplay" },
    // A field types every key.
    { key: "n", focus: "textField", onTop: true },
    { key: " ", focus: "textField", onTop: true },
    { key: "p", focus: "textField", onTop: true },
    { key: "r", focus: "textField", onTop: true },
    { key: "c", focus: "textField", onTop: true },
    { key: "f", focus: "textField", onTop: true },
    // Under a dialog, a page or a full-screen ad, nothing.
    { key: "n", focus: "none", onTop: false },
    { key: " ", focus: "none", onTop: false },
    { key: "p", focus: "control", onTop: false },
    { key: "r", focus: "none", onTop: false },
    { key: "c", focus: "textField", onTop: false },
    { key: "f", focus: "none", onTop: false },
  ];
  it.each(cases)("$key with focus $focus, board on top $onTop → $action", ({ key, focus, onTop, action }) => {
    // A missing `action` arrives as undefined, and `toBe(undefined)` then fails if the key does
    // anything.
    expect(boardKeyAction(press(key, { focus }), onTop)).toBe(action);
  });

  // Each row sets one flag, with the board on top and nothing focused, so that flag is the sole
  // reason for the press to be refused.
  it.each([
    { what: "a key held down", more: { repeat: true } },
    { what: "Ctrl, Alt or Meta held", more: { modified: true } },
    { what: "an input method's composition", more: { composing: true } },
    { what: "a key the page took already", more: { handled: true } },
  ])("$what does nothing, whichever key", ({ more }) => {
    // Each of these keys has an action when pressed plainly, so an undefined result comes from the
    // flag and not from an unknown key.
    for (const key of ["n", "N", " ", "p", "r", "c", "f"])
      expect(boardKeyAction(press(key, more), true)).toBeUndefined();
  });
});

describe("the controls' key shortcuts", () => {
  it.each([
    { action: "draw", shortcuts: "N Space" },
    { action: "playPause", shortcuts: "P" },
    { action: "sayAgain", shortcuts: "R" },
    { action: "claimCheck", shortcuts: "C" },
    { action: "openDisplay", shortcuts: "F" },
  ] as const)("$action: $shortcuts", ({ action, shortcuts }) => {
    // Two entries draw, and the filter keeps their table order: "N" comes before "Space", joined
    // by one blank.
    expect(keyShortcuts(action)).toBe(shortcuts);
  });

  it("each shortcut named is a key that does the control's action", () => {
    for (const action of ["draw", "playPause", "sayAgain", "claimCheck", "openDisplay"] as const) {
      // Splitting at blanks works because no name contains one; the space key is listed as "Space"
      // for that reason.
      for (const name of keyShortcuts(action).split(" ")) {
        // A name is not quite a key value: "Space" has to become " ", while "N" can stay, since
        // the lookup lower-cases it to "n".
        const key = name === "Space" ? " " : name;
        expect(boardKeyAction(press(key), true)).toBe(action);
      }
    }
  });
});
