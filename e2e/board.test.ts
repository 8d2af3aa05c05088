/*
 * Drives the number-calling board in a real page: drawing by tap and by auto-play, the history,
 * reset and restore, quitting, and the pressed look of the coin. Recorders for clips, speech and
 * the wake lock go in before the board is opened, and the tests compare those logs with what the
 * page shows. Tests about timing install a fake clock before opening the board, pause it, and then
 * move it in measured runs. Most expectations on the logs are whole sequences, so an extra tap in
 * a test changes them.
 */
import type { Page } from "@playwright/test";
import { quotesList } from "../src/game/board_quotes";
import {
  AFTER_PAINT_MS,
  calledCells,
  closeInterstitialIfShown,
  drawControl,
  expect,
  observeClips,
  observeSpeech,
  openBoard,
  openHome,
  playedClips,
  SCREEN_SETTLE_MS,
  screensSettled,
  spoken,
  test,
} from "./fixtures";

/**
 * Colours are written the way computed styles report them, since they are compared as strings.
 */
const WHITE = "rgb(255, 255, 255)";
const CELL_TEXT = "rgb(77, 74, 74)";
const DEFAULT_COIN = "rgb(0, 128, 255)";
const CONTROL_BLUE = "rgb(0, 80, 175)";
const EMPTY_GREY = "rgb(221, 221, 221)";

/** Records what reaches the real speechSynthesis and stands in for the wake lock headless Chromium lacks. */
async function observeSpeechAndWakeLock(page: Page) {
  await observeSpeech(page);
  await page.addInitScript(() => {
    const w = window as unknown as { __wakeLock: string[] };
    w.__wakeLock = [];
    Object.defineProperty(navigator, "wakeLock", {
      configurable: true,
      value: {
        request: async (type: string) => {
          w.__wakeLock.push(`request ${type}`);
          const listeners: (() => void)[] = [];
          return {
            type,
            released: false,
            async release() {
              w.__wakeLock.push("release");
              // A real lock fires a release event; here the stored listeners are called directly,
              // without an event object.
              for (const listener of listeners) listener();
            },
            addEventListener: (_: string, listener: () => void) => listeners.push(listener),
          };
        },
      },
    });
  });
}

const wakeLockLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { __wakeLock: string[] }).__wakeLock);

/** The announcement the default voice (en-US) should say for a number. */
function announcement(number: string) {
  // The text is compared exactly, with its leading space and punctuation: "7" gives "Single Number
  // 7", and "42" gives " 4,. 2,. 42".
  return number.length === 1 ? `Single Number ${number}` : ` ${number[0]},. ${number[1]},. ${number}`;
}

const historyBox = (page: Page) => page.getByRole("button", { name: /called numbers/i });
const previousGame = (page: Page) => page.getByRole("button", { name: "Load previous game" });
const resetControl = (page: Page) => page.getByRole("button", { name: "Reset game" });
const backControl = (page: Page) => page.getByRole("button", { name: "Back to home from Board" });
const homeBoardTile = (page: Page) => page.getByRole("button", { name: "Board", exact: true });

async function currentNumber(page: Page) {
  // Gives the number only once one has been drawn; on an empty game the same control holds the
  // invitation text, and that is what comes back.
  return (await drawControl(page).textContent())?.trim() ?? "";
}

/** Each cell's number, whether it is marked called, and its colours. */
function boardCells(page: Page) {
  // All cells are read in one call inside the page, so numbers, marks and colours belong to the
  // same moment. A cell without the called mark counts as not called.
  return page.$$eval("[data-number]", (cells) =>
    cells.map((cell) => {
      const style = getComputedStyle(cell);
      return {
        number: (cell as HTMLElement).dataset.number ?? "",
        called: (cell as HTMLElement).dataset.called === "true",
        background: style.backgroundColor,
        color: style.color,
      };
    }),
  );
}

/**
 * Reads the order from the history dialog, because the cells show only which numbers were called.
 * It closes the dialog again, so the caller goes on with the board uncovered.
 */
async function calledInCallOrder(page: Page) {
  await historyBox(page).click();
  const dialog = page.getByRole("dialog", { name: "History" });
  const numbers = await dialog.getByRole("listitem").allTextContents();
  await dialog.getByRole("button", { name: "Close" }).click();
  await expect(dialog).toBeHidden();
  return numbers;
}

