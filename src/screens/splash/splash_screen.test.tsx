/*
 * Runs the splash screen in a real navigator over the fake platform and checks its timing, the
 * defaults it stores and how it treats the page's own splash. startApp pushes it as the only entry
 * and draws it; advance then moves the fake clock, and runLoaders lets the three loaders start and
 * finish. Results are read from the navigator's entries, the fake's stored values and its record
 * of saves. Fake timers have to be installed before startApp, because the screen sets its timers
 * while it is being set up.
 */
import { act, screen } from "@testing-library/preact";
import { h } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { version } from "../../../package.json";
import { routes } from "../../app/my_app";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import { voiceLanguageList } from "../../ui/catalogs";
import { NavigatorController, SLIDE_MS } from "../../ui/toolkit/navigator";
import { renderNavigator } from "../../ui/toolkit/testing";
import { USER_BACKGROUND, USER_COIN_COLOR, USER_VOICE_LANGUAGES } from "../../ui/util_storage";
import { InitialScreen } from "../home/initial_screen";
import { _SplashScreenState, dropPageSplash, SplashScreen } from "./splash_screen";

/** The build gives the splash package.json's version, which `npm version` changes. */
const VERSION_LINE = `Version: ${version}`;

/**
 * The values are compared as text, so the order of the members inside the JSON matters too.
 */
const DEFAULTS = {
  [USER_BACKGROUND]: '{"image":"assets/background/bg3.jpg","name":"bg12"}',
  [USER_COIN_COLOR]: "coin1",
  [USER_VOICE_LANGUAGES]:
    '{"name":"en-us-x-tpf-local","locale":"en-US","gender":"Female","country":"United States Of America","image":"assets/countries/usa.PNG","language":"English (USA)"}',
};

let fake: FakePlatform;

/**
 * Wrapping the step in act gets the redraws it causes done before the test goes on. It fires
 * timers but does not wait for store promises, which is why runLoaders settles as well.
 */
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

/** The loaders start in a task after the first draw's; this lets them run and finish. */
async function runLoaders() {
  // A step of zero fires the zero-delay task that starts the loaders without bringing the 2 s
  // hand-over any nearer.
  await advance(0);
  await act(() => settle());
}

beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Starts the app as start-up does: the splash as the only entry, drawn with no transition. */
function startApp() {
  // The routes are registered first because the splash hands over by name, to "/initial".
  const nav = new NavigatorController();
  nav.registerRoutes(routes);
  const splash = nav.push(() => h(SplashScreen, {}), "page", "none");
  renderNavigator(nav, fake);
  return { nav, splash };
}

const storedKeys = () => [...fake.stored.keys()].sort();
/**
 * Lists attempted saves in call order, including those the store refused, so it can differ from
 * what is stored.
 */
const savedKeys = () => fake.argsOf("prefs", "save").map(([key]) => key);

