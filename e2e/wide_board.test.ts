/*
 * Checks the layout of the Board screen across window sizes, from sideways phones to 4K, and on an
 * upright phone. boardWithNumbers brings the page to a board with five called numbers, and measure
 * then takes one snapshot of boxes, type sizes and layout faults inside the page. The tests assert
 * on that snapshot, so the window size has to be set before the board opens and animations have to
 * end before measuring. Further tests open the dialogs and the room chip in the same windows and
 * check that they fit.
 */
import type { Page } from "@playwright/test";
import { encodeTicketCode, SINGLE_TICKET } from "../src/game/ticket_code";
import {
  animationsSettled,
  calledCells,
  closeInterstitialIfShown,
  drawControl,
  expect,
  openHome,
  roomControl,
  test,
} from "./fixtures";

// A laptop's or a TV's pixels, not a phone's: a 4K screen at a phone's density is too large to take a picture of.
test.use({ deviceScaleFactor: 1 });

/**
 * Works in whatever window size the caller has set. The waits at the end are needed because
 * measure reads once and does not retry, so a box still moving would give a wrong result.
 */
async function boardWithNumbers(page: Page) {
  await openHome(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  for (let i = 0; i < 5; i++) await drawControl(page).click();
  await expect(calledCells(page)).toHaveCount(5);
  await animationsSettled(page);
}

/** The boxes and type sizes that decide whether a room can read the board, and what sticks out of its panel. */
const measure = (page: Page) =>
  page.evaluate(() => {
    // A selector that finds nothing throws here, so a missing part fails the test instead of being
    // measured as empty.
    const box = (selector: string) =>
      (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
    // Copies the sides into a plain object, because the result of evaluate is serialised on its
    // way back to the test.
    const edges = (rect: DOMRect) => ({
      left: rect.left,
      right: rect.right,
      top: rect.top,
      bottom: rect.bottom,
    });
    // Names an element in a fault message by its tag and the first 24 characters of its label or
    // text.
    const label = (node: Element) =>
      `<${node.tagName.toLowerCase()}> "${(node.getAttribute("aria-label") ?? node.textContent ?? "").trim().slice(0, 24)}"`;

    // The panels of the screen: each whole on the screen, none over another, and all they show inside them.
    const panels = [
      ...document.querySelectorAll(
        "[data-wide-board] header, [data-wide-board] section, [data-wide-board] blockquote, [data-wide-board] aside",
      ),
      ...document.querySelectorAll("[data-wide-board] [class*='quote_']"),
    ].filter((panel) => panel.checkVisibility());
    // Faults are collected as text rather than thrown one by one, so a failing comparison with the
    // empty list prints every one found.
    const faults: string[] = [];
    for (const panel of panels) {
      const outer = panel.getBoundingClientRect();
      // Half a pixel of slack on each side allows for fractional positions.
      if (
        outer.left < -0.5 ||
        outer.top < -0.5 ||
        outer.right > innerWidth + 0.5 ||
        outer.bottom > innerHeight + 0.5
      )
        faults.push(`off the screen: ${label(panel)}`);
      for (const child of panel.querySelectorAll("*")) {
        // The frosted picture is cut to its panel on purpose.
        if (
          child.closest("img, picture") ||
          !child.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
          continue;
        const inner = child.getBoundingClientRect();
        // An element without a width or a height paints no box of its own that could stick out.
        if (inner.width === 0 || inner.height === 0) continue;
        // Each term is how far the child passes one side, and is negative while it stays inside.
        // With the panel's right edge at 400 and the child's at 403, the largest term is at least
        // 3, which is reported; up to 1 px is let through.
        const out = Math.max(
          outer.left - inner.left,
          inner.right - outer.right,
          outer.top - inner.top,
          inner.bottom - outer.bottom,
        );
        if (out > 1) faults.push(`${label(child)} out of ${label(panel)} by ${Math.round(out)} px`);
      }
    }
    panels.forEach((panel, i) => {
      const a = panel.getBoundingClientRect();
      // Starting after the current panel compares each pair once.
      for (const other of panels.slice(i + 1)) {
        // A panel nested in another overlaps it by nature, so such pairs are left out.
        if (panel.contains(other) || other.contains(panel)) continue;
        const b = other.getBoundingClientRect();
        // The length shared by the two boxes on each axis: spans of 0 to 100 and 90 to 200 share
        // 10, while a gap gives a negative number. Panels side by side share height but no width,
        // so it takes both axes to make an overlap.
        const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        if (across > 1 && down > 1) faults.push(`${label(panel)} over ${label(other)}`);
      }
    });

    // The digits' glyphs as drawn, against the cell that holds them.
    const cells = [...document.querySelectorAll("[data-number]")] as HTMLElement[];
    // This canvas is never added to the page; it serves only to measure text.
    const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
    const glyphs = cells.map((cell) => {
      const style = getComputedStyle(cell);
      // Drawn ten times larger, as the canvas gives the ink's box in whole pixels.
      const size = 10 * Number.parseFloat(style.fontSize);
      // The computed value can be the word "normal", which parseFloat would turn into NaN and so
      // spoil the measurement.
      const spacing = style.letterSpacing === "normal" ? 0 : Number.parseFloat(style.letterSpacing);
      // The canvas does not take its type from the cell, so weight, size, family and spacing are
      // copied over, with size and spacing enlarged alike.
      context.font = `${style.fontWeight} ${size}px ${style.fontFamily}`;
      context.letterSpacing = `${10 * spacing}px`;
      const ink = context.measureText(cell.textContent ?? "");
      const rect = cell.getBoundingClientRect();
      // Undoes the enlargement and gives the ink as a share of the cell. At a 30 px font, ink
      // measured as 210 high is 21 px, and in a cell 35 px high that is 0.6.
      return {
        height: (ink.actualBoundingBoxAscent + ink.actualBoundingBoxDescent) / 10 / rect.height,
        width: (ink.actualBoundingBoxLeft + ink.actualBoundingBoxRight) / 10 / rect.width,
      };
    });
    const number = document.querySelector("button[aria-label^='Draw next number'] span span") as HTMLElement;
    // The smallest height and the greatest width come from the worst cells, so one limit in a test
    // covers the whole board.
    return {
      faults,
      board: edges(box("[role='list']")),
      draw: edges(box("button[aria-label^='Draw next number']")),
      numberSize: Number.parseFloat(getComputedStyle(number).fontSize),
      smallestGlyph: Math.min(...glyphs.map((glyph) => glyph.height)),
      widestGlyph: Math.max(...glyphs.map((glyph) => glyph.width)),
      cellsFit: cells.every((cell) => cell.scrollWidth <= cell.clientWidth),
      rootSize: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
      title: Number.parseFloat(
        getComputedStyle(document.querySelector("header h1, header span") as Element).fontSize,
      ),
      slider: box("[role='slider']").height,
      banner: box("[data-testid='banner-area']").width,
    };
  });

// Windows from the smallest laptop one to a 4K TV, and phones turned sideways.
const wideScreens: { width: number; height: number; roomReadable?: boolean }[] = [
  { width: 900, height: 600 },
  { width: 1024, height: 640 },
  { width: 1366, height: 657 },
  { width: 1280, height: 720, roomReadable: true },
  { width: 1920, height: 1080, roomReadable: true },
  { width: 3840, height: 2160, roomReadable: true },
  { width: 844, height: 390 },
  { width: 854, height: 480 },
  { width: 736, height: 414 },
  { width: 740, height: 360 },
  { width: 667, height: 375 },
  { width: 640, height: 360 },
];

// One test per window, so a failure names its size. Where roomReadable is left out, the extra
// demand on the number's size is skipped.
for (const { width, height, roomReadable } of wideScreens) {
  test(`at ${width} × ${height} the board and the current number sit side by side, each whole in its panel`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await boardWithNumbers(page);
    const m = await measure(page);
    // Taken before the assertions, so there is a picture of the layout even when one of them
    // fails.
    await page.screenshot({ path: `test-results/screenshots/board-${width}x${height}.png` });
    expect(m.faults).toEqual([]);
    // The board ends where the draw button begins or earlier, which is what makes them side by
    // side.
    expect(m.board.right).toBeLessThanOrEqual(m.draw.left);
    // About a third of the window at least: more than 422.4 px of 1280.
    expect(m.board.right - m.board.left).toBeGreaterThan(width * 0.33);
    // Two digits large in every cell, and inside it.
    expect(m.smallestGlyph).toBeGreaterThanOrEqual(0.55);
    // A share of 1 would be ink as wide as its cell.
    expect(m.widestGlyph).toBeLessThan(1);
    expect(m.cellsFit).toBe(true);
    // A quarter of the window's height: 180 px at 720, 270 px at 1080 and 540 px at 2160.
    if (roomReadable) expect(m.numberSize).toBeGreaterThanOrEqual(height / 4);
  });
}

test("a 4K screen shows the board as a 1080p one does, twice as large", async ({ page }) => {
  const sizes = [];
  for (const [width, height] of [
    [1920, 1080],
    [3840, 2160],
  ]) {
    // The board is opened afresh for each size, and the window stays at 3840 × 2160 after the
    // loop.
    await page.setViewportSize({ width, height });
    await boardWithNumbers(page);
    sizes.push(await measure(page));
  }
  const [fullHd, fourK] = sizes;
  // The reader's text size, multiplied; the header, the slider and the banner with it.
  expect(fullHd.rootSize).toBe(16);
  expect(fourK.rootSize).toBe(32);
  // With 0 as the precision, toBeCloseTo accepts a difference below 0.5 px: a title of 20.3 px on
  // the smaller screen must be between 40.1 and 41.1 px on the larger.
  for (const part of ["title", "slider", "banner", "numberSize"] as const)
    expect(fourK[part], part).toBeCloseTo(2 * fullHd[part], 0);

  // A dialog too.
  await page.getByRole("button", { name: "Check a ticket" }).click();
  const dialog = page.getByRole("dialog", { name: "Check a Ticket" });
  await expect(dialog).toBeVisible();
  // A dialog that is still opening could be measured at a passing width.
  await animationsSettled(page);
  expect((await dialog.boundingBox())?.width).toBeCloseTo(840, 0);
});

test("at 640 × 360 a game put aside adds its control, and the caller's panel still holds them all", async ({
  page,
}) => {
  await page.setViewportSize({ width: 640, height: 360 });
  await boardWithNumbers(page);
  // The order matters: the reset puts the game with five numbers aside, an interstitial that may
  // follow is closed before the next tap, and after one draw in the new game the control for the
  // previous one is expected.
  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  await closeInterstitialIfShown(page);
  await drawControl(page).click();
  await expect(page.getByRole("button", { name: "Load previous game" })).toBeVisible();
  await animationsSettled(page);
  await page.screenshot({ path: "test-results/screenshots/board-640x360-previous-game.png" });
  expect((await measure(page)).faults).toEqual([]);
});

// The same checks on a small sideways window and on an upright one.
for (const [width, height] of [
  [640, 360],
  [390, 844],
]) {
  test(`at ${width} × ${height} an open room's chip sits whole beside the title, its code always shown`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await boardWithNumbers(page);
    await roomControl(page).click();
    const room = page.getByRole("dialog", { name: "Room" });
    const code = (await room.getByText(/^[2-9A-HJ-NP-Z]{6}$/).textContent()) ?? "";
    await room.getByRole("button", { name: "Done" }).click();
    await expect(roomControl(page)).toContainText(code);
    await animationsSettled(page);
    expect((await measure(page)).faults).toEqual([]);
    // The chip and the title are compared by their vertical centres, as their heights may differ:
    // a chip at 10 that is 40 high and a title at 16 that is 28 high both have their centre at 30.
    // A missing box gives null, which toBeLessThan rejects.
    const header = await page.locator("header").first().boundingBox();
    const chip = await roomControl(page).boundingBox();
    const title = await page.getByRole("heading", { name: "Board" }).boundingBox();
    // One line: the chip beside the title, within the header.
    expect(
      chip && title && header && Math.abs(chip.y + chip.height / 2 - (title.y + title.height / 2)),
    ).toBeLessThan(2);
    // The chip's lower edge may pass the header's by no more than half a pixel.
    expect(chip && header && chip.y + chip.height).toBeLessThanOrEqual(
      (header?.y ?? 0) + (header?.height ?? 0) + 0.5,
    );
    // The code shows where nothing else fits beside it.
    await expect(roomControl(page).getByText(code)).toBeVisible();
  });
}

test("an upright phone keeps the phone layout", async ({ page }) => {
  // No window size is set here, so the test runs in the default one of the test setup.
  await boardWithNumbers(page);
  const m = await measure(page);
  expect(m.faults).toEqual([]);
  // The board sits above the controls in one column no wider than the app's column.
  expect(m.board.bottom).toBeLessThanOrEqual(m.draw.top);
  // 480 px is the upper limit for the board's width in this layout.
  expect(m.board.right - m.board.left).toBeLessThanOrEqual(480);
  // Exact values, unlike the lower limits of the wide windows, so scaling meant for those would
  // show up here.
  expect(m.numberSize).toBe(96);
  expect(m.rootSize).toBe(16);
});

for (const [width, height] of [
  [900, 600],
  [1920, 1080],
  [844, 390],
]) {
  test(`at ${width} × ${height} the called-numbers dialog shows a whole game's numbers without scrolling`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await openHome(page);
    await page.getByRole("button", { name: "Board", exact: true }).click();
    // All but the last: the last ends the game, and a finished game opens its own dialog.
    for (let i = 0; i < 89; i++) await drawControl(page).click();
    // Waits until all 89 draws have reached the board before its history is opened.
    await expect(calledCells(page)).toHaveCount(89);
    await page.getByRole("button", { name: /^Called numbers, previous number/ }).click();
    const dialog = page.getByRole("dialog", { name: "History" });
    await expect(dialog.getByRole("listitem")).toHaveCount(89);
    await animationsSettled(page);
    await page.screenshot({ path: `test-results/screenshots/called-numbers-${width}x${height}.png` });
    // Measured in a single call inside the page, so the values belong to the same layout.
    const fit = await dialog.evaluate((panel) => {
      const list = panel.querySelector("ol") as HTMLElement;
      const items = [...list.children] as HTMLElement[];
      const box = panel.getBoundingClientRect();
      // Room for the ninetieth: the rows it needs at the width each row holds.
      const perRow = items.filter((item) => item.offsetTop === items[0].offsetTop).length;
      // With 15 to a row, ninety numbers need 6 rows; at 40 px each that is 240 px, which has to
      // fit between the top of the list and the bottom of the panel. Both the panel and the list's
      // parent are tested for scrolling, as either could be the one that scrolls.
      return {
        scrolls: [panel, list.parentElement as HTMLElement].some(
          (part) => part.scrollHeight > part.clientHeight + 1,
        ),
        rowsForNinety: Math.ceil(90 / perRow) * items[0].getBoundingClientRect().height,
        listBottomRoom: box.bottom - list.getBoundingClientRect().top,
        inside: items.every((item) => {
          const rect = item.getBoundingClientRect();
          return rect.left >= box.left && rect.right <= box.right && rect.bottom <= box.bottom;
        }),
        digitsFit: items.every((item) => {
          // Content larger than the coin raises its scroll size above its client size, which is
          // how digits that do not fit are noticed.
          const coin = item.firstElementChild as HTMLElement;
          return coin.scrollWidth <= coin.clientWidth && coin.scrollHeight <= coin.clientHeight;
        }),
      };
    });
    expect(fit.scrolls).toBe(false);
    expect(fit.inside).toBe(true);
    expect(fit.digitsFit).toBe(true);
    expect(fit.rowsForNinety).toBeLessThanOrEqual(fit.listBottomRoom);
  });
}

