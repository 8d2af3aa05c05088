// The 90 numbers in nine rows of ten, those called in the coin colour (--coin, and --coin-ink where contrast asks
// for it). Its parent sets the size: --cell, a cell's side, and --gap between cells.
import { FULL_GAME, freshNumbers } from "../../game/board_rules";
import styles from "./called_board.module.css";

const ROWS = Array.from({ length: FULL_GAME / 10 }, (_, row) =>
  freshNumbers().slice(row * 10, row * 10 + 10),
);

export function CalledBoard(props: { called: ReadonlySet<string>; class?: string }) {
  return (
    // biome-ignore lint/a11y/useSemanticElements: an ol cannot hold the rows between it and its items
    <div class={`${styles.board} ${props.class ?? ""}`} role="list">
      {ROWS.map((row) => (
        <div key={row[0]} class={styles.row} role="none">
          {row.map((number) => {
            const isCalled = props.called.has(number);
            return (
              // biome-ignore lint/a11y/useSemanticElements: a li must sit directly in a list element
              <div
                key={number}
                class={isCalled ? `${styles.cell} ${styles.called}` : styles.cell}
                role="listitem"
                data-number={number}
                data-called={String(isCalled)}
                aria-label={isCalled ? `${number}, called` : `${number}, not called`}
              >
                {number}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
