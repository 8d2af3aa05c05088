import { describe, expect, it } from "vitest";
import { LocalPreferenceStore } from "./prefs";

/** A Storage over a plain map; `failing` names the methods that throw, as in private mode or on quota. */
function testStorage(initial: Record<string, string>, failing: string[] = []) {
  const values = new Map(Object.entries(initial));
  const guard = (method: string) => {
    if (failing.includes(method)) throw new DOMException(`${method} refused`, "SecurityError");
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

const storeOver = (storage: ReturnType<typeof testStorage>) =>
  new LocalPreferenceStore(() => storage as unknown as globalThis.Storage);

describe("LocalPreferenceStore", () => {
  it("reads every stored value", async () => {
    const stored = { USER_BACKGROUND: '{"image":"a","name":"b"}', USER_COIN_COLOR: "coin7", other: "" };
    const values = await storeOver(testStorage(stored)).load();
    expect(Object.fromEntries(values)).toEqual(stored);
  });

  it.each([["length"], ["key"], ["getItem"]])(
    "reads nothing, without throwing, when %s throws",
    async (method) => {
      const values = await storeOver(testStorage({ USER_COIN_COLOR: "coin7" }, [method])).load();
      expect(values.size).toBe(0);
    },
  );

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
    expect((await new LocalPreferenceStore().load()).get("USER_COIN_COLOR")).toBe("coin9");
    localStorage.clear();
  });
});
