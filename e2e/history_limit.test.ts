import type { Page } from "@playwright/test";
import { drawControl, expect, openHome, test } from "./fixtures";

const boardTile = (page: Page) => page.getByRole("button", { name: "Board", exact: true });
const quitDialog = (page: Page) => page.getByRole("dialog", { name: "Game Quit" });

test("the long walk back to the history limit ends on a home that works, never on a dialog over nothing", async ({
  page,
}) => {
  test.setTimeout(180_000);
  await openHome(page);
  // Each trip leaves a board, its quit dialog and a home in the history: 54 entries past the first home.
  for (let trip = 0; trip < 18; trip++) {
    await boardTile(page).click();
    await drawControl(page).click();
    await page.getByRole("button", { name: "Back to home from Board" }).click();
    await quitDialog(page).getByRole("button", { name: "Confirm" }).click();
    await expect(drawControl(page)).toBeHidden();
  }
  for (let step = 0; step < 49; step++) await page.goBack();

  // The oldest entry the browser keeps was the quit dialog of a board it no longer has: a home stands in.
  await expect(boardTile(page)).toBeVisible();
  await expect(quitDialog(page)).toHaveCount(0);
  await expect(page.locator("[data-route-kind='dialog']")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(boardTile(page)).toBeVisible();
  await boardTile(page).click();
  await expect(drawControl(page)).toBeVisible();
  await page.goBack();
  await expect(boardTile(page)).toBeVisible();
});
