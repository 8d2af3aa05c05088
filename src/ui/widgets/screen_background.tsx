// On the start path: the chosen background picture behind a screen, scaled to cover it. The path comes from the preference
// store, so it is set as a DOM property, never written into style text.
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
import styles from "./screen_background.module.css";

/** Only relative asset paths are drawn; anything else (a URL, a script) shows the plain backdrop. */
export function safeAssetPath(path: string): string | undefined {
  return /^assets\/[\w\-./]+$/.test(path) && !path.includes("..") ? path : undefined;
}

/** Thumbnails are this wide; the full-size pictures twice as wide. */
const THUMBNAIL_WIDTH = 360;

const BACKGROUND_JPEG = /^assets\/background\/([\w-]+)\.jpg$/;

/** A derived picture of a background JPEG, in `folder` ("" for beside it), or nothing for any other path. */
function derivedWebp(path: string, folder: string): string | undefined {
  const name = safeAssetPath(path)?.match(BACKGROUND_JPEG)?.[1];
  return name ? `assets/background/${folder}${name}.webp` : undefined;
}

/** The WebP beside a background JPEG. */
export const webpPath = (path: string) => derivedWebp(path, "");

/** The small picture the settings grid draws for a background JPEG. */
export const thumbnailPath = (path: string) => derivedWebp(path, "thumbs/");

/** The picture blurred ahead of time that frosted panels draw for a background JPEG. */
export const frostedPath = (path: string) => derivedWebp(path, "glass/");

export function BackgroundPicture(props: { image: string; class?: string }) {
  const source = useRef<HTMLSourceElement>(null);
  const img = useRef<HTMLImageElement>(null);
  const src = safeAssetPath(props.image);
  useLayoutEffect(() => {
    if (!source.current || !img.current || !src) return;
    img.current.classList.remove(styles.standIn);
    source.current.srcset = webpPath(src) ?? "";
    img.current.src = src;
  }, [src]);
  // Only the precached backgrounds are sure to be there offline; until another can be fetched, its thumbnail
  // (always precached) stands in, scaled up: the service worker answers with it, or, with no worker, the
  // picture switches to it when the load fails.
  const loaded = () => {
    if (img.current)
      img.current.classList.toggle(styles.standIn, img.current.naturalWidth <= THUMBNAIL_WIDTH);
  };
  const standIn = () => {
    const thumbnail = src && thumbnailPath(src);
    if (!source.current || !img.current || !thumbnail || img.current.src.endsWith(thumbnail)) return;
    source.current.srcset = "";
    img.current.src = thumbnail;
  };
  return src ? (
    <picture class={styles.frame}>
      <source ref={source} type="image/webp" />
      <img
        ref={img}
        class={`${styles.picture} ${props.class ?? ""}`}
        alt=""
        decoding="async"
        onLoad={loaded}
        onError={standIn}
      />
    </picture>
  ) : null;
}

export function ScreenBackground(props: { image: string; children: ComponentChildren }) {
  return (
    <div class={styles.screen} data-backdrop="">
      <BackgroundPicture image={props.image} />
      <div class={styles.content}>{props.children}</div>
    </div>
  );
}
