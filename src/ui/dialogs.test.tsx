/*
 * Opens each dialog on a real navigator and view, over a simulated browser history, and checks
 * what is drawn and how it closes. A table of cases feeds the shared tests: looks, each way of
 * closing, and the action button where there is one. Separate tests follow focus in and out of a
 * dialog and the grid of called numbers, for which the real stylesheets are put into the page.
 * Every test starts with a fresh navigator holding one page, so a closed dialog must leave one
 * stack entry and the history at `[0]`. Changes go through `act` where the redrawn page is read
 * afterwards.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { installFakePlatform, settle } from "../platform/fake";
import { coinColorList } from "./catalogs";
import dialogStyles from "./toolkit/dialog.module.css";
import { NavigatorController } from "./toolkit/navigator";
import { NavigatorView } from "./toolkit/navigator_view";
import type { BuildContext } from "./toolkit/screen_state";
import { click, TestHistory } from "./toolkit/testing";
import {
  showCompletedAlertDialog,
  showHistoryAlertDialog,
  showPreviousNumbersDialog,
  showQuitDialog,
  showResetDialog,
  showRewardedAdDialog,
  showShareLinkDialog,
} from "./util_methods";
import methodsStyles from "./util_methods.module.css";

/**
 * Colours are compared as text with what the DOM gives back, so the spacing and the `rgb()` form
 * must match exactly.
 */
const ORANGE = "rgb(217, 88, 3)";
const THEME_BLUE = "rgb(33, 150, 243)";
const GREEN = "rgb(0, 179, 0)";
/**
 * Passed to the rewarded ad dialog, whose action must receive this same entry back.
 */
const coinItem = coinColorList[6];
const SHARED_LINK = "https://play.example/store/apps/details?id=app";

interface DialogCase {
  fn: string;
  open(context: BuildContext, action: (...args: unknown[]) => void): void;
  /**
   * Expected in three places: the heading, the panel's `aria-label` and the navigator entry's
   * label.
   */
  title: string;
  /**
   * Left out where the title must have no inline colour.
   */
  titleColor?: string;
  icon: boolean;
  texts: string[];
  /** Label and CSS colour of each button, left to right. */
  buttons: [string, string][];
  /**
   * Buttons that must only close the dialog; each one becomes a closing test of its own.
   */
  closing: string[];
  /**
   * The button that runs the callback; without it no action test is made for the case.
   */
  action?: string;
  /**
   * What the callback must receive; left out means no arguments at all.
   */
  actionArgs?: unknown[];
}

const cases: DialogCase[] = [
  {
    fn: "showCompletedAlertDialog",
    open: (context, action) => showCompletedAlertDialog(context, action),
    title: "Game Completed",
    titleColor: GREEN,
    icon: true,
    texts: ["This game is completed."],
    buttons: [["Play Again", GREEN]],
    closing: [],
    action: "Play Again",
  },
  {
    fn: "showResetDialog",
    open: (context, action) => showResetDialog(context, action),
    title: "Game Reset",
    titleColor: ORANGE,
    icon: true,
    texts: ["Are you sure you want to reset?"],
    buttons: [
      ["Cancel", "rgba(217, 88, 3, 0.502)"],
      ["Confirm", ORANGE],
    ],
    closing: ["Cancel"],
    action: "Confirm",
  },
  {
    fn: "showQuitDialog",
    open: (context, action) => showQuitDialog(context, action),
    title: "Game Quit",
    titleColor: ORANGE,
    icon: true,
    texts: ["Do you want to leave this game?"],
    buttons: [
      ["Cancel", "rgba(217, 88, 3, 0.4)"],
      ["Confirm", ORANGE],
    ],
    closing: ["Cancel"],
    action: "Confirm",
  },
  {
    fn: "showHistoryAlertDialog",
    open: (context, action) => showHistoryAlertDialog(context, action),
    title: "Game History",
    icon: false,
    texts: ["Do you want to load the previous game?", "Note: Current game can be accesible from history."],
    buttons: [
      ["Cancel", THEME_BLUE],
      ["Continue", THEME_BLUE],
    ],
    closing: ["Cancel"],
    action: "Continue",
  },
  {
    fn: "showPreviousNumbersDialog",
    // This dialog takes no callback, so `action` is not passed on, and the closing tests still
    // check that it was not called.
    open: (context) => showPreviousNumbersDialog(context, ["7", "42", "90"], 0xff0080ff),
    title: "History",
    icon: false,
    texts: ["7", "42", "90"],
    buttons: [["Close", THEME_BLUE]],
    closing: ["Close"],
  },
  {
    fn: "showRewardedAdDialog",
    open: (context, action) => showRewardedAdDialog(context, action, coinItem, "BOARD COIN COLOR"),
    title: "WATCH AD",
    titleColor: ORANGE,
    icon: false,
    texts: ["WATCH A VIDEO TO CHANGE BOARD COIN COLOR"],
    buttons: [
      ["Cancel", "rgba(217, 88, 3, 0.4)"],
      ["Watch Now", ORANGE],
    ],
    closing: ["Cancel"],
    action: "Watch Now",
    actionArgs: [coinItem],
  },
  {
    fn: "showShareLinkDialog",
    open: (context) => showShareLinkDialog(context, SHARED_LINK),
    title: "Share Zorvella",
    icon: false,
    texts: ["Copy this link and send it to a friend:"],
    buttons: [["Close", THEME_BLUE]],
    closing: ["Close"],
  },
];

