/*
 * Checks that the code printed on a ticket is enough to deal that same ticket again. shownTickets
 * reads codes and grids from the page, and expectCodesDealTheirCards feeds each code to
 * ticketForCode, which runs in the test process, and compares the result with the grid on screen.
 * The tests do this in the normal look, in high contrast with doubled text, and around a discarded
 * page.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { ticketForCode } from "../src/game/claim_check";
import { emulateDiscards, expect, hideThenDiscardOnReload, openHome, test } from "./fixtures";

const cards = (page: Page) => page.getByRole("region", { name: /^Ticket \d/ });
/**
 * Groups of 4, 4 and 3 symbols, with 0, 1, I, L and O left out. The capture drops the leading
 * word: "Code ABCD-2345-XYZ" gives "ABCD-2345-XYZ".
 */
const GROUPED_CODE = /^Code ([2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{3})$/;

/**
 * Starts from the home screen, so openHome must have run. The closing wait matters because
 * shownTickets reads the page without retrying.
 */
async function deal(page: Page, title: string, count: number) {
  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await page.getByRole("button", { name: title }).click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  await expect(cards(page)).toHaveCount(count);
}

/** Each card's code as shown, and its grid read from the cells in place: 0 for a blank. */
async function shownTickets(page: Page) {
  const codes = await cards(page)
    .getByRole("note", { name: "Ticket code" })
    .evaluateAll((notes) => notes.map((note) => note.textContent ?? ""));
  const grids = await cards(page).evaluateAll((sections) =>
    sections.map((section) => {
      // Blanks are not buttons, so the cells are reached through the parent of the first button,
      // whose children are the 27 places in order. Slices of nine make the rows: the child at
      // index 9 is the first place of the second row.
      const cells = [...(section.querySelector("button")?.parentElement?.children ?? [])];
      const values = cells.map((cell) => (cell.tagName === "BUTTON" ? Number(cell.textContent) : 0));
      return [values.slice(0, 9), values.slice(9, 18), values.slice(18, 27)];
    }),
  );
  // Codes and grids are both in document order and are paired by index, which relies on one code
  // note per card.
  return codes.map((code, t) => ({ code, grid: grids[t] }));
}

/** Every shown code is well formed and deals exactly the grid of its card. */
function expectCodesDealTheirCards(tickets: Awaited<ReturnType<typeof shownTickets>>) {
  for (const { code, grid } of tickets) {
    // A code of the wrong shape gives null and stops at the next line, with the code itself as the
    // message.
    const grouped = GROUPED_CODE.exec(code);
    expect(grouped, code).not.toBeNull();
    const found = ticketForCode(grouped?.[1] ?? "");
    // When no ticket is found, the expression is false rather than 0, so this fails as well. The
    // codes of the later cards must also give place 0, not their position on the screen.
    expect(found.ok && found.place).toBe(0);
    expect(found.ok && found.ticket.grid).toEqual(grid);
  }
  // Two cards with the same code would make the set smaller than the list.
  expect(new Set(tickets.map((ticket) => ticket.code)).size).toBe(tickets.length);
}

test("every dealt card shows its code, which deals exactly that card again", async ({ page }) => {
  await openHome(page);
  await deal(page, "4 Tickets", 4);
  const tickets = await shownTickets(page);
  // The helper loops over the list and would accept an empty one, so the length is checked first.
  expect(tickets).toHaveLength(4);
  expectCodesDealTheirCards(tickets);

  // Set in a monospace face, in the dark grey of the numbers, fully visible at the phone's width.
  const symbols = cards(page).first().getByRole("note", { name: "Ticket code" }).locator("span");
  expect(await symbols.evaluate((span) => getComputedStyle(span).fontFamily)).toMatch(/mono/i);
  const box = await symbols.boundingBox();
  expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);

  await page.evaluate(() => window.scrollTo(0, 0));
  mkdirSync("test-results/screenshots", { recursive: true });
  await page.screenshot({ path: "test-results/screenshots/tickets-with-codes.png" });
});

test("the codes read the same in the high-contrast look and at 200 % text, cut off nowhere", async ({
  page,
}) => {
  // Contrast is set before the page opens, and the text size before the deal, so the cards are
  // laid out under both from the start.
  await page.emulateMedia({ contrast: "more" });
  await openHome(page);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = "200%";
  });
  await deal(page, "2 Tickets", 2);
  expectCodesDealTheirCards(await shownTickets(page));
  for (const note of await cards(page).getByRole("note", { name: "Ticket code" }).all()) {
    await note.scrollIntoViewIfNeeded();
    // Black on the white card, and nothing of it outside the card or the screen.
    await expect(note).toHaveCSS("color", "rgb(0, 0, 0)");
    // The symbols' box is held against the card and the window. A missing card or span gives
    // false, not an error.
    const fits = await note.evaluate((element) => {
      const card = element.closest("section")?.getBoundingClientRect();
      const text = element.querySelector("span")?.getBoundingClientRect();
      return (
        !!card && !!text && text.left >= card.left && text.right <= card.right && text.right <= innerWidth
      );
    });
    expect(fits).toBe(true);
  }
});

test("the codes come back with their tickets after the page was hidden and discarded", async ({ page }) => {
  await emulateDiscards(page);
  await openHome(page);
  await deal(page, "3 Tickets", 3);
  const before = await shownTickets(page);
  // Shows that the tickets were right before the reload, so the later comparison has a sound base.
  expectCodesDealTheirCards(before);

  await hideThenDiscardOnReload(page);
  await page.reload();
  // The reloaded page has to start and restore its cards, hence the longer limit.
  await expect(cards(page)).toHaveCount(3, { timeout: 10_000 });
  // Compares codes, grids and the order of the cards in one go.
  expect(await shownTickets(page)).toEqual(before);
});