/** Elements of the board marked hidden that still take up room: the coin and the history box keep both texts. */
const hiddenButShown = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>("[data-route-kind='page'] [hidden]")]
      .filter((element) => getComputedStyle(element).display !== "none")
      .map((element) => element.className),
  );

/** Closes the test interstitial if the last action brought one up. */
test.beforeEach(async ({ page }) => {
  // Both recorders must be in place before a test opens the board, as they cannot log what
  // happened earlier.
  await observeClips(page);
  await observeSpeechAndWakeLock(page);
});

test("a fresh board from the home screen's Board tile shows an empty game", async ({ page }) => {
  await openBoard(page);
  const cells = await boardCells(page);
  expect(cells.map((cell) => cell.number)).toEqual(Array.from({ length: 90 }, (_, i) => String(i + 1)));
  expect(cells.every((cell) => !cell.called && cell.background === WHITE && cell.color === CELL_TEXT)).toBe(
    true,
  );
  await expect(drawControl(page)).toHaveText(/^Click to\s+generate\s+numbers$/);
  await expect(historyBox(page)).toHaveText("History");
  await expect(previousGame(page)).toHaveCount(0);
  await expect(resetControl(page)).toHaveCSS("background-color", EMPTY_GREY);
  await expect(page.getByText("Delay : 5")).toBeVisible();
  await expect(page.getByText(/“/)).toHaveCount(0);
  expect(await hiddenButShown(page)).toEqual([]);
  // The lock is asked for on opening the board, before any draw, and is still held.
  expect(await wakeLockLog(page)).toEqual(["request screen"]);

  // The invitation to draw moves only what the compositor animates alone, so a waiting board costs no frames.
  const animated = await page.evaluate(() =>
    document.getAnimations().flatMap((animation) =>
      (animation.effect as KeyframeEffect)
        .getKeyframes()
        .flatMap((frame) => Object.keys(frame))
        .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key)),
    ),
  );
  // Without this the next check would pass on an empty list, that is, with no animation at all.
  expect(animated.length).toBeGreaterThan(0);
  expect(animated.filter((property) => property !== "opacity" && property !== "transform")).toEqual([]);

  // At phone size every control is on screen without scrolling.
  for (const control of [
    backControl(page),
    page.locator("[data-number='90']"),
    page.getByRole("slider", { name: "Auto-call delay" }),
    historyBox(page),
    page.getByRole("button", { name: "Play auto-call" }),
    page.getByRole("button", { name: "Sound on" }),
    resetControl(page),
    drawControl(page),
    page.getByTestId("banner-area").last(),
  ]) {
    // A ratio of 1 asks for the whole control inside the viewport, not just an edge of it.
    await expect(control).toBeInViewport({ ratio: 1 });
  }
});

test("taps draw numbers that are painted, quoted, spoken and listed in call order", async ({ page }) => {
  await openBoard(page);
  const drawn: string[] = [];
  for (let i = 0; i < 3; i++) {
    await drawControl(page).click();
    const number = await currentNumber(page);
    drawn.push(number);
    expect(await drawControl(page).getAttribute("aria-label")).toBe(
      `Draw next number, current number ${number}`,
    );
    // The quotes are indexed by the number itself, not by the number less one: 7 shows
    // quotesList[7].
    await expect(page.getByText(`“${quotesList[Number(number)]}”`)).toBeVisible();
    await expect(page.locator("body > [aria-live='polite'] > *").last()).toHaveText(
      `Number ${number} called, ${i + 1} of 90`,
    );
    if (i === 0) {
      await expect(historyBox(page)).toHaveText("History");
      // aria-disabled tells assistive technology nothing happens; the tap is still taken.
      await historyBox(page).click({ force: true });
      await expect(page.getByRole("dialog")).toHaveCount(0);
    } else {
      // The box shows the call before the current one. After the third draw (i = 2) it holds
      // drawn[1], while the coin holds drawn[2].
      await expect(historyBox(page)).toHaveText(drawn[i - 1]);
    }
  }

  const cells = await boardCells(page);
  for (const cell of cells) {
    const isDrawn = drawn.includes(cell.number);
    expect(cell).toEqual({
      number: cell.number,
      called: isDrawn,
      background: isDrawn ? DEFAULT_COIN : WHITE,
      color: isDrawn ? WHITE : CELL_TEXT,
    });
  }
  expect(await calledInCallOrder(page)).toEqual(drawn);
  await expect(resetControl(page)).toHaveCSS("background-color", CONTROL_BLUE);
  expect(await hiddenButShown(page)).toEqual([]);

  // Speech starts a little after the draw is shown, so the log is polled until it has caught up.
  await expect
    .poll(() => spoken(page))
    .toEqual(drawn.map((number) => ({ text: announcement(number), lang: "en-US" })));
  // The first clip belongs to the tap on the home tile, and each draw adds one. Opening and
  // closing the history adds none.
  expect(await playedClips(page)).toEqual(["audio/tap1.mp3", ...drawn.map(() => "audio/tap5.wav")]);
});

