/*
 * Pins down two promises of the launcher against a spied window.open: the exact arguments of its
 * single call, and silence when that call throws.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebUrlLauncher } from "./url_launcher";

describe("WebUrlLauncher", () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it("opens the link once, in a new browsing context without a way back to the app", () => {
    // With "noopener" a browser returns null even on success, so null here is no sign of failure.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    new WebUrlLauncher().open("https://example.test/listing");
    expect(open.mock.calls).toEqual([["https://example.test/listing", "_blank", "noopener"]]);
  });

  it("changes nothing when the browser refuses to open it", () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new DOMException("blocked", "SecurityError");
    });
    expect(() => new WebUrlLauncher().open("https://example.test/listing")).not.toThrow();
  });
});
