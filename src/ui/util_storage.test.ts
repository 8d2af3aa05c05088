/*
 * Exercises the preference store wrapper and the three load steps against a fake platform whose
 * store can be filled, read back or made unreadable. One table describes every key by its raw
 * texts and expected entries, and the same four tests run over each row. Separate tests then cover
 * the in-memory view shared by Storage instances and the exact text written for an entry. Writes
 * are started without being awaited by the loaders, so tests that look at the device store call
 * settle first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform, settle } from "../platform/fake";
import { backgroundList, coinColorList, voiceLanguageList } from "./catalogs";
import {
  backgroundValue,
  coinColorValue,
  loadBackground,
  loadCoinColor,
  loadVoice,
  Storage,
  USER_BACKGROUND,
  USER_COIN_COLOR,
  USER_VOICE_LANGUAGES,
  voiceValue,
} from "./util_storage";

const DEFAULT_BACKGROUND_TEXT = '{"image":"assets/background/bg3.jpg","name":"bg12"}';
const DEFAULT_VOICE_TEXT =
  '{"name":"en-us-x-tpf-local","locale":"en-US","gender":"Female","country":"United States Of America",' +
  '"image":"assets/countries/usa.PNG","language":"English (USA)"}';

/**
 * Used for the two keys stored as JSON objects. Invalid JSON makes JSON.parse throw, while a JSON
 * text or number fails the typeof test. Null and arrays need checks of their own in parseRecord,
 * because typeof gives "object" for both.
 */
const unusableRecords: [string, string][] = [
  ["JSON null", "null"],
  ["invalid JSON", "{image:"],
  ["an empty text", ""],
  ["a JSON text", '"assets/background/bg3.jpg"'],
  ["a JSON number", "3"],
  ["an array", '["assets/background/bg3.jpg","bg12"]'],
];

/**
 * The raw texts, defaultText and stored, are what the store holds; defaultEntry and storedEntry
 * are what load must answer for them. Each unusable pair is a case label and a text that must lead
 * to the default.
 */
interface KeyCase {
  key: string;
  load: (storage: Storage) => Promise<unknown>;
  defaultText: string;
  defaultEntry: unknown;
  stored: string;
  storedEntry: unknown;
  unusable: [string, string][];
}

/**
 * The coin colour is stored as a bare name, not as JSON, so "coin7" inside quotes is just another
 * name that matches no entry. The other two keys add records with a missing or non-text member to
 * the shared list.
 */
const keys: KeyCase[] = [
  {
    key: USER_BACKGROUND,
    load: loadBackground,
    defaultText: DEFAULT_BACKGROUND_TEXT,
    defaultEntry: backgroundList[3],
    // not in the catalog: a stored picture is used as it is
    stored: '{"image":"assets/background/elsewhere.jpg","name":"mine"}',
    storedEntry: { image: "assets/background/elsewhere.jpg", name: "mine" },
    unusable: [
      ...unusableRecords,
      ["a missing member", '{"image":"assets/background/bg6.jpg"}'],
      ["a member that is not text", '{"image":"assets/background/bg6.jpg","name":6}'],
    ],
  },
  {
    key: USER_COIN_COLOR,
    load: loadCoinColor,
    defaultText: "coin1",
    defaultEntry: coinColorList[0],
    stored: "coin7",
    storedEntry: coinColorList[6],
    unusable: [
      ["a name no entry bears", "coin18"],
      ["a name in other case", "Coin1"],
      ["an empty name", ""],
      ["a quoted name", '"coin7"'],
    ],
  },
  {
    key: USER_VOICE_LANGUAGES,
    load: loadVoice,
    defaultText: DEFAULT_VOICE_TEXT,
    defaultEntry: voiceLanguageList[0],
    stored: voiceValue(voiceLanguageList[1]),
    storedEntry: voiceLanguageList[1],
    unusable: [
      ...unusableRecords,
      ["a missing member", '{"name":"x","locale":"en-US","gender":"Male","country":"c","language":"l"}'],
      [
        "a member that is not text",
        '{"name":"x","locale":null,"gender":"M","country":"c","language":"l","image":"i"}',
      ],
    ],
  },
];

