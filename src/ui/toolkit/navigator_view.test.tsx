/*
 * Renders NavigatorView on a real controller with a TestHistory and checks what the user meets:
 * which layers are hidden or inert, which animations run, where the focus goes and how long taps
 * are held off. The tests change the stack through the controller, or by a tap or a system back,
 * and read the result from the DOM. A system back needs `settle` inside `act` before its effect
 * can be read, and whatever waits for a paint or an animation is polled with `waitFor`.
 */
import { act, render, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { settle } from "../../platform/fake";
import { DialogFrame, showDialog } from "./dialog";
import {
  FADE_IN_MS,
  FADE_OUT_MS,
  NavigatorController,
  SLIDE_MS,
  TAP_GUARD_MS,
  type Transition,
} from "./navigator";
import { NavigatorView } from "./navigator_view";
import { ScreenTitle } from "./screen_parts";
import { click, TestHistory } from "./testing";

/**
 * The text must match one element in full: "Game Reset" finds the dialog's title and not its "Game
 * Reset text" paragraph, so both can be looked up apart.
 */
const layerOf = (text: string) =>
  screen.getByText(text).closest<HTMLElement>("[data-route-kind]") as HTMLElement;

const layerState = (text: string) => {
  const layer = layerOf(text);
  return { hidden: layer.hidden, inert: layer.inert };
};

describe("NavigatorView", () => {
  let history: TestHistory;
  let navigator: NavigatorController;

  beforeEach(() => {
    history = new TestHistory();
    navigator = new NavigatorController(history);
    // The view is mounted on an empty stack, so every page in these tests reaches it through its
    // subscription to the controller.
    render(<NavigatorView controller={navigator} />);
  });

  // `void` drops what `push` returns, so `act` gets nothing to wait on from it.
  const page = (text: string, transition: Transition = "none") =>
    act(() => void navigator.push(() => <p>{text}</p>, "page", transition));

  const dialog = (title: string) =>
    act(() =>
      showDialog(
        { navigator },
        () => (
          <DialogFrame label={title} title={title} buttons={[]}>
            <p>{title} text</p>
          </DialogFrame>
        ),
        title,
      ),
    );

  it("shows only the top page; the pages under it stay drawn but hidden and inert", async () => {
    await page("first");
    await page("second");
    await page("third");
    // Inert is put on two paints after the change that calls for it, so the states cannot be read
    // straight after the push.
    await waitFor(() =>
      expect(["first", "second", "third"].map(layerState)).toEqual([
        { hidden: true, inert: true },
        { hidden: true, inert: true },
        { hidden: false, inert: false },
      ]),
    );
  });

  it("keeps the page under a dialog visible but inert, and every dialog but the top one inert", async () => {
    await page("first");
    await page("board");
    await dialog("Game Reset");
    await dialog("History");
    // What the new dialog covers turns inert once the dialog's own first frame is drawn.
    expect(layerState("Game Reset").inert).toBe(false);
    // Only an entered page hides what is beneath it. "first" is hidden by "board", while "board"
    // has nothing but dialogs above it and stays visible.
    await waitFor(() =>
      expect(["first", "board", "Game Reset", "History"].map(layerState)).toEqual([
        { hidden: true, inert: true },
        { hidden: false, inert: true },
        { hidden: false, inert: true },
        { hidden: false, inert: false },
      ]),
    );
  });

  it("closes only the dialog whose barrier is tapped", async () => {
    await page("board");
    await dialog("Game Reset");
    await dialog("History");
    // The barrier lies outside the panel that has the dialog role, so it is looked up from the
    // panel's parent.
    const barrier = (title: string) =>
      (screen.getByRole("dialog", { name: title, hidden: true }).parentElement as HTMLElement).querySelector(
        "[data-dialog-barrier]",
      ) as HTMLElement;
    const lower = barrier("Game Reset");
    await click(lower);
    // The tap on the lower barrier must change nothing: neither its own dialog nor the one above
    // it closes. Pages have no label, hence the undefined.
    expect(navigator.entries.map((entry) => entry.label)).toEqual([undefined, "Game Reset", "History"]);
    await click(barrier("History"));
    await act(() => settle());
    expect(navigator.entries.map((entry) => entry.label)).toEqual([undefined, "Game Reset"]);
    // This holds even while the dialog fades out, because a leaving layer is aria-hidden and the
    // role query skips it.
    expect(screen.queryByRole("dialog", { name: "History" })).toBeNull();
    expect(layerState("Game Reset text")).toEqual({ hidden: false, inert: false });
  });

  // Each row gives the transition, then keyframes and duration for the way in, then the same for
  // the way out. A slide takes SLIDE_MS both ways, a fade has a duration for each.
  it.each([
    ["fade", [{ opacity: 0 }, { opacity: 1 }], FADE_IN_MS, [{ opacity: 1 }, { opacity: 0 }], FADE_OUT_MS],
    [
      "slide",
      [{ transform: "translateX(100%)" }, { transform: "translateX(0)" }],
      SLIDE_MS,
      [{ transform: "translateX(0)" }, { transform: "translateX(100%)" }],
      SLIDE_MS,
    ],
  ] as const)("animates a %s page in and out linearly", async (transition, enter, enterMs, exit, exitMs) => {
    await page("home");
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    await page("next", transition);
    // "home" came in with no transition and before the spy, so the one call is the new page's
    // entrance; its exit is then call 1.
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate.mock.calls[0][0]).toEqual(enter);
    expect(animate.mock.calls[0][1]).toMatchObject({ duration: enterMs, easing: "linear" });
    history.systemBack();
    await act(() => settle());
    expect(animate.mock.calls[1][0]).toEqual(exit);
    expect(animate.mock.calls[1][1]).toMatchObject({ duration: exitMs, easing: "linear" });
    // The page is off the stack by now but stays drawn until its exit animation reports its end.
    expect(screen.getByText("next")).not.toBeNull();
    await waitFor(() => expect(screen.queryByText("next")).toBeNull());
  });

  it("shows a page opened with no transition at once and removes it at once", async () => {
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    await page("splash");
    await page("plain");
    history.systemBack();
    await act(() => settle());
    expect(screen.queryByText("plain")).toBeNull();
    // An entry with transition "none" counts as entered from the start and is torn down as soon as
    // it leaves, so neither way reaches `animate`.
    expect(animate).not.toHaveBeenCalled();
  });

  it("keeps the replaced splash drawn beneath the page sliding in, then removes it", async () => {
    await page("splash");
    await act(() => void navigator.pushReplacement(() => <p>home</p>, "slide"));
    // The controller lists leaving entries after the stack, which would draw the splash on top;
    // the view sorts a replaced one to the front, so document order shows which lies beneath.
    const layers = [...document.querySelectorAll("[data-route-kind]")].map((layer) => layer.textContent);
    expect(layers).toEqual(["splash", "home"]);
    expect(layerOf("splash").hidden).toBe(false);
    // The splash goes by a timer of SLIDE_MS, not by an animation of its own, so the wait is tied
    // to that length.
    await waitFor(() => expect(screen.queryByText("splash")).toBeNull(), { timeout: SLIDE_MS + 500 });
  });

  it("fades a page out over the home that replaced the splash as over any other, drawn above it", async () => {
    await page("splash");
    await act(() => void navigator.pushReplacement(() => <p>home</p>, "slide"));
    // The splash must be gone first, or it would still be among the layers compared below.
    await waitFor(() => expect(screen.queryByText("splash")).toBeNull(), { timeout: SLIDE_MS + 500 });
    await page("board", "fade");
    // Set only after "board" has started its entrance, so the one call recorded is its exit.
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    history.systemBack();
    await act(() => settle());
    expect(animate.mock.calls.map((call) => call[0])).toEqual([[{ opacity: 1 }, { opacity: 0 }]]);
    const layers = [...document.querySelectorAll("[data-route-kind]")].map((layer) => layer.textContent);
    expect(layers).toEqual(["home", "board"]);
    expect(layerOf("board").hidden).toBe(false);
    await waitFor(() => expect(screen.queryByText("board")).toBeNull());
  });

  it("gives the focus to the title of a screen pushed under an overlay once the overlay closes, never before", async () => {
    let overlay: { closed(): void } | undefined;
    // The quit flow: one tap shows a full-screen ad and pushes the home screen beneath it.
    const quit = () => {
      // The overlay opens before the push, so "Home" is drawn while the overlay is up and its
      // title may not take the focus yet.
      overlay = navigator.opened(() => overlay?.closed());
      navigator.push(() => <ScreenTitle>Home</ScreenTitle>, "page", "none");
    };
    await act(
      () =>
        void navigator.push(
          () => (
            <button type="button" onClick={quit}>
              Confirm
            </button>
          ),
          "page",
          "none",
        ),
    );
    const confirm = screen.getByRole("button", { name: "Confirm" });
    // Gives the flow a starting control: the focus is on the button when the overlay opens, as
    // after a real tap.
    confirm.focus();
    await click(confirm);
    const home = screen.getByRole("heading", { name: "Home" });
    expect(document.activeElement).not.toBe(home);
    await act(() => overlay?.closed());
    await act(() => settle());
    // The focus moves once the frame is drawn.
    await waitFor(() => expect(document.activeElement).toBe(home));
  });

  // `lasts` is the least time the guard must stay: the length of the fade for a page that fades
  // in, TAP_GUARD_MS where a page or dialog comes up with no animation.
  it.each([
    { change: "a page fading in", open: () => page("board", "fade"), lasts: FADE_IN_MS },
    { change: "a page at once", open: () => page("board"), lasts: TAP_GUARD_MS },
    { change: "a dialog", open: () => dialog("Game Reset"), lasts: TAP_GUARD_MS },
  ])(
    "takes the taps over $change until it has come in, and a press on it keeps the focus",
    async ({ open, lasts }) => {
      await page("home");
      // Taken before the change, while the guard's own time runs from the frame that shows it, so
      // the measured span also holds the drawing.
      const started = performance.now();
      await open();
      const guard = document.querySelector("[data-tap-guard]") as HTMLElement;
      expect(guard).not.toBeNull();
      // Drawn above every layer, so the second touch of a double tap lands on it.
      expect(guard.parentElement?.lastElementChild).toBe(guard);
      // The event must be cancelable, or the guard's `preventDefault` would leave
      // `defaultPrevented` false. Preventing a mousedown is what keeps the browser from moving the
      // focus.
      const press = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
      guard.dispatchEvent(press);
      expect(press.defaultPrevented).toBe(true);
      await waitFor(() => expect(document.querySelector("[data-tap-guard]")).toBeNull(), { timeout: 2000 });
      // The 20 ms allow for timers and clocks that do not agree exactly.
      expect(performance.now() - started).toBeGreaterThanOrEqual(lasts - 20);
    },
  );
});
