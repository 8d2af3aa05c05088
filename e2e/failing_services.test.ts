import type { Page } from "@playwright/test";
import { button, calledCells, dialog, drawControl, expect, openHome, test, ticketCards } from "./fixtures";
import { roomCaller } from "./room_caller";

/** How a broken browser API fails: a call that throws at once, or a promise that rejects. */
type Failure = "throws" | "rejects";

/** One member of a browser API, replaced before the app starts. */
interface Break {
  /** Dotted path from the page's global object to the object that owns the member. */
  owner: string;
  member: string;
  /**
   * `call`: calling it (or constructing with it) fails; `read`: reading it throws; `succeed`: a method that
   * resolves with nothing; `{ value }`: reads give that value.
   */
  as: "call" | "read" | "succeed" | { value: unknown };
}

/** The screens a walk goes through, each from home and back to home. */
type Screen = "board" | "tickets" | "settings" | "room" | "share" | "rate";

interface FailingCase {
  api: string;
  breaks: Break[];
  /** The screens that use the service behind the API; home and its tiles are walked in every case. */
  screens: Screen[];
  /** Whether the failing API returns a promise, so that a rejecting variant exists. */
  promised?: boolean;
  /** The share falls back to the clipboard, which works: the "Link copied" notice shows. */
  shareCopies?: boolean;
  /** Neither the share sheet nor the clipboard works: the link is shown in a dialog, to copy by hand. */
  shareShowsLink?: boolean;
}

const ALL: Screen[] = ["board", "tickets", "settings", "room"];
const call = (owner: string, member: string): Break => ({ owner, member, as: "call" });
const read = (owner: string, member: string): Break => ({ owner, member, as: "read" });
const noShareSheet: Break = { owner: "Navigator.prototype", member: "share", as: { value: undefined } };

