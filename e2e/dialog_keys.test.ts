import type { Locator, Page } from "@playwright/test";
import { calledCells, drawControl, expect, openBoard, test } from "./fixtures";

/** The dialog that holds the focus and the focused control's name, or the element outside that has it. */
const focusIs = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const dialog = active?.closest("[role='dialog']")?.getAttribute("aria-label");
    if (!active || !dialog) return `outside: ${active?.tagName.toLowerCase()}`;
    const control =
      active.getAttribute("role") === "dialog"
        ? "panel"
        : ((active as HTMLInputElement).labels?.[0]?.textContent ?? active.textContent ?? "");
    return `${dialog}: ${control.trim()}`;
  });

/** Presses `key` `presses` times, noting where the focus is after each press. */
async function pressThrough(page: Page, key: "Tab" | "Shift+Tab", presses: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press(key);
    seen.push(await focusIs(page));
  }
  return seen;
}

/** Round and round the dialog's controls in the order given, for `presses` steps. */
const round = (dialog: string, controls: string[], presses: number) =>
  Array.from({ length: presses }, (_, i) => `${dialog}: ${controls[i % controls.length]}`);

/** The board with one number called, so that every board dialog has something to show. */
async function openBoardWithOneCalled(page: Page): Promise<void> {
  await openBoard(page);
  await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(1);
}

/** The names of the dialog's controls in document order, which is the order Tab takes. */
const controlsOf = async (dialog: Locator) =>
  (
    await dialog
      .locator("button, input")
      .evaluateAll((controls) =>
        controls.map(
          (control) => (control as HTMLInputElement).labels?.[0]?.textContent ?? control.textContent ?? "",
        ),
      )
  ).map((name) => name.trim());

test("Tab and Shift+Tab go round the reset dialog's buttons and never leave it", async ({ page }) => {
  await openBoardWithOneCalled(page);
  await page.getByRole("button", { name: "Reset game" }).click();
  const dialog = page.getByRole("dialog", { name: "Game Reset" });
  await expect(dialog).toBeFocused();
  const controls = await controlsOf(dialog);
  expect(controls.length).toBeGreaterThanOrEqual(2);

  // From the panel that took the focus on opening, Tab enters at the first button, Shift+Tab at the last.
  const presses = 2 * controls.length + 1;
  expect(await pressThrough(page, "Tab", presses)).toEqual(round("Game Reset", controls, presses));
  await dialog.focus();
  expect(await pressThrough(page, "Shift+Tab", presses)).toEqual(
    round("Game Reset", [...controls].reverse(), presses),
  );
  await page.screenshot({ path: "test-results/screenshots/reset-dialog-keys.png" });

  // The dialog still works from the keyboard: Cancel closes it and the game stays.
  await dialog.getByRole("button", { name: "Cancel" }).focus();
  await page.keyboard.press("Enter");
  await expect(dialog).toHaveCount(0);
  await expect(calledCells(page)).toHaveCount(1);
});

test("Tab and Shift+Tab go round the claim check's field and buttons, typed text and all", async ({
  page,
}) => {
  await openBoardWithOneCalled(page);
  await page.getByRole("button", { name: "Check a ticket" }).click();
  const dialog = page.getByRole("dialog", { name: "Check a Ticket" });
  // The claim check opens with the focus in its field rather than on its panel.
  await expect(dialog.getByLabel("Ticket code")).toBeFocused();
  const controls = await controlsOf(dialog);
  expect(controls).toEqual(["Ticket code", "Check", "Close"]);

  const presses = 2 * controls.length + 1;
  expect(await pressThrough(page, "Shift+Tab", presses)).toEqual(
    round("Check a Ticket", ["Close", "Check", "Ticket code"], presses),
  );
  // A code refused leaves the focus in the field, from where the keys still go round.
  await dialog.getByLabel("Ticket code").fill("not a code");
  await page.keyboard.press("Enter");
  await expect(dialog).toContainText("That is not a valid ticket code.");
  await expect(dialog.getByLabel("Ticket code")).toBeFocused();
  expect(await pressThrough(page, "Tab", presses)).toEqual(
    round("Check a Ticket", ["Check", "Close", "Ticket code"], presses),
  );
  await dialog.getByLabel("Ticket code").focus();
  expect(await pressThrough(page, "Shift+Tab", presses)).toEqual(
    round("Check a Ticket", ["Close", "Check", "Ticket code"], presses),
  );
  await expect(dialog.getByLabel("Ticket code")).toHaveValue("not a code");
});
