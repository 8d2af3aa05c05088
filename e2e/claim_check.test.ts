import { checkClaims, ticketForCode } from "../src/game/claim_check";
import { calledCells, calledNumbers, drawControl, expect, openHome, test } from "./fixtures";

const CODE = /[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{3}/;

test("a code read from a dealt ticket shows, on the board, the claims that the called numbers make", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  const card = page.getByRole("region", { name: /^Ticket 1/ });
  await expect(card).toContainText(CODE);
  const code = ((await card.textContent()) ?? "").match(CODE)?.[0] ?? "";
  const cardNumbers = (await card.getByRole("button", { name: /^\d+, not marked$/ }).allTextContents()).map(
    Number,
  );

  await page.getByRole("button", { name: "Back to home from Tickets" }).click();
  await page.getByRole("dialog", { name: "Game Quit" }).getByRole("button", { name: "Confirm" }).click();
  await page.getByRole("button", { name: "Board", exact: true }).click();
  for (let i = 0; i < 30; i++) await drawControl(page).click();
  // The last cell follows a frame after its draw.
  await expect(calledCells(page)).toHaveCount(30);
  const called = (await calledNumbers(page)).map(Number);

  await page.getByRole("button", { name: "Check a ticket" }).click();
  const dialog = page.getByRole("dialog", { name: "Check a Ticket" });
  // Typed as a player might read it out: lower case, spaces for dashes.
  await dialog.getByLabel("Ticket code").fill(code.toLowerCase().replaceAll("-", " "));
  await dialog.getByLabel("Ticket code").press("Enter");
  const table = dialog.getByRole("table", { name: "The ticket, called numbers marked" });
  await expect(table).toBeVisible();

  // The dialog's ticket is the card's, with exactly the called numbers on it filled.
  const found = ticketForCode(code);
  if (!found.ok) throw new Error(`the card's code ${code} does not decode`);
  expect([...found.ticket.numbers].sort((a, b) => a - b)).toEqual([...cardNumbers].sort((a, b) => a - b));
  const filled = (await table.getByLabel(/^\d+, called$/).allTextContents())
    .map(Number)
    .sort((a, b) => a - b);
  expect(filled).toEqual(cardNumbers.filter((n) => called.includes(n)).sort((a, b) => a - b));
  const { held } = checkClaims(found.ticket, called);
  await expect(dialog).toContainText(held.length > 0 ? `Holds: ${held.join(", ")}` : "Holds no claim yet.");
  await page.screenshot({ path: "test-results/screenshots/claim-check-phone.png" });

  // A mistyped code is refused, and what was typed stays.
  const typo = `${code.slice(0, 2)}${code[2] === "2" ? "3" : "2"}${code.slice(3)}`;
  await dialog.getByLabel("Ticket code").fill(typo);
  await dialog.getByRole("button", { name: "Check", exact: true }).click();
  await expect(dialog).toContainText("That is not a valid ticket code.");
  await expect(dialog.getByLabel("Ticket code")).toHaveValue(typo);
});
