/*
 * Drives pageLogoShown with a hand-made document and window whose logo decoding, largest-paint
 * entries and animation frames are set by the test, under fake timers. Each case starts the wait,
 * plays one event at a time and asks settled whether the promise is done, so it shows which event
 * ends the wait. The last group checks on the real test document that held-back links are moved
 * into the head once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LONGEST_WAIT_MS, pageLogoShown } from "./first_paint";
import { addHeldBackLinks, HELD_BACK_LINKS_ID } from "./held_back_links";

/**
 * "throws" fails inside the call itself and "fails" through the promise; "pending" does not
 * settle, which leaves the other ways out to be tested.
 */
type Decode = "loads" | "fails" | "throws" | "pending";

/** A page whose logo decodes as asked, and whose largest-paint entries and frames come when the test says. */
function testPage({
  decode = "loads",
  hidden = false,
  reportsLargestPaint = true,
  observerThrows,
}: {
  decode?: Decode;
  hidden?: boolean;
  reportsLargestPaint?: boolean;
  /** Where watching for the largest paint throws at once. */
  observerThrows?: "constructor" | "observe";
} = {}) {
  const logo = {
    decode: () => {
      if (decode === "throws") throw new DOMException("no decoder", "EncodingError");
      return decode === "loads"
        ? Promise.resolve()
        : decode === "fails"
          ? Promise.reject(new Error("cannot draw"))
          : new Promise<void>(() => {});
    },
  };
  // Throws only at the place the test named, so setting up the observer and starting it can fail
  // separately.
  const refuse = (where: "constructor" | "observe") => {
    if (observerThrows === where) throw new DOMException("not observable", "NotSupportedError");
  };
  /** Each observer's callback, until it disconnects. */
  const observers: { callback?: (list: { getEntries: () => unknown[] }) => void }[] = [];
  class FakeObserver {
    /**
     * An empty list plays a browser that has observers but does not report this kind of entry.
     */
    static supportedEntryTypes = reportsLargestPaint ? ["largest-contentful-paint"] : [];
    private readonly watch: (typeof observers)[number];
    constructor(callback: (list: { getEntries: () => unknown[] }) => void) {
      refuse("constructor");
      this.watch = { callback };
      observers.push(this.watch);
    }
    observe() {
      refuse("observe");
    }
    disconnect() {
      // Dropping the callback stops delivery and also leaves a mark by which the test can tell
      // that watching ended.
      this.watch.callback = undefined;
    }
  }
  const frames: FrameRequestCallback[] = [];
  const win = {
    document: { visibilityState: hidden ? "hidden" : "visible" },
    PerformanceObserver: FakeObserver,
    // push returns the new length, which serves as a frame handle that is not zero.
    requestAnimationFrame: (callback: FrameRequestCallback) => frames.push(callback),
    // Calls the global timer by name at run time, so the fake timers installed by beforeEach are
    // the ones used.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: number) => clearTimeout(id),
  };
  const doc = {
    visibilityState: win.document.visibilityState,
    defaultView: win,
    // Only this exact selector finds the logo, so the tests also hold the code to the page's
    // markup.
    querySelector: (selector: string) => (selector === "#boot-splash img.logo" ? logo : null),
  } as unknown as Document;
  const largestPaint = (element: unknown) => {
    for (const observer of observers) observer.callback?.({ getEntries: () => [{ element }] });
  };
  const drawFrame = () => {
    // splice empties the list first, so a callback that asks for another frame gets it at the next
    // drawFrame, not in this one.
    for (const callback of frames.splice(0)) callback(0);
  };
  return { doc, logo, observers, largestPaint, drawFrame };
}

/** Whether the promise has settled once pending work has run, timers staying where they are. */
async function settled(promise: Promise<void>) {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  // Advancing by 0 runs promise work but does not move the clock, so the time limit cannot be what
  // settles the promise.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe("pageLogoShown", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Runs timers a case left waiting while they are still fake, so none is carried into the next
    // case.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it("waits for the logo's own largest paint, not another element's, and then stops watching", async () => {
    const page = testPage();
    const shown = pageLogoShown(page.doc);
    expect(await settled(shown)).toBe(false);
    page.largestPaint({ other: "element" });
    expect(await settled(shown)).toBe(false);
    page.largestPaint(page.logo);
    expect(await settled(shown)).toBe(true);
    expect(page.observers.every((observer) => observer.callback === undefined)).toBe(true);
  });

  it.each([
    ["the logo cannot be drawn", () => testPage({ decode: "fails" }).doc],
    ["the logo's decode throws at once", () => testPage({ decode: "throws" }).doc],
    ["the page has no logo", () => ({ querySelector: () => null }) as unknown as Document],
  ])("goes on at once when %s", async (_, page) => {
    expect(await settled(pageLogoShown(page()))).toBe(true);
  });

  it("waits for the frame after the logo is decoded when the browser reports no largest paint", async () => {
    const page = testPage({ reportsLargestPaint: false });
    const shown = pageLogoShown(page.doc);
    expect(await settled(shown)).toBe(false);
    page.drawFrame();
    expect(await settled(shown)).toBe(true);
  });

  it.each(["constructor", "observe"] as const)(
    "waits for the frame after the logo is decoded when the largest paint's %s throws",
    async (where) => {
      const page = testPage({ observerThrows: where });
      const shown = pageLogoShown(page.doc);
      expect(await settled(shown)).toBe(false);
      page.drawFrame();
      expect(await settled(shown)).toBe(true);
    },
  );

  it("goes on once the logo is decoded on a hidden page, which draws no frames", async () => {
    expect(await settled(pageLogoShown(testPage({ hidden: true }).doc))).toBe(true);
    // Being hidden skips the wait for a frame but not the wait for decoding.
    expect(await settled(pageLogoShown(testPage({ hidden: true, decode: "pending" }).doc))).toBe(false);
  });

  it("never keeps the app waiting longer than its limit", async () => {
    const page = testPage({ decode: "pending" });
    const shown = pageLogoShown(page.doc);
    // Stops one millisecond short, so the two checks pin the limit from both sides.
    await vi.advanceTimersByTimeAsync(LONGEST_WAIT_MS - 1);
    expect(await settled(shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(shown)).toBe(true);
  });
});

describe("addHeldBackLinks", () => {
  it("moves the template's links into the head once, and leaves a page without one as it is", () => {
    // What a template holds is not part of the document tree, so the query on the next line finds
    // no link until it is moved out.
    document.head.innerHTML = `<template id="${HELD_BACK_LINKS_ID}"><link rel="manifest" href="./manifest.webmanifest"></template>`;
    expect(document.head.querySelector('link[rel="manifest"]')).toBeNull();
    addHeldBackLinks();
    expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(1);
    expect(document.getElementById(HELD_BACK_LINKS_ID)).toBeNull();
    // The template is gone by now, so this second call is also the case of a page without one.
    addHeldBackLinks();
    expect(document.head.querySelectorAll('link[rel="manifest"]')).toHaveLength(1);
    document.head.innerHTML = "";
  });
});
