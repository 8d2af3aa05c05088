import { readFileSync } from "node:fs";
import AxeBuilder from "@axe-core/playwright";
import { expect, type Locator, type Page } from "@playwright/test";
import { LONGEST_WAIT_MS } from "../src/platform/after_paint";
import { TAP_GUARD_MS } from "../src/ui/toolkit/navigator";

/** What a paused clock must run for the work after a draw's frame (its cell, the history box) to be written. */
export const AFTER_PAINT_MS = LONGEST_WAIT_MS;

/** What a paused clock must run after a screen or dialog comes up before it takes taps. */
export const SCREEN_SETTLE_MS = TAP_GUARD_MS;

/** Console errors and uncaught page errors of `page` from now on, added to `errors` as they come. */
export function collectErrors(page: Page, errors: string[] = []): string[] {
  page.on("console", (message) => {
    if (message.type() !== "error") return;
    // A failed load names its resource only in the message's location.
    const { url } = message.location();
    errors.push(
      url && message.text().startsWith("Failed to load resource")
        ? `${message.text()} (${url})`
        : message.text(),
    );
  });
  page.on("pageerror", (error) => errors.push(String(error)));
  return errors;
}

/** Records every Web Audio clip start with its gain, into window.__clips. */
export async function observeClips(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __clips: { url?: string; gain: number }[] };
    w.__clips = [];
    const buffers = new WeakMap<AudioBuffer, string>();
    const decode = BaseAudioContext.prototype.decodeAudioData;
    const fetchUrls = new WeakMap<ArrayBuffer, string>();
    const originalFetch = window.fetch.bind(window);
    window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
      const response = await originalFetch(input, init);
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      const arrayBuffer = response.arrayBuffer.bind(response);
      response.arrayBuffer = async () => {
        const data = await arrayBuffer();
        fetchUrls.set(data, url);
        return data;
      };
      return response;
    };
    BaseAudioContext.prototype.decodeAudioData = function (
      this: BaseAudioContext,
      data: ArrayBuffer,
      ...rest
    ) {
      const url = fetchUrls.get(data);
      return (decode as (...a: unknown[]) => Promise<AudioBuffer>)
        .call(this, data, ...rest)
        .then((buffer) => {
          if (url) buffers.set(buffer, url);
          return buffer;
        });
    } as typeof decode;
    const connect = AudioNode.prototype.connect;
    const start = AudioBufferSourceNode.prototype.start;
    const targets = new WeakMap<AudioNode, AudioNode>();
    AudioNode.prototype.connect = function (this: AudioNode, destination: AudioNode, ...rest: number[]) {
      targets.set(this, destination);
      return (connect as (...a: unknown[]) => AudioNode).call(this, destination, ...rest);
    } as typeof connect;
    AudioBufferSourceNode.prototype.start = function (this: AudioBufferSourceNode, ...args: number[]) {
      const target = targets.get(this);
      const gain = target instanceof GainNode ? target.gain.value : 1;
      w.__clips.push({ url: this.buffer ? buffers.get(this.buffer) : undefined, gain });
      return start.apply(this, args as []);
    };
  });
}

/** Records every utterance handed to the browser's speech engine, with its language, into window.__spoken. */
export async function observeSpeech(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __spoken: { text: string; lang: string }[] };
    w.__spoken = [];
    const synth = window.speechSynthesis;
    if (!synth) return;
    const speak = synth.speak.bind(synth);
    synth.speak = (utterance: SpeechSynthesisUtterance) => {
      w.__spoken.push({ text: utterance.text, lang: utterance.lang });
      speak(utterance);
    };
  });
}

/** The utterances spoken so far, in order. */
export const spoken = (page: Page) =>
  page.evaluate(() => (window as unknown as { __spoken: { text: string; lang: string }[] }).__spoken);

/** The clip paths played so far (relative to assets/), in order. */
export async function playedClips(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __clips: { url?: string }[] }).__clips.map((clip) =>
      (clip.url ?? "").replace(/^(.*\/)?assets\//, ""),
    ),
  );
}

/** The version line the splash shows, from the version package.json gives the build. */
export const VERSION_LINE = `Version: ${(JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { version: string }).version}`;

/** The splash's version line as drawn: the page's own splash draws it, and the splash screen lets it show through. */
export const splashVersion = (page: Page) =>
  page.locator("#boot-splash").getByText(VERSION_LINE, { exact: true });

/** The splash's logo as drawn, by the page's own splash. */
export const splashLogo = (page: Page) => page.locator("#boot-splash img.logo");

