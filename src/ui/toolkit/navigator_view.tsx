// On the start path: draws the navigation stack. Live entries stay mounted; pages under the top page are hidden and inert
// once the page above has entered, and pages deeper than the bound are not drawn at all (their states live on).
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from "preact/hooks";
import { afterNextPaint } from "../../platform/after_paint";
import { canTakeFocus, titleOf } from "./focus";
import {
  DIALOG_FADE_OUT_MS,
  FADE_IN_MS,
  FADE_OUT_MS,
  type NavigatorController,
  type RouteEntry,
  SLIDE_MS,
  TAP_GUARD_MS,
} from "./navigator";
import styles from "./navigator_view.module.css";
import { BuildContextContext } from "./screen_state";

/** Readers who ask for less motion get screens at once; a closing dialog still fades, so a second tap lands on it. */
function screensMoveAtOnce(): boolean {
  try {
    return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
  } catch {
    // a browser that cannot answer gets the usual motion
    return false;
  }
}

function enterKeyframes(entry: RouteEntry): [Keyframe[], number] | undefined {
  if (screensMoveAtOnce()) return undefined;
  if (entry.transition === "fade") return [[{ opacity: 0 }, { opacity: 1 }], FADE_IN_MS];
  if (entry.transition === "slide") {
    return [[{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], SLIDE_MS];
  }
  return undefined;
}

function exitKeyframes(entry: RouteEntry): [Keyframe[], number] | undefined {
  if (entry.kind === "dialog") return [[{ opacity: 1 }, { opacity: 0 }], DIALOG_FADE_OUT_MS];
  if (screensMoveAtOnce()) return undefined;
  if (entry.transition === "slide") {
    return [[{ transform: "translateX(0)" }, { transform: "translateX(100%)" }], SLIDE_MS];
  }
  return [[{ opacity: 1 }, { opacity: 0 }], FADE_OUT_MS];
}

function animate(node: HTMLElement, frames: Keyframe[], duration: number, onEnd: () => void) {
  if (typeof node.animate !== "function") {
    // No Web Animations: end at once, but still on a later tick like a real animation.
    setTimeout(onEnd, 0);
    return;
  }
  const animation = node.animate(frames, { duration, easing: "linear", fill: "both" });
  animation.finished.then(
    () => {
      animation.cancel();
      onEnd();
    },
    () => onEnd(),
  );
}

/** The layer that draws `entry`, if it is drawn. */
/** How many frames a focus waits, at most, for the layer it goes to to come out of inert. */
const INERT_WAITS = 4;

function sameMembers(a: ReadonlySet<number>, b: ReadonlySet<number>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

function layerOf(root: Element | null, entry: RouteEntry | undefined): Element | null {
  return entry ? (root?.querySelector(`[data-route-id="${entry.id}"]`) ?? null) : null;
}

function RouteLayer(props: {
  entry: RouteEntry;
  controller: NavigatorController;
  /** Hidden: a page above it has entered. */
  covered: boolean;
  /** A page lies above it, entered or still fading in. */
  underPage: boolean;
  inert: boolean;
  /** The splash page under the sliding home page: kept visible while the slide runs. */
  replacedBelow: boolean;
}) {
  const { entry, controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  const context = useMemo(() => ({ navigator: controller, entry }), [controller, entry]);
  const leaving = entry.leaving;

  useLayoutEffect(() => {
    const node = ref.current;
    const frames = enterKeyframes(entry);
    // A view built again for a page uncovered later has entered long ago.
    if (!node || entry.entered || entry.leaving) return;
    if (frames) animate(node, frames[0], frames[1], () => controller.finishEntering(entry));
    else controller.finishEntering(entry);
  }, [entry]);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!leaving || !node) return;
    const exit = exitKeyframes(entry);
    if (props.replacedBelow) {
      setTimeout(() => controller.finishLeaving(entry), exit ? SLIDE_MS : 0);
      return;
    }
    if (exit) animate(node, exit[0], exit[1], () => controller.finishLeaving(entry));
    else controller.finishLeaving(entry);
  }, [leaving]);

  const dialog = entry.kind === "dialog";
  const className = [
    styles.layer,
    dialog ? styles.dialogLayer : styles.pageLayer,
    leaving ? styles.leaving : "",
  ].join(" ");
  return (
    <div
      ref={ref}
      class={className}
      hidden={props.covered}
      inert={props.inert}
      aria-hidden={props.underPage || leaving ? "true" : undefined}
      data-route-kind={entry.kind}
      data-route-id={entry.id}
    >
      {dialog ? (
        <div class={styles.dialogContent} inert={leaving}>
          <BuildContextContext.Provider value={context}>{entry.build()}</BuildContextContext.Provider>
        </div>
      ) : (
        <BuildContextContext.Provider value={context}>{entry.build()}</BuildContextContext.Provider>
      )}
    </div>
  );
}

