/*
 * Checks the home screen's state class, drawn on a real navigator but over a fake platform that
 * records each service call. openHome mounts the screen, and settling the fake inside act lets the
 * stored background arrive, after which the buttons exist and can be tapped. The tests then read
 * three things: the page, the navigator's entries and the fake's ordered call record. Anything
 * that steers the set-up, such as a stored value, an ad outcome or fake timers, has to be in place
 * before openHome, because the screen starts its work as it mounts.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { config } from "../../platform/config";
import { FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import type { ShareOutcome } from "../../platform/share";
import { NavigatorController } from "../../ui/toolkit/navigator";
import { BuildContextContext, useScreenState } from "../../ui/toolkit/screen_state";
import { USER_BACKGROUND } from "../../ui/util_storage";
import { _InitialScreenState } from "./initial_screen";

const TAP1 = ["assets/audio/tap1.mp3", 0.07];
/**
 * These texts are compared with the store character by character, so the order of the keys matters
 * as well as their values.
 */
const BG6 = '{"image":"assets/background/bg6.jpg","name":"bg6"}';
const DEFAULT_BG = '{"image":"assets/background/bg3.jpg","name":"bg12"}';
const CUSTOM_BG = '{"image":"assets/background/mine.jpg","name":"x"}';

let fake: FakePlatform;

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

beforeEach(() => {
  fake = installFakePlatform();
});

// Runs after tests that never faked the timers too, so that one failing halfway cannot leave the
// next with a stopped clock.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Draws the home screen on a navigator of its own. The screens it opens are only pushed, not drawn, so
 * the test sees which screen was asked for without running it. Navigator changes go into the fake's
 * call record, so their order against sounds and platform calls can be checked.
 */
function openHome() {
  const nav = new NavigatorController();
  const opened = () => null;
  nav.registerRoutes({ "/initial": opened, "/setting": opened, "/board": opened, "/ticket": opened });
  // Made outside Host, so that the test holds the very state the screen draws from and can read
  // its fields or detach it.
  const state = new _InitialScreenState(fake);
  function Host() {
    return useScreenState(() => state);
  }
  // The home is pushed before the subscription below, so its own push leaves no record. That
  // subscription writes any navigator change down as "push", with the kind of the entry then on
  // top.
  const entry = nav.push(() => <Host />, "page", "none");
  nav.subscribe(() => fake.record("navigator", "push", [nav.top?.kind]));
  render(
    <BuildContextContext.Provider value={{ navigator: nav, entry }}>
      <Host />
    </BuildContextContext.Provider>,
  );
  return { nav, state, entry };
}

/** The picture behind the screen (the tiles' pictures sit inside their buttons). */
const screenPicture = () =>
  [...document.querySelectorAll("img")].find((img) => !img.closest("button"))?.getAttribute("src");

const screenOpened = (nav: NavigatorController) => nav.top?.routeName;

describe("home screen: set-up and drawing", () => {
  it("shows the loader under black bars until the background is read, then the stored picture", async () => {
    // Stored before the screen opens, since the read begins on mounting.
    fake.stored.set(USER_BACKGROUND, BG6);
    openHome();
    // Nothing has settled yet, so the stored picture is still unread and no button may be on
    // offer.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    expect(screen.queryAllByRole("button")).toEqual([]);
    await act(() => settle());
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screenPicture()).toBe("assets/background/bg6.jpg");
    const names = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label") ?? b.textContent);
    // Names are listed in page order, taking the aria-label first and the text where there is
    // none.
    expect(names).toEqual(["Share Zorvella", "Rate Zorvella", "Settings", "Board", "Tickets", "Join a game"]);
    expect(fake.argsOf("orientation", "setSystemBars").at(-1)).toEqual([
      { statusBarColor: 0xff000000, navigationBarColor: 0xff000000, statusBarBrightness: "dark" },
    ]);
  });

  // [case, stored before, picture shown, stored after]
  const backgrounds: [string, string | undefined, string, string][] = [
    ["an empty store: the default, which it writes", undefined, "assets/background/bg3.jpg", DEFAULT_BG],
    ["a path outside the catalog: that path", CUSTOM_BG, "assets/background/mine.jpg", CUSTOM_BG],
    ["an unusable value: the default, which it writes", "{broken", "assets/background/bg3.jpg", DEFAULT_BG],
  ];
  // An undefined value leaves the key out of the store altogether. The unusable value is text that
  // does not parse as JSON; it ends like the empty store, with the default both shown and written
  // back, while a readable path is kept as it was.
  it.each(backgrounds)("with %s", async (_case, stored, shown, storedAfter) => {
    if (stored !== undefined) fake.stored.set(USER_BACKGROUND, stored);
    const { state } = openHome();
    await act(() => settle());
    expect(screenPicture()).toBe(shown);
    expect(state.currentBackground?.image).toBe(shown);
    expect(fake.stored.get(USER_BACKGROUND)).toBe(storedAfter);
  });

  it("asks for its banner and reserves the area before it reads the background", async () => {
    const { state } = openHome();
    expect(state.bannerAd).toBe(fake.banners[0]);
    expect(state.isBannerAdReady).toBe(true);
    // Read before anything settles, so these three calls are made during mounting itself. Other
    // services are filtered out, as only the order between ads and the store matters here.
    const order = fake.calls
      .filter((call) => call.service === "ads" || call.service === "prefs")
      .map((call) => `${call.service}.${call.method}`);
    expect(order).toEqual(["ads.createBanner", "ads.loadBanner", "prefs.load"]);
    expect(fake.banners[0].adUnitId).toBe(config.adUnitBanner);
    expect(fake.banners[0].size).toEqual({ width: 320, height: 50 });
    await act(() => settle());
    expect(screen.getByTestId("banner-area")).toBeTruthy();
  });

  const adOutcomes: ["load" | "fail", string, boolean][] = [
    ["load", "banner Ad loaded", false],
    ["fail", "Failed to load a banner ad: no fill", true],
  ];
  // Both outcomes must leave the area in place and the Board button working. They differ in the
  // message logged and in the banner, which is disposed of only after a failure.
  it.each(adOutcomes)(
    "keeps its banner area and works when the banner ad does %s",
    async (outcome, message, disposed) => {
      fake.adLoads = outcome;
      const { nav } = openHome();
      await act(() => settle());
      expect(fake.messages).toEqual([message]);
      expect(fake.banners[0].disposed).toBe(disposed);
      expect(screen.getByTestId("banner-area")).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Board" }));
      expect(screenOpened(nav)).toBe("/board");
    },
  );
});

