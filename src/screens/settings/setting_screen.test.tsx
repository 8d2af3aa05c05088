/*
 * Drives the settings screen on a fake platform and judges it by what a user and the platform can
 * see: pressed buttons, dialogs, stored texts and recorded service calls. Tests open the screen
 * with openSettings or openRestored, act through tap, then compare the state fields with the
 * fake's records. The suites go from a first visit through tabs, changes and leaving to a page
 * restored from a snapshot. Many tests call clearCalls after opening, because set-up itself reads
 * the store and requests ads, and those calls would blur what a single tap caused.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import { type BackgroundEntry, backgroundList, coinColorList, voiceLanguageList } from "../../ui/catalogs";
import {
  navigatorWithStubRoutes,
  pushScreenState,
  renderNavigator,
  renderRestored,
} from "../../ui/toolkit/testing";
import {
  backgroundValue,
  USER_BACKGROUND,
  USER_COIN_COLOR,
  USER_VOICE_LANGUAGES,
  voiceValue,
} from "../../ui/util_storage";
import { _SettingScreenState } from "./setting_screen";

/**
 * The argument lists that sound.play is expected to record. The screen passes "audio/tap1.mp3", so
 * the "assets/" prefix is added on the way to the platform.
 */
const TAP1 = ["assets/audio/tap1.mp3", 0.07];
const TAP2 = ["assets/audio/tap2.mp3", 0.07];
const TAP3 = ["assets/audio/tap3.mp3", 0.07];

let fake: FakePlatform;

// A new fake for each test keeps stored settings, recorded calls and ad lists from leaking into
// the next one.
beforeEach(() => {
  fake = installFakePlatform();
});

/** Opens the screen as the app does, on a navigator of its own, and lets its store reads finish. */
async function openSettings() {
  const nav = navigatorWithStubRoutes();
  const state = new _SettingScreenState(fake);
  pushScreenState(nav, state);
  renderNavigator(nav, fake);
  // The store reads finish asynchronously and then call setState. Settling inside act lets the
  // resulting renders land before a test looks at the page.
  await act(() => settle());
  return { nav, state };
}

/**
 * The index chooses among buttons with the same accessible name, in document order, as with the
 * two coins named coin25. A name that matches no button throws, so a missing control fails right
 * here.
 */
async function tap(name: string, index = 0) {
  fireEvent.click(screen.getAllByRole("button", { name })[index]);
  await act(() => settle());
}

/**
 * Returns names in document order, so the selected tab comes first and the marked catalog entry
 * second. The query variant gives an empty list instead of throwing when nothing is pressed.
 */
const pressed = () =>
  screen.queryAllByRole("button", { pressed: true }).map((button) => accessibleName(button));
/**
 * An aria-label wins over the text content. Since ?? passes over null only, an empty label would
 * be returned as it is.
 */
const accessibleName = (element: Element) => element.getAttribute("aria-label") ?? element.textContent ?? "";
const dialog = () => screen.queryByRole("dialog");
const sounds = () => fake.argsOf("sound", "play");

/** The picture behind the screen: the background layer drawn last, outside the catalog grid. */
const screenPicture = () =>
  [...document.querySelectorAll("img")].filter((img) => !img.closest("button")).at(-1)?.src ?? "";

