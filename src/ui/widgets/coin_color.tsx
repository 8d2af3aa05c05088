// The coin colour tab: every catalog colour, the current one framed in green.
import { type CoinColorEntry, coinColorList } from "../catalogs";
import { argbToCss, colors } from "../toolkit/colors";
import grid from "./catalog_grid.module.css";
import styles from "./coin_color.module.css";

export const BOARD_COIN_COLOR = "BOARD COIN COLOR";

export function BoardCoinsColor(props: {
  /** Unset when the stored name matches no entry: then nothing is marked. */
  currentCoinColor: CoinColorEntry | undefined;
  onTap: (entry: CoinColorEntry, kind: string) => void;
}) {
  return (
    <ul class={`${grid.grid} ${styles.grid}`}>
      {coinColorList.map((entry) => {
        // Two entries share the name "coin25"; only the colour tells them apart.
        const current = entry.color === props.currentCoinColor?.color;
        return (
          <li key={entry.color}>
            <button
              type="button"
              class={`${grid.entry} ${styles.coin}`}
              style={{
                background: argbToCss(entry.color),
                borderColor: current ? argbToCss(colors.currentGreen) : "transparent",
              }}
              aria-label={entry.name}
              aria-pressed={current}
              onClick={() => props.onTap(entry, BOARD_COIN_COLOR)}
            />
          </li>
        );
      })}
    </ul>
  );
}
