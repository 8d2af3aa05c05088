// The background tab: every catalog picture, the current one framed in green.
import { type BackgroundEntry, backgroundList } from "../catalogs";
import { argbToCss, colors } from "../toolkit/colors";
import styles from "./background_themes.module.css";
import grid from "./catalog_grid.module.css";

export const BACKGROUND_THEME = "BACKGROUND THEME";

export function BackgroundThemes(props: {
  currentBackground: BackgroundEntry;
  onTap: (entry: BackgroundEntry, kind: string) => void;
}) {
  return (
    <ul class={`${grid.grid} ${styles.grid}`}>
      {backgroundList.map((entry, index) => {
        // Two entries share a name, so the picture is what identifies the current one.
        const current = entry.image === props.currentBackground.image;
        return (
          <li key={entry.image}>
            <button
              type="button"
              class={`${grid.entry} ${styles.cell}`}
              style={{ borderColor: current ? argbToCss(colors.currentGreen) : "transparent" }}
              aria-label={`Background ${index + 1}`}
              aria-pressed={current}
              onClick={() => props.onTap(entry, BACKGROUND_THEME)}
            >
              <img class={styles.picture} src={entry.image} alt="" loading="lazy" decoding="async" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
