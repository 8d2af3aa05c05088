// On the start path: a screen is a component paired with a state object that holds its fields and handlers.
import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext, useLayoutEffect, useReducer, useRef } from "preact/hooks";
import { platform } from "../../platform/platform";
import type { NavigatorController, RouteEntry } from "./navigator";
import type { DialogKey } from "./navigator_types";

export type { DialogKey } from "./navigator_types";

/** A screen's handle on the navigator: which navigator, and which entry the screen is. */
export interface BuildContext {
  navigator: NavigatorController;
  entry?: RouteEntry;
}

export const BuildContextContext = createContext<BuildContext | null>(null);

export abstract class ScreenState {
  context!: BuildContext;
  mounted = false;
  private redraw: () => void = () => {};

  /** Runs `fn`, then schedules one redraw; after teardown the redraw is dropped. */
  setState(fn?: () => void): void {
    fn?.();
    if (this.mounted) this.redraw();
  }

  /** True when the state came back from a discarded page: set-up then plays no sound and shows no full-screen ad. */
  restored = false;

  /** Set-up, before the first build. */
  initState(): void {}

  /** Plain JSON of what must outlive a discarded page; undefined keeps nothing. */
  snapshot(): unknown {
    return undefined;
  }

  /** Takes back what `snapshot` gave, before `initState`; false for anything it does not recognise. */
  restoreSnapshot(_data: unknown): boolean {
    return false;
  }

  /** Opens again, through the same dialog function, the dialog it opened with `key`; false when unknown. */
  reopenDialog(_key: DialogKey): boolean {
    return false;
  }

  /** Teardown, once, when the screen leaves the navigator. */
  dispose(): void {}

  abstract build(): ComponentChildren;

  /** Binds the state to its place; the hook does this, and so can a test without a DOM. */
  attach(context: BuildContext, redraw: () => void = () => {}): void {
    this.context = context;
    this.redraw = redraw;
    this.mounted = true;
  }

  /** The view is gone but the state lives on; redraws wait for the next view. */
  releaseView(): void {
    this.redraw = () => {};
  }

  detach(): void {
    if (!this.mounted) return;
    this.mounted = false;
    guarded(() => this.dispose(), "teardown");
  }
}

/** Runs `step` of a screen's life; a throw is a debug line, never an error that stops the app. */
function guarded<T>(step: () => T, what: string): T | undefined {
  try {
    return step();
  } catch (error) {
    try {
      platform.log.debug(`screen ${what} failed: ${String(error)}`);
    } catch {
      // nowhere to write it
    }
    return undefined;
  }
}

export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextContext);
  if (!context) throw new Error("a screen needs a navigator above it");
  return context;
}

export function useScreenState<S extends ScreenState>(factory: () => S): ComponentChildren {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<S | null>(null);
  const entry = context.entry;
  if (ref.current === null) {
    // A page whose view was dropped kept its state on its entry: the view is built again from it.
    const kept = entry?.state as S | undefined;
    if (kept) {
      ref.current = kept;
      kept.attach(context, () => redraw(undefined));
    } else {
      const state = factory();
      ref.current = state;
      if (entry) entry.state = state;
      state.attach(context, () => redraw(undefined));
      if (entry?.restoreData !== undefined) {
        state.restored = guarded(() => state.restoreSnapshot(entry.restoreData), "restore") === true;
        entry.restoreData = undefined;
      }
      // A set-up that fails halfway still leaves a screen that draws what it has and answers taps.
      guarded(() => state.initState(), "set-up");
      // Dialogs brought back above it open again through it, or go when it started afresh.
      if (entry) context.navigator.adoptDialogs(entry, state);
    }
  }
  const state = ref.current;
  // A layout effect registers the teardown at once: a screen removed before its first paint is torn down too.
  // A view dropped while its entry stays in the navigator only lets go of its redraw.
  useLayoutEffect(
    () => () => {
      if (entry && !entry.removed && entry.state === state) state.releaseView();
      else state.detach();
    },
    [state],
  );
  return state.build();
}
