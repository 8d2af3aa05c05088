// On the start path: the 320 × 50 area in which a screen's banner ad is drawn.
import { useEffect, useRef } from "preact/hooks";
import type { BannerAd } from "../../platform/ads";
import styles from "./banner_ad_view.module.css";

export function BannerAdView(props: { ad: BannerAd }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const node = host.current;
    return node ? props.ad.attach(node) : undefined;
  }, [props.ad]);
  return (
    <div
      ref={host}
      class={styles.banner}
      style={{ width: `${props.ad.size.width}px`, height: `${props.ad.size.height}px` }}
      data-testid="banner-area"
    />
  );
}