for (const [width, height] of [
  [900, 600],
  [1920, 1080],
  [844, 390],
]) {
  test(`at ${width} × ${height} a checked ticket sits beside its code, the claim check whole without scrolling`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await boardWithNumbers(page);
    await page.getByRole("button", { name: "Check a ticket" }).click();
    const dialog = page.getByRole("dialog", { name: "Check a Ticket" });
    // The code is made with the app's own encoder, so it follows the format without being written
    // out here.
    await dialog.getByLabel("Ticket code").fill(encodeTicketCode({ seed: 4242, place: SINGLE_TICKET }));
    await dialog.getByLabel("Ticket code").press("Enter");
    const ticket = dialog.getByRole("table", { name: "The ticket, called numbers marked" });
    await expect(ticket).toBeVisible();
    await animationsSettled(page);
    const code = await dialog.getByLabel("Ticket code").boundingBox();
    const grid = await ticket.boundingBox();
    // The field's right edge must not pass the ticket's left edge. If either box is missing, the
    // result is not true and the test fails.
    expect(code && grid && code.x + code.width <= grid.x).toBe(true);
    // Content taller than the dialog would make the scroll height the larger of the two.
    expect(await dialog.evaluate((panel) => panel.scrollHeight <= panel.clientHeight)).toBe(true);
  });
}
