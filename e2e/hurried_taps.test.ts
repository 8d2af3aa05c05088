/*
 * Checks that two quick touches on one control do the work of one, on home tiles, back controls
 * and dialog buttons. The checks go through doubleTap, which measures the control once and touches
 * that spot twice, so the second touch lands on whatever the first one brought there. Assertions
 * then look at what a second action would spoil: open dialogs, called numbers, the screen shown
 * and the element in focus. The home and quit cases run under both full and reduced motion.
 */
import type { Locator, Page } from "@playwright/test";
import {
  adLoaded,
  button,
  calledCells,
  drawControl,
  expect,
  focused,
  interstitialAd,
  openHome,
  test,
} from "./fixtures";

const dialogNamed = (page: Page, name: string) => page.getByRole("dialog", { name });

/** Two touches on the same spot about 120 ms apart, as a hurried finger makes them. */
async function doubleTap(page: Page, control: Locator) {
  // The first touch comes once whatever opened the control's screen or dialog has settled.
  await expect(page.locator("[data-tap-guard]")).toHaveCount(0);
  // Measured once, before the first touch: the control may have left the screen by the second, and
  // a new search for it would wait or hit another place. A box at x 20, 100 wide, gives x = 70 for
  // both touches.
  const box = await control.boundingBox();
  if (!box) throw new Error("the control is not on screen");
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.touchscreen.tap(x, y);
  await page.waitForTimeout(120);
  await page.touchscreen.tap(x, y);
  // Whatever the second touch did has been drawn once the screens have stopped moving.
  await page.waitForTimeout(700);
}

/**
 * Needs a home on screen and a board with nothing called yet: the final count is of all the called
 * cells, not of those added here.
 */
async function openBoardWithDraws(page: Page, draws: number) {
  await button(page, "Board").click();
  for (let i = 0; i < draws; i++) await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(draws);
}

for (const motion of ["full motion", "reduced motion"] as const) {
  test.describe(`with ${motion}`, () => {
    test.beforeEach(async ({ page }) => {
      // Set before the test body calls openHome, so the app meets the setting from its first load.
      if (motion === "reduced motion") await page.emulateMedia({ reducedMotion: "reduce" });
    });

    test("a double tap on a home tile or a back control opens or closes one screen, its title focused", async ({
      page,
    }) => {
      await openHome(page);
      // Each pass starts on a home and must end on one, because the next tile is looked for there.
      for (const [name, back] of [
        ["Board", "Back to home from Board"],
        ["Tickets", "Back to home from Tickets"],
        ["Settings", "Back to home from Settings"],
      ]) {
        await doubleTap(page, button(page, name));
        await expect(page.getByRole("button", { name: back }), name).toBeVisible();
        await expect(page.getByRole("dialog"), name).toHaveCount(0);
        // Polled, since the focus may arrive later than the screen. The text compared is the tag
        // and the name, "H1 Board" in the first pass.
        await expect.poll(() => focused(page), { message: name }).toBe(`H1 ${name}`);
        await doubleTap(page, page.getByRole("button", { name: back }));
        await expect(button(page, name), name).toBeVisible();
        await expect(page.getByRole("button", { name: back }), name).toHaveCount(0);
        await expect.poll(() => focused(page), { message: name }).toBe("H1 Zorvella");
      }
      // Each back control opened one home: one back from the last shows the settings again.
      await page.goBack();
      await expect(page.getByRole("button", { name: "Back to home from Settings" })).toBeVisible();
    });

    test("Quit, then a hurried second tap on Confirm: the home comes in and nothing beneath it opens", async ({
      page,
    }) => {
      await openHome(page);
      // The draws matter: an empty board is left without a question, as the test above shows,
      // while one with called numbers brings up Game Quit.
      await openBoardWithDraws(page, 3);
      // The control that opens the dialog, twice: the second touch does not close it again.
      await doubleTap(page, page.getByRole("button", { name: "Back to home from Board" }));
      await expect(dialogNamed(page, "Game Quit")).toBeVisible();
      await doubleTap(page, dialogNamed(page, "Game Quit").getByRole("button", { name: "Confirm" }));
      await expect(button(page, "Tickets")).toBeVisible();
      // Generate Ticket belongs to the tickets screen, so finding none shows that the second touch
      // did not open it from the new home.
      await expect(page.getByRole("button", { name: "Generate Ticket" })).toHaveCount(0);
      await expect.poll(() => focused(page)).toBe("H1 Zorvella");
    });
  });
}