describe("settings screen: a fresh visit", () => {
  it("shows the loader until the background has been read, then the background tab", async () => {
    const nav = navigatorWithStubRoutes();
    const state = new _SettingScreenState(fake);
    pushScreenState(nav, state);
    renderNavigator(nav, fake);
    // This has to be checked before settling: build shows the loader only while currentBackground
    // is undefined.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await act(() => settle());
    expect(screen.queryByRole("progressbar")).toBeNull();
    // With nothing stored, the background falls back to backgroundList[3], which is place 4
    // counted from one.
    expect(pressed()).toEqual(["Background Themes", "Background 4"]);
    expect(state.selectedTab).toBe("BACKGROUND");
    expect(state.rewardedAdUsed).toBe(false);
  });

  it("reads the store before asking for a banner, then a rewarded ad", async () => {
    const { state } = await openSettings();
    // Sound and orientation calls are filtered out, so only the relative order of store and ad
    // calls counts. Set-up starts three store reads, yet a single prefs.load precedes the ad
    // calls.
    const firstCalls = fake.calls
      .filter((call) => call.service === "prefs" || call.service === "ads")
      .slice(0, 4)
      .map((call) => `${call.service}.${call.method}`);
    expect(firstCalls).toEqual(["prefs.load", "ads.createBanner", "ads.loadBanner", "ads.loadRewarded"]);
    expect(state.bannerAd).toBe(fake.banners[0]);
    expect(state.isBannerAdReady).toBe(true);
    expect(screen.getByTestId("banner-area")).toBeTruthy();
    // build sets the bars on every render, so the last recorded call is the one compared.
    expect(fake.argsOf("orientation", "setSystemBars").at(-1)).toEqual([
      { statusBarColor: 0xff000000, navigationBarColor: 0xff000000, statusBarBrightness: "light" },
    ]);
  });

  // Places 4 and 9 are both named "bg12"; each is recognised by its picture alone.
  it.each<[string, BackgroundEntry | undefined, string]>([
    ["an empty store (the default)", undefined, "Background 4"],
    ["place 9 stored", backgroundList[8], "Background 9"],
    ["place 4 stored", backgroundList[3], "Background 4"],
  ])("marks the stored background: %s", async (_case, stored, marked) => {
    // For the undefined case the key stays absent, which exercises the default instead of a stored
    // value.
    if (stored) fake.stored.set(USER_BACKGROUND, JSON.stringify(stored));
    const { state } = await openSettings();
    // Compared by content, because a stored background comes back from JSON text and need not be
    // the catalog's own object.
    expect(state.currentBackground).toEqual(stored ?? backgroundList[3]);
    expect(pressed()).toEqual(["Background Themes", marked]);
    // The src property yields a resolved URL while the catalog holds a relative path, so the
    // pattern is anchored at the end only.
    expect(screenPicture()).toMatch(new RegExp(`${(stored ?? backgroundList[3]).image}$`));
  });

  // The coin colour is stored as a bare name and must be looked up in the catalog, hence the
  // identity check. The voice is stored as a whole JSON object, hence the check by content.
  it("holds the coin colour as the catalog entry itself and the voice as stored", async () => {
    fake.stored.set(USER_VOICE_LANGUAGES, JSON.stringify(voiceLanguageList[1]));
    const { state } = await openSettings();
    expect(state.currentCoinColor).toBe(coinColorList[0]);
    expect(state.currentLanguage).toEqual(voiceLanguageList[1]);
  });
});

describe("settings screen: tabs", () => {
  it("switches at once with the tab sound, touching neither the store nor the dialogs", async () => {
    const { nav, state } = await openSettings();
    // Drops the calls made while opening, so the empty store and ad lists below speak for the tab
    // taps alone.
    fake.clearCalls();
    // Voice Languages appears twice on purpose: tapping the tab that is already selected keeps it
    // selected and still plays the sound.
    const steps: [string, string, string][] = [
      ["Board Coins Colors", "COIN_COLOR", "coin7"],
      ["Voice Languages", "LANGUAGE", "Hindi"],
      ["Voice Languages", "LANGUAGE", "Hindi"],
      ["Background Themes", "BACKGROUND", "Background 9"],
    ];
    for (const [tab, key, entryShown] of steps) {
      await tap(tab);
      expect(state.selectedTab).toBe(key);
      expect(screen.getByRole("button", { name: tab }).getAttribute("aria-pressed")).toBe("true");
      expect(screen.getByRole("button", { name: entryShown })).toBeTruthy();
    }
    expect(sounds()).toEqual(steps.map(() => TAP1));
    expect(fake.callsTo("prefs")).toEqual([]);
    expect(fake.callsTo("ads")).toEqual([]);
    // A single page entry shows that no dialog was opened along the way.
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page"]);
  });
});

