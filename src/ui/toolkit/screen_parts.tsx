// On the start path: the parts every screen is built of for assistive technology: its main region, its title (a
// heading that takes the focus when the screen is shown) and the region of its banner.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./screen_parts.module.css";
import { useBuildContext } from "./screen_state";

/** The screen's main region; it adds no box, so the screen's own layout is untouched. */
export function ScreenMain(props: { children: ComponentChildren }) {
  return <main class={styles.main}>{props.children}</main>;
}

/** The banner slot, a labelled region beside the main one. */
export function BannerAside(props: { class?: string; children?: ComponentChildren; testId?: string }) {
  return (
    <aside class={props.class} aria-label="Advertisement" data-testid={props.testId}>
      {props.children}
    </aside>
  );
}

/** The screen's one `h1`. It takes the focus when its screen comes to the top; `hidden` keeps it for readers only. */
export function ScreenTitle(props: { children: ComponentChildren; hidden?: boolean }) {
  const context = useBuildContext();
  const heading = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    // A screen drawn after its loader, or built again for a page uncovered, takes the focus it was owed.
    context.navigator.focusTitleIfOwed(context.entry, heading.current);
  }, []);
  return (
    <h1
      ref={heading}
      class={props.hidden ? "visually-hidden" : styles.title}
      tabIndex={-1}
      data-screen-title=""
    >
      {props.children}
    </h1>
  );
}
