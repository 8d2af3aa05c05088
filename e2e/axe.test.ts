import { expect, type Page, test } from "@playwright/test";
import { encodeTicketCode } from "../src/game/ticket_code";
import { animationsSettled, axeViolations, collectErrors, openHome, splashLogo } from "./helpers";

const drawControl = (page: Page) =>
  page.getByRole("button", { name: /^(Click to generate numbers|Draw next number)/ });
const tile = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const ticketCell = (page: Page) => page.getByRole("button", { name: /^\d+, not marked$/ });

async function boardWith(page: Page, numbers: number) {
  await openHome(page);
  await tile(page, "Board").click();
  await expect(drawControl(page)).toBeVisible();
  for (let i = 0; i < numbers; i++) await drawControl(page).click();
}

async function dealt(page: Page, count: string) {
  await openHome(page);
  await tile(page, "Tickets").click();
  await page.getByRole("button", { name: count }).click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  await expect(page.getByRole("region", { name: /^Ticket \d/ }).first()).toBeVisible();
}

async function settingsTab(page: Page, tab: string) {
  await openHome(page);
  await tile(page, "Settings").click();
  await page.getByRole("button", { name: tab }).click();
}

/** Each screen or dialog, reached as a player would, with what shows it is ready. */
const views: {
  view: string;
  reach: (page: Page) => Promise<void>;
  shown: (page: Page) => ReturnType<Page["getByRole"]>;
}[] = [
  {
    view: "splash",
    reach: (page) => page.goto("/").then(() => undefined),
    shown: (page) => splashLogo(page),
  },
  { view: "home", reach: openHome, shown: (page) => tile(page, "Board") },
  { view: "board, empty", reach: (page) => boardWith(page, 0), shown: drawControl },
  { view: "board, mid-game", reach: (page) => boardWith(page, 5), shown: drawControl },
  {
    view: "called numbers dialog",
    reach: async (page) => {
      await boardWith(page, 3);
      await page.getByRole("button", { name: /called numbers/i }).click();
    },
    shown: (page) => page.getByRole("dialog", { name: "History" }),
  },
  {
    view: "previous game dialog",
    reach: async (page) => {
      await boardWith(page, 2);
      await page.getByRole("button", { name: "Reset game" }).click();
      await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
      const ad = page.getByRole("dialog", { name: "Test ad: InterstitialAd" });
      if (await ad.isVisible()) await ad.getByRole("button", { name: "Close ad" }).click();
      await page.getByRole("button", { name: "Load previous game" }).click();
    },
    shown: (page) => page.getByRole("dialog", { name: "Game History" }),
  },
  {
    view: "reset dialog",
    reach: async (page) => {
      await boardWith(page, 2);
      await page.getByRole("button", { name: "Reset game" }).click();
    },
    shown: (page) => page.getByRole("dialog", { name: "Game Reset" }),
  },
  {
    view: "quit dialog",
    reach: async (page) => {
      await boardWith(page, 2);
      await page.getByRole("button", { name: "Back to home from Board" }).click();
    },
    shown: (page) => page.getByRole("dialog", { name: "Game Quit" }),
  },
  {
    view: "completed dialog",
    reach: async (page) => {
      await boardWith(page, 0);
      for (let i = 0; i < 90; i++) await drawControl(page).click();
    },
    shown: (page) => page.getByRole("dialog", { name: "Game Completed" }),
  },
  {
    view: "claim check dialog, with a code's result",
    reach: async (page) => {
      await boardWith(page, 4);
      await page.getByRole("button", { name: "Check a ticket" }).click();
      await page.getByLabel("Ticket code").fill(encodeTicketCode({ seed: 987_654_321, place: 0 }));
      await page.getByRole("button", { name: "Check", exact: true }).click();
    },
    shown: (page) => page.getByRole("table", { name: "The ticket, called numbers marked" }),
  },
  {
    view: "claim check dialog, with an invalid code",
    reach: async (page) => {
      await boardWith(page, 1);
      await page.getByRole("button", { name: "Check a ticket" }).click();
      await page.getByLabel("Ticket code").fill("ABCD-EFGH-JKL");
      await page.getByRole("button", { name: "Check", exact: true }).click();
    },
    shown: (page) => page.getByText(/not a valid ticket code/),
  },
  {
    view: "board on a wide screen",
    reach: async (page) => {
      await page.setViewportSize({ width: 1280, height: 720 });
      await boardWith(page, 5);
    },
    shown: drawControl,
  },
  {
    view: "tickets, none dealt",
    reach: async (page) => {
      await openHome(page);
      await tile(page, "Tickets").click();
    },
    shown: (page) => page.getByRole("button", { name: "Generate Ticket" }),
  },
  {
    view: "tickets, four dealt",
    reach: (page) => dealt(page, "4 Tickets"),
    shown: (page) => ticketCell(page).first(),
  },
  {
    view: "tickets, Full House",
    reach: async (page) => {
      await dealt(page, "1 Ticket");
      for (let i = 0; i < 15; i++) await ticketCell(page).first().click();
    },
    shown: (page) => page.getByRole("region", { name: "Ticket 1, Full House" }),
  },
  {
    view: "settings, backgrounds",
    reach: (page) => settingsTab(page, "Background Themes"),
    shown: (page) => page.getByRole("button", { name: "Background 9", exact: true }),
  },
  {
    view: "settings, coin colours",
    reach: (page) => settingsTab(page, "Board Coins Colors"),
    shown: (page) => page.getByRole("button", { name: "coin38", exact: true }),
  },
  {
    view: "settings, voices",
    reach: (page) => settingsTab(page, "Voice Languages"),
    shown: (page) => page.getByRole("button", { name: "Hindi", exact: true }),
  },
  {
    view: "watch-ad dialog",
    reach: async (page) => {
      await settingsTab(page, "Background Themes");
      await page.getByRole("button", { name: "Background 9", exact: true }).click();
    },
    shown: (page) => page.getByRole("dialog", { name: "WATCH AD" }),
  },
];

for (const { view, reach, shown } of views) {
  test(`axe finds nothing on the ${view}`, async ({ page }) => {
    test.setTimeout(90_000);
    const errors = collectErrors(page);
    // Colour contrast is judged in the high-contrast look; the written colours are the default one.
    await page.emulateMedia({ contrast: "more" });
    await reach(page);
    await expect(shown(page)).toBeVisible();
    // Let entering screens and dialogs settle, so axe sees what a reader meets.
    await animationsSettled(page);
    const found = await axeViolations(page);
    expect(found).toEqual([]);
    expect(errors).toEqual([]);
  });
}
