// On the start path: the chosen background picture behind a screen, scaled to cover it. The path comes from the preference
// store, so it is set as a DOM property, never written into style text.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./screen_background.module.css";

/** Only relative asset paths are drawn; anything else (a URL, a script) shows the plain backdrop. */
export function safeAssetPath(path: string): string | undefined {
  return /^assets\/[\w\-./]+$/.test(path) && !path.includes("..") ? path : undefined;
}

export function BackgroundPicture(props: { image: string; class?: string }) {
  const ref = useRef<HTMLImageElement>(null);
  const src = safeAssetPath(props.image);
  useLayoutEffect(() => {
    if (ref.current && src) ref.current.src = src;
  }, [src]);
  return src ? (
    <img ref={ref} class={`${styles.picture} ${props.class ?? ""}`} alt="" decoding="async" />
  ) : null;
}

export function ScreenBackground(props: { image: string; children: ComponentChildren }) {
  return (
    <div class={styles.screen}>
      <BackgroundPicture image={props.image} />
      <div class={styles.content}>{props.children}</div>
    </div>
  );
}
