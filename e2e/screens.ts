import { expect, type Locator, type Page } from "@playwright/test";
import { animationsSettled, openHome, splashVersion } from "./helpers";

/** A state of the app that a test can bring a fresh page to, and whose screen or dialog it then looks at. */
export interface ScreenCase {
  name: string;
  open: (page: Page) => Promise<void>;
}

const button = (page: Page | Locator, name: string | RegExp) =>
  page.getByRole("button", typeof name === "string" ? { name, exact: true } : { name });
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });
const drawControl = (page: Page) => button(page, /^(Draw|Click to generate)/);
const ticketCards = (page: Page) => page.getByRole("region", { name: /^Ticket \d/ });

/** Waits until no transition or finite animation is running, so that what is measured is what stays. */
export const settle = animationsSettled;

async function openSplash(page: Page) {
  // The splash is replaced after two seconds; the page's clock stands still here, so it stays.
  await page.clock.install();
  await page.goto("/");
  await expect(splashVersion(page)).toBeVisible();
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) animation.finish();
  });
}

async function openBoard(page: Page) {
  await openHome(page);
  await button(page, "Board").click();
  await expect(drawControl(page)).toBeVisible();
}

async function openBoardMidGame(page: Page) {
  await openBoard(page);
  for (let i = 0; i < 12; i++) await drawControl(page).click();
  await expect(page.locator("[data-called='true']")).toHaveCount(12);
}

async function closeInterstitialIfShown(page: Page) {
  const ad = dialog(page, "Test ad: InterstitialAd");
  if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
  await expect(ad).toBeHidden();
}

async function openTickets(page: Page) {
  await openHome(page);
  await button(page, "Tickets").click();
  await expect(button(page, "Generate Ticket")).toBeVisible();
}

async function dealFour(page: Page) {
  await openTickets(page);
  await button(page, "4 Tickets").click();
  await button(page, "Generate Ticket").click();
  await expect(ticketCards(page)).toHaveCount(4);
}

async function openSettingsTab(page: Page, tab: string) {
  await openHome(page);
  await button(page, "Settings").click();
  await button(page, tab).click();
  await expect(button(page, tab)).toHaveAttribute("aria-pressed", "true");
}

const settingTabs = ["Background Themes", "Board Coins Colors", "Voice Languages"];

/** The screens of the app and the dialogs they open, each in a state that shows all it can show. */
export const screenCases: ScreenCase[] = [
  { name: "splash", open: openSplash },
  { name: "home", open: openHome },
  { name: "board, empty", open: openBoard },
  { name: "board, mid-game", open: openBoardMidGame },
  {
    name: "board, called numbers dialog",
    open: async (page) => {
      await openBoardMidGame(page);
      await button(page, /called numbers/i).click();
      await expect(dialog(page, "History").getByRole("listitem")).toHaveCount(12);
    },
  },
  {
    name: "board, reset dialog",
    open: async (page) => {
      await openBoardMidGame(page);
      await button(page, "Reset game").click();
      await expect(dialog(page, "Game Reset")).toBeVisible();
    },
  },
  {
    name: "board, previous game dialog",
    open: async (page) => {
      await openBoardMidGame(page);
      await button(page, "Reset game").click();
      await dialog(page, "Game Reset").getByRole("button", { name: "Confirm" }).click();
      await closeInterstitialIfShown(page);
      await button(page, "Load previous game").click();
      await expect(dialog(page, "Game History")).toBeVisible();
    },
  },
  {
    name: "board, quit dialog",
    open: async (page) => {
      await openBoardMidGame(page);
      await button(page, "Back to home from Board").click();
      await expect(dialog(page, "Game Quit")).toBeVisible();
    },
  },
  { name: "tickets, none dealt", open: openTickets },
  { name: "tickets, four dealt", open: dealFour },
  {
    name: "tickets, four dealt and the first complete",
    open: async (page) => {
      await dealFour(page);
      const first = ticketCards(page).first();
      const numbers = await first.getByRole("button").allTextContents();
      for (const n of numbers) await button(first, `${n}, not marked`).click();
      await expect(first).toHaveAccessibleName("Ticket 1, Full House");
    },
  },
  ...settingTabs.map((tab) => ({
    name: `settings, ${tab}`,
    open: (page: Page) => openSettingsTab(page, tab),
  })),
  {
    name: "settings, watch-ad dialog",
    open: async (page) => {
      await openSettingsTab(page, "Voice Languages");
      await button(page, "Hindi").click();
      await expect(dialog(page, "WATCH AD")).toBeVisible();
    },
  },
];

/** Screens drawn by the splash, home, ticket and settings units and their widgets, without the board's dialogs. */
export const ownScreenCases = screenCases.filter(
  (screen) => !screen.name.startsWith("board") && !screen.name.includes("dialog"),
);
