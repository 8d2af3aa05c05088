/*
 * Tests the board's keyboard shortcuts and its control for repeating the last announcement. Each
 * test opens a board, presses keys or buttons, and compares two running totals: the cells marked
 * called and the utterances that reached the speech engine. Both count from the start of the test,
 * so each step's expected numbers build on the steps before it. Where a key must do nothing, the
 * test waits before checking that neither total has moved.
 */
import type { Page } from "@playwright/test";
import {
  button,
  calledCells,
  dialog,
  drawControl,
  expect,
  observeSpeech,
  openBoard,
  SCREEN_SETTLE_MS,
  spoken,
  test,
} from "./fixtures";

const sayAgain = (page: Page) => button(page, "Say it again");
const spokenTexts = async (page: Page) => (await spoken(page)).map((utterance) => utterance.text);

/** The texts spoken once `count` utterances have reached the engine. */
async function spokenOnce(page: Page, count: number) {
  // The count is the total so far, not the number of new utterances, and must match exactly: one
  // too many fails as well as one too few.
  await expect.poll(async () => (await spoken(page)).length).toBe(count);
  return spokenTexts(page);
}

/** Nothing more reaches the board or the speech engine for a while. */
async function nothingHappens(page: Page, calls: number, utterances: number) {
  // Something that should not happen cannot be polled for, since the check would pass at once. The
  // wait gives a late draw or utterance time to show.
  await page.waitForTimeout(SCREEN_SETTLE_MS);
  await expect(calledCells(page)).toHaveCount(calls);
  expect(await spoken(page)).toHaveLength(utterances);
}

test.beforeEach(async ({ page }) => {
  // Must come before the board opens, so that the first announcement is logged too.
  await observeSpeech(page);
});

test("Say it again repeats the last call's announcement without drawing, and is idle until there is one", async ({
  page,
}) => {
  await openBoard(page);
  await expect(sayAgain(page)).toBeInViewport({ ratio: 1 });
  await expect(sayAgain(page)).toHaveAttribute("aria-disabled", "true");
  // Forced, because Playwright otherwise waits for an aria-disabled control to become enabled.
  await sayAgain(page).click({ force: true });
  await nothingHappens(page, 0, 0);

  await drawControl(page).click();
  await drawControl(page).click();
  const [, last] = await spokenOnce(page, 2);
  await expect(sayAgain(page)).not.toHaveAttribute("aria-disabled");
  await sayAgain(page).click();
  expect((await spokenOnce(page, 3)).at(-1)).toBe(last);
  await sayAgain(page).click();
  expect((await spokenOnce(page, 4)).at(-1)).toBe(last);
  await expect(calledCells(page)).toHaveCount(2);

  // With the sound off it says nothing.
  await button(page, "Sound on").click();
  await expect(sayAgain(page)).toHaveAttribute("aria-disabled", "true");
  await sayAgain(page).click({ force: true });
  // Still the two draws, and the four utterances made up of two announcements and two repeats.
  await nothingHappens(page, 2, 4);
  await button(page, "Sound off").click();
  await sayAgain(page).click();
  expect((await spokenOnce(page, 5)).at(-1)).toBe(last);
});

test("the keys draw, play and pause, say it again and open the claim check", async ({ page }) => {
  await openBoard(page);
  await expect(drawControl(page)).toHaveAttribute("aria-keyshortcuts", "N Space");
  await expect(button(page, "Play auto-call")).toHaveAttribute("aria-keyshortcuts", "P");
  await expect(sayAgain(page)).toHaveAttribute("aria-keyshortcuts", "R");
  await expect(button(page, "Check a ticket")).toHaveAttribute("aria-keyshortcuts", "C");

  await page.keyboard.press("n");
  await expect(calledCells(page)).toHaveCount(1);
  await page.keyboard.press("Space");
  await expect(calledCells(page)).toHaveCount(2);
  // With Shift the key arrives as a capital N, which must draw as well.
  await page.keyboard.press("Shift+N");
  await expect(calledCells(page)).toHaveCount(3);
  const [, , last] = await spokenOnce(page, 3);

  await page.keyboard.press("r");
  expect((await spokenOnce(page, 4)).at(-1)).toBe(last);
  await expect(calledCells(page)).toHaveCount(3);

  // Auto-play draws at once; P again pauses it, and N draws as a tap does, stopping it.
  await page.keyboard.press("p");
  await expect(button(page, "Pause auto-call")).toBeVisible();
  await expect(calledCells(page)).toHaveCount(4);
  await page.keyboard.press("p");
  await expect(button(page, "Play auto-call")).toBeVisible();
  await page.keyboard.press("p");
  await expect(button(page, "Pause auto-call")).toBeVisible();
  await page.keyboard.press("n");
  await expect(button(page, "Play auto-call")).toBeVisible();
  // Four calls stood before the pause, starting again made the fifth, and N the sixth.
  await expect(calledCells(page)).toHaveCount(6);

  await page.keyboard.press("c");
  await expect(dialog(page, "Check a Ticket")).toBeVisible();
});

