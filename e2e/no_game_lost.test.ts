/*
 * Plays the app in a browser to check that back presses, ads, a quick second tap, a long walk
 * through the history and a discarded page leave the screens, focus and game as the player
 * expects. Where a game is at stake, its called numbers are read before the disturbance and
 * compared with the board afterwards. Back presses also probe the history: an entry too many or
 * too few lands on the wrong screen and fails the next check. One-off reads such as calledNumbers
 * come after a retried check on the board.
 */
import type { Page } from "@playwright/test";
import {
  adLoaded,
  calledCells,
  calledNumbers,
  debugLines,
  drawControl,
  emulateDiscards,
  expect,
  focused,
  hideThenDiscardOnReload,
  interstitialAd,
  openBoardFromHome,
  openHome,
  rewardedAd,
  screensSettled,
  splashVersion,
  test,
} from "./fixtures";

/**
 * Playwright matches names by substring unless told otherwise, so without exact this would also
 * find "Back to home from Board".
 */
const boardTile = (page: Page) => page.getByRole("button", { name: "Board", exact: true });
const ticketsTile = (page: Page) => page.getByRole("button", { name: "Tickets", exact: true });
const quitDialog = (page: Page) => page.getByRole("dialog", { name: "Game Quit" });

/**
 * The count checked is the board's total, not the number added, so call this on an empty board:
 * draw(page, 10) after three earlier draws would find 13 cells and fail.
 */
async function draw(page: Page, count: number) {
  for (let i = 0; i < count; i++) await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(count);
}

test("back during the interstitial after a reset closes the ad and keeps the board with the game set aside", async ({
  page,
}) => {
  await openHome(page);
  await openBoardFromHome(page);
  await draw(page, 4);
  const game = await calledNumbers(page);

  const reset = page.getByRole("button", { name: "Reset game" });
  await reset.click();
  // Waiting starts before Confirm and ends further down, so a load that finishes in between is not
  // missed.
  const nextAdLoaded = adLoaded(page, "InterstitialAd");
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  await expect(interstitialAd(page)).toBeVisible();
  await page.goBack();
  await expect(interstitialAd(page)).toHaveCount(0);

  await expect(drawControl(page)).toBeVisible();
  await expect(calledCells(page)).toHaveCount(0);
  // Focus may return a moment after the ad is gone, and focused gives a single reading, hence the
  // poll.
  await expect.poll(() => focused(page)).toBe("BUTTON Reset game");

  // An ad must be ready before Continue, or there might be none to show and the visibility check
  // below would fail.
  await nextAdLoaded;
  await page.getByRole("button", { name: "Load previous game" }).click();
  await page.getByRole("dialog", { name: "Game History" }).getByRole("button", { name: "Continue" }).click();
  await expect(calledCells(page)).toHaveCount(4);
  expect(await calledNumbers(page)).toEqual(game);
  // Loading the previous game shows the interstitial asked for at the reset; back closes that one too.
  await expect(interstitialAd(page)).toBeVisible();
  await page.goBack();
  await expect(interstitialAd(page)).toHaveCount(0);
  await expect(calledCells(page)).toHaveCount(4);

  // The history is in step: one back leaves the board.
  await page.goBack();
  await expect(boardTile(page)).toBeVisible();
  await expect(drawControl(page)).toHaveCount(0);
});

test("back during the rewarded ad closes it without a reward and keeps the settings screen", async ({
  page,
}) => {
  // Collecting starts before the first load, and the list keeps filling while the test runs; it is
  // read only at the end.
  const debug = debugLines(page);
  await openHome(page);
  const rewardedLoaded = adLoaded(page, "RewardedAd");
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await rewardedLoaded;

  const entry = page.getByRole("button", { name: "Background 9", exact: true });
  await entry.click();
  await page.getByRole("dialog", { name: "WATCH AD" }).getByRole("button", { name: "Watch Now" }).click();
  await expect(rewardedAd(page)).toBeVisible();
  await page.goBack();
  await expect(rewardedAd(page)).toHaveCount(0);

  await expect(page.getByRole("button", { name: "Background Themes" })).toBeVisible();
  await expect.poll(() => focused(page)).toBe("BUTTON Background 9");
  // A check that nothing happened would pass at once, so a late reward message gets time to arrive
  // first.
  await page.waitForTimeout(5500);
  expect(debug.filter((message) => message.startsWith("amount"))).toEqual([]);

  // A single back must leave the settings; an entry left over from the ad or its dialog would use
  // up this press.
  await page.goBack();
  await expect(boardTile(page)).toBeVisible();
  await expect(page.getByRole("button", { name: "Background Themes" })).toHaveCount(0);
});

