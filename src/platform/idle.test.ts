/*
 * Exercises both routes of whenIdle: handing work to a stubbed requestIdleCallback, and falling
 * back to a timer when the global is undefined or throws. Fake timers drive the fallback, and the
 * fake clock and the stubbed global are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { whenIdle } from "./idle";

describe("whenIdle", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it("hands the work to the browser's idle callback where there is one", () => {
    const idle = vi.fn();
    vi.stubGlobal("requestIdleCallback", idle);
    const work = vi.fn();
    whenIdle(work);
    expect(idle).toHaveBeenCalledWith(work);
    // Running every timer out shows that no fallback was set beside the idle callback, which would
    // run the work twice.
    vi.runAllTimers();
    expect(work).not.toHaveBeenCalled();
  });

  it.each([
    ["has no idle callback", undefined],
    [
      "refuses the idle callback",
      () => {
        throw new DOMException("not now", "InvalidStateError");
      },
    ],
  ])("runs the work after a while where the browser %s", (_case, idle) => {
    vi.stubGlobal("requestIdleCallback", idle);
    const work = vi.fn();
    expect(() => whenIdle(work)).not.toThrow();
    // The fallback waits 1500 ms: at 1499 nothing has run, and one more millisecond runs it.
    vi.advanceTimersByTime(1499);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
