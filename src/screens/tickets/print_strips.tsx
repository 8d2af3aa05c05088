// Strips of six tickets for paper, as bingo books are printed: each strip holds every number from 1 to 90 once,
// each ticket carries its code, one strip to a page. Drawn into the platform's print area, outside the app; the
// screen never shows them.

import { CODE_LINE_WORD, encodeTicketCode, formatTicketCode, newTicketSeed } from "../../game/ticket_code";
import { BLANK, type TicketGrid } from "../../game/ticket_generator";
import { stripFromSeed } from "../../game/ticket_strip";
import type { RandomSource } from "../../platform/random";
import styles from "./print_strips.module.css";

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

/** A fresh seed of `random` for each of `count` strips. */
export function newStripSeeds(count: number, random: RandomSource): number[] {
  return Array.from({ length: clampStripCount(count) }, () => newTicketSeed(random));
}

/** The strip of `seed`, each ticket coded by its place. */
export function printedStrip(seed: number): PrintedTicket[] {
  return stripFromSeed(seed).map((ticket, i) => ({
    grid: ticket.grid,
    code: encodeTicketCode({ seed, place: i + 1 }),
  }));
}

/** An element of the strips, with its class where it has one. */
function part<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (className) element.className = className;
  return element;
}

/** One strip's page: six grids, each with its caption. Built with the DOM itself: no markup to diff, once only. */
function stripPage(strip: readonly PrintedTicket[], s: number): HTMLElement {
  const page = part("section", styles.page);
  page.setAttribute("aria-label", `Strip ${s + 1}`);
  strip.forEach((ticket, t) => {
    const card = part("div", styles.ticket);
    card.dataset.printedTicket = ticket.code;
    const body = part("tbody");
    for (const row of ticket.grid) {
      const line = part("tr");
      for (const value of row) {
        const cell = part("td", value === BLANK ? styles.blank : styles.number);
        if (value !== BLANK) cell.textContent = String(value);
        line.append(cell);
      }
      body.append(line);
    }
    const grid = part("table", styles.grid);
    grid.append(body);
    // Each text is one piece, so that no digit of a caption stands alone like a ticket's number.
    const caption = part("p", styles.caption);
    const place = part("span");
    place.textContent = `Strip ${s + 1} · Ticket ${t + 1}`;
    const code = part("span", styles.code);
    code.textContent = `${CODE_LINE_WORD} ${formatTicketCode(ticket.code)}`;
    caption.append(place, code);
    card.append(grid, caption);
    page.append(card);
  });
  return page;
}

/** Which draw owns each area: a later draw or a clear stops an earlier one between strips. */
const drawings = new WeakMap<HTMLElement, object>();

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Puts the strips of `seeds` into `area`, replacing what was there, one strip per task: twenty strips are
 * thousands of elements, and dealing them takes longer still, too much for one task. Resolves true once all are
 * in, false when a later draw or a clear came first.
 */
export async function drawPrintStrips(area: HTMLElement, seeds: readonly number[]): Promise<boolean> {
  const drawing = {};
  drawings.set(area, drawing);
  const holder = part("div", styles.strips);
  area.replaceChildren(holder);
  for (let s = 0; s < seeds.length; s++) {
    // Not in the caller's task either: that one has closed the sheet, and its frame should not wait.
    await nextTask();
    if (drawings.get(area) !== drawing) return false;
    holder.append(stripPage(printedStrip(seeds[s]), s));
  }
  return true;
}

export function clearPrintStrips(area: HTMLElement): void {
  drawings.delete(area);
  area.replaceChildren();
}
