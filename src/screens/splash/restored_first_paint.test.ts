/*
 * Checks, on a fake clock, when the page's splash gives way to a restored screen and what the
 * debug log then says about the wait. restoredPage builds a splash and an app frame in the
 * document, schedules the fates of the screen, the picture and the font, and starts the wait at
 * time 0. The tests then step the clock to just before and onto the expected moment and look at
 * the splash, the app's clip path and the log. The fake platform is shared through one variable,
 * from which report reads the logged messages.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "../../platform/fake";
import {
  APP_FONT_FACES,
  FONT_WAIT_MS,
  PICTURES_WAIT_MS,
  RESTORE_WAIT_MS,
  showRestoredScreenWhenFinished,
} from "./restored_first_paint";

let fake: FakePlatform;

// Fake timers are in place before a test calls restoredPage, so the scheduled fates and the waits
// of the code under test run on the same clock.
beforeEach(() => {
  fake = installFakePlatform();
  vi.useFakeTimers();
});

// The code under test removes only the splash, so the app frame would otherwise stay in the body
// for the next test.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

/** A promise settled from outside, at a time the test chooses. */
function later<T = void>() {
  // A promise runs its executor at once, so both functions are set before they are returned; the
  // exclamation marks tell the type checker so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** What happens to one file: comes at a time, fails at a time, or never comes. */
type FileFate = { at: number; fails?: boolean } | "never";

/**
 * With "never" nothing is scheduled and the promise stays pending, so only a time limit can end
 * that wait. Other times count from this call, which is time 0 of the test.
 */
function settleAt<T>(fate: FileFate, wait: ReturnType<typeof later<T>>, value: T) {
  if (fate === "never") return;
  setTimeout(() => (fate.fails ? wait.reject(new Error("missing")) : wait.resolve(value)), fate.at);
}

/**
 * The page's splash over an app frame whose top screen shows the loader until `drawnAt`, then its background
 * picture; the app's font loads as `font` says. Returns the splash, the app and the background's decode calls.
 */
function restoredPage(opts: { drawnAt: number | "never"; picture: FileFate; font: FileFate }) {
  const splash = document.createElement("div");
  const app = document.createElement("div");
  document.body.append(splash, app);
  const layer = document.createElement("div");
  // The page kind and the busy loader are what the code under test looks for: without a shown page
  // layer the screen would never count as drawn.
  layer.setAttribute("data-route-kind", "page");
  const loader = document.createElement("div");
  loader.setAttribute("aria-busy", "true");
  layer.append(loader);
  app.append(layer);

  // The decode result runs on its own clock, whether or not the picture is drawn yet. With the
  // picture at 10 and the screen at 100, decode is first called at 100 and returns a promise
  // already resolved. A failing picture should fail after the screen is drawn, or its rejection
  // has no handler yet.
  const decoded = later();
  settleAt(opts.picture, decoded, undefined);
  const background = document.createElement("img");
  // As a browser does, a failed picture reports its error as well, in a task after its decode failed.
  if (opts.picture !== "never" && opts.picture.fails)
    setTimeout(() => background.dispatchEvent(new Event("error")), opts.picture.at);
  // A picture without a source is skipped by the wait. When decoding fails and this source is
  // unchanged, the picture counts as failed.
  background.src = "assets/background/bg3.jpg";
  background.decode = vi.fn(() => decoded.promise);
  // Swapping the loader for the picture is the change in the tree that lets the wait see a drawn
  // screen.
  if (opts.drawnAt !== "never") setTimeout(() => loader.replaceWith(background), opts.drawnAt);

  const fontLoaded = later<FontFace[]>();
  settleAt(opts.font, fontLoaded, []);
  // Each face gets the same promise, so the faces load or fail together.
  const fonts = { load: vi.fn(() => fontLoaded.promise) };
  const shown = showRestoredScreenWhenFinished(splash, app, fonts);
  return { splash, app, background, fonts, shown };
}

const report = () => fake.argsOf("log", "debug").map(([message]) => message);

describe("restored first paint: the page's splash stays until the restored screen is finished", () => {
  const cases: {
    name: string;
    drawnAt: number | "never";
    picture: FileFate;
    font: FileFate;
    /** When the splash goes and the app shows. */
    goneAt: number;
    outcome: string;
  }[] = [
    {
      name: "all comes: once the last of screen, picture and font is there",
      drawnAt: 100,
      picture: { at: 300 },
      font: { at: 50 },
      goneAt: 300,
      outcome: "screen ready, pictures ready, font ready",
    },
    {
      name: "the font comes last",
      drawnAt: 100,
      picture: { at: 10 },
      font: { at: 250 },
      goneAt: 250,
      outcome: "screen ready, pictures ready, font ready",
    },
    {
      name: "a picture that never decodes holds it for its wait after the screen is drawn",
      drawnAt: 100,
      picture: "never",
      font: { at: 50 },
      goneAt: 100 + PICTURES_WAIT_MS,
      outcome: "screen ready, pictures timed out, font ready",
    },
    {
      name: "a font that never loads holds it for its wait",
      drawnAt: 100,
      picture: { at: 10 },
      font: "never",
      goneAt: FONT_WAIT_MS,
      outcome: "screen ready, pictures ready, font timed out",
    },
    {
      name: "a picture that fails holds it no longer",
      drawnAt: 100,
      picture: { at: 200, fails: true },
      font: { at: 50 },
      goneAt: 200,
      outcome: "screen ready, pictures failed, font ready",
    },
    {
      name: "a font that fails holds it no longer",
      drawnAt: 100,
      picture: { at: 10 },
      font: { at: 50, fails: true },
      goneAt: 100,
      outcome: "screen ready, pictures ready, font failed",
    },
    {
      name: "a screen that is never drawn holds it for the longest wait",
      drawnAt: "never",
      picture: { at: 10 },
      font: { at: 50 },
      goneAt: RESTORE_WAIT_MS,
      outcome: "screen cut short, pictures cut short, font ready",
    },
  ];
  // A picture that never decodes shows how limits add up: the screen is drawn at 100, the 500 ms
  // limit starts there, so the splash is still up at 599 and gone at 600.
  for (const { name, drawnAt, picture, font, goneAt, outcome } of cases) {
    it(name, async () => {
      const page = restoredPage({ drawnAt, picture, font });
      await vi.advanceTimersByTimeAsync(goneAt - 1);
      expect(page.splash.isConnected).toBe(true);
      // The app lays out underneath but paints nothing over the splash.
      expect(page.app.style.clipPath).toBe("inset(50%)");
      expect(report()).toEqual([]);

      await vi.advanceTimersByTimeAsync(1);
      expect(page.splash.isConnected).toBe(false);
      expect(page.app.style.clipPath).toBe("");
      // Comparing the whole list also proves that the outcome is logged once.
      expect(report()).toEqual([`Restored screen shown: ${outcome}`]);
      await expect(page.shown).resolves.toBeUndefined();
    });
  }

  it("asks for every face of the app's font at once, before the screen is drawn", () => {
    const page = restoredPage({ drawnAt: 100, picture: { at: 10 }, font: { at: 50 } });
    // No time has passed here, so the font requests must come from the starting call itself, while
    // decode has to wait until the picture replaces the loader.
    expect(page.fonts.load.mock.calls).toEqual(APP_FONT_FACES.map((face) => [face]));
    expect(page.background.decode).not.toHaveBeenCalled();
  });

  // Decoding fails at 150 and the error event follows in the same millisecond. The listener
  // changes the source, so the wait starts over with the new decode, which ends at 300, well
  // before the pictures' limit at 600.
  it("waits for the stand-in a failing picture puts up in its place", async () => {
    const page = restoredPage({ drawnAt: 100, picture: { at: 150, fails: true }, font: { at: 50 } });
    const standIn = later();
    page.background.addEventListener("error", () => {
      page.background.src = "assets/background/thumbs/bg3.webp";
      page.background.decode = vi.fn(() => standIn.promise);
    });
    setTimeout(() => standIn.resolve(), 300);

    await vi.advanceTimersByTimeAsync(299);
    expect(page.splash.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(page.splash.isConnected).toBe(false);
    expect(report()).toEqual(["Restored screen shown: screen ready, pictures ready, font ready"]);
  });

  it("does not wait for a layer the navigator hides, nor count a loader in it", async () => {
    const page = restoredPage({ drawnAt: 100, picture: { at: 10 }, font: { at: 50 } });
    const covered = document.createElement("div");
    covered.setAttribute("data-route-kind", "page");
    // This layer's loader never goes away. If it counted, the splash would stay until the longest
    // wait instead of going at 100.
    covered.hidden = true;
    const loader = document.createElement("div");
    loader.setAttribute("aria-busy", "true");
    covered.append(loader);
    page.app.prepend(covered);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.splash.isConnected).toBe(false);
  });
});
