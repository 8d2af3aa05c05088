// On the start path: the navigation stack of pages and dialogs, kept in step with the browser history so that the system
// back (browser back, Android back button) removes the top entry, whatever it is.
import type { ComponentChildren } from "preact";
import type { DialogKey } from "./screen_state";

export type RouteKind = "page" | "dialog";
export type Transition = "none" | "fade" | "slide";

export const FADE_IN_MS = 500;
export const FADE_OUT_MS = 300;
export const SLIDE_MS = 400;
/** Pages kept alive at most; past it the oldest page and its dialogs are torn down. */
export const MAX_PAGES = 12;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly transition: Transition;
  readonly build: () => ComponentChildren;
  /** Position in the browser history of this run. */
  historyIndex: number;
  /** Removed from the stack and fading out; torn down when the view reports the end. */
  leaving: boolean;
  /** A dialog's close: tap on the barrier. */
  readonly label?: string;
  /** How the dialog's screen opens it again after a discard. */
  dialogKey?: DialogKey;
}

/** What the navigator needs of the browser history. */
export interface HistoryPort {
  push(index: number): void;
  replace(index: number): void;
  back(): void;
  go(delta: number): void;
  onPop(listener: (index: number | null) => void): void;
}

export class NavigatorController {
  /** The stack, bottom first; leaving entries are not in it. */
  readonly entries: RouteEntry[] = [];
  /** Entries fading out, still drawn until their exit ends. */
  readonly leaving: RouteEntry[] = [];
  private nextId = 1;
  private ignoredPops = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly history?: HistoryPort) {
    history?.onPop((index) => this.handlePop(index));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed() {
    for (const listener of this.listeners) listener();
  }

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Entries to draw, bottom first: the stack, then those still fading out above it. */
  get drawn(): RouteEntry[] {
    return [...this.entries, ...this.leaving];
  }

  push(build: () => ComponentChildren, kind: RouteKind, transition: Transition, label?: string): RouteEntry {
    const historyIndex = (this.top?.historyIndex ?? -1) + 1;
    const entry: RouteEntry = {
      id: this.nextId++,
      kind,
      transition,
      build,
      historyIndex,
      leaving: false,
      label,
    };
    this.entries.push(entry);
    if (historyIndex === 0) this.history?.replace(0);
    else this.history?.push(historyIndex);
    if (kind === "page") this.enforceBound();
    this.changed();
    return entry;
  }

  pushDialog(build: () => ComponentChildren, label: string, key?: DialogKey): RouteEntry {
    const entry = this.push(build, "dialog", "none", label);
    entry.dialogKey = key;
    return entry;
  }

  /** Replaces the top entry (the splash) with a new page; the old one is torn down at once. */
  pushReplacement(build: () => ComponentChildren, transition: Transition): RouteEntry {
    const old = this.entries.pop();
    const historyIndex = old?.historyIndex ?? 0;
    const entry: RouteEntry = {
      id: this.nextId++,
      kind: "page",
      transition,
      build,
      historyIndex,
      leaving: false,
    };
    this.entries.push(entry);
    this.history?.replace(historyIndex);
    if (old) {
      // The old page stays drawn underneath until the new one has slid in.
      old.leaving = true;
      this.leaving.unshift(old);
    }
    this.changed();
    return entry;
  }

  /** App-initiated pop of the top entry; the browser history follows. */
  pop(): void {
    const entry = this.entries.pop();
    if (!entry) return;
    this.startLeaving(entry);
    if (this.history) {
      this.ignoredPops++;
      this.history.back();
    }
    this.changed();
  }

  /** Removes `entry` if it is the top entry; a stale close (the dialog is already gone) does nothing. */
  popEntry(entry: RouteEntry | undefined): void {
    if (entry && this.top === entry) this.pop();
  }

  private handlePop(index: number | null) {
    if (this.ignoredPops > 0) {
      this.ignoredPops--;
      return;
    }
    const target = index ?? -1;
    const top = this.top;
    if (top && target > top.historyIndex) {
      // Forward leads to an entry the app already removed: step back, or the next back would do nothing.
      this.ignoredPops++;
      this.history?.go(top.historyIndex - target);
      return;
    }
    let removed = false;
    while (this.top && this.top.historyIndex > target) {
      const entry = this.entries.pop() as RouteEntry;
      this.startLeaving(entry);
      removed = true;
    }
    if (this.entries.length === 0 && target >= 0) {
      // Older history entries belong to pages the bound already tore down: leave the app.
      this.ignoredPops++;
      this.history?.go(-(target + 1));
    }
    if (removed) this.changed();
  }

  private startLeaving(entry: RouteEntry) {
    entry.leaving = true;
    if (entry.transition === "fade" || entry.transition === "slide") this.leaving.push(entry);
    // Entries with no exit animation vanish at once.
  }

  /** Called by the view when an exit animation has ended; unmounting tears the screen down. */
  finishLeaving(entry: RouteEntry): void {
    const at = this.leaving.indexOf(entry);
    if (at < 0) return;
    this.leaving.splice(at, 1);
    this.changed();
  }

  private enforceBound() {
    let pages = this.entries.filter((entry) => entry.kind === "page").length;
    while (pages > MAX_PAGES) {
      this.entries.shift();
      while (this.entries[0]?.kind === "dialog") this.entries.shift();
      pages--;
    }
  }
}

/** The browser's history as a HistoryPort; the address never changes, only the state. */
export function browserHistory(win: Window = window): HistoryPort {
  const key = "zorvellaIndex";
  return {
    push: (index) => win.history.pushState({ [key]: index }, ""),
    replace: (index) => win.history.replaceState({ [key]: index }, ""),
    back: () => win.history.back(),
    go: (delta) => win.history.go(delta),
    onPop: (listener) =>
      win.addEventListener("popstate", (event: PopStateEvent) => {
        const index = (event.state as Record<string, unknown> | null)?.[key];
        listener(typeof index === "number" ? index : null);
      }),
  };
}
