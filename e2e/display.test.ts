/*
 * Plays the board in one window and checks what the display in another makes of it, through draws,
 * resets, reloads, closed boards, forged channel messages and lost network. Most tests open the
 * board first, get the display from its control, change the game through the board's own buttons
 * and then compare the two windows with expectDisplayFollows. Windows opened beside the fixture's
 * page leave their error checks in one shared list, which is emptied and run after each test. The
 * last tests measure layout inside the pages instead.
 */
import type { Page } from "@playwright/test";
import {
  bannerPictureSettled,
  button,
  calledCells,
  calledNumbers,
  closeInterstitialIfShown,
  dialog,
  drawControl,
  expect,
  openBoard,
  openHome,
  test,
  watchErrors,
} from "./fixtures";

// Two windows of one context: the board, on a phone, and the room's display it opens.

const openDisplay = (page: Page) => button(page, "Open display");
const WAITING = "Waiting for the caller";

/** A page of the context that fails the test on any console or page error, as the fixture's own page does. */
async function watchedPage(checks: (() => void)[], open: () => Promise<Page>) {
  // Taking a callback lets a popup and a blank tab go through the same path. The check is only
  // stored here, so errors logged at any time up to the end of the test count.
  const page = await open();
  const errors: string[] = [];
  checks.push(watchErrors(page, errors, () => []));
  return page;
}

/** Opens the display from the board's control, as a tap does; the display shows the board's game. */
async function displayFromBoard(page: Page, checks: (() => void)[]): Promise<Page> {
  // The wait for the popup starts before the click, since the event could otherwise fire with
  // nobody listening.
  const display = await watchedPage(checks, async () => {
    const [popup] = await Promise.all([page.waitForEvent("popup"), openDisplay(page).click()]);
    return popup;
  });
  // The popup event can arrive while the new window is still loading.
  await display.waitForLoadState();
  return display;
}

/** The board's called numbers in board order, the display's current number and count agreeing with the board. */
async function expectDisplayFollows(page: Page, display: Page) {
  // The board is read once, at this moment, and becomes the expectation. Callers must let the
  // board settle before calling, or the display is held to a stale state.
  const called = await calledNumbers(page);
  const current = called.length > 0 ? ((await drawControl(page).textContent()) ?? "").trim() : undefined;
  // This assertion retries until the display has caught up. The comparison after it reads the
  // cells a single time, so it must come second.
  await expect(display.locator("[data-called='true']")).toHaveCount(called.length);
  expect(
    await display.$$eval("[data-called='true']", (cells) =>
      cells.map((c) => (c as HTMLElement).dataset.number),
    ),
  ).toEqual(called);
  // With seven calls ending in 42, the display must show "Current number 42" and "Number 7 of 90".
  // With none, the control's text is not read and the empty notice is expected.
  if (current) {
    await expect(display.getByRole("heading", { name: `Current number ${current}` })).toBeVisible();
    await expect(display.getByText(`Number ${called.length} of 90`, { exact: true })).toBeVisible();
  } else {
    await expect(display.getByText("No number called yet", { exact: true })).toBeVisible();
  }
}

/** Draws `times` numbers on the board; the numbers drawn, in call order. */
async function draw(page: Page, times: number): Promise<string[]> {
  // Counting first lets this work on a board that already has calls: four called and one more
  // drawn must give five.
  const before = await calledCells(page).count();
  const drawn: string[] = [];
  for (let i = 0; i < times; i++) {
    await drawControl(page).click();
    // The control shows the current number as its text, so reading it after every click keeps call
    // order, which the board's cells do not give.
    drawn.push(((await drawControl(page).textContent()) ?? "").trim());
  }
  await expect(calledCells(page)).toHaveCount(before + times);
  return drawn;
}

/**
 * Shared by the tests of this file, so it must be empty again before the next one starts.
 */
const checks: (() => void)[] = [];
test.afterEach(() => {
  // splice(0) empties the list before the first check runs, so a check that throws cannot leave
  // others behind to fail a later test.
  for (const check of checks.splice(0)) check();
});

