/*
 * Visits the app once online, cuts the network, then reloads and goes through the board, tickets
 * and settings to show that play goes on from what the service worker stored. Banner failures are
 * read from the debug messages and must match the screens opened.
 */
import {
  bannerPictureSettled,
  calledCells,
  debugLines,
  drawControl,
  expect,
  openHome,
  splashVersion,
  test,
} from "./fixtures";

test("after one visit the app starts and plays with no network, and ads fail quietly", async ({
  page,
  context,
}) => {
  await openHome(page);
  // The service worker has precached the shell and the assets once it is active.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });
  await bannerPictureSettled(page);

  await context.setOffline(true);
  // Collecting starts after the first visit, so banner messages from the online start stay out of
  // the count.
  const debug = debugLines(page);
  await page.reload();
  await expect(splashVersion(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Board" })).toBeVisible({ timeout: 10_000 });
  const background = page.locator("img[src*='assets/background/']").first();
  await expect(background).toHaveJSProperty("complete", true);
  // A broken image also reports complete; only a natural width above zero proves that the picture
  // was decoded.
  expect(await background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

  await page.getByRole("button", { name: "Board" }).click();
  const draw = drawControl(page);
  await expect(draw).toBeVisible({ timeout: 10_000 });
  await draw.click();
  await expect(calledCells(page)).toHaveCount(1);

  await page.goBack();
  await page.getByRole("button", { name: "Tickets" }).click();
  await page.getByRole("button", { name: /generate ticket/i }).click();
  await expect(page.getByRole("button", { name: /^\d+, not marked$/ }).first()).toBeVisible();
  await page.goBack();
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("button", { name: /^Background 4/ })).toHaveAttribute("aria-pressed", "true");

  // One failed banner per screen opened: home, board, tickets, settings.
  const failures = () => debug.filter((m) => m.startsWith("Failed to load a banner ad: ")).length;
  await expect.poll(failures).toBe(4);
  // The poll stops as soon as it sees four; the pause and second count catch a fifth that comes
  // late.
  await page.waitForTimeout(600);
  expect(failures()).toBe(4);
});