test("a double tap on a dialog's closing button closes it once and gives the focus back to its opener", async ({
  page,
}) => {
  await openHome(page);
  await openBoardWithDraws(page, 3);
  // Cancel and Close leave the game as it was, so the four cases can share one board with three
  // numbers.
  const cases = [
    { opener: "Reset game", dialog: "Game Reset", button: "Cancel" },
    { opener: "Back to home from Board", dialog: "Game Quit", button: "Cancel" },
    { opener: /^Called numbers/, dialog: "History", button: "Close" },
    { opener: "Check a ticket", dialog: "Check a ticket", button: "Close" },
  ];
  // Inside this loop `button` is the label from the case and hides the imported helper of that
  // name.
  for (const { opener, dialog, button } of cases) {
    const control = page.getByRole("button", { name: opener });
    await control.click();
    await expect(dialogNamed(page, dialog)).toBeVisible();
    // The focus check needs an exact label, which the pattern /^Called numbers/ cannot give, so
    // the label is read from the control itself.
    const name = await control.getAttribute("aria-label");
    await doubleTap(page, dialogNamed(page, dialog).getByRole("button", { name: button, exact: true }));
    await expect(page.getByRole("dialog"), dialog).toHaveCount(0);
    await expect.poll(() => focused(page), { message: dialog }).toBe(`BUTTON ${name}`);
    await expect(calledCells(page), dialog).toHaveCount(3);
  }
});

test("a double tap on Confirm or Continue acts once: one reset, one swap, one ad", async ({ page }) => {
  await openHome(page);
  // The promise is made before the board opens and awaited after the draws, so that a load ending
  // in between is covered.
  let loaded = adLoaded(page, "InterstitialAd");
  await openBoardWithDraws(page, 3);
  await loaded;
  await page.getByRole("button", { name: "Reset game" }).click();
  loaded = adLoaded(page, "InterstitialAd");
  await doubleTap(page, dialogNamed(page, "Game Reset").getByRole("button", { name: "Confirm" }));
  await expect(interstitialAd(page)).toHaveCount(1);
  await interstitialAd(page).getByRole("button", { name: "Close ad" }).click();
  await expect(calledCells(page)).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("BUTTON Reset game");
  await loaded;

  // One draw makes the two games differ in size: three numbers set aside, one on the board. A
  // second swap would bring the one-number game back and fail the count of three.
  await drawControl(page).click();
  await page.getByRole("button", { name: "Load previous game" }).click();
  await doubleTap(page, dialogNamed(page, "Game History").getByRole("button", { name: "Continue" }));
  await expect(interstitialAd(page)).toHaveCount(1);
  await interstitialAd(page).getByRole("button", { name: "Close ad" }).click();
  // Swapped once: the three-number game is back, the one-number game set aside.
  await expect(calledCells(page)).toHaveCount(3);
  await expect.poll(() => focused(page)).toBe("BUTTON Load previous game");
});

test("in Settings and on Tickets, the offer's and the quit dialog's buttons act once under a double tap", async ({
  page,
}) => {
  await openHome(page);
  await button(page, "Settings").click();
  const entry = page.getByRole("button", { name: "Background 9", exact: true });
  await entry.click();
  await doubleTap(page, dialogNamed(page, "WATCH AD").getByRole("button", { name: "Cancel" }));
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("BUTTON Background 9");

  await page.getByRole("button", { name: "Back to home from Settings" }).click();
  await button(page, "Tickets").click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  await page
    .getByRole("button", { name: /^\d+, not marked$/ })
    .first()
    .click();
  const back = page.getByRole("button", { name: "Back to home from Tickets" });
  // Cancel has to come first: it keeps the tickets open for another press of the back control,
  // while Confirm leaves for the home.
  for (const button of ["Cancel", "Confirm"]) {
    await back.click();
    const quit = page.getByRole("dialog", { name: /quit/i });
    await expect(quit).toBeVisible();
    await doubleTap(page, quit.getByRole("button", { name: button }));
    await expect(page.getByRole("dialog")).toHaveCount(0);
  }
  await expect(button(page, "Board")).toBeVisible();
  await expect(page.getByRole("button", { name: "Generate Ticket" })).toHaveCount(0);
  await expect.poll(() => focused(page)).toBe("H1 Zorvella");
});