test("the board's Open display control opens the display, which follows draws, a reset, a swap and completion", async ({
  page,
}) => {
  // Ninety draws, a reset and a swap of games need more than the usual time.
  test.setTimeout(120_000);
  await openBoard(page);
  await expect(openDisplay(page)).toHaveAttribute("aria-keyshortcuts", "F");
  const display = await displayFromBoard(page, checks);
  await expectDisplayFollows(page, display);

  // Seven draws are more than the list of last calls holds, so slice(-5) expects the third to the
  // seventh, oldest first, and the first two must have dropped out.
  const drawn = await draw(page, 7);
  await expectDisplayFollows(page, display);
  const lastCalls = display.getByRole("list", { name: "Last five calls" }).getByRole("listitem");
  await expect(lastCalls).toHaveText(drawn.slice(-5));
  await expect(display.getByText(/^“.+”$/)).toBeVisible();
  const firstGame = await calledNumbers(page);

  await button(page, "Reset game").click();
  await button(dialog(page, "Game Reset"), "Confirm").click();
  await closeInterstitialIfShown(page);
  await expectDisplayFollows(page, display);
  // expectDisplayFollows only proves that the windows agree; the explicit zero proves that the
  // reset emptied them.
  await expect(display.locator("[data-called='true']")).toHaveCount(0);

  await button(page, "Load previous game").click();
  await button(dialog(page, "Game History"), "Continue").click();
  await closeInterstitialIfShown(page);
  // Waits for the restored game to be on the board before expectDisplayFollows takes its single
  // reading.
  await expect(calledCells(page)).toHaveCount(7);
  await expectDisplayFollows(page, display);
  expect(await calledNumbers(page)).toEqual(firstGame);
  // The restored game must keep its call order too, not just the same set of numbers.
  await expect(lastCalls).toHaveText(drawn.slice(-5));

  // The ninetieth call: the display shows the whole game until the board's next change.
  for (let i = 7; i < 90; i++) await drawControl(page).click();
  await expect(dialog(page, "Game Completed")).toBeVisible();
  await expect(display.locator("[data-called='true']")).toHaveCount(90);
  await expect(display.getByText("Number 90 of 90", { exact: true })).toBeVisible();
});

test("a reloaded display catches up, and a display opened on its own asks for the game", async ({ page }) => {
  await openBoard(page);
  const display = await displayFromBoard(page, checks);
  await draw(page, 4);
  await expectDisplayFollows(page, display);
  // Nothing is drawn between the reload and the comparison, so the display has to recover the game
  // without help from a new call.
  await display.reload();
  await expectDisplayFollows(page, display);

  // A second display, opened by address in another tab, finds the same board.
  const second = await watchedPage(checks, () => page.context().newPage());
  await second.goto("display.html");
  await expectDisplayFollows(page, second);
  await draw(page, 1);
  await expectDisplayFollows(page, second);
  await expectDisplayFollows(page, display);
});

test("a closed board leaves the display waiting for the caller, and the next board to open is followed", async ({
  page,
  context,
}) => {
  await openBoard(page);
  const display = await displayFromBoard(page, checks);
  await draw(page, 2);
  await expectDisplayFollows(page, display);

  // The board's screen removed by the system back.
  await page.goBack();
  await expect(drawControl(page)).toHaveCount(0);
  await expect(display.getByRole("heading", { name: WAITING, exact: true })).toBeVisible();

  // A board opened again is followed from its first paint.
  await button(page, "Board").click();
  // Without this wait the comparison could read the board before it has rendered.
  await expect(drawControl(page)).toBeVisible();
  await expectDisplayFollows(page, display);
  await draw(page, 1);
  await expectDisplayFollows(page, display);

  // A board in another window takes over once it changes; its window closed, the display waits again.
  const other = await watchedPage(checks, () => context.newPage());
  await openBoard(other);
  await draw(other, 3);
  await expectDisplayFollows(other, display);
  await other.close();
  await expect(display.getByRole("heading", { name: WAITING, exact: true })).toBeVisible();
  // While waiting, the display holds no number cells at all, called or not.
  await expect(display.locator("[data-number]")).toHaveCount(0);
});