describe("home screen: its services", () => {
  it("rates, shares and sets the bars through the services it is built with", async () => {
    // The state is given one platform while another is installed, which shows which of the two
    // each call reaches. It is driven by hand, without drawing: attach, initState, then build.
    const given = new FakePlatform();
    const state = new _InitialScreenState(given);
    state.attach({ navigator: new NavigatorController() });
    state.initState();
    await settle();
    state.build();
    state.openRating();
    state.share();
    await settle();
    // The whole record is compared, so a store or banner call reaching the given platform would
    // fail here.
    expect(given.calls.map((call) => `${call.service}.${call.method}`)).toEqual([
      "orientation.setSystemBars",
      "urlLauncher.open",
      "share.share",
    ]);
    // The installed services serve only the helpers: the store and the banner.
    expect(fake.callsTo("urlLauncher")).toEqual([]);
    expect(fake.callsTo("share")).toEqual([]);
    expect(fake.callsTo("orientation")).toEqual([]);
  });
});

describe("home screen: controls", () => {
  // Takes the address apart, so that the order of its query parameters, or further ones, cannot
  // fail the comparison.
  const listingUrl = (url: unknown) => {
    const link = new URL(String(url));
    return { host: link.host, path: link.pathname, id: link.searchParams.get("id") };
  };
  const expectedListing = { host: config.storeHost, path: "/store/apps/details", id: config.storeAppId };

  // In each row, act names the one recorded call that must follow the tap's sound, and check looks
  // at what that call did.
  const controls: { name: string; act: string; check: (nav: NavigatorController) => void }[] = [
    {
      name: "Board",
      act: "navigator.push",
      check: (nav) => expect(screenOpened(nav)).toBe("/board"),
    },
    {
      name: "Tickets",
      act: "navigator.push",
      check: (nav) => expect(screenOpened(nav)).toBe("/ticket"),
    },
    {
      name: "Settings",
      act: "navigator.push",
      check: (nav) => expect(screenOpened(nav)).toBe("/setting"),
    },
    {
      name: "Rate Zorvella",
      act: "urlLauncher.open",
      check: () => {
        const opened = fake.argsOf("urlLauncher", "open");
        expect(opened).toHaveLength(1);
        expect(listingUrl(opened[0][0])).toEqual(expectedListing);
      },
    },
    {
      name: "Share Zorvella",
      act: "share.share",
      check: () => {
        const [[payload]] = fake.argsOf("share", "share") as [[{ url: string; text: string }]];
        // The url is compared with itself here, so this line settles the other fields; the address
        // is checked on its own below.
        expect(payload).toEqual({
          title: "Zorvella",
          text: "I am playing Zorvella! This game is awesome! You should try it! Install: ",
          url: payload.url,
          chooserTitle: "Zorvella",
        });
        expect(listingUrl(payload.url)).toEqual(expectedListing);
        // The link travels in its own field, so the text must not repeat it.
        expect(payload.text).not.toContain(payload.url);
      },
    },
  ];

  it.each(controls)("$name plays the tap clip, then acts at once", async ({ name, act: action, check }) => {
    const { nav, entry } = openHome();
    await act(() => settle());
    // Drops what mounting recorded, so that the sequence below starts with the tap.
    fake.clearCalls();
    fireEvent.click(screen.getByRole("button", { name }));
    // Nothing is awaited between the tap and the action: the share sheet needs the tap's own turn.
    const sequence = fake.calls
      .filter((call) => ["sound", "navigator", "urlLauncher", "share"].includes(call.service))
      .map((call) => `${call.service}.${call.method}`);
    expect(sequence).toEqual(["sound.play", action]);
    expect(fake.argsOf("sound", "play")).toEqual([TAP1]);
    check(nav);
    // An opened screen lies over the home, which stays as the first entry; rating and sharing
    // leave the home alone on the navigator.
    if (action === "navigator.push") {
      expect(nav.entries).toHaveLength(2);
      expect(nav.entries[0]).toBe(entry);
      expect(nav.top?.transition).toBe("fade");
    } else {
      expect(nav.entries).toEqual([entry]);
    }
  });

  it("Join a game plays the tap clip and opens the join dialog, loaded only then, over the home", async () => {
    const { nav, entry } = openHome();
    await act(() => settle());
    fake.clearCalls();
    fireEvent.click(screen.getByRole("button", { name: "Join a game" }));
    expect(fake.argsOf("sound", "play")).toEqual([TAP1]);
    // The dialog's code arrives through a dynamic import, so the push comes some time after the
    // tap and has to be polled for. The controls above are checked in the tap's own turn, which is
    // why this one has a test to itself.
    await vi.waitFor(() => expect(nav.entries).toHaveLength(2));
    expect(nav.entries[0]).toBe(entry);
    expect(nav.top).toMatchObject({ kind: "dialog", label: "Join a game" });
    // Nothing is asked of the room server until a code is given.
    expect(fake.argsOf("rooms", "connect")).toEqual([]);
  });

  // Share always answers: a notice for a copy, the link itself where the browser could neither share nor copy.
  const shareOutcomes: [ShareOutcome | "rejected", boolean, boolean][] = [
    ["copied", true, false],
    ["shared", false, false],
    ["dismissed", false, false],
    ["failed", false, true],
    ["rejected", false, true],
  ];
  it.each(shareOutcomes)(
    "after a share that was %s shows the copied notice: %s, the link: %s",
    async (outcome, notice, link) => {
      // Faked before the screen opens, so that the notice's timer runs on the clock that advance
      // moves.
      vi.useFakeTimers();
      // A rejection is not one of the fake's outcomes, so the share service itself is replaced. It
      // must end as "failed" does, with the link in a dialog.
      if (outcome === "rejected") fake.share = { share: () => Promise.reject(new Error("no share")) };
      else fake.shareOutcome = outcome;
      const { nav, entry } = openHome();
      await act(() => settle());
      fireEvent.click(screen.getByRole("button", { name: "Share Zorvella" }));
      await act(() => settle());
      expect(screen.queryByText("Link copied") !== null).toBe(notice);
      expect(nav.entries.map((shown) => (shown === entry ? "home" : `${shown.kind} ${shown.label}`))).toEqual(
        link ? ["home", "dialog Share Zorvella"] : ["home"],
      );
      // The notice lasts 2000 ms: still there at 1999, gone one millisecond later. For outcomes
      // without a notice, both steps check that none turns up late.
      await advance(1999);
      expect(screen.queryByText("Link copied") !== null).toBe(notice);
      await advance(1);
      expect(screen.queryByText("Link copied")).toBeNull();
    },
  );

  it("a second copy restarts the notice's two seconds; teardown leaves no notice timer behind", async () => {
    vi.useFakeTimers();
    fake.shareOutcome = "copied";
    const { state } = openHome();
    await act(() => settle());
    const share = () => fireEvent.click(screen.getByRole("button", { name: "Share Zorvella" }));
    share();
    await act(() => settle());
    await advance(1500);
    share();
    await act(() => settle());
    // This is 3000 ms after the first copy, whose own timer would have ended at 2000. The second
    // copy, at 1500, moved the end to 3500, so the notice still has 500 ms to go.
    await advance(1500);
    expect(screen.getByRole("status").textContent).toBe("Link copied");
    // One notice is pending and one share still unanswered when the screen is torn down.
    share();
    // Detaching has to clear the pending notice's timer, and the share that is answered during the
    // settling below must not start another; a count of zero covers both.
    state.detach();
    await act(() => settle());
    expect(vi.getTimerCount()).toBe(0);
  });
});
