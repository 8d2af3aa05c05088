/*
 * Puts the app through emulated page discards at awkward moments: under a full-screen ad, under a
 * dialog, and with saved board states that do not fit. Hiding the page leaves a session snapshot
 * in sessionStorage, and the reload that follows has the app restore from it. The checks then look
 * at the screen, the browser's history entry and the focus. Two more sessionStorage keys steer the
 * tests: one marks the next load as a discard, the other holds a snapshot to put in place of the
 * page's own.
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
  splashVersion,
  test,
} from "./fixtures";

// Set up before a test opens the app, so that the first load already runs under the emulation.
test.beforeEach(async ({ page }) => {
  await emulateDiscards(page);
});

const SESSION_KEY = "zorvella.session";

const boardTile = (page: Page) => page.getByRole("button", { name: "Board", exact: true });

/**
 * Waits for a count relative to the one at the start, so it also works on a board with calls: with
 * 3 called, a count of 2 waits for 5. The first count is read once without waiting, so the board
 * must have settled before the call.
 */
async function draw(page: Page, count: number) {
  const before = await calledCells(page).count();
  for (let i = 0; i < count; i++) await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(before + count);
}

/** The page is hidden while whatever is up stays up, then comes back after a discard. */
async function discardAndRestore(page: Page) {
  await hideThenDiscardOnReload(page);
  await page.reload();
}

/** The index the browser's current entry carries, once the app has moved it. */
const historyIndex = (page: Page) =>
  page.evaluate(() => (history.state as { zorvellaIndex?: number } | null)?.zorvellaIndex ?? null);

test.describe("a discard while a full-screen ad is up", () => {
  test("the interstitial after a reset: the board comes back with the game set aside, twice, and one back leaves it", async ({
    page,
  }) => {
    await openHome(page);
    await openBoardFromHome(page);
    await draw(page, 3);
    // Taken before an ad is up, as the entry to which each restore below must return.
    const boardIndex = await historyIndex(page);
    let nextAd: Promise<unknown> | undefined;

    for (let round = 0; round < 2; round++) {
      if (nextAd) {
        // The second reset can show an ad only once the restored page has loaded one.
        await nextAd;
        await draw(page, 2);
      }
      await page.getByRole("button", { name: "Reset game" }).click();
      await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
      await expect(interstitialAd(page)).toBeVisible();
      // Listening starts before the reload and is awaited in the next round, so an ad that loads
      // early in the new page is not missed.
      nextAd = adLoaded(page, "InterstitialAd");
      await discardAndRestore(page);

      await expect(drawControl(page)).toBeVisible({ timeout: 10_000 });
      await expect(interstitialAd(page)).toHaveCount(0);
      await expect(splashVersion(page)).toHaveCount(0);
      await expect(calledCells(page)).toHaveCount(0);
      await expect(page.getByRole("button", { name: "Load previous game" })).toBeVisible();
      // The ad's entry is given back: the browser is on the board's own entry again.
      await expect.poll(() => historyIndex(page)).toBe(boardIndex);
      await expect.poll(() => focused(page)).toBe("H1 Board");
    }

    // The game set aside is the one the last reset put there.
    await page.getByRole("button", { name: "Load previous game" }).click();
    await page
      .getByRole("dialog", { name: "Game History" })
      .getByRole("button", { name: "Continue" })
      .click();
    // A restored board shows no full-screen ad of its own; the one asked for now may come.
    await expect(calledCells(page)).not.toHaveCount(0);
    if (await interstitialAd(page).isVisible()) await page.goBack();
    await expect(interstitialAd(page)).toHaveCount(0);
    // The first reset set aside 3 calls and the second 2, so a length of 2 shows that the later
    // game replaced the earlier one.
    expect((await calledNumbers(page)).length).toBe(2);

    // Drops the mark that stages a discard, so that the step back is plain navigation and not one
    // more restore.
    await page.evaluate(() => sessionStorage.removeItem("test:discarded"));
    // A single step back has to reach the home screen; an ad entry left in the history would use
    // it up and leave the board showing.
    await page.goBack();
    await expect(boardTile(page)).toBeVisible();
    await expect(drawControl(page)).toHaveCount(0);
  });

  test("the rewarded ad in Settings: the screen comes back with the ad closed and nothing granted, twice", async ({
    page,
  }) => {
    const debug = debugLines(page);
    await openHome(page);
    // The wait is set up before Settings opens, since opening it may be what loads the ad.
    const loaded = adLoaded(page, "RewardedAd");
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    await loaded;
    const settingsIndex = await historyIndex(page);
    const entry = page.getByRole("button", { name: "Background 9", exact: true });
    let nextAd: Promise<unknown> | undefined;

    for (let round = 0; round < 2; round++) {
      // Nothing to wait for in the first round: awaiting undefined goes straight on.
      await nextAd;
      await entry.click();
      await page.getByRole("dialog", { name: "WATCH AD" }).getByRole("button", { name: "Watch Now" }).click();
      await expect(rewardedAd(page)).toBeVisible();
      nextAd = adLoaded(page, "RewardedAd");
      await discardAndRestore(page);

      await expect(page.getByRole("button", { name: "Background Themes" })).toBeVisible({ timeout: 10_000 });
      await expect(rewardedAd(page)).toHaveCount(0);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      await expect.poll(() => historyIndex(page)).toBe(settingsIndex);
    }
    // Closed before its end, the ad granted nothing: the background still asks for an ad.
    await page.waitForTimeout(5500);
    expect(debug.filter((message) => message.startsWith("amount"))).toEqual([]);
    await entry.click();
    await expect(page.getByRole("dialog", { name: "WATCH AD" })).toBeVisible();
    // This step back closes only the dialog; the one below leaves Settings.
    await page.goBack();
    await expect(page.getByRole("dialog", { name: "WATCH AD" })).toHaveCount(0);

    await page.evaluate(() => sessionStorage.removeItem("test:discarded"));
    await page.goBack();
    await expect(boardTile(page)).toBeVisible();
    await expect(page.getByRole("button", { name: "Background Themes" })).toHaveCount(0);
  });
});

