// One dealt ticket: its quote, the 3 × 9 grid of tappable numbers, the badges of its claims and its code.
import { useEffect, useRef } from "preact/hooks";
import type { Claim } from "../../game/ticket_claims";
import { CODE_LINE_WORD, formatTicketCode } from "../../game/ticket_code";
import { BLANK, type TicketGrid } from "../../game/ticket_generator";
import { argbToCss, colors, readableInk, withOpacity } from "../toolkit/colors";
import styles from "./ticket_card.module.css";
import { Winning } from "./winnings";

export interface TicketCardProps {
  /** Position of the ticket in the deal, from 0. */
  position: number;
  grid: TicketGrid;
  /** ARGB colour of the ticket: outline, blanks and marked cells. */
  color: number;
  quote: string;
  /** The ticket's code, eleven symbols; shown grouped, for the caller to check a claim with. */
  code: string;
  isMarked: (value: number) => boolean;
  claims: readonly Claim[];
  /** Called with the cell's value, 0 for a blank. */
  onCellTap: (value: number) => void;
  /** The first ticket of a deal takes the focus when it is drawn, and says so. */
  takesFocus?: boolean;
  onFocusTaken?: () => void;
}

const cardColours = {
  "--cell-outline": argbToCss(colors.darkGrey),
  "--cell-text": argbToCss(colors.darkGrey),
};
const fullHouseBackground = withOpacity(colors.selectedBlue, 0.5);

export function TicketCard(props: TicketCardProps) {
  const fullHouse = props.claims.includes("Full House");
  const name = `Ticket ${props.position + 1}`;
  const card = useRef<HTMLElement>(null);
  // After the frame: a focus would lay the fresh tickets out inside the tap's own task.
  useEffect(() => {
    if (!props.takesFocus) return;
    card.current?.focus({ preventScroll: true });
    props.onFocusTaken?.();
  }, []);
  return (
    <section
      ref={card}
      tabIndex={-1}
      class={`${styles.card} ${fullHouse ? styles.fullHouse : ""}`}
      style={{
        ...cardColours,
        "--ticket-color": argbToCss(props.color),
        // The high-contrast look writes marked numbers in this ink.
        "--marked-ink": argbToCss(readableInk(props.color)),
        "--card-fill": fullHouse ? fullHouseBackground : "#fff",
      }}
      aria-label={fullHouse ? `${name}, Full House` : name}
      data-ticket={props.position}
    >
      <p class={styles.quote}>“{props.quote}”</p>
      <div class={styles.grid}>
        {props.grid.map((row, r) =>
          row.map((value, c) => {
            const key = `${r}-${c}`;
            if (value === BLANK) {
              // Blanks carry no information for a screen reader, yet a tap on one still redraws the ticket.
              return (
                <span
                  key={key}
                  class={styles.blank}
                  aria-hidden="true"
                  onClick={() => props.onCellTap(BLANK)}
                />
              );
            }
            const marked = props.isMarked(value);
            return (
              <button
                key={key}
                type="button"
                class={`${styles.cell} ${marked ? styles.marked : ""}`}
                aria-label={`${value}, ${marked ? "marked" : "not marked"}`}
                onClick={() => props.onCellTap(value)}
              >
                <span class="shaded-digits">{value}</span>
              </button>
            );
          }),
        )}
      </div>
      {props.claims.includes("Early 5") && <div class={styles.earlyFiveGap} />}
      {props.claims.length > 0 && (
        <div class={styles.badges}>
          {props.claims.map((claim) => (
            <Winning key={claim} text={claim} />
          ))}
        </div>
      )}
      <p class={styles.code} role="note" aria-label="Ticket code">
        {`${CODE_LINE_WORD} `}
        <span class={styles.codeSymbols}>{formatTicketCode(props.code)}</span>
      </p>
    </section>
  );
}
