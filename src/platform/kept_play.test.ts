/*
 * Runs LocalKeptPlayStore against the environment's localStorage, against a storage whose chosen
 * methods throw, and against a backing that cannot be reached. The collecting log is the witness
 * throughout: a store call must not throw, so a failure shows only as a line there. Storage is
 * shared between tests and cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { KEPT_PLAY_KEYS, LocalKeptPlayStore } from "./kept_play";

/** A log that keeps its lines. */
const keptLog = () => {
  const lines: string[] = [];
  return { lines, debug: (message: string) => lines.push(message) };
};

/** A Storage whose `failing` methods throw, as in private mode or on a full quota. */
function storageFailing(failing: readonly string[]): globalThis.Storage {
  const values = new Map<string, string>();
  const guard = (method: string) => {
    // The guard throws before the map is touched, so a refused write stores nothing and a refused
    // removal leaves the old text in place.
    if (failing.includes(method)) throw new DOMException(`${method} refused`, "QuotaExceededError");
  };
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    key: (index: number) => [...values.keys()][index] ?? null,
    getItem(key: string) {
      guard("getItem");
      return values.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      guard("setItem");
      values.set(key, value);
    },
    removeItem(key: string) {
      guard("removeItem");
      values.delete(key);
    },
  };
}

describe("LocalKeptPlayStore", () => {
  afterEach(() => localStorage.clear());

  it("keeps each slot under its own key in localStorage, beside the preferences", () => {
    // A key that belongs to no slot; it must survive the writes and the removal below.
    localStorage.setItem("USER_COIN_COLOR", "coin2");
    const log = keptLog();
    const store = new LocalKeptPlayStore(log);
    store.write("game", "the game");
    store.write("deal", "the deal");
    expect(localStorage.getItem(KEPT_PLAY_KEYS.game)).toBe("the game");
    expect(localStorage.getItem(KEPT_PLAY_KEYS.deal)).toBe("the deal");
    // A second instance reads the text back, so it comes from the storage and not from the first
    // instance's memory.
    expect(new LocalKeptPlayStore(log).read("game")).toBe("the game");
    store.remove("game");
    expect([store.read("game"), store.read("deal")]).toEqual([null, "the deal"]);
    expect(localStorage.getItem("USER_COIN_COLOR")).toBe("coin2");
    expect(log.lines).toEqual([]);
  });

  // Each row refuses one method, and `read` is what the middle step then gives. After a refused
  // write there is nothing to find, so null; a refused read gives null although the text is
  // stored; a refused removal comes after the read, which still gives "text".
  it.each([
    { case: "a refused write (quota)", failing: ["setItem"], step: "write game", read: null },
    { case: "a refused read", failing: ["getItem"], step: "read game", read: null },
    { case: "a refused removal", failing: ["removeItem"], step: "remove game", read: "text" },
  ])("only logs $case", ({ failing, step, read }) => {
    const log = keptLog();
    const storage = storageFailing(failing);
    // The storage is made once, outside the arrow, so that the three steps share one map.
    const store = new LocalKeptPlayStore(log, () => storage);
    expect(() => {
      store.write("game", "text");
      expect(store.read("game")).toBe(read);
      store.remove("game");
    }).not.toThrow();
    // Exactly one line: the two steps that work log nothing.
    expect(log.lines).toEqual([expect.stringContaining(`could not ${step}`)]);
  });

  it("reads nothing and writes nothing, without a throw, where the store itself is blocked", () => {
    const log = keptLog();
    // The store calls this function anew inside each guarded step, not in its constructor, so
    // building the store does not throw.
    const store = new LocalKeptPlayStore(log, () => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(() => store.write("deal", "text")).not.toThrow();
    expect(store.read("deal")).toBeNull();
    expect(() => store.remove("deal")).not.toThrow();
    // One line for each of the write, the read and the removal, as each tries the storage again.
    expect(log.lines).toHaveLength(3);
  });
});
