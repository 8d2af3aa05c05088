/*
 * Checks two helpers that screens call: one plays a tap sound through the platform, the other
 * opens a named route. Sounds are read back from the calls the fake platform recorded, so it is
 * installed anew before each test. Navigation runs on a real navigator with the app's own route
 * table, and its entries are inspected without drawing anything.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { routes } from "../app/my_app";
import { BoardScreenChunk, SettingScreenChunk, TicketScreenChunk } from "../app/screen_chunks";
import { type FakePlatform, installFakePlatform } from "../platform/fake";
import { InitialScreen } from "../screens/home/initial_screen";
import { NavigatorController } from "./toolkit/navigator";
import { animateNavigation, playTapMusic } from "./util_methods";

describe("playTapMusic", () => {
  let fake: FakePlatform;

  beforeEach(() => {
    fake = installFakePlatform();
  });

  it.each([
    ["audio/tap1.mp3", "assets/audio/tap1.mp3"],
    ["audio/tap5.wav", "assets/audio/tap5.wav"],
    ["audio/success2.mp3", "assets/audio/success2.mp3"],
  ])("plays %s from the packaged assets at 0.07", (path, url) => {
    playTapMusic(path);
    // Comparing the whole call list also proves that a single play was made, with the "assets/"
    // prefix added to the path.
    expect(fake.argsOf("sound", "play")).toEqual([[url, 0.07]]);
  });

  it("starts a new play on every call, so quick taps overlap", () => {
    playTapMusic("audio/tap5.wav");
    playTapMusic("audio/tap5.wav");
    expect(fake.argsOf("sound", "play")).toHaveLength(2);
  });

  it("never lets a failing sound player reach the caller", () => {
    fake.sound.play = () => {
      throw new Error("no audio");
    };
    expect(() => playTapMusic("audio/tap1.mp3")).not.toThrow();
  });
});

describe("animateNavigation", () => {
  let navigator: NavigatorController;

  beforeEach(() => {
    installFakePlatform();
    navigator = new NavigatorController();
    navigator.registerRoutes(routes);
    // Gives the navigator a bottom page to stand in for the caller, so one entry exists before
    // each navigation.
    navigator.push(() => null, "page", "none");
  });

  it.each([
    ["/initial", InitialScreen],
    ["/setting", SettingScreenChunk],
    ["/board", BoardScreenChunk],
    ["/ticket", TicketScreenChunk],
  ])("pushes a new %s screen with the fade, keeping the caller beneath", (route, screen) => {
    const caller = navigator.top;
    animateNavigation({ navigator }, route);
    // The same route is opened twice to show that a repeat adds another entry: the caller plus two
    // makes three.
    animateNavigation({ navigator }, route);
    const [bottom, first, second] = navigator.entries;
    expect(bottom).toBe(caller);
    for (const entry of [first, second]) {
      expect([entry.kind, entry.transition]).toEqual(["page", "fade"]);
      // `build()` returns an element whose `type` is its component, so the screen is identified
      // without rendering it.
      expect((entry.build() as { type: unknown }).type).toBe(screen);
      expect(entry.routeName).toBe(route);
    }
  });

  // "constructor" and "__proto__" are names that plain objects inherit, so a bare property lookup
  // in a route table would find something for them. "initial" lacks its leading slash.
  it.each(["/splash", "/home", "", "initial", "constructor", "__proto__"])(
    "refuses %j and pushes nothing",
    (route) => {
      expect(() => animateNavigation({ navigator }, route)).toThrow();
      expect(navigator.entries).toHaveLength(1);
    },
  );
});
