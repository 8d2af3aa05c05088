import { expect, type Locator, type Page } from "@playwright/test";
import { encodeTicketCode } from "../src/game/ticket_code";
import {
  animationsSettled,
  button,
  calledCells,
  closeInterstitialIfShown,
  dialog,
  drawControl,
  openHome,
  screensSettled,
  splashVersion,
  ticketCards,
} from "./helpers";
import { roomCaller } from "./room_caller";

/**
 * A state of the app that a test can bring a page to, and whose screen or dialog it then looks at. The states
 * form a tree: each is entered from the one it comes `from`, so that a fresh page reaches it by the whole path and
 * a page already on one view reaches another by backing out to where their paths meet.
 */
export interface ScreenCase {
  name: string;
  /** The axe check's name for it, where that differs. */
  axeName?: string;
  /** The view this one is entered from; none when a fresh page opens it. */
  from?: string;
  /** From the `from` view (or a fresh page) to this one, waiting until it is ready. */
  enter: (page: Page) => Promise<void>;
  /** Back to the `from` view; none when nothing is left to undo (the same dialog, only showing more). */
  leave?: (page: Page) => Promise<void>;
  /** What shows that this view is up. */
  shown: (page: Page) => Locator;
  /** Brings a fresh page to this view. */
  open: (page: Page) => Promise<void>;
}

type ViewRow = Omit<ScreenCase, "open">;

/** Waits until no transition or finite animation is running, so that what is measured is what stays. */
export const settle = animationsSettled;

/** The calls of the room a player joins mid-game. */
const ROOM_CALLS = [11, 27, 3, 64, 90, 45, 38];

/** Numbers called on the board before its mid-game dialogs are opened. */
const MID_GAME_DRAWS = 12;

const closeDialog = (name: string, control: string) => async (page: Page) => {
  await dialog(page, name).getByRole("button", { name: control, exact: true }).click();
  await expect(dialog(page, name)).toHaveCount(0);
};

async function checkCode(page: Page, code: string) {
  const check = dialog(page, "Check a Ticket");
  await check.getByLabel("Ticket code").fill(code);
  await check.getByLabel("Ticket code").press("Enter");
}