const cases: FailingCase[] = [
  {
    api: "navigator.wakeLock.request",
    breaks: [call("WakeLock.prototype", "request")],
    screens: ["board", "tickets", "room"],
    promised: true,
  },
  { api: "window.speechSynthesis", breaks: [read("window", "speechSynthesis")], screens: ["board"] },
  {
    api: "SpeechSynthesisUtterance",
    breaks: [call("window", "SpeechSynthesisUtterance")],
    screens: ["board"],
  },
  { api: "speechSynthesis.speak", breaks: [call("SpeechSynthesis.prototype", "speak")], screens: ["board"] },
  {
    api: "speechSynthesis.getVoices",
    breaks: [call("SpeechSynthesis.prototype", "getVoices")],
    screens: ["board"],
  },
  {
    api: "speechSynthesis.cancel",
    // Something is always speaking, so that every announcement interrupts the one before.
    breaks: [
      call("SpeechSynthesis.prototype", "cancel"),
      { owner: "SpeechSynthesis.prototype", member: "speaking", as: { value: true } },
    ],
    screens: ["board"],
  },
  { api: "AudioContext", breaks: [call("window", "AudioContext")], screens: ALL },
  {
    api: "AudioContext.resume",
    // A context the browser keeps suspended, so that every play and every tap asks to resume it.
    breaks: [
      call("AudioContext.prototype", "resume"),
      { owner: "BaseAudioContext.prototype", member: "state", as: { value: "suspended" } },
    ],
    screens: ALL,
    promised: true,
  },
  {
    api: "AudioContext.decodeAudioData",
    breaks: [call("BaseAudioContext.prototype", "decodeAudioData")],
    screens: ALL,
    promised: true,
  },
  {
    api: "AudioContext.createBufferSource",
    breaks: [call("BaseAudioContext.prototype", "createBufferSource")],
    screens: ALL,
  },
  { api: "fetch", breaks: [call("window", "fetch")], screens: ALL, promised: true },
  { api: "window.localStorage", breaks: [read("window", "localStorage")], screens: ALL },
  { api: "Storage.getItem", breaks: [call("Storage.prototype", "getItem")], screens: ALL },
  { api: "Storage.setItem", breaks: [call("Storage.prototype", "setItem")], screens: ALL },
  { api: "Storage.key", breaks: [call("Storage.prototype", "key")], screens: ALL },
  { api: "Storage.length", breaks: [read("Storage.prototype", "length")], screens: ALL },
  {
    api: "window.sessionStorage",
    breaks: [read("window", "sessionStorage")],
    screens: ["board", "tickets", "room"],
  },
  {
    api: "Storage.removeItem",
    breaks: [call("Storage.prototype", "removeItem")],
    screens: ["board", "tickets", "room"],
  },
  {
    api: "navigator.share",
    breaks: [call("Navigator.prototype", "share")],
    screens: ["share"],
    promised: true,
    shareCopies: true,
  },
  {
    api: "navigator.canShare",
    breaks: [
      { owner: "Navigator.prototype", member: "share", as: "succeed" },
      call("Navigator.prototype", "canShare"),
    ],
    screens: ["share"],
    shareCopies: true,
  },
  {
    api: "navigator.clipboard.writeText",
    breaks: [noShareSheet, call("Clipboard.prototype", "writeText")],
    screens: ["share"],
    promised: true,
    shareShowsLink: true,
  },
  {
    api: "navigator.share and navigator.clipboard.writeText",
    breaks: [call("Navigator.prototype", "share"), call("Clipboard.prototype", "writeText")],
    screens: ["share"],
    promised: true,
    shareShowsLink: true,
  },
  { api: "window.open", breaks: [call("window", "open")], screens: ["rate"] },
  { api: "screen.orientation", breaks: [read("Screen.prototype", "orientation")], screens: [] },
  {
    api: "screen.orientation.lock",
    breaks: [call("ScreenOrientation.prototype", "lock")],
    screens: [],
    promised: true,
  },
  { api: "window.print", breaks: [call("window", "print")], screens: ["tickets"] },
  {
    api: "crypto.getRandomValues",
    breaks: [call("Crypto.prototype", "getRandomValues")],
    screens: ["board", "tickets", "room"],
  },
  // The navigator's reduced-motion check and the confetti ask it.
  { api: "window.matchMedia", breaks: [call("window", "matchMedia")], screens: ALL },
  { api: "window.requestIdleCallback", breaks: [call("window", "requestIdleCallback")], screens: ALL },
  {
    api: "HTMLImageElement.decode",
    breaks: [call("HTMLImageElement.prototype", "decode")],
    screens: [],
    promised: true,
  },
  {
    api: "PerformanceObserver.observe",
    breaks: [call("PerformanceObserver.prototype", "observe")],
    screens: [],
  },
  { api: "Worker", breaks: [call("window", "Worker")], screens: ALL },
  { api: "Worker.postMessage", breaks: [call("Worker.prototype", "postMessage")], screens: ALL },
  {
    api: "HTMLCanvasElement.getContext",
    breaks: [call("HTMLCanvasElement.prototype", "getContext")],
    screens: ["tickets"],
  },
  { api: "console.debug", breaks: [call("console", "debug")], screens: ["board", "tickets", "room"] },
];

/** Runs in the page before the app: replaces each member and counts how often a broken one fails. */
function breakApis({ breaks, failure }: { breaks: Break[]; failure: Failure }) {
  const w = window as unknown as { __failures: number; __missing: string[] };
  w.__failures = 0;
  w.__missing = [];
  const refusal = () => {
    w.__failures++;
    return new DOMException("refused by the test", "NotAllowedError");
  };
  for (const { owner, member, as } of breaks) {
    const target = owner
      .split(".")
      .reduce<Record<string, unknown> | undefined>(
        (object, key) => object?.[key] as Record<string, unknown> | undefined,
        globalThis as unknown as Record<string, unknown>,
      );
    if (!target) {
      w.__missing.push(`${owner}.${member}`);
      continue;
    }
    let descriptor: PropertyDescriptor;
    if (as === "read") {
      descriptor = {
        get() {
          throw refusal();
        },
      };
    } else if (as === "succeed") {
      descriptor = { writable: true, value: () => Promise.resolve() };
    } else if (as === "call") {
      descriptor = {
        writable: true,
        value: function broken() {
          if (failure === "throws") throw refusal();
          return Promise.reject(refusal());
        },
      };
    } else {
      descriptor = { get: () => as.value };
    }
    Object.defineProperty(target, member, { configurable: true, ...descriptor });
  }
}

