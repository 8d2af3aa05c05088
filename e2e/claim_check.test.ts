/*
 * Drives the dialog that checks a ticket code against the called numbers, and compares what it
 * shows with the results of checkClaims and claimCalls for the same ticket and calls. The first
 * test takes its code from a ticket dealt in the page, while the later ones share one ticket built
 * from a fixed seed. Those later tests draw number by number and keep their own list of calls, in
 * drawing order, as the source of the expected text. Resetting the board turns the current calls
 * into the previous game, which the dialog can then check as well.
 */
import type { Page } from "@playwright/test";
import { type ClaimCall, checkClaims, claimCalls, ticketForCode } from "../src/game/claim_check";
import { encodeTicketCode } from "../src/game/ticket_code";
import {
  button,
  calledCells,
  calledNumbers,
  dialog,
  drawControl,
  emulateDiscards,
  expect,
  hideThenDiscardOnReload,
  interstitialAd,
  openBoard,
  openHome,
  test,
} from "./fixtures";

/**
 * Symbols are 2 to 9 and capitals without I, L and O, in groups of 4, 4 and 3. It has no anchors,
 * so it also finds a code in the middle of a card's text.
 */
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
  // On a fresh card no number is marked yet, so this name pattern picks up all its numbers.
  // allTextContents does not wait, which is why the check for the code comes first.
  const cardNumbers = (await card.getByRole("button", { name: /^\d+, not marked$/ }).allTextContents()).map(
    Number,
  );

  await page.getByRole("button", { name: "Back to home from Tickets" }).click();
  await page.getByRole("dialog", { name: "Game Quit" }).getByRole("button", { name: "Confirm" }).click();
  await page.getByRole("button", { name: "Board", exact: true }).click();
  for (let i = 0; i < 30; i++) await drawControl(page).click();
  // The last cell follows a frame after its draw.
  await expect(calledCells(page)).toHaveCount(30);
  // Read only after the count has reached 30; earlier, the last drawn number could be missing from
  // the list.
  const called = (await calledNumbers(page)).map(Number);

  await page.getByRole("button", { name: "Check a ticket" }).click();
  // Inside this test the name hides the imported dialog helper, which the later tests use.
  const dialog = page.getByRole("dialog", { name: "Check a Ticket" });
  // Typed as a player might read it out: lower case, spaces for dashes.
  await dialog.getByLabel("Ticket code").fill(code.toLowerCase().replaceAll("-", " "));
  await dialog.getByLabel("Ticket code").press("Enter");
  const table = dialog.getByRole("table", { name: "The ticket, called numbers marked" });
  await expect(table).toBeVisible();

  // The dialog's ticket is the card's, with exactly the called numbers on it filled.
  const found = ticketForCode(code);
  // Besides failing with a clear message, the throw narrows the type so that found.ticket can be
  // used below.
  if (!found.ok) throw new Error(`the card's code ${code} does not decode`);
  // Both lists are copied because sort works in place, and compared by value because the default
  // order would put 10 before 9.
  expect([...found.ticket.numbers].sort((a, b) => a - b)).toEqual([...cardNumbers].sort((a, b) => a - b));
  const filled = (await table.getByLabel(/^\d+, called$/).allTextContents())
    .map(Number)
    .sort((a, b) => a - b);
  expect(filled).toEqual(cardNumbers.filter((n) => called.includes(n)).sort((a, b) => a - b));
  // The expected text follows from the numbers actually drawn, so a ticket with no claim after 30
  // calls is as valid an outcome as one with several.
  const { held } = checkClaims(found.ticket, called);
  await expect(dialog).toContainText(held.length > 0 ? `Holds: ${held.join(", ")}` : "Holds no claim yet.");
  await page.screenshot({ path: "test-results/screenshots/claim-check-phone.png" });

  // A mistyped code is refused, and what was typed stays.
  const typo = `${code.slice(0, 2)}${code[2] === "2" ? "3" : "2"}${code.slice(3)}`;
  // Only the third symbol changes, to 2, or to 3 if it was 2 already. Both belong to the code's
  // alphabet, so the refusal cannot come from the code's length or a foreign symbol.
  await dialog.getByLabel("Ticket code").fill(typo);
  await dialog.getByRole("button", { name: "Check", exact: true }).click();
  await expect(dialog).toContainText("That is not a valid ticket code.");
  await expect(dialog.getByLabel("Ticket code")).toHaveValue(typo);
});

const SEED = 24_681_357;
const CHECKED_CODE = encodeTicketCode({ seed: SEED, place: 0 });
/**
 * Decoded once while the file loads, so a code that does not decode stops all tests here before a
 * browser page is used.
 */
