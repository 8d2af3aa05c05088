// On the start path: the navigation stack of pages and dialogs, kept in step with the browser history so that the system
// back (browser back, Android back button) removes the top entry, whatever it is, or closes a full-screen overlay.
import { type ComponentChildren, type ComponentType, h } from "preact";
import { afterNextPaint } from "../../platform/after_paint";
import type { FullScreenOverlay, OverlayHost } from "../../platform/overlay";
import { controlInUse } from "./focus";
import type { DialogKey, ScreenState } from "./screen_state";

export type RouteKind = "page" | "dialog";
export type Transition = "none" | "fade" | "slide";

export const FADE_IN_MS = 500;
export const FADE_OUT_MS = 300;
export const SLIDE_MS = 400;
/** A closing dialog fades this long, and its barrier takes taps meanwhile, so a second tap lands on nothing. */
export const DIALOG_FADE_OUT_MS = 150;
/** Pages whose views stay built; deeper pages keep their state and drop only their view. */
export const MAX_LIVE_PAGES = 12;
/** Browsers keep this many history entries per tab; a state behind a pruned entry can never be reached again. */
export const HISTORY_LIMIT = 50;
/**
 * After a push or pop, taps wait this long at least, and until the screens have stopped moving: the second touch of
 * a hurried double tap would otherwise land on whatever has just come up.
 */
export const TAP_GUARD_MS = 250;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly transition: Transition;
  /** The named route a page was opened by. */
  readonly routeName?: string;
  /** Draws the entry; a restored dialog gets its build once its screen has opened it again. */
  build: () => ComponentChildren;
  /** Position in the browser history of this run. */
  historyIndex: number;
  /** Removed from the stack and fading out; torn down when the view reports the end. */
  leaving: boolean;
  /** Its enter animation has ended, so it now hides what lies beneath. */
  entered: boolean;
  /** Replaced in place (the splash): it stays drawn beneath its replacement until that has come in. */
  replaced?: boolean;
  /** Out of the navigator for good; its state has been or is being torn down. */
  removed: boolean;
  /** A dialog's close: tap on the barrier. */
  readonly label?: string;
  /** How the dialog's screen opens it again after a discard. */
  dialogKey?: DialogKey;
  /** A dialog brought back from a discarded page, drawn once its screen has opened it again. */
  awaitingScreen?: boolean;
  /** The screen's state: kept here, so that dropping the view never loses it. */
  state?: ScreenState;
  /** What a screen brought back from a discarded page takes back when its state is made. */
  restoreData?: unknown;
  /** A dialog's opener: the control that had focus when it opened. Weak, so a dropped view is not kept alive. */
  opener?: WeakRef<Element>;
}

/** What the navigator needs of the browser history. Entries differ only in the index they carry. */
export interface HistoryPort {
  push(index: number): void;
  replace(index: number): void;
  go(delta: number): void;
  /** The index carried by the current entry, if it is one of the app's. */
  currentIndex(): number | null;
  onPop(listener: (index: number | null) => void): void;
}

/** One entry of a snapshot of the stack: plain JSON. */
export interface StackSnapshotEntry {
  kind: RouteKind;
  historyIndex: number;
  route?: string;
  transition?: Transition;
  state?: unknown;
  dialog?: DialogKey;
  label?: string;
}

/** Focus for `entry`: its title (a page's `h1`, a dialog's panel), or first `opener` if that can still take it. */
interface FocusRequest {
  entry: RouteEntry;
  opener?: Element | null;
}

export class NavigatorController implements OverlayHost {
  /** The stack, bottom first; leaving entries are not in it. */
  readonly entries: RouteEntry[] = [];
  /** Entries fading out, still drawn until their exit ends. */
  readonly leaving: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private routes: Readonly<Record<string, ComponentType>> = {};
  /** The page that stands in where the browser's history leads to a screen that is gone. */
  private standInRoute?: string;
  /** Where the browser is, as far as the navigator knows. */
  private at = -1;
  /** The index a traversal the navigator asked for lands on; no other history call until it has. */
  private aimedAt?: number;
  private overlay?: { onSystemBack: () => void; starter: Element | null };
  /** A dialog entry waiting for its screen to open it again, filled by the next pushDialog. */
  private adopting?: RouteEntry;
  /** Where focus should go once the view has drawn the change; the view carries it out. */
  private focusRequest?: FocusRequest;
  /** Set by the view when the screen owed the focus has no title drawn yet. */
  owedTitle?: RouteEntry;

