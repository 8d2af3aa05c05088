// A whole room in the browser: the caller's board and two players' phones, each in a browser context of its own,
// against the real room server of the preview.
import type { Browser, BrowserContext, Page } from "@playwright/test";
import {
  button,
  calledNumbers,
  dialog,
  drawControl,
  expect,
  openBoard,
  roomControl,
  test,
  ticketCards,
  watchErrors,
} from "./fixtures";

const ROOM_CODE = /^[2-9A-HJ-NP-Z]{6}$/;

const current = (page: Page) => page.getByRole("region", { name: "Current call" });
const currentNumber = (page: Page, n: string) =>
  current(page).getByText(`Current number ${n}`, { exact: true });
const calledCell = (page: Page, n: string) =>
  page.getByRole("region", { name: "Called numbers" }).locator(`[data-number="${n}"]`);

interface Phone {
  context: BrowserContext;
  page: Page;
  errors: string[];
  checkErrors: () => void;
}

/** A player's phone: a context of its own, so nothing of the caller's page is shared with it. */
async function phone(browser: Browser, baseURL: string): Promise<Phone> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  // Going offline, the browser itself reports the socket it loses.
  const checkErrors = watchErrors(page, errors, () => [/WebSocket|ERR_INTERNET_DISCONNECTED/]);
  return { context, page, errors, checkErrors };
}

async function openRoom(board: Page): Promise<string> {
  await roomControl(board).click();
  const code = dialog(board, "Room").getByText(ROOM_CODE);
  await expect(code).toBeVisible();
  const text = (await code.textContent()) ?? "";
  await button(dialog(board, "Room"), "Done").click();
  return text;
}

/** Draws on the board and sees the new number reach every phone within a second. */
async function drawAndFollow(board: Page, phones: readonly Page[]): Promise<string> {
  const before = new Set(await calledNumbers(board));
  await drawControl(board).click();
  await expect.poll(async () => (await calledNumbers(board)).length).toBe(before.size + 1);
  const number = (await calledNumbers(board)).find((n) => !before.has(n)) ?? "";
  for (const page of phones) await expect(currentNumber(page, number)).toBeVisible({ timeout: 1000 });
  return number;
}

test("a caller and two players: calls reach both phones within a second, a claim is checked and answered, and a phone cut off catches up", async ({
  page: board,
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  if (!baseURL) throw new Error("no base URL");
  await openBoard(board);
  const first = await drawAndFollow(board, []);
  const code = await openRoom(board);

  const ann = await phone(browser, baseURL);
  const bob = await phone(browser, baseURL);
  try {
    // Ann follows the link; Bob types the code on the home screen, in lower case with a space.
    await ann.page.goto(`/?room=${code}`);
    await expect(ann.page.getByText("Connected", { exact: true })).toBeVisible({ timeout: 10_000 });
    await bob.page.goto("/");
    await button(bob.page, "Join a game").click();
    const join = dialog(bob.page, "Join a game");
    await join
      .getByLabel("Room code")
      .fill(`${code.slice(0, 3).toLowerCase()} ${code.slice(3).toLowerCase()}`);
    await join.getByLabel(/Your name/).fill("Bob");
    await join.getByLabel("Room code").press("Enter");
    await expect(bob.page.getByText("Connected", { exact: true })).toBeVisible({ timeout: 10_000 });
    await expect(roomControl(board)).toHaveText(`Room ${code} · 2 players`);

    // Both came in after the first call and see it.
    for (const { page } of [ann, bob])
      await expect(calledCell(page, first)).toHaveAttribute("data-called", "true");

    // Bob deals a ticket and lets the calls mark it; the caller draws until it holds its Early 5.
    await button(bob.page, "1 Ticket").click();
    await button(bob.page, "Deal my tickets").click();
    await expect(ticketCards(bob.page)).toHaveCount(1);
    await bob.page.getByRole("switch", { name: "Mark by the calls" }).click();
    const claimButton = bob.page.getByRole("button", { name: "Claim for ticket 1" });
    for (let draws = 1; draws < 90 && (await claimButton.isDisabled()); draws++)
      await drawAndFollow(board, [ann.page, bob.page]);
    await expect(claimButton).toBeEnabled();
    await claimButton.click();
    const choice = dialog(bob.page, "Claim for ticket 1");
    if (await choice.isVisible()) await choice.getByRole("button").first().click();
    const bobsClaims = bob.page.getByRole("list", { name: "Claims of ticket 1" });
    await expect(bobsClaims).toContainText("Claim sent");

    // The claim reaches the caller, whose check says it holds; the answer reaches Bob.
    await expect(roomControl(board)).toContainText("1 claim to answer");
    await roomControl(board).click();
    const claim = dialog(board, "Room").getByRole("region", { name: "Claims" }).getByRole("listitem");
    await expect(claim).toHaveCount(1);
    await expect(claim).toContainText("Bob");
    await claim.getByText("Bob").click();
    const check = dialog(board, "Check a Ticket");
    await expect(check.getByText(/^Holds/)).toBeVisible();
    await button(check, "Valid").click();
    await expect(bobsClaims).toContainText("Valid", { timeout: 2000 });

    // Ann loses the network for three calls, then sees the whole game at once.
    await button(dialog(board, "Room"), "Done").click();
    await ann.context.setOffline(true);
    await expect(ann.page.getByText("Offline — catching up when back")).toBeVisible({ timeout: 10_000 });
    let last = "";
    for (let i = 0; i < 3; i++) last = await drawAndFollow(board, [bob.page]);
    await ann.context.setOffline(false);
    await expect(ann.page.getByText("Connected", { exact: true })).toBeVisible({ timeout: 15_000 });
    const called = (await calledNumbers(board)).filter((n) => n !== undefined);
    await expect(currentNumber(ann.page, last)).toBeVisible();
    await expect(current(ann.page).getByText(`Number ${called.length} of 90`)).toBeVisible();
    for (const n of called) await expect(calledCell(ann.page, n)).toHaveAttribute("data-called", "true");

    // The caller closes the room: both phones hear that the game has ended.
    await roomControl(board).click();
    await button(dialog(board, "Room"), "Close room").click();
    for (const player of [ann, bob])
      await expect(player.page.getByText("This game has ended: the room is closed.")).toBeVisible({
        timeout: 2000,
      });

    ann.checkErrors();
    bob.checkErrors();
  } finally {
    await ann.context.close();
    await bob.context.close();
  }
});
