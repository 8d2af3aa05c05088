/*
 * Pins the settings lists to literal values, so that an accidental reorder, rename or recolouring
 * fails here. Sampled rows fix single places, while checks over whole lists cover sizes, distinct
 * values, opacity and asset folders. The last group covers the lookup by name, including the name
 * that occurs twice. Places count from 1, so each table test reads index `place - 1`.
 */
import { describe, expect, it } from "vitest";
import {
  backgroundList,
  coinColorByName,
  coinColorList,
  defaultBackground,
  defaultCoinColor,
  defaultVoice,
  voiceLanguageList,
} from "./catalogs";

/**
 * A Set drops repeats, so the sizes agree only when no value occurs twice.
 */
const distinct = <T>(values: readonly T[]) => new Set(values).size === values.length;

describe("the catalogs", () => {
  it("hold 18 backgrounds, 39 coin colours and 12 voices", () => {
    expect([backgroundList.length, coinColorList.length, voiceLanguageList.length]).toEqual([18, 39, 12]);
  });

  // Places 2, 4 and 14 are rows where the file and the name differ; "bg12" is the name at both 4
  // and 9.
  it.each([
    [1, { image: "assets/background/bg6.jpg", name: "bg6" }],
    [2, { image: "assets/background/bg11.jpg", name: "bg1" }],
    [4, { image: "assets/background/bg3.jpg", name: "bg12" }],
    [9, { image: "assets/background/bg12.jpg", name: "bg12" }],
    [14, { image: "assets/background/bg1.jpg", name: "bg11" }],
    [18, { image: "assets/background/bg21.jpg", name: "bg21" }],
  ])("background place %i is %o", (place, entry) => {
    expect(backgroundList[place - 1]).toEqual(entry);
  });

  it.each([
    [1, "coin1", 0xff0080ff],
    [17, "coin17", 0xff99ccff],
    [18, "coin19", 0xff660000],
    [21, "coin25", 0xff006600],
    [22, "coin22", 0xff9acd32],
    [25, "coin25", 0xff778899],
    [39, "coin39", 0xff7f3000],
  ])("coin colour place %i is %s", (place, name, color) => {
    expect(coinColorList[place - 1]).toEqual({ color, name });
  });

  // `toEqual` on objects ignores member order, so the values are compared as a list. Place 1 has
  // its picture before its language, the others after it.
  it.each([
    [
      1,
      [
        "en-us-x-tpf-local",
        "en-US",
        "Female",
        "United States Of America",
        "assets/countries/usa.PNG",
        "English (USA)",
      ],
    ],
    [2, ["hi-in-x-hia-local", "hi-IN", "Female", "India", "Hindi", "assets/countries/india.PNG"]],
    [4, ["bn-BD-language", "bn-BD", "Male", "Bangladesh", "Bengali", "assets/countries/bangladesh.PNG"]],
    [12, ["yue-hk-x-yuf-network", "yue-HK", "Male", "Hongkong", "Chinese", "assets/countries/hongkong.PNG"]],
  ])("voice place %i holds its members in its own order", (place, members) => {
    expect(Object.values(voiceLanguageList[place - 1])).toEqual(members);
  });

  it("keeps every picture, every colour and every language label distinct", () => {
    expect(distinct(backgroundList.map((entry) => entry.image))).toBe(true);
    expect(distinct(coinColorList.map((entry) => entry.color))).toBe(true);
    expect(distinct(voiceLanguageList.map((entry) => entry.language))).toBe(true);
  });

  it("has only opaque coin colours", () => {
    // The unsigned shift leaves the alpha byte: 0xff0080ff gives 0xff. A signed `>>` would give
    // -1.
    expect(coinColorList.filter((entry) => entry.color >>> 24 !== 0xff)).toEqual([]);
  });

  it("names the coin colours coin1 to coin39 without coin18, coin25 twice", () => {
    const names = coinColorList.map((entry) => entry.name);
    // 39 generated names less "coin18" make 38, the same as 39 entries with "coin25" counted once.
    // Both sides are sorted as text, so catalog order plays no part.
    const expected = Array.from({ length: 39 }, (_, i) => `coin${i + 1}`).filter((name) => name !== "coin18");
    expect([...new Set(names)].sort()).toEqual(expected.sort());
    expect(names.filter((name) => name === "coin25")).toHaveLength(2);
  });

  it("keeps the pictures under their asset folders", () => {
    expect(backgroundList.every((entry) => entry.image.startsWith("assets/background/"))).toBe(true);
    expect(voiceLanguageList.every((entry) => entry.image.startsWith("assets/countries/"))).toBe(true);
  });

  it("defaults to background place 4, coin colour place 1 and voice place 1", () => {
    expect(defaultBackground).toBe(backgroundList[3]);
    expect(defaultCoinColor).toBe(coinColorList[0]);
    expect(defaultVoice).toBe(voiceLanguageList[0]);
  });
});

describe("coinColorByName", () => {
  // These are indexes from 0, not places. "coin25" is at 20 and 24, and the later one is expected.
  it.each([
    ["coin1", 0],
    ["coin17", 16],
    ["coin19", 17],
    ["coin25", 24],
    ["coin39", 38],
  ])("finds %s at index %i, the catalog entry itself", (name, index) => {
    expect(coinColorByName(name)).toBe(coinColorList[index]);
  });

  it.each(["coin18", "Coin1", "", "coin1 ", "coin40"])("finds nothing for %j", (name) => {
    expect(coinColorByName(name)).toBeUndefined();
  });
});
