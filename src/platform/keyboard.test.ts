/*
 * Covers the two halves of the keyboard module: focusOf, which sorts an element into control, text
 * field or none, and WebKeyboard, which turns keydown events on the document into KeyPress values.
 * Elements are built from HTML and attached to the body, and events are dispatched on them by
 * hand. The body is emptied after each test, but listeners sit on the document, so a test has to
 * unsubscribe its own.
 */
import { afterEach, describe, expect, it } from "vitest";
import { focusOf, type KeyPress, WebKeyboard } from "./keyboard";

afterEach(() => {
  document.body.replaceChildren();
});

function element(html: string): HTMLElement {
  const holder = document.createElement("div");
  holder.innerHTML = html;
  // Only the first element of the markup is kept. Appending it to the body moves it out of the
  // holder and lets its events bubble up to the document.
  const made = holder.firstElementChild as HTMLElement;
  document.body.append(made);
  return made;
}

describe("what holds the focus", () => {
  // The kind follows what keys do in the element, not whether it can take the focus: the heading
  // with a tabindex is still "none", a select is a field, and an input without a type counts as
  // text.
  it.each([
    { html: "<button>Go</button>", focus: "control" },
    { html: '<a href="#x">Link</a>', focus: "control" },
    { html: '<input type="checkbox">', focus: "control" },
    { html: '<input type="range">', focus: "control" },
    { html: '<input type="submit">', focus: "control" },
    { html: '<div role="slider" tabindex="0"></div>', focus: "control" },
    { html: '<div role="button" tabindex="0"></div>', focus: "control" },
    { html: "<input>", focus: "textField" },
    { html: '<input type="text">', focus: "textField" },
    { html: '<input type="search">', focus: "textField" },
    { html: '<input type="number">', focus: "textField" },
    { html: "<textarea></textarea>", focus: "textField" },
    { html: "<select><option>a</option></select>", focus: "textField" },
    { html: '<div role="textbox" tabindex="0"></div>', focus: "textField" },
    { html: '<h1 tabindex="-1">Board</h1>', focus: "none" },
    { html: "<div></div>", focus: "none" },
  ])("$html: $focus", ({ html, focus }) => {
    expect(focusOf(element(html))).toBe(focus);
  });

  it("the page's body, or nothing, is no focus", () => {
    expect(focusOf(document.body)).toBe("none");
    expect(focusOf(null)).toBe("none");
  });
});

describe("the page's keys", () => {
  const keyDown = (target: EventTarget, init: KeyboardEventInit) => {
    // Without `bubbles` the event would not reach the listener on the document, and without
    // `cancelable` preventDefault would have no effect. Dispatch is synchronous, so the returned
    // event already shows whether the key was taken.
    const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it("hands each key with its focus and flags to the listener, and prevents the default only of a key taken", () => {
    const heard: KeyPress[] = [];
    const stop = new WebKeyboard().onKeyDown((press) => {
      heard.push(press);
      // Takes "n" and leaves every other key, which gives one event of each kind below.
      return press.key === "n";
    });
    const field = element("<input>");
    const taken = keyDown(document.body, { key: "n" });
    const left = keyDown(field, { key: "x", repeat: true, ctrlKey: true });
    expect(taken.defaultPrevented).toBe(true);
    expect(left.defaultPrevented).toBe(false);
    expect(heard).toEqual([
      { key: "n", repeat: false, modified: false, composing: false, focus: "none", handled: false },
      { key: "x", repeat: true, modified: true, composing: false, focus: "textField", handled: false },
    ]);

    stop();
    // After the unsubscribe this press is not heard, so the count stays at two.
    keyDown(document.body, { key: "n" });
    expect(heard).toHaveLength(2);
  });

  it.each([
    { what: "Alt", init: { altKey: true }, flag: "modified" },
    { what: "Meta", init: { metaKey: true }, flag: "modified" },
    { what: "a composition", init: { isComposing: true }, flag: "composing" },
  ] as const)("$what is flagged as $flag", ({ init, flag }) => {
    const heard: KeyPress[] = [];
    // push returns the new length, at least 1, so the comparison is always false: the press is
    // recorded and the key is not taken.
    const stop = new WebKeyboard().onKeyDown((press) => heard.push(press) < 0);
    keyDown(document.body, { key: "n", ...init });
    // Unsubscribes before the assertion, so that a failure does not leave the listener on the
    // shared document.
    stop();
    expect(heard[0][flag]).toBe(true);
  });

  it("a key the focused element took already comes as handled", () => {
    const heard: KeyPress[] = [];
    const stop = new WebKeyboard().onKeyDown((press) => heard.push(press) < 0);
    const button = element("<button>Go</button>");
    // The button's own listener runs first as the event bubbles, so the default is already
    // prevented when the document's listener builds the press.
    button.addEventListener("keydown", (event) => event.preventDefault());
    keyDown(button, { key: " " });
    stop();
    expect(heard).toEqual([expect.objectContaining({ key: " ", focus: "control", handled: true })]);
  });
});
