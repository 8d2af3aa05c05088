/*
 * Checks what surrounds the game itself: the splash and its hand-over to home, the stored
 * defaults, the home layout, and what each home control does. The control tests are generated from
 * a table that pairs a button with the action it should log and a check of its outcome. Logging
 * wrappers are put around browser functions by init scripts, so they must be added before the app
 * is opened. They write to arrays on window, which small helpers read back, mostly by polling.
 */
import type { Page } from "@playwright/test";
import {
  button,
  debugLines,
  expect,
  observeClips,
  openHome,
  playedClips,
  splashLogo,
  splashVersion,
  test,
  VERSION_LINE,
} from "./fixtures";

/**
 * Compared with the whole of localStorage, so both an extra key and a differently spaced JSON
 * string fail the test.
 */
const DEFAULTS = {
  USER_BACKGROUND: '{"image":"assets/background/bg3.jpg","name":"bg12"}',
  USER_COIN_COLOR: "coin1",
  USER_VOICE_LANGUAGES:
    '{"name":"en-us-x-tpf-local","locale":"en-US","gender":"Female","country":"United States Of America","image":"assets/countries/usa.PNG","language":"English (USA)"}',
};
const LISTING = "https://play.google.com/store/apps/details?id=com.zorvella.bingo";
/**
 * The trailing space matters: the clipboard version appends the link straight after it, while the
 * share sheet gets the link as a separate field.
 */
const SHARE_TEXT = "I am playing Zorvella! This game is awesome! You should try it! Install: ";

const pageLayers = (page: Page) => page.locator("[data-route-kind='page']");

/** Opens home and waits until it has finished sliding in. */
async function openSettledHome(page: Page) {
  // Positions are measured after this, and a box read in mid-slide would be shifted sideways. With
  // no animations left the condition is true at once.
  await openHome(page);
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running"),
  );
}

/** The logo's width (share of the screen) and opacity at points of its entrance animation. */
function logoAt(page: Page, times: number[]) {
  // The times go in as an argument because the function runs in the browser and cannot see
  // variables of the test.
  return page.evaluate((times) => {
    const logo = document.querySelector<HTMLImageElement>("#boot-splash img.logo");
    const animation = logo?.getAnimations()[0];
    // An empty list makes the caller's comparison fail with a readable difference instead of an
    // exception in the page.
    if (!logo || !animation) return [];
    const samples = times.map((time) => {
      // Paused first, so that the clock cannot move on between setting the time and measuring.
      // Reading the box and the style makes the browser apply the new time.
      animation.pause();
      animation.currentTime = time;
      return {
        width: +(logo.getBoundingClientRect().width / window.innerWidth).toFixed(3),
        opacity: +Number(getComputedStyle(logo).opacity).toFixed(3),
      };
    });
    // Ends the animation after sampling; left paused it would never finish, and anything waiting
    // for its end would wait with it.
    animation.finish();
    return samples;
  }, times);
}

test("the splash shows the growing logo and the version, then the home screen slides in", async ({
  page,
}) => {
  await page.goto("/");
  const started = Date.now();
  await expect(splashLogo(page)).toBeVisible();
  // Readers get the screen's name and the version; the logo only repeats the name.
  await expect(page.getByRole("heading", { name: "Zorvella" })).toBeAttached();
  await expect(page.getByRole("main").getByText(VERSION_LINE, { exact: true })).toBeAttached();
  const version = splashVersion(page);
  await expect(version).toBeVisible();
  await expect(version).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(version).toHaveCSS("font-family", /^Cabin/);

  // The middle sample shows that growth is linear: at 750 of 1500 ms the width is halfway from 0.6
  // to 0.75, which is 0.675, and the opacity halfway from 0.8 to 1, which is 0.9.
  expect(await logoAt(page, [0, 750, 1500])).toEqual([
    { width: 0.6, opacity: 0.8 },
    { width: 0.675, opacity: 0.9 },
    { width: 0.75, opacity: 1 },
  ]);
  const textBottom = await version.evaluate((node) => {
    // A range measures the text itself, not the element's box, whose padding could hide a shift.
    // The result is the gap in pixels between the text and the bottom of the window.
    const range = document.createRange();
    range.selectNodeContents(node);
    return window.innerHeight - range.getBoundingClientRect().bottom;
  });
  expect(textBottom).toBeGreaterThanOrEqual(22);
  expect(textBottom).toBeLessThanOrEqual(27);

  // Catch the home page while it slides in from the right.
  const slide = await page.waitForFunction(
    () => {
      // Takes the first page layer holding a progress bar or a button, which tells the home page
      // from a layer that has neither.
      const layer = [...document.querySelectorAll("[data-route-kind='page']")].find((node) =>
        node.querySelector("[role='progressbar'], button"),
      );
      const frames = layer?.getAnimations()[0]?.effect;
      // Returning false keeps the wait polling. It polls on every frame because the slide is short
      // and its keyframes can be read only while the animation exists.
      return frames instanceof KeyframeEffect ? frames.getKeyframes().map((frame) => frame.transform) : false;
    },
    undefined,
    { polling: "raf", timeout: 5000 },
  );
  expect(await slide.jsonValue()).toEqual(["translateX(100%)", "translateX(0px)"]);
  // The clock started once the page had loaded, so the splash must stay for at least 1.8 seconds
  // after that, longer than the 1500 ms of logo growth.
  expect(Date.now() - started).toBeGreaterThanOrEqual(1800);

  await expect(button(page, "Board")).toBeVisible();
  await expect(version).toHaveCount(0);
  await expect(pageLayers(page)).toHaveCount(1);
});

