/*
 * Plays random runs of steps against a NavigatorController on a TestHistory and checks after each
 * frame that the browser's entries still match the navigator's stack. The steps of a frame run
 * back to back, and only then does `settle` let pending work through. The `overlays` object,
 * shared by the steps of a run, is the test's own record of whether an overlay is up.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { settle } from "../../platform/fake";
import { HISTORY_LIMIT, NavigatorController } from "./navigator";
import { BROWSER_HISTORY_CAP, TestHistory } from "./testing";

type Step =
  | "page"
  | "dialog"
  | "closeDialog"
  | "pop"
  | "systemBack"
  | "systemForward"
  | "overlay"
  | "overlayClosesItself";

const steps: Step[] = [
  "page",
  "dialog",
  "closeDialog",
  "pop",
  "systemBack",
  "systemForward",
  "overlay",
  "overlayClosesItself",
];

/** One step, or two run in the same frame with no popstate delivered between them. */
const move = fc.oneof(
  fc.constantFrom(...steps).map((step) => [step]),
  fc.tuple(fc.constantFrom(...steps), fc.constantFrom(...steps)),
);

function run(
  navigator: NavigatorController,
  history: TestHistory,
  overlays: { close?: () => void },
  step: Step,
) {
  switch (step) {
    case "page":
      navigator.push(() => null, "page", "fade");
      break;
    case "dialog":
      if (navigator.top) navigator.pushDialog(() => null, "dialog");
      break;
    case "closeDialog":
      if (navigator.top?.kind === "dialog") navigator.popEntry(navigator.top);
      break;
    case "pop":
      // The bottom entry stays, so this step cannot empty the stack.
      if (navigator.entries.length > 1) navigator.pop();
      break;
    case "systemBack":
      history.systemBack();
      break;
    case "systemForward":
      history.systemForward();
      break;
    case "overlay":
      if (!overlays.close && navigator.top) {
        const handle = navigator.opened(() => {
          overlays.close = undefined;
          handle.closed();
        });
        // Cleared before `closed` is called, so a later step finds no overlay and may open a new
        // one.
        overlays.close = () => {
          overlays.close = undefined;
          handle.closed();
        };
      }
      break;
    case "overlayClosesItself":
      overlays.close?.();
      break;
  }
}

describe("navigator and browser history", () => {
  it("agree on length and top after any run of pushes, dialogs, closes, pops, backs and overlays", async () => {
    // A failure message carries the seed; setting NAVIGATOR_SEED to it replays the same run.
    const seed = Number(process.env.NAVIGATOR_SEED ?? Date.now() % 2 ** 31);
    await fc.assert(
      fc.asyncProperty(fc.array(move, { maxLength: 120 }), async (moves) => {
        const history = new TestHistory();
        const navigator = new NavigatorController(history);
        const overlays: { close?: () => void } = {};
        navigator.push(() => null, "page", "none");
        for (const [index, frame] of moves.entries()) {
          for (const step of frame) run(navigator, history, overlays, step);
          await settle();
          if (history.left) return;
          const where = `seed ${seed}, after move ${index} ${frame.join("+")}`;
          const wanted = navigator.entries.map((entry) => entry.historyIndex);
          // An overlay has a history entry of its own above the top: a stack at 0, 1, 2 wants 0,
          // 1, 2, 3.
          if (navigator.overlayUp) wanted.push((wanted.at(-1) ?? -1) + 1);
          expect(history.raced, where).toBe(false);
          expect(history.current.at(-1), where).toBe(wanted.at(-1));
          // Only the tail is compared, as the browser may still hold entries below those the stack
          // has pruned.
          expect(history.current.slice(-wanted.length), where).toEqual(wanted);
          // The one extra is the overlay's entry.
          expect(wanted.length, where).toBeLessThanOrEqual(Math.min(HISTORY_LIMIT + 1, BROWSER_HISTORY_CAP));
          expect(navigator.overlayUp, where).toBe(overlays.close !== undefined);
        }
      }),
      { seed, numRuns: 300 },
    );
  });
});
