/*
 * Checks how a start address is read and then acted on: the parameter is taken out of the address,
 * and the screen it asks for opens over the home once the splash has been replaced. The address
 * tests run against the page's own `window.history`, put back to a plain start address before each
 * one. The navigator tests stand on a fake platform and compare the stack of route names: splash
 * up, request made, splash replaced by the home, place opened on top.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../platform/fake";
import { takeRoomJoin } from "../screens/room/room_handoff";
import { NavigatorController } from "../ui/toolkit/navigator";
import { openOverHome, openRoomOverHome, START_PLACES, takeStartPlace, takeStartRoom } from "./start_place";

const START = "http://localhost:3000/zorvella/";

describe("takeStartPlace", () => {
  beforeEach(() => {
    window.history.replaceState({ zorvellaIndex: 0 }, "", START);
  });

  // `constructor` gives no route because the lookup asks for an own property; a plain index would
  // find the one each object inherits. With `open` given twice the first value counts, but both
  // leave the address.
  it.each<[string, string | undefined, string]>([
    ["?open=board", "/board", START],
    ["?open=ticket", "/ticket", START],
    ["?open=setting", undefined, START],
    ["?open=constructor", undefined, START],
    ["?open=", undefined, START],
    ["?open=board&open=ticket", "/board", START],
    ["?lang=en&open=ticket#top", "/ticket", `${START}?lang=en#top`],
  ])("%s opens %s and leaves the address %s, its history state kept", (search, route, address) => {
    window.history.replaceState({ zorvellaIndex: 0 }, "", `${START}${search}`);
    expect(takeStartPlace()).toBe(route);
    expect(window.location.href).toBe(address);
    expect(window.history.state).toEqual({ zorvellaIndex: 0 });
  });

  it("leaves an address that asks for nothing alone", () => {
    window.history.replaceState({ zorvellaIndex: 0 }, "", `${START}?lang=en`);
    // The spy goes in after the setup's own `replaceState`, so it sees only what `takeStartPlace`
    // does.
    const replace = vi.spyOn(window.history, "replaceState");
    expect(takeStartPlace()).toBeUndefined();
    expect(replace).not.toHaveBeenCalled();
    expect(window.location.href).toBe(`${START}?lang=en`);
  });

  it("knows the board and the tickets only", () => {
    expect(START_PLACES).toEqual({ board: "/board", ticket: "/ticket" });
  });
});

describe("openOverHome", () => {
  const screen = () => null;
  function startAtSplash() {
    installFakePlatform();
    const navigator = new NavigatorController();
    navigator.registerRoutes({ "/splash": screen, "/initial": screen, "/board": screen, "/ticket": screen });
    navigator.pushNamed("/splash", "none");
    return navigator;
  }
  const routesOf = (navigator: NavigatorController) => navigator.entries.map((entry) => entry.routeName);

  it("waits for the splash to hand over, then opens the place over the home once, with the fade", () => {
    const navigator = startAtSplash();
    openOverHome(navigator, "/initial", "/board");
    // Asking opens nothing yet: the request waits for a change that leaves `/initial` as the
    // single entry.
    expect(routesOf(navigator)).toEqual(["/splash"]);
    navigator.pushReplacementNamed("/initial");
    expect(routesOf(navigator)).toEqual(["/initial", "/board"]);
    expect(navigator.top?.transition).toBe("fade");
    // Back from the place leads home, and the home stays: the place is not opened again.
    navigator.pop();
    expect(routesOf(navigator)).toEqual(["/initial"]);
    // Popping the ticket leaves the home alone again, the very state that opened the board; only
    // the earlier unsubscribe keeps `/board` from coming back.
    navigator.pushNamed("/ticket", "fade");
    navigator.pop();
    expect(routesOf(navigator)).toEqual(["/initial"]);
  });
});

describe("a room's join link", () => {
  beforeEach(() => {
    window.history.replaceState({ zorvellaIndex: 0 }, "", START);
  });

  // The text comes back decoded (`%20` as a space) but otherwise as written, lower case included;
  // no check for a valid code happens at this step.
  it.each<[string, string | undefined, string]>([
    ["?room=K7QM2X", "K7QM2X", START],
    ["?room=k7qm%202x", "k7qm 2x", START],
    ["?lang=en&room=K7QM2X#top", "K7QM2X", `${START}?lang=en#top`],
    ["?lang=en", undefined, `${START}?lang=en`],
  ])("%s gives %s and leaves the address %s", (search, text, address) => {
    window.history.replaceState({ zorvellaIndex: 0 }, "", `${START}${search}`);
    expect(takeStartRoom()).toBe(text);
    expect(window.location.href).toBe(address);
    expect(window.history.state).toEqual({ zorvellaIndex: 0 });
  });

  const screen = () => null;
  function startAtSplash() {
    installFakePlatform();
    const navigator = new NavigatorController();
    navigator.registerRoutes({ "/splash": screen, "/initial": screen, "/room": screen });
    navigator.pushNamed("/splash", "none");
    return navigator;
  }
  const routesOf = (navigator: NavigatorController) => navigator.entries.map((entry) => entry.routeName);
  // The room's link code comes by a dynamic import, so waiting for the same module here brings the
  // test past the loading.
  const loaded = () => vi.waitFor(() => import("../screens/room/room_link"));

  it.each([
    ["K7QM2X", "K7QM2X"],
    ["k7qm-2x", "K7QM2X"],
  ])("%s opens the room screen over the home once it is up, for room %s", async (text, code) => {
    const navigator = startAtSplash();
    openRoomOverHome(navigator, "/initial", text);
    navigator.pushReplacementNamed("/initial");
    await loaded();
    // A loaded module does not mean the handler behind it has run, so the stack is polled until
    // the room appears.
    await vi.waitFor(() => expect(routesOf(navigator)).toEqual(["/initial", "/room"]));
    expect(takeRoomJoin()).toEqual({ code });
    navigator.pop();
    expect(routesOf(navigator)).toEqual(["/initial"]);
  });

  it.each(["K7QM2", "K7QM2XX", "K7QM2I", ""])("%s, no room code, is ignored", async (text) => {
    const navigator = startAtSplash();
    openRoomOverHome(navigator, "/initial", text);
    navigator.pushReplacementNamed("/initial");
    await loaded();
    // Nothing signals that a text was ignored, so the handler gets 10 ms in which it could open a
    // screen before the test checks that none came.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(routesOf(navigator)).toEqual(["/initial"]);
    expect(takeRoomJoin()).toBeUndefined();
  });
});