describe("settings screen: changing a setting", () => {
  it("leaves store and mark unchanged after Cancel, with only the entry's tap sound", async () => {
    const { nav, state } = await openSettings();
    await tap("Board Coins Colors");
    fake.clearCalls();
    await tap("coin7");
    expect(nav.top?.kind).toBe("dialog");
    expect(
      within(dialog() as HTMLElement).getByText("WATCH A VIDEO TO CHANGE BOARD COIN COLOR"),
    ).toBeTruthy();
    await tap("Cancel");
    expect(dialog()).toBeNull();
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page"]);
    expect(state.currentCoinColor).toBe(coinColorList[0]);
    expect(pressed()).toEqual(["Board Coins Colors", "coin1"]);
    // The store began empty, so coin1 was written while the screen opened. The empty prefs list
    // below shows that neither the tap nor Cancel wrote anything.
    expect(fake.stored.get(USER_COIN_COLOR)).toBe("coin1");
    expect(fake.callsTo("prefs")).toEqual([]);
    expect(fake.callsTo("ads")).toEqual([]);
    expect(sounds()).toEqual([TAP3]);
  });

  // The exact stored forms; place 9 shares the name "bg12" with place 4, and Hindi lists its label before
  // its flag.
  it.each([
    {
      tab: "Background Themes",
      entry: "Background 9",
      kind: "BACKGROUND THEME",
      key: USER_BACKGROUND,
      value: '{"image":"assets/background/bg12.jpg","name":"bg12"}',
      chosen: backgroundList[8],
      field: (s: _SettingScreenState) => s.currentBackground,
    },
    {
      tab: "Board Coins Colors",
      entry: "coin7",
      kind: "BOARD COIN COLOR",
      key: USER_COIN_COLOR,
      value: "coin7",
      chosen: coinColorList[6],
      field: (s: _SettingScreenState) => s.currentCoinColor,
    },
    {
      tab: "Voice Languages",
      entry: "Hindi",
      kind: "VOICE LANGUAGE",
      key: USER_VOICE_LANGUAGES,
      value:
        '{"name":"hi-in-x-hia-local","locale":"hi-IN","gender":"Female","country":"India","language":"Hindi","image":"assets/countries/india.PNG"}',
      chosen: voiceLanguageList[1],
      field: (s: _SettingScreenState) => s.currentLanguage,
    },
  ])("applies, stores and closes on Watch Now with no ad loaded: $entry", async (change) => {
    // Must be set before opening, because set-up is when the first rewarded ad is requested.
    fake.adLoads = "fail";
    const { nav, state } = await openSettings();
    await tap(change.tab);
    // Cleared after the tab tap, so that its sound does not appear in the list, which expects the
    // entry's sound alone.
    fake.clearCalls();
    await tap(change.entry);
    expect(within(dialog() as HTMLElement).getByText(`WATCH A VIDEO TO CHANGE ${change.kind}`)).toBeTruthy();
    await tap("Watch Now");
    expect(dialog()).toBeNull();
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page"]);
    // An exact text comparison, so the order of the members in the stored JSON matters as well as
    // their values.
    expect(fake.stored.get(change.key)).toBe(change.value);
    // Identity matters here: the state keeps the tapped catalog entry itself, not an object parsed
    // back from the stored text.
    expect(change.field(state)).toBe(change.chosen);
    expect(pressed()).toEqual([change.tab, change.entry]);
    // Without a loaded ad the platform is not even asked to show one, and being the first change
    // it starts no new load either.
    expect(fake.callsTo("ads")).toEqual([]);
    expect(sounds()).toEqual([TAP3]);
  });

  it("shows the new background behind the screen, fading it in over the old one", async () => {
    await openSettings();
    await tap("Background 9");
    await tap("Watch Now");
    // Pictures inside buttons belong to the catalog grid; what remains are the background layers,
    // oldest first.
    const layers = [...document.querySelectorAll("img")].filter((img) => !img.closest("button"));
    expect(layers.map((img) => img.getAttribute("src"))).toEqual([
      backgroundList[3].image,
      backgroundList[8].image,
    ]);
    // The end of the fade is dispatched by hand. It reaches the handler of the layer with id 1,
    // which keeps ids from 1 upwards and so drops the old picture with id 0.
    fireEvent.animationEnd(layers[1].parentElement as HTMLElement);
    await act(() => settle());
    const settled = [...document.querySelectorAll("img")].filter((img) => !img.closest("button"));
    expect(settled.map((img) => img.getAttribute("src"))).toEqual([backgroundList[8].image]);
  });

  it("asks only to show on the first change; each later change first loads a fresh ad", async () => {
    const { state } = await openSettings();
    await tap("Board Coins Colors");
    fake.clearCalls();
    // The ad requested during set-up, kept so that the first show can be matched to it by id.
    const setUpAd = fake.rewardeds[0];

    await tap("coin7");
    await tap("Watch Now");
    // rewardedAdUsed was still false when the change was applied, so no load comes before the
    // show.
    expect(fake.callsTo("ads")).toEqual(["showRewarded"]);
    expect(fake.argsOf("ads", "showRewarded")).toEqual([[setUpAd.id]]);
    expect(state.rewardedAdUsed).toBe(true);

    // The fresh load is still under way when the show is asked for, so nothing is shown this time.
    fake.clearCalls();
    await tap("coin8");
    await tap("Watch Now");
    expect(fake.callsTo("ads")).toEqual(["loadRewarded"]);

    fake.clearCalls();
    await tap("coin9");
    await tap("Watch Now");
    expect(fake.callsTo("ads")).toEqual(["loadRewarded", "showRewarded"]);
    // The third change starts another load but shows rewardeds[1], the ad whose load began with
    // the second change and has finished since.
    expect(fake.argsOf("ads", "showRewarded")).toEqual([[fake.rewardeds[1].id]]);
    expect(fake.stored.get(USER_COIN_COLOR)).toBe("coin9");
  });

  it("marks place 21 for the visit, while the next visit resolves the stored coin25 to place 25", async () => {
    const first = await openSettings();
    await tap("Board Coins Colors");
    // Index 0 is the first button named coin25, at place 21; the other one is at place 25.
    await tap("coin25", 0);
    await tap("Watch Now");
    expect(first.state.currentCoinColor).toBe(coinColorList[20]);
    expect(
      screen.getAllByRole("button", { name: "coin25" }).map((b) => b.getAttribute("aria-pressed")),
    ).toEqual(["true", "false"]);
    // Only the name is stored, so the text cannot tell the two places apart.
    expect(fake.stored.get(USER_COIN_COLOR)).toBe("coin25");

    // Removes the first page, whose buttons would otherwise be found next to those of the second.
    // The fake stays, and with it the stored choice.
    cleanup();
    const next = await openSettings();
    await tap("Board Coins Colors");
    // A fresh visit looks the colour up by name and ends at index 24, the later of the two
    // entries.
    expect(next.state.currentCoinColor).toBe(coinColorList[24]);
    expect(
      screen.getAllByRole("button", { name: "coin25" }).map((b) => b.getAttribute("aria-pressed")),
    ).toEqual(["false", "true"]);
  });

  it("takes the current entry through the dialog too and writes the same value again", async () => {
    await openSettings();
    // Read after opening, by which time the default has been written to the store that began
    // empty.
    const stored = fake.stored.get(USER_BACKGROUND);
    fake.clearCalls();
    await tap("Background 4");
    expect(dialog()).not.toBeNull();
    await tap("Watch Now");
    // One save with an identical text: choosing the current entry is not short-cut.
    expect(fake.argsOf("prefs", "save")).toEqual([[USER_BACKGROUND, stored]]);
    expect(fake.callsTo("ads")).toEqual(["showRewarded"]);
    expect(pressed()).toEqual(["Background Themes", "Background 4"]);
  });

  it("marks no voice when the stored one has a language outside the catalog", async () => {
    // A copy of a valid entry with one member changed, so that the language alone fails to match
    // the catalog.
    const stored = JSON.stringify({ ...voiceLanguageList[1], language: "Klingon" });
    fake.stored.set(USER_VOICE_LANGUAGES, stored);
    const { state } = await openSettings();
    await tap("Voice Languages");
    expect(state.currentLanguage?.language).toBe("Klingon");
    // The catalog is still drawn in full view although no entry is marked.
    expect(screen.getAllByRole("button", { name: /English|Hindi|Chinese/ })).toHaveLength(4);
    expect(pressed()).toEqual(["Voice Languages"]);
    // Opening the screen leaves the unknown voice in the store and does not replace it with a
    // default.
    expect(fake.stored.get(USER_VOICE_LANGUAGES)).toBe(stored);
  });
});

