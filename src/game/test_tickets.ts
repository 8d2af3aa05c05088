// For tests: the tickets of seeds 3 and 4, written out by hand, so that a fault in dealing them cannot also
// change what they are checked against. They share 53 (A's top row, B's middle one), 67 (both bottom rows) and
// 89 (both middle rows).
import type { TicketGrid } from "./ticket_generator";

export const SEED_A = 3;
export const SEED_B = 4;

export const ticketA: TicketGrid = [
  [1, 17, 0, 38, 41, 53, 0, 0, 0],
  [0, 18, 21, 0, 0, 57, 0, 70, 89],
  [3, 0, 26, 0, 46, 58, 67, 0, 0],
];
export const ticketB: TicketGrid = [
  [0, 10, 0, 30, 44, 0, 0, 74, 86],
  [7, 0, 0, 0, 0, 53, 66, 76, 89],
  [9, 11, 24, 0, 45, 0, 67, 0, 0],
];

/** Each ticket's numbers, column by column. */
export const numbersA = [1, 3, 17, 18, 21, 26, 38, 41, 46, 53, 57, 58, 67, 70, 89];
export const numbersB = [7, 9, 10, 11, 24, 30, 44, 45, 53, 66, 67, 74, 76, 86, 89];
