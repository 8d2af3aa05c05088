import { mkdirSync } from "node:fs";
import type { Page } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";
import { ticketForCode } from "../src/game/claim_check";
import { animationsSettled, axeViolations, expect, openHome, test } from "./fixtures";

test.beforeEach(async ({ page }) => {
  // The print dialog never opens; each call records how many tickets were ready to print, and every
  // content the page's policy blocks is recorded too.
  await page.addInitScript(() => {
    // The init script runs in the page, out of reach of the test's variables, so the records live
    // on window. It must be added before openHome, because it takes effect from the next load.
    const w = window as unknown as { __printed: number[]; __violations: string[] };
    w.__printed = [];
    w.__violations = [];
    window.print = () => {
      // Counted at the moment of the call, so tickets rendered too late would show: one strip
      // gives 6, three give 18.
      w.__printed.push(document.querySelectorAll("[data-printed-ticket]").length);
    };
    document.addEventListener("securitypolicyviolation", (event) => {
      w.__violations.push(`${event.effectiveDirective} ${event.blockedURI || "(inline)"}`);
    });
  });
  await openHome(page);
  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await expect(page.getByRole("button", { name: "Generate Ticket" })).toBeVisible();
});

test.afterEach(async ({ page }) => {
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
});

const printed = (page: Page) => page.evaluate(() => (window as unknown as { __printed: number[] }).__printed);
const sheet = (page: Page) => page.getByRole("dialog", { name: "Print tickets" });
/**
 * Groups of four, four and three characters, from the digits 2 to 9 and the capitals without I, L
 * and O.
 */