describe("settings screen: leaving", () => {
  it("goes home with the back sound, and releases nothing when torn down", async () => {
    const { nav } = await openSettings();
    fake.clearCalls();
    await tap("Back to home from Settings");
    // Only the first sound is checked, so sounds made after the back tap do not affect this test.
    expect(sounds()[0]).toEqual(TAP2);
    // Home is added on top of the settings page, which stays in the navigator below it.
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page", "page"]);
    cleanup();
    expect(fake.callsTo("ads").filter((method) => method.startsWith("dispose"))).toEqual([]);
  });
});

describe("settings screen: its services", () => {
  it("sets the bars through the services it is built with", async () => {
    // Two platforms are in play: the installed fake and this one, handed to both the state and the
    // renderer. The bars must reach this one, and the installed fake must record no orientation
    // call.
    const given = new FakePlatform();
    const nav = navigatorWithStubRoutes();
    const state = new _SettingScreenState(given);
    pushScreenState(nav, state);
    renderNavigator(nav, given);
    await act(() => settle());
    expect(given.argsOf("orientation", "setSystemBars").at(-1)).toEqual([
      { statusBarColor: 0xff000000, navigationBarColor: 0xff000000, statusBarBrightness: "light" },
    ]);
    expect(fake.callsTo("orientation")).toEqual([]);
  });
});

