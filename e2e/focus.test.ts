/*
 * Checks where keyboard focus lands after a screen change, a closed dialog and a deal of tickets,
 * and that Escape leaves a dialog without side effects. Focus is read from the page as one string,
 * tag and name, and polled, because it moves some time after the action that causes it. The
 * table-driven groups open the home screen afresh for each case, act, and compare that string with
 * the expected one.
 */
import type { Page } from "@playwright/test";
import {
  calledCells,
  drawControl,
  expect,
  observeClips,
  openHome,
  playedClips,
  screensSettled,
  test,
} from "./fixtures";

// This installs an init script, which only affects pages loaded later, so it must come before
// `openHome`.
test.beforeEach(async ({ page }) => {
  await observeClips(page);
});

/**
 * Sees only messages logged after the call, so start it before the action that causes the load and
 * await it afterwards.
 */
const loaded = (page: Page, pattern: RegExp) => page.waitForEvent("console", (m) => pattern.test(m.text()));

/** What has focus: "h1 <its text>" for a title, else the control's tag and accessible name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement;
    // The browser falls back to the body when nothing has focus, for example after the focused
    // element was removed.
    if (!active || active === document.body) return "BODY";
    // The label wins over the text: a button labelled "Reset game" gives "BUTTON Reset game"
    // whatever it contains. A title is reported by its text instead.
    const name = active.getAttribute("aria-label") ?? active.textContent?.trim() ?? "";
    return active.tagName === "H1" ? `h1 ${active.textContent?.trim()}` : `${active.tagName} ${name}`;
  });

/**
 * Starts from a home screen that is already open. `numbers` is how many numbers to draw, which
 * decides whether the back control leaves at once (none drawn) or asks first.
 */
async function openBoard(page: Page, numbers = 0) {
  await page.getByRole("button", { name: "Board", exact: true }).click();
  await expect(drawControl(page)).toBeVisible();
  for (let i = 0; i < numbers; i++) await drawControl(page).click();
}

test.describe("after a screen change, focus is on the new screen's title", () => {
  const cases: { change: string; act: (page: Page) => Promise<void>; title: string }[] = [
    { change: "the Board tile", act: (page) => openBoard(page), title: "h1 Board" },
    {
      change: "the Tickets tile",
      act: (page) => page.getByRole("button", { name: "Tickets", exact: true }).click(),
      title: "h1 Tickets",
    },
    {
      change: "the Settings button",
      act: (page) => page.getByRole("button", { name: "Settings", exact: true }).click(),
      title: "h1 Settings",
    },
    {
      change: "the board's back control on an empty game",
      act: async (page) => {
        await openBoard(page);
        await page.getByRole("button", { name: "Back to home from Board" }).click();
      },
      title: "h1 Zorvella",
    },
    {
      change: "the system back from the board",
      act: async (page) => {
        await openBoard(page);
        // The home title had focus before the board opened. Without this wait the final check
        // could be met by that earlier focus instead of one that came back.
        await expect.poll(() => focused(page)).toBe("h1 Board");
        await page.goBack();
      },
      title: "h1 Zorvella",
    },
    {
      change: "the system back to a quit dialog left under a home screen",
      act: async (page) => {
        // One drawn number is enough for the back control to open the quit dialog, which the empty
        // game above does not do.
        await openBoard(page, 1);
        await page.getByRole("button", { name: "Back to home from Board" }).click();
        await page
          .getByRole("dialog", { name: "Game Quit" })
          .getByRole("button", { name: "Confirm" })
          .click();
        await expect.poll(() => focused(page)).toBe("h1 Zorvella");
        // Confirming put a home screen over the dialog, so going back uncovers it. Focus is then
        // expected on the dialog element itself, hence a DIV and not a title.
        await page.goBack();
      },
      title: "DIV Game Quit",
    },
  ];
  for (const { change, act, title } of cases) {
    test(change, async ({ page }) => {
      await openHome(page);
      await act(page);
      await expect.poll(() => focused(page)).toBe(title);
    });
  }

  test("the home screen that replaces the splash", async ({ page }) => {
    await openHome(page);
    await expect.poll(() => focused(page)).toBe("h1 Zorvella");
  });
});

