/*
 * Runs the preference store against a double of the browser's storage whose methods can be told to
 * throw, and once against the real localStorage. A load has to be all or nothing: either every
 * stored pair comes back, or an empty map does, however far the reading got. A save has to put the
 * value under the key as given and let no exception out.
 */
import { describe, expect, it } from "vitest";
import { LocalPreferenceStore } from "./prefs";

/**
 * A Storage over a plain map; `failing` names the methods that throw, as in private mode or on quota,
 * from their `failFrom`-th call on (the first by default).
 */
function testStorage(initial: Record<string, string>, failing: string[] = [], failFrom = 1) {
  const values = new Map(Object.entries(initial));
  const counts = new Map<string, number>();
  // The call is counted before the check, so with `failFrom` 2 the first call passes and the
  // second and later ones throw. A method absent from `failing` is counted too but never throws.
  const guard = (method: string) => {
    const count = (counts.get(method) ?? 0) + 1;
    counts.set(method, count);
    if (failing.includes(method) && count >= failFrom) {
      throw new DOMException(`${method} refused`, "SecurityError");
    }
  };
  return {
    values,
    get length() {
      guard("length");
      return values.size;
    },
    key(index: number) {
      guard("key");
      return [...values.keys()][index] ?? null;
    },
    getItem(key: string) {
      guard("getItem");
      return values.get(key) ?? null;
    },
    setItem(key: string, value: string) {
      guard("setItem");
      values.set(key, String(value));
    },
  };
}

/**
 * The double has only the members the store uses, hence the cast. The store takes a function
 * because reaching the storage can itself throw.
 */
const storeOver = (storage: ReturnType<typeof testStorage>) =>
  new LocalPreferenceStore(() => storage as unknown as globalThis.Storage);

describe("LocalPreferenceStore", () => {
  it("reads every stored value", async () => {
    const stored = { USER_BACKGROUND: '{"image":"a","name":"b"}', USER_COIN_COLOR: "coin7", other: "" };
    const values = await storeOver(testStorage(stored)).load();
    expect(Object.fromEntries(values)).toEqual(stored);
  });

  // The rows with 2 matter most: the first pair is already in the map when the second `key` or
  // `getItem` throws, so an empty result shows that the partial read was dropped.
  it.each([
    ["length", 1],
    ["key", 1],
    ["getItem", 1],
    ["key", 2],
    ["getItem", 2],
  ])("reads nothing, without throwing, when %s throws from its call %i on", async (method, failFrom) => {
    const stored = { USER_BACKGROUND: '{"image":"a","name":"b"}', USER_COIN_COLOR: "coin7" };
    const values = await storeOver(testStorage(stored, [method], failFrom)).load();
    expect(values.size).toBe(0);
  });

  it("reads nothing when the store itself cannot be reached", async () => {
    const store = new LocalPreferenceStore(() => {
      throw new DOMException("denied", "SecurityError");
    });
    await expect(store.load()).resolves.toEqual(new Map());
    expect(() => store.save("USER_COIN_COLOR", "coin2")).not.toThrow();
  });

  it("writes a value under its exact key", () => {
    const storage = testStorage({});
    storeOver(storage).save("USER_COIN_COLOR", "coin2");
    expect(storage.values.get("USER_COIN_COLOR")).toBe("coin2");
  });

  it("swallows a write the store refuses", () => {
    const storage = testStorage({}, ["setItem"]);
    expect(() => storeOver(storage).save("USER_COIN_COLOR", "coin2")).not.toThrow();
  });

  it("uses localStorage by default", async () => {
    localStorage.clear();
    const store = new LocalPreferenceStore();
    store.save("USER_COIN_COLOR", "coin9");
    expect(localStorage.getItem("USER_COIN_COLOR")).toBe("coin9");
    // A second store reads the value back, so it can only have come through localStorage and not
    // from anything the first one held.
    expect((await new LocalPreferenceStore().load()).get("USER_COIN_COLOR")).toBe("coin9");
    localStorage.clear();
  });
});