const checkedTicket = (() => {
  const found = ticketForCode(CHECKED_CODE);
  if (!found.ok) throw new Error("the test's code does not decode");
  return found.ticket;
})();

const claimCheck = (page: Page) => dialog(page, "Check a Ticket");
const completions = (page: Page) =>
  claimCheck(page).getByRole("list", { name: "When each claim was completed" }).getByRole("listitem");

/** Draws one number and gives it, once its cell is painted. */
async function drawOne(page: Page): Promise<string> {
  // The count is taken before the click, so the previous draw must already be painted. Draws made
  // with this function have to be awaited one after another.
  const before = await calledCells(page).count();
  await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(before + 1);
  return ((await drawControl(page).textContent()) ?? "").trim();
}

async function openCheck(page: Page, game?: "This game" | "Previous game") {
  await button(page, "Check a ticket").click();
  // The choice of game exists only after a reset, so pass a game only then. Without one, the
  // dialog keeps the choice it opened with.
  if (game) await button(claimCheck(page), game).click();
  await claimCheck(page).getByLabel("Ticket code").fill(CHECKED_CODE);
  await claimCheck(page).getByLabel("Ticket code").press("Enter");
  await expect(claimCheck(page).getByRole("table")).toBeVisible();
}

async function closeCheck(page: Page) {
  await button(claimCheck(page), "Close").click();
  // Waits until the dialog is gone, so that the next draw does not click while it still covers the
  // board.
  await expect(claimCheck(page)).toHaveCount(0);
}

/**
 * The expected text of one list entry. For claim "Early 5", position 12, number 47 and
 * withLastCall true it gives "Early 5 at call 12, number 47: complete only with the last call".
 */
const callText = (call: ClaimCall) =>
  `${call.claim} at call ${call.position}, number ${call.number}: complete ${call.withLastCall ? "only with" : "before"} the last call`;

test("the check names the call that completed each claim, and says whether that was the last call", async ({
  page,
}) => {
  await openBoard(page);
  // Until the ticket holds a claim; ninety draws would complete the game, and 89 always give "Early 5".
  const called: number[] = [];
  // Stops at the first draw that gives the ticket a claim, so whatever it holds then was completed
  // by the last number called.
  while (checkClaims(checkedTicket, called).held.length === 0) called.push(Number(await drawOne(page)));

  await openCheck(page);
  const justMade = claimCalls(checkedTicket, called);
  expect(justMade.every((call) => call.withLastCall && call.position === called.length)).toBe(true);
  await expect(completions(page)).toHaveText(justMade.map(callText));
  await page.screenshot({ path: "test-results/screenshots/claim-check-with-last-call.png" });
  await closeCheck(page);

  // One call later, the same claims were complete before it: a claim made now is a late one.
  called.push(Number(await drawOne(page)));
  await openCheck(page);
  const calls = claimCalls(checkedTicket, called);
  // An extra call must leave each earlier claim's position and number alone and turn only
  // withLastCall to false. The new number may complete further claims, so calls can be longer than
  // justMade.
  for (const call of justMade) {
    expect(calls).toContainEqual({ ...call, withLastCall: false });
    await expect(completions(page).filter({ hasText: `${call.claim} at call` })).toHaveText(
      `${call.claim} at call ${call.position}, number ${call.number}: complete before the last call`,
    );
  }
  await expect(completions(page)).toHaveText(calls.map(callText));
});