/**
 * Lets what lies under the app show through the page layer that holds `element`, until the returned function is
 * called. The layer itself carries the mark: a selector that looked for it inside the layer would be tested
 * again on every change to any page.
 */
export function seeThroughLayer(element: Element): () => void {
  const layer = element.closest("[data-route-kind='page']");
  layer?.setAttribute("data-see-through", "");
  return () => layer?.removeAttribute("data-see-through");
}

export function NavigatorView(props: { controller: NavigatorController }) {
  const { controller } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement>(null);
  const drawnVersion = controller.version;
  useEffect(() => {
    const unsubscribe = controller.subscribe(() => redraw(undefined));
    // A screen drawn for the first time can change the stack (dialogs it opens again) before this listens.
    if (controller.version !== drawnVersion) redraw(undefined);
    return unsubscribe;
  }, [controller]);
  // Escape closes the top dialog as the system back does: no sound, no action. A full-screen ad handles its own.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const top = controller.top;
      if (event.key !== "Escape" || event.defaultPrevented || controller.overlayUp || top?.kind !== "dialog")
        return;
      event.preventDefault();
      controller.popEntry(top);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [controller]);

  // Focus follows the change just drawn: the opener of a closed dialog, else the title of the screen on top. It
  // moves once the frame is drawn: a focus lays out what was just built, work the frame then does in its own task.
  useLayoutEffect(() => {
    const request = controller.takeFocusRequest();
    if (!request) return;
    const moveFocus = (waitsLeft: number) => {
      // A later change has asked for a focus of its own.
      if (controller.top !== request.entry || controller.overlayUp) return;
      const layer = layerOf(root.current, request.entry);
      // A layer uncovered comes out of inert a frame or two late (below).
      if (layer?.closest("[inert]") && waitsLeft > 0) {
        afterNextPaint(() => moveFocus(waitsLeft - 1));
        return;
      }
      if (canTakeFocus(request.opener)) {
        request.opener.focus({ preventScroll: true });
        return;
      }
      // A control of the screen that has taken the focus meanwhile (a dialog's marked field) keeps it.
      const active = document.activeElement;
      if (active && active !== document.body && layer?.contains(active)) return;
      const title = titleOf(layer);
      if (title) title.focus({ preventScroll: true });
      else controller.owedTitle = request.entry;
    };
    afterNextPaint(() => moveFocus(INERT_WAITS));
  });

  const stack = controller.entries;
  const top = stack[stack.length - 1];
  // Turning a layer inert, or back, restyles every element in it: the change waits for the frame that shows what
  // caused it (a dialog's first frame draws the dialog alone) and for the focus that follows, two frames later.
  // Meanwhile the dialog's barrier and the tap guard take the taps.
  const inertWanted = new Set(
    controller.drawn
      .filter((entry) => {
        const position = stack.indexOf(entry);
        return (position >= 0 && entry !== top) || (entry.leaving && entry.kind === "page");
      })
      .map((entry) => entry.id),
  );
  const latestInertWanted = useRef(inertWanted);
  latestInertWanted.current = inertWanted;
  const [inertShown, setInertShown] = useState<ReadonlySet<number>>(inertWanted);
  const inertPending = useRef(false);
  useLayoutEffect(() => {
    if (inertPending.current || sameMembers(inertWanted, inertShown)) return;
    inertPending.current = true;
    afterNextPaint(() =>
      afterNextPaint(() => {
        inertPending.current = false;
        const wanted = latestInertWanted.current;
        setInertShown((shown) => (sameMembers(shown, wanted) ? shown : wanted));
      }),
    );
  });
  // Whether a page above each position has entered (and so hides it), or is above it at all.
  const hiddenBelow: boolean[] = new Array(stack.length).fill(false);
  const pageAbove: boolean[] = new Array(stack.length).fill(false);
  let entered = false;
  let above = false;
  for (let i = stack.length - 1; i >= 0; i--) {
    hiddenBelow[i] = entered;
    pageAbove[i] = above;
    if (stack[i].kind === "page") {
      above = true;
      if (stack[i].entered) entered = true;
    }
  }
  const layers = controller.drawn.map((entry) => {
    const position = stack.indexOf(entry);
    const replacedBelow = entry.leaving && entry.replaced === true;
    return (
      <RouteLayer
        key={entry.id}
        entry={entry}
        controller={controller}
        covered={position >= 0 && hiddenBelow[position]}
        underPage={position >= 0 && pageAbove[position]}
        inert={inertShown.has(entry.id)}
        replacedBelow={replacedBelow}
      />
    );
  });
  // The replaced splash is drawn beneath the page sliding over it.
  layers.sort((a, b) => Number(b.props.replacedBelow) - Number(a.props.replacedBelow));
  return (
    <div ref={root} class={styles.navigator}>
      {layers}
      <TapGuard controller={controller} />
    </div>
  );
}

