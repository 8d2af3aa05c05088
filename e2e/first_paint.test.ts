/*
 * Checks how the app starts in a real browser: what the page paints by itself, when the app's
 * script and stylesheet are asked for, and what happens if a resource is late, missing or refused.
 * Most browser tests set up their page before navigating: init scripts leave their records on
 * `window`, and route handlers delay or fail chosen requests. The test then loads the page, waits
 * for the home screen's Board button where the app is expected to run, and reads the records back
 * to compare them. The last few tests skip the browser page and inspect the server's responses
 * directly.
 */
import type { Page, Route } from "@playwright/test";
import { expect, test, VERSION_LINE } from "./fixtures";

/** The app's own script and stylesheet, which the page's small entry script loads. */
const APP_SCRIPT = /\/static\/main-[\w-]+\.js$/;
const APP_STYLESHEET = /\/static\/main-[\w-]+\.css$/;

/** index.html's own splash, as the page paints it before any script or stylesheet. */
const pageSplash = (page: Page) => page.locator("#boot-splash");

/** Holds back the responses for matching URLs until the returned function lets them through. */
async function holdBack(page: Page, url: RegExp) {
  const held: Route[] = [];
  let released = false;
  // A handler that neither continues nor aborts its route leaves the request pending, so storing
  // the route is what holds the response back. The handler has to be in place before the
  // navigation that makes the request.
  await page.route(url, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
    // Set before the held routes are continued, so that a matching request arriving during the
    // wait passes straight through instead of joining a list nobody will empty again.
    released = true;
    await Promise.all(held.map((route) => route.continue()));
  };
}

/** The logo's width as a share of the screen and whether it is drawn from a decoded picture. */
const logoShown = (page: Page) =>
  pageSplash(page)
    .locator("img.logo")
    .evaluate((img: HTMLImageElement) => ({
      complete: img.complete && img.naturalWidth > 0,
      source: img.currentSrc.replace(/^.*\/assets\//, ""),
      width: img.getBoundingClientRect().width / window.innerWidth,
    }));

/** A largest-contentful-paint entry as recorded in the page: when, and whether it was the page's splash logo. */
type LargestPaint = { time: number; inPageSplash: boolean; isPageLogo: boolean };

/** From the page's start on, records every largest-contentful-paint entry. */
async function recordLargestPaints(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __largest: LargestPaint[] };
    w.__largest = [];
    new PerformanceObserver((list) => {
      // The element is reduced to booleans at once: it can't be carried out of the page as data,
      // and an entry's `element` reads as null once the node has left the document, which would
      // then count as not being the splash.
      for (const entry of list.getEntries() as (PerformanceEntry & { element: Element | null })[])
        w.__largest.push({
          time: entry.startTime,
          inPageSplash: !!entry.element?.closest("#boot-splash"),
          isPageLogo: !!entry.element?.matches("#boot-splash img.logo"),
        });
    }).observe({ type: "largest-contentful-paint", buffered: true });
  });
}

/**
 * Needs `recordLargestPaints` to have run before the navigation; otherwise the page has no list to
 * return.
 */
const largestPaints = (page: Page) =>
  page.evaluate(() => (window as unknown as { __largest: LargestPaint[] }).__largest);

test.describe("without scripts or stylesheets", () => {
  // The browser reports each stylesheet the test blocks.
  test.use({ javaScriptEnabled: false, allowedErrors: [/^Failed to load resource: .*\.css\)$/] });

  test("the page alone shows the splash: the background, the logo and the version", async ({ page }) => {
    // With scripts off and every stylesheet refused, whatever is styled here gets its style from
    // the page's own HTML.
    await page.route(/\.css$/, (route) => route.abort());
    await page.goto("/");
    const logo = pageSplash(page).locator("img.logo");
    await expect(logo).toBeVisible();
    await expect(logo).toHaveJSProperty("complete", true);
    const shown = await logoShown(page);
    expect(shown).toMatchObject({ complete: true, source: expect.stringMatching(/\/newLogo-[\w-]+\.avif$/) });
    // The logo grows while the splash shows, so any width on the way is accepted. On the 390 px
    // wide screen the shares 0.6 and 0.75 are 234 and 292.5 px, and the 0.005 of slack is about 2
    // px.
    expect(shown.width).toBeGreaterThanOrEqual(0.6 - 0.005);
    expect(shown.width).toBeLessThanOrEqual(0.75 + 0.005);
    const version = pageSplash(page).getByText(VERSION_LINE, { exact: true });
    await expect(version).toBeVisible();
    await expect(version).toHaveCSS("color", "rgb(255, 255, 255)");
    const background = pageSplash(page).locator("img.background");
    await expect(background).toHaveJSProperty("complete", true);
    expect(await background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    expect(await background.boundingBox()).toEqual({ x: 0, y: 0, width: 390, height: 844 });
  });
});