test("the sound control silences the announcements but not the tap sounds", async ({ page }) => {
  await openBoard(page);
  await page.getByRole("button", { name: "Sound on" }).click();
  await expect(page.getByRole("button", { name: "Sound off" })).toBeVisible();
  await drawControl(page).click();
  await drawControl(page).click();
  // The box keeps its empty text through the first draw, so this change shows that both draws have
  // been taken before the silence is checked.
  await expect(historyBox(page)).not.toHaveText("History");
  expect(await spoken(page)).toEqual([]);
  expect(await playedClips(page)).toEqual([
    "audio/tap1.mp3",
    "audio/tap2.mp3",
    "audio/tap5.wav",
    "audio/tap5.wav",
  ]);
});

test('a stored "coin25" paints the called cells in its later colour', async ({ page }) => {
  // Stored before the app's scripts run, so the app finds the choice already there on loading.
  await page.addInitScript(() => localStorage.setItem("USER_COIN_COLOR", "coin25"));
  await openBoard(page);
  await drawControl(page).click();
  const number = await currentNumber(page);
  const cell = page.locator(`[data-number='${number}']`);
  await expect(cell).toHaveCSS("background-color", "rgb(119, 136, 153)");
  await expect(cell).toHaveCSS("color", WHITE);
  await expect(drawControl(page)).toHaveCSS("background-color", "rgb(119, 136, 153)");
});

test("auto-play calls at once and then at the delay; a new delay takes over when the drag ends", async ({
  page,
}) => {
  // Installed before the board opens, so that the timers the board sets are on the fake clock.
  await page.clock.install();
  await openBoard(page);
  // The clock can only be paused at a time still ahead of it; the extra second covers the time
  // until the pause takes hold.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  const called = () => calledCells(page).count();

  // A drawn cell follows a frame after the coin, so each look at the cells lets the clock run past a frame.
  await page.getByRole("button", { name: "Play auto-call" }).click();
  await expect(page.getByRole("button", { name: "Pause auto-call" })).toBeVisible();
  await page.clock.runFor(AFTER_PAINT_MS);
  expect(await called()).toBe(1);
  // Brings the total to exactly 4900 ms since the start, just short of the second call.
  await page.clock.runFor(4900 - AFTER_PAINT_MS);
  expect(await called()).toBe(1);
  // Goes past 5000 ms by the paint allowance. The next run of 5000 ms ends the same allowance past
  // 10,000 ms, where the third call is due.
  await page.clock.runFor(100 + AFTER_PAINT_MS);
  await expect.poll(called).toBe(2);
  await page.clock.runFor(5000);
  await expect.poll(called).toBe(3);

  // Drag the thumb to the left end: 3 seconds.
  const slider = page.getByRole("slider", { name: "Auto-call delay" });
  const box = await slider.boundingBox();
  if (!box) throw new Error("slider not laid out");
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Two pixels in from the edge keeps the pointer on the slider, and the steps send moves in
  // between as a real drag does.
  await page.mouse.move(box.x + 2, box.y + box.height / 2, { steps: 6 });
  await expect(page.getByText("Delay : 3")).toBeVisible();
  await page.mouse.up();
  // The clock stands still during the drag, so letting go must not call a number by itself. The
  // fourth call is absent 2900 ms later and there once 3000 ms and the paint allowance have
  // passed.
  expect(await called()).toBe(3);
  await page.clock.runFor(2900);
  expect(await called()).toBe(3);
  await page.clock.runFor(100 + AFTER_PAINT_MS);
  await expect.poll(called).toBe(4);
  await page.clock.runFor(3000);
  await expect.poll(called).toBe(5);

  // A tap draws one more and stops auto-play.
  await drawControl(page).click();
  await expect(page.getByRole("button", { name: "Play auto-call" })).toBeVisible();
  await page.clock.runFor(20_000);
  // Five calls from auto-play and one from the tap. At a 3 second delay, 20 seconds would have
  // brought six more had auto-play gone on.
  expect(await called()).toBe(6);
  await expect.poll(async () => (await spoken(page)).length).toBe(6);
});

