/*
 * Opens real dialogs on a navigator over a page with one button and presses Tab in them. Each case
 * puts the focus on a chosen element, sends the key there and lets it bubble to the panel's
 * handler, then looks at whether the default was prevented and where the focus is. The tests share
 * `navigator`, which has to be rendered with its page before a dialog is opened.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { beforeEach, describe, expect, it } from "vitest";
import { closeTop, DialogFrame, showDialog } from "./dialog";
import { NavigatorController } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { TestHistory } from "./testing";

describe("DialogFrame keeps Tab inside", () => {
  let navigator: NavigatorController;

  beforeEach(async () => {
    navigator = new NavigatorController(new TestHistory());
    render(<NavigatorView controller={navigator} />);
    await act(() => void navigator.push(() => <button type="button">Under</button>, "page", "none"));
  });

  const open = (content: ComponentChildren, buttons: string[]) =>
    act(() =>
      showDialog(
        { navigator },
        () => (
          <DialogFrame
            label="Keys"
            title="Keys"
            buttons={buttons.map((label) => ({ label, onPress: closeTop }))}
          >
            {content}
          </DialogFrame>
        ),
        "Keys",
      ),
    );

  const panel = () => screen.getByRole("dialog", { name: "Keys" });
  /** The element called `name`: the panel, or a control by its accessible name. */
  const element = (name: string) =>
    name === "panel" ? panel() : screen.getByRole(/code/.test(name) ? "textbox" : "button", { name });
  /** Presses Tab on `from`; whether the dialog took the key over, and what has the focus after it. */
  const tab = (from: string, shiftKey: boolean) => {
    element(from).focus();
    // `fireEvent` returns false when a handler prevented the default, which is how the dialog
    // shows that it took the key. A dispatched key does not make the browser move the focus, so in
    // the cases left to the browser the focus is expected to stay on `from`.
    const browserMoves = fireEvent.keyDown(element(from), { key: "Tab", shiftKey });
    const focused = document.activeElement;
    return {
      turned: !browserMoves,
      focus: focused === panel() ? "panel" : (focused?.getAttribute("aria-label") ?? focused?.textContent),
    };
  };

  // A field and a button of its own, then the dialog's button, as the claim check has.
  const withField = () =>
    open(
      <>
        <input aria-label="Ticket code" />
        <button type="button">Check</button>
      </>,
      ["Close"],
    );

  // The panel comes before its own controls in document order. From the panel, Tab therefore still
  // finds a control ahead and is left alone, while Shift+Tab finds none behind and is turned round
  // to the last one.
  it.each([
    { from: "Close", shift: false, turned: true, focus: "Ticket code" },
    { from: "Ticket code", shift: true, turned: true, focus: "Close" },
    { from: "panel", shift: true, turned: true, focus: "Close" },
    // Steps between the dialog's own controls are the browser's.
    { from: "panel", shift: false, turned: false, focus: "panel" },
    { from: "Ticket code", shift: false, turned: false, focus: "Ticket code" },
    { from: "Check", shift: true, turned: false, focus: "Check" },
    { from: "Close", shift: true, turned: false, focus: "Close" },
  ])("Tab (shift $shift) from $from: turned round $turned, focus on $focus", async (step) => {
    await withField();
    expect(tab(step.from, step.shift)).toEqual({ turned: step.turned, focus: step.focus });
  });

  it("passes over a disabled control at either end", async () => {
    // With both neighbours disabled, "Only" is the first and the last control at once, so a step
    // either way has nowhere else to go and returns to it.
    await open(
      <>
        <button type="button" disabled>
          Before
        </button>
        <button type="button">Only</button>
        <button type="button" disabled>
          After
        </button>
      </>,
      [],
    );
    expect([tab("Only", false), tab("Only", true)]).toEqual([
      { turned: true, focus: "Only" },
      { turned: true, focus: "Only" },
    ]);
  });

  it("keeps the focus on a panel with no controls", async () => {
    // The panel has tabindex -1 and is not among its own controls, so the list is empty and the
    // focus falls back to the panel.
    await open(<p>Nothing to press</p>, []);
    expect([tab("panel", false), tab("panel", true)]).toEqual([
      { turned: true, focus: "panel" },
      { turned: true, focus: "panel" },
    ]);
  });

  it("leaves other keys and Tab with a modifier to the browser", async () => {
    await withField();
    element("Close").focus();
    // True means the default was not prevented. "Close" is the last control, where a plain Tab
    // would be turned round, so it is the modifier alone that makes the difference in the two Tab
    // cases.
    expect([
      fireEvent.keyDown(element("Close"), { key: "Enter" }),
      fireEvent.keyDown(element("Close"), { key: "Tab", ctrlKey: true }),
      fireEvent.keyDown(element("Close"), { key: "Tab", altKey: true }),
    ]).toEqual([true, true, true]);
    expect(document.activeElement).toBe(element("Close"));
  });
});
