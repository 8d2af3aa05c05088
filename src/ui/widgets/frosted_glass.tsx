// A frosted panel's backing: the screen's picture, blurred ahead of time, drawn exactly where it lies behind the
// panel. A live backdrop blur looks the same, but the compositor draws it again whenever anything in the panel
// changes, which on a phone costs more than the rest of the frame.
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./frosted_glass.module.css";
import { frostedPath } from "./screen_background";

/** Goes first inside a positioned panel that is a stacking context; it fills the panel's border box. */
export function FrostedGlass(props: { image: string }) {
  const frame = useRef<HTMLSpanElement>(null);
  const picture = useRef<HTMLImageElement>(null);
  const src = frostedPath(props.image);
  useLayoutEffect(() => {
    const box = frame.current;
    const img = picture.current;
    if (!box || !img || !src) return;
    img.src = src;
    return followBackdrop(box, img);
  }, [src]);
  return (
    <span ref={frame} class={styles.glass} aria-hidden="true">
      {src && <img ref={picture} class={styles.picture} alt="" decoding="async" />}
    </span>
  );
}

/**
 * Keeps `img` over the screen's own picture: the same box, so the same cover scaling. Only a resize or a scroll
 * moves a panel against the screen; a draw does neither, so it measures nothing.
 */
function followBackdrop(box: HTMLElement, img: HTMLImageElement): () => void {
  const screen = box.closest<HTMLElement>("[data-backdrop]");
  if (!screen) return () => {};
  const place = () => {
    // Both boxes move with the screen's slide, so their difference is the layout's.
    const outer = screen.getBoundingClientRect();
    const inner = box.getBoundingClientRect();
    img.style.left = `${outer.left - inner.left}px`;
    img.style.top = `${outer.top - inner.top}px`;
    img.style.width = `${outer.width}px`;
    img.style.height = `${outer.height}px`;
  };
  const sizes = new ResizeObserver(place);
  sizes.observe(screen);
  sizes.observe(box);
  // Scroll events come once a frame, before it is drawn.
  screen.addEventListener("scroll", place, { capture: true, passive: true });
  return () => {
    sizes.disconnect();
    screen.removeEventListener("scroll", place, { capture: true });
  };
}