test("a fresh profile holds exactly the three defaults once home is shown, and the banner loads", async ({
  page,
}) => {
  // Collecting starts before the app opens, so that early lines are caught as well.
  const debug = debugLines(page);
  await openHome(page);
  expect(await page.evaluate(() => ({ ...localStorage }))).toEqual(DEFAULTS);
  await expect(page.locator("img[src='assets/background/bg3.jpg']")).toBeVisible();
  await expect.poll(() => debug).toContain("banner Ad loaded");
  await expect(page.getByTestId("banner-area").getByRole("link", { name: "Test ad banner" })).toBeVisible();
});

test("the home layout keeps its sizes and places on phones of every width", async ({ page }) => {
  await openSettledHome(page);
  for (const width of [320, 390, 480]) {
    await page.setViewportSize({ width, height: 844 });
    const box = async (name: string) => {
      // A control that is not drawn has no box; throwing here names it, where a null would fail
      // later without saying which one it was.
      const found = await page.getByRole("button", { name, exact: true }).boundingBox();
      if (!found) throw new Error(`${name} is not drawn`);
      return found;
    };
    // The names must keep the order of the variables on the left, as the boxes are assigned by
    // position.
    const [share, rate, settings, board, tickets, join] = await Promise.all(
      ["Share Zorvella", "Rate Zorvella", "Settings", "Board", "Tickets", "Join a game"].map(box),
    );
    expect({ x: share.x, y: share.y, width: share.width, height: share.height }).toEqual({
      x: 10,
      y: 12,
      width: 42,
      height: 42,
    });
    expect({ x: rate.x, y: rate.y, width: rate.width }).toEqual({ x: 10, y: 66, width: 43 });
    // Settings is held by its right edge: on a 390 px screen it ends at 374.
    expect({ right: settings.x + settings.width, y: settings.y }).toEqual({ right: width - 16, y: 12 });
    for (const each of [board, tickets]) {
      // Centring is checked through the middle of the box: at width 390 a 210 px tile starts at 90
      // and has its centre at 195.
      expect({ width: each.width, height: each.height, centre: each.x + each.width / 2 }).toEqual({
        width: 210,
        height: 150,
        centre: width / 2,
      });
    }
    expect(tickets.y - (board.y + board.height)).toBe(32);
    // The join tile is a lower one under them, as wide and as far apart.
    expect({ width: join.width, height: join.height, centre: join.x + join.width / 2 }).toEqual({
      width: 210,
      height: 88,
      centre: width / 2,
    });
    expect(join.y - (tickets.y + tickets.height)).toBe(32);
    const banner = await page.getByTestId("banner-area").boundingBox();
    // At width 390 this expects x 35 and y 790: centred, with 4 px left below the banner.
    expect(banner).toEqual({ x: (width - 320) / 2, y: 844 - 4 - 50, width: 320, height: 50 });
    // Equal space above and below the tiles.
    const above = board.y - (rate.y + rate.height + 8);
    // The space is measured between 8 px under the Rate button and 12 px over the banner. One
    // pixel of difference is tolerated, for rounding when the free height is odd.
    const below = (banner?.y ?? 0) - 12 - (join.y + join.height);
    expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  }
});

/**
 * Logs, in order, the start of each sound clip's fetch (the sound player asks for the file inside the
 * tap) and each action a home control can take, into window.__actions.
 */
async function observeActions(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __actions: string[] };
    w.__actions = [];
    const log = (entry: string) => w.__actions.push(entry);
    const fetch = window.fetch;
    window.fetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      // fetch accepts a string, a URL or a Request, so the address is read from whichever came in.
      // The log then keeps what follows `assets/`, such as audio/tap1.mp3.
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      if (url.includes("assets/audio/")) log(`clip ${url.replace(/^.*assets\//, "")}`);
      return fetch.call(this, input, init);
    } as typeof window.fetch;
    const pushState = history.pushState;
    history.pushState = function (this: History, ...args: Parameters<History["pushState"]>) {
      // As in the other wrappers, the entry is logged before the real call, so the list keeps the
      // order in which the actions began. The original is called with the same `this`, which
      // native methods need.
      log("navigate");
      return pushState.apply(this, args);
    };
    const open = window.open;
    window.open = function (this: Window, ...args: Parameters<Window["open"]>) {
      log(`open ${args[0]}`);
      return open.apply(this, args);
    };
    const writeText = Clipboard.prototype.writeText;
    Clipboard.prototype.writeText = function (this: Clipboard, text: string) {
      log("copy");
      return writeText.call(this, text);
    };
    // This browser's share sheet would need a person; without it the app falls back to the clipboard.
    Object.defineProperty(Navigator.prototype, "share", { value: undefined, configurable: true });
  });
}