const homeTile = (page: Page, name: string) => button(page, name);

/** An ad that came up over the screen is closed; one that did not load leaves nothing to close. */
async function closeAdIfShown(page: Page) {
  const close = button(page, "Close ad");
  if (await close.isVisible()) await close.click();
  await expect(close).toHaveCount(0);
}

/** The page is hidden and shown again, as when the player switches apps: the app keeps its session. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    for (const state of ["hidden", "visible"]) {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => state === "hidden" });
      document.dispatchEvent(new Event("visibilitychange"));
    }
  });
}

async function walkBoard(page: Page) {
  await homeTile(page, "Board").click();
  const draw = drawControl(page);
  for (let i = 1; i <= 3; i++) {
    await draw.click();
    await expect(calledCells(page)).toHaveCount(i);
  }
  await button(page, "Sound on").click();
  await draw.click();
  await expect(calledCells(page)).toHaveCount(4);
  await button(page, "Sound off").click();
  await expect(button(page, "Sound on")).toBeVisible();
  // Said again, by its control and by its key, without a draw.
  await button(page, "Say it again").click();
  await page.keyboard.press("r");
  await expect(calledCells(page)).toHaveCount(4);
  // Auto-play calls one number at once.
  await button(page, "Play auto-call").click();
  await expect(calledCells(page)).toHaveCount(5);
  await button(page, "Pause auto-call").click();
  await expect(button(page, "Play auto-call")).toBeVisible();
  await hideAndShow(page);
  await button(page, "Reset game").click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  await closeAdIfShown(page);
  await expect(calledCells(page)).toHaveCount(0);
  await button(page, "Back to home from Board").click();
}

async function walkTickets(page: Page) {
  await homeTile(page, "Tickets").click();
  await button(page, "Generate Ticket").click();
  const card = page.getByRole("region", { name: /^Ticket 1/ });
  await expect(card.getByRole("button")).toHaveCount(15);
  const numbers = await card.getByRole("button").allTextContents();
  for (const n of numbers) {
    await card.getByRole("button", { name: `${n}, not marked`, exact: true }).click();
    await expect(card.getByRole("button", { name: `${n}, marked`, exact: true })).toBeVisible();
  }
  // The full house sets off the confetti.
  await expect(card).toHaveAccessibleName("Ticket 1, Full House");
  await hideAndShow(page);
  await button(page, "Print tickets").click();
  const sheet = page.getByRole("dialog", { name: "Print tickets" });
  await sheet.getByRole("button", { name: "Print", exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await button(page, "Back to home from Tickets").click();
  await page.getByRole("dialog", { name: "Game Quit" }).getByRole("button", { name: "Confirm" }).click();
  await closeAdIfShown(page);
}

async function chooseSetting(page: Page, tab: string, entry: string) {
  await button(page, tab).click();
  await expect(button(page, tab)).toHaveAttribute("aria-pressed", "true");
  await button(page, entry).click();
  const offer = page.getByRole("dialog", { name: "WATCH AD" });
  await offer.getByRole("button", { name: "Watch Now" }).click();
  await expect(offer).toHaveCount(0);
  await closeAdIfShown(page);
  await expect(button(page, entry)).toHaveAttribute("aria-pressed", "true");
}

/** A live room of this preview's server, its caller played from the test: joined, dealt, marked, followed. */
async function walkRoom(page: Page) {
  const host = await roomCaller(new URL(page.url()).origin);
  await host.call(7, 21);
  await homeTile(page, "Join a game").click();
  const code = dialog(page, "Join a game").getByLabel("Room code");
  await code.fill(host.code);
  await code.press("Enter");
  await expect(page.getByText("Number 2 of 90", { exact: true })).toBeVisible();
  await button(page, "2 Tickets").click();
  await button(page, "Deal my tickets").click();
  await expect(ticketCards(page)).toHaveCount(2);
  const first = ticketCards(page).first();
  const n = ((await first.getByRole("button").first().textContent()) ?? "").trim();
  await first.getByRole("button", { name: `${n}, not marked`, exact: true }).click();
  await expect(first.getByRole("button", { name: `${n}, marked`, exact: true })).toBeVisible();
  await host.call(55);
  await expect(page.getByText("Number 3 of 90", { exact: true })).toBeVisible();
  await hideAndShow(page);
  await button(page, /^Back to home from Room /).click();
}

