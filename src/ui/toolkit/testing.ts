// Helpers for tests that draw the navigator.
import { act, fireEvent, type RenderResult, render } from "@testing-library/preact";
import { h } from "preact";
import { settle } from "../../platform/fake";
import type { Platform } from "../../platform/platform";
import { type HistoryPort, NavigatorController } from "./navigator";
import type { RouteEntry } from "./navigator_types";
import { NavigatorView } from "./navigator_view";
import { type ScreenState, useScreenState } from "./screen_state";
import { ServicesContext } from "./services_context";

/** A tap, with the redraws it causes. */
export const click = (element: Element) =>
  act(() => {
    fireEvent.click(element);
  });

/** Browsers keep at most this many entries per tab, dropping the oldest. */
export const BROWSER_HISTORY_CAP = 50;

/**
 * A browser history: one document's entries, popstate delivered later as the browser does, the oldest entries
 * dropped past the cap, and a flag for the back that leaves the app.
 */
export class TestHistory implements HistoryPort {
  /** The entries of the app's document, oldest first; the first is the entry it loaded in. */
  private entries: { index: number | null }[] = [{ index: null }];
  private position = 0;
  private listener?: (index: number | null) => void;
  /** Traversals the app asked for whose popstate has not arrived yet. */
  private inFlight = 0;
  /** What the app asked of the history, in order. */
  readonly calls: string[] = [];
  /** The back or go went past the app's first entry. */
  left = false;
  /** The app called the history while a traversal of its own was on its way, which browsers coalesce or race. */
  raced = false;

  push(index: number): void {
    this.calls.push(`push ${index}`);
    if (this.inFlight > 0) this.raced = true;
    this.entries = [...this.entries.slice(0, this.position + 1), { index }];
    this.position++;
    if (this.entries.length > BROWSER_HISTORY_CAP) {
      this.entries.shift();
      this.position--;
    }
  }

  replace(index: number): void {
    this.calls.push(`replace ${index}`);
    if (this.inFlight > 0) this.raced = true;
    this.entries[this.position] = { index };
  }

  go(delta: number): void {
    this.calls.push(`go ${delta}`);
    if (this.inFlight > 0) this.raced = true;
    this.move(delta, true);
  }

  currentIndex(): number | null {
    return this.entries[this.position].index;
  }

  onPop(listener: (index: number | null) => void): void {
    this.listener = listener;
  }

  /** The browser's back button or Android's back gesture. */
  systemBack(): void {
    this.move(-1, false);
  }

  /** The browser's forward button, where the history has an entry ahead. */
  systemForward(): void {
    if (this.position + 1 < this.entries.length) this.move(1, false);
  }

  /** Index states of the entries up to the current one. */
  get current(): (number | null)[] {
    return this.entries.slice(0, this.position + 1).map((entry) => entry.index);
  }

  /** Like a browser, a traversal aims at the entry it named when asked and lands later, with one popstate. */
  private move(delta: number, byApp: boolean) {
    const at = this.position + delta;
    if (at < 0) {
      // Another document: no popstate reaches the app.
      this.left = true;
      return;
    }
    const target = this.entries[at];
    if (byApp) this.inFlight++;
    queueMicrotask(() => {
      if (byApp) this.inFlight--;
      const landed = this.entries.indexOf(target);
      // A push meanwhile dropped the forward entry it aimed at: nothing happens.
      if (landed < 0 || landed === this.position) return;
      this.position = landed;
      this.listener?.(target.index);
    });
  }
}

/** A navigator whose named routes open empty pages: screen tests check which route was asked for. */
export function navigatorWithStubRoutes(history?: HistoryPort): NavigatorController {
  const navigator = new NavigatorController(history);
  const stub = () => null;
  navigator.registerRoutes({
    "/splash": stub,
    "/initial": stub,
    "/setting": stub,
    "/board": stub,
    "/ticket": stub,
  });
  return navigator;
}

/** Draws the navigator's screens as the app does, each given `services` (the fake, in tests). */
export function renderNavigator(navigator: NavigatorController, services: Platform): RenderResult {
  return render(
    h(ServicesContext.Provider, { value: services }, h(NavigatorView, { controller: navigator })),
  );
}

/** Pushes a page that shows `state`, a screen state the test holds; the page's entry comes back. */
export function pushScreenState(navigator: NavigatorController, state: ScreenState): RouteEntry {
  function Host() {
    return useScreenState(() => state);
  }
  return navigator.push(() => h(Host, {}), "page", "none");
}

/**
 * Draws `state` as a page brought back from a discarded page with `data`, through the navigator's own restore path:
 * the entry carries the snapshot, and the screen takes it back before its set-up. With `services`, the screens drawn
 * are given them as the app gives its own.
 */
export async function renderRestored<S extends ScreenState>(
  state: S,
  data: unknown,
  navigator: NavigatorController = navigatorWithStubRoutes(),
  services?: Platform,
): Promise<NavigatorController> {
  const entry = pushScreenState(navigator, state);
  entry.restoreData = data;
  if (services) renderNavigator(navigator, services);
  else render(h(NavigatorView, { controller: navigator }));
  await act(() => settle());
  return navigator;
}