describe("splash screen: set-up and hand-over", () => {
  it("starts its timer before the three loaders, which write in the order they were started", async () => {
    // The spies sit on the prototype before the screen is created and still run the real methods.
    // Each becomes a function that reads its call number later, since nothing has been called yet;
    // the numbers come from one counter across mocks, so they can be compared.
    const order = (
      ["startTime", "getBackgroundStorage", "getCoinColorStorage", "getVoiceLanguageStorage"] as const
    )
      .map((method) => vi.spyOn(_SplashScreenState.prototype, method))
      .map((spy) => () => spy.mock.invocationCallOrder[0]);
    startApp();
    await act(() => settle());
    // Promises have settled but the clock has not moved, so the loaders' task is still waiting and
    // nothing may be saved.
    expect(savedKeys()).toEqual([]);
    await runLoaders();
    const calledAt = order.map((at) => at());
    // A method that was never called gives undefined, which sorts last and could slip through the
    // order check below.
    expect(calledAt.every((at) => at !== undefined)).toBe(true);
    expect([...calledAt].sort((a, b) => a - b)).toEqual(calledAt);
    expect(savedKeys()).toEqual([USER_BACKGROUND, USER_COIN_COLOR, USER_VOICE_LANGUAGES]);
  });

  it("shows the logo and the version under a black status bar, then after 2 s the home screen replaces it", async () => {
    const { nav, splash } = startApp();
    expect(screen.getByRole("img", { name: "Zorvella" }).getAttribute("src")).toBe("/assets/newLogo.png");
    expect(screen.getByText(VERSION_LINE)).toBeTruthy();
    // The bars are set on each draw, so the last call is the one that counts.
    expect(fake.argsOf("orientation", "setSystemBars").at(-1)).toEqual([
      { statusBarColor: 0xff000000, statusBarBrightness: "light" },
    ]);

    await advance(1999);
    expect(nav.entries).toEqual([splash]);

    await advance(1);
    // The navigator drops the splash entry at once, although its view keeps drawing it until the
    // slide ends.
    expect(nav.entries).toHaveLength(1);
    const home = nav.top;
    expect(home).not.toBe(splash);
    expect(home?.transition).toBe("slide");
    expect((home?.build() as { type: unknown } | undefined)?.type).toBe(InitialScreen);
    await act(() => settle());
    expect(screen.getByRole("button", { name: "Board" })).toBeTruthy();

    // The splash stays drawn beneath the sliding home screen, then it is gone for good.
    expect(screen.queryByText(VERSION_LINE)).not.toBeNull();
    await advance(SLIDE_MS);
    expect(screen.queryByText(VERSION_LINE)).toBeNull();
    expect(nav.entries).toEqual([home]);
  });

  it("moves on after 2 s even when the store never answers", async () => {
    // A load that never settles holds up the loaders for good; the hand-over still comes because
    // its timer does not depend on them.
    fake.prefs.load = () => new Promise(() => {});
    const { nav, splash } = startApp();
    await advance(2000);
    expect(nav.top).not.toBe(splash);
    expect(nav.top?.transition).toBe("slide");
    expect(fake.stored.size).toBe(0);
  });

  it("never navigates once it has been removed before its time", async () => {
    const { nav } = startApp();
    // Removing the screen disposes it, which clears both the hand-over timer and the loaders'
    // task; the timer count below proves that neither is left.
    await act(() => nav.pop());
    await advance(5000);
    expect(nav.entries).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("splash screen: the stored preferences", () => {
  it("writes exactly the three defaults into an empty store", async () => {
    startApp();
    await runLoaders();
    expect(Object.fromEntries(fake.stored)).toEqual(DEFAULTS);
  });

  const hindi = JSON.stringify(voiceLanguageList[1]);
  // A background is kept even when its picture is not in the catalog, while the unknown "coin99"
  // further down is replaced.
  const kept: [string, string][] = [
    [USER_BACKGROUND, '{"image":"assets/background/bg6.jpg","name":"bg6"}'],
    [USER_BACKGROUND, '{"image":"assets/background/not-in-catalog.jpg","name":"x"}'],
    [USER_COIN_COLOR, "coin25"],
    [USER_VOICE_LANGUAGES, hindi],
  ];
  it.each(kept)("keeps a stored %s (%s) and fills in only the others", async (key, value) => {
    fake.stored.set(key, value);
    startApp();
    await runLoaders();
    expect(fake.stored.get(key)).toBe(value);
    // Comparing values alone would miss a needless save of the same text, so the save record is
    // checked too.
    expect(savedKeys()).not.toContain(key);
    expect(Object.fromEntries(fake.stored)).toEqual({ ...DEFAULTS, [key]: value });
  });

  // Each value fails differently: text that is not JSON, JSON that holds no object, a coin that is
  // not accepted, and a voice lacking most of its members.
  const unusable: [string, string][] = [
    [USER_BACKGROUND, "not json"],
    [USER_BACKGROUND, "null"],
    [USER_COIN_COLOR, "coin99"],
    [USER_VOICE_LANGUAGES, '{"name":"en-us-x-tpf-local"}'],
  ];
  it.each(unusable)("replaces an unusable %s (%s) by its default", async (key, value) => {
    fake.stored.set(key, value);
    startApp();
    await runLoaders();
    expect(Object.fromEntries(fake.stored)).toEqual(DEFAULTS);
  });

  it("with an unreadable store still tries the three defaults and moves on", async () => {
    fake.storeUnreadable = true;
    const { nav, splash } = startApp();
    await runLoaders();
    // The saves are attempted, yet the store stays empty, and the hand-over below happens
    // regardless.
    expect(savedKeys()).toEqual([USER_BACKGROUND, USER_COIN_COLOR, USER_VOICE_LANGUAGES]);
    expect(storedKeys()).toEqual([]);
    await advance(2000);
    expect(nav.top).not.toBe(splash);
  });
});

describe("splash screen: the page's own splash", () => {
  /** index.html's copy of the splash. */
  function pageSplash() {
    // This has to run before startApp, since the screen looks for the element once, during set-up,
    // and chooses what to draw by it.
    document.body.insertAdjacentHTML(
      "afterbegin",
      '<div id="boot-splash" aria-hidden="true"><img class="background" src="assets/background/bg6.jpg" alt=""><picture><img class="logo" src="assets/newLogo.png" alt=""></picture></div>',
    );
    return document.getElementById("boot-splash");
  }

  // Removes the element even when a test stopped before the splash screen took it away.
  afterEach(() => {
    document.getElementById("boot-splash")?.remove();
  });

  it("is shown as it is while the splash screen is up, which draws no picture of its own, and goes with it", async () => {
    const page = pageSplash();
    startApp();
    // Start-up drops the page's splash only for a start without the splash screen.
    dropPageSplash();
    expect(document.getElementById("boot-splash")).toBe(page);
    // The page's splash has pictures itself, so those are left out before checking that the screen
    // adds none.
    const ownPictures = [...document.querySelectorAll("img")].filter((img) => !img.closest("#boot-splash"));
    expect(ownPictures).toEqual([]);
    expect(screen.getByRole("heading", { name: "Zorvella" })).toBeTruthy();
    expect(screen.getByText(VERSION_LINE)).toBeTruthy();
    // Its page layer lets the page's splash show through.
    const splashLayer = screen.getByText(VERSION_LINE).closest("[data-route-kind='page']");
    expect(splashLayer?.hasAttribute("data-see-through")).toBe(true);

    await advance(2000);
    // At 2000 ms the home screen has only begun to slide in, so the page's splash must still be
    // there beneath it.
    expect(document.getElementById("boot-splash")).toBe(page);
    // The home screen has slid in over it, and the splash screen is torn down.
    await advance(SLIDE_MS + 50);
    expect(document.getElementById("boot-splash")).toBeNull();
  });

  it("is removed at once by a start without the splash screen", () => {
    pageSplash();
    // No splash screen has claimed the element and no app is passed, so it goes within this call,
    // with no clock to move.
    dropPageSplash();
    expect(document.getElementById("boot-splash")).toBeNull();
  });

  it("is replaced by the splash screen's own copy when there is none", () => {
    // With no page splash in the document, the screen draws its own background and logo.
    startApp();
    expect(
      screen.getByRole("img", { name: "Zorvella" }).closest("picture")?.querySelector("source"),
    ).toHaveProperty("srcset", "/assets/newLogo.avif");
  });
});
