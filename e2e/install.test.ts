/*
 * Checks the app as something to install and to start from an address that names a place.
 * linkedManifest follows the link in the page's head, and the manifest tests resolve relative
 * addresses against the address it returns. The installability test launches a browser context of
 * its own and asks Chromium over a DevTools session; the others use the fixture's page. The start
 * address tests follow the splash, the screen that opens and the history entry beneath it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { collectErrors, expect, openHome, splashVersion, test } from "./fixtures";

/**
 * Holds just the members these tests read. The JSON is cast to this type without a check, so a
 * missing member shows only where a test uses it.
 */
interface Manifest {
  id: string;
  start_url: string;
  categories: string[];
  shortcuts: { name: string; url: string }[];
  screenshots: { src: string; sizes: string; type: string; form_factor?: string }[];
}

/** The manifest the page links, once the app has taken its link up. */
async function linkedManifest(page: Page): Promise<{ url: string; manifest: Manifest }> {
  const link = page.locator("head > link[rel='manifest']");
  await expect(link).toHaveCount(1);
  // The href property is the resolved, absolute address, unlike the attribute, so it can be
  // fetched and later serve as a base.
  const url = await link.evaluate((element: HTMLLinkElement) => element.href);
  const response = await page.request.get(url);
  expect(response.ok()).toBe(true);
  return { url, manifest: (await response.json()) as Manifest };
}

const BOARD_BACK = "Back to home from Board";
const TICKETS_BACK = "Back to home from Tickets";

test.describe("installing", () => {
  test("Chromium finds the app installable and its manifest without errors", async ({
    playwright,
  }, testInfo) => {
    // A browser profile of its own: Chromium installs nothing from an incognito one, which every test context is.
    const profile = mkdtempSync(join(tmpdir(), "zorvella-install-"));
    // A context launched by hand does not take up the project's settings by itself. Without
    // baseURL a relative address could not be opened in it.
    const { baseURL, launchOptions, viewport } = testInfo.project.use;
    const context = await playwright.chromium.launchPersistentContext(profile, {
      ...launchOptions,
      baseURL,
      viewport,
    });
    try {
      // A persistent context normally starts with a page open; a new one is made only when there
      // is none.
      const page = context.pages()[0] ?? (await context.newPage());
      // Collecting starts before openHome, so that errors of the first load are in the list
      // checked at the end.
      const pageErrors = collectErrors(page);
      await openHome(page);
      // Called for its waiting alone: Chromium is asked about the manifest only once it is linked
      // and can be fetched.
      await linkedManifest(page);
      const cdp = await context.newCDPSession(page);
      const { errors: manifestErrors } = await cdp.send("Page.getAppManifest");
      expect(manifestErrors).toEqual([]);
      const { appId } = await cdp.send("Page.getAppId");
      expect(appId).toBe(new URL("/", page.url()).href);
      const { installabilityErrors } = await cdp.send("Page.getInstallabilityErrors");
      expect(installabilityErrors).toEqual([]);
      expect(pageErrors).toEqual([]);
    } finally {
      // The context closes before the profile is removed, because a running browser still uses the
      // files in it. Both steps also run when an assertion fails.
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });

  test("the manifest names the app for good, files it under games, and offers the board and the tickets", async ({
    page,
  }) => {
    await openHome(page);
    const { url, manifest } = await linkedManifest(page);
    // Addresses in a manifest count from the manifest's own address, not from the page that links
    // it.
    const resolve = (relative: string) => new URL(relative, url).href;
    expect(resolve(manifest.id)).toBe(resolve(manifest.start_url));
    expect(manifest.categories).toEqual(["games", "entertainment"]);
    expect(manifest.shortcuts.map(({ name, url: address }) => [name, resolve(address)])).toEqual([
      ["Board", resolve("./?open=board")],
      ["Tickets", resolve("./?open=ticket")],
    ]);
  });

  test("the screenshots, one phone and one wide, are WebP under 100 kB of the stated sizes, and never precached", async ({
    page,
  }) => {
    await openHome(page);
    const { url, manifest } = await linkedManifest(page);
    expect(manifest.screenshots.map((shot) => shot.form_factor)).toEqual(["narrow", "wide"]);
    for (const shot of manifest.screenshots) {
      const address = new URL(shot.src, url).href;
      const response = await page.request.get(address);
      expect([response.status(), response.headers()["content-type"], shot.type]).toEqual([
        200,
        "image/webp",
        "image/webp",
      ]);
      expect((await response.body()).byteLength).toBeLessThan(100_000);
      // The real size is measured by drawing: decode rejects when the data is no readable picture,
      // and one of 800 by 600 gives "800x600", the form used in sizes.
      const drawn = await page.evaluate(async (src) => {
        const picture = new Image();
        picture.src = src;
        await picture.decode();
        return `${picture.naturalWidth}x${picture.naturalHeight}`;
      }, address);
      expect(drawn).toBe(shot.sizes);
    }
    // Once the worker is active its precache is complete.
    const cached = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Without this line the next check would also pass on an empty cache.
    expect(cached.some((cachedUrl) => cachedUrl.includes("/assets/icons/"))).toBe(true);
    expect(cached.filter((cachedUrl) => cachedUrl.includes("/assets/screenshots/"))).toEqual([]);
  });
});

test.describe("a start address that names a place", () => {
  for (const [place, back] of [
    ["board", BOARD_BACK],
    ["ticket", TICKETS_BACK],
  ]) {
    test(`?open=${place} shows the splash, then the place over a home, at the plain start address`, async ({
      page,
    }) => {
      await page.goto(`/?open=${place}`);
      await expect(splashVersion(page)).toBeVisible();
      const backToHome = page.getByRole("button", { name: back });
      await expect(backToHome).toBeVisible({ timeout: 10_000 });
      const start = new URL("/", page.url()).href;
      expect(page.url()).toBe(start);
      // The address went back in place: the board's entry still carries the navigator's state.
      expect(await page.evaluate(() => window.history.state)).toEqual({ zorvellaIndex: 1 });

      // The test opened a single address, so the home found one step back is an entry that the app
      // itself put beneath the place.
      await page.goBack();
      await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible();
      expect(page.url()).toBe(start);

      // A reload over the place is a plain start: the splash, then the home, and nothing over it.
      await page.goto(`/?open=${place}`);
      await expect(backToHome).toBeVisible({ timeout: 10_000 });
      // The address has lost its ?open= by now, so the reload names no place, although the entry's
      // history state survives a reload.
      await page.reload();
      await expect(splashVersion(page)).toBeVisible();
      await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
      // The home shows first, so a count taken at once would be zero even if the place were about
      // to open over it.
      await page.waitForTimeout(1_000);
      await expect(backToHome).toHaveCount(0);
      expect(page.url()).toBe(start);
    });
  }

  // Three ways to name no place: a word that is not one of the two, a name that plain objects
  // inherit and that a lookup without an own-key check would find, and an empty value.
  for (const search of ["?open=setting", "?open=toString", "?open="]) {
    test(`${search} is ignored: the home, at the plain start address`, async ({ page }) => {
      await page.goto(`/${search}`);
      await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
      await page.waitForTimeout(1_000);
      await expect(page.getByRole("button", { name: /^Back to home from/ })).toHaveCount(0);
      expect(page.url()).toBe(new URL("/", page.url()).href);
    });
  }
});