/** Opens the app and waits until the home screen has replaced the splash. */
export async function openHome(page: Page): Promise<void> {
  await page.goto("/");
  await expect(page.getByRole("button", { name: /board/i }).first()).toBeVisible({ timeout: 10_000 });
}

/** A button by its whole name, or by a pattern its name matches. */
export const button = (scope: Page | Locator, name: string | RegExp) =>
  scope.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });

/** A dialog by its name. */
export const dialog = (page: Page, name: string | RegExp) => page.getByRole("dialog", { name });

/** The dealt tickets' cards. */
export const ticketCards = (page: Page) => page.getByRole("region", { name: /^Ticket \d/ });

/** The board's coin, whatever it says. */
export const drawControl = (page: Page) =>
  page.getByRole("button", { name: /^(Click to generate numbers|Draw next number)/ });

/** Opens the app and then its board, from the home's tile. */
export async function openBoard(page: Page): Promise<void> {
  await openHome(page);
  await button(page, "Board").click();
  await expect(drawControl(page)).toBeVisible();
}

/** The board's called cells. */
export const calledCells = (page: Page) => page.locator("[data-called='true']");

/** What has focus: a control's tag and name, or "BODY". */
export const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return "BODY";
    return `${active.tagName} ${active.getAttribute("aria-label") ?? active.textContent?.trim() ?? ""}`;
  });

/** The board's room control: "Open a room", or the open room's chip. */
export const roomControl = (page: Page) => page.locator("[data-room-control]");

/** The test ads' full-screen overlays. */
export const interstitialAd = (page: Page) => page.getByRole("dialog", { name: "Test ad: InterstitialAd" });
export const rewardedAd = (page: Page) => page.getByRole("dialog", { name: "Test ad: RewardedAd" });

/** An interstitial that came up (one in a few resets does) is closed; none leaves nothing to do. */
export async function closeInterstitialIfShown(page: Page): Promise<void> {
  const ad = interstitialAd(page);
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toBeHidden();
}

/** Settles once the next ad of `kind` ("InterstitialAd", "RewardedAd") has loaded; start waiting before the cause. */
export const adLoaded = (page: Page, kind: string) =>
  page.waitForEvent("console", (m) => new RegExp(`^${kind}.* loaded\\.$`).test(m.text()));

/** Settles once the screen's banner picture has arrived, so that going offline next cannot cut it off midway. */
export async function bannerPictureSettled(page: Page): Promise<void> {
  await expect(page.getByTestId("banner-area").last().locator("img")).toHaveJSProperty("complete", true);
}

/** The page's debug lines from now on, as they come. */
export function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "debug") lines.push(message.text());
  });
  return lines;
}

/** The board's called numbers in board order. */
export const calledNumbers = (page: Page) =>
  page.$$eval("[data-called='true']", (cells) => cells.map((cell) => (cell as HTMLElement).dataset.number));

/** Opens the board from the home and waits for its interstitial to be ready. */
export async function openBoardFromHome(page: Page): Promise<void> {
  const loaded = adLoaded(page, "InterstitialAd");
  await button(page, "Board").click();
  await expect(drawControl(page)).toBeVisible();
  await loaded;
}

/** Waits until the screens have come in and taps reach them again (the app holds taps while screens move). */
export async function screensSettled(page: Page): Promise<void> {
  await expect(page.locator("[data-tap-guard]")).toHaveCount(0);
}

/** Waits until every timed animation has ended; endless ones and those driven by scrolling never do. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          !(animation.timeline instanceof DocumentTimeline) ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Lets a reload report `document.wasDiscarded` once `discardOnReload` has been called. */
export async function emulateDiscards(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(document, "wasDiscarded", {
      configurable: true,
      get: () => sessionStorage.getItem("test:discarded") === "yes",
    });
  });
}

/** The page is hidden (the app writes its snapshot) and shown again; the next reload counts as a discard. */
export async function hideThenDiscardOnReload(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    };
    set("hidden");
    set("visible");
    sessionStorage.setItem("test:discarded", "yes");
  });
}

/** What axe-core finds with the WCAG 2.2 A/AA and best-practice rules, and the name-mismatch rule on. */
export async function axeViolations(page: Page): Promise<{ rule: string; nodes: string[] }[]> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa", "best-practice"])
    .options({ rules: { "label-content-name-mismatch": { enabled: true } } })
    .analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    nodes: violation.nodes.map((node) => node.target.join(" ")),
  }));
}
