// Work the start can do without: it waits until the browser is idle, so that no task of the start grows long.

/** Runs `work` once the browser is idle, or after a while where it cannot tell. */
export function whenIdle(work: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback;
  if (idle) idle(work);
  else setTimeout(work, 1500);
}