test("the splash paints before the stylesheet arrives, and no screen is drawn until it has", async ({
  page,
}) => {
  // What the app frame looks like at the moment the app first draws into it.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstDraw?: string };
    // Observes the whole document because `#app` has not been parsed yet when an init script runs.
    // Disconnecting after the first child keeps the value from that first draw; later changes
    // can't overwrite it.
    new MutationObserver((_, observer) => {
      const app = document.getElementById("app");
      if (!app?.firstChild) return;
      // `z-index` computes to `auto` where no rule sets it, so this one value tells a styled frame
      // from an unstyled one.
      w.__firstDraw = getComputedStyle(app).zIndex;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const release = await holdBack(page, APP_STYLESHEET);
  // Returns once the navigation is committed. Waiting for the load event, the default, could hang
  // on the very stylesheet being held back.
  await page.goto("/", { waitUntil: "commit" });
  await page.waitForFunction(() =>
    performance.getEntriesByType("paint").some((entry) => entry.name === "first-contentful-paint"),
  );
  await expect(pageSplash(page).locator("img.logo")).toBeVisible();
  await expect(pageSplash(page).getByText(VERSION_LINE, { exact: true })).toBeVisible();
  // Read while the stylesheet is still held: the splash is visible, yet nothing has been drawn
  // into the app's frame.
  expect(await page.locator("#app").evaluate((app) => app.childElementCount)).toBe(0);

  await release();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  // A rule of the app's stylesheet already applies.
  expect(await page.evaluate(() => (window as unknown as { __firstDraw?: string }).__firstDraw)).toBe("1");
  await expect(pageSplash(page)).toHaveCount(0);
});

test("the splash screen shows the page's own splash as it is, so the page's logo stays its largest paint", async ({
  page,
}) => {
  await recordLargestPaints(page);
  // Every frame: the page logo's width and whether the app drew a logo of its own.
  await page.addInitScript(() => {
    const w = window as unknown as { __widths: number[]; __ownLogo: boolean; __appDrawnAt?: number };
    w.__widths = [];
    w.__ownLogo = false;
    const sample = () => {
      const logo = document.querySelector("#boot-splash img.logo");
      if (logo) w.__widths.push(logo.getBoundingClientRect().width);
      if (document.querySelector("img[alt='Zorvella']")) w.__ownLogo = true;
      // Kept from the first frame that finds content in `#app`. `performance.now()` counts from
      // the same origin as the paint entries' `startTime`, so the two can be compared at the end.
      if (w.__appDrawnAt === undefined && document.getElementById("app")?.firstChild)
        w.__appDrawnAt = performance.now();
      // Sampling goes on until the app has drawn and the page's logo is gone. Testing for the logo
      // alone would stop the loop on an early frame, before the logo is parsed.
      if (logo || w.__appDrawnAt === undefined) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Keep the app's script back until the page's logo is well into its growth, so that a restart would show.
  const release = await holdBack(page, APP_SCRIPT);
  await page.goto("/", { waitUntil: "commit" });
  // Until the logo and its animation exist, the expression is `Number(undefined)`, which is NaN
  // and never greater than 600, so the polling simply continues.
  await page.waitForFunction(
    () => Number(document.querySelector("#boot-splash img.logo")?.getAnimations()[0]?.currentTime) > 600,
    undefined,
    { polling: "raf" },
  );
  await release();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  // It goes with the splash screen, once the home screen has come in over it.
  await expect(pageSplash(page)).toHaveCount(0);
  const seen = {
    ...(await page.evaluate(() => {
      const w = window as unknown as { __widths: number[]; __ownLogo: boolean; __appDrawnAt?: number };
      return { widths: w.__widths, ownLogo: w.__ownLogo, appDrawnAt: w.__appDrawnAt };
    })),
    largest: await largestPaints(page),
  };
  expect(seen.ownLogo).toBe(false);
  expect(seen.appDrawnAt).toBeGreaterThan(0);
  // The logo grew on, frame by frame, to its final size: never started again, never jumped.
  const steps = seen.widths.slice(1).map((width, i) => width - seen.widths[i]);
  // Half a pixel allows for rounding. A restart would show as a large negative step: falling from
  // 292 to 234 px, for example, gives -58.
  expect(Math.min(...steps)).toBeGreaterThanOrEqual(-0.5);
  expect(Math.max(...steps)).toBeLessThan(10);
  // With precision 0 the last width must lie within half a pixel of 292.5.
  expect(seen.widths.at(-1)).toBeCloseTo(0.75 * 390, 0);
  expect(seen.largest.length).toBeGreaterThan(0);
  expect(seen.largest.every((entry) => entry.inPageSplash)).toBe(true);
  // Even the latest largest-paint entry comes before the app's first draw, so nothing the app drew
  // replaced the logo as the largest paint.
  expect(Math.max(...seen.largest.map((entry) => entry.time))).toBeLessThan(seen.appDrawnAt ?? 0);
});

test("the page asks for the app, its stylesheet and the manifest only once the logo is on screen", async ({
  page,
}) => {
  await recordLargestPaints(page);
  const response = await page.goto("/");
  // The manifest link waits in an inert template, so the browser fetches neither it nor its icon yet.
  const html = (await response?.text()) ?? "";
  // Matched against the response text, not the live document, because the running app has removed
  // the template by the time the page is examined below.
  expect(html).toMatch(/<template id="held-back-links"><link rel="manifest" href="[^"]+"><\/template>/);
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });

  // NaN fails the comparisons that follow, so a logo that was never recorded can't pass as one
  // shown early.
  const logoShownAt = (await largestPaints(page)).find((entry) => entry.isPageLogo)?.time ?? Number.NaN;
  const seen = await page.evaluate(() => ({
    requested: performance
      .getEntriesByType("resource")
      .map((entry) => ({ name: entry.name.replace(/^.*\//, ""), at: entry.startTime })),
    manifest: document.querySelector<HTMLLinkElement>('head link[rel="manifest"]')?.href,
    template: !!document.getElementById("held-back-links"),
  }));
  // A resource that was never requested gives -1, which can't be later than the logo.
  const requestedAt = (name: RegExp) => seen.requested.find((entry) => name.test(entry.name))?.at ?? -1;
  expect(logoShownAt).toBeGreaterThan(0);
  expect(requestedAt(/^main-[\w-]+\.js$/)).toBeGreaterThan(logoShownAt);
  expect(requestedAt(/^main-[\w-]+\.css$/)).toBeGreaterThan(logoShownAt);
  expect(seen.template).toBe(false);
  if (!seen.manifest) throw new Error("the running app has no manifest link");
  const manifest = await page.request.get(seen.manifest);
  expect(await manifest.json()).toMatchObject({ name: "Zorvella", start_url: "./" });
});

test("a logo that never arrives keeps the app waiting a second at most", async ({ page }) => {
  await page.route(/\/static\/newLogo-[\w-]+\.\w+$/, () => {}); // never answered
  await page.goto("/", { waitUntil: "commit" });
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  // The app came in at all, so the wait ended; from the entry script's arrival to the app's request, it waited.
  const { appAsked, entryRan } = await page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const find = (name: RegExp) => entries.find((entry) => name.test(entry.name));
    return {
      appAsked: find(/\/main-[\w-]+\.js$/)?.startTime ?? Number.NaN,
      entryRan: find(/\/index-[\w-]+\.js$/)?.responseEnd ?? Number.NaN,
    };
  });
  // Measured from the end of the entry script's download to the start of the request for the app's
  // script. The bound sits a little under the full second to leave room for timing, and a missing
  // entry gives NaN, which fails.
  expect(appAsked - entryRan).toBeGreaterThan(900);
});

test("an app stylesheet that fails to load leaves the app unstyled, not unstarted", async ({
  page,
  pageErrors,
  allowErrors,
}) => {
  allowErrors(/^Failed to load resource/);
  await page.route(APP_STYLESHEET, (route) => route.abort());
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  // Only the failed load itself is reported; nothing thrown.
  expect(pageErrors.filter((error) => !/Failed to load resource/.test(error))).toEqual([]);
});

test("the page's one inline style is admitted by its hash in both policies, and nothing is blocked", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI || "(inline)"}`);
    });
  });
  const response = await page.goto("/");
  if (!response) throw new Error("no response for the page");
  // Returns the sources of the `style-src` directive: `default-src 'none'; style-src 'self'
  // 'sha256-x'` gives `'self'` and `'sha256-x'`. A policy without that directive gives undefined,
  // which fails the comparison.
  const styleSources = (policy: string) =>
    policy
      .split(";")
      .map((part) => part.trim().split(/\s+/))
      .find(([name]) => name === "style-src")
      ?.slice(1);
  const hash = await page.evaluate(async () => {
    const styles = [...document.querySelectorAll("style")].map((style) => style.textContent ?? "");
    const digests = await Promise.all(
      styles.map(async (text) => {
        // A policy hash covers the exact text between the style tags, whitespace included, so the
        // text is hashed untrimmed.
        const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
        return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
      }),
    );
    return digests;
  });
  expect(hash).toHaveLength(1);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy" i]').getAttribute("content");
  // The browser enforces the meta policy and the header policy together, so the hash must be in
  // both; a style admitted by only one is still blocked.
  expect(styleSources(meta ?? "")).toEqual(["'self'", hash[0]]);
  expect(styleSources(response.headers()["content-security-policy"] ?? "")).toEqual(["'self'", hash[0]]);
  // A hash for a style element doesn't admit `style` attributes, so the page must have none.
  expect(await page.locator("[style]").count()).toBe(0);

  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(pageSplash(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
});

test("robots.txt is a text file of its own, not the page", async ({ request }) => {
  const response = await request.get("/robots.txt");
  expect(response.status()).toBe(200);
  expect(response.headers()["content-type"]).toMatch(/^text\/plain/);
  // Dropping empty strings makes a trailing newline irrelevant.
  expect((await response.text()).split("\n").filter(Boolean)).toEqual(["User-agent: *", "Allow: /"]);
});

test("the server sends the page and its script compressed, with the page's policy, and pictures as they are", async ({
  request,
}) => {
  const page = await request.get("/", { headers: { "Accept-Encoding": "gzip" } });
  expect(page.headers()["content-encoding"]).toBe("gzip");
  expect(page.headers()["content-security-policy"]).toContain("default-src 'none'");
  const script = /src="\.\/(static\/index-[\w-]+\.js)"/.exec(await page.text())?.[1];
  if (!script) throw new Error("no entry script in the page");
  const entry = await request.get(script, { headers: { "Accept-Encoding": "gzip" } });
  expect(entry.headers()["content-encoding"]).toBe("gzip");
  expect(entry.headers()["content-type"]).toMatch(/^text\/javascript/);
  const logo = await request.get("assets/newLogo.avif", { headers: { "Accept-Encoding": "gzip" } });
  // The request offered gzip just as the others did, so the missing encoding is the server's
  // choice for this picture.
  expect(logo.headers()["content-encoding"]).toBeUndefined();
});

test("the start path's scripts open with V8's hint to compile them while they stream in, and no screen's does", async ({
  request,
}) => {
  const entryPath = /src="\.\/(static\/index-[\w-]+\.js)"/.exec(await (await request.get("/")).text())?.[1];
  if (!entryPath) throw new Error("no entry script in the page");
  const entry = await (await request.get(entryPath)).text();
  /** The chunk that `from` names as `name`, as the server sends it. */
  const chunk = async (from: string, name: string) => {
    // Chunk names carry a build-dependent part, so each file is found through the script that
    // refers to it: the entry names `main`, and `main` names `board_screen`.
    const file = new RegExp(`\\./(${name}-[\\w-]+\\.js)`).exec(from)?.[1];
    if (!file) throw new Error(`no ${name} chunk named`);
    return (await request.get(`static/${file}`)).text();
  };
  const main = await chunk(entry, "main");
  // The newline belongs to the check: the hint must be the whole first line of the script.
  const hint = "//# allFunctionsCalledOnLoad\n";
  expect(entry.startsWith(hint)).toBe(true);
  expect(main.startsWith(hint)).toBe(true);
  expect(await chunk(main, "board_screen")).not.toContain("allFunctionsCalledOnLoad");
});
