/*
 * Takes a series of screenshots of the Tickets screen: the chooser, four cards with different
 * marks, a completed card with its confetti, and the step back. The only thing it asserts is that
 * four cards were dealt. rows reads the numbers to tap and mark taps them, while fixed pauses give
 * the screen time to change before a picture.
 */
import { expect, type Page, test } from "@playwright/test";
import { openHome } from "./helpers";

const cards = (page: Page) => page.getByRole("region", { name: /^Ticket \d/ });
/**
 * Blanks count as 0 while the 27 cells are cut into rows of nine, and are dropped afterwards. An
 * index into a row therefore means the nth number, not the column: 0, 12, 0, 45 becomes 12, 45.
 */
const rows = (page: Page, t: number) =>
  cards(page).nth(t).evaluate((section) => {
    const cells = [...section.querySelectorAll("div > button, div > span[aria-hidden]")];
    const values = cells.map((c) => Number(c.textContent || 0));
    return [0, 1, 2].map((r) => values.slice(r * 9, r * 9 + 9).filter((n) => n > 0));
  });
/**
 * The comma in the pattern keeps 5 from matching 50. A tap toggles, so using this on a marked
 * number clears it.
 */
const mark = async (page: Page, t: number, n: number) =>
  cards(page).nth(t).getByRole("button", { name: new RegExp(`^${n}, `) }).click();

test("shots", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await page.getByRole("button", { name: "4 Tickets" }).click();
  await page.waitForTimeout(600);
  await page.screenshot({ path: "/tmp/shots/tickets-chooser.png" });
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  await expect(cards(page)).toHaveCount(4);
  const r0 = await rows(page, 0);
  for (const n of r0[0]) await mark(page, 0, n);
  const r1 = await rows(page, 1);
  // The first and last numbers of the top and bottom rows; index 4 relies on five numbers in a
  // row.
  for (const n of [r1[0][0], r1[0][4], r1[2][0], r1[2][4]]) await mark(page, 1, n);
  const r2 = await rows(page, 2);
  for (const n of [r2[1][1], r2[2][3]]) await mark(page, 2, n);
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/shots/tickets-four.png" });
  await page.screenshot({ path: "/tmp/shots/tickets-four-full.png", fullPage: true });
  const content = page.locator("section").first().locator("xpath=../..");
  // A target beyond the end is clamped, so this scrolls to the bottom whatever the height.
  await content.evaluate((el) => el.scrollTo(0, 10000));
  await page.waitForTimeout(300);
  await page.screenshot({ path: "/tmp/shots/tickets-four-bottom.png" });
  await content.evaluate((el) => el.scrollTo(0, 0));
  const r3 = await rows(page, 3);
  for (const n of r3.flat()) {
    // Numbers shared with the other cards may already be marked here, and tapping them would
    // unmark them. The state is read just before each tap, and only unmarked ones are tapped.
    const name = await cards(page).nth(3).getByRole("button", { name: new RegExp(`^${n}, `) }).getAttribute("aria-label");
    if (name?.endsWith("not marked")) await mark(page, 3, n);
  }
  await page.waitForTimeout(900);
  await page.screenshot({ path: "/tmp/shots/tickets-fullhouse-confetti.png" });
  await content.evaluate((el) => el.scrollTo(0, 10000));
  await page.waitForTimeout(1500);
  await page.screenshot({ path: "/tmp/shots/tickets-fullhouse-confetti2.png" });
  await page.getByRole("button", { name: "Back to home from Tickets" }).click();
  await page.waitForTimeout(400);
  await page.screenshot({ path: "/tmp/shots/tickets-quit.png" });
});
