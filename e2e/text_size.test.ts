import type { Page } from "@playwright/test";
import { encodeTicketCode, SINGLE_TICKET } from "../src/game/ticket_code";
import { expect, test } from "./fixtures";
import { ownScreenCases, type ScreenCase, screenCase, screenCases, settle } from "./screens";

/** The wide board has checks of its own below, at its own size. */
const phoneScreenCases = screenCases.filter((screen) => screen.name !== "board on a wide screen");

/** Sets the root font size, as the reader's text-size setting does, before the app draws anything. */
async function textSize(page: Page, percent: number) {
  await page.addInitScript((size) => {
    // Through the DOM, not a style sheet: the page's content policy allows no inline style sheets.
    const apply = () => {
      const root = document.documentElement;
      if (root) root.style.fontSize = size;
      return root !== null;
    };
    if (!apply()) {
      new MutationObserver((_, observer) => {
        if (apply()) observer.disconnect();
      }).observe(document, { childList: true });
    }
  }, `${percent}%`);
}

/**
 * What is wrong with the layout as drawn: text cut off by a box that hides its overflow, text running out of the
 * box that holds it, and cells of the board or of a ticket that overlap. Each fault is one readable line.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const name = (node: Element) => {
      const text = (node.textContent ?? "").trim().replace(/\s+/g, " ").slice(0, 40);
      return `<${node.tagName.toLowerCase()}${node.className ? ` class="${node.className}"` : ""}> "${text}"`;
    };
    // Text that is there for screen readers only sits in a clipped box on purpose.
    const forReadersOnly = (node: Element) => {
      for (let box: Element | null = node; box; box = box.parentElement) {
        if (getComputedStyle(box).clip !== "auto") return true;
      }
      return false;
    };
    const shown = (node: Element) =>
      node.checkVisibility({ visibilityProperty: true }) && !forReadersOnly(node);

    const textNodes: Text[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node as Text;
      if (text.data.trim() && text.parentElement && shown(text.parentElement)) textNodes.push(text);
    }

    // A box that hides its overflow and holds text must be large enough for all of it.
    const hiding = (value: string) => value === "hidden" || value === "clip";
    const clippers = new Set<Element>();
    for (const text of textNodes) {
      for (let box = text.parentElement; box; box = box.parentElement) {
        const style = getComputedStyle(box);
        if (hiding(style.overflowX) || hiding(style.overflowY)) clippers.add(box);
      }
    }
    for (const box of clippers) {
      const style = getComputedStyle(box);
      if (hiding(style.overflowX) && box.scrollWidth > box.clientWidth + 1)
        faults.push(`cut off sideways: ${name(box)} ${box.scrollWidth} > ${box.clientWidth}`);
      if (hiding(style.overflowY) && box.scrollHeight > box.clientHeight + 1)
        faults.push(`cut off below: ${name(box)} ${box.scrollHeight} > ${box.clientHeight}`);
    }

    // Every run of text stays inside the box that holds it: the first around it that is not a run of text, and
    // the box around that too when the holder is only an item of a flex or grid box (its own size then follows
    // the text). A line's glyph box may stand out of a tight line height by half the difference; that is not
    // overflow.
    const boxesAround = (text: Text) => {
      let holder = text.parentElement as Element;
      while (["inline", "contents"].includes(getComputedStyle(holder).display) && holder.parentElement)
        holder = holder.parentElement;
      const parent = holder.parentElement;
      const inFlow = !["absolute", "fixed"].includes(getComputedStyle(holder).position);
      const item =
        parent &&
        inFlow &&
        /flex|grid/.test(getComputedStyle(parent).display) &&
        !/auto|scroll/.test(getComputedStyle(parent).overflow);
      return item ? [holder, parent] : [holder];
    };
    for (const text of textNodes) {
      const range = document.createRange();
      range.selectNodeContents(text);
      const lines = [...range.getClientRects()];
      if (lines.length === 0) continue;
      const lineHeight = Number.parseFloat(getComputedStyle(text.parentElement as Element).lineHeight);
      const glyphs = Math.max(...lines.map((line) => line.height));
      const slack = Number.isNaN(lineHeight) ? 0 : Math.max(0, (glyphs - lineHeight) / 2);
      for (const holder of boxesAround(text)) {
        const outer = holder.getBoundingClientRect();
        const out = Math.max(
          ...lines.flatMap((line) => [
            outer.left - line.left,
            line.right - outer.right,
            outer.top - line.top - slack,
            line.bottom - outer.bottom - slack,
          ]),
        );
        if (out > 1) {
          faults.push(`text out of its box by ${Math.round(out)} px: ${name(holder)}`);
          break;
        }
      }
    }

    // Cells of one board or one ticket never overlap.
    const grids: Element[][] = [[...document.querySelectorAll("[data-number]")]];
    for (const card of document.querySelectorAll("[data-ticket]")) {
      const grid = card.querySelector("button")?.parentElement;
      if (grid) grids.push([...grid.children]);
    }
    for (const cells of grids) {
      const boxes = cells.filter(shown).map((cell) => [cell, cell.getBoundingClientRect()] as const);
      boxes.forEach(([cell, a], i) => {
        for (const [other, b] of boxes.slice(i + 1)) {
          const across = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const down = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          if (across > 1 && down > 1) faults.push(`cells overlap: ${name(cell)} and ${name(other)}`);
        }
      });
    }
    return faults;
  });
}

/** On each visible text of the screen: its font size at the page's text size, then with the root font doubled. */
function fontSizesAsRootDoubles(page: Page): Promise<{ text: string; before: number; after: number }[]> {
  return page.evaluate(() => {
    const holders = new Set<Element>();
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const holder = node.parentElement;
      // The test ads draw their own creatives and labels, as a real ad network would.
      if (!(node as Text).data.trim() || !holder || holder.closest("[data-testid='banner-area']")) continue;
      if (holder.checkVisibility({ visibilityProperty: true })) holders.add(holder);
    }
    const sizes = () => [...holders].map((holder) => Number.parseFloat(getComputedStyle(holder).fontSize));
    const before = sizes();
    const root = document.documentElement.style;
    const kept = root.fontSize;
    root.fontSize = `${2 * Number.parseFloat(getComputedStyle(document.documentElement).fontSize)}px`;
    const after = sizes();
    root.fontSize = kept;
    return [...holders].map((holder, i) => ({
      text: (holder.textContent ?? "").trim().slice(0, 30),
      before: before[i],
      after: after[i],
    }));
  });
}

