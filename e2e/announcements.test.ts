/*
 * Checks that each called number reaches screen readers once and in order, even while a dialog or
 * an ad covers the board. An observer set up before the page loads logs notes and opening dialogs
 * into one list on the window, and the tests read that list back to compare order and state.
 * Chromium's accessibility tree serves as a second witness of what is exposed. The auto-play tests
 * run on a paused clock, so the number of draws follows from the time they let pass.
 */
import type { Page } from "@playwright/test";
import { AFTER_PAINT_MS, calledCells, debugLines, drawControl, expect, openBoard, test } from "./fixtures";

/** A note added to a live region under <body>, or a dialog that opened, in the order the page saw them. */
type Seen =
  | { note: string; exposed: boolean; appInert: boolean; dialogs: string[] }
  | { dialog: string; note?: undefined };

/** Records, as they happen, every note the page gives screen readers and every dialog that opens. */
async function observeNotes(page: Page) {
  // An init script runs before the page's own scripts, so even the first note or dialog is caught.
  // It runs again for each new document, which then starts with an empty list.
  await page.addInitScript(() => {
    const w = window as unknown as { __seen: unknown[] };
    w.__seen = [];
    const openDialogs = () =>
      [...document.querySelectorAll("[role='dialog']")].map(
        (dialog) => dialog.getAttribute("aria-label") ?? "",
      );
    // The callback gets its records in a batch, after the script that made the changes. `exposed`,
    // `appInert` and `dialogs` therefore describe the page at that moment, while the order of the
    // entries follows the order of the changes.
    new MutationObserver((records) => {
      for (const record of records) {
        const parent = record.target;
        // The document itself can be the target, when the root element is added, and it is not an
        // Element.
        if (!(parent instanceof Element)) continue;
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          // Only a live region that is a direct child of the body counts. One inside the app would
          // fall silent as soon as a dialog or an ad makes the app inert. The body may not exist
          // yet when the first records arrive.
          if (document.body && parent.parentElement === document.body && parent.hasAttribute("aria-live")) {
            const style = getComputedStyle(parent);
            w.__seen.push({
              note: node.textContent ?? "",
              exposed:
                parent.closest("[inert], [hidden], [aria-hidden='true']") === null &&
                style.display !== "none" &&
                style.visibility !== "hidden",
              appInert: document.getElementById("app")?.closest("[inert]") != null,
              dialogs: openDialogs(),
            });
          }
          // querySelectorAll finds descendants only, so the added node is put in front and checked
          // for its role like the rest. A dialog is thus logged whether it arrives by itself or
          // inside a larger piece.
          for (const dialog of [node, ...node.querySelectorAll("[role='dialog']")])
            if (dialog.getAttribute("role") === "dialog")
              w.__seen.push({ dialog: dialog.getAttribute("aria-label") });
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen[] }).__seen);
/**
 * Tested against undefined rather than for truth, so that an empty note would still be counted and
 * upset the expected lists.
 */
const notesSeen = async (page: Page) =>
  (await seen(page)).filter((entry): entry is Extract<Seen, { note: string }> => entry.note !== undefined);
/**
 * callNote("42", 3) gives "Number 42 called, 3 of 90".
 */
const callNote = (number: string, count: number) => `Number ${number} called, ${count} of 90`;

/** Whether Chromium's accessibility tree, what a screen reader is given, holds a node named `name` it does not ignore. */
async function exposedToScreenReaders(page: Page, name: string): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send("Accessibility.enable");
    const { nodes } = await cdp.send("Accessibility.getFullAXTree");
    // The tree also lists nodes that the browser ignores, so finding the name is not enough.
    return nodes.some((node) => !node.ignored && node.name?.value === name);
  } finally {
    await cdp.detach();
  }
}

/**
 * Returns the number as the control shows it, in the form callNote takes.
 */
async function draw(page: Page): Promise<string> {
  await drawControl(page).click();
  await expect(drawControl(page)).toHaveAccessibleName(/^Draw next number, current number \d+$/);
  return (await drawControl(page).textContent()) ?? "";
}

/** A board under a paused clock, so that auto-play runs only as far as the test lets it. */
async function openBoardOnPausedClock(page: Page) {
  // The clock must be replaced before the page loads, so that the app's timers are set on it from
  // the start.
  await page.clock.install();
  await openBoard(page);
  // Time still runs while the page is asked for it, and the clock can only be paused at a moment
  // yet to come; the extra second leaves room for that.
  await page.clock.pauseAt(new Date((await page.evaluate(() => Date.now())) + 1000));
}

test.beforeEach(async ({ page }) => {
  await observeNotes(page);
});

test("History → Continue is heard once with the restored game's current number, while its interstitial is up", async ({
  page,
}) => {
  const debug = debugLines(page);
  // Counts the ads instead of looking for one, since this test uses two and must know when the
  // second has arrived.
  const interstitialsLoaded = () => debug.filter((line) => /^InterstitialAd#\d+ loaded\.$/.test(line)).length;
  await openBoard(page);
  await expect.poll(interstitialsLoaded).toBe(1);

  // The awaits in the array run one after another, so its order is the order of the draws.
  const restored = [await draw(page), await draw(page), await draw(page)];
  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  await expect(page.getByRole("dialog", { name: "Test ad: InterstitialAd" })).toBeVisible();
  // The next interstitial has to be ready before Continue is pressed, or there would be no ad up
  // for the note to be heard through.
  await expect.poll(interstitialsLoaded).toBe(2);
  await page.getByRole("button", { name: "Close ad" }).click();
  // Two draws against the earlier three, so that the restored game's count cannot be mistaken for
  // this one's.
  const current = [await draw(page), await draw(page)];
  // Shows that the name can be found while the app is exposed, which gives its absence under the
  // ad below a meaning.
  expect(await exposedToScreenReaders(page, "Reset game")).toBe(true);

  await page.getByRole("button", { name: "Load previous game" }).click();
  await page.getByRole("dialog", { name: "Game History" }).getByRole("button", { name: "Continue" }).click();
  await expect(page.getByRole("dialog", { name: "Test ad: InterstitialAd" })).toBeVisible();
  const swapped = callNote(restored[2], 3);
  // Three draws, two draws and one note for the restored game make six; a note for each restored
  // number would make more.
  await expect.poll(async () => (await notesSeen(page)).length).toBe(6);

  const notes = await notesSeen(page);
  expect(notes.map((note) => note.note)).toEqual([
    callNote(restored[0], 1),
    callNote(restored[1], 2),
    callNote(restored[2], 3),
    callNote(current[0], 1),
    callNote(current[1], 2),
    swapped,
  ]);
  expect(notes.every((note) => note.exposed)).toBe(true);
  // Written while the ad has made the app inert, and still exposed: the region is outside the app.
  expect(notes.at(-1)).toMatchObject({
    appInert: true,
    dialogs: expect.arrayContaining(["Test ad: InterstitialAd"]),
  });
  expect(await exposedToScreenReaders(page, swapped)).toBe(true);
  expect(await exposedToScreenReaders(page, "Reset game")).toBe(false);

  await page.getByRole("button", { name: "Close ad" }).click();
  await expect(drawControl(page)).toHaveAccessibleName(`Draw next number, current number ${restored[2]}`);
  // Closing the ad brings the board back into reach without the number being announced a second
  // time.
  expect(await notesSeen(page)).toHaveLength(6);
});

test("auto-play draws made while a dialog covers the board are each heard, in order", async ({ page }) => {
  await openBoardOnPausedClock(page);
  await page.getByRole("button", { name: "Play auto-call" }).click();
  // The first number comes at once when auto-play starts; only the later ones wait their five
  // seconds.
  await page.clock.runFor(AFTER_PAINT_MS);
  const first = (await drawControl(page).textContent()) ?? "";
  expect(await exposedToScreenReaders(page, `${first}, called`)).toBe(true);
  await page.getByRole("button", { name: "Reset game" }).click();
  await expect(page.getByRole("dialog", { name: "Game Reset" })).toBeVisible();
  // Two intervals bring two more draws, three in all, with time left for the last note to be
  // written.
  await page.clock.runFor(2 * 5000 + AFTER_PAINT_MS);
  await expect.poll(async () => (await notesSeen(page)).length).toBe(3);

  const boardIsInert = await page
    .locator("[data-number]")
    .first()
    .evaluate((cell) => cell.closest("[inert]") !== null);
  // The board is out of reach here, so the notes must come from somewhere else to be heard.
  expect(boardIsInert).toBe(true);
  const notes = await notesSeen(page);
  const called = notes.map((note) => /^Number (\d+) called, (\d) of 90$/.exec(note.note));
  expect(called.map((match) => match?.[2])).toEqual(["1", "2", "3"]);
  expect(new Set(called.map((match) => match?.[1])).size).toBe(3);
  // The first note is left out, since it was written before the dialog opened.
  expect(notes.slice(1).map(({ exposed, dialogs }) => ({ exposed, dialogs }))).toEqual([
    { exposed: true, dialogs: ["Game Reset"] },
    { exposed: true, dialogs: ["Game Reset"] },
  ]);
  expect(await exposedToScreenReaders(page, notes[2].note)).toBe(true);
  expect(called[0]?.[1]).toBe(first);
  // The cell could be found before the dialog opened; now its board is inert, and the live region
  // is what still speaks.
  expect(await exposedToScreenReaders(page, `${first}, called`)).toBe(false);
});

test("the ninetieth number is heard before the completion dialog opens", async ({ page }) => {
  await openBoardOnPausedClock(page);
  await page.getByRole("button", { name: "Play auto-call" }).click();
  // One draw at the start and 88 after it make 89, which leaves a single number for the step
  // below.
  await page.clock.runFor(88 * 5000 + AFTER_PAINT_MS);
  await expect(calledCells(page)).toHaveCount(89);
  // The locator must match exactly one cell, so this also fails if more than one number is still
  // uncalled.
  const last = await page.locator("[data-called='false']").getAttribute("data-number");

  await page.clock.runFor(5000);
  await expect(page.getByRole("dialog", { name: "Game Completed" })).toBeVisible();
  await page.clock.runFor(AFTER_PAINT_MS);

  // Notes and dialogs become one list of strings, and the prefix tells them apart again below.
  const order = (await seen(page)).map((entry) => entry.note ?? `dialog ${entry.dialog}`);
  const notes = order.filter((entry) => !entry.startsWith("dialog "));
  expect(notes.map((note) => note.replace(/^Number \d+ /, ""))).toEqual(
    Array.from({ length: 90 }, (_, i) => `called, ${i + 1} of 90`),
  );
  // The second word of a note is its number, so 90 different ones mean that none was called twice.
  expect(new Set(notes.map((note) => note.split(" ")[1])).size).toBe(90);
  // The observer's order decides here: the last number's note must be in the page before the
  // dialog is, however soon the two follow each other.
  expect(order.slice(-2)).toEqual([callNote(last ?? "", 90), "dialog Game Completed"]);
});
