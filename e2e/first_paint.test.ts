import { expect, type Page, type Route, test } from "@playwright/test";
import { collectErrors } from "./helpers";

const ENTRY_SCRIPT = /\/static\/index-[\w-]+\.js$/;
const ENTRY_STYLESHEET = /\/static\/index-[\w-]+\.css$/;

/** index.html's own splash, as the page paints it before any script or stylesheet. */
const pageSplash = (page: Page) => page.locator("#boot-splash");

/** Holds back the responses for matching URLs until the returned function lets them through. */
async function holdBack(page: Page, url: RegExp) {
  const held: Route[] = [];
  let released = false;
  await page.route(url, (route) => (released ? route.continue() : held.push(route)));
  return async () => {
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

test.describe("without scripts or stylesheets", () => {
  test.use({ javaScriptEnabled: false });

  test("the page alone shows the splash: the background, the logo and the version", async ({ page }) => {
    await page.route(/\.css$/, (route) => route.abort());
    await page.goto("/");
    const logo = pageSplash(page).locator("img.logo");
    await expect(logo).toBeVisible();
    await expect(logo).toHaveJSProperty("complete", true);
    const shown = await logoShown(page);
    expect(shown).toMatchObject({ complete: true, source: "newLogo.webp" });
    expect(shown.width).toBeGreaterThanOrEqual(0.6 - 0.005);
    expect(shown.width).toBeLessThanOrEqual(0.75 + 0.005);
    const version = pageSplash(page).getByText("Version: 1.3.9", { exact: true });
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
  const errors = collectErrors(page);
  // What the app frame looks like at the moment the app first draws into it.
  await page.addInitScript(() => {
    const w = window as unknown as { __firstDraw?: string };
    new MutationObserver((_, observer) => {
      const app = document.getElementById("app");
      if (!app?.firstChild) return;
      w.__firstDraw = getComputedStyle(app).backgroundColor;
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  const release = await holdBack(page, ENTRY_STYLESHEET);
  await page.goto("/", { waitUntil: "commit" });
  await page.waitForFunction(() =>
    performance.getEntriesByType("paint").some((entry) => entry.name === "first-contentful-paint"),
  );
  await expect(pageSplash(page).locator("img.logo")).toBeVisible();
  await expect(pageSplash(page).getByText("Version: 1.3.9", { exact: true })).toBeVisible();
  expect(await page.locator("#app").evaluate((app) => app.childElementCount)).toBe(0);

  await release();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  expect(await page.evaluate(() => (window as unknown as { __firstDraw?: string }).__firstDraw)).toBe(
    "rgb(222, 222, 222)",
  );
  await expect(pageSplash(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the splash screen takes the page's splash over without a jump, the logo growing on", async ({
  page,
}) => {
  const errors = collectErrors(page);
  // Every frame: which logo is drawn, its box and the frame's time.
  await page.addInitScript(() => {
    type Sample = { owner: string; time: number; width: number; centreX: number; centreY: number };
    const w = window as unknown as { __logo: Sample[] };
    w.__logo = [];
    const sample = (time: number) => {
      const own = document.querySelector<HTMLImageElement>("#boot-splash img.logo");
      const logo = own ?? document.querySelector<HTMLImageElement>("img[alt='Zorvella']");
      if (logo) {
        const box = logo.getBoundingClientRect();
        w.__logo.push({
          owner: own ? "page" : "app",
          time,
          width: box.width,
          centreX: box.x + box.width / 2,
          centreY: box.y + box.height / 2,
        });
      }
      if (w.__logo.filter((each) => each.owner === "app").length < 3) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  // Keep the app's script back until the page's logo is well into its growth, so that a restart would show.
  const release = await holdBack(page, ENTRY_SCRIPT);
  await page.goto("/", { waitUntil: "commit" });
  await page.waitForFunction(
    () => Number(document.querySelector("#boot-splash img.logo")?.getAnimations()[0]?.currentTime) > 600,
    undefined,
    { polling: "raf" },
  );
  await release();
  await expect(page.getByRole("img", { name: "Zorvella" })).toBeVisible();
  await page.waitForFunction(
    () =>
      (window as unknown as { __logo: { owner: string }[] }).__logo.filter((each) => each.owner === "app")
        .length >= 3,
  );
  const samples = await page.evaluate(
    () =>
      (
        window as unknown as {
          __logo: { owner: string; time: number; width: number; centreX: number; centreY: number }[];
        }
      ).__logo,
  );
  const handOver = samples.findIndex((each) => each.owner === "app");
  expect(handOver).toBeGreaterThan(0);
  const [before, after] = [samples[handOver - 1], samples[handOver]];
  expect(samples.slice(handOver).every((each) => each.owner === "app")).toBe(true);
  // The growth is 15 % of the screen width over 1.5 s; beyond that the logo may move by a pixel or two.
  const growth = (0.15 * 390 * Math.max(0, after.time - before.time)) / 1500;
  expect(after.width - before.width).toBeGreaterThanOrEqual(-2);
  expect(after.width - before.width).toBeLessThanOrEqual(growth + 2);
  expect(Math.abs(after.centreX - before.centreX)).toBeLessThanOrEqual(2);
  expect(Math.abs(after.centreY - before.centreY)).toBeLessThanOrEqual(2);
  // It had grown past its first size, so the splash screen did not start the growth again.
  expect(after.width / 390).toBeGreaterThan(0.65);
  expect(errors).toEqual([]);
});

test("the page's one inline style is admitted by its hash in both policies, and nothing is blocked", async ({
  page,
}) => {
  const errors = collectErrors(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI || "(inline)"}`);
    });
  });
  const response = await page.goto("/");
  if (!response) throw new Error("no response for the page");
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
        const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
        return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
      }),
    );
    return digests;
  });
  expect(hash).toHaveLength(1);
  const meta = await page.locator('meta[http-equiv="Content-Security-Policy" i]').getAttribute("content");
  expect(styleSources(meta ?? "")).toEqual(["'self'", hash[0]]);
  expect(styleSources(response.headers()["content-security-policy"] ?? "")).toEqual(["'self'", hash[0]]);
  expect(await page.locator("[style]").count()).toBe(0);

  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(pageSplash(page)).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
  expect(errors).toEqual([]);
});

test("robots.txt is a text file of its own, not the page", async ({ request }) => {
  const response = await request.get("/robots.txt");
  expect(response.status()).toBe(200);
  expect(response.headers()["content-type"]).toMatch(/^text\/plain/);
  expect((await response.text()).split("\n").filter(Boolean)).toEqual(["User-agent: *", "Allow: /"]);
});