test("a forged message on the channel changes nothing on the display", async ({ page }) => {
  await openBoard(page);
  const display = await displayFromBoard(page, checks);
  await draw(page, 3);
  await expectDisplayFollows(page, display);
  // The whole markup is kept, so even a changed attribute would show up in the later comparison.
  const before = await display.locator("main").innerHTML();

  // The real id is needed for the forged changes and farewells below; with an invented one they
  // could be ignored merely for naming another board.
  const board = await display.evaluate(
    () =>
      new Promise<string>((resolve) => {
        // The board's own id, as it answers an ask.
        const channel = new BroadcastChannel("zorvella-display");
        // The handler is set before the ask is posted, so the answer cannot be missed.
        channel.onmessage = (event) => {
          if (event.data?.kind === "game") {
            channel.close();
            resolve(event.data.board);
          }
        };
        channel.postMessage({ v: 1, kind: "ask", board: null });
      }),
  );
  // Builds a game that agrees with itself, so that a forged message can be wrong in one chosen
  // place. For ["7"] that means 89 numbers remaining and "7" as the current one; extra adds or
  // overrides fields.
  const game = (called: unknown[], extra: Record<string, unknown> = {}) => ({
    calledNumbers: called,
    remainingNumbers: Array.from({ length: 90 }, (_, i) => String(i + 1)).filter((n) => !called.includes(n)),
    currentNumber: called.at(-1) ?? "0",
    previousGameNumbers: [],
    ...extra,
  });
  const look = { coin: "coin1", background: "assets/background/bg3.jpg" };
  // About eleven and a half days ahead, so that a forged message is not passed over just for being
  // older than the board's game.
  const far = Date.now() + 1e9;
  // The faults include a wrong version, numbers outside 1 to 90, a number called twice, a current
  // number that was not called, unknown fields, markup in place of names and a huge list. With
  // three numbers called, a draw at position 9 skips ahead, since the next is the fourth.
  const forged: unknown[] = [
    "a text",
    null,
    [1, 2, 3],
    { v: 2, kind: "game", board: "x", at: far, game: game(["1"]), look },
    { v: 1, kind: "game", board: "x", at: far, game: game(["91"]), look },
    { v: 1, kind: "game", board: "x", at: far, game: game(["5", "5"]), look },
    { v: 1, kind: "game", board: "x", at: far, game: game(["0"]), look },
    { v: 1, kind: "game", board: "x", at: far, game: { ...game(["7"]), currentNumber: "8" }, look },
    { v: 1, kind: "game", board: "x", at: far, game: game(["7"], { extra: 1 }), look },
    { v: 1, kind: "game", board: "x", at: far, game: game(Array(100_000).fill("1")), look },
    {
      v: 1,
      kind: "game",
      board: "x",
      at: far,
      game: game(["7"]),
      look: { coin: "<img src=x>", background: "x" },
    },
    { v: 1, kind: "game", board: "<b>x</b>", at: far, game: game(["7"]), look },
    { v: 1, kind: "game", board: "x", at: -1, game: game(["7"]), look },
    { v: 1, kind: "game", board: "x", at: far, game: game(["7"]), look, more: true },
    { v: 1, kind: "change", board, at: far, change: { kind: "drawn", number: "95", position: 4 } },
    { v: 1, kind: "change", board, at: far, change: { kind: "drawn", number: "8", position: 9 } },
    { v: 1, kind: "change", board, at: far, change: { kind: "reset", why: "x" } },
    { v: 1, kind: "bye", board: "someone else" },
    { v: 1, kind: "bye", board, also: 1 },
    { v: "1", kind: "bye", board },
  ];
  // Then an ask of the board's game: its answer comes after the forged messages, and the display reads it too.
  await display.evaluate(
    ({ messages, board }) =>
      new Promise<void>((resolve) => {
        const channel = new BroadcastChannel("zorvella-display");
        // A channel object does not hear its own posts, so the forged games cannot resolve this
        // promise; the display's own channel object, although in the same page, does receive them.
        channel.onmessage = (event) => {
          if (event.data?.kind !== "game") return;
          channel.close();
          resolve();
        };
        for (const message of messages) channel.postMessage(message);
        channel.postMessage({ v: 1, kind: "ask", board });
      }),
    { messages: forged, board },
  );
  // Gives a change caused by the messages a frame to reach the markup before it is compared.
  await display.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(await display.locator("main").innerHTML()).toEqual(before);
  await expectDisplayFollows(page, display);
  // And the board's next change still reaches it.
  await draw(page, 1);
  await expectDisplayFollows(page, display);
});

