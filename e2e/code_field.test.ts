/*
 * Tests what the ticket code field accepts, from nothing at all to codes wrapped in the marks that
 * copying can add. The first test covers the focus on opening and the difference between an empty
 * entry, which gets a prompt, and a wrong code, which marks the field invalid. The second deals a
 * real ticket, rewrites its code line in several ways and expects each to lead to the same ticket.
 */
import type { Page } from "@playwright/test";
import { CODE_INPUT_LIMIT } from "../src/game/ticket_code";
import { animationsSettled, expect, openHome, screensSettled, test } from "./fixtures";

const checkDialog = (page: Page) => page.getByRole("dialog", { name: "Check a Ticket" });
const codeField = (page: Page) => checkDialog(page).getByRole("textbox", { name: "Ticket code" });

async function openClaimCheck(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Board", exact: true }).click();
  await screensSettled(page);
  await page.getByRole("button", { name: "Check a ticket" }).click();
  await expect(checkDialog(page)).toBeVisible();
}

/** The code line of a freshly dealt ticket, as the card shows it ("Code XXXX-XXXX-XXX"). */
async function dealtCodeLine(page: Page): Promise<string> {
  // Starts on the home screen and returns there, confirming the quit dialog on the way, so the
  // caller can go straight on to the board.
  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  const line = page.getByRole("region", { name: /^Ticket 1/ }).getByRole("note", { name: "Ticket code" });
  // Waits for the complete line, since the textContent read after it takes whatever is there at
  // that moment.
  await expect(line).toHaveText(/^Code [2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{3}$/);
  const text = (await line.textContent()) ?? "";
  await page.getByRole("button", { name: "Back to home from Tickets" }).click();
  await page.getByRole("dialog", { name: "Game Quit" }).getByRole("button", { name: "Confirm" }).click();
  return text;
}

/**
 * Moves each printable ASCII symbol up by 0xFEE0, so "A" (U+0041) becomes U+FF21. The space lies
 * outside that range and is replaced by the ideographic space separately.
 */
const fullWidth = (text: string) =>
  text.replace(/[!-~]/g, (c) => String.fromCharCode(c.charCodeAt(0) + 0xfee0)).replaceAll(" ", "\u3000");

test("the claim check opens with the focus in its field, and an empty check asks for a code", async ({
  page,
}) => {
  await openHome(page);
  await openClaimCheck(page);
  await expect(codeField(page)).toBeFocused();
  await animationsSettled(page);
  await page.screenshot({ path: "test-results-code/screenshots/claim-check-open.png" });

  // Typed straight away: the keys go to the field.
  await page.keyboard.type("32");
  await expect(codeField(page)).toHaveValue("32");

  // Blanks, the bare word "Code:" and invisible marks all count as nothing typed, so they get the
  // prompt and not the error.
  for (const typed of ["", "   ", "Code: ", "\u200B\u00AD"]) {
    await codeField(page).fill(typed);
    await page.keyboard.press("Enter");
    await expect(checkDialog(page), JSON.stringify(typed)).toContainText("Type the ticket's code first.");
    await expect(checkDialog(page)).not.toContainText("not a valid");
    // The pattern matches any value, so its negation asks for the attribute to be absent
    // altogether, not merely "false".
    await expect(codeField(page)).not.toHaveAttribute("aria-invalid", /.*/);
    await expect(codeField(page)).toHaveAccessibleDescription("Type the ticket's code first.");
    await expect(codeField(page)).toBeFocused();
  }
  await page.screenshot({ path: "test-results-code/screenshots/claim-check-empty.png" });

  // A code that is wrong still says so, and the field says it is invalid.
  await codeField(page).fill("3222-2222-22H");
  // The code has the right shape and only allowed symbols, so it is its content that gets refused.
  // The button is used here, where the empty entries went in with Enter.
  await checkDialog(page).getByRole("button", { name: "Check", exact: true }).click();
  await expect(checkDialog(page)).toContainText("That is not a valid ticket code.");
  await expect(codeField(page)).toHaveAttribute("aria-invalid", "true");
  await expect(codeField(page)).toHaveAccessibleDescription(/^That is not a valid ticket code\./);
});

test("the field takes the card's code line as a chat or a card gives it", async ({ page }) => {
  await openHome(page);
  const line = await dealtCodeLine(page);
  const formatted = line.replace(/^Code /, "");
  await openClaimCheck(page);

  const pasted = [
    { case: "the card's line", text: line },
    { case: "the card's word in lower case, with a colon", text: `code: ${formatted.toLowerCase()}` },
    { case: "full-width", text: fullWidth(line) },
    { case: "zero-width marks and soft hyphens", text: `\u200B${[...formatted].join("\u00AD")}\uFEFF` },
    { case: "underscores", text: formatted.replaceAll("-", "_") },
    { case: "full stops", text: formatted.replaceAll("-", ".") },
    { case: "middle dots", text: formatted.replaceAll("-", " · ") },
    { case: "a space and a mark around every symbol", text: `Code: ${[...formatted].join(" \u200B")}` },
  ];
  for (const { case: name, text } of pasted) {
    // The last case is the longest: 6 for "Code: ", 13 for the code with its dashes and 12 gaps of
    // 2 make 43, so the limit cannot go below that.
    expect(text.length, name).toBeLessThanOrEqual(CODE_INPUT_LIMIT);
    // An empty check first clears the last case's ticket, so that each case shows its own.
    await codeField(page).fill("");
    await page.keyboard.press("Enter");
    await expect(checkDialog(page).getByRole("table")).toHaveCount(0);
    await codeField(page).fill(text);
    // Nothing of the paste is cut off by the field's limit.
    await expect(codeField(page), name).toHaveValue(text);
    await page.keyboard.press("Enter");
    // However the code was pasted, the dialog must show it in the card's own form, with capitals
    // and dashes.
    await expect(checkDialog(page).getByText(`Ticket ${formatted}`, { exact: true }), name).toBeVisible();
    await expect(
      checkDialog(page).getByRole("table", { name: "The ticket, called numbers marked" }),
    ).toBeVisible();
    await expect(codeField(page)).not.toHaveAttribute("aria-invalid", /.*/);
  }
});
