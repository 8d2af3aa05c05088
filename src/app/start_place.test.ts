import { beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "../platform/fake";
import { NavigatorController } from "../ui/toolkit/navigator";
import { openOverHome, START_PLACES, takeStartPlace } from "./start_place";

const START = "http://localhost:3000/zorvella/";

describe("takeStartPlace", () => {
  beforeEach(() => {
    window.history.replaceState({ zorvellaIndex: 0 }, "", START);
  });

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
    expect(routesOf(navigator)).toEqual(["/splash"]);
    navigator.pushReplacementNamed("/initial");
    expect(routesOf(navigator)).toEqual(["/initial", "/board"]);
    expect(navigator.top?.transition).toBe("fade");
    // Back from the place leads home, and the home stays: the place is not opened again.
    navigator.pop();
    expect(routesOf(navigator)).toEqual(["/initial"]);
    navigator.pushNamed("/ticket", "fade");
    navigator.pop();
    expect(routesOf(navigator)).toEqual(["/initial"]);
  });
});