const GROUPED_CODE = /[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{3}/g;
const oneToNinety = Array.from({ length: 90 }, (_, i) => i + 1);

/**
 * Relies on the sheet opening at one strip each time, so it clicks one time fewer than asked: for
 * 3 strips, twice. It returns once the sheet has closed.
 */
async function printStrips(page: Page, strips: number) {
  await page.getByRole("button", { name: "Print tickets" }).click();
  await expect(sheet(page)).toBeVisible();
  const field = sheet(page).getByLabel("How many strips?");
  await expect(field).toHaveValue("1");
  for (let more = 1; more < strips; more++)
    await sheet(page).getByRole("button", { name: "More strips" }).click();
  await expect(field).toHaveValue(String(strips));
  await sheet(page).getByRole("button", { name: "Print", exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

interface PrintedPage {
  /** Text pieces that are exactly a whole number from 1 to 90: the numbers in the cells. */
  numbers: number[];
  codes: string[];
}

/** The text of every page of the PDF the page prints as. */
async function printedPages(page: Page, format: "A4" | "Letter"): Promise<PrintedPage[]> {
  const pdf = await page.pdf({ format });
  const doc = await getDocument({ data: new Uint8Array(pdf), useSystemFonts: true }).promise;
  const pages: PrintedPage[] = [];
  for (let p = 1; p <= doc.numPages; p++) {
    const content = await (await doc.getPage(p)).getTextContent();
    // Items without a str carry structure rather than text and are dropped.
    const texts = content.items.flatMap((item) => ("str" in item ? [item.str.trim()] : []));
    const numbers = texts.filter((text) => /^\d+$/.test(text)).map(Number);
    // Codes are sought in the joined text, as a code may share its piece with other words; a page
    // with none yields an empty list instead of null.
    pages.push({
      numbers: numbers.filter((n) => n >= 1 && n <= 90),
      codes: texts.join(" ").match(GROUPED_CODE) ?? [],
    });
  }
  await doc.destroy();
  return pages;
}

for (const format of ["A4", "Letter"] as const) {
  test(`three strips print on three ${format} pages, each every number from 1 to 90 once with six codes`, async ({
    page,
  }) => {
    await printStrips(page, 3);
    // A single entry means print was called once, with 3 strips of 6 tickets ready.
    expect(await printed(page)).toEqual([18]);

    const pages = await printedPages(page, format);
    expect(pages).toHaveLength(3);
    const allCodes = pages.flatMap((printedPage) => printedPage.codes);
    expect(allCodes).toHaveLength(18);
    expect(new Set(allCodes).size).toBe(18);
    const everyNumber = pages.flatMap((printedPage) => printedPage.numbers);
    // Pairing the count with n makes a failure name the number that is missing or repeated.
    for (const n of oneToNinety) expect([n, everyNumber.filter((m) => m === n).length]).toEqual([n, 3]);
    expect(everyNumber).toHaveLength(270);

    for (const { numbers, codes } of pages) {
      // Sorts a copy, by value: the default order compares text and would put 10 before 9.
      expect([...numbers].sort((a, b) => a - b)).toEqual(oneToNinety);
      // The six codes of a page are the six places of one strip, and deal exactly the page's numbers.
      const found = codes.map((code) => ticketForCode(code));
      // A failed lookup adds false, so six failures would also make a set of one; the check on
      // places below rules that out.
      const seeds = new Set(found.map((lookup) => lookup.ok && lookup.seed));
      expect(seeds.size).toBe(1);
      expect(found.map((lookup) => lookup.ok && lookup.place).sort()).toEqual([1, 2, 3, 4, 5, 6]);
      const dealt = found.flatMap((lookup) => (lookup.ok ? lookup.ticket.numbers : []));
      expect(dealt.sort((a, b) => a - b)).toEqual(oneToNinety);
    }
  });
}

test("the printed page is black on white, without the app, its banner or a dialog", async ({ page }) => {
  await printStrips(page, 1);
  // An A4 sheet at 96 px to the inch, with the page's 10 mm margins, which print media alone does not draw.
  await page.setViewportSize({ width: 794, height: 1123 });
  await page.emulateMedia({ media: "print" });
  await page.evaluate(() => {
    document.body.style.padding = "10mm";
  });
  // Names what is still displayed directly under the body, so a failure tells which element leaked
  // onto the paper.
  const visible = await page.evaluate(() =>
    [...document.body.children]
      .filter((element) => getComputedStyle(element).display !== "none")
      .map((element) =>
        element.hasAttribute("data-print-area") ? "print area" : element.id || element.className,
      ),
  );
  expect(visible).toEqual(["print area"]);
  await expect(page.getByRole("region", { name: "Strip 1" })).toBeVisible();
  const cell = page.getByRole("region", { name: "Strip 1" }).locator("td").first();
  await expect(cell).toHaveCSS("color", "rgb(0, 0, 0)");
  // Room for a pen: at 96 px to the inch, 12 mm is about 45 px.
  const box = await cell.boundingBox();
  // A cell that is not rendered has a null box, which fails here as well.
  expect(box && box.height >= 44 && box.width >= 44).toBe(true);

  mkdirSync("test-results/screenshots", { recursive: true });
  await page.screenshot({ path: "test-results/screenshots/printed-page.png" });
  await page.emulateMedia({ media: "screen" });
  await expect(page.getByRole("region", { name: "Strip 1" })).toBeHidden();
});

test("Print stays at hand after a deal and leaves the dealt tickets as they are", async ({ page }) => {
  await page.getByRole("button", { name: "2 Tickets" }).click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  const cards = page.getByRole("region", { name: /^Ticket \d/ });
  await expect(cards).toHaveCount(2);
  const before = await cards.allTextContents();

  await printStrips(page, 1);
  // The 6 are the printed strip's tickets; the two dealt cards are not among them.
  expect(await printed(page)).toEqual([6]);
  const pages = await printedPages(page, "A4");
  expect(pages).toHaveLength(1);
  expect(pages[0].codes).toHaveLength(6);
  expect(await cards.allTextContents()).toEqual(before);

  // Cancel prints nothing.
  await page.getByRole("button", { name: "Print tickets" }).click();
  await sheet(page).getByRole("button", { name: "Cancel" }).click();
  await expect(sheet(page)).toHaveCount(0);
  // Still the one entry from the first print, so Cancel added no call.
  expect(await printed(page)).toEqual([6]);
});

test("axe finds nothing on the print sheet, in the high-contrast look", async ({ page }) => {
  await page.emulateMedia({ contrast: "more" });
  await page.getByRole("button", { name: "Print tickets" }).click();
  await expect(sheet(page)).toBeFocused();
  // Colours half-way through a fade could give axe a contrast that the settled sheet does not
  // have.
  await animationsSettled(page);
  expect(await axeViolations(page)).toEqual([]);
  // Focus went into the sheet, and comes back to the control once it closes.
  await sheet(page).getByRole("button", { name: "Cancel" }).click();
  await expect(page.getByRole("button", { name: "Print tickets" })).toBeFocused();
});