async function walkSettings(page: Page) {
  await homeTile(page, "Settings").click();
  await chooseSetting(page, "Background Themes", "Background 9");
  await chooseSetting(page, "Board Coins Colors", "coin38");
  await chooseSetting(page, "Voice Languages", "Hindi");
  await button(page, "Back to home from Settings").click();
}

const walks: Record<Screen, (page: Page, failing: FailingCase) => Promise<void>> = {
  board: walkBoard,
  tickets: walkTickets,
  settings: walkSettings,
  room: walkRoom,
  share: async (page, failing) => {
    await button(page, "Share Zorvella").click();
    if (failing.shareCopies) await expect(page.getByRole("status").getByText("Link copied")).toBeVisible();
    const link = page.getByRole("dialog", { name: "Share Zorvella" });
    if (failing.shareShowsLink) {
      await expect(link.getByRole("textbox")).toBeFocused();
      await page.goBack();
    }
    await expect(link).toHaveCount(0);
  },
  rate: (page) => button(page, "Rate Zorvella").click(),
};

/** Home answers every tile: each opens its screen, and back comes home again. */
async function walkHomeTiles(page: Page) {
  const tiles = [
    ["Board", drawControl(page)],
    ["Tickets", button(page, "Generate Ticket")],
    ["Settings", button(page, "Background Themes")],
    ["Join a game", dialog(page, "Join a game").getByLabel("Room code")],
  ] as const;
  for (const [tile, opened] of tiles) {
    await homeTile(page, tile).click();
    await expect(opened).toBeVisible();
    await page.goBack();
    await expect(homeTile(page, "Board")).toBeVisible();
  }
}

test.beforeEach(async ({ page, context }) => {
  // A tap that can never land fails its step rather than the whole test's time.
  page.setDefaultTimeout(10_000);
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  await page.addInitScript(() => {
    // The print dialog would wait for a person.
    window.print = () => {};
    // A stored choice, so that the store is read entry by entry at start-up.
    localStorage.setItem("USER_COIN_COLOR", "coin38");
  });
});

const variants = cases.flatMap((failing) =>
  (failing.promised ? (["throws", "rejects"] as const) : (["throws"] as const)).map((failure) => ({
    failing,
    failure,
  })),
);

for (const { failing, failure } of variants) {
  test(`${failing.api} ${failure === "throws" ? "throwing at once" : "rejecting"}: every screen that uses it draws and answers`, async ({
    page,
  }) => {
    await page.addInitScript(breakApis, { breaks: failing.breaks, failure });
    await openHome(page);
    for (const screen of failing.screens) {
      await walks[screen](page, failing);
      await expect(homeTile(page, "Board")).toBeVisible();
    }
    await walkHomeTiles(page);
    const { failures, missing } = await page.evaluate(() => {
      const w = window as unknown as { __failures: number; __missing: string[] };
      return { failures: w.__failures, missing: w.__missing };
    });
    // The API exists in this browser, and the app did reach it and saw it fail.
    expect(missing).toEqual([]);
    expect(failures).toBeGreaterThan(0);
  });
}
