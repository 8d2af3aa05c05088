import { expect, type Page, test } from "@playwright/test";
import { animationsSettled, collectErrors, openHome } from "./helpers";

const drawControl = (page: Page) =>
  page.getByRole("button", { name: /^(Click to generate numbers|Draw next number)/ });

async function boardWithNumbers(page: Page) {
  await openHome(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  for (let i = 0; i < 5; i++) await drawControl(page).click();
  await expect(page.locator("[data-called='true']")).toHaveCount(5);
  await animationsSettled(page);
}

/** The boxes and type sizes that decide whether a room can read the board. */
const measure = (page: Page) =>
  page.evaluate(() => {
    const box = (selector: string) =>
      (document.querySelector(selector) as HTMLElement).getBoundingClientRect();
    const board = box("[role='list']");
    const draw = box("button[aria-label^='Draw next number']");
    const number = document.querySelector("button[aria-label^='Draw next number'] span span") as HTMLElement;
    const cell = document.querySelector("[data-number='88']") as HTMLElement;
    return {
      height: window.innerHeight,
      width: window.innerWidth,
      board: { left: board.left, right: board.right, top: board.top, bottom: board.bottom },
      draw: { left: draw.left, right: draw.right, top: draw.top, bottom: draw.bottom },
      numberSize: Number.parseFloat(getComputedStyle(number).fontSize),
      digitSize: Number.parseFloat(getComputedStyle(cell).fontSize),
      cellFits: cell.scrollWidth <= cell.clientWidth,
    };
  });

for (const [width, height] of [
  [1280, 720],
  [1920, 1080],
]) {
  test(`at ${width} × ${height} the board fills one side and the current number the other, readable across a room`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await page.setViewportSize({ width, height });
    await boardWithNumbers(page);
    const m = await measure(page);
    expect(m.width).toBe(width);
    // Side by side, and both whole on the screen.
    expect(m.board.right).toBeLessThanOrEqual(m.draw.left);
    expect(m.board.bottom).toBeLessThanOrEqual(height);
    expect(m.draw.bottom).toBeLessThanOrEqual(height);
    expect(m.board.right - m.board.left).toBeGreaterThan(width * 0.4);
    expect(m.numberSize).toBeGreaterThanOrEqual(height / 4);
    expect(m.digitSize).toBeGreaterThanOrEqual(height * 0.03);
    expect(m.cellFits).toBe(true);
    await page.screenshot({ path: `test-results/screenshots/board-${width}x${height}.png` });
    expect(errors).toEqual([]);
  });
}

test("a phone, upright or turned sideways, keeps the phone layout", async ({ page }) => {
  for (const [width, height] of [
    [390, 844],
    [844, 390],
  ]) {
    await page.setViewportSize({ width, height });
    await boardWithNumbers(page);
    const m = await measure(page);
    // The board sits above the controls in one column no wider than the app's column.
    expect(m.board.bottom).toBeLessThanOrEqual(m.draw.top);
    expect(m.board.right - m.board.left).toBeLessThanOrEqual(480);
    expect(m.numberSize).toBe(96);
  }
});