const rows: ViewRow[] = [
  {
    name: "splash",
    enter: async (page) => {
      // The splash is replaced after two seconds; the page's clock stands still here, so it stays.
      await page.clock.install();
      await page.goto("/");
      await expect(splashVersion(page)).toBeVisible();
      await page.evaluate(() => {
        for (const animation of document.getAnimations()) animation.finish();
      });
    },
    shown: splashVersion,
  },
  { name: "home", enter: openHome, shown: (page) => button(page, "Board") },
  {
    name: "board, empty",
    from: "home",
    enter: (page) => button(page, "Board").click(),
    shown: drawControl,
  },
  {
    name: "board, mid-game",
    from: "board, empty",
    enter: async (page) => {
      for (let i = 0; i < MID_GAME_DRAWS; i++) await drawControl(page).click();
      await expect(calledCells(page)).toHaveCount(MID_GAME_DRAWS);
    },
    shown: drawControl,
  },
  {
    name: "board, called numbers dialog",
    axeName: "called numbers dialog",
    from: "board, mid-game",
    enter: async (page) => {
      await button(page, /called numbers/i).click();
      await expect(dialog(page, "History").getByRole("listitem")).toHaveCount(MID_GAME_DRAWS);
    },
    leave: closeDialog("History", "Close"),
    shown: (page) => dialog(page, "History"),
  },
  {
    name: "board, reset dialog",
    axeName: "reset dialog",
    from: "board, mid-game",
    enter: (page) => button(page, "Reset game").click(),
    leave: closeDialog("Game Reset", "Cancel"),
    shown: (page) => dialog(page, "Game Reset"),
  },
  {
    name: "board, quit dialog",
    axeName: "quit dialog",
    from: "board, mid-game",
    enter: (page) => button(page, "Back to home from Board").click(),
    leave: closeDialog("Game Quit", "Cancel"),
    shown: (page) => dialog(page, "Game Quit"),
  },
  {
    name: "board, claim check dialog",
    from: "board, mid-game",
    enter: (page) => button(page, "Check a ticket").click(),
    leave: closeDialog("Check a Ticket", "Close"),
    shown: (page) => dialog(page, "Check a Ticket"),
  },
  {
    name: "board, claim check dialog, with an invalid code",
    axeName: "claim check dialog, with an invalid code",
    from: "board, claim check dialog",
    enter: (page) => checkCode(page, "ABCD-EFGH-JKL"),
    shown: (page) => dialog(page, "Check a Ticket").getByText(/not a valid ticket code/),
  },
  {
    name: "board, claim check dialog, with a code's result",
    axeName: "claim check dialog, with a code's result",
    from: "board, claim check dialog",
    enter: (page) => checkCode(page, encodeTicketCode({ seed: 987_654_321, place: 0 })),
    shown: (page) => page.getByRole("table", { name: "The ticket, called numbers marked" }),
  },
  {
    name: "board, room dialog",
    axeName: "room dialog",
    from: "board, mid-game",
    enter: async (page) => {
      await page.locator("[data-room-control]").click();
      await expect(dialog(page, "Room").getByText(/^[2-9A-HJ-NP-Z]{6}$/)).toBeVisible();
    },
    // Closing the room leaves the board as it was, with no room open.
    leave: closeDialog("Room", "Close room"),
    shown: (page) => dialog(page, "Room"),
  },
  {
    name: "board on a wide screen",
    from: "board, mid-game",
    enter: (page) => page.setViewportSize({ width: 1280, height: 720 }),
    leave: (page) => page.setViewportSize({ width: 390, height: 844 }),
    shown: drawControl,
  },
  // The next three leave the board reset, so they come last of the board's views.
  {
    name: "board, previous game dialog",
    axeName: "previous game dialog",
    from: "board, mid-game",
    enter: async (page) => {
      await button(page, "Reset game").click();
      await dialog(page, "Game Reset").getByRole("button", { name: "Confirm" }).click();
      await closeInterstitialIfShown(page);
      await button(page, "Load previous game").click();
    },
    leave: closeDialog("Game History", "Cancel"),
    shown: (page) => dialog(page, "Game History"),
  },
  {
    name: "board, claim check against the previous game",
    axeName: "claim check dialog, against the previous game",
    from: "board, previous game dialog",
    enter: async (page) => {
      await closeDialog("Game History", "Cancel")(page);
      await button(page, "Check a ticket").click();
      await button(dialog(page, "Check a Ticket"), "Previous game").click();
      await checkCode(page, encodeTicketCode({ seed: 987_654_321, place: 0 }));
    },
    leave: async (page) => {
      await closeDialog("Check a Ticket", "Close")(page);
      await button(page, "Load previous game").click();
    },
    shown: (page) => dialog(page, "Check a Ticket").getByText(`Previous game: ${MID_GAME_DRAWS} calls`),
  },
  {
    name: "board, completed dialog",
    axeName: "completed dialog",
    from: "board, mid-game",
    enter: async (page) => {
      const left = 90 - (await calledCells(page).count());
      for (let i = 0; i < left; i++) await drawControl(page).click();
    },
    shown: (page) => dialog(page, "Game Completed"),
  },
  {
    name: "tickets, none dealt",
    from: "home",
    enter: (page) => button(page, "Tickets").click(),
    shown: (page) => button(page, "Generate Ticket"),
  },
  {
    name: "tickets, four dealt",
    from: "tickets, none dealt",
    enter: async (page) => {
      await button(page, "4 Tickets").click();
      await button(page, "Generate Ticket").click();
      await expect(ticketCards(page)).toHaveCount(4);
    },
    shown: (page) => ticketCards(page).first(),
  },
  {
    name: "tickets, four dealt and the first complete",
    axeName: "tickets, Full House",
    from: "tickets, four dealt",
    enter: async (page) => {
      const first = ticketCards(page).first();
      for (const n of await first.getByRole("button", { name: /, not marked$/ }).allTextContents())
        await button(first, `${n}, not marked`).click();
    },
    shown: (page) => page.getByRole("region", { name: "Ticket 1, Full House" }),
  },
  {
    name: "tickets, a kept deal to bring back",
    from: "home",
    enter: async (page) => {
      // A deal kept, and the app started again.
      await button(page, "Tickets").click();
      await button(page, "Generate Ticket").click();
      await expect(ticketCards(page)).toHaveCount(1);
      await page.reload();
      await button(page, "Tickets").click({ timeout: 10_000 });
    },
    leave: async (page) => {
      await page.goBack();
    },
    shown: (page) => button(page, "Bring back my tickets"),
  },
  {
    name: "home, join dialog",
    axeName: "join dialog",
    from: "home",
    enter: (page) => button(page, "Join a game").click(),
    leave: closeDialog("Join a game", "Cancel"),
    shown: (page) => dialog(page, "Join a game"),
  },
  {
    name: "home, join dialog, with a wrong code",
    axeName: "join dialog, with a wrong code",
    from: "home, join dialog",
    enter: async (page) => {
      await dialog(page, "Join a game").getByLabel("Room code").fill("ZZZZZZ");
      await dialog(page, "Join a game").getByLabel("Room code").press("Enter");
    },
    shown: (page) => dialog(page, "Join a game").getByText(/^No room has that code/),
  },
  // A player in a live room of this preview's room server, its caller played from the test.
  {
    name: "room, mid-game",
    from: "home",
    enter: async (page) => {
      const host = await roomCaller(new URL(page.url()).origin);
      await host.call(...ROOM_CALLS);
      await button(page, "Join a game").click();
      await dialog(page, "Join a game").getByLabel("Room code").fill(host.code);
      await dialog(page, "Join a game").getByLabel("Room code").press("Enter");
      await expect(page.getByText(`Number ${ROOM_CALLS.length} of 90`, { exact: true })).toBeVisible();
      // The join dialog leaves only once the room has come in.
      await screensSettled(page);
    },
    leave: async (page) => {
      await page.getByRole("button", { name: /^Back to home from Room / }).click();
      await expect(button(page, "Join a game")).toBeVisible();
    },
    shown: (page) => page.getByText("Connected", { exact: true }),
  },
  {
    name: "room, two tickets and a claim answered",
    from: "room, mid-game",
    enter: async (page) => {
      // A new game, so that only the calls below mark the tickets.
      const host = await roomCaller(new URL(page.url()).origin);
      await expect(page.getByText("No number called yet", { exact: true })).toBeVisible();
      await button(page, "2 Tickets").click();
      await button(page, "Deal my tickets").click();
      await expect(ticketCards(page)).toHaveCount(2);
      await page.getByRole("switch", { name: "Mark by the calls" }).click();
      // Three of the first ticket's top row and two of its middle row: an Early 5 to claim.
      const cells = await ticketCards(page).first().getByRole("button").allTextContents();
      await host.call(...[0, 1, 2, 5, 6].map((place) => Number(cells[place])));
      const claimed = new Promise<{ id: string }>((resolve) => host.socket.once("room:claim", resolve));
      await button(page, "Claim for ticket 1").click();
      await host.answer((await claimed).id, "Valid");
    },
    shown: (page) => page.getByRole("list", { name: "Claims of ticket 1" }).getByText("Valid"),
  },
  ...(
    [
      ["Background Themes", "settings, backgrounds", "home"],
      ["Board Coins Colors", "settings, coin colours", "settings, Background Themes"],
      ["Voice Languages", "settings, voices", "settings, Board Coins Colors"],
    ] as const
  ).map(
    ([tab, axeName, from]): ViewRow => ({
      name: `settings, ${tab}`,
      axeName,
      from,
      enter: async (page) => {
        if (from === "home") await button(page, "Settings").click();
        await button(page, tab).click();
        await expect(button(page, tab)).toHaveAttribute("aria-pressed", "true");
      },
      shown: (page) => button(page, tab),
    }),
  ),
  // The room's display, a page of its own: waiting, then following a board in another window of the context.
  {
    name: "display, waiting for the caller",
    enter: (page) => page.goto("display.html").then(() => undefined),
    shown: (page) => page.getByRole("heading", { name: "Waiting for the caller", exact: true }),
  },
  {
    name: "display, following a board",
    from: "display, waiting for the caller",
    enter: async (page) => {
      const board = await page.context().newPage();
      await openHome(board);
      await button(board, "Board").click();
      for (let i = 0; i < MID_GAME_DRAWS; i++) await drawControl(board).click();
      await expect(page.getByText(`Number ${MID_GAME_DRAWS} of 90`, { exact: true })).toBeVisible();
    },
    leave: async (page) => {
      for (const other of page.context().pages()) if (other !== page) await other.close();
    },
    shown: (page) => page.getByRole("heading", { name: /^Current number \d+$/ }),
  },
  {
    name: "settings, watch-ad dialog",
    axeName: "watch-ad dialog",
    from: "settings, Voice Languages",
    enter: (page) => button(page, "Hindi").click(),
    leave: closeDialog("WATCH AD", "Cancel"),
    shown: (page) => dialog(page, "WATCH AD"),
  },
];

