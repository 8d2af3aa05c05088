import type { Page, Route } from "@playwright/test";
import { FONT_WAIT_MS, PICTURES_WAIT_MS, RESTORE_WAIT_MS } from "../src/screens/splash/restored_first_paint";
import { defaultBackground } from "../src/ui/catalogs";
import {
  calledCells,
  drawControl,
  emulateDiscards,
  expect,
  hideThenDiscardOnReload,
  openHome,
  test,
} from "./fixtures";

// Every request reaches the page's routes: none is answered from a service worker's cache.
test.use({ serviceWorkers: "block" });

/** The full-size picture of the default background, in either format (its thumbnail and frosted copy apart). */
const BACKGROUND_FILE = new RegExp(`/${defaultBackground.image.replace(/\.jpg$/, "")}\\.(jpg|webp)$`);
/** The app font's files. */
const FONT_FILE = /\/static\/cabin-[\w-]+\.woff2?$/;
/** The board screen's own code. */
const BOARD_CODE = /\/static\/board_screen-[\w-]+\.js$/;

/**
 * A timer may run this late on a busy test machine. Each file's wait plus this stays short of the longest wait,
 * so a file's cap that did not hold would show.
 */
const TIMER_SLACK_MS = 700;

/** The browser's console line about a failed load names its resource in brackets at the end. */
const failedLoadOf = (files: RegExp) => (error: string) =>
  error.startsWith("Failed to load resource") && files.test(error.slice(error.lastIndexOf("(") + 1, -1));

test.beforeEach(async ({ page }) => {
  await emulateDiscards(page);
  await recordFrames(page);
});

/** What a frame shows, sampled in each frame callback of the page. */
type Frame = {
  /** The page's own splash is in the document. */
  splash: boolean;
  /** The screen shows something the app drew, not only the page's splash. */
  appOnTop: boolean;
  /** A shown layer of the app holds the loading placeholder. */
  loader: boolean;
  /** The top screen's background picture has come from a loaded file. */
  background: boolean;
  /** The text the app sets in its font comes from loaded faces, not a fallback. */
  font: boolean;
};

/** When, in the page's time, the app first drew, its top screen was first drawn (not its loader), the splash went. */
type Moments = { appDrawn?: number; screenDrawn?: number; splashGone?: number };

/** From the page's start on, samples every frame and notes the moments of the restore. */
async function recordFrames(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __frames: Frame[]; __moments: Moments };
    w.__frames = [];
    w.__moments = {};
    const topScreen = () =>
      document.querySelector("#app [data-route-kind='page']:not([hidden]):not([aria-hidden])");
    const loading = (layer: Element) => layer.querySelector("[role='progressbar']") !== null;
    /** Each face of the app's font that text in the layers is set in, with that text. */
    const textFaces = (layers: Element[]) => {
      const faces = new Map<string, string>();
      for (const layer of layers) {
        const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const text = node.textContent?.trim();
          if (!text || !node.parentElement) continue;
          const style = getComputedStyle(node.parentElement);
          if (!style.fontFamily.startsWith("Cabin")) continue;
          const face = `${style.fontStyle} ${style.fontWeight} 1em Cabin`;
          faces.set(face, (faces.get(face) ?? "") + text);
        }
      }
      return [...faces];
    };
    const sample = () => {
      const layers = [...document.querySelectorAll("#app [data-route-kind]:not([hidden])")];
      // The middle, and the left edge, which a laptop's window shows beside the splash's column.
      const hits = [window.innerWidth / 2, 8].map((x) =>
        document.elementFromPoint(x, window.innerHeight / 2),
      );
      const picture = topScreen()?.querySelector<HTMLImageElement>("picture img");
      w.__frames.push({
        splash: document.getElementById("boot-splash") !== null,
        appOnTop: hits.some((hit) => !!hit?.parentElement?.closest("#app")),
        loader: layers.some(loading),
        background: !!picture && picture.complete && picture.naturalWidth > 0,
        font: textFaces(layers).every(([face, text]) => document.fonts.check(face, text)),
      });
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
    new MutationObserver(() => {
      const now = performance.now();
      const moments = w.__moments;
      const app = document.getElementById("app");
      if (moments.appDrawn === undefined && app?.firstChild) moments.appDrawn = now;
      const top = topScreen();
      if (moments.screenDrawn === undefined && top?.firstChild && !loading(top)) moments.screenDrawn = now;
      if (
        moments.appDrawn !== undefined &&
        moments.splashGone === undefined &&
        !document.getElementById("boot-splash")
      )
        moments.splashGone = now;
    }).observe(document, { childList: true, subtree: true });
  });
}

const frames = (page: Page) => page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames);
const moments = (page: Page) => page.evaluate(() => (window as unknown as { __moments: Moments }).__moments);

/** The frames from the first that shows the app on, after checking that each one before showed the page's splash. */
async function framesOfApp(page: Page): Promise<Frame[]> {
  const seen = await frames(page);
  const first = seen.findIndex((frame) => frame.appOnTop);
  expect(first).toBeGreaterThan(0);
  expect(seen.slice(0, first).filter((frame) => !frame.splash)).toEqual([]);
  const ofApp = seen.slice(first);
  // The splash went in the same step as the app came in, and never showed again.
  expect(ofApp.filter((frame) => frame.splash || !frame.appOnTop)).toEqual([]);
  return ofApp;
}

const unmarkedNumbers = (page: Page) => page.getByRole("button", { name: /^\d+, not marked$/ });

async function boardMidGame(page: Page) {
  await page.getByRole("button", { name: "Board", exact: true }).click();
  for (let i = 0; i < 3; i++) await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(3);
}

