// A player in a live room, against the real room server of the preview, the caller played from Node.
import type { Page, TestInfo } from "@playwright/test";
import { button, dialog, expect, openHome, test, ticketCards } from "./fixtures";
import { type RoomCaller, roomCaller } from "./room_caller";

/**
 * Replaced before each test, so a test's calls and answers go through its own caller. The helpers
 * below read it when they run, not when they are defined.
 */
let host: RoomCaller;

test.beforeEach(async ({ baseURL }) => {
  host = await roomCaller(baseURL as string);
});

const current = (page: Page) => page.getByRole("region", { name: "Current call" });
/**
 * The attribute is matched whole, so 4 does not also find 40 or 44.
 */
const calledCell = (page: Page, n: number) =>
  page.getByRole("region", { name: "Called numbers" }).locator(`[data-number="${n}"]`);

/**
 * The default code is evaluated at each call, after beforeEach has set the host. Lower-casing it
 * makes each join by link also check that case does not matter. Returning only once "Connected"
 * shows lets a test go straight on to the game.
 */
async function joinByLink(page: Page, code = host.code) {
  await page.goto(`/?room=${code.toLowerCase()}`);
  await expect(page.getByText("Connected", { exact: true })).toBeVisible({ timeout: 10_000 });
}

/** The numbers on the first ticket, read off its cells. */
async function firstTicketNumbers(page: Page): Promise<number[]> {
  // evaluateAll does not wait for cells to appear, so a caller must first see the ticket dealt, or
  // the list comes back empty.
  const labels = await ticketCards(page)
    .first()
    .getByRole("button")
    .evaluateAll((cells) => cells.map((cell) => cell.getAttribute("aria-label") ?? ""));
  // parseInt stops at the first non-digit, so "17, not marked" gives 17. A label with no leading
  // number gives NaN and is dropped. The order stays that of the page, row by row, which lets the
  // claim test pick numbers by place.
  return labels.map((label) => Number.parseInt(label, 10)).filter((n) => Number.isInteger(n));
}

async function shoot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: false });
}

test("the join link opens the room after the splash with the whole game, and each call comes within a second", async ({
  page,
}, info) => {
  // Called before the page joins, so these three can only come from the game so far: 88 as the
  // current call, a count of 3, and 4 among the called numbers.
  await host.call(17, 4, 88);
  await joinByLink(page);
  await expect(current(page)).toContainText("88");
  await expect(current(page).getByText("Number 3 of 90")).toBeVisible();
  await expect(calledCell(page, 4)).toHaveAttribute("data-called", "true");
  // The address keeps the room, so that a reload comes back to it.
  expect(new URL(page.url()).searchParams.get("room")).toBe(host.code);
  await shoot(page, info, "room-joined");
  for (const n of [23, 61]) {
    await host.call(n);
    // The timeout is itself the check that a call arrives within a second. Waiting for 23 before
    // calling 61 times each call separately.
    await expect(current(page)).toContainText(String(n), { timeout: 1000 });
  }
  // Being attached is enough here, since a status meant for screen readers need not be visible.
  await expect(page.getByRole("status").filter({ hasText: "Number 61" })).toBeAttached();
  // Back leaves the room for the home.
  await page.goBack();
  await expect(button(page, "Join a game")).toBeVisible();
  expect(new URL(page.url()).searchParams.has("room")).toBe(false);
});

test("a code typed in any case on the home joins with the name given; a wrong code is told by the field", async ({
  page,
}, info) => {
  await openHome(page);
  await button(page, "Join a game").click();
  const join = dialog(page, "Join a game");
  await expect(join.getByLabel("Room code")).toBeFocused();
  await join.getByLabel("Room code").fill("ZZZZZZ");
  await join.getByLabel("Room code").press("Enter");
  await expect(join.getByRole("alert")).toHaveText("No room has that code. Check the code with the caller.");
  await expect(join.getByLabel("Room code")).toHaveAttribute("aria-invalid", "true");
  await shoot(page, info, "join-wrong-code");
  // A code such as AB3XYZ is typed as "ab3 XYZ", mixing case and adding a space. The heading must
  // still show it in its plain form.
  const typed = `${host.code.slice(0, 3).toLowerCase()} ${host.code.slice(3)}`;
  await join.getByLabel("Room code").fill(typed);
  await join.getByLabel(/Your name/).fill("Ann");
  await join.getByRole("button", { name: "Join" }).click();
  await expect(page.getByText("Connected", { exact: true })).toBeVisible();
  await expect(page.getByRole("heading", { level: 1 })).toContainText(`Room ${host.code}`);
  await expect(page.getByRole("textbox", { name: "Your name", exact: true })).toHaveValue("Ann");
});