const byName = new Map(rows.map((row) => [row.name, row]));

/** The views from a fresh page to `name`, first to last. */
function pathTo(name: string): ViewRow[] {
  const row = byName.get(name);
  if (!row) throw new Error(`no view named ${name}`);
  return row.from ? [...pathTo(row.from), row] : [row];
}

async function enter(page: Page, row: ViewRow) {
  await row.enter(page);
  await expect(row.shown(page)).toBeVisible();
}

/** The screens of the app and the dialogs they open, each in a state that shows all it can show. */
export const screenCases: ScreenCase[] = rows.map((row) => ({
  ...row,
  open: async (page) => {
    for (const step of pathTo(row.name)) await enter(page, step);
  },
}));

/** The view named `name`. */
export const screenCase = (name: string): ScreenCase => {
  const found = screenCases.find((screen) => screen.name === name);
  if (!found) throw new Error(`no view named ${name}`);
  return found;
};

/** `name` and every view entered from it, in the table's order. */
export const screenCasesFrom = (name: string): ScreenCase[] =>
  screenCases.filter((screen) => pathTo(screen.name).some((step) => step.name === name));

/**
 * Takes a page showing the view `from` to the view `to`: back out to where their paths meet, then on. A view of
 * a page of its own (the display) is opened afresh.
 */
export async function moveToScreen(page: Page, from: string, to: string): Promise<void> {
  const back = pathTo(from);
  const on = pathTo(to);
  let shared = 0;
  while (shared < back.length && shared < on.length && back[shared] === on[shared]) shared++;
  if (shared === 0 && !on[0].name.startsWith("display")) throw new Error(`${to} is not reached from ${from}`);
  for (const step of back.slice(shared).reverse()) await step.leave?.(page);
  for (const step of on.slice(shared)) await enter(page, step);
}

/**
 * Screens drawn by the splash, home, ticket and settings units and their widgets, without the board's dialogs; the
 * board, the room's display and the room screen's called board size their numbers by the window.
 */
export const ownScreenCases = screenCases.filter(
  (screen) =>
    !screen.name.startsWith("board") &&
    !screen.name.startsWith("display") &&
    !screen.name.startsWith("room") &&
    !screen.name.includes("dialog"),
);
