/*
 * Walks one page through the board, tickets and settings screens and back home after taking
 * browser features away from it. The features go before the app's own scripts run, so its start-up
 * is tested as well as its screens. The background picked in Settings is looked for again on the
 * home screen, which ties the last two steps together.
 */
import { calledCells, drawControl, expect, openHome, test } from "./fixtures";

// A phone in private mode with no speech, no Web Audio, no wake lock and no share sheet still plays.
test("every screen works with an unreadable store, no speech, no audio and no wake lock", async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The getter itself throws, so merely reading window.localStorage fails, before any getItem or
    // setItem call.
    Object.defineProperty(window, "localStorage", {
      get() {
        throw new DOMException("denied", "SecurityError");
      },
    });
    for (const name of [
      "speechSynthesis",
      "SpeechSynthesisUtterance",
      "AudioContext",
      "webkitAudioContext",
    ]) {
      // The name stays on window with the value undefined: an "in" check would still find it, a
      // check of the value does not.
      Object.defineProperty(window, name, { value: undefined, configurable: true });
    }
    Object.defineProperty(navigator, "wakeLock", { value: undefined, configurable: true });
  });
  await openHome(page);

  await page.getByRole("button", { name: "Board", exact: true }).click();
  const draw = drawControl(page);
  await draw.click();
  await draw.click();
  await expect(calledCells(page)).toHaveCount(2);
  await page.goBack();

  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await page.getByRole("button", { name: /generate ticket/i }).click();
  const firstNumber = page.getByRole("button", { name: /^\d+, not marked$/ }).first();
  await firstNumber.click();
  await expect(page.getByRole("button", { name: /^\d+, marked$/ }).first()).toBeVisible();
  await page.goBack();

  await page.getByRole("button", { name: "Settings" }).click();
  await page.getByRole("button", { name: /^Background 9/ }).click();
  await page.getByRole("button", { name: "Watch Now" }).click();
  await expect(page.getByRole("button", { name: /^Background 9/ })).toHaveAttribute("aria-pressed", "true");
  const ad = page.getByRole("button", { name: "Close ad" });
  // isVisible looks once without waiting, so the test goes on whether or not the ad is still up.
  if (await ad.isVisible()) await ad.click();

  // The choice lives in memory for the rest of the run: the next home screen shows it.
  await page.getByRole("button", { name: /back to home/i }).click();
  await expect(page.locator("img[src$='assets/background/bg12.jpg']").last()).toBeVisible();
});