test("F opens the display while the board is on top, not under a dialog or while typing", async ({
  page,
}) => {
  await openBoard(page);
  await draw(page, 1);
  await button(page, "Check a ticket").click();
  const check = dialog(page, "Check a Ticket");
  await check.getByLabel("Ticket code").press("f");
  await expect(check.getByLabel("Ticket code")).toHaveValue(/f/i);
  // The focus is still in the dialog's field, so this press tests the capital letter there as
  // well.
  await page.keyboard.press("F");
  await button(check, "Close").click();
  await expect(check).toHaveCount(0);
  // One page in the context means that neither press opened a display.
  expect(page.context().pages()).toHaveLength(1);

  const [display] = await Promise.all([page.waitForEvent("popup"), page.keyboard.press("f")]);
  checks.push(watchErrors(display, [], () => []));
  await expectDisplayFollows(page, display);
});

test("the display works offline once the app has been visited", async ({ page, context }) => {
  await openHome(page);
  // ready resolves only once a service worker is active, which must happen before the network
  // goes. Returning its state gives evaluate a plain string to pass back.
  await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state);
  await bannerPictureSettled(page);
  // Applies to the whole context, so the display opened later is offline as well.
  await context.setOffline(true);
  await page.reload();
  await button(page, "Board").click();
  await expect(drawControl(page)).toBeVisible({ timeout: 10_000 });
  const display = await displayFromBoard(page, checks);
  await draw(page, 2);
  await expectDisplayFollows(page, display);
  await expect(display.getByRole("button", { name: "Full screen" })).toBeVisible();
});

test("the board's control on a phone", async ({ page }) => {
  await openBoard(page);
  await draw(page, 3);
  await expect(openDisplay(page)).toBeVisible();
  await page.screenshot({ path: "test-results/screenshots/board-phone-open-display.png" });
});

/** What sticks out of the window or its box, the current number's height and the smallest cell digits. */
const measureDisplay = (display: Page) =>
  display.evaluate(() => {
    // Faults are gathered as text rather than thrown, so one failure lists everything wrong at
    // that window size.
    const faults: string[] = [];
    const label = (node: Element) =>
      `<${node.tagName.toLowerCase()}> "${(node.getAttribute("aria-label") ?? node.textContent ?? "").trim().slice(0, 24)}"`;
    for (const element of document.querySelectorAll("main *")) {
      if (element.closest("picture")) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: in a window 640 wide, a right edge at 640.4
      // passes and 640.6 is reported.
      if (box.left < -0.5 || box.top < -0.5 || box.right > innerWidth + 0.5 || box.bottom > innerHeight + 0.5)
        faults.push(`off the window: ${label(element)}`);
      const html = element as HTMLElement;
      // Catches content larger than its own box even when the box itself is inside the window. The
      // scroll and client sizes are whole numbers, hence the pixel of slack.
      if (html.scrollWidth > html.clientWidth + 1 || html.scrollHeight > html.clientHeight + 1)
        faults.push(
          `cut off inside: ${label(element)} ${html.scrollWidth}×${html.scrollHeight} in ${html.clientWidth}×${html.clientHeight}`,
        );
    }
    // Panels side by side or one above the other, never over each other.
    const [board, side] = [...document.querySelectorAll("main > section")].map((s) =>
      s.getBoundingClientRect(),
    );
    // A positive result is the width shared by both panels: edges 0 to 400 and 390 to 640 give 10.
    // Panels truly overlap only if they also share height, so both values must exceed one pixel.
    const across = Math.min(board.right, side.right) - Math.max(board.left, side.left);
    const down = Math.min(board.bottom, side.bottom) - Math.max(board.top, side.top);
    if (across > 1 && down > 1) faults.push("the board over the current call");
    // The full-screen control covers no number, text or picture.
    const control = document.querySelector("button[aria-label='Full screen']")?.getBoundingClientRect();
    for (const element of document.querySelectorAll("main section *")) {
      // Only elements with text and no child elements count, besides pictures; a container's box
      // may reach under the control without anything visible being covered.
      const leaf = element.children.length === 0 && (element.textContent ?? "").trim() !== "";
      if (!control || !(leaf || element.matches("svg, img"))) continue;
      const box = element.getBoundingClientRect();
      const overlap =
        Math.min(box.right, control.right) - Math.max(box.left, control.left) > 0.5 &&
        Math.min(box.bottom, control.bottom) - Math.max(box.top, control.top) > 0.5;
      if (overlap) faults.push(`the full-screen control over ${label(element)}`);
    }
    const current = document.querySelector("h1") as HTMLElement;
    const cells = [...document.querySelectorAll("[data-number]")] as HTMLElement[];
    return {
      faults,
      currentHeight: current.getBoundingClientRect().height,
      currentSize: Number.parseFloat(getComputedStyle(current).fontSize),
      smallestDigits: Math.min(...cells.map((cell) => Number.parseFloat(getComputedStyle(cell).fontSize))),
      scrolls:
        document.documentElement.scrollHeight > innerHeight ||
        document.documentElement.scrollWidth > innerWidth,
    };
  });

