// Strips of six tickets for paper, as bingo books are printed: each strip holds every number from 1 to 90 once,
// each ticket carries its code, one strip to a page. Drawn into the platform's print area, outside the app; the
// screen never shows them.
import { render } from "preact";
import type { RandomSource } from "./platform/random";
import styles from "./print_strips.module.css";
import { encodeTicketCode, formatTicketCode, newTicketSeed } from "./ticket_code";
import { BLANK, type TicketGrid } from "./ticket_generator";
import { stripFromSeed } from "./ticket_strip";

export const MIN_STRIPS = 1;
export const MAX_STRIPS = 20;

export interface PrintedTicket {
  grid: TicketGrid;
  /** The eleven symbols, strip place 1 to 6. */
  code: string;
}

/** A strip count from anything typed: whole, 1 to 20; what is not a number at all counts as 1. */
export function clampStripCount(value: number): number {
  if (!Number.isFinite(value)) return MIN_STRIPS;
  return Math.min(MAX_STRIPS, Math.max(MIN_STRIPS, Math.round(value)));
}

/** `count` strips, each from a fresh seed of `random`. */
export function newStrips(count: number, random: RandomSource): PrintedTicket[][] {
  return Array.from({ length: clampStripCount(count) }, () => {
    const seed = newTicketSeed(random);
    return stripFromSeed(seed).map((ticket, i) => ({
      grid: ticket.grid,
      code: encodeTicketCode({ seed, place: i + 1 }),
    }));
  });
}

export function PrintStrips(props: { strips: readonly PrintedTicket[][] }) {
  return (
    <div class={styles.strips}>
      {props.strips.map((strip, s) => (
        <section key={strip[0].code} class={styles.page} aria-label={`Strip ${s + 1}`}>
          {strip.map((ticket, t) => (
            <div key={ticket.code} class={styles.ticket} data-printed-ticket={ticket.code}>
              <table class={styles.grid}>
                <tbody>
                  {ticket.grid.map((row, r) => (
                    <tr key={r}>
                      {row.map((value, c) => (
                        <td key={c} class={value === BLANK ? styles.blank : styles.number}>
                          {value === BLANK ? "" : value}
                        </td>
                      ))}
                    </tr>
                  ))}
                </tbody>
              </table>
              {/* Each text is one piece, so that no digit of a caption stands alone like a ticket's number. */}
              <p class={styles.caption}>
                <span>{`Strip ${s + 1} · Ticket ${t + 1}`}</span>
                <span class={styles.code}>{`Code ${formatTicketCode(ticket.code)}`}</span>
              </p>
            </div>
          ))}
        </section>
      ))}
    </div>
  );
}

/** Puts `strips` into `area`, replacing what was there, at once: the print dialog may open right after. */
export function drawPrintStrips(area: HTMLElement, strips: readonly PrintedTicket[][]): void {
  render(<PrintStrips strips={strips} />, area);
}

export function clearPrintStrips(area: HTMLElement): void {
  render(null, area);
}
