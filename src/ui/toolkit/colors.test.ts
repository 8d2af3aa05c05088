/*
 * Pins the colour conversions and contrast figures to worked values: ARGB numbers go in, CSS text
 * or a ratio comes out. The last test joins the two contrast functions, running colours from both
 * sides of the 4.5:1 limit through the choice of ink.
 */
import { describe, expect, it } from "vitest";
import { argbToCss, colors, contrastRatio, readableInk, withOpacity } from "./colors";

describe("argbToCss", () => {
  it.each([
    [0xff0080ff, "rgb(0, 128, 255)"],
    [0xffd95803, "rgb(217, 88, 3)"],
    [0xffffffff, "rgb(255, 255, 255)"],
    [0x80ff0000, "rgba(255, 0, 0, 0.502)"],
    [0x00000000, "rgba(0, 0, 0, 0)"],
    [0x01000000, "rgba(0, 0, 0, 0.004)"],
  ])("writes %s as %s", (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe("withOpacity", () => {
  // The opacity replaces the colour's own alpha, so 0x00ffffff at 1 comes out solid. Alpha is
  // rounded to a byte first: 0.5 gives 128, and 128 / 255 is written as 0.502. Values outside 0..1
  // are clamped.
  it.each([
    [0xffd95803, 0.5, "rgba(217, 88, 3, 0.502)"],
    [0xffd95803, 0.4, "rgba(217, 88, 3, 0.4)"],
    [0x00ffffff, 1, "rgb(255, 255, 255)"],
    [0xff000000, 0, "rgba(0, 0, 0, 0)"],
    [0xff000000, 1.5, "rgb(0, 0, 0)"],
    [0xff000000, -1, "rgba(0, 0, 0, 0)"],
  ])("gives %s at opacity %s as %s", (argb, opacity, css) => {
    expect(withOpacity(argb, opacity)).toBe(css);
  });
});

describe("colors", () => {
  it("carries the design's signal colours", () => {
    expect(colors).toMatchObject({
      currentGreen: 0xff14b909,
      successGreen: 0xff00b300,
      warningOrange: 0xffd95803,
      textGrey: 0xff404040,
      loaderGrey: 0xffdedede,
    });
  });
});

describe("contrast", () => {
  it.each([
    [0xffffffff, 0xff000000, 21],
    [0xff777777, 0xffffffff, 4.48],
    [0xff0080ff, 0xffffffff, 3.8],
  ])("measures %s against %s as %s:1", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  it("picks white ink only where white reaches 4.5:1, and the dark ink always does where white does not", () => {
    // 0x777777 and 0x767676 are neighbours across the limit, at about 4.48:1 and 4.54:1 on white,
    // so the first gets black ink and the second white.
    for (const background of [
      0xff0050af, 0xfff7ca55, 0xff0ccdcd, 0xffa20063, 0xff777777, 0xff767676, 0xff0080ff,
    ]) {
      const ink = readableInk(background);
      expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
      expect(ink === colors.white).toBe(contrastRatio(background, colors.white) >= 4.5);
    }
  });
});
