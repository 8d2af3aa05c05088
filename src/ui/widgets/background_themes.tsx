// The background tab: every catalog picture as a small thumbnail, the current one framed in green.
import { type BackgroundEntry, backgroundList } from "../catalogs";
import { argbToCss, colors } from "../toolkit/colors";
import styles from "./background_themes.module.css";
import grid from "./catalog_grid.module.css";
import { thumbnailPath } from "./screen_background";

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
              {/* A few kB each and precached, so the whole grid shows at once, offline too. */}
              <img class={styles.picture} src={thumbnailPath(entry.image)} alt="" decoding="async" />
            </button>
          </li>
        );
      })}
    </ul>
  );
}