test("a key held down draws once, and Ctrl, Alt or Meta with a key does nothing", async ({ page }) => {
  await openBoard(page);
  await page.keyboard.down("n");
  // Pressing down again without letting go is sent as an auto-repeat, as when a key is held.
  await page.keyboard.down("n");
  await page.keyboard.down("n");
  await page.keyboard.up("n");
  await expect(calledCells(page)).toHaveCount(1);
  await spokenOnce(page, 1);
  for (const shortcut of ["Control+p", "Alt+n", "Meta+r"]) await page.keyboard.press(shortcut);
  await nothingHappens(page, 1, 1);
  await expect(button(page, "Play auto-call")).toBeVisible();
});

test("a focused button takes its own Space, and leaves the letters to the board", async ({ page }) => {
  await openBoard(page);
  await button(page, "Sound on").focus();
  await page.keyboard.press("Space");
  await expect(button(page, "Sound off")).toBeFocused();
  // Had the board taken the Space as well, a number would have been drawn along with the sound
  // change.
  await expect(calledCells(page)).toHaveCount(0);
  await page.keyboard.press("Space");
  await expect(button(page, "Sound on")).toBeFocused();
  await page.keyboard.press("n");
  await expect(calledCells(page)).toHaveCount(1);
  await expect(button(page, "Sound on")).toBeFocused();
});

test("the keys do nothing under a dialog, nor in a text field", async ({ page }) => {
  await openBoard(page);
  await page.keyboard.press("n");
  await spokenOnce(page, 1);

  // The claim check's field types the keys; the board beneath takes none.
  await page.keyboard.press("c");
  const check = dialog(page, "Check a Ticket");
  const field = check.getByRole("textbox");
  await expect(field).toBeFocused();
  // Holds each shortcut letter and a Space, so any key that reached the board would draw, start
  // auto-play or speak.
  await page.keyboard.type("nprc n");
  await nothingHappens(page, 1, 1);
  await expect(check).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(check).toBeHidden();

  // Under the reset dialog, with its own button focused, neither.
  await button(page, "Reset game").click();
  const reset = dialog(page, "Game Reset");
  await expect(reset).toBeVisible();
  // Space is left out: the dialog's focused button would take it as a press.
  for (const key of ["n", "p", "r", "c"]) await page.keyboard.press(key);
  await nothingHappens(page, 1, 1);
  await expect(dialog(page, "Check a Ticket")).toHaveCount(0);
  await page.keyboard.press("Escape");
  await expect(reset).toBeHidden();
  await page.waitForTimeout(SCREEN_SETTLE_MS);

  // A field on the board itself, for one that may come, takes them too.
  await page.evaluate(() => {
    const input = document.createElement("input");
    input.setAttribute("aria-label", "A note");
    // The coin is found by its shortcuts, and the field goes into the same main element, so no
    // dialog separates it from the board. If either were not found, nothing would be added and the
    // check of the field's value would fail.
    document.querySelector("[aria-keyshortcuts='N Space']")?.closest("main")?.append(input);
    input.focus();
  });
  await page.keyboard.type("n p");
  await nothingHappens(page, 1, 1);
  await expect(page.getByRole("textbox", { name: "A note" })).toHaveValue("n p");

  // Back on the board, the keys work again.
  await page.getByRole("textbox", { name: "A note" }).blur();
  await page.keyboard.press("n");
  await expect(calledCells(page)).toHaveCount(2);
});