const boardShown = (page: Page) => expect(calledCells(page)).toHaveCount(3);

/** Answers after `ms`, as a slow connection would. */
const lateBy = (ms: number) => (route: Route) => {
  setTimeout(() => void route.continue().catch(() => {}), ms);
};
/** Never answers. */
const hang = () => {};
const fail = (route: Route) => route.abort();

/**
 * Opens the app, reaches a screen, then has the browser discard the page and bring it back, with `route` (if
 * given) answering the requests for `url` from then on. Resolves to the debug line of the splash going.
 */
async function restore(
  page: Page,
  open: (page: Page) => Promise<void>,
  files?: { url: RegExp; route: (route: Route) => unknown },
): Promise<string> {
  await openHome(page);
  await open(page);
  await hideThenDiscardOnReload(page);
  if (files) await page.route(files.url, files.route);
  const report = page.waitForEvent("console", (message) =>
    message.text().startsWith("Restored screen shown:"),
  );
  // A file that never comes would hold the page's load event.
  await page.reload({ waitUntil: "commit" });
  return (await report).text();
}

test.describe("a restore's first paint is the finished screen", () => {
  const cases: {
    name: string;
    open(page: Page): Promise<void>;
    shown(page: Page): Promise<void>;
    files?: { url: RegExp; route: (route: Route) => unknown };
    window?: { width: number; height: number };
  }[] = [
    { name: "the board mid-game", open: boardMidGame, shown: boardShown },
    {
      // The board takes the whole window there, beyond the splash's column.
      name: "the board mid-game on a laptop",
      open: boardMidGame,
      shown: boardShown,
      window: { width: 1280, height: 800 },
    },
    {
      name: "the board, its background picture coming late",
      open: boardMidGame,
      shown: boardShown,
      files: { url: BACKGROUND_FILE, route: lateBy(200) },
    },
    {
      name: "the board, the font coming late",
      open: boardMidGame,
      shown: boardShown,
      files: { url: FONT_FILE, route: lateBy(200) },
    },
    {
      name: "the tickets screen with a deal",
      async open(page) {
        await page.getByRole("button", { name: "Tickets", exact: true }).click();
        await page.getByRole("button", { name: "Generate Ticket" }).click();
        await expect(unmarkedNumbers(page)).toHaveCount(15);
      },
      shown: (page) => expect(unmarkedNumbers(page)).toHaveCount(15),
    },
    {
      name: "the settings screen",
      open: (page) => page.getByRole("button", { name: "Settings", exact: true }).click(),
      shown: (page) => expect(page.getByRole("button", { name: "Background Themes" })).toBeVisible(),
    },
    {
      name: "the home screen",
      open: async () => {},
      shown: (page) => expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible(),
    },
  ];
  for (const { name, open, shown, files, window } of cases) {
    test(`${name}: the page's splash, then at once the screen with its background and font`, async ({
      page,
    }) => {
      if (window) await page.setViewportSize(window);
      expect(await restore(page, open, files)).toBe(
        "Restored screen shown: screen ready, pictures ready, font ready",
      );
      await shown(page);
      // A few frames of the screen as it stays.
      await page.waitForTimeout(200);
      const ofApp = await framesOfApp(page);
      expect(ofApp.length).toBeGreaterThan(3);
      expect(ofApp.filter((frame) => frame.loader || !frame.background || !frame.font)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath("restored.png") });
    });
  }
});

test.describe("a missing file holds the restore's splash no longer than its wait", () => {
  const cases: {
    name: string;
    files: { url: RegExp; route: (route: Route) => unknown };
    report: string;
    /** The longest the splash may stay once the screen is drawn (or, if it never is, once the app drew). */
    longest: number;
  }[] = [
    {
      name: "the background picture never comes",
      files: { url: BACKGROUND_FILE, route: hang },
      report: "screen ready, pictures timed out, font ready",
      longest: PICTURES_WAIT_MS,
    },
    {
      // The picture puts its thumbnail up in its place; the screen shows with that.
      name: "the background picture fails",
      files: { url: BACKGROUND_FILE, route: fail },
      report: "screen ready, pictures ready, font ready",
      longest: PICTURES_WAIT_MS,
    },
    {
      name: "the font never comes",
      files: { url: FONT_FILE, route: hang },
      report: "screen ready, pictures ready, font timed out",
      longest: FONT_WAIT_MS,
    },
    {
      name: "the font fails",
      files: { url: FONT_FILE, route: fail },
      report: "screen ready, pictures ready, font failed",
      longest: FONT_WAIT_MS,
    },
    {
      name: "the board's code never comes",
      files: { url: BOARD_CODE, route: hang },
      report: "screen cut short, pictures cut short, font ready",
      longest: RESTORE_WAIT_MS,
    },
  ];
  for (const { name, files, report, longest } of cases) {
    test(`${name}: the splash goes within its wait`, async ({ page, allowErrors }) => {
      // The browser's own complaint about a file the test makes fail is expected.
      if (files.route === fail) allowErrors(failedLoadOf(files.url));
      expect(await restore(page, boardMidGame, files)).toBe(`Restored screen shown: ${report}`);
      const { appDrawn, screenDrawn, splashGone } = await moments(page);
      const waitFrom = screenDrawn ?? appDrawn;
      if (waitFrom === undefined || splashGone === undefined) throw new Error("the restore was not seen");
      expect(splashGone - waitFrom).toBeLessThanOrEqual(longest + TIMER_SLACK_MS);
      if (files.url !== BOARD_CODE) await boardShown(page);
    });
  }
});
