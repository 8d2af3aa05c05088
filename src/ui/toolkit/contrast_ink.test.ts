/*
 * Checks the high-contrast colours against the ratio they promise, first on named colours, then on
 * random ones, then on the coin colours of the catalogue. The expected shades are not written
 * down; the tests ask for opacity, enough contrast and an unchanged balance of channels.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { coinColorList } from "../catalogs";
import { colors, contrastRatio, readableInk, withAlpha } from "./colors";
import { strongOnWhite } from "./contrast_ink";

const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

describe("strongOnWhite", () => {
  // White needs the most darkening here: at half strength, 0x808080, it is still under 4.5:1, and
  // the next step of 0.45 gives 0x737373, which passes.
  it.each([
    ["the theme's blue", colors.themeBlue],
    ["the warning orange", colors.warningOrange],
    ["the faded warning orange of a Cancel", withAlpha(colors.warningOrange, 0.4)],
    ["the success green", colors.successGreen],
    ["white", colors.white],
    ["yellow", 0xffffff00],
  ])("makes %s opaque and readable on white", (_name, argb) => {
    const strong = strongOnWhite(argb);
    expect(strong >>> 24).toBe(0xff);
    expect(contrastRatio(strong, colors.white)).toBeGreaterThanOrEqual(4.5);
  });

  it("keeps a colour that already reads on white", () => {
    expect(strongOnWhite(0xff0050af)).toBe(0xff0050af);
    // The same blue at alpha 0x66 must give the same result, because alpha is dropped before the
    // contrast is measured.
    expect(strongOnWhite(0x660050af)).toBe(0xff0050af);
  });

  it("only darkens: every channel keeps its share of the colour, so the hue stays", () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        const strong = strongOnWhite(argb);
        expect(contrastRatio(strong, colors.white)).toBeGreaterThanOrEqual(4.5);
        const before = channels(argb);
        const after = channels(strong);
        after.forEach((value, i) => {
          // The scale never exceeds 1, so rounding cannot lift a channel above the value it
          // started from.
          expect(value).toBeLessThanOrEqual(before[i]);
        });
        // The brightest channel stays the brightest, within rounding.
        const top = before.indexOf(Math.max(...before));
        expect(Math.max(...after) - after[top]).toBeLessThanOrEqual(1);
      }),
    );
  });
});

describe("digits on a called cell in the high-contrast look", () => {
  it.each(coinColorList.map((coin, i) => [`${coin.name} (#${i + 1})`, coin.color]))(
    "reach 4.5:1 on %s",
    (_name, color) => {
      expect(contrastRatio(readableInk(color), color)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
