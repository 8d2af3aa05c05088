// On the start path: the stack as plain JSON when the page is hidden, and the stack rebuilt from it when the browser
// has discarded the page, with each restored screen opening its dialogs again.
import { type ComponentType, h } from "preact";
import type { RouteStack } from "./navigator_stack";
import type { EntryState, RouteEntry, StackSnapshotEntry } from "./navigator_types";

/** Plain JSON of the whole stack, or undefined when there is nothing worth keeping (the splash). */
export function stackSnapshot(entries: readonly RouteEntry[]): StackSnapshotEntry[] | undefined {
  if (entries.length === 0 || entries.some((entry) => entry.kind === "page" && !entry.routeName)) {
    return undefined;
  }
  return entries.map((entry) => {
    const item: StackSnapshotEntry = { kind: entry.kind, historyIndex: entry.historyIndex };
    if (entry.kind === "page") {
      item.route = entry.routeName;
      item.transition = entry.transition;
      const state = entry.state ? entry.state.snapshot() : entry.restoreData;
      if (state !== undefined) item.state = state;
    } else {
      item.label = entry.label;
      if (entry.dialogKey) item.dialog = entry.dialogKey;
    }
    return item;
  });
}

/**
 * The history index a snapshot's stack comes back on, given the browser's `current` one; undefined when the
 * snapshot does not fit this app (`routeTaken` says which routes may come back) or this history.
 */
export function restoreLanding(
  snapshot: readonly StackSnapshotEntry[],
  current: number | null,
  routeTaken: (route: string) => boolean,
): number | undefined {
  const last = snapshot[snapshot.length - 1];
  // A page discarded while a full-screen overlay was up comes back on the overlay's own entry, just above.
  const onOverlayEntry = current === last.historyIndex + 1;
  if (current !== null && current !== last.historyIndex && !onOverlayEntry) return undefined;
  for (const [at, item] of snapshot.entries()) {
    // Entries of dropped dialogs leave gaps; the order stays.
    if (at > 0 && item.historyIndex <= snapshot[at - 1].historyIndex) return undefined;
    if (item.kind === "page") {
      if (!item.route || !routeTaken(item.route)) return undefined;
    } else if (item.kind !== "dialog" || at === 0 || !item.dialog) {
      return undefined;
    }
  }
  // The overlay is gone with the discarded page; its entry is given back, so one back does what it did before.
  return onOverlayEntry ? last.historyIndex + 1 : last.historyIndex;
}

/** The entry of a checked snapshot item: a page takes its state back when it is made, a dialog waits for its screen. */
export function restoredEntry(
  item: StackSnapshotEntry,
  stack: RouteStack,
  screenOf: (route: string) => ComponentType,
): RouteEntry {
  if (item.kind === "page") {
    const screen = screenOf(item.route as string);
    const entry = stack.newEntry({
      build: () => h(screen, {}),
      kind: "page",
      transition: item.transition ?? "fade",
      routeName: item.route,
    });
    entry.historyIndex = item.historyIndex;
    entry.restoreData = item.state;
    entry.entered = true;
    return entry;
  }
  const entry = stack.newEntry({ build: () => null, kind: "dialog", transition: "none", label: item.label });
  entry.historyIndex = item.historyIndex;
  entry.dialogKey = item.dialog;
  entry.awaitingScreen = true;
  return entry;
}

/** Restored dialogs, opened again through their screens' own dialog functions. */
export class DialogReopening {
  /** A dialog entry waiting for its screen to open it again, filled by the next dialog pushed. */
  private adopting?: RouteEntry;

  /** The dialog being opened again takes `build`; undefined when none is, and a dialog is to be pushed. */
  adopt(build: RouteEntry["build"]): RouteEntry | undefined {
    const adopting = this.adopting;
    if (!adopting) return undefined;
    this.adopting = undefined;
    adopting.build = build;
    adopting.awaitingScreen = false;
    return adopting;
  }

  /**
   * A restored screen's state is made: its dialogs above `page` are opened again through it; those it did not open
   * (all of them when the screen did not take its snapshot back and so starts afresh) are returned, to be dropped.
   */
  reopenAbove(entries: readonly RouteEntry[], page: RouteEntry, state: EntryState): RouteEntry[] {
    const from = entries.indexOf(page);
    if (from < 0) return [];
    const dropped: RouteEntry[] = [];
    for (let i = from + 1; i < entries.length && entries[i].kind === "dialog"; i++) {
      const dialog = entries[i];
      if (!dialog.awaitingScreen || !dialog.dialogKey) continue;
      const key = dialog.dialogKey;
      dialog.dialogKey = undefined;
      this.adopting = dialog;
      let reopened = false;
      try {
        reopened = state.restored && state.reopenDialog(key) && this.adopting === undefined;
      } catch {
        // a dialog that cannot be opened again is dropped like an unknown one
      }
      this.adopting = undefined;
      if (reopened) dialog.dialogKey = key;
      else dropped.push(dialog);
    }
    return dropped;
  }
}