  constructor(private readonly history?: HistoryPort) {
    history?.onPop((index) => this.handlePop(index));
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

  get top(): RouteEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True while a full-screen overlay owns the system back. */
  get overlayUp(): boolean {
    return this.overlay !== undefined;
  }

  /** Index of the deepest stack entry whose view is built: the MAX_LIVE_PAGES-th page from the top. */
  private get liveFrom(): number {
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
    const entry = this.newEntry({ build, kind, transition, label, routeName });
    entry.historyIndex = (this.top?.historyIndex ?? -1) + 1;
    // The first screen of a run leaves focus where the browser put it; every later screen takes it.
    if (kind === "page" && this.entries.length > 0) this.focusRequest = { entry };
    this.entries.push(entry);
    this.pruneUnreachable();
    this.syncHistory();
    this.changed();
    return entry;
  }

  pushDialog(build: () => ComponentChildren, label: string, key?: DialogKey): RouteEntry {
    const adopting = this.adopting;
    if (adopting) {
      // A restored dialog is being opened again by its screen: it takes the build, nothing is pushed.
      this.adopting = undefined;
      adopting.build = build;
      adopting.awaitingScreen = false;
      this.changed();
      return adopting;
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
    const old = this.entries.pop();
    const entry = this.newEntry({ build, kind: "page", transition, routeName });
    entry.historyIndex = old?.historyIndex ?? 0;
    this.entries.push(entry);
    this.focusRequest = { entry };
    if (old) {
      // The old page stays drawn underneath until the new one has slid in.
      old.leaving = true;
      old.replaced = true;
      this.leaving.unshift(old);
    }
    this.syncHistory();
    this.changed();
    return entry;
  }

  /** App-initiated pop of the top entry; the browser history follows. */
  pop(): void {
    const entry = this.entries.pop();
    if (!entry) return;
    this.focusAfterRemoving(entry);
    this.startLeaving(entry);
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
    const at = this.leaving.indexOf(entry);
    if (at < 0) return;
    this.leaving.splice(at, 1);
    this.tearDown(entry);
    this.changed();
  }

  private newEntry(fields: {
    build: () => ComponentChildren;
    kind: RouteKind;
    transition: Transition;
    label?: string;
    routeName?: string;
  }): RouteEntry {
    return {
      id: this.nextId++,
      ...fields,
      historyIndex: 0,
      leaving: false,
      entered: fields.transition === "none",
      removed: false,
    };
  }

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
    if (this.overlay) return undefined;
    const request = this.focusRequest;
    this.focusRequest = undefined;
    return request;
  }

  /** A title drawn late (after a loader, or a view built again) takes the focus still owed to its screen. */
  focusTitleIfOwed(entry: RouteEntry | undefined, title: HTMLElement | null): void {
    if (!entry || !title || this.overlay || this.owedTitle !== entry) return;
    this.owedTitle = undefined;
    // After the frame, as the view's own focus moves.
    afterNextPaint(() => {
      if (this.top === entry && !this.overlay && title.isConnected) title.focus({ preventScroll: true });
    });
  }

  /** `wasLive`: its view was built; one that was dropped has nothing to animate. */
  private startLeaving(entry: RouteEntry, wasLive = true) {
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

  // ---- the browser history

  /** Where the browser should be: the top entry, or one above it while an overlay is up. */
  private get wantedIndex(): number {
    return (this.top?.historyIndex ?? -1) + (this.overlay ? 1 : 0);
  }

  /** Moves the browser to the wanted entry, one traversal at a time, pushing entries it lacks. */
  private syncHistory() {
    const history = this.history;
    if (!history || this.aimedAt !== undefined) return;
    const wanted = this.wantedIndex;
    if (wanted < 0) return;
    if (this.at < 0) {
      // The first entry of the run takes over the entry the page was loaded in.
      history.replace(wanted);
      this.at = wanted;
      return;
    }
    if (wanted < this.at) {
      this.traverse(wanted);
      return;
    }
    while (this.at < wanted) {
      this.at++;
      history.push(this.at);
    }
    // A replaced page carries the same index: the entry already says what it must.
  }

  private traverse(to: number) {
    this.aimedAt = to;
    this.history?.go(to - this.at);
  }

  private handlePop(index: number | null) {
    const target = index ?? -1;
    if (this.aimedAt !== undefined) {
      // While the navigator's own traversal is on its way, only its landing counts: it lands where it aimed.
      if (target !== this.aimedAt) return;
      this.aimedAt = undefined;
      this.at = target;
      this.syncHistory();
      return;
    }
    this.at = target;
    if (this.overlay && target < this.wantedIndex) {
      // Back while an overlay is up closes the overlay, never the screen beneath.
      const { onSystemBack, starter } = this.overlay;
      this.overlay = undefined;
      onSystemBack();
      this.focusAfterOverlay(starter);
      this.syncHistory();
      this.changed();
      return;
    }
    let stackChanged = false;
    const liveFrom = this.liveFrom;
    while (this.top && this.top.historyIndex > target) {
      const entry = this.entries.pop() as RouteEntry;
      this.focusAfterRemoving(entry);
      this.startLeaving(entry, this.entries.length >= liveFrom);
      stackChanged = true;
    }
    if (this.entries.length === 0 && target >= 0 && this.history) {
      if (this.standInRoute) {
        // The browser kept an entry whose screen lay behind its history limit: a home stands in for it.
        this.standIn(this.standInRoute, target);
        stackChanged = true;
      } else {
        // Older history entries belong to no page any more: leave the app.
        this.traverse(-1);
      }
    } else {
      // Forward to an entry the app already removed steps back, or the next back would do nothing.
      this.syncHistory();
    }
    if (stackChanged) this.changed();
  }

  private standIn(routeName: string, historyIndex: number) {
    const screen = this.screenOf(routeName);
    const entry = this.newEntry({ build: () => h(screen, {}), kind: "page", transition: "none", routeName });
    entry.historyIndex = historyIndex;
    this.entries.push(entry);
    this.focusRequest = { entry };
  }

  // ---- full-screen overlays

  opened(onSystemBack: () => void): FullScreenOverlay {
    if (this.overlay) {
      // One overlay at a time owns the back; a second is closed by its own control only.
      return { closed: () => {} };
    }
    const record = { onSystemBack, starter: this.flowStarter() };
    this.overlay = record;
    this.syncHistory();
    this.changed();
    return {
      closed: () => {
        if (this.overlay !== record) return;
        this.overlay = undefined;
        this.focusAfterOverlay(record.starter);
        this.syncHistory();
        this.changed();
      },
    };
  }

  /** The control that started the flow now under an overlay: a dialog's own opener if focus was in a dialog. */
  private flowStarter(): Element | null {
    const active = controlInUse();
    const layer = active?.closest?.("[data-route-id]");
    if (!layer) return active;
    const id = Number(layer.getAttribute("data-route-id"));
    const entry = [...this.entries, ...this.leaving].find((candidate) => candidate.id === id);
    return entry?.kind === "dialog" ? (entry.opener?.deref() ?? active) : active;
  }

  // ---- discard and restore

  /** Plain JSON of the whole stack, or undefined when there is nothing worth keeping (the splash). */
  snapshot(): StackSnapshotEntry[] | undefined {
    if (
      this.entries.length === 0 ||
      this.entries.some((entry) => entry.kind === "page" && !entry.routeName)
    ) {
      return undefined;
    }
    return this.entries.map((entry) => {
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
   * Rebuilds the stack from a snapshot, adopting the browser's entries by their index and pushing none.
   * False, changing nothing, when the snapshot does not fit this app or this history.
   */
  restore(snapshot: StackSnapshotEntry[], excluded: readonly string[] = []): boolean {
    if (this.entries.length > 0 || snapshot.length === 0) return false;
    const current = this.history?.currentIndex() ?? null;
    const last = snapshot[snapshot.length - 1];
    // A page discarded while a full-screen overlay was up comes back on the overlay's own entry, just above.
    const onOverlayEntry = current === last.historyIndex + 1;
    if (current !== null && current !== last.historyIndex && !onOverlayEntry) return false;
    for (const [at, item] of snapshot.entries()) {
      // Entries of dropped dialogs leave gaps; the order stays.
      if (at > 0 && item.historyIndex <= snapshot[at - 1].historyIndex) return false;
      if (item.kind === "page") {
        if (!item.route || !Object.hasOwn(this.routes, item.route) || excluded.includes(item.route))
          return false;
      } else if (item.kind !== "dialog" || at === 0 || !item.dialog) {
        return false;
      }
    }
    for (const item of snapshot) {
      if (item.kind === "page") {
        const screen = this.screenOf(item.route as string);
        const entry = this.newEntry({
          build: () => h(screen, {}),
          kind: "page",
          transition: item.transition ?? "fade",
          routeName: item.route,
        });
        entry.historyIndex = item.historyIndex;
        entry.restoreData = item.state;
        entry.entered = true;
        this.entries.push(entry);
      } else {
        const entry = this.newEntry({
          build: () => null,
          kind: "dialog",
          transition: "none",
          label: item.label,
        });
        entry.historyIndex = item.historyIndex;
        entry.dialogKey = item.dialog;
        entry.awaitingScreen = true;
        this.entries.push(entry);
      }
    }
    // A page on top takes the focus on its title; a dialog on top takes it itself once it is open again.
    const top = this.top as RouteEntry;
    if (top.kind === "page") this.focusRequest = { entry: top };
    // The overlay is gone with the discarded page; its entry is given back, so one back does what it did before.
    this.at = onOverlayEntry ? last.historyIndex + 1 : last.historyIndex;
    this.syncHistory();
    this.changed();
    return true;
  }

  /**
   * A restored screen's state is made: its dialogs above it are opened again through it, or dropped, all of them
   * when the screen did not take its snapshot back and so starts afresh.
   */
  adoptDialogs(page: RouteEntry, state: ScreenState): void {
    const from = this.entries.indexOf(page);
    if (from < 0) return;
    const dropped: RouteEntry[] = [];
    for (let i = from + 1; i < this.entries.length && this.entries[i].kind === "dialog"; i++) {
      const dialog = this.entries[i];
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
    if (dropped.length === 0) return;
    for (const dialog of dropped) {
      // Later entries keep their indices: the browser's entry of a dropped dialog is skipped on the way back.
      this.entries.splice(this.entries.indexOf(dialog), 1);
      this.tearDown(dialog);
    }
    const top = this.top;
    if (top === page) this.focusRequest = { entry: page };
    this.syncHistory();
    this.changed();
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
