/*
 * Checks that lockPortrait resolves whatever the browser's orientation lock does, since start-up
 * waits for it. Each case swaps the global screen for a stub that behaves in one way, and the
 * stub's counter tells whether the lock was asked for at all. The last case needs fake timers,
 * because only the time limit can end it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebOrientation } from "./orientation";

const refused = () => new DOMException("not allowed outside fullscreen", "NotSupportedError");

/** A screen whose orientation lock answers as asked; `locks` counts the requests. */
function stubScreen(lock: "resolves" | "throws" | "rejects" | "never" | "missing" | "unreadable") {
  // Returned as an object, so that a test sees requests made after the stub was set up.
  const calls = { locks: 0 };
  const orientation = {
    lock: () => {
      calls.locks++;
      if (lock === "throws") throw refused();
      if (lock === "rejects") return Promise.reject(refused());
      if (lock === "never") return new Promise<void>(() => {});
      return Promise.resolve();
    },
  };
  vi.stubGlobal(
    "screen",
    lock === "unreadable"
      ? {
          // Throws as soon as the property is read, before any lock can be called, hence the 0
          // expected for "unreadable".
          get orientation() {
            throw refused();
          },
        }
      : { orientation: lock === "missing" ? {} : orientation },
  );
  return calls;
}

describe("WebOrientation.lockPortrait", () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    { lock: "resolves", locks: 1 },
    { lock: "throws", locks: 1 },
    { lock: "rejects", locks: 1 },
    { lock: "missing", locks: 0 },
    { lock: "unreadable", locks: 0 },
  ] as const)("settles, never rejects, when the lock $lock", async ({ lock, locks }) => {
    const calls = stubScreen(lock);
    await expect(new WebOrientation().lockPortrait()).resolves.toBeUndefined();
    expect(calls.locks).toBe(locks);
  });

  it("lets start-up go on when the lock never settles", async () => {
    vi.useFakeTimers();
    stubScreen("never");
    let settled = false;
    void new WebOrientation().lockPortrait().then(() => {
      settled = true;
    });
    // The async form also lets promise callbacks run, which the `settled` flag depends on. With a
    // limit of 300 ms the lock is still pending at 299 and given up one millisecond later.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
