/*
 * Opens a screen from home, goes back, and freezes the leaving animation to read the old screen's
 * opacity midway. The animations are then let run on, and the screen must be gone from the page.
 */
import { expect, openHome, screensSettled, test } from "./fixtures";

for (const screen of ["Board", "Tickets", "Settings"]) {
  test(`back from ${screen} over the first home fades it out, as over any other home`, async ({ page }) => {
    await openHome(page);
    await page.getByRole("button", { name: screen, exact: true }).click();
    const back = page.getByRole("button", { name: `Back to home from ${screen}` });
    await expect(back).toBeVisible();
    await screensSettled(page);

    await page.goBack();
    // Half-way through the fade-out the screen is still drawn over the home, half see-through. A leaving layer is
    // hidden from readers, so it is found by its markup.
    const layer = page.locator("[data-route-kind='page']", {
      has: page.locator(`[aria-label='Back to home from ${screen}']`),
    });
    // Going back can return before the fade has begun, and pausing at that point would find no
    // animation to hold.
    await page.waitForFunction(() => document.getAnimations().some((a) => a.playState === "running"), null, {
      timeout: 2000,
    });
    const opacity = await layer.evaluate((node) => {
      for (const animation of document.getAnimations()) {
        animation.pause();
        animation.currentTime = 150;
      }
      return Number(getComputedStyle(node).opacity);
    });
    expect(opacity).toBeGreaterThan(0.3);
    expect(opacity).toBeLessThan(0.7);
    await expect(layer).toHaveCount(1);
    // A paused fade does not end by itself, so without this the layer would stay in the page.
    await page.evaluate(() => {
      for (const animation of document.getAnimations()) animation.play();
    });
    await expect(layer).toHaveCount(0);
    await expect(page.getByRole("button", { name: screen, exact: true })).toBeVisible();
  });
}