/**
 * Takes the taps meant for nothing while screens move; a press on it leaves the focus where it is. A part of its
 * own, so that its coming and going redraws nothing else.
 */
function TapGuard(props: { controller: NavigatorController }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const guarded = useTapGuard(props.controller, () => redraw(undefined));
  if (!guarded) return null;
  return (
    <div
      class={styles.tapGuard}
      aria-hidden="true"
      data-tap-guard=""
      onMouseDown={(event) => event.preventDefault()}
    />
  );
}

/**
 * True while a screen or dialog is entering or leaving, and for TAP_GUARD_MS after each change to the stack,
 * also when nothing moves (reduced motion, dialogs): what has just come up takes no tap meant for what was there.
 */
function useTapGuard(controller: NavigatorController, redraw: () => void): boolean {
  // `until` stays open until the change has been drawn: the time runs from the frame that shows it, so a slow
  // first frame of a new screen does not use the time up before anyone could see what came up.
  const change = useRef({ stack: "", until: 0 });
  const stack = controller.entries.map((entry) => entry.id).join(" ");
  const now = performance.now();
  if (change.current.stack !== stack) change.current = { stack, until: Number.POSITIVE_INFINITY };
  const moving = controller.leaving.length > 0 || controller.entries.some((entry) => !entry.entered);
  const guarded = moving || change.current.until > now;
  useEffect(() => {
    const current = change.current;
    if (current.until === Number.POSITIVE_INFINITY) {
      current.until = Number.MAX_VALUE;
      afterNextPaint(() => {
        current.until = performance.now() + TAP_GUARD_MS;
        if (change.current === current) redraw();
      });
      return;
    }
    // Moving screens redraw when they stop; the time after a change needs a redraw of its own.
    if (moving || current.until === Number.MAX_VALUE) return;
    const waiting = current.until - performance.now();
    if (waiting <= 0) {
      if (guarded) redraw();
      return;
    }
    const timer = setTimeout(redraw, waiting);
    return () => clearTimeout(timer);
  });
  return guarded;
}
