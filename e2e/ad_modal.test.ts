/*
 * Opens a test ad over the app and checks that the keyboard cannot leave it, that the app's root
 * is inert meanwhile, and that Escape takes the ad away. Both tests first wait for the debug line
 * saying an ad has loaded, then go through the app's own dialog that leads to it. The first covers
 * an interstitial after a board reset, the second a rewarded ad closed before its reward.
 */
import type { Page } from "@playwright/test";
import { debugLines, expect, openHome, test } from "./fixtures";

/**
 * Asks about the focused element's ancestors, so any control inside the overlay counts. With
 * nothing focused, or with focus on the body, the answer is false.
 */
const focusInAd = (page: Page) =>
  page.evaluate(() => Boolean(document.activeElement?.closest(".test-ad-overlay")));

test("an interstitial keeps focus and the keyboard to itself, and the app beneath is inert until it goes", async ({
  page,
}) => {
  // Taken before the page opens; the array keeps filling while the test runs, so it can be polled
  // later.
  const debug = debugLines(page);
  await openHome(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  await page.getByRole("button", { name: /^Click to generate numbers/ }).click();
  // The board asks for an interstitial at set-up; the reset shows it only once it has arrived.
  await expect.poll(() => debug.some((line) => /^InterstitialAd#\d+ loaded\.$/.test(line))).toBe(true);

  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  const ad = page.getByRole("dialog", { name: "Test ad: InterstitialAd" });
  await expect(ad).toBeVisible();
  const app = page.locator("#app");
  await expect(app).toHaveAttribute("inert");

  // A tap on the picture leaves focus in the ad, and no number of Tabs, either way, takes it out.
  await ad.locator("img").click();
  expect(await focusInAd(page)).toBe(true);
  // Three steps forward and four back end one step before the start, so the order is also tried
  // backwards past its starting point.
  const keys = ["Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"];
  const inside: [string, boolean][] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    inside.push([key, await focusInAd(page)]);
  }
  // Comparing pairs of key and result makes a failure show which press let focus out.
  expect(inside).toEqual(keys.map((key) => [key, true]));

  // Escape closes it even with focus dropped to the page's body.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Makes sure that focus really left the ad; otherwise the Escape below would only prove that the
  // ad hears its own keys.
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.keyboard.press("Escape");
  await expect(ad).toHaveCount(0);
  await expect(app).not.toHaveAttribute("inert");
  // The board again offers the button it had before its first draw, so the reset went through
  // behind the ad.
  await expect(page.getByRole("button", { name: /^Click to generate numbers/ })).toBeVisible();
});

test("a rewarded ad keeps Tab to itself, and Escape before the reward closes it with none and keeps the settings", async ({
  page,
}) => {
  const debug = debugLines(page);
  await openHome(page);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await expect.poll(() => debug.some((line) => /^RewardedAd#\d+ loaded\.$/.test(line))).toBe(true);
  const entry = page.getByRole("button", { name: "Background 9", exact: true });
  await entry.click();
  await page.getByRole("dialog", { name: "WATCH AD" }).getByRole("button", { name: "Watch Now" }).click();
  const ad = page.getByRole("dialog", { name: "Test ad: RewardedAd" });
  await expect(ad).toBeVisible();
  await expect(page.locator("#app")).toHaveAttribute("inert");
  for (const key of ["Tab", "Shift+Tab", "Tab"]) {
    await page.keyboard.press(key);
    expect(await focusInAd(page)).toBe(true);
  }
  await page.keyboard.press("Escape");
  await expect(ad).toHaveCount(0);
  // Focus goes back to the picture that started it all, past the WATCH AD dialog in between, so a
  // keyboard user keeps their place.
  await expect(entry).toBeFocused();
  // That something does not happen cannot be polled for: the test has to give a reward still under
  // way the time to arrive before it looks for one.
  await page.waitForTimeout(5500);
  expect(debug.filter((line) => line.startsWith("amount"))).toEqual([]);
  // Escape must close the ad alone and leave the settings beneath it open.
  await expect(page.getByRole("button", { name: "Background Themes" })).toBeVisible();
});
