// What the marks decide: the claims each ticket fulfils, and whether leaving brings an interstitial.
// Claims are states, not events: they are derived afresh from the mark lists whenever the screen draws,
// so an unmark withdraws them by itself.

/** Every claim, in the order the badges are shown. */
export const CLAIMS = ["Early 5", "Corners", "1st Row", "2nd Row", "3rd Row", "Full House"] as const;

export type Claim = (typeof CLAIMS)[number];

/** The marks of one ticket, as the ticket screen keeps them. */
export interface TicketMarks {
  /** The marked numbers the ticket holds. */
  marked: readonly number[];
  /** The marked numbers of the top, middle and bottom row. */
  rows: readonly [readonly number[], readonly number[], readonly number[]];
  cornersCompleted: boolean;
}

const EARLY_FIVE = 5;
const FULL_ROW = 5;
const FULL_HOUSE = 15;

const ROW_CLAIMS: readonly Claim[] = ["1st Row", "2nd Row", "3rd Row"];

/** The claims that hold, in badge order. */
export function ticketClaims(marks: TicketMarks): Claim[] {
  const claims: Claim[] = [];
  if (marks.marked.length >= EARLY_FIVE) claims.push("Early 5");
  if (marks.cornersCompleted) claims.push("Corners");
  marks.rows.forEach((row, index) => {
    if (row.length === FULL_ROW) claims.push(ROW_CLAIMS[index]);
  });
  if (marks.marked.length === FULL_HOUSE) claims.push("Full House");
  return claims;
}

/** The claims of `now` that `before` did not have. */
export function newClaims(before: readonly Claim[], now: readonly Claim[]): Claim[] {
  return now.filter((claim) => !before.includes(claim));
}

/** Leaving with m marked numbers on n tickets brings an interstitial when (m + n − 1) / n is strictly between 5 and 9. */
export function quitBringsInterstitial(markedNumbers: number, tickets: number): boolean {
  const x = (markedNumbers + tickets - 1) / tickets;
  return x > 5 && x < 9;
}
