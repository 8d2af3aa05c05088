// On the start path: the shapes the navigator and its users share; the navigator's parts and the screens' states
// import them from here, so neither has to import the other.
import type { ComponentChildren } from "preact";

export type RouteKind = "page" | "dialog";
export type Transition = "none" | "fade" | "slide";

/** Names a dialog so that its screen can open it again when a discarded page comes back. */
export interface DialogKey {
  name: string;
  /** Plain JSON the dialog needs besides its screen's state. */
  args?: unknown;
}

/** What the navigator needs of a screen's state (a ScreenState): its snapshot, its teardown, its dialogs. */
export interface EntryState {
  /** It took back the snapshot of a discarded page. */
  readonly restored: boolean;
  snapshot(): unknown;
  reopenDialog(key: DialogKey): boolean;
  detach(): void;
}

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
  state?: EntryState;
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
export interface FocusRequest {
  entry: RouteEntry;
  opener?: Element | null;
}
