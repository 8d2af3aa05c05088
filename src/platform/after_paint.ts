// On the start path: work a tap asks for that the eye does not need (speech, sound, the debug log) waits until just
// after the frame that shows the tap, so the tap is seen sooner. Everything asked for before that frame shares one
// wait; a hidden page draws no frames, so a timer stands in for it.
/** The longest a piece of work waits for the frame; a paused test clock runs this far to let it through. */
export const LONGEST_WAIT_MS = 100;

/** Runs work later; the browser's is `afterNextPaint`, a test's may run it at once. */
export type Schedule = (work: () => void) => void;

let waiting: (() => void)[] = [];

export function afterNextPaint(work: () => void, win: Window & typeof globalThis = window): void {
  waiting.push(work);
  if (waiting.length === 1) scheduleFlush(win);
}

function scheduleFlush(win: Window & typeof globalThis) {
  const canWaitForFrame =
    typeof win.requestAnimationFrame === "function" && win.document.visibilityState !== "hidden";
  if (!canWaitForFrame) {
    win.setTimeout(flush, 0);
    return;
  }
  const fallback = win.setTimeout(flush, LONGEST_WAIT_MS);
  try {
    // A timer set from a frame callback runs once that frame has been handed over.
    win.requestAnimationFrame(() => {
      win.clearTimeout(fallback);
      win.setTimeout(flush, 0);
    });
  } catch {
    // the fallback timer lets the work through
  }
}

function flush() {
  const work = waiting;
  waiting = [];
  for (const run of work) {
    try {
      run();
    } catch {
      // each piece of work fails on its own
    }
  }
}

/** Drops the work still waiting; a test's teardown needs it, since the timers that would run it go with the test. */
export function dropWaitingWork(): void {
  waiting = [];
}
