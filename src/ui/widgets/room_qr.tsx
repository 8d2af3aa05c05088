// A QR code of a room's join link, drawn as one SVG path of its dark modules: the content policy admits no
// pictures from data, and a path stays sharp at any size. Black on white with a four-module quiet zone, as
// scanners expect, in every colour scheme.
import { encode } from "uqr";
import styles from "./room_qr.module.css";

const QUIET_ZONE = 4;

/** The dark modules of `text`'s QR code as path data, each row's runs of dark modules one rectangle. */
export function qrPath(text: string): { size: number; path: string } {
  const { data, size } = encode(text, { border: QUIET_ZONE, ecc: "M" });
  const parts: string[] = [];
  data.forEach((row, y) => {
    let x = 0;
    while (x < size) {
      if (!row[x]) {
        x += 1;
        continue;
      }
      const start = x;
      while (x < size && row[x]) x += 1;
      parts.push(`M${start} ${y}h${x - start}v1h${start - x}z`);
    }
  });
  return { size, path: parts.join("") };
}

export function RoomQr(props: { link: string; label: string; class?: string }) {
  const { size, path } = qrPath(props.link);
  return (
    <svg
      class={`${styles.qr} ${props.class ?? ""}`}
      viewBox={`0 0 ${size} ${size}`}
      role="img"
      aria-label={props.label}
      shape-rendering="crispEdges"
    >
      <rect width={size} height={size} fill="#fff" />
      <path d={path} fill="#000" />
    </svg>
  );
}