test("a whole game ends in the Game Completed dialog over an empty board", async ({ page }) => {
  await page.clock.install();
  await openBoard(page);
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
  await page.getByRole("button", { name: "Play auto-call" }).click();
  // The first call needs no wait, so call n comes after (n - 1) delays: 88 delays make 89 calls
  // and leave one number.
  await page.clock.runFor(88 * 5000 + AFTER_PAINT_MS);
  await expect(calledCells(page)).toHaveCount(89);
  // The last number has to be read now, as the board is emptied once it is drawn.
  const last = (await boardCells(page)).find((cell) => !cell.called)?.number ?? "";

  await page.clock.runFor(5000);
  const dialog = page.getByRole("dialog", { name: "Game Completed" });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText("This game is completed.");
  await expect(calledCells(page)).toHaveCount(0);
  await expect(drawControl(page)).toHaveText(/^Click to\s+generate\s+numbers$/);
  await expect(page.getByRole("button", { name: "Play auto-call" })).toBeAttached();
  // Sound and speech start just after the frame that shows the draw.
  await page.clock.runFor(AFTER_PAINT_MS);
  expect((await playedClips(page)).at(-1)).toBe("audio/success.mp3");
  const texts = (await spoken(page)).map((utterance) => utterance.text);
  // The ninetieth draw brings the success clip instead of an announcement, so 89 texts are spoken
  // and the last number is not among them.
  expect(texts).toHaveLength(89);
  expect(texts).not.toContain(announcement(last));

  await page.clock.runFor(SCREEN_SETTLE_MS);
  await dialog.getByRole("button", { name: "Play Again" }).click();
  await expect(dialog).toBeHidden();
  await closeInterstitialIfShown(page);
  // Long enough for six more calls at 5 seconds, so an auto-play still running would mark cells on
  // the new board.
  await page.clock.runFor(30_000);
  await expect(calledCells(page)).toHaveCount(0);
});

test("a reset sets the game aside and the previous-game control brings it back", async ({ page }) => {
  await openBoard(page);
  for (let i = 0; i < 3; i++) await drawControl(page).click();
  // Kept from before the reset, to compare both the numbers and their order with the restored
  // game. Its last entry, game[2], is what the coin must show again.
  const game = await calledInCallOrder(page);

  await resetControl(page).click();
  const resetDialog = page.getByRole("dialog", { name: "Game Reset" });
  await expect(resetDialog).toContainText("Are you sure you want to reset?");
  await resetDialog.getByRole("button", { name: "Confirm" }).click();
  // The interstitial loaded at set-up is shown now.
  const ad = page.getByRole("dialog", { name: "Test ad: InterstitialAd" });
  await expect(ad).toBeVisible();
  await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(resetDialog).toBeHidden();
  await expect(calledCells(page)).toHaveCount(0);
  await expect(resetControl(page)).toHaveCSS("background-color", EMPTY_GREY);

  // On an empty game the reset control only clicks (it is aria-disabled, so the tap is forced).
  await screensSettled(page);
  await resetControl(page).click({ force: true });
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await previousGame(page).click();
  const historyDialog = page.getByRole("dialog", { name: "Game History" });
  await expect(historyDialog).toContainText("Note: Current game can be accesible from history.");
  await historyDialog.getByRole("button", { name: "Continue" }).click();
  await closeInterstitialIfShown(page);
  await expect(historyDialog).toBeHidden();
  await expect(previousGame(page)).toHaveCount(0);
  await expect(drawControl(page)).toHaveText(game[2]);
  expect(await calledInCallOrder(page)).toEqual(game);

  // The first four clips are the home tile's and the three draws'. The rest come from the reset
  // control, Confirm, the reset control on the empty game, the previous-game control and Continue.
  expect((await playedClips(page)).slice(4)).toEqual([
    "audio/tap2.mp3",
    "audio/tap1.mp3",
    "audio/tap2.mp3",
    "audio/tap2.mp3",
    "audio/tap1.mp3",
  ]);
});