/** Applies a CSS module's own stylesheet, which the test run does not load, under its generated class names. */
function applyModuleCss(file: string, classes: Record<string, string>) {
  const css = readFileSync(join(import.meta.dirname, file), "utf8");
  const style = document.createElement("style");
  // Matches a dot followed by a letter, so a decimal such as `.5` is left alone. A name the module
  // does not export stays as written; a known one is swapped for its generated class, which the
  // drawn elements carry.
  style.textContent = css.replace(/\.([A-Za-z][\w-]*)/g, (whole, name: string) =>
    classes[name] ? `.${classes[name]}` : whole,
  );
  // The element is returned because the caller has to remove it: it sits in the document head,
  // outside what the tests render.
  document.head.append(style);
  return style;
}

describe("the dialogs", () => {
  let history: TestHistory;
  let navigator: NavigatorController;
  let action: Mock<(...args: unknown[]) => void>;

  beforeEach(async () => {
    installFakePlatform();
    history = new TestHistory();
    navigator = new NavigatorController(history);
    action = vi.fn();
    render(<NavigatorView controller={navigator} />);
    // The first push replaces the loaded history entry instead of adding one, so the history is
    // `[0]` here and `[0, 1]` once a dialog is open.
    await act(() => void navigator.push(() => <p>board</p>, "page", "none"));
  });

  const open = (dialog: DialogCase) => act(() => dialog.open({ navigator }, action));
  const theDialog = () => screen.getByRole("dialog");
  // Asks the stack and not the page: the dialog must be the top entry, under its own title.
  const isOpen = (title: string) => navigator.top?.kind === "dialog" && navigator.top.label === title;

  describe.each(cases)("$fn", (dialog) => {
    it("shows its title, texts and buttons", async () => {
      await open(dialog);
      const shown = theDialog();
      const heading = within(shown).getByRole("heading");
      expect(shown.getAttribute("aria-label")).toBe(dialog.title);
      expect(heading.textContent).toBe(dialog.title);
      for (const text of dialog.texts) expect(within(shown).getByText(text)).toBeTruthy();
      const buttons = within(shown).getAllByRole("button");
      // One comparison covers the number of buttons, their order from left to right, their labels
      // and their inline colours.
      expect(buttons.map((button) => [button.textContent, button.style.color])).toEqual(dialog.buttons);
      expect(heading.querySelector("svg") !== null).toBe(dialog.icon);
      const titleText = within(heading).getByText(dialog.title);
      // An unset inline colour reads as an empty string; `|| undefined` makes it equal to a case
      // with no `titleColor`.
      expect(titleText.style.color || undefined).toBe(dialog.titleColor);
      if (dialog.icon) {
        // The icon's parent element is the circle behind it, filled with the title's colour.
        const circle = heading.querySelector("svg")?.parentElement as HTMLElement;
        expect([circle.style.background, heading.querySelector("svg")?.getAttribute("width")]).toEqual([
          dialog.titleColor,
          "22",
        ]);
      }
    });

    // Built while the tests are being collected, so each entry is a function that looks up the
    // dialog only when it runs. The reset dialog gets three ways, its "Cancel", the barrier and
    // the system back; the completed dialog, with no closing button, gets two.
    const closes: [string, () => void | Promise<void>][] = [
      ...dialog.closing.map((label): [string, () => void] => [
        `its "${label}" button`,
        () => fireEvent.click(within(theDialog()).getByRole("button", { name: label })),
      ]),
      [
        "a tap outside it",
        () => fireEvent.click(document.querySelector("[data-dialog-barrier]") as HTMLElement),
      ],
      ["the system back", () => history.systemBack()],
    ];

    it.each(closes)("is closed by %s, and nothing else happens", async (_way, close) => {
      await open(dialog);
      await act(() => close());
      // The test history delivers its popstate in a microtask, after the call that caused it, so
      // the checks wait until that has been handled.
      await act(() => settle());
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(navigator.entries).toHaveLength(1);
      expect(action).not.toHaveBeenCalled();
      // Holds for both directions: a system back moves the history first and the stack follows,
      // while a pop by the app moves the stack first and then calls `back()`. A missing or doubled
      // step would show here.
      expect(history.current).toEqual([0]);
    });

    if (dialog.action) {
      // A constant keeps the type narrowed to a string inside the test's closure.
      const label = dialog.action;
      it(`runs only its action on "${label}" and stays open`, async () => {
        await open(dialog);
        await click(within(theDialog()).getByRole("button", { name: label }));
        // `calls` holds one argument list per call, so `[[]]` means called once with nothing. That
        // also catches a button that passes its click event on to the callback.
        expect(action.mock.calls).toEqual([dialog.actionArgs ?? []]);
        // The action does not close the dialog; that is left to the caller.
        expect(isOpen(dialog.title)).toBe(true);
        expect(screen.getByRole("dialog")).toBeTruthy();
      });
    }
  });

  it("returns at once, leaving the dialog open over the calling screen", () => {
    // Called without `act` or waiting, because the stack itself must already hold the dialog when
    // the function returns.
    const result = showResetDialog({ navigator }, action);
    expect(result).toBeUndefined();
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page", "dialog"]);
  });

  it("moves focus into the dialog and gives it back to the control that opened it when it closes", async () => {
    const opener = () => (
      <button type="button" onClick={() => cases[1].open({ navigator }, action)}>
        reset
      </button>
    );
    // The replaced board page stays drawn until its exit has ended, which comes on a later tick.
    await act(() => void navigator.pushReplacement(opener, "none"));
    await act(() => settle());
    const reset = screen.getByRole("button", { name: "reset" });
    // `fireEvent.click` does not move focus as a real click can, so the button is focused by hand
    // to be the active element when its handler runs.
    reset.focus();
    await click(reset);
    expect(document.activeElement).toBe(theDialog());
    await click(within(theDialog()).getByRole("button", { name: "Cancel" }));
    // Retried, because the focus may come back only after the click's own redraw.
    await waitFor(() => expect(document.activeElement).toBe(reset));
  });

  it("shows the shared link selected in a read-only field, and gives the focus back to the given opener", async () => {
    const share = () => <button type="button">share</button>;
    await act(() => void navigator.pushReplacement(share, "none"));
    await act(() => settle());
    // The button has no handler; it is only the element handed to the dialog as the place to
    // return focus to.
    const opener = screen.getByRole("button", { name: "share" });
    // Opened after the tap's turn, as an answer from the browser comes: the navigator sees no control in use.
    await act(() => showShareLinkDialog({ navigator }, SHARED_LINK, opener));
    await act(() => settle());
    const field = within(theDialog()).getByRole("textbox", {
      name: "Copy this link and send it to a friend:",
    }) as HTMLInputElement;
    expect([field.value, field.readOnly, document.activeElement === field]).toEqual([
      SHARED_LINK,
      true,
      true,
    ]);
    // Equal only when the whole link is selected. A missing start or end counts as 0, and a
    // missing end gives an empty string, which fails.
    expect(field.value.slice(field.selectionStart ?? 0, field.selectionEnd ?? 0)).toBe(SHARED_LINK);
    await click(within(theDialog()).getByRole("button", { name: "Close" }));
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  describe("the called numbers", () => {
    let sheets: HTMLStyleElement[];

    beforeEach(() => {
      // The grid, box height and panel colours come from these stylesheets, so without them the
      // computed styles below would lack those values.
      sheets = [
        applyModuleCss("util_methods.module.css", methodsStyles),
        applyModuleCss("toolkit/dialog.module.css", dialogStyles),
      ];
    });

    afterEach(() => {
      // Otherwise the rules would stay in the document head and pile up from test to test.
      for (const sheet of sheets) sheet.remove();
    });

    // 37 and 90 share no factor, so these are 89 different numbers from 1 to 90, with only 54 left
    // out. They begin 1, 38, 75, 22, so a dialog that sorted them would fail the order check.
    const calledNumbers = Array.from({ length: 89 }, (_, i) => String(((i * 37) % 90) + 1));

    it("shows 89 numbers as 89 cells in call order, in a 6-column grid in a 265-high scrolling box", async () => {
      await act(() => showPreviousNumbersDialog({ navigator }, calledNumbers, 0xff778899));
      const list = within(theDialog()).getByRole("list");
      const cells = within(list).getAllByRole("listitem");
      expect(cells.map((cell) => cell.textContent)).toEqual(calledNumbers);
      // The test DOM gives back the declared text; a browser would report the column widths in
      // pixels.
      expect(getComputedStyle(list).gridTemplateColumns).toBe("repeat(6, 1fr)");
      const box = list.parentElement as HTMLElement;
      expect([getComputedStyle(box).height, getComputedStyle(box).overflowY]).toEqual(["265px", "auto"]);
      const coin = cells[0].firstElementChild as HTMLElement;
      // 0xff778899 without its alpha byte: 0x77, 0x88 and 0x99 are 119, 136 and 153.
      expect(coin.style.background).toBe("rgb(119, 136, 153)");
      expect([
        getComputedStyle(coin).color,
        getComputedStyle(coin).fontSize,
        getComputedStyle(coin).fontWeight,
      ]).toEqual(["#fff", "17px", "500"]);
    });

    it("draws its panel opaque while the other dialogs are white at 90 %", async () => {
      await act(() => showPreviousNumbersDialog({ navigator }, calledNumbers, 0xff778899));
      expect(getComputedStyle(theDialog()).backgroundColor).toBe("#fff");
      // The first dialog has to go before the second opens, since `getByRole` throws when two
      // match.
      await act(() => navigator.pop());
      await open(cases[1]);
      expect(getComputedStyle(theDialog()).backgroundColor).toBe("rgba(255, 255, 255, 0.9)");
    });

    it("keeps the numbers it opened with when the list changes afterwards", async () => {
      const numbers = [...calledNumbers];
      await act(() => showPreviousNumbersDialog({ navigator }, numbers, 0xff778899));
      // Changes both the length and the first number, "1", in the caller's own array. The copy
      // above keeps `calledNumbers` intact as the expected value.
      numbers.push("90");
      numbers[0] = "88";
      // a redraw of the whole stack
      await act(() => void navigator.push(() => <p>over</p>, "dialog", "none"));
      // The push and this pop each redraw the stack, and each redraw calls the dialog's `build`
      // again, so a dialog still reading the caller's array would show the changes.
      await act(() => navigator.pop());
      const cells = within(theDialog()).getAllByRole("listitem");
      expect(cells.map((cell) => cell.textContent)).toEqual(calledNumbers);
    });
  });
});
