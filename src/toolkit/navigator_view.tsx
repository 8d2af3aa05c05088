// On the start path: draws the navigation stack: every entry stays mounted; pages under the top page are hidden and inert.
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "preact/hooks";
import { FADE_IN_MS, FADE_OUT_MS, type NavigatorController, type RouteEntry, SLIDE_MS } from "./navigator";
import styles from "./navigator_view.module.css";
import { BuildContextContext } from "./screen_state";

function enterKeyframes(entry: RouteEntry): [Keyframe[], number] | undefined {
  if (entry.transition === "fade") return [[{ opacity: 0 }, { opacity: 1 }], FADE_IN_MS];
  if (entry.transition === "slide") {
    return [[{ transform: "translateX(100%)" }, { transform: "translateX(0)" }], SLIDE_MS];
  }
  return undefined;
}

/**
 * Anything but a slide fades out, so a page pushed with "none" can still fade once
 * `pushReplacement` has put it among the leaving entries.
 */
function exitKeyframes(entry: RouteEntry): [Keyframe[], number] {
  if (entry.transition === "slide") {
    return [[{ transform: "translateX(0)" }, { transform: "translateX(100%)" }], SLIDE_MS];
  }
  return [[{ opacity: 1 }, { opacity: 0 }], FADE_OUT_MS];
}

function animate(node: HTMLElement, frames: Keyframe[], duration: number, onEnd?: () => void) {
  if (typeof node.animate !== "function") {
    // No Web Animations: end at once, but still on a later tick like a real animation.
    if (onEnd) setTimeout(onEnd, 0);
    return;
  }
  const animation = node.animate(frames, { duration, easing: "linear", fill: "both" });
  // `finished` rejects when the animation is cancelled early; `onEnd` runs then too, or a leaving
  // entry would stay in the controller's list.
  animation.finished.then(
    () => {
      // `fill: "both"` holds the last frame after the end; cancelling drops it, so the layer goes
      // back to its own styles.
      animation.cancel();
      onEnd?.();
    },
    () => onEnd?.(),
  );
}

function RouteLayer(props: {
  entry: RouteEntry;
  controller: NavigatorController;
  covered: boolean;
  inert: boolean;
  /** The splash page under the sliding home page: kept visible while the slide runs. */
  replacedBelow: boolean;
}) {
  const { entry, controller } = props;
  const ref = useRef<HTMLDivElement>(null);
  // One context object per entry, so a redraw of the stack does not hand consumers a new value.
  const context = useMemo(() => ({ navigator: controller, entry }), [controller, entry]);
  const leaving = entry.leaving;

  // Runs before the first paint, so the layer is not seen in its final place before it slides or
  // fades in.
  useLayoutEffect(() => {
    const node = ref.current;
    const frames = enterKeyframes(entry);
    if (node && frames && !entry.leaving) animate(node, frames[0], frames[1]);
  }, [entry]);

  useLayoutEffect(() => {
    const node = ref.current;
    if (!leaving || !node) return;
    if (props.replacedBelow) {
      // No exit animation here: the page stands still for the 400 ms the new one needs to slide
      // over it, then goes.
      setTimeout(() => controller.finishLeaving(entry), SLIDE_MS);
      return;
    }
    const [frames, duration] = exitKeyframes(entry);
    animate(node, frames, duration, () => controller.finishLeaving(entry));
  }, [leaving]);

  const className = [
    styles.layer,
    entry.kind === "dialog" ? styles.dialogLayer : styles.pageLayer,
    leaving ? styles.leaving : "",
  ].join(" ");
  return (
    <div
      ref={ref}
      class={className}
      hidden={props.covered}
      inert={props.inert || leaving}
      aria-hidden={props.covered || leaving ? "true" : undefined}
      data-route-kind={entry.kind}
    >
      <BuildContextContext.Provider value={context}>{entry.build()}</BuildContextContext.Provider>
    </div>
  );
}

export function NavigatorView(props: { controller: NavigatorController }) {
  const { controller } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The controller changes its arrays in place, so this counter is what makes Preact draw a
  // change; the returned unsubscribe is the effect's cleanup.
  useEffect(() => controller.subscribe(() => redraw(undefined)), [controller]);

  const stack = controller.entries;
  // Stays -1 with no page on the stack, and then nothing is covered. With page, page, dialog it
  // becomes 1: page 0 is hidden, page 1 stays visible but inert, and the dialog takes input.
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i].kind === "page") {
      topPage = i;
      break;
    }
  }
  const top = stack[stack.length - 1];
  const layers = controller.drawn.map((entry) => {
    const position = stack.indexOf(entry);
    const covered = position >= 0 && position < topPage;
    const replacedBelow =
      entry.leaving && position < 0 && controller.leaving[0] === entry && top?.transition === "slide";
    // The key keeps a layer mounted when its entry moves from the stack to the leaving list, so
    // its exit effect runs on the same element.
    return (
      <RouteLayer
        key={entry.id}
        entry={entry}
        controller={controller}
        covered={covered}
        inert={position >= 0 && entry !== top}
        replacedBelow={replacedBelow}
      />
    );
  });
  // The replaced splash is drawn beneath the page sliding over it.
  layers.sort((a, b) => Number(b.props.replacedBelow) - Number(a.props.replacedBelow));
  return <div class={styles.navigator}>{layers}</div>;
}
