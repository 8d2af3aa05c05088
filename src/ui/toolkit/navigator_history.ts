// On the start path: keeps the browser history in step with the navigator, one traversal at a time, so that the
// system back (browser back, Android back button) lands on the entry of what lies beneath.
import type { HistoryPort } from "./navigator_types";

/** What a popstate was, to the navigator. */
export type PopKind =
  /** The browser moved on its own (a back or forward): the navigator follows it. */
  | "moved"
  /** The navigator's own traversal has landed where it aimed. */
  | "landed"
  /** The navigator's own traversal is still on its way; this stop does not count. */
  | "passing";

export class HistorySync {
  /** Where the browser is, as far as the navigator knows. */
  private at = -1;
  /** The index a traversal the navigator asked for lands on; no other history call until it has. */
  private aimedAt?: number;

  constructor(private readonly port: HistoryPort) {}

  /** The index carried by the current entry, if it is one of the app's. */
  currentIndex(): number | null {
    return this.port.currentIndex();
  }

  /** Takes the browser's entry at `index` as where it is, pushing nothing (a restored stack adopts its entries). */
  adopt(index: number): void {
    this.at = index;
  }

  /** Moves the browser to `wanted`, one traversal at a time, pushing entries it lacks. */
  follow(wanted: number): void {
    if (this.aimedAt !== undefined || wanted < 0) return;
    if (this.at < 0) {
      // The first entry of the run takes over the entry the page was loaded in.
      this.port.replace(wanted);
      this.at = wanted;
      return;
    }
    if (wanted < this.at) {
      this.traverse(wanted);
      return;
    }
    while (this.at < wanted) {
      this.at++;
      this.port.push(this.at);
    }
    // A replaced page carries the same index: the entry already says what it must.
  }

  traverse(to: number): void {
    this.aimedAt = to;
    this.port.go(to - this.at);
  }

  /** Takes in the entry a popstate arrived at (-1 for one that is not the app's). */
  popped(target: number): PopKind {
    if (this.aimedAt !== undefined) {
      // While the navigator's own traversal is on its way, only its landing counts: it lands where it aimed.
      if (target !== this.aimedAt) return "passing";
      this.aimedAt = undefined;
      this.at = target;
      return "landed";
    }
    this.at = target;
    return "moved";
  }
}

/** The browser's history as a HistoryPort; the address never changes, only the state. */
export function browserHistory(win: Window = window): HistoryPort {
  const key = "zorvellaIndex";
  const indexOf = (state: unknown) => {
    const index = (state as Record<string, unknown> | null)?.[key];
    return typeof index === "number" ? index : null;
  };
  return {
    push: (index) => win.history.pushState({ [key]: index }, ""),
    replace: (index) => win.history.replaceState({ [key]: index }, ""),
    go: (delta) => win.history.go(delta),
    currentIndex: () => indexOf(win.history.state),
    onPop: (listener) =>
      win.addEventListener("popstate", (event: PopStateEvent) => listener(indexOf(event.state))),
  };
}
