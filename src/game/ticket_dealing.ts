// What the app deals its tickets from, wherever they are dealt: the first sayings, and the ten ticket colours.
import type { TicketDealing } from "./ticket_model";
import { DRAWN_QUOTES, ticketScreenQuotes } from "./ticket_quotes";

export const ticketColorPalette: readonly number[] = [
  0xffa20063, 0xffc87e14, 0xff0050af, 0xffd95803, 0xffd689bf, 0xff913c07, 0xfff7ca55, 0xff1b6941, 0xffb839bc,
  0xff0ccdcd,
];

/** What a deal gives its tickets: one of the first sayings, and a colour of the palette. */
export const ticketDealing: TicketDealing = {
  quotes: ticketScreenQuotes.slice(0, DRAWN_QUOTES),
  palette: ticketColorPalette,
};