describe("settings screen: after a discarded page", () => {
  // Mimics saved data: the result shares no object with the original, and members that are
  // undefined vanish.
  const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));

  /** Opens a screen that was given `data` before its set-up, as the navigator does after a discard. */
  async function openRestored(data: unknown) {
    const state = new _SettingScreenState(fake);
    const nav = await renderRestored(state, data, navigatorWithStubRoutes(), fake);
    return { nav, state };
  }

  it("comes back on the tab it was on, with no sound and no ad shown", async () => {
    const { state: before } = await openSettings();
    await tap("Voice Languages");
    // Taken before cleanup, while the page is still up and the Voice Languages tab is selected.
    const data = throughJson(before.snapshot());
    cleanup();
    fake.clearCalls();

    const { state } = await openRestored(data);
    expect(state.restored).toBe(true);
    expect(state.selectedTab).toBe("LANGUAGE");
    expect(pressed()).toEqual(["Voice Languages", "English (USA)"]);
    // Restoring assigns selectedTab directly and does not go through handleTab, so no tap sound
    // plays.
    expect(sounds()).toEqual([]);
    // Set-up runs on a restored page too: it requests a banner and a rewarded ad, but shows no
    // rewarded ad.
    expect(fake.callsTo("ads")).toEqual(["createBanner", "loadBanner", "loadRewarded"]);
  });

  it.each([
    { case: "an unknown tab", data: { selectedTab: "SOUND" } },
    { case: "a board's snapshot", data: { calledNumbers: [], delay: 5 } },
  ])("opens on the first tab after $case", async ({ data }) => {
    // Neither form yields a known selectedTab, so restoreSnapshot returns false and the field
    // keeps its initial BACKGROUND.
    const { state } = await openRestored(data);
    expect(state.restored).toBe(false);
    expect(state.selectedTab).toBe("BACKGROUND");
  });

  // Place 21 is the first of the two coins named coin25; place 9 the second background named bg12.
  it.each([
    {
      item: coinColorList[20],
      settingName: "BOARD COIN COLOR",
      key: USER_COIN_COLOR,
      value: "coin25",
      field: (s: _SettingScreenState) => s.currentCoinColor,
    },
    {
      item: backgroundList[8],
      settingName: "BACKGROUND THEME",
      key: USER_BACKGROUND,
      value: backgroundValue(backgroundList[8]),
      field: (s: _SettingScreenState) => s.currentBackground,
    },
    {
      item: voiceLanguageList[5],
      settingName: "VOICE LANGUAGE",
      key: USER_VOICE_LANGUAGES,
      value: voiceValue(voiceLanguageList[5]),
      field: (s: _SettingScreenState) => s.currentLanguage,
    },
  ])("opens the rewarded-ad dialog for $item.name again, and Watch Now applies it", async (change) => {
    const { nav, state } = await openRestored({ selectedTab: "BACKGROUND" });
    fake.clearCalls();
    let opened = false;
    // Opening the dialog changes the page, so it runs inside act; the returned flag is carried out
    // through a variable.
    await act(() => {
      opened = state.reopenDialog({
        name: "rewarded",
        args: throughJson({ item: change.item, settingName: change.settingName }),
      });
    });
    expect(opened).toBe(true);
    expect(
      within(dialog() as HTMLElement).getByText(`WATCH A VIDEO TO CHANGE ${change.settingName}`),
    ).toBeTruthy();
    await tap("Watch Now");
    expect(dialog()).toBeNull();
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page"]);
    // The item went in as a JSON copy, so identity proves that it was mapped back to the catalog.
    // For coin25 it is place 21 again, unlike the lookup by stored name, which gives place 25.
    expect(change.field(state)).toBe(change.item);
    expect(fake.argsOf("prefs", "save")).toEqual([[change.key, change.value]]);
    // A restored page counts as a new visit for ads: its first change uses the ad loaded at
    // set-up.
    expect(fake.callsTo("ads")).toEqual(["showRewarded"]);
  });

  it.each([
    { case: "another screen's dialog", key: { name: "quit" } },
    { case: "no entry", key: { name: "rewarded" } },
    {
      case: "an entry of another catalog",
      key: { name: "rewarded", args: { item: backgroundList[0], settingName: "VOICE LANGUAGE" } },
    },
    {
      case: "a changed entry",
      key: {
        name: "rewarded",
        args: { item: { ...coinColorList[0], color: 0xff123456 }, settingName: "BOARD COIN COLOR" },
      },
    },
  ])("refuses $case and opens nothing", async ({ key }) => {
    const { nav, state } = await openRestored({ selectedTab: "BACKGROUND" });
    // The last two cases are well formed but fail against the catalog: a background under the
    // voice setting, and coin1 with another colour.
    expect(state.reopenDialog(key)).toBe(false);
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page"]);
  });
});