const actions = (page: Page) => page.evaluate(() => (window as unknown as { __actions: string[] }).__actions);
const clipGains = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __clips: { gain: number }[] }).__clips.map((clip) => clip.gain),
  );

/**
 * `action` must equal the logged entry exactly, and `outcome` runs after the log has been checked,
 * with the page as the tap left it.
 */
const controls: { name: string; action: string; outcome: (page: Page) => Promise<void> }[] = [
  ...["Board", "Tickets", "Settings"].map((name) => ({
    name,
    action: "navigate",
    // The screen opened is covered elsewhere; here: a new page over home, and back to that same home.
    outcome: async (page: Page) => {
      // Home stays in the document beneath the new page, hidden, hence two layers; going back must
      // remove the upper one and uncover the old one.
      await expect(pageLayers(page)).toHaveCount(2);
      await expect(pageLayers(page).first()).toBeHidden();
      await expect(button(page, "Board")).toBeHidden();
      await page.goBack();
      await expect(pageLayers(page)).toHaveCount(1);
      await expect(button(page, "Board")).toBeVisible();
    },
  })),
  {
    name: "Rate Zorvella",
    action: `open ${LISTING}`,
    outcome: async (page: Page) => {
      const tabs = page
        .context()
        .pages()
        .filter((other) => other !== page);
      expect(tabs.map((tab) => tab.url())).toEqual([LISTING]);
      await expect(button(page, "Board")).toBeVisible();
    },
  },
  {
    name: "Share Zorvella",
    action: "copy",
    outcome: async (page: Page) => {
      const notice = page.getByRole("status").getByText("Link copied");
      await expect(notice).toBeVisible();
      // Reading the clipboard works only because the test grants that permission beforehand.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SHARE_TEXT}${LISTING}`);
      await expect(notice).toHaveCount(0, { timeout: 3000 });
    },
  },
];

for (const control of controls) {
  test(`${control.name} starts the tap clip, then acts`, async ({ page, context }) => {
    await observeClips(page);
    await observeActions(page);
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    // Answers the store address locally, so no test depends on the network. Set on the context,
    // because the store opens in a new tab that a route on this page would not cover.
    await context.route("https://play.google.com/**", (route) =>
      route.fulfill({ contentType: "text/html", body: "<title>Store</title>" }),
    );
    await openSettledHome(page);
    // The wait starts before the tap so the new tab cannot be missed. For controls that open
    // nothing it stays undefined, and the load wait below is skipped.
    const tab = control.action.startsWith("open") ? context.waitForEvent("page") : undefined;
    await page.getByRole("button", { name: control.name, exact: true }).click();
    await (await tab)?.waitForLoadState();
    // The whole list is compared, so a second action, or one that starts before the clip, fails
    // too.
    await expect.poll(() => actions(page)).toEqual(["clip audio/tap1.mp3", control.action]);
    await expect.poll(() => playedClips(page)).toEqual(["audio/tap1.mp3"]);
    // Compared with a tolerance, since a gain held in single precision does not read back as
    // exactly 0.07.
    expect(await clipGains(page)).toEqual([expect.closeTo(0.07, 5)]);
    await control.outcome(page);
  });
}

test("sharing through the share sheet passes the link apart from the text and shows no notice", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __shared: ShareData[] };
    w.__shared = [];
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      value: (data: ShareData) => {
        w.__shared.push(data);
        // Rejects as a browser does when the person closes the sheet, so the test also covers a
        // cancelled share.
        return Promise.reject(new DOMException("cancelled", "AbortError"));
      },
    });
    Object.defineProperty(Navigator.prototype, "canShare", { configurable: true, value: () => true });
  });
  await openHome(page);
  await page.getByRole("button", { name: "Share Zorvella" }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([{ title: "Zorvella", text: SHARE_TEXT, url: LISTING }]);
  // An absence check passes at once, so this pause first gives an unwanted notice time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByText("Link copied")).toHaveCount(0);
});

test("the back gesture on the first home screen leaves the app", async ({ page }) => {
  await openHome(page);
  await page.goBack();
  // The blank page is where the tab began, so one step back reaches it only if the splash left no
  // history entry of its own.
  await expect(page).toHaveURL("about:blank");
});
