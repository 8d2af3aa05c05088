/*
 * Pins the quote list by its length, the form of its sayings and five exact texts, so inserting or
 * dropping an entry early in the list shifts a checked position.
 */
import { describe, expect, it } from "vitest";
import { DRAWN_QUOTES, ticketScreenQuotes } from "./ticket_quotes";

describe("ticketScreenQuotes", () => {
  it("holds 72 distinct one-line sayings and two empty texts at the end", () => {
    expect(ticketScreenQuotes).toHaveLength(74);
    const sayings = ticketScreenQuotes.slice(0, 72);
    // One leading non-space, 5 to 60 more characters and a closing mark: 7 to 62 in all.
    for (const saying of sayings) expect(saying).toMatch(/^\S[^\n]{5,60}[.!?]$/);
    expect(new Set(sayings).size).toBe(72);
    expect(ticketScreenQuotes.slice(72)).toEqual(["", ""]);
    expect(DRAWN_QUOTES).toBe(70);
  });

  it.each([
    [0, "Life would be tragic if it weren’t funny."],
    [12, "Every moment is a fresh beginning."],
    [36, "When nothing is going right, go left."],
    [45, "Dream big and dare to fail."],
    [69, "Action is the Foundational Key to Success."],
  ])("has at %i %s", (position, text) => {
    expect(ticketScreenQuotes[position]).toBe(text);
  });
});
