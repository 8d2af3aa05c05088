// The game outlives the app: a plain reload (a restart) offers the unfinished game as the previous game and the
// last deal as "Bring back my tickets"; what cannot be read is dropped, and a blocked store changes nothing else.
import type { Page } from "@playwright/test";
import {
  button,
  calledCells,
  calledNumbers,
  debugLines,
  dialog,
  drawControl,
  expect,
  interstitialAd,
  openBoardFromHome,
  openHome,
  test,
  ticketCards,
} from "./fixtures";

/**
 * The localStorage keys of the unfinished game and of the last deal. The quota case below picks
 * its keys by the prefix KEPT_, so a new key needs that prefix to be covered there.
 */
const KEPT_GAME = "KEPT_GAME";
const KEPT_DEAL = "KEPT_DEAL";

const previousGame = (page: Page) => button(page, "Load previous game");
const bringBack = (page: Page) => button(page, "Bring back my tickets");

/**
 * Draws `count` more numbers on top of those already called: 1 more after 5 must show 6. The board
 * must have settled before the call, because the first count is read once, without waiting.
 */
async function draw(page: Page, count: number) {
  const before = await calledCells(page).count();
  for (let i = 0; i < count; i++) await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(before + count);
}

/** A plain reload, the app started again, up to its home screen. */
async function restart(page: Page) {
  // A reload clears what the page held in memory and leaves localStorage as it was.
  await page.reload();
  await expect(button(page, "Board")).toBeVisible({ timeout: 10_000 });
}

async function openTickets(page: Page) {
  await button(page, "Tickets").click();
  // Callers go on to check that bringBack is absent, which would hold for an unfinished screen
  // too, so the screen has to be up first.
  await expect(button(page, "Generate Ticket")).toBeVisible();
}

/** The game put aside comes back through the board's own control; the interstitial it shows is closed. */
async function loadPreviousGame(page: Page) {
  await previousGame(page).click();
  await dialog(page, "Game History").getByRole("button", { name: "Continue" }).click();
  const ad = interstitialAd(page);
  // isVisible answers at once, so the helper goes on when no ad is up; a click alone would wait
  // for one until its timeout.
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toHaveCount(0);
}

/**
 * Gives the stored text as it is, or null when the key is absent. The key is passed as an argument
 * because the function runs in the browser, where the test's variables do not exist.
 */
const keptText = (page: Page, key: string) => page.evaluate((name) => localStorage.getItem(name), key);

/** Each card's code and marked numbers. */
const dealOnShow = async (page: Page) =>
  Promise.all(
    (await ticketCards(page).all()).map(async (card) => ({
      code: await card.getByRole("note", { name: "Ticket code" }).textContent(),
      marked: await card.getByRole("button", { name: /, marked$/ }).allTextContents(),
    })),
  );

test("a restart offers the unfinished game as the previous game, on an empty board, and it plays on", async ({
  page,
}) => {
  await openHome(page);
  await openBoardFromHome(page);
  await draw(page, 5);
  // A count of five would pass for any five numbers; the list ties the check to this very game.
  const game = await calledNumbers(page);

  await restart(page);
  await openBoardFromHome(page);
  await expect(calledCells(page)).toHaveCount(0);
  await expect(drawControl(page)).toHaveAccessibleName(/^Click to generate numbers/);
  await loadPreviousGame(page);
  await expect(calledCells(page)).toHaveCount(5);
  expect(await calledNumbers(page)).toEqual(game);

  // Played on, the game is kept as it now stands.
  await draw(page, 1);
  const longer = await calledNumbers(page);
  await restart(page);
  await openBoardFromHome(page);
  await loadPreviousGame(page);
  expect(await calledNumbers(page)).toEqual(longer);
});

test("a completed game is not offered after a restart", async ({ page }) => {
  await openHome(page);
  await openBoardFromHome(page);
  await draw(page, 89);
  // The ninetieth draw ends the game, so it stands apart from the 89 and is followed by a wait for
  // the dialog, not by a count.
  await drawControl(page).click();
  await expect(dialog(page, "Game Completed")).toBeVisible();
  // The finished game leaves a record with both lists empty, not a missing key. An absent key
  // would become the text "null", parse to null and fail the comparison.
  expect(JSON.parse((await keptText(page, KEPT_GAME)) ?? "null")).toEqual({
    version: 1,
    calledNumbers: [],
    previousGameNumbers: [],
  });

  await restart(page);
  await openBoardFromHome(page);
  // Waits for the board to be drawn, so that the count of zero below is not met by a screen still
  // on its way.
  await expect(drawControl(page)).toBeVisible();
  await expect(previousGame(page)).toHaveCount(0);
});

