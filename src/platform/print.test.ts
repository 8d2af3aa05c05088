/*
 * Checks that the print area is reused while it is in the document and replaced once it has left
 * it, and that a print dialog which throws stops nothing. The area and the stubbed `print` are
 * global, so both are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { PRINT_AREA_ATTRIBUTE, WebPrint } from "./print";

describe("WebPrint", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    document.body.replaceChildren();
  });

  it("keeps one print area outside the app, made again once removed", () => {
    const print = new WebPrint();
    const area = print.area();
    expect(area.hasAttribute(PRINT_AREA_ATTRIBUTE)).toBe(true);
    expect(print.area()).toBe(area);
    // Removal makes the held element's `isConnected` false, and that alone makes the next `area()`
    // build another.
    area.remove();
    const again = print.area();
    expect([again === area, again.isConnected]).toEqual([false, true]);
  });

  it.each([
    ["opens", () => {}],
    [
      "refuses",
      () => {
        throw new DOMException("printing is disabled", "NotAllowedError");
      },
    ],
  ])("asks for the print dialog once, and goes on when the browser %s", (_case, dialog) => {
    const print = vi.fn(dialog);
    vi.stubGlobal("print", print);
    expect(() => new WebPrint().print()).not.toThrow();
    expect(print).toHaveBeenCalledTimes(1);
  });
});
