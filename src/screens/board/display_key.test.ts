/*
 * Checks, from tables of cases, which key presses open the display from the board and which
 * elements count as taking typed text. The two functions are tested apart: the key tests state
 * outright whether the focus is in a field, and the element tests settle how that is decided.
 */
import { describe, expect, it } from "vitest";
import { type KeyPlace, type KeyPress, opensDisplay, takesTyping } from "./display_key";

/**
 * A plain press with no modifier; "more" is spread last, so a case names only what differs.
 */
const press = (key: string, more: Partial<KeyPress> = {}): KeyPress => ({
  key,
  repeat: false,
  ctrlKey: false,
  altKey: false,
  metaKey: false,
  isComposing: false,
  ...more,
});
const onTop: KeyPlace = { boardOnTop: true, typing: false };

describe("the display's key", () => {
  // Each refused case departs from an accepted press in one respect, so a failure points at one
  // condition. F1 is there because the whole key name must match, not its first letter.
  const cases: [string, KeyPress, KeyPlace, boolean][] = [
    ["F on the board", press("F"), onTop, true],
    ["f on the board", press("f"), onTop, true],
    ["F under a dialog", press("F"), { boardOnTop: false, typing: false }, false],
    ["F in a text field", press("f"), { boardOnTop: true, typing: true }, false],
    ["a held F's repeat", press("f", { repeat: true }), onTop, false],
    ["Ctrl+F, the browser's find", press("f", { ctrlKey: true }), onTop, false],
    ["Alt+F", press("f", { altKey: true }), onTop, false],
    ["Meta+F", press("f", { metaKey: true }), onTop, false],
    ["F while composing", press("f", { isComposing: true }), onTop, false],
    ["another letter", press("g"), onTop, false],
    ["F1", press("F1"), onTop, false],
  ];
  for (const [name, key, place, expected] of cases)
    it(`${name}: ${expected ? "opens" : "does nothing"}`, () => {
      expect(opensDisplay(key, place)).toBe(expected);
    });
});

describe("a field that takes typing", () => {
  // The element is never attached to the document, so the answer has to come from the element
  // alone.
  const element = (html: string) => {
    const holder = document.createElement("div");
    holder.innerHTML = html;
    return holder.firstElementChild;
  };
  // An input without a type reports its type as "text", so it takes typing. The slider and the
  // check box are inputs too, and are told apart by type alone.
  const cases: [string, Element | null, boolean][] = [
    ["nothing focused", null, false],
    ["a text field", element("<input type='text'>"), true],
    ["a search field", element("<input type='search'>"), true],
    ["a field of no type", element("<input>"), true],
    ["a text area", element("<textarea></textarea>"), true],
    ["a list box", element("<select></select>"), true],
    ["editable content", element("<div contenteditable='true'></div>"), true],
    ["a slider", element("<input type='range'>"), false],
    ["a check box", element("<input type='checkbox'>"), false],
    ["a button", element("<button></button>"), false],
    ["the body", document.body, false],
  ];
  for (const [name, target, expected] of cases)
    it(`${name}: ${expected ? "takes typing" : "does not"}`, () => {
      expect(takesTyping(target)).toBe(expected);
    });
});
