// On the start path: the navigator, which composes the stack of pages and dialogs, the browser history kept in step
// with it so that the system back (browser back, Android back button) removes the top entry, whatever it is, the
// full-screen overlays that own that back while they are up, and the snapshot a discarded page comes back from.
// It also says where the focus goes after each change, for the view to carry out.
import { type ComponentChildren, type ComponentType, h } from "preact";
import { afterNextPaint } from "../../platform/after_paint";
import type { FullScreenOverlay, OverlayHost } from "../../platform/overlay";
import { controlInUse } from "./focus";
import { HistorySync } from "./navigator_history";
import { OverlayOwner, type OverlayRecord } from "./navigator_overlay";
import { DialogReopening, restoredEntry, restoreLanding, stackSnapshot } from "./navigator_restore";
import { RouteStack } from "./navigator_stack";
import type {
  DialogKey,
  EntryState,
  FocusRequest,
  HistoryPort,
  RouteEntry,
  RouteKind,
  StackSnapshotEntry,
  Transition,
} from "./navigator_types";

export { browserHistory } from "./navigator_history";
export { HISTORY_LIMIT, MAX_LIVE_PAGES } from "./navigator_stack";
export type { HistoryPort, RouteEntry, RouteKind, StackSnapshotEntry, Transition } from "./navigator_types";

export const FADE_IN_MS = 500;
export const FADE_OUT_MS = 300;
export const SLIDE_MS = 400;
/** A closing dialog fades this long, and its barrier takes taps meanwhile, so a second tap lands on nothing. */
export const DIALOG_FADE_OUT_MS = 150;
/**
 * After a push or pop, taps wait this long at least, and until the screens have stopped moving: the second touch of
 * a hurried double tap would otherwise land on whatever has just come up.
 */
export const TAP_GUARD_MS = 250;

export class NavigatorController implements OverlayHost {
  private readonly stack = new RouteStack();
  /** The browser history; a navigator without one (in tests) keeps only its stack. */
  private readonly browser?: HistorySync;
  private readonly overlay = new OverlayOwner();
  private readonly reopening = new DialogReopening();
  private readonly listeners = new Set<() => void>();
  private routes: Readonly<Record<string, ComponentType>> = {};
  /** The page that stands in where the browser's history leads to a screen that is gone. */
  private standInRoute?: string;
  /** Where focus should go once the view has drawn the change; the view carries it out. */
  private focusRequest?: FocusRequest;
  /** Set by the view when the screen owed the focus has no title drawn yet. */
  owedTitle?: RouteEntry;

