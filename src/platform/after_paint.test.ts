/*
 * Drives afterNextPaint with a hand-made window and fake timers, so a test decides when a frame is
 * drawn and when time passes. Work goes into a list the module shares between calls, and runs from
 * a timer set by the frame or, failing that, from the fallback timer. Each test therefore has to
 * leave that list empty for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { afterNextPaint } from "./after_paint";

/** A window whose frames come only when the test says so. */
function testWindow(visibilityState: "visible" | "hidden" = "visible") {
  const frames: FrameRequestCallback[] = [];
  const win = {
    document: { visibilityState },
    // push returns the new length, which serves as the request's id.
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    // Looks up the global setTimeout when called, so the fake timers apply.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  } as unknown as Window & typeof globalThis;
  const drawFrame = () => {
    // splice empties the list first, so a frame requested by a callback waits for the next
    // drawFrame.
    for (const callback of frames.splice(0)) callback(0);
  };
  return { win, frames, drawFrame };
}

describe("afterNextPaint", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Flushes leftover work while the clock is still fake. Work left in the shared list would keep
    // the next test's first call from scheduling anything.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("runs work once the next frame has been drawn, in order, all on one frame request", () => {
    const { win, frames, drawFrame } = testWindow();
    const ran: string[] = [];
    afterNextPaint(() => ran.push("speech"), win);
    afterNextPaint(() => ran.push("sound"), win);
    expect(frames).toHaveLength(1);
    vi.advanceTimersByTime(50);
    expect(ran).toEqual([]);
    drawFrame();
    // The frame callback only sets a zero-delay timer; the work runs when that timer fires.
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["speech", "sound"]);
    // nothing runs twice when the fallback's time comes
    vi.advanceTimersByTime(200);
    expect(ran).toEqual(["speech", "sound"]);
  });

  it("does not wait for frames on a hidden page, or for a frame that never comes", () => {
    const hidden = testWindow("hidden");
    const ran: string[] = [];
    afterNextPaint(() => ran.push("hidden"), hidden.win);
    expect(hidden.frames).toHaveLength(0);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["hidden"]);

    const stalled = testWindow();
    afterNextPaint(() => ran.push("stalled"), stalled.win);
    // One millisecond short of the 100 ms fallback, to pin the exact limit.
    vi.advanceTimersByTime(99);
    expect(ran).toEqual(["hidden"]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(["hidden", "stalled"]);
  });

  it("lets the work through by its timer when the browser refuses a frame callback", () => {
    const { win } = testWindow();
    // The throw comes after the fallback timer has been set, so that timer is still there to run
    // the work.
    win.requestAnimationFrame = () => {
      throw new DOMException("no frames here", "NotSupportedError");
    };
    const ran: string[] = [];
    expect(() => afterNextPaint(() => ran.push("speech"), win)).not.toThrow();
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["speech"]);
    // the next piece of work waits afresh
    afterNextPaint(() => ran.push("sound"), win);
    vi.advanceTimersByTime(100);
    expect(ran).toEqual(["speech", "sound"]);
  });

  it("keeps going when one piece of work throws, and takes new work after a run", () => {
    const { win, drawFrame } = testWindow();
    const ran: string[] = [];
    // Both pieces share one flush, so the failure of the first could stop the second.
    afterNextPaint(() => {
      throw new Error("no voice");
    }, win);
    afterNextPaint(() => ran.push("sound"), win);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["sound"]);

    // The flush left the list empty, so this call counts as the first again and requests a new
    // frame.
    afterNextPaint(() => ran.push("next"), win);
    drawFrame();
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(["sound", "next"]);
  });
});
