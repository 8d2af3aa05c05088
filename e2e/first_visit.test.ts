import { downloadedTwice, recordDownloads } from "../scripts/downloads.mjs";
import { calledCells, drawControl, expect, openHome, test } from "./fixtures";

/** What a first visit may download, the page and the service worker's precache together. */
const FIRST_VISIT_BYTES = 1_000_000;

test("a first visit downloads at most a megabyte, each file once, and the app then plays offline", async ({
  page,
  context,
}) => {
  // Every request of the page and of its service worker reaches the context.
  const recording = recordDownloads(context);

  await openHome(page);
  // The worker turns active only once its install has filled the precache.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState("networkidle");
  const downloads = await recording.stop();
  // The worker's precache downloads must have been seen, or the sum would leave out most of the visit.
  expect(downloads.filter((download) => download.byWorker).length).toBeGreaterThan(40);
  const total = downloads.reduce((sum, download) => sum + download.bytes, 0);
  expect(total).toBeLessThanOrEqual(FIRST_VISIT_BYTES);
  // The precache finds what the page loaded in the HTTP cache instead of downloading it again.
  expect(downloadedTwice(downloads)).toEqual([]);
  // A room's code comes only when a room is opened or joined.
  expect(downloads.filter(({ url }) => /\/static\/room_/.test(url)).map(({ url }) => url)).toEqual([]);
  const appScript = downloads.filter(({ url }) => /\/static\/main-[\w-]+\.js$/.test(url));
  expect(appScript.map(({ byWorker }) => byWorker).sort()).toEqual([false, true]);
  expect(appScript.filter(({ body }) => body > 0)).toHaveLength(1);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  const home = page.locator("img[src*='assets/background/']").first();
  await expect(home).toHaveJSProperty("complete", true);
  expect(await home.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Board", exact: true }).click();
  await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(1);
  await page.goBack();

  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await page.getByRole("button", { name: /generate ticket/i }).click();
  await expect(page.getByRole("button", { name: /^\d+, not marked$/ }).first()).toBeVisible();
  await page.goBack();

  await page.getByRole("button", { name: "Settings", exact: true }).click();
  const cells = page.getByRole("button", { name: /^Background \d+$/ });
  await expect(cells).toHaveCount(18);
  const thumbnails = cells.locator("img");
  await expect
    .poll(() =>
      thumbnails.evaluateAll((imgs: HTMLImageElement[]) => imgs.filter((img) => img.naturalWidth > 0).length),
    )
    .toBe(18);
  await page.getByRole("button", { name: "Board Coins Colors" }).click();
  await expect(page.getByRole("button", { name: "coin1", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Voice Languages" }).click();
  await expect(page.getByRole("button", { name: "Hindi", exact: true })).toBeVisible();
  await page.getByRole("button", { name: "Background Themes" }).click();

  // Place 2 was never shown, so neither of its full-size files is cached: its thumbnail stands in.
  await page.getByRole("button", { name: "Background 2", exact: true }).click();
  const offer = page.getByRole("dialog", { name: "WATCH AD" });
  await offer.getByRole("button", { name: "Watch Now" }).click();
  await expect(offer).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Background 2", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  // The screen's own picture (the grid's cells are list items) shows place 2 at thumbnail size, and the
  // thumbnail's pixels came in its place.
  const picture = page.locator("img[src$='assets/background/bg11.jpg']:not(li img)");
  await expect(picture).toHaveCount(1);
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => (img.complete ? img.naturalWidth : 0)))
    .toBe(360);
  const thumbnail = await page.evaluate(async () => {
    const response = await fetch("assets/background/thumbs/bg11.webp");
    return (await response.arrayBuffer()).byteLength;
  });
  const shown = await picture.evaluate(async (img: HTMLImageElement) => {
    const response = await fetch(img.currentSrc);
    return (await response.arrayBuffer()).byteLength;
  });
  expect(shown).toBe(thumbnail);
});