test.describe("at 200 % text on a 390 × 844 phone", () => {
  test.beforeEach(async ({ page }) => {
    await textSize(page, 200);
  });

  for (const screen of phoneScreenCases) {
    test(`nothing is cut off and no cells overlap: ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      if (screen.name !== "splash") await settle(page);
      expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe("32px");
      expect(await layoutFaults(page)).toEqual([]);
    });
  }
});

/** The controls of the screen that something else is drawn over, where a tap at their middle would land. */
function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("button")]
      .filter((control) => control.checkVisibility({ visibilityProperty: true }))
      .filter((control) => {
        const box = control.getBoundingClientRect();
        const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return !top || !control.contains(top);
      })
      .map((control) => control.getAttribute("aria-label") ?? control.textContent ?? ""),
  );
}

test.describe("at 200 % text, the wide board and the claim check", () => {
  test.beforeEach(async ({ page }) => {
    await textSize(page, 200);
    await page.setViewportSize({ width: 1280, height: 720 });
  });

  const midGame = screenCase("board, mid-game");

  test("the board: nothing is cut off, no cells overlap and no control is covered", async ({ page }) => {
    await screenCase("board on a wide screen").open(page);
    await settle(page);
    expect(await layoutFaults(page)).toEqual([]);
    expect(await coveredControls(page)).toEqual([]);
  });

  for (const [width, height] of [
    [1280, 720],
    [390, 844],
  ]) {
    test(`the claim check at ${width} × ${height}: the ticket's numbers each fit their cell`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await midGame.open(page);
      await page.getByRole("button", { name: "Check a ticket" }).click();
      const dialog = page.getByRole("dialog", { name: "Check a Ticket" });
      await dialog.getByLabel("Ticket code").fill(encodeTicketCode({ seed: 4242, place: SINGLE_TICKET }));
      await dialog.getByLabel("Ticket code").press("Enter");
      await expect(dialog.getByRole("table", { name: "The ticket, called numbers marked" })).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `test-results/screenshots/claim-check-${width}x${height}-text-200.png` });
      expect(await layoutFaults(page)).toEqual([]);
    });
  }
});

test.describe("at the default text size", () => {
  // The same checks hold today's look too, on the narrowest phone the app is laid out for.
  const narrow = (screen: ScreenCase) => ({ ...screen, name: `${screen.name}, 320 wide` });
  for (const screen of phoneScreenCases.map(narrow)) {
    test(`nothing is cut off and no cells overlap: ${screen.name}`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      await screen.open(page);
      if (!screen.name.startsWith("splash")) await settle(page);
      expect(await layoutFaults(page)).toEqual([]);
    });
  }

  for (const screen of ownScreenCases) {
    test(`every text follows the reader's text size: ${screen.name}`, async ({ page }) => {
      await screen.open(page);
      if (screen.name !== "splash") await settle(page);
      const sizes = await fontSizesAsRootDoubles(page);
      expect(sizes.length).toBeGreaterThan(0);
      expect(sizes.filter((size) => Math.abs(size.after - 2 * size.before) > 0.01)).toEqual([]);
    });
  }
});