test("focus comes back to a control after each overlay closes by its own control", async ({ page }) => {
  await openHome(page);
  await openBoardFromHome(page);
  await draw(page, 2);
  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Cancel" }).click();
  await expect.poll(() => focused(page)).toBe("BUTTON Reset game");

  // This time the control that led to the ad, Confirm, vanishes with its dialog, so focus has to
  // return one step further, to Reset game.
  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  await interstitialAd(page).getByRole("button", { name: "Close ad" }).click();
  await expect(interstitialAd(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("BUTTON Reset game");
});

test("a quick double tap on Cancel closes the dialog once and reaches nothing beneath", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  const entry = page.getByRole("button", { name: "Background 9", exact: true });
  await entry.click();
  const offer = page.getByRole("dialog", { name: "WATCH AD" });
  const cancel = offer.getByRole("button", { name: "Cancel" });
  await expect(cancel).toBeVisible();
  // The position is read once and tapped with the raw mouse. A locator click would wait for an
  // actionable button and could not land on a dialog that is already fading.
  const box = await cancel.boundingBox();
  if (!box) throw new Error("no Cancel button");
  // Two taps 80 ms apart: the second lands while the dialog fades.
  await screensSettled(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(80);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // Leaves time for anything the second tap might have opened to appear before dialogs are
  // counted.
  await page.waitForTimeout(400);
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await page.goBack();
  await expect(boardTile(page)).toBeVisible();
  await expect(entry).toHaveCount(0);
});

test("the screen being left stays visible under the entering one: no backdrop flashes through", async ({
  page,
}) => {
  await openHome(page);
  // The reference pixel should come from a home screen that has finished entering.
  await page.waitForTimeout(600);
  const samplePoint = { x: 195, y: 20 };
  const before = await pixelAt(page, samplePoint);
  await boardTile(page).click();
  // Freeze the entering fade half-way.
  await page.waitForFunction(() => document.getAnimations().some((a) => a.playState === "running"));
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      // Pausing first keeps the animation at the time set next, so the screenshot cannot catch a
      // later moment of the fade.
      animation.pause();
      animation.currentTime = 250;
    }
  });
  const during = await pixelAt(page, samplePoint);
  const grey = [0xde, 0xde, 0xde];
  // Both screens show the same picture at the top, so the blend of the two is that picture, not grey.
  expect(distance(during, before), `mid-fade ${during} against ${before}`).toBeLessThan(
    distance(grey, before) / 3,
  );
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.play();
  });
  await expect(drawControl(page)).toBeVisible();
});

/**
 * Clips the screenshot to one pixel and lets the page decode the PNG, since a canvas gives back
 * raw channel values. The bytes cross into the page as a plain array of numbers; the slice drops
 * alpha and leaves red, green and blue.
 */
async function pixelAt(page: Page, point: { x: number; y: number }): Promise<number[]> {
  const shot = await page.screenshot({ clip: { ...point, width: 1, height: 1 }, type: "png" });
  return page.evaluate(
    async (data) => {
      const image = await createImageBitmap(new Blob([new Uint8Array(data)], { type: "image/png" }));
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    },
    [...shot],
  );
}

const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

test("fourteen trips to Tickets later, the back walk finds the board and its previous game as they were left", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  await openBoardFromHome(page);
  // Three numbers make the game that the reset sets aside; the ten drawn after it make the current
  // one. Both must survive the trips.
  await draw(page, 3);
  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  await interstitialAd(page).getByRole("button", { name: "Close ad" }).click();
  await draw(page, 10);
  const game = await calledNumbers(page);
  const current = (await drawControl(page).textContent())?.trim();

  await page.getByRole("button", { name: "Back to home from Board" }).click();
  await quitDialog(page).getByRole("button", { name: "Confirm" }).click();
  await expect(boardTile(page)).toBeVisible();
  for (let trip = 0; trip < 14; trip++) {
    await ticketsTile(page).click();
    const back = page.getByRole("button", { name: "Back to home from Tickets" });
    await back.click();
    // The ticket screen must be gone before the next trip, or its leaving copy could be mistaken
    // for the new one.
    await expect(back).toHaveCount(0);
  }

  // Each trip left a ticket screen and a home screen; the walk goes back through all of them.
  for (let step = 0; step < 28; step++) {
    await page.goBack();
    await expect(quitDialog(page)).toHaveCount(0);
  }
  // The 28 steps (14 trips of two screens) end on the home screen first reached from the board.
  // The next back reopens the quit dialog, which has its own place in the history, and one more
  // uncovers the board.
  await page.goBack();
  await expect(quitDialog(page)).toBeVisible();
  await page.goBack();
  await expect(quitDialog(page)).toHaveCount(0);
  await expect(drawControl(page)).toHaveText(current ?? "");
  expect(await calledNumbers(page)).toEqual(game);
  await expect(page.getByRole("button", { name: "Load previous game" })).toBeVisible();
});

test("a page the browser discarded comes back with its board and its marked tickets, without the splash", async ({
  page,
}) => {
  await emulateDiscards(page);
  await openHome(page);
  await openBoardFromHome(page);
  await draw(page, 3);
  const game = await calledNumbers(page);
  await page.getByRole("button", { name: "Back to home from Board" }).click();
  await quitDialog(page).getByRole("button", { name: "Confirm" }).click();
  await ticketsTile(page).click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  const unmarked = page.getByRole("button", { name: /^\d+, not marked$/ });
  await expect(unmarked).toHaveCount(15);
  // The same locator marks two different numbers: a marked one changes its name and drops out of
  // the match, so the second click takes the first of the remaining 14.
  await unmarked.nth(0).click();
  await unmarked.nth(0).click();
  const marked = page.getByRole("button", { name: /^\d+, marked$/ });
  await expect(marked).toHaveCount(2);
  const marks = await marked.allTextContents();

  await hideThenDiscardOnReload(page);
  await page.reload();
  await expect(marked).toHaveCount(2, { timeout: 10_000 });
  expect(await marked.allTextContents()).toEqual(marks);
  await expect(splashVersion(page)).toHaveCount(0);

  // With the flag cleared, the reload at the end counts as an ordinary one.
  await page.evaluate(() => sessionStorage.removeItem("test:discarded"));
  // The history outlives the discard too: tickets, home, quit dialog and board come back in
  // reverse order.
  await page.goBack();
  await expect(ticketsTile(page)).toBeVisible();
  await page.goBack();
  await expect(quitDialog(page)).toBeVisible();
  await page.goBack();
  await expect(quitDialog(page)).toHaveCount(0);
  await expect(calledCells(page)).toHaveCount(3);
  expect(await calledNumbers(page)).toEqual(game);

  // A deliberate reload starts afresh at the splash.
  await page.reload();
  await expect(splashVersion(page)).toBeVisible();
});