  constructor(history?: HistoryPort) {
    if (!history) return;
    this.browser = new HistorySync(history);
    history.onPop((index) => this.handlePop(index));
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Counts the changes, so that a view can tell it missed one made while it was drawn. */
  version = 0;

  private changed() {
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** The stack, bottom first; leaving entries are not in it. */
  get entries(): RouteEntry[] {
    return this.stack.entries;
  }

  /** Entries fading out, still drawn until their exit ends. */
  get leaving(): RouteEntry[] {
    return this.stack.leaving;
  }

  get top(): RouteEntry | undefined {
    return this.stack.top;
  }

  /** True while a full-screen overlay owns the system back. */
  get overlayUp(): boolean {
    return this.overlay.up;
  }

  /** Entries to draw, bottom first: the live part of the stack, then those still fading out above it. */
  get drawn(): RouteEntry[] {
    return this.stack.drawn;
  }

  // ---- routes

  registerRoutes(routes: Readonly<Record<string, ComponentType>>, standInRoute?: string): void {
    this.routes = routes;
    this.standInRoute = standInRoute;
  }

  private screenOf(routeName: string): ComponentType {
    const screen = Object.hasOwn(this.routes, routeName) ? this.routes[routeName] : undefined;
    if (!screen) throw new Error(`no route ${routeName}`);
    return screen;
  }

  pushNamed(routeName: string, transition: Transition): RouteEntry {
    const screen = this.screenOf(routeName);
    return this.push(() => h(screen, {}), "page", transition, undefined, routeName);
  }

  /** Replaces the top entry (the splash) with the page of `routeName`; the old one leaves once the new has slid in. */
  pushReplacementNamed(routeName: string): RouteEntry {
    const screen = this.screenOf(routeName);
    return this.pushReplacement(() => h(screen, {}), "slide", routeName);
  }

  // ---- the stack

  push(
    build: () => ComponentChildren,
    kind: RouteKind,
    transition: Transition,
    label?: string,
    routeName?: string,
  ): RouteEntry {
    const entry = this.stack.newEntry({ build, kind, transition, label, routeName });
    // The first screen of a run leaves focus where the browser put it; every later screen takes it.
    if (kind === "page" && this.stack.entries.length > 0) this.focusRequest = { entry };
    this.stack.pushOnTop(entry);
    this.syncHistory();
    this.changed();
    return entry;
  }

  pushDialog(build: () => ComponentChildren, label: string, key?: DialogKey): RouteEntry {
    // A restored dialog being opened again by its screen takes the build; nothing is pushed.
    const adopted = this.reopening.adopt(build);
    if (adopted) {
      this.changed();
      return adopted;
    }
    // Taken now: once the dialog is drawn the screen beneath is inert and has lost the focus.
    const active = controlInUse();
    const opener = active ? new WeakRef(active) : undefined;
    const entry = this.push(build, "dialog", "none", label);
    entry.dialogKey = key;
    entry.opener = opener;
    return entry;
  }

  pushReplacement(build: () => ComponentChildren, transition: Transition, routeName?: string): RouteEntry {
    const entry = this.stack.newEntry({ build, kind: "page", transition, routeName });
    this.stack.replaceTop(entry);
    this.focusRequest = { entry };
    this.syncHistory();
    this.changed();
    return entry;
  }

  /** App-initiated pop of the top entry; the browser history follows. */
  pop(): void {
    const entry = this.stack.popTop();
    if (!entry) return;
    this.focusAfterRemoving(entry);
    this.stack.startLeaving(entry);
    this.syncHistory();
    this.changed();
  }

  /** Removes `entry` if it is the top entry; a stale close (the dialog is already gone) does nothing. */
  popEntry(entry: RouteEntry | undefined): void {
    if (entry && this.top === entry) this.pop();
  }

  /** The view reports that an entry's enter animation has ended. */
  finishEntering(entry: RouteEntry): void {
    if (entry.entered) return;
    entry.entered = true;
    this.changed();
  }

  /** Called by the view when an exit animation has ended. */
  finishLeaving(entry: RouteEntry): void {
    if (this.stack.finishLeaving(entry)) this.changed();
  }

  // ---- focus

  /** A closed dialog gives focus back to its opener; a page that leaves gives it to the title of what it uncovers. */
  private focusAfterRemoving(entry: RouteEntry) {
    const top = this.top;
    if (!top) return;
    this.focusRequest =
      entry.kind === "dialog" ? { entry: top, opener: entry.opener?.deref() } : { entry: top };
  }

  private focusAfterOverlay(starter: Element | null) {
    const top = this.top;
    if (top) this.focusRequest = { entry: top, opener: starter };
  }

  /** The view takes the request once it has drawn; none is handed out while an overlay holds the focus. */
  takeFocusRequest(): FocusRequest | undefined {
    if (this.overlay.up) return undefined;
    const request = this.focusRequest;
    this.focusRequest = undefined;
    return request;
  }

  /** A title drawn late (after a loader, or a view built again) takes the focus still owed to its screen. */
  focusTitleIfOwed(entry: RouteEntry | undefined, title: HTMLElement | null): void {
    if (!entry || !title || this.overlay.up || this.owedTitle !== entry) return;
    this.owedTitle = undefined;
    // After the frame, as the view's own focus moves.
    afterNextPaint(() => {
      if (this.top === entry && !this.overlay.up && title.isConnected) title.focus({ preventScroll: true });
    });
  }

  // ---- the browser history

  /** Where the browser should be: the top entry, or one above it while an overlay is up. */
  private get wantedIndex(): number {
    return (this.top?.historyIndex ?? -1) + (this.overlay.up ? 1 : 0);
  }

  private syncHistory() {
    this.browser?.follow(this.wantedIndex);
  }

  private handlePop(index: number | null) {
    const target = index ?? -1;
    const browser = this.browser as HistorySync;
    const kind = browser.popped(target);
    if (kind === "passing") return;
    if (kind === "landed") {
      this.syncHistory();
      return;
    }
    if (this.overlay.up && target < this.wantedIndex) {
      // Back while an overlay is up closes the overlay, never the screen beneath.
      const { onSystemBack, starter } = this.overlay.takeBack() as OverlayRecord;
      onSystemBack();
      this.focusAfterOverlay(starter);
      this.syncHistory();
      this.changed();
      return;
    }
    let stackChanged = false;
    const liveFrom = this.stack.liveFrom;
    while (this.top && this.top.historyIndex > target) {
      const entry = this.stack.popTop() as RouteEntry;
      this.focusAfterRemoving(entry);
      this.stack.startLeaving(entry, this.stack.entries.length >= liveFrom);
      stackChanged = true;
    }
    if (this.stack.entries.length === 0 && target >= 0) {
      if (this.standInRoute) {
        // The browser kept an entry whose screen lay behind its history limit: a home stands in for it.
        this.standIn(this.standInRoute, target);
        stackChanged = true;
      } else {
        // Older history entries belong to no page any more: leave the app.
        browser.traverse(-1);
      }
    } else {
      // Forward to an entry the app already removed steps back, or the next back would do nothing.
      this.syncHistory();
    }
    if (stackChanged) this.changed();
  }

  private standIn(routeName: string, historyIndex: number) {
    const screen = this.screenOf(routeName);
    const entry = this.stack.newEntry({
      build: () => h(screen, {}),
      kind: "page",
      transition: "none",
      routeName,
    });
    entry.historyIndex = historyIndex;
    this.stack.entries.push(entry);
    this.focusRequest = { entry };
  }

  // ---- full-screen overlays

  opened(onSystemBack: () => void): FullScreenOverlay {
    const record = this.overlay.open(onSystemBack, [...this.stack.entries, ...this.stack.leaving]);
    // One overlay at a time owns the back; a second is closed by its own control only.
    if (!record) return { closed: () => {} };
    this.syncHistory();
    this.changed();
    return {
      closed: () => {
        if (!this.overlay.close(record)) return;
        this.focusAfterOverlay(record.starter);
        this.syncHistory();
        this.changed();
      },
    };
  }

  // ---- discard and restore

  /** Plain JSON of the whole stack, or undefined when there is nothing worth keeping (the splash). */
  snapshot(): StackSnapshotEntry[] | undefined {
    return stackSnapshot(this.stack.entries);
  }

  /**
   * Rebuilds the stack from a snapshot, adopting the browser's entries by their index and pushing none.
   * False, changing nothing, when the snapshot does not fit this app or this history.
   */
  restore(snapshot: StackSnapshotEntry[], excluded: readonly string[] = []): boolean {
    if (this.stack.entries.length > 0 || snapshot.length === 0) return false;
    const current = this.browser?.currentIndex() ?? null;
    const routeTaken = (route: string) => Object.hasOwn(this.routes, route) && !excluded.includes(route);
    const landing = restoreLanding(snapshot, current, routeTaken);
    if (landing === undefined) return false;
    for (const item of snapshot) {
      this.stack.entries.push(restoredEntry(item, this.stack, (route) => this.screenOf(route)));
    }
    // A page on top takes the focus on its title; a dialog on top takes it itself once it is open again.
    const top = this.top as RouteEntry;
    if (top.kind === "page") this.focusRequest = { entry: top };
    this.browser?.adopt(landing);
    this.syncHistory();
    this.changed();
    return true;
  }

  /**
   * A restored screen's state is made: its dialogs above it are opened again through it, or dropped, all of them
   * when the screen did not take its snapshot back and so starts afresh.
   */
  adoptDialogs(page: RouteEntry, state: EntryState): void {
    const dropped = this.reopening.reopenAbove(this.stack.entries, page, state);
    if (dropped.length === 0) return;
    // Later entries keep their indices: the browser's entry of a dropped dialog is skipped on the way back.
    for (const dialog of dropped) this.stack.remove(dialog);
    if (this.top === page) this.focusRequest = { entry: page };
    this.syncHistory();
    this.changed();
  }
}
