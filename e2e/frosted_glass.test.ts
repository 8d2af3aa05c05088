/*
 * Checks that the board's frosted panels, which each hold their own blurred copy of the
 * background, line up with the screen's picture so that they look like glass. `frostedBoxes` reads
 * the geometry and load state in the page, and `expectOver` compares each copy with the screen's
 * picture. The tests move the layout by a resize and by scrolling, then switch to high contrast,
 * where the copies must not be drawn.
 */
import type { Page } from "@playwright/test";
import { drawControl, expect, openHome, test } from "./fixtures";

/** Each frosted picture's box against the screen picture's, and whether it is drawn at all. */
function frostedBoxes(page: Page) {
  // One call measures everything, so the boxes belong to the same layout and can be compared.
  return page.evaluate(() => {
    // Searches outwards from the board, so another screen's picture in the document is not taken
    // by mistake.
    const screen = document.querySelector("[data-wide-board]")?.closest("[data-backdrop]");
    // `:scope >` keeps to the screen's own picture. A plain `img` could match a frosted copy
    // deeper inside.
    const picture = screen?.querySelector(":scope > picture > img, :scope > img");
    if (!screen || !picture) throw new Error("no screen picture");
    const box = (node: Element) => {
      const { left, top, width, height } = node.getBoundingClientRect();
      return { left, top, width, height };
    };
    return {
      screen: box(picture),
      frosted: [...screen.querySelectorAll("section img, p img")].map((img) => ({
        ...box(img),
        drawn: img.checkVisibility(),
        src: (img as HTMLImageElement).currentSrc.replace(/^.*\/assets\//, "assets/"),
        loaded: (img as HTMLImageElement).naturalWidth > 0,
      })),
    };
  });
}

async function boardWithDraws(page: Page, draws: number) {
  await openHome(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  const draw = drawControl(page);
  for (let i = 0; i < draws; i++) await draw.click();
}

function expectOver(boxes: Awaited<ReturnType<typeof frostedBoxes>>) {
  // The board's panel, the controls' panel and the quote.
  expect(boxes.frosted).toHaveLength(3);
  for (const frosted of boxes.frosted) {
    expect(frosted).toMatchObject({ drawn: true, loaded: true, src: "assets/background/glass/bg3.webp" });
    // Allows about half a pixel of rounding: an edge at 0.5 against 0 passes, one at 1 does not.
    for (const side of ["left", "top", "width", "height"] as const)
      expect(Math.abs(frosted[side] - boxes.screen[side])).toBeLessThan(0.51);
  }
}

test.describe("frosted panels", () => {
  test("draw the blurred picture exactly over the screen's own, after draws and a resize", async ({
    page,
  }) => {
    await boardWithDraws(page, 3);
    // `every` is also true for an empty list, so it is the count in `expectOver` that proves the
    // panels are there.
    await expect.poll(async () => (await frostedBoxes(page)).frosted.every((f) => f.loaded)).toBe(true);
    expectOver(await frostedBoxes(page));
    await page.setViewportSize({ width: 360, height: 700 });
    // Waits for the new layout, as boxes measured before it would still agree at the old size.
    await expect.poll(async () => (await frostedBoxes(page)).screen.width).toBe(360);
    // The panels follow the resize in a frame of their own; a loaded machine may take a few.
    await expect(async () => expectOver(await frostedBoxes(page))).toPass({ timeout: 2000 });
  });

  test("stay over the screen's picture while larger text scrolls the panels", async ({ page }) => {
    await page.addInitScript(() => {
      const apply = () => {
        if (document.documentElement) document.documentElement.style.fontSize = "200%";
        return document.documentElement !== null;
      };
      // The init script may run before the root element exists. The observer then waits for it,
      // sets the size once and stops.
      if (!apply())
        new MutationObserver((_, observer) => {
          if (apply()) observer.disconnect();
        }).observe(document, { childList: true });
    });
    await boardWithDraws(page, 2);
    await expect.poll(async () => (await frostedBoxes(page)).frosted.every((f) => f.loaded)).toBe(true);
    const scrolled = await page.evaluate(() => {
      const scroller = document.querySelector("[data-wide-board]")?.parentElement;
      if (!scroller || scroller.scrollHeight <= scroller.clientHeight) return 0;
      // The browser limits this to the furthest position: content 900 high in a 600 high scroller
      // ends at 300.
      scroller.scrollTop = scroller.scrollHeight;
      return scroller.scrollTop;
    });
    // A layout with nothing to scroll gives 0 and fails here, so the comparison below cannot pass
    // on an unmoved panel.
    expect(scrolled).toBeGreaterThan(100);
    // Lets a frame begin, so that work the scroll queued for it can run before measuring.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(null))));
    expectOver(await frostedBoxes(page));
  });

  test("give way to solid panels in the high-contrast look", async ({ page }) => {
    // Set before the app opens, so that the board is first drawn in this look.
    await page.emulateMedia({ contrast: "more" });
    await boardWithDraws(page, 1);
    const boxes = await frostedBoxes(page);
    // The three pictures stay in the document and are only hidden, so this checks visibility, not
    // their number alone.
    expect(boxes.frosted.map((f) => f.drawn)).toEqual([false, false, false]);
  });
});