test("a restart offers the last deal under Generate Ticket; it comes back with its marks and claims, and a new deal replaces it", async ({
  page,
}) => {
  await openHome(page);
  await openTickets(page);
  // With nothing dealt yet there is no offer, so the one seen after the restart comes from this
  // deal.
  await expect(bringBack(page)).toHaveCount(0);
  await button(page, "2 Tickets").click();
  await button(page, "Generate Ticket").click();
  await expect(ticketCards(page)).toHaveCount(2);
  const first = ticketCards(page).first();
  // The labels are all read before the first tap. A marked number no longer fits "not marked", so
  // taking numbers from the live locator by position would skip some. Five marks are enough for
  // the Early 5 claim awaited next.
  for (const n of (await first.getByRole("button", { name: /, not marked$/ }).allTextContents()).slice(0, 5))
    await button(first, `${n}, not marked`).click();
  await expect(ticketCards(page).first().getByText("Early 5", { exact: true })).toBeVisible();
  const kept = await dealOnShow(page);

  await restart(page);
  await openTickets(page);
  await expect(bringBack(page)).toBeVisible();
  await expect(ticketCards(page)).toHaveCount(0);
  await bringBack(page).click();
  await expect(ticketCards(page)).toHaveCount(2);
  expect(await dealOnShow(page)).toEqual(kept);
  await expect(ticketCards(page).first().getByText("Early 5", { exact: true })).toBeVisible();
  await expect(bringBack(page)).toHaveCount(0);

  // A new deal instead, and that is the one kept.
  await restart(page);
  await openTickets(page);
  await button(page, "Generate Ticket").click();
  // One ticket, not two: the count chosen before the restart did not outlive it, which also tells
  // this deal from the earlier one.
  await expect(ticketCards(page)).toHaveCount(1);
  const dealt = await dealOnShow(page);
  await restart(page);
  await openTickets(page);
  await bringBack(page).click();
  await expect(ticketCards(page)).toHaveCount(1);
  expect(await dealOnShow(page)).toEqual(dealt);
});

test("damaged kept values are dropped with a debug line, and the screens open as they always did", async ({
  page,
}) => {
  const debug = debugLines(page);
  await openHome(page);
  // Pairs of a game text and a deal text, broken in three ways: no JSON at all, version 2 where
  // the app writes 1, and version 1 with bad content, namely 5 called twice and a deal that holds
  // nothing but one code.
  const damaged: [string, string][] = [
    ["{not json", "{not json"],
    [
      JSON.stringify({ version: 2, calledNumbers: [5], previousGameNumbers: [] }),
      JSON.stringify({ version: 2, tickets: {} }),
    ],
    [
      JSON.stringify({ version: 1, calledNumbers: [5, 5], previousGameNumbers: [] }),
      JSON.stringify({ version: 1, tickets: { ticketCodes: ["AAAA-AAAA-AAA"] } }),
    ],
  ];
  for (const [game, deal] of damaged) {
    await page.evaluate(
      ([gameKey, gameText, dealKey, dealText]) => {
        localStorage.setItem(gameKey, gameText);
        localStorage.setItem(dealKey, dealText);
      },
      [KEPT_GAME, game, KEPT_DEAL, deal],
    );
    await restart(page);
    await openBoardFromHome(page);
    await expect(calledCells(page)).toHaveCount(0);
    await expect(previousGame(page)).toHaveCount(0);
    expect(await keptText(page, KEPT_GAME), game).toBeNull();
    await page.goBack();
    await openTickets(page);
    await expect(bringBack(page)).toHaveCount(0);
    expect(await keptText(page, KEPT_DEAL), deal).toBeNull();
    await expect.poll(() => debug.filter((line) => line.startsWith("kept ")).length).toBe(2);
    // Emptied in place, since `debug` must stay the array that debugLines fills. Without this the
    // second pass would count four lines, not two.
    debug.length = 0;
  }
});

for (const { blocked, why } of [
  {
    why: "localStorage blocked",
    // The getter throws on the mere mention of localStorage, so even a test for its presence
    // fails, before any read or write.
    blocked: () =>
      Object.defineProperty(window, "localStorage", {
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      }),
  },
  {
    why: "every kept write over quota",
    blocked: () => {
      // The real setItem is kept so that writes under other keys still go through.
      const setItem = Storage.prototype.setItem;
      // A `function` and not an arrow, so that `this` is the storage being written to. Sitting on
      // the prototype, it covers sessionStorage as well.
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (key.startsWith("KEPT_")) throw new DOMException("full", "QuotaExceededError");
        setItem.call(this, key, value);
      };
    },
  },
]) {
  test(`with ${why}, the board and the tickets play as ever and nothing is offered after a restart`, async ({
    page,
  }) => {
    // An init script runs ahead of the page's own scripts at each load, so the block holds from
    // the first start and again after the restart.
    await page.addInitScript(blocked);
    await openHome(page);
    await openBoardFromHome(page);
    await draw(page, 3);
    const game = await calledNumbers(page);
    await button(page, "Reset game").click();
    await dialog(page, "Game Reset").getByRole("button", { name: "Confirm" }).click();
    const ad = interstitialAd(page);
    if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
    await expect(calledCells(page)).toHaveCount(0);
    // This game comes back within the same run, after a reset and with no kept copy in the store,
    // so it has to come from memory.
    await loadPreviousGame(page);
    expect(await calledNumbers(page)).toEqual(game);
    await page.goBack();

    await openTickets(page);
    await button(page, "Generate Ticket").click();
    await button(page, /^\d+, not marked$/)
      .first()
      .click();
    await expect(button(page, /^\d+, marked$/)).toHaveCount(1);

    await restart(page);
    await openBoardFromHome(page);
    await expect(previousGame(page)).toHaveCount(0);
    await page.goBack();
    await openTickets(page);
    await expect(bringBack(page)).toHaveCount(0);
  });
}
