/*
 * Checks the text getMessage builds for a number and a voice locale, and that this same text is
 * logged exactly once. The log is compared with a one-element list, so each case needs the fresh
 * fake platform installed before it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform } from "../platform/fake";
import { voiceLanguageList } from "./catalogs";
import { getMessage } from "./util_methods";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

const everyLocale = voiceLanguageList.map((voice) => voice.locale);

describe("getMessage", () => {
  // Locales match case-sensitively, so "7" for en-us stays bare. From 10 on the locale no longer
  // matters.
  it.each([
    { number: "1", locale: "en-GB", text: "Single Number 1" },
    { number: "9", locale: "en-US", text: "Single Number 9" },
    { number: "9", locale: "hi-IN", text: "9" },
    { number: "7", locale: "en-us", text: "7" },
    { number: "7", locale: "ja-JP", text: "7" },
    { number: "10", locale: "en-US", text: " 1,. 0,. 10" },
    { number: "90", locale: "ja-JP", text: " 9,. 0,. 90" },
    ...everyLocale.map((locale) => ({ number: "55", locale, text: " 5,. 5,. 55" })),
  ])('"$number" for $locale is "$text" and is written to the debug log', ({ number, locale, text }) => {
    expect(getMessage(number, locale)).toBe(text);
    expect(fake.messages).toEqual([text]);
  });
});