/**
 * One layer of the saved session. The stack runs from the bottom up, so its last item is the one
 * on top. Only the fields used here are typed; the others are carried along unchanged when an item
 * is spread.
 */
type StackItem = { kind: string; route?: string; state?: Record<string, unknown>; historyIndex: number };

/** Board states that no board of this app could be in, and boards as older versions wrote them. */
const ILL_FITTING: { why: string; change: (board: Record<string, unknown>) => unknown }[] = [
  { why: "a delay of 99", change: (board) => ({ ...board, delay: 99 }) },
  {
    why: "a called 91",
    change: (board) => ({ ...board, calledNumbers: [...(board.calledNumbers as string[]), "91"] }),
  },
  {
    why: "a number called twice",
    // Repeats the first call at the end and makes it the current number: 12, 40, 7 becomes 12, 40,
    // 7, 12.
    change: (board) => {
      const called = board.calledNumbers as string[];
      return { ...board, calledNumbers: [...called, called[0]], currentNumber: called[0] };
    },
  },
  {
    why: "a called 07",
    // Numbers are kept as strings, and "07" is not how the app writes 7, although both convert to
    // the same number.
    change: (board) => ({ ...board, calledNumbers: ["07"], currentNumber: "07" }),
  },
  {
    why: "all 90 called",
    // This state agrees with itself, "1" to "90" called and none remaining, yet it too must give
    // way to a fresh board.
    change: (board) => ({
      ...board,
      calledNumbers: Array.from({ length: 90 }, (_, i) => String(i + 1)),
      remainingNumbers: [],
      currentNumber: "90",
    }),
  },
  {
    why: "a __proto__ key",
    // The key is spliced into the JSON text because in an object literal it would set the
    // prototype. JSON.parse makes it an own property, which JSON.stringify then writes out again
    // for the page. The comma after it relies on the board having at least one other key.
    change: (board) => JSON.parse(JSON.stringify(board).replace(/^\{/, '{"__proto__":{"delay":3},')),
  },
  { why: "an older board without its delay", change: ({ delay: _, ...board }) => board },
  {
    why: "an older board without a previous game",
    change: ({ previousGameNumbers: _, ...board }) => board,
  },
  {
    why: "an older board with numbers as numbers",
    change: (board) => ({
      ...board,
      calledNumbers: (board.calledNumbers as string[]).map(Number),
      remainingNumbers: (board.remainingNumbers as string[]).map(Number),
      currentNumber: Number(board.currentNumber),
    }),
  },
  { why: "an older board of called numbers only", change: (board) => ({ called: board.calledNumbers }) },
];

const DIALOGS = [
  { name: "Game History", open: "Load previous game" },
  { name: "Game Reset", open: "Reset game" },
  { name: "Game Quit", open: "Back to home from Board" },
];

for (const dialog of DIALOGS) {
  test(`a board that refuses its snapshot under "${dialog.name}" starts afresh, the dialog gone and the focus on its title`, async ({
    page,
  }) => {
    // One test loads the page again for the intact snapshot and then once for each ill-fitting
    // board, with waits of up to 10 seconds after each.
    test.setTimeout(120_000);
    // The page writes its own snapshot as it unloads; the one to try replaces it before the app starts.
    await page.addInitScript((key) => {
      const planted = sessionStorage.getItem("test:snapshot");
      // Nothing is planted on the first load or for the intact snapshot, so the page's own session
      // stands.
      if (!planted) return;
      sessionStorage.removeItem("test:snapshot");
      const { text, index } = JSON.parse(planted) as { text: string; index: number };
      sessionStorage.setItem(key, text);
      // The browser stands on the dialog's entry, as it did when the page was hidden; a restore before this one
      // that dropped the dialog stepped back to the board's.
      const at = (history.state as { zorvellaIndex?: number } | null)?.zorvellaIndex;
      // With the board at index 1 and the dialog at 2, a page standing on 1 gets a new entry
      // carrying 2.
      if (at !== index) history.pushState({ zorvellaIndex: index }, "");
    }, SESSION_KEY);
    await openHome(page);
    await openBoardFromHome(page);
    await draw(page, 2);
    // Resetting after 2 calls sets a game aside for "Load previous game" to offer. The 3 calls
    // that follow give the current game something to lose, so an empty board later proves a fresh
    // start.
    await page.getByRole("button", { name: "Reset game" }).click();
    await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
    await interstitialAd(page).getByRole("button", { name: "Close ad" }).click();
    await draw(page, 3);
    await page.getByRole("button", { name: dialog.open }).click();
    await expect(page.getByRole("dialog", { name: dialog.name })).toBeVisible();
    await hideThenDiscardOnReload(page);
    // Read between hiding and reloading: hiding has written the snapshot, and the page is still
    // there to be asked.
    const written = await page.evaluate((key) => sessionStorage.getItem(key), SESSION_KEY);
    // With no snapshot written this parses to null, and the test stops at the next line.
    const session = JSON.parse(written ?? "null") as { stack: StackItem[] };
    const top = session.stack.at(-1) as StackItem;
    expect(top.kind).toBe("dialog");
    const board = session.stack.find((item) => item.route === "/board") as StackItem;

    // The snapshot as written comes back whole: the dialog over the game.
    await page.reload();
    await expect(page.getByRole("dialog", { name: dialog.name })).toBeVisible({ timeout: 10_000 });

    for (const { why, change } of ILL_FITTING) {
      // The comparison is by identity, which holds because board was found in this same array.
      // Each change returns a new object, so every case starts from the session as first written,
      // and the dialog above the board stays intact.
      const stack = session.stack.map((item) =>
        item === board ? { ...item, state: change(board.state as Record<string, unknown>) } : item,
      );
      // Both keys must be set before the reload: the init script swaps the snapshot in, and the
      // mark makes the load count as a discard.
      await page.evaluate(
        ({ text, index }) => {
          sessionStorage.setItem("test:snapshot", JSON.stringify({ text, index }));
          sessionStorage.setItem("test:discarded", "yes");
        },
        { text: JSON.stringify({ ...session, stack }), index: top.historyIndex },
      );
      await page.reload();
      // Passing the reason as the message names the failing case, since all of them share these
      // lines.
      await expect(drawControl(page), why).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole("dialog"), why).toHaveCount(0);
      // A role query skips elements hidden from assistive technology, so this also catches a
      // dialog layer left hidden in the document.
      await expect(page.locator("[data-route-kind='dialog']"), why).toHaveCount(0);
      await expect(calledCells(page), why).toHaveCount(0);
      await expect.poll(() => focused(page), { message: why }).toBe("H1 Board");
      // The fresh board answers taps.
      await drawControl(page).click();
      await expect(calledCells(page), why).toHaveCount(1);
    }
  });
}

test("a restore with no dialog on top gives the focus to the screen's title", async ({ page }) => {
  await openHome(page);
  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await expect(page.getByRole("button", { name: "Generate Ticket" })).toBeVisible();
  await discardAndRestore(page);
  await expect(page.getByRole("button", { name: "Generate Ticket" })).toBeVisible({ timeout: 10_000 });
  // Polled, because the focus may move only after the screen has become visible.
  await expect.poll(() => focused(page)).toBe("H1 Tickets");
});
