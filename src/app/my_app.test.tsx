import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePlatform, installFakePlatform, settle } from "../platform/fake";
import { SLIDE_MS } from "../ui/toolkit/navigator";
import { TestHistory } from "../ui/toolkit/testing";
import { MyApp } from "./my_app";
import { BoardScreenChunk } from "./screen_chunks";

const START = "http://localhost:3000/zorvella/";
const SPLASH_MS = 2000;

const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("MyApp", () => {
  /** What the registry holds, for the helpers that run at a tap; the screens must not read it. */
  let installed: FakePlatform;
  /** What the app is built with. */
  let given: FakePlatform;

  beforeAll(async () => {
    // Loaded up front, so the board draws as soon as it is opened.
    await BoardScreenChunk.preload();
  });

  beforeEach(() => {
    installed = installFakePlatform();
    given = new FakePlatform();
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
    window.history.replaceState(null, "", START);
  });

  it("gives its screens the services it is built with: splash, home and a board opened from the address", async () => {
    window.history.replaceState(null, "", `${START}?open=board`);
    render(<MyApp services={given} history={new TestHistory()} />);
    await act(() => settle());
    expect(given.argsOf("orientation", "setSystemBars").at(-1)).toEqual([
      { statusBarColor: 0xff000000, statusBarBrightness: "light" },
    ]);

    await advance(0);
    await act(() => settle());
    await advance(SPLASH_MS);
    await act(() => settle());
    await advance(SLIDE_MS);
    await act(() => settle());
    expect(given.argsOf("orientation", "setSystemBars")).toContainEqual([
      { statusBarColor: 0xff000000, navigationBarColor: 0xff000000, statusBarBrightness: "dark" },
    ]);

    await advance(SLIDE_MS);
    await act(() => settle());
    expect(screen.getByRole("heading", { name: "Board" })).toBeTruthy();
    expect(given.wakeLockHolders).toBe(1);
    expect(given.callsTo("speech")).toEqual(["setVoice", "setSpeechRate"]);
    expect(given.argsOf("orientation", "setSystemBars").at(-1)).toEqual([
      { statusBarColor: 0xff000000, navigationBarColor: 0xff000000, statusBarBrightness: "light" },
    ]);

    // The registry still serves the helpers (the store, the ads); none of the screens' own calls went there.
    expect(installed.callsTo("prefs")).toContain("load");
    expect(installed.callsTo("orientation")).toEqual([]);
    expect(installed.callsTo("wakeLock")).toEqual([]);
    expect(installed.callsTo("speech")).toEqual([]);
  });
});
