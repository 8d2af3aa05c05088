/*
 * Checks, on a clock the test moves by hand, that hiding the page pauses the board's auto-play and
 * that showing it again does not resume it. The number of called cells is the measure: it must
 * stay at two through both changes and reach three only after a new tap on Play.
 */
import type { Page } from "@playwright/test";
import { AFTER_PAINT_MS, calledCells, drawControl, expect, openHome, test } from "./fixtures";

const DELAY_MS = 5000;

/** Plays the tab going to the background and back: the document's visibility changes and says so. */
async function setVisibility(page: Page, state: "hidden" | "visible") {
  await page.evaluate((next) => {
    // Configurable, so that the second call can define the property again over the first.
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => next });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => next === "hidden" });
    document.dispatchEvent(new Event("visibilitychange"));
  }, state);
}

test("auto-play stops when the page is hidden, and nothing is called until the player starts it again", async ({
  page,
}) => {
  await page.clock.install();
  await openHome(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  const draw = drawControl(page);
  await expect(draw).toBeVisible();
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));

  const called = () => calledCells(page).count();
  const play = page.getByRole("button", { name: "Play auto-call" });
  const pause = page.getByRole("button", { name: "Pause auto-call" });

  // A drawn cell follows a frame after the coin.
  await play.click();
  await expect(pause).toBeVisible();
  // The first call comes at once and the second after 5000 ms, which makes two.
  await page.clock.runFor(DELAY_MS + AFTER_PAINT_MS);
  await expect.poll(called).toBe(2);
  const current = await draw.textContent();

  await setVisibility(page, "hidden");
  await expect(play).toBeVisible();
  await page.clock.runFor(DELAY_MS + 1000);
  expect(await called()).toBe(2);

  await setVisibility(page, "visible");
  await expect(play).toBeVisible();
  await page.clock.runFor(DELAY_MS + 1000);
  expect(await called()).toBe(2);
  await expect(draw).toHaveText(current ?? "");

  // The player starts it again where the game was left.
  await play.click();
  await expect(pause).toBeVisible();
  // Less than a whole delay passes here, so the third call is the one made on starting.
  await page.clock.runFor(AFTER_PAINT_MS);
  await expect.poll(called).toBe(3);
});
