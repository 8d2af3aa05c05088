// On the start path: the live screens written to the tab's session storage when the page is hidden, and brought back
// when the browser had discarded the page. Only a discard restores; any other start begins afresh.
import { whenIdle } from "../platform/idle";
import type { PageLifecycle } from "../platform/page_lifecycle";
import type { NavigatorController, StackSnapshotEntry } from "../ui/toolkit/navigator";

export const SESSION_KEY = "zorvella.session";
const FORMAT = "zorvella-stack";
const VERSION = 1;

interface SessionSnapshot {
  format: typeof FORMAT;
  version: typeof VERSION;
  stack: StackSnapshotEntry[];
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

function isStackEntry(value: unknown): value is StackSnapshotEntry {
  if (!isRecord(value)) return false;
  const { kind, historyIndex, route, transition, dialog, label } = value;
  if (!Number.isSafeInteger(historyIndex) || (historyIndex as number) < 0) return false;
  if (kind === "page") {
    return (
      typeof route === "string" &&
      (transition === undefined || transition === "none" || transition === "fade" || transition === "slide")
    );
  }
  return (
    kind === "dialog" &&
    (label === undefined || typeof label === "string") &&
    isRecord(dialog) &&
    typeof dialog.name === "string"
  );
}

export function encodeSession(stack: StackSnapshotEntry[]): string {
  const snapshot: SessionSnapshot = { format: FORMAT, version: VERSION, stack };
  return JSON.stringify(snapshot);
}

/** The stack of a snapshot this app wrote, or undefined for anything else. */
export function decodeSession(text: string | null): StackSnapshotEntry[] | undefined {
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(parsed) || parsed.format !== FORMAT || parsed.version !== VERSION) return undefined;
  const { stack } = parsed;
  if (!Array.isArray(stack) || stack.length === 0 || !stack.every(isStackEntry)) return undefined;
  return stack;
}

/** A fresh start's leftover snapshot, removed once the start is over unless the page has been hidden by then. */
let leftoverRemoval: { cancelled: boolean } | undefined;

/** Writes the stack each time the page is hidden; while the splash is up there is nothing to keep. */
export function keepSessionWhenHidden(
  page: PageLifecycle,
  navigator: NavigatorController,
  splashRoute: string,
): void {
  page.onHidden(() => {
    if (leftoverRemoval) leftoverRemoval.cancelled = true;
    let stack: StackSnapshotEntry[] | undefined;
    try {
      stack = navigator.snapshot();
    } catch {
      stack = undefined;
    }
    if (stack && !stack.some((entry) => entry.route === splashRoute)) {
      page.writeSession(SESSION_KEY, encodeSession(stack));
    } else {
      page.removeSession(SESSION_KEY);
    }
  });
}

/** Rebuilds the stack after a discard; true when it did. An unreadable or foreign snapshot is removed. */
export function restoreDiscardedSession(
  page: PageLifecycle,
  navigator: NavigatorController,
  splashRoute: string,
): boolean {
  if (!page.wasDiscarded()) {
    // The first touch of the tab's storage costs the start a few milliseconds; the leftover can wait for idle.
    const removal = { cancelled: false };
    leftoverRemoval = removal;
    whenIdle(() => {
      if (!removal.cancelled) page.removeSession(SESSION_KEY);
    });
    return false;
  }
  const stack = decodeSession(page.readSession(SESSION_KEY));
  if (stack && navigator.restore(stack, [splashRoute])) return true;
  page.removeSession(SESSION_KEY);
  return false;
}