test.describe("at every window size", () => {
  // One device pixel per CSS pixel, so the screenshots come out at the size in their names.
  test.use({ deviceScaleFactor: 1 });

  test("the display fits from 640 × 360 to 3840 × 2160, readable across a room at 1080p", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openBoard(page);
    const display = await displayFromBoard(page, checks);
    await draw(page, 12);
    await expectDisplayFollows(page, display);
    for (const [width, height] of [
      [640, 360],
      [800, 600],
      [1024, 768],
      [1280, 720],
      [1366, 768],
      [1920, 1080],
      [2560, 1080],
      [3840, 2160],
      [640, 900],
      [390, 844],
    ]) {
      // The same open display is resized each time, so it must also adapt to the change without a
      // reload.
      await display.setViewportSize({ width, height });
      const m = await measureDisplay(display);
      expect(m.faults, `${width} × ${height}`).toEqual([]);
      expect(m.scrolls, `${width} × ${height}`).toBe(false);
      if (width === 1920 && height === 1080) {
        // At 1080 high, the heading's box and its font must both reach 360 pixels, and the
        // smallest cell digits 32.4. Checking the font as well keeps a tall box around small
        // digits from passing.
        expect(m.currentHeight).toBeGreaterThanOrEqual(height / 3);
        expect(m.currentSize).toBeGreaterThanOrEqual(height / 3);
        expect(m.smallestDigits).toBeGreaterThanOrEqual(height * 0.03);
      }
      if ((width === 1280 && height === 720) || (width === 1920 && height === 1080))
        await display.screenshot({ path: `test-results/screenshots/display-${width}x${height}.png` });
    }
  });
});

test("the wide board shows the count and the last five calls beside the current number; the phone board does not", async ({
  page,
}) => {
  await openBoard(page);
  const drawn = await draw(page, 6);
  const lastCalls = page.getByRole("list", { name: "Last five calls" });
  // The default window is the phone's, where these must not be seen even with six numbers called.
  await expect(lastCalls).toBeHidden();
  await expect(page.getByText("Number 6 of 90", { exact: true })).toBeHidden();

  await page.setViewportSize({ width: 1280, height: 720 });
  await expect(lastCalls.getByRole("listitem")).toHaveText(drawn.slice(-5));
  await expect(page.getByText("Number 6 of 90", { exact: true })).toBeVisible();
  const coin = await drawControl(page).boundingBox();
  const list = await lastCalls.boundingBox();
  // Beside the coin, within its height.
  expect(list && coin && list.x >= coin.x + coin.width).toBe(true);
  // The list may pass the coin's top or bottom by one pixel: a coin from 100 to 300 allows a list
  // from 99 to 301.
  expect(list && coin && list.y >= coin.y - 1 && list.y + list.height <= coin.y + coin.height + 1).toBe(true);
});