test("a claim reaches the caller with the ticket's code, and the caller's answer shows on the ticket", async ({
  page,
}, info) => {
  await joinByLink(page);
  await button(page, "1 Ticket").click();
  await button(page, "Deal my tickets").click();
  await expect(ticketCards(page)).toHaveCount(1);
  const numbers = await firstTicketNumbers(page);
  await page.getByRole("switch", { name: "Mark by the calls" }).click();
  // Three of the top row and two of the middle one: the Early 5 alone.
  await host.call(...[0, 1, 2, 5, 6].map((place) => numbers[place]));
  // The comma in the pattern keeps "17, not marked" out of the count.
  await expect(
    ticketCards(page)
      .first()
      .getByRole("button", { name: /, marked$/ }),
  ).toHaveCount(5);
  // The listener is in place before the click, because once hears only later events. Added
  // afterwards, it could miss the claim and leave the await hanging.
  const claimed = new Promise<{ id: string; ticket: string; claim: string; name: string | null }>((resolve) =>
    host.socket.once("room:claim", resolve),
  );
  await page.getByRole("button", { name: "Claim for ticket 1" }).click();
  const claim = await claimed;
  const shownCode = await ticketCards(page).first().getByRole("note", { name: "Ticket code" }).textContent();
  expect(claim).toMatchObject({ claim: "Early 5", name: null });
  // Dropping all but digits and capitals turns "ABCD-EFGH-JKL" into "ABCDEFGHJKL". Comparing only
  // the end allows for a capital left over from text before the code.
  expect(shownCode?.replace(/[^0-9A-Z]/g, "").endsWith(claim.ticket)).toBe(true);
  const claims = page.getByRole("list", { name: "Claims of ticket 1" });
  await expect(claims).toContainText("Claim sent");
  await host.answer(claim.id, "Valid");
  await expect(claims).toContainText("Valid");
  await expect(page.getByRole("status").filter({ hasText: "Ticket 1, Early 5: Valid" })).toBeAttached();
  // The screenshot takes in the viewport alone, so the claims must be scrolled into it first.
  await claims.scrollIntoViewIfNeeded();
  await shoot(page, info, "room-claim-valid");
  // A reload comes back to the room as the same player: the tickets, the marks and the answer with it.
  await page.reload();
  await expect(page.getByText("Connected", { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(
    ticketCards(page)
      .first()
      .getByRole("button", { name: /, marked$/ }),
  ).toHaveCount(5);
  await expect(page.getByRole("list", { name: "Claims of ticket 1" })).toContainText("Valid");
});

test("a player cut off catches up with the whole game when back", async ({ page, context }, info) => {
  await host.call(5);
  await joinByLink(page);
  await context.setOffline(true);
  // The page must know it is offline before the next calls, so that they fall in the gap.
  await expect(page.getByText("Offline — catching up when back")).toBeVisible({ timeout: 10_000 });
  await host.call(6, 7, 8);
  await shoot(page, info, "room-offline");
  await context.setOffline(false);
  await expect(page.getByText("Connected", { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(current(page)).toContainText("8");
  for (const n of [5, 6, 7, 8]) await expect(calledCell(page, n)).toHaveAttribute("data-called", "true");
  // One call before the cut and three during it make 4; a call lost or counted twice would change
  // the number.
  await expect(current(page).getByText("Number 4 of 90")).toBeVisible();
});

test("a link whose code no longer works says so and offers the way home", async ({ page }) => {
  // joinByLink would not do here, as it waits for a connection that this code never gets.
  await page.goto("/?room=ZZZZZZ");
  await expect(page.getByRole("alert")).toHaveText("No room has that code. Check the code with the caller.", {
    timeout: 10_000,
  });
  await button(page, "Go home").click();
  await expect(button(page, "Join a game")).toBeVisible();
});

test("wide, the room keeps the app's column", async ({ page }, info) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await host.call(10, 20, 30, 40, 50, 60);
  await joinByLink(page);
  await button(page, "2 Tickets").click();
  await button(page, "Deal my tickets").click();
  await expect(ticketCards(page)).toHaveCount(2);
  await shoot(page, info, "room-wide");
});