test.describe("after a dialog closes, focus is back on the control that opened it", () => {
  const cases: {
    dialog: string;
    open: (page: Page) => Promise<void>;
    close: (page: Page) => Promise<void>;
    opener: string;
  }[] = [
    {
      dialog: "Game Reset, by Cancel",
      open: (page) => page.getByRole("button", { name: "Reset game" }).click(),
      close: (page) => page.getByRole("button", { name: "Cancel" }).click(),
      opener: "BUTTON Reset game",
    },
    {
      dialog: "Game Reset, by Escape",
      open: (page) => page.getByRole("button", { name: "Reset game" }).click(),
      close: (page) => page.keyboard.press("Escape"),
      opener: "BUTTON Reset game",
    },
    {
      dialog: "Game Quit, by the system back",
      open: (page) => page.getByRole("button", { name: "Back to home from Board" }).click(),
      close: async (page) => {
        await page.goBack();
      },
      opener: "BUTTON Back to home from Board",
    },
    {
      dialog: "History, by Close",
      open: (page) => page.getByRole("button", { name: /called numbers/i }).click(),
      close: (page) => page.getByRole("button", { name: "Close" }).click(),
      opener: "BUTTON Called numbers, previous number",
    },
    {
      dialog: "History, by a tap outside it",
      open: (page) => page.getByRole("button", { name: /called numbers/i }).click(),
      close: async (page) => {
        // Taps are held while screens move, so a tap made too early would not close the dialog.
        await screensSettled(page);
        // A point near the top edge, outside the dialog.
        await page.mouse.click(195, 20);
      },
      opener: "BUTTON Called numbers, previous number",
    },
  ];
  for (const { dialog, open, close, opener } of cases) {
    test(dialog, async ({ page }) => {
      await openHome(page);
      // With numbers drawn, the back control opens the quit dialog that one of the cases needs.
      await openBoard(page, 2);
      await open(page);
      await expect(page.getByRole("dialog")).toBeVisible();
      await close(page);
      await expect(page.getByRole("dialog")).toHaveCount(0);
      // Compared as a prefix, so a control's name may go on after the text given in `opener`.
      await expect.poll(async () => (await focused(page)).startsWith(opener)).toBe(true);
    });
  }

  test("a game completed by auto-play leaves nothing that opened it: focus goes to the title", async ({
    page,
  }) => {
    // Must come before the page loads, so that the app's timers run on the clock the test
    // controls.
    await page.clock.install();
    await openHome(page);
    await openBoard(page);
    // The clock can only be paused at a time still to come, so the target is one second after the
    // page's own present.
    await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
    await page.getByRole("button", { name: "Play auto-call" }).click();
    // Runs 450,000 ms of page time, enough for 90 calls up to five seconds apart, without waiting
    // for it in real time.
    await page.clock.runFor(90 * 5000);
    const completed = page.getByRole("dialog", { name: "Game Completed" });
    await expect(completed).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(completed).toHaveCount(0);
    // The focus moves once the board's frames are drawn, which the paused clock holds back.
    await page.clock.runFor(500);
    await expect.poll(() => focused(page)).toBe("h1 Board");
  });
});

test("Escape closes each dialog as the system back does: no sound, no action", async ({ page }) => {
  await openHome(page);
  // Waiting starts before the board opens, since the ad may finish loading while the numbers are
  // being drawn.
  const adLoaded = loaded(page, /^InterstitialAd.* loaded\.$/);
  await openBoard(page, 3);
  // With an ad ready to show, its absence after Escape means that none was asked for.
  await adLoaded;
  const dialogs: [string, string][] = [
    ["Reset game", "Game Reset"],
    ["Back to home from Board", "Game Quit"],
  ];
  for (const [control, title] of dialogs) {
    await page.getByRole("button", { name: control }).click();
    // Counted after the tap on the control, so that only clips started from here on make the
    // counts differ.
    const clips = (await playedClips(page)).length;
    await expect(page.getByRole("dialog", { name: title })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog", { name: title })).toHaveCount(0);
    // An absence cannot be polled for, so a late sound or ad gets a fixed time to appear.
    await page.waitForTimeout(300);
    expect(await playedClips(page)).toHaveLength(clips);
    await expect(page.getByRole("dialog", { name: /^Test ad/ })).toHaveCount(0);
    // All three drawn numbers are still called, so Escape did not reset the game.
    await expect(calledCells(page)).toHaveCount(3);
  }
  // One back now leaves the board: Escape kept the history in step.
  await page.goBack();
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible();
});

test.describe("after a deal, focus is on the first ticket", () => {
  for (const count of ["1 Ticket", "4 Tickets"]) {
    test(count, async ({ page }) => {
      await openHome(page);
      await page.getByRole("button", { name: "Tickets", exact: true }).click();
      await page.getByRole("button", { name: count }).click();
      await page.getByRole("button", { name: "Generate Ticket" }).click();
      // The whole string must match, so with four tickets too it is the first that has focus.
      await expect.poll(() => focused(page)).toBe("SECTION Ticket 1");
    });
  }
});