describe("the load steps", () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform();
  });

  // Gives the arguments of each save call, so one comparison proves both the number of writes and
  // their content.
  const saves = () => fake.argsOf("prefs", "save");

  describe.each(keys)(
    "of $key",
    ({ key, load, defaultText, defaultEntry, stored, storedEntry, unusable }) => {
      it("write the default when the key is missing and answer it", async () => {
        const entry = await load(new Storage());
        await settle();
        expect(entry).toEqual(defaultEntry);
        expect(saves()).toEqual([[key, defaultText]]);
        expect(fake.stored.get(key)).toBe(defaultText);
      });

      // Checking for no saves matters as well as the final text: writing the same text back would
      // leave the store looking untouched.
      it("use a stored value as it was stored and never overwrite it", async () => {
        fake.stored.set(key, stored);
        const entry = await load(new Storage());
        await settle();
        expect(entry).toEqual(storedEntry);
        expect(saves()).toEqual([]);
        expect(fake.stored.get(key)).toBe(stored);
      });

      it.each(unusable)("treat %s as missing", async (_case, text) => {
        fake.stored.set(key, text);
        const entry = await load(new Storage());
        await settle();
        expect(entry).toEqual(defaultEntry);
        expect(saves()).toEqual([[key, defaultText]]);
      });

      // A failed read leaves the run with an empty in-memory map, so the text put in the store
      // here is not seen. The default is then recorded in that map, which is where the last
      // getPref finds it.
      it("answer the default from memory when the store cannot be read", async () => {
        fake.stored.set(key, stored);
        fake.storeUnreadable = true;
        const storage = new Storage();
        await expect(load(storage)).resolves.toEqual(defaultEntry);
        expect(await storage.getPref(key)).toBe(defaultText);
      });
    },
  );

  // The entry at index 20 is named coin25 too, so the identity and colour checks tell which of the
  // two was answered.
  it("resolve a coin colour name to the catalog entry itself, the last one of that name", async () => {
    fake.stored.set(USER_COIN_COLOR, "coin25");
    const entry = await loadCoinColor(new Storage());
    expect(entry).toBe(coinColorList[24]);
    expect(entry.color).toBe(0xff778899);
  });

  it("fill an empty store with the three defaults", async () => {
    const storage = new Storage();
    await Promise.all([loadBackground(storage), loadCoinColor(storage), loadVoice(storage)]);
    await settle();
    expect(Object.fromEntries(fake.stored)).toEqual({
      USER_BACKGROUND: DEFAULT_BACKGROUND_TEXT,
      USER_COIN_COLOR: "coin1",
      USER_VOICE_LANGUAGES: DEFAULT_VOICE_TEXT,
    });
  });
});

describe("Storage", () => {
  let fake: FakePlatform;

  // Views are cached per store object for the life of the module, so a test needs a store object
  // no earlier test has used; otherwise it would read values left in memory.
  beforeEach(() => {
    fake = installFakePlatform();
  });

  // The change to coin4 goes straight to the fake device, behind the view, and so stays unseen.
  // The missing background key is also answered from memory, without a second load.
  it("reads the device once per run and shares the values between instances", async () => {
    fake.stored.set(USER_COIN_COLOR, "coin3");
    expect(await new Storage().getPref(USER_COIN_COLOR)).toBe("coin3");
    fake.stored.set(USER_COIN_COLOR, "coin4");
    expect(await new Storage().getPref(USER_COIN_COLOR)).toBe("coin3");
    expect(await new Storage().getPref(USER_BACKGROUND)).toBeNull();
    expect(fake.callsTo("prefs")).toEqual(["load"]);
  });

  // The write is deliberately not awaited. Both calls wait on the same view promise, and their
  // continuations run in the order they were attached, so the map holds coin9 before the reader
  // looks.
  it("answers a getPref issued right after a setPref of the same key with the new value", async () => {
    fake.stored.set(USER_COIN_COLOR, "coin3");
    const writer = new Storage();
    const reader = new Storage();
    void writer.setPref(USER_COIN_COLOR, "coin9");
    expect(await reader.getPref(USER_COIN_COLOR)).toBe("coin9");
    expect(fake.argsOf("prefs", "save")).toEqual([[USER_COIN_COLOR, "coin9"]]);
  });

  it("keeps a value written to an unwritable store in memory for the run", async () => {
    fake.storeUnreadable = true;
    await new Storage().setPref(USER_COIN_COLOR, "coin9");
    expect(await new Storage().getPref(USER_COIN_COLOR)).toBe("coin9");
    expect(fake.stored.size).toBe(0);
  });

  // The cast gets these values past the type checker to reach the runtime test, which runs before
  // the view or the store is touched.
  it.each([5, null, undefined, { name: "coin1" }])(
    "refuses the value %s, which is not text",
    async (value) => {
      await expect(new Storage().setPref(USER_COIN_COLOR, value as unknown as string)).rejects.toThrow(
        TypeError,
      );
      expect(fake.argsOf("prefs", "save")).toEqual([]);
    },
  );
});

describe("the value forms", () => {
  it("write compact JSON in the entry's member order and a bare coin name", () => {
    expect(backgroundValue(backgroundList[8])).toBe('{"image":"assets/background/bg12.jpg","name":"bg12"}');
    expect(coinColorValue(coinColorList[20])).toBe("coin25");
    expect(voiceValue(voiceLanguageList[0])).toBe(DEFAULT_VOICE_TEXT);
  });

  // JSON.stringify writes these members in the order the entry was built, so reordering them in
  // the catalog changes the stored text. Key lists are compared because toEqual on objects ignores
  // member order.
  it("put image before language for the first voice only", () => {
    const memberOrder = (text: string) => Object.keys(JSON.parse(text));
    expect(memberOrder(voiceValue(voiceLanguageList[0]))).toEqual([
      "name",
      "locale",
      "gender",
      "country",
      "image",
      "language",
    ]);
    for (const voice of voiceLanguageList.slice(1)) {
      expect(memberOrder(voiceValue(voice))).toEqual([
        "name",
        "locale",
        "gender",
        "country",
        "language",
        "image",
      ]);
    }
    expect(voiceValue(voiceLanguageList[1])).toBe(
      '{"name":"hi-in-x-hia-local","locale":"hi-IN","gender":"Female","country":"India",' +
        '"language":"Hindi","image":"assets/countries/india.PNG"}',
    );
  });
});
