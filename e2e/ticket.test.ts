/*
 * Checks the Tickets screen in a browser: dealing cards, marking numbers, the badges and
 * celebration of a whole card, and the ways back home. The hook before each test opens the screen
 * with its chooser showing, and deal then turns the chooser into cards. The numbers on a card are
 * not known beforehand, so the tests read them from the cells with cardNumbers and build their
 * clicks and expected values from what they read. Sounds are checked through the list of clips
 * that playedClips returns.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, observeClips, openHome, playedClips, test } from "./fixtures";

// The clip observer goes in before the page opens and before the first tap. The last line waits
// for the chooser, which starts with one ticket selected.
test.beforeEach(async ({ page }) => {
  await observeClips(page);
  await openHome(page);
  await page.getByRole("button", { name: "Tickets", exact: true }).click();
  await expect(page.getByRole("button", { name: "1 Ticket" })).toHaveAttribute("aria-pressed", "true");
});

/**
 * The pattern is anchored only at its start, so a card is still found once its name has grown from
 * "Ticket 1" to "Ticket 1, Full House".
 */
const cards = (page: Page) => page.getByRole("region", { name: /^Ticket \d/ });
const backControl = (page: Page) => page.getByRole("button", { name: "Back to home from Tickets" });
/**
 * Without the exact match, a name is matched as a substring, and "Tickets" would also find "2
 * Tickets" and "Back to home from Tickets".
 */
const homeTile = (page: Page) => page.getByRole("button", { name: "Tickets", exact: true });

/**
 * Needs the chooser on screen. It waits for the choice to show as pressed before generating, and
 * for the full count of cards at the end, because evaluateAll in the callers reads the page once
 * and does not wait.
 */
async function deal(page: Page, title: string, count: number) {
  await page.getByRole("button", { name: title }).click();
  await expect(page.getByRole("button", { name: title })).toHaveAttribute("aria-pressed", "true");
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  await expect(cards(page)).toHaveCount(count);
}

/** The numbers of each card, read from its cells. */
const cardNumbers = (page: Page) =>
  cards(page).evaluateAll((sections) =>
    sections.map((section) =>
      [...section.querySelectorAll("button")].map((cell) => Number(cell.textContent)),
    ),
  );

/**
 * The anchors and the comma keep 5 from matching 15 or 50. The optional "not" lets the same
 * locator find the cell before and after it is marked.
 */
const cell = (card: Locator, n: number) =>
  card.getByRole("button", { name: new RegExp(`^${n}, (not )?marked$`) });

test("three tickets are dealt in three colours, each with a quote, and the chooser goes", async ({
  page,
}) => {
  // Checked before the deal, since the button is gone afterwards.
  await expect(page.getByRole("button", { name: "Generate Ticket" })).toHaveCSS(
    "text-transform",
    "uppercase",
  );
  await deal(page, "3 Tickets", 3);

  await expect(page.getByRole("button", { name: /^\d Tickets?$/ })).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Generate Ticket" })).toHaveCount(0);
  // Three different border colours leave three entries in the set; two cards sharing a colour
  // would leave two.
  const outlines = await cards(page).evaluateAll((sections) =>
    sections.map((section) => getComputedStyle(section).borderTopColor),
  );
  expect(new Set(outlines).size).toBe(3);
  for (const card of await cards(page).all()) {
    await expect(card.locator("p").first()).toHaveText(/^“.+”$/);
    // Only numbers are buttons, so a card has 15 of them and its blanks do not count.
    await expect(card.getByRole("button")).toHaveCount(15);
  }
});

test("a number held by two cards is marked on both, each in its own colour", async ({ page }) => {
  await deal(page, "4 Tickets", 4);
  // The cards fit the phone's width, so nothing scrolls sideways.
  for (const card of await cards(page).all()) {
    // The box is null for a card that is not visible, and null is not true, so that fails too.
    const box = await card.boundingBox();
    expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true);
  }
  const numbers = await cardNumbers(page);
  // Gives the indexes of the cards that hold n: with 12 on the first and third card only,
  // holders(12) is [0, 2].
  const holders = (n: number) => numbers.flatMap((list, t) => (list.includes(n) ? [t] : []));
  const shared = numbers.flat().find((n) => holders(n).length >= 2);
  expect(shared).toBeDefined();
  const n = shared as number;

  // Only the first holder is tapped. The loop then looks at every holder, so the marks on the
  // others must have come from that one tap.
  await cell(cards(page).nth(holders(n)[0]), n).click();
  for (const t of holders(n)) {
    const card = cards(page).nth(t);
    await expect(cell(card, n)).toHaveAccessibleName(`${n}, marked`);
    // The expected fill is read from the card's own border, so the test holds for whatever colour
    // the card was given.
    const outline = await card.evaluate((section) => getComputedStyle(section).borderTopColor);
    await expect(cell(card, n)).toHaveCSS("background-color", outline);
    await expect(cell(card, n)).toHaveCSS("color", "rgb(255, 255, 255)");
  }
  await expect.poll(() => playedClips(page)).toContain("audio/tap2.mp3");
});

