/*
 * Checks that ConsoleLog writes nothing during the call, and that a console that throws reaches
 * neither the caller nor the next message. Fake timers hold the writes back until the clock is
 * moved on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONGEST_WAIT_MS } from "./after_paint";
import { ConsoleLog } from "./log";

describe("ConsoleLog", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("writes each message once after the frame, and the next one too when a write throws", () => {
    const written: string[] = [];
    vi.spyOn(console, "debug").mockImplementation((message: string) => {
      // Recorded before the throw, so the failed write is counted too.
      written.push(message);
      if (message === "first") throw new TypeError("console gone");
    });
    const log = new ConsoleLog();
    expect(() => {
      log.debug("first");
      log.debug("second");
    }).not.toThrow();
    expect(written).toEqual([]);
    vi.advanceTimersByTime(LONGEST_WAIT_MS);
    expect(written).toEqual(["first", "second"]);
  });
});
