// Work the start can do without: it waits until the browser is idle, so that no task of the start grows long.

const NO_IDLE_WAIT_MS = 1500;

/** Runs `work` once the browser is idle, or after a while where it cannot tell or refuses to. */
export function whenIdle(work: () => void): void {
  try {
    const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
    if (idle) {
      idle(work);
      return;
    }
  } catch {
    // the timer below stands in
  }
  setTimeout(work, NO_IDLE_WAIT_MS);
}