test("the back control asks before leaving a game and the quit dialog stays under the home screen", async ({
  page,
}) => {
  await openBoard(page);
  await drawControl(page).click();
  const drawn = await currentNumber(page);

  await backControl(page).click();
  const quitDialog = page.getByRole("dialog", { name: "Game Quit" });
  await expect(quitDialog).toContainText("Do you want to leave this game?");
  await quitDialog.getByRole("button", { name: "Cancel" }).click();
  await expect(quitDialog).toBeHidden();
  await expect(drawControl(page)).toHaveText(drawn);

  await backControl(page).click();
  await quitDialog.getByRole("button", { name: "Confirm" }).click();
  await expect(homeBoardTile(page)).toBeVisible();
  await expect(page.getByRole("dialog", { name: "Test ad: InterstitialAd" })).toHaveCount(0);

  // Home was opened on top of the board and its dialog, so the first step back uncovers the dialog
  // and the second closes it. The game beneath is unchanged.
  await page.goBack();
  await expect(quitDialog).toBeVisible();
  await page.goBack();
  await expect(quitDialog).toBeHidden();
  await expect(drawControl(page)).toHaveText(drawn);
  // Six taps on the app give five clips: the tile, the draw, the back control twice and Confirm.
  // Cancel is silent.
  expect(await playedClips(page)).toEqual([
    "audio/tap1.mp3",
    "audio/tap5.wav",
    "audio/tap5.wav",
    "audio/tap5.wav",
    "audio/tap1.mp3",
  ]);
});

test("the system back closes the board at once, game or not, and releases the wake lock", async ({
  page,
}) => {
  await openBoard(page);
  await drawControl(page).click();
  await page.getByRole("button", { name: "Play auto-call" }).click();
  // Starting auto-play asks for no second lock.
  expect(await wakeLockLog(page)).toEqual(["request screen"]);

  await page.goBack();
  await expect(homeBoardTile(page)).toBeVisible();
  await expect(drawControl(page)).toHaveCount(0);
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect.poll(() => wakeLockLog(page)).toEqual(["request screen", "release"]);
  const spokenSoFar = (await spoken(page)).length;
  // This test runs in real time: 5500 ms is one whole delay and a margin, in which an auto-play
  // that outlived the board would have spoken.
  await page.waitForTimeout(5500);
  expect((await spoken(page)).length).toBe(spokenSoFar);

  // The next visit is a new, empty game.
  await homeBoardTile(page).click();
  await expect(drawControl(page)).toHaveText(/^Click to\s+generate\s+numbers$/);
  await expect(calledCells(page)).toHaveCount(0);
});

test("a press that lasts shows the pressed coin, and letting go draws; a key held on the focused coin shows it too", async ({
  page,
}) => {
  await openHome(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  const draw = drawControl(page);
  // The first entry of the matrix is the horizontal scale. With no transform the matrix is the
  // identity, so the coin at rest gives 1.
  const scale = () => draw.evaluate((node) => new DOMMatrix(getComputedStyle(node).transform).a);
  const box = await draw.boundingBox();
  if (!box) throw new Error("no draw control");
  await screensSettled(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Polled because the scale may take time to arrive; two digits accept a difference below 0.005.
  await expect.poll(scale).toBeCloseTo(0.94, 2);
  await page.mouse.up();
  await expect.poll(scale).toBe(1);
  await expect(page.getByRole("button", { name: /^Draw next number/ })).toBeVisible();

  await page.getByRole("button", { name: /^Draw next number/ }).focus();
  await page.keyboard.down("Space");
  await expect.poll(scale).toBeCloseTo(0.94, 2);
  await page.keyboard.up("Space");
  await expect.poll(scale).toBe(1);
});
