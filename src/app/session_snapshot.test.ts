/*
 * Checks how the stack of screens is turned into text, kept when the page is hidden, and rebuilt
 * after a discard. The fake platform plays the browser: the tests fill or read its session
 * storage, hide the page and say whether it was discarded. Each navigator sits on a test history
 * at a chosen index, because a snapshot is restored only where it fits the history. The removal
 * after a fresh start waits for idle, so those tests use fake timers and run them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fake";
import { NavigatorController, type StackSnapshotEntry } from "../ui/toolkit/navigator";
import { TestHistory } from "../ui/toolkit/testing";
import {
  decodeSession,
  encodeSession,
  keepSessionWhenHidden,
  restoreDiscardedSession,
  SESSION_KEY,
} from "./session_snapshot";

/**
 * The indexes run from 0 to 2, so this stack fits a navigator made by navigatorAt(2) and no lower
 * one.
 */
const stack: StackSnapshotEntry[] = [
  { kind: "page", historyIndex: 0, route: "/board", transition: "fade", state: { calledNumbers: ["7"] } },
  { kind: "dialog", historyIndex: 1, label: "Game Quit", dialog: { name: "quit" } },
  { kind: "page", historyIndex: 2, route: "/initial", transition: "fade" },
];

const page = () => null;

/**
 * The history gets one entry per index up to `index`: for 2, it replaces with 0, then pushes 1 and
 * 2.
 */
function navigatorAt(index: number) {
  const history = new TestHistory();
  history.replace(0);
  for (let i = 1; i <= index; i++) history.push(i);
  const navigator = new NavigatorController(history);
  navigator.registerRoutes({ "/splash": page, "/initial": page, "/board": page });
  return navigator;
}

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

describe("the session snapshot format", () => {
  it("reads back exactly what it wrote", () => {
    expect(decodeSession(encodeSession(stack))).toEqual(stack);
  });

  // encodeSession checks nothing, so it can also write the malformed entries. The dialog row
  // starts with a valid page: one bad entry is enough to refuse the whole stack.
  it.each([
    ["nothing", null],
    ["not JSON", "{oops"],
    ["another app's", JSON.stringify({ format: "other", version: 1, stack })],
    ["a later version", JSON.stringify({ format: "zorvella-stack", version: 2, stack })],
    ["an empty stack", JSON.stringify({ format: "zorvella-stack", version: 1, stack: [] })],
    ["a page without a route", encodeSession([{ kind: "page", historyIndex: 0 }])],
    ["a negative index", encodeSession([{ kind: "page", historyIndex: -1, route: "/board" }])],
    ["an unknown kind", encodeSession([{ kind: "popup", historyIndex: 0 } as unknown as StackSnapshotEntry])],
    ["a dialog without its key", encodeSession([stack[0], { kind: "dialog", historyIndex: 1 }])],
    ["an odd transition", encodeSession([{ ...stack[0], transition: "spin" as "fade" }])],
  ])("refuses %s", (_, text) => {
    expect(decodeSession(text)).toBeUndefined();
  });
});

describe("discard and restore", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("writes the stack when the page is hidden, and nothing while the splash is up", () => {
    const navigator = navigatorAt(0);
    navigator.pushNamed("/splash", "none");
    keepSessionWhenHidden(fake.page, navigator, "/splash");
    fake.hidePage();
    expect(fake.session.has(SESSION_KEY)).toBe(false);

    // The handler registered above stays in place; with the splash replaced, the next hide writes
    // instead of removing.
    navigator.pushReplacementNamed("/initial");
    navigator.pushNamed("/board", "fade");
    fake.hidePage();
    expect(decodeSession(fake.session.get(SESSION_KEY) ?? null)?.map((entry) => entry.route)).toEqual([
      "/initial",
      "/board",
    ]);
    expect([...fake.stored.keys()]).toEqual([]);
  });

  it("restores only after a discard, and removes a snapshot that a fresh start leaves behind once idle", () => {
    vi.useFakeTimers();
    fake.session.set(SESSION_KEY, encodeSession(stack));
    expect(restoreDiscardedSession(fake.page, navigatorAt(2), "/splash")).toBe(false);
    // The call only queued the removal, so the key stays until the timers run.
    expect(fake.session.has(SESSION_KEY)).toBe(true);
    vi.runAllTimers();
    expect(fake.session.has(SESSION_KEY)).toBe(false);

    fake.session.set(SESSION_KEY, encodeSession(stack));
    fake.wasDiscarded = true;
    const navigator = navigatorAt(2);
    expect(restoreDiscardedSession(fake.page, navigator, "/splash")).toBe(true);
    // The dialog has no route name, so its label stands in for it.
    expect(navigator.entries.map((entry) => entry.routeName ?? entry.label)).toEqual([
      "/board",
      "Game Quit",
      "/initial",
    ]);
  });

  // Hiding the page cancels the queued removal before writing. Without that, the idle task would
  // delete the new snapshot along with the leftover it was meant for.
  it("keeps the snapshot a page hidden early in a fresh start writes, before the leftover is removed", () => {
    vi.useFakeTimers();
    fake.session.set(SESSION_KEY, encodeSession(stack));
    const navigator = navigatorAt(0);
    expect(restoreDiscardedSession(fake.page, navigator, "/splash")).toBe(false);
    navigator.pushNamed("/initial", "none");
    keepSessionWhenHidden(fake.page, navigator, "/splash");
    fake.hidePage();
    vi.runAllTimers();
    // The leftover began with /board, so /initial alone shows that the new snapshot replaced it.
    expect(decodeSession(fake.session.get(SESSION_KEY) ?? null)?.map((entry) => entry.route)).toEqual([
      "/initial",
    ]);
  });

  // The first row fails in decodeSession. The other two decode well and are refused by the
  // navigator: one stack ends at index 2 while the history is at 1, the other holds the route
  // passed as not restorable.
  it.each([
    ["unreadable", "{", 2],
    ["for another history position", encodeSession(stack), 1],
    ["with a splash in it", encodeSession([{ kind: "page", historyIndex: 0, route: "/splash" }]), 0],
  ])("ignores and removes a snapshot %s", (_, text, at) => {
    fake.wasDiscarded = true;
    fake.session.set(SESSION_KEY, text as string);
    const navigator = navigatorAt(at as number);
    expect(restoreDiscardedSession(fake.page, navigator, "/splash")).toBe(false);
    // A refused restore must leave no entries, since MyApp then pushes the splash itself.
    expect(navigator.entries).toEqual([]);
    // After a discard the removal is immediate, so no timers are run here.
    expect(fake.session.has(SESSION_KEY)).toBe(false);
  });
});