test.describe("the previous game's check", () => {
  test.beforeEach(async ({ page }) => {
    await emulateDiscards(page);
  });

  test("is offered once a game is set aside, checks that game, and comes back after a discard", async ({
    page,
  }) => {
    await openBoard(page);
    await button(page, "Check a ticket").click();
    // Before the first reset there is no previous game, so no choice is offered.
    await expect(claimCheck(page).getByRole("group", { name: "Check against" })).toHaveCount(0);
    await closeCheck(page);

    const previous: number[] = [];
    while (checkClaims(checkedTicket, previous).held.length === 0) previous.push(Number(await drawOne(page)));
    // One call past the claim: if it was made at call 12, the previous game has 13 calls and the
    // claim counts as complete before the last.
    previous.push(Number(await drawOne(page)));
    await button(page, "Reset game").click();
    await dialog(page, "Game Reset").getByRole("button", { name: "Confirm" }).click();
    // isVisible answers at once without waiting, so the ad is closed only if it is already up. The
    // next line then makes sure none is left over the board.
    if (await interstitialAd(page).isVisible()) await button(interstitialAd(page), "Close ad").click();
    await expect(interstitialAd(page)).toBeHidden();
    const current = [Number(await drawOne(page))];

    await openCheck(page);
    await expect(button(claimCheck(page), "This game")).toHaveAttribute("aria-pressed", "true");
    await expect(claimCheck(page)).toContainText("This game: 1 call so far");
    await expect(claimCheck(page)).toContainText(
      checkClaims(checkedTicket, current).held.length > 0 ? "Holds: " : "Holds no claim yet.",
    );

    // The code is not typed again: changing the game alone must bring up the other result for the
    // same ticket.
    await button(claimCheck(page), "Previous game").click();
    await expect(claimCheck(page)).toContainText(`Previous game: ${previous.length} calls`);
    const { held } = checkClaims(checkedTicket, previous);
    await expect(claimCheck(page)).toContainText(`Holds: ${held.join(", ")}`);
    await expect(completions(page)).toHaveText(claimCalls(checkedTicket, previous).map(callText));
    const filled = (
      await claimCheck(page)
        .getByLabel(/^\d+, called$/)
        .allTextContents()
    ).map(Number);
    // filter returns a new array, so sorting it leaves the shared ticket's own numbers in their
    // order.
    expect(filled.sort((a, b) => a - b)).toEqual(
      checkedTicket.numbers.filter((n) => previous.includes(n)).sort((a, b) => a - b),
    );
    await page.screenshot({ path: "test-results/screenshots/claim-check-previous-game.png" });

    // The keys go round the choice of game, the field and the buttons without leaving the dialog.
    const order = ["This game", "Previous game", "Ticket code", "Check", "Close"];
    const focusedName = () =>
      page.evaluate(() => {
        const active = document.activeElement as HTMLElement | null;
        // A text field has no text content, so it is recognised by its id; the buttons are named
        // by their text.
        return active?.id === "claim-check-code" ? "Ticket code" : (active?.textContent ?? "");
      });
    // Five presses from "This game" must go once round. Tab ends back on it after "Close", and
    // Shift+Tab starts with "Close" and also ends on it.
    for (const [key, names] of [
      ["Tab", [...order.slice(1), order[0]]],
      ["Shift+Tab", [...order].reverse()],
    ] as const) {
      await button(claimCheck(page), "This game").focus();
      const reached: string[] = [];
      for (let i = 0; i < order.length; i++) {
        await page.keyboard.press(key);
        reached.push(await focusedName());
      }
      expect(reached, key).toEqual(names);
    }

    // Discarded meanwhile, the page comes back to the check of the previous game.
    await hideThenDiscardOnReload(page);
    await page.reload();
    await expect(claimCheck(page)).toBeVisible();
    await expect(button(claimCheck(page), "Previous game")).toHaveAttribute("aria-pressed", "true");
    // Only the open dialog and the chosen game are expected to return by themselves; the code is
    // entered anew to show that the previous calls survived too.
    await claimCheck(page).getByLabel("Ticket code").fill(CHECKED_CODE);
    await claimCheck(page).getByLabel("Ticket code").press("Enter");
    await expect(completions(page)).toHaveText(claimCalls(checkedTicket, previous).map(callText));
  });
});

test.describe("the check's result, looked at", () => {
  for (const [width, height, look] of [
    [390, 844, "phone"],
    [1280, 720, "wide"],
    [844, 390, "short"],
  ] as const) {
    test(`at ${width} × ${height} it fits the window with the choice of game`, async ({ page }) => {
      await page.setViewportSize({ width, height });
      await openBoard(page);
      // These 40 draws are the "40 calls" expected below; the reset then moves them to the
      // previous game.
      for (let i = 0; i < 40; i++) await drawOne(page);
      await button(page, "Reset game").click();
      await dialog(page, "Game Reset").getByRole("button", { name: "Confirm" }).click();
      if (await interstitialAd(page).isVisible()) await button(interstitialAd(page), "Close ad").click();
      await expect(interstitialAd(page)).toBeHidden();
      await drawOne(page);
      await openCheck(page, "Previous game");
      await expect(claimCheck(page)).toContainText("Previous game: 40 calls");
      await page.screenshot({ path: `test-results/screenshots/claim-check-previous-${look}.png` });
      // Whatever does not fit scrolls inside the dialog; nothing of it lies past the window's sides.
      const box = await claimCheck(page).boundingBox();
      // A missing box gives null, which is not true and fails as well. Only the left and right
      // edges are compared.
      expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
    });
  }
});
