/*
 * Makes the browser's canvas refuse its context and checks that playing confetti then fails
 * quietly: no throw, no uncaught error, no canvas left in the page and no second try.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CanvasConfetti, type ConfettiSettings } from "./confetti";

const settings: ConfettiSettings = {
  blastDirection: Math.PI,
  particlesPerEmission: 10,
  emissionFrequency: 1,
  minBlastForce: 10,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumSize: { width: 10, height: 5 },
  maximumSize: { width: 20, height: 10 },
};

describe("CanvasConfetti", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it("leaves no layer over the screen and no error when the browser will not draw on a canvas", async () => {
    const getContext = vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockImplementation(() => {
      throw new DOMException("no canvas here", "NotSupportedError");
    });
    const uncaught: unknown[] = [];
    const record = (reason: unknown) => uncaught.push(reason);
    // play returns before the library is loaded, so a failure in its promise chain would surface
    // only here, not in the test's own try block.
    process.on("uncaughtException", record);
    process.on("unhandledRejection", record);
    try {
      const controller = new CanvasConfetti().createController(1000, settings);
      expect(() => controller.play()).not.toThrow();
      // Waiting for the getContext call proves the failure was reached; without it the canvas
      // count could be zero merely because nothing had started yet.
      await vi.waitFor(() => expect(getContext).toHaveBeenCalled());
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(document.querySelectorAll("canvas")).toHaveLength(0);
      // A controller that failed stays quiet: a later play asks nothing of the canvas again.
      const calls = getContext.mock.calls.length;
      controller.play();
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(getContext).toHaveBeenCalledTimes(calls);
    } finally {
      // The process outlives the test, so handlers left on it would swallow errors of later tests.
      process.off("uncaughtException", record);
      process.off("unhandledRejection", record);
    }
    expect(uncaught).toEqual([]);
  });
});
