// On the start path: the navigator's stack of pages and dialogs, the entries still fading out above it, and which
// of them keep their views.
import type { ComponentChildren } from "preact";
import type { RouteEntry, RouteKind, Transition } from "./navigator_types";

/** Pages whose views stay built; deeper pages keep their state and drop only their view. */
export const MAX_LIVE_PAGES = 12;
/** Browsers keep this many history entries per tab; a state behind a pruned entry can never be reached again. */
export const HISTORY_LIMIT = 50;

export interface NewEntryFields {
  build: () => ComponentChildren;
  kind: RouteKind;
  transition: Transition;
  label?: string;
  routeName?: string;
}

export class RouteStack {
  /** The stack, bottom first; leaving entries are not in it. */
  readonly entries: RouteEntry[] = [];
  /** Entries fading out, still drawn until their exit ends. */
  readonly leaving: RouteEntry[] = [];
  private nextId = 1;

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** Index of the deepest stack entry whose view is built: the MAX_LIVE_PAGES-th page from the top. */
  get liveFrom(): number {
    let pages = 0;
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].kind === "page" && ++pages === MAX_LIVE_PAGES) return i;
    }
    return 0;
  }

  /** Entries to draw, bottom first: the live part of the stack, then those still fading out above it. */
  get drawn(): RouteEntry[] {
    return [...this.entries.slice(this.liveFrom), ...this.leaving];
  }

  newEntry(fields: NewEntryFields): RouteEntry {
    return {
      id: this.nextId++,
      ...fields,
      historyIndex: 0,
      leaving: false,
      entered: fields.transition === "none",
      removed: false,
    };
  }

  /** Puts `entry` on top, one history entry above the old top; what that makes unreachable goes. */
  pushOnTop(entry: RouteEntry): void {
    entry.historyIndex = (this.top?.historyIndex ?? -1) + 1;
    this.entries.push(entry);
    this.pruneUnreachable();
  }

  /** Puts `entry` in the top's place, on its history entry; the old page stays drawn until the new one is in. */
  replaceTop(entry: RouteEntry): void {
    const old = this.entries.pop();
    entry.historyIndex = old?.historyIndex ?? 0;
    this.entries.push(entry);
    if (old) {
      old.leaving = true;
      old.replaced = true;
      this.leaving.unshift(old);
    }
  }

  /** Takes the top entry off; it is on its way out once `startLeaving` has it. */
  popTop(): RouteEntry | undefined {
    return this.entries.pop();
  }

  /** Drops `entry` from the middle of the stack (a dialog that could not come back); later entries keep their indices. */
  remove(entry: RouteEntry): void {
    const at = this.entries.indexOf(entry);
    if (at < 0) return;
    this.entries.splice(at, 1);
    this.tearDown(entry);
  }

  /** The view reports that an exit has ended; false when `entry` was not leaving. */
  finishLeaving(entry: RouteEntry): boolean {
    const at = this.leaving.indexOf(entry);
    if (at < 0) return false;
    this.leaving.splice(at, 1);
    this.tearDown(entry);
    return true;
  }

  /** An entry off the stack fades out if it has an exit to show, else goes at once. `wasLive`: its view was built. */
  startLeaving(entry: RouteEntry, wasLive = true): void {
    entry.leaving = true;
    const animated = entry.kind === "dialog" || entry.transition === "fade" || entry.transition === "slide";
    if (animated && wasLive) this.leaving.push(entry);
    else this.tearDown(entry);
  }

  private tearDown(entry: RouteEntry) {
    entry.removed = true;
    entry.state?.detach();
  }

  /**
   * Entries behind the oldest history entry the browser keeps can never be reached again; a dialog whose screen
   * went that way goes with it.
   */
  private pruneUnreachable() {
    const top = this.top;
    if (!top) return;
    let pruned = false;
    const unreachable = (entry: RouteEntry) =>
      entry.historyIndex <= top.historyIndex - HISTORY_LIMIT || (pruned && entry.kind === "dialog");
    while (this.entries.length > 1 && unreachable(this.entries[0])) {
      this.tearDown(this.entries.shift() as RouteEntry);
      pruned = true;
    }
  }
}
