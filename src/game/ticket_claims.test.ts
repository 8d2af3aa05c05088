/*
 * Pins down which claims a set of marks earns, which of them are new, and for which mark counts
 * leaving brings an interstitial. The marks are built from row lengths alone, with the corners
 * passed as a separate flag, so the cases need no dealt ticket.
 */
import { describe, expect, it } from "vitest";
import { newClaims, quitBringsInterstitial, type TicketMarks, ticketClaims } from "./ticket_claims";

const count = (n: number, from = 1) => Array.from({ length: n }, (_, i) => from + i);

function marks(rows: [number, number, number], cornersCompleted = false): TicketMarks {
  // The rows start at 1, 20 and 40, so with up to five marks each they share no number; count(2,
  // 20) gives [20, 21].
  const [top, middle, bottom] = [count(rows[0], 1), count(rows[1], 20), count(rows[2], 40)];
  return { marked: [...top, ...middle, ...bottom], rows: [top, middle, bottom], cornersCompleted };
}

describe("ticketClaims", () => {
  it.each([
    { case: "nothing marked", marks: marks([0, 0, 0]), claims: [] },
    { case: "four marks", marks: marks([2, 1, 1]), claims: [] },
    { case: "five marks over three rows", marks: marks([2, 2, 1]), claims: ["Early 5"] },
    { case: "the four corners alone", marks: marks([2, 0, 2], true), claims: ["Corners"] },
    { case: "a full top row", marks: marks([5, 0, 0]), claims: ["Early 5", "1st Row"] },
    { case: "a full middle row", marks: marks([0, 5, 1]), claims: ["Early 5", "2nd Row"] },
    { case: "a full bottom row", marks: marks([4, 0, 5]), claims: ["Early 5", "3rd Row"] },
    {
      case: "fourteen marks",
      marks: marks([5, 4, 5], true),
      claims: ["Early 5", "Corners", "1st Row", "3rd Row"],
    },
    {
      case: "the whole ticket",
      marks: marks([5, 5, 5], true),
      claims: ["Early 5", "Corners", "1st Row", "2nd Row", "3rd Row", "Full House"],
    },
  ])("$case → $claims", ({ marks, claims }) => {
    expect(ticketClaims(marks)).toEqual(claims);
  });
});

describe("newClaims", () => {
  it("keeps only the claims that were not held before, in badge order", () => {
    expect(newClaims(["Early 5"], ["Early 5", "Corners", "1st Row"])).toEqual(["Corners", "1st Row"]);
    // A claim that was held and is now gone, like the 1st Row here, is not reported.
    expect(newClaims(["Early 5", "1st Row"], ["Early 5"])).toEqual([]);
  });
});

describe("quitBringsInterstitial", () => {
  it.each([
    { tickets: 1, from: 6, to: 8 },
    { tickets: 2, from: 10, to: 16 },
    { tickets: 3, from: 14, to: 24 },
    { tickets: 4, from: 18, to: 32 },
  ])("with $tickets ticket(s) holds for $from to $to marked numbers only", ({ tickets, from, to }) => {
    // Runs to 60, four tickets of fifteen numbers, so both edges are also tested from outside. For
    // two tickets, 9 marks give (9 + 1) / 2 = 5 and 17 give 9; both are excluded, which leaves 10
    // to 16.
    for (let marked = 0; marked <= 60; marked++) {
      expect(quitBringsInterstitial(marked, tickets), `${marked} marked`).toBe(
        marked >= from && marked <= to,
      );
    }
  });
});
