/*
 * Checks the two parsers that turn saved page data back into values the settings screen can use.
 * Valid data must survive a trip through JSON and, for dialog arguments, come back as the
 * catalog's own entry. Everything that deviates, even by one member, must yield undefined, which
 * the screen takes as a refusal.
 */
import { describe, expect, it } from "vitest";
import { backgroundList, coinColorList, voiceLanguageList } from "../../ui/catalogs";
import { parseRewardedArgs, parseSettingSnapshot } from "./setting_snapshot";

/**
 * Produces a separate copy, so a later identity match can only come from a catalog lookup.
 */
const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

/**
 * The names are spelled out here, so a changed setting text in the parser would make these tests
 * fail.
 */
const catalogs = [
  { settingName: "BACKGROUND THEME", list: backgroundList },
  { settingName: "BOARD COIN COLOR", list: coinColorList },
  { settingName: "VOICE LANGUAGE", list: voiceLanguageList },
];

describe("parseRewardedArgs", () => {
  // Places 4 and 9 of the backgrounds share a name, and so do places 21 and 25 of the coin colours.
  it.each(catalogs)(
    "finds every $settingName entry again as the catalog's own entry",
    ({ settingName, list }) => {
      list.forEach((entry) => {
        // Identity, not equality: for a shared name such as bg12, the parser must return the very
        // entry that was saved, not its namesake.
        expect(parseRewardedArgs(throughJson({ item: entry, settingName }))?.item).toBe(entry);
      });
    },
  );

  const hindi = voiceLanguageList[1];
  // Most of these are near misses, a valid entry with one thing wrong, which shows that the name
  // alone is not enough: every member, its type and the setting must agree.
  it.each([
    { case: "nothing", args: undefined },
    { case: "null", args: null },
    { case: "an extra field", args: { item: hindi, settingName: "VOICE LANGUAGE", tab: "LANGUAGE" } },
    { case: "no setting name", args: { item: hindi } },
    { case: "an unknown setting", args: { item: hindi, settingName: "VOICE" } },
    { case: "a setting name as a number", args: { item: hindi, settingName: 3 } },
    {
      case: "an entry of another catalog",
      args: { item: backgroundList[0], settingName: "BOARD COIN COLOR" },
    },
    {
      case: "an entry with a changed member",
      args: { item: { ...hindi, language: "Klingon" }, settingName: "VOICE LANGUAGE" },
    },
    {
      case: "an entry with an extra member",
      args: { item: { ...hindi, rate: 1 }, settingName: "VOICE LANGUAGE" },
    },
    {
      case: "an entry missing a member",
      args: { item: { name: hindi.name, locale: hindi.locale }, settingName: "VOICE LANGUAGE" },
    },
    {
      case: "a shared name with a picture of neither",
      args: { item: { image: "assets/background/bg99.jpg", name: "bg12" }, settingName: "BACKGROUND THEME" },
    },
    {
      case: "a coin named coin25 in coin1's colour",
      args: { item: { color: 0xff0080ff, name: "coin25" }, settingName: "BOARD COIN COLOR" },
    },
    {
      case: "a colour as a text",
      args: { item: { color: "4278222079", name: "coin1" }, settingName: "BOARD COIN COLOR" },
    },
    { case: "a name alone", args: { item: "coin1", settingName: "BOARD COIN COLOR" } },
  ])("rejects $case", ({ args }) => {
    expect(parseRewardedArgs(args)).toBeUndefined();
  });
});

describe("parseSettingSnapshot", () => {
  const tabs = ["BACKGROUND", "COIN_COLOR", "LANGUAGE"];

  // The tab list is an argument, so the parser is tested here without the screen.
  it.each(tabs)("takes back the %s tab", (tab) => {
    expect(parseSettingSnapshot(throughJson({ selectedTab: tab }), tabs)).toEqual({ selectedTab: tab });
  });

  // The match is exact: letter case counts, and one additional field spoils an otherwise valid
  // snapshot.
  it.each([
    { case: "nothing", data: undefined },
    { case: "a tab alone", data: "LANGUAGE" },
    { case: "an unknown tab", data: { selectedTab: "SOUND" } },
    { case: "a tab in other letters", data: { selectedTab: "language" } },
    { case: "an extra field", data: { selectedTab: "LANGUAGE", rewardedAdUsed: true } },
  ])("rejects $case", ({ data }) => {
    expect(parseSettingSnapshot(data, tabs)).toBeUndefined();
  });
});