test("a whole ticket shows all six badges, the Full House look and the one celebration", async ({ page }) => {
  await deal(page, "2 Tickets", 2);
  const first = cards(page).first();
  const [numbers] = await cardNumbers(page);
  // The taps run one after another, fifteen in all, and the last one completes the card.
  for (const n of numbers) await cell(first, n).click();

  await expect(first).toHaveAccessibleName("Ticket 1, Full House");
  // Given a list, toHaveText checks the number of matches and their order as well, so a missing,
  // doubled or misplaced badge fails.
  await expect(first.getByText(/^(Early 5|Corners|1st Row|2nd Row|3rd Row|Full House)$/)).toHaveText([
    "Early 5",
    "Corners",
    "1st Row",
    "2nd Row",
    "3rd Row",
    "Full House",
  ]);
  await expect(first).toHaveCSS("background-color", "rgba(0, 128, 255, 0.5)");
  await expect(first.locator("p").first()).toHaveCSS("color", "rgb(255, 255, 255)");
  await expect(page.getByRole("status").filter({ hasText: "Ticket 1:" })).toContainText("Full House");

  // The confetti layer is drawing particles.
  const confetti = page.locator("canvas.confetti-layer");
  await expect(confetti).toHaveCount(1);
  // Polled because the particles may not be drawn yet at the first look. A canvas of zero width
  // counts as unpainted, as getImageData would throw on it.
  await expect
    .poll(() =>
      confetti.evaluate((canvas: HTMLCanvasElement) => {
        const context = canvas.getContext("2d");
        if (!context || canvas.width === 0) return 0;
        const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
        let painted = 0;
        // Pixels are stored as four bytes, red, green, blue and alpha, so starting at 3 and
        // stepping by 4 visits only the alpha values. Above zero means something is drawn there.
        for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) painted++;
        return painted;
      }),
    )
    .toBeGreaterThan(0);

  const celebrations = async () =>
    (await playedClips(page)).filter((clip) => clip === "audio/success2.mp3").length;
  await expect.poll(celebrations).toBe(1);

  // Unmarking and marking again only redraws the badge.
  await cell(first, numbers[0]).click();
  await expect(first.getByText("Full House", { exact: true })).toHaveCount(0);
  await cell(first, numbers[0]).click();
  await expect(first.getByText("Full House", { exact: true })).toHaveCount(1);
  await expect(confetti).toHaveCount(1);
  // Unmarking plays the tap sound too: 15 taps to fill the card and 2 more here make 17. The
  // celebrations are counted after that, and must still be one although the card became full
  // twice.
  await expect
    .poll(async () => (await playedClips(page)).filter((clip) => clip === "audio/tap2.mp3").length)
    .toBe(numbers.length + 2);
  expect(await celebrations()).toBe(1);
});

test("the back control goes home at once without tickets, through the quit dialog with them", async ({
  page,
}) => {
  // Nothing has been dealt yet, so no dialog stands between the tap and the home screen.
  await backControl(page).click();
  await expect(homeTile(page)).toBeVisible();

  await homeTile(page).click();
  await deal(page, "1 Ticket", 1);
  await backControl(page).click();
  const dialog = page.getByRole("dialog", { name: "Game Quit" });
  await expect(dialog).toContainText("Do you want to leave this game?");
  await dialog.getByRole("button", { name: "Cancel" }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling must keep the dealt card, not just close the dialog.
  await expect(cards(page)).toHaveCount(1);

  await backControl(page).click();
  await page.getByRole("dialog", { name: "Game Quit" }).getByRole("button", { name: "Confirm" }).click();
  await expect(homeTile(page)).toBeVisible();
});

test("the browser's back closes the screen at once, without the quit dialog", async ({ page }) => {
  await deal(page, "2 Tickets", 2);
  await page.goBack();
  // Waiting for the home screen comes first, because a count of zero dialogs would also hold
  // before the step back had taken effect.
  await expect(homeTile(page)).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);
  await expect(cards(page)).toHaveCount(0);
});
