/*
 * Pins the shape of the quotes list, which is indexed by the number itself: 1 to 90 hold the
 * quotes, and 92 entries leave one more on either side.
 */
import { describe, expect, it } from "vitest";
import { quotesList } from "./board_quotes";

describe("quotesList", () => {
  it("has a quote for every number 1 to 90, the fixed ones in their places, and an empty last entry", () => {
    expect(quotesList).toHaveLength(92);
    expect(quotesList[8]).toBe("The average dog is a nicer person than the average person.");
    expect(quotesList[56]).toBe("Life is like a box of chocolates.");
    expect(quotesList[88]).toBe("Be happy, it drives people crazy.");
    expect(quotesList[90]).toBe("If you think you have it tough, read history books.");
    expect(quotesList[91]).toBe("");
  });

  it("gives each number its own short one-line quote", () => {
    const shown = quotesList.slice(1, 91);
    // A set drops duplicates, so a size of 90 means that no two numbers share a quote.
    expect(new Set(shown).size).toBe(90);
    for (const quote of shown) {
      expect(quote.trim()).toBe(quote);
      expect(quote.length).toBeGreaterThan(10);
      expect(quote.length).toBeLessThanOrEqual(70);
      expect(quote).not.toMatch(/[\n“”]/);
    }
  });
});
