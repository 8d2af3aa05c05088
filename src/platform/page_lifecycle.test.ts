/*
 * Checks how WebPageLifecycle behaves when the browser refuses it: reads of the tab's storage give
 * null, writes and removals stay silent, and an unreadable discard flag counts as false. Browser
 * properties are overridden in place, and each override pushes its undo onto a shared list that is
 * run after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { WebPageLifecycle } from "./page_lifecycle";

const refused = () => new DOMException("storage denied", "SecurityError");

/** Replaces a property of `target` for one test; `restore` puts the original back. */
function replace(target: object, key: string, descriptor: PropertyDescriptor) {
  // Finds own properties only. For an inherited one there is nothing to keep, and deleting the
  // override uncovers the inherited property again.
  const kept = Object.getOwnPropertyDescriptor(target, key);
  // Must be configurable, or the override could be neither redefined nor deleted afterwards.
  Object.defineProperty(target, key, { configurable: true, ...descriptor });
  return () => {
    if (kept) Object.defineProperty(target, key, kept);
    else delete (target as Record<string, unknown>)[key];
  };
}

describe("WebPageLifecycle's tab storage", () => {
  const restores: (() => void)[] = [];
  afterEach(() => {
    // Emptying the list keeps an undo from running again after a later test, and the reverse order
    // unwinds stacked overrides. This comes before the clear, which would otherwise meet the
    // throwing storage.
    for (const restore of restores.splice(0).reverse()) restore();
    sessionStorage.clear();
  });

  const throwing = () => {
    throw refused();
  };

  const refusingStorage = { getItem: throwing, setItem: throwing, removeItem: throwing };

  it.each([
    ["the tab's storage cannot be reached", throwing],
    ["every call on it throws", () => refusingStorage],
  ])("reads nothing and writes silently when %s", (_case, storage) => {
    // Stored before the override, so the null below comes from the refusal and not from an empty
    // storage.
    sessionStorage.setItem("kept", "snapshot");
    restores.push(replace(globalThis, "sessionStorage", { get: storage }));
    const page = new WebPageLifecycle();
    expect(page.readSession("kept")).toBeNull();
    expect(() => page.writeSession("kept", "newer")).not.toThrow();
    expect(() => page.removeSession("kept")).not.toThrow();
  });

  it("reads back what it wrote, and nothing once removed", () => {
    const page = new WebPageLifecycle();
    page.writeSession("stack", "[]");
    expect(page.readSession("stack")).toBe("[]");
    page.removeSession("stack");
    expect(page.readSession("stack")).toBeNull();
  });

  it.each([
    ["reports a discard", { get: () => true }, true],
    ["cannot tell", { get: throwing }, false],
  ])("starts afresh unless the browser %s", (_case, descriptor, discarded) => {
    restores.push(replace(document, "wasDiscarded", descriptor));
    expect(new WebPageLifecycle().wasDiscarded()).toBe(discarded);
  });
});
