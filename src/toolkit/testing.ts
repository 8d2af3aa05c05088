// Helpers for tests that draw the navigator.
import { act, fireEvent } from "@testing-library/preact";
import type { HistoryPort } from "./navigator";

/** A tap, with the redraws it causes. */
export const click = (element: Element) =>
  act(() => {
    fireEvent.click(element);
  });

/**
 * A browser history: one document's entries, popstate delivered later as the browser does, and a flag
 * for the back that leaves the app.
 */
export class TestHistory implements HistoryPort {
  /** The index state of each history entry of the app's document; the first is the entry it loaded in. */
  private states: (number | null)[] = [null];
  private position = 0;
  private listener?: (index: number | null) => void;
  /** What the app asked of the history, in order. */
  readonly calls: string[] = [];
  /** The back or go went past the app's first entry. */
  left = false;

  push(index: number): void {
    this.calls.push(`push ${index}`);
    this.states = [...this.states.slice(0, this.position + 1), index];
    this.position++;
  }

  replace(index: number): void {
    this.calls.push(`replace ${index}`);
    this.states[this.position] = index;
  }

  back(): void {
    this.calls.push("back");
    this.move(-1);
  }

  go(delta: number): void {
    this.calls.push(`go ${delta}`);
    this.move(delta);
  }

  onPop(listener: (index: number | null) => void): void {
    this.listener = listener;
  }

  /** The browser's back button or Android's back gesture. */
  systemBack(): void {
    this.move(-1);
  }

  /** The browser's forward button, where the history has an entry ahead. */
  systemForward(): void {
    if (this.position + 1 < this.states.length) this.move(1);
  }

  /** Index states of the entries up to the current one. */
  get current(): (number | null)[] {
    return this.states.slice(0, this.position + 1);
  }

  private move(delta: number) {
    const target = this.position + delta;
    if (target < 0) {
      // Another document: no popstate reaches the app.
      this.left = true;
      return;
    }
    this.position = target;
    const state = this.states[target];
    queueMicrotask(() => this.listener?.(state));
  }
}
