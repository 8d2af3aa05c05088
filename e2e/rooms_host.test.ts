// The caller's side of a live room against the real room server: opening a room, its code, QR code and link, a
// player joining and claiming (a socket of its own, as a phone's), the claim checked and answered on the board,
// and the board where no room server answers.
import type { Page } from "@playwright/test";
import type { Socket } from "socket.io-client";
import { encodeTicketCode, formatTicketCode } from "../src/game/ticket_code";
import {
  button,
  calledNumbers,
  dialog,
  drawControl,
  emulateDiscards,
  expect,
  hideThenDiscardOnReload,
  openBoard,
  roomControl,
  test,
  watchErrors,
} from "./fixtures";
import { roomSocket } from "./room_caller";

/** A real ticket's code, so that the caller's check finds the ticket. */
const TICKET = encodeTicketCode({ seed: 987_654_321, place: 0 });
const ROOM_CODE = /^[2-9A-HJ-NP-Z]{6}$/;

/** The next `event` the socket hears. */
const heard = (socket: Socket, event: string) =>
  new Promise<unknown>((resolve) => socket.once(event, (data: unknown) => resolve(data)));

/**
 * Opens a room from the board and gives its code, once the code has appeared. The dialog is left
 * open, so a test that goes on to use the board closes it first.
 */
async function openRoom(page: Page): Promise<string> {
  await roomControl(page).click();
  const room = dialog(page, "Room");
  const code = room.getByText(ROOM_CODE);
  await expect(code).toBeVisible();
  return (await code.textContent()) ?? "";
}

test.describe("a room on the board", () => {
  test("opens with its code, QR code and link; a player joins, claims, and hears the caller's answer", async ({
    page,
    baseURL,
  }) => {
    // The fixture's type allows no base URL; stopping here also narrows it to a string for the
    // calls below.
    if (!baseURL) throw new Error("no base URL");
    await openBoard(page);
    for (let i = 0; i < 6; i++) await drawControl(page).click();
    await expect(page.locator("[data-called='true']")).toHaveCount(6);
    const code = await openRoom(page);
    const room = dialog(page, "Room");
    const qr = room.getByRole("img", { name: "QR code of the join link" });
    await expect(qr).toBeVisible();
    const box = await qr.boundingBox();
    // A picture that is not rendered has no box, and its width then counts as 0 and fails the
    // check.
    expect(box?.width ?? 0).toBeGreaterThanOrEqual(150);
    await expect(room.getByText(`${baseURL}/?room=${code}`)).toBeVisible();
    // The test server listens on localhost only.
    await expect(room.getByText(/Phones cannot reach a localhost address/)).toBeVisible();
    await expect(room.getByText("Players: 0")).toBeVisible();
    await expect(room.getByText("Connected")).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/rooms-host-dialog-390x844.png" });

    // The player is a socket run from Node, not a second page, so its messages can be checked
    // directly. The finally block disconnects it even when a check fails.
    const player = await roomSocket(baseURL);
    try {
      const joined = (await player.emitWithAck("player:join", {
        v: 1,
        code,
        player: "player-one-e2e",
        name: "Ana",
      })) as { ok: boolean; room: { calls: number[] } };
      expect(joined.ok).toBe(true);
      // The whole game so far, in the board's call order.
      const called = (await calledNumbers(page)).map(Number).sort((a, b) => a - b);
      // Both lists are sorted as numbers, since as text 10 would come before 9. The check
      // therefore compares which numbers were called.
      expect([...joined.room.calls].sort((a, b) => a - b)).toEqual(called);
      await expect(room.getByText("Players: 1")).toBeVisible();
      // The room stays open behind the closed dialog; the control on the board now carries its
      // code and player count.
      await button(room, "Done").click();
      await expect(roomControl(page)).toHaveText(`Room ${code} · 1 player`);

      // A call goes out at once.
      const nextCall = heard(player, "room:calls");
      // The listener is already on the socket; if it were added after the draw, the message could
      // pass unheard.
      await drawControl(page).click();
      // Six numbers were called before, at positions 0 to 5, so the new one starts at 6 and
      // travels alone, not with the whole game.
      expect(await nextCall).toMatchObject({ start: 6, numbers: [expect.any(Number)] });

      const claimed = (await player.emitWithAck("player:claim", {
        v: 1,
        ticket: TICKET,
        claim: "1st Row",
      })) as {
        ok: boolean;
        claim: { id: string };
      };
      expect(claimed.ok).toBe(true);
      await expect(roomControl(page)).toContainText("1 claim to answer");
      await page.screenshot({ path: "test-results/screenshots/rooms-host-claim-chip-390x844.png" });
      await roomControl(page).click();
      const claim = room.getByRole("region", { name: "Claims" }).getByRole("listitem");
      await expect(claim).toHaveCount(1);
      await expect(claim).toContainText("Ana");
      await expect(claim).toContainText(formatTicketCode(TICKET));
      await page.screenshot({ path: "test-results/screenshots/rooms-host-claims-390x844.png" });
      // Choosing the claim opens the ticket check with the code already filled in, so the caller
      // types nothing.
      await claim.getByText("Ana").click();

      const check = dialog(page, "Check a Ticket");
      await expect(check.getByLabel("Ticket code")).toHaveValue(formatTicketCode(TICKET));
      await expect(check.getByRole("table", { name: "The ticket, called numbers marked" })).toBeVisible();
      await expect(check.getByText(/^Holds/)).toBeVisible();
      await page.screenshot({ path: "test-results/screenshots/rooms-host-check-390x844.png" });
      const answer = heard(player, "room:answer");
      await button(check, "Valid").click();
      // The id comes from the reply to the player's own claim, which ties the caller's answer to
      // that claim.
      expect(await answer).toEqual({ id: claimed.claim.id, answer: "Valid" });
      // Answering closes the check and leaves the room's dialog, where the claim stays listed with
      // the chosen answer pressed.
      await expect(check).toHaveCount(0);
      await expect(room.getByRole("button", { name: "Valid: Ana, 1st Row" })).toHaveAttribute(
        "aria-pressed",
        "true",
      );
      // A string here must match the whole text, so this also proves that the note about a claim
      // to answer is gone.
      await expect(roomControl(page)).toHaveText(`Room ${code} · 1 player`);
    } finally {
      player.disconnect();
    }
  });

  test("a board back from a discard takes its room back by itself and gives it the whole game", async ({
    page,
    baseURL,
  }) => {
    if (!baseURL) throw new Error("no base URL");
    // Needed before the board opens, so that its first load already runs under the emulation.
    await emulateDiscards(page);
    await openBoard(page);
    for (let i = 0; i < 3; i++) await drawControl(page).click();
    const code = await openRoom(page);
    // Closed before the page is hidden, so that the restore brings back the board with no dialog
    // over it.
    await button(dialog(page, "Room"), "Done").click();
    await hideThenDiscardOnReload(page);
    await page.reload();
    await expect(drawControl(page)).toBeVisible({ timeout: 10_000 });
    // Nothing is pressed after the reload: the same code on the control shows that the board went
    // back to its room without help. The count is 0 because no player has joined yet.
    await expect(roomControl(page)).toHaveText(`Room ${code} · 0 players`);
    const player = await roomSocket(baseURL);
    try {
      const joined = (await player.emitWithAck("player:join", {
        v: 1,
        code,
        player: "player-two-e2e",
        name: null,
      })) as { ok: boolean; room: { calls: number[] } };
      expect(joined.ok).toBe(true);
      // This player joins only after the restore, so the 3 calls are what the room holds now, not
      // something remembered from earlier.
      expect(joined.room.calls).toHaveLength(3);
      await expect(roomControl(page)).toHaveText(`Room ${code} · 1 player`);
    } finally {
      player.disconnect();
    }
  });

  test("says at once that no room server answers, and the board goes on", async ({ page, allowErrors }) => {
    // The browser may complain on the console about the broken socket, which would otherwise fail
    // the test.
    allowErrors(/WebSocket/);
    // A static host: what answers the room's socket is no room server.
    await page.routeWebSocket(/\/socket\.io\//, (socket) => {
      // The routed socket is answered here and never reaches the real server. Plain text in place
      // of the expected handshake, then a close, stands for a host that knows nothing of rooms.
      socket.send("not a room server");
      socket.close();
    });
    await openBoard(page);
    await roomControl(page).click();
    const room = dialog(page, "Room");
    await expect(room.getByText(/^No room server answers here/)).toBeVisible();
    await page.screenshot({ path: "test-results/screenshots/rooms-host-no-server-390x844.png" });
    await button(room, "Done").click();
    // The control offers to open a room again, so the failed attempt has left no half-open room
    // behind.
    await expect(roomControl(page)).toHaveText("Open a room");
    await drawControl(page).click();
    await expect(page.locator("[data-called='true']")).toHaveCount(1);
  });

  test("on a wide screen the room control sits beside the title, out of the board's way", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openBoard(page);
    await openRoom(page);
    await page.screenshot({ path: "test-results/screenshots/rooms-host-dialog-1280x800.png" });
    await button(dialog(page, "Room"), "Done").click();
    await page.screenshot({ path: "test-results/screenshots/rooms-host-board-1280x800.png" });
    const control = await roomControl(page).boundingBox();
    const board = await page.getByRole("region", { name: "Board" }).boundingBox();
    if (!control || !board) throw new Error("the room control or the board is not on screen");
    // The control's lower edge must not pass the board's upper edge: a control at 20 with a height
    // of 40 ends at 60, so the board may start at 60 or lower.
    expect(control.y + control.height).toBeLessThanOrEqual(board.y);
  });

  test("the display shows the room's code and QR code while the room is open", async ({ page, baseURL }) => {
    await openBoard(page);
    // The wait for the popup starts before the click; set up afterwards, it could miss a window
    // that opens at once.
    const [display] = await Promise.all([page.waitForEvent("popup"), button(page, "Open display").click()]);
    const errors: string[] = [];
    // The display is a page of its own, so it gets its own error watch, with an empty list of
    // allowed errors. The check it returns runs at the end of the test, after the room has closed.
    const checkDisplay = watchErrors(display, errors, () => []);
    await display.setViewportSize({ width: 1280, height: 800 });
    await drawControl(page).click();
    const code = await openRoom(page);
    // The join link contains the code as well; an exact match finds only the code standing by
    // itself.
    await expect(display.getByText(code, { exact: true })).toBeVisible();
    await expect(display.getByText(`${baseURL}/?room=${code}`)).toBeVisible();
    await expect(display.getByRole("img", { name: "QR code of the join link" })).toBeVisible();
    await display.screenshot({ path: "test-results/screenshots/rooms-host-display-1280x800.png" });
    await button(dialog(page, "Room"), "Close room").click();
    // The room is closed on the board's page, so the code vanishing here shows that the change
    // reached the other window.
    await expect(display.getByText(code, { exact: true })).toHaveCount(0);
    checkDisplay();
  });

  test("in forced colours the QR code stays black on white, so that phones can still read it", async ({
    page,
  }) => {
    // Set before the board opens, so that the QR code is first drawn under forced colours.
    await page.emulateMedia({ forcedColors: "active" });
    await openBoard(page);
    await openRoom(page);
    const qr = dialog(page, "Room").getByRole("img", { name: "QR code of the join link" });
    // Computed styles give the colours after forced colours have been applied, which the SVG's own
    // attributes would not show.
    const fills = await qr.evaluate((svg) => ({
      light: getComputedStyle(svg.querySelector("rect") as Element).fill,
      dark: getComputedStyle(svg.querySelector("path") as Element).fill,
    }));
    expect(fills).toEqual({ light: "rgb(255, 255, 255)", dark: "rgb(0, 0, 0)" });
    await page.screenshot({ path: "test-results/screenshots/rooms-host-dialog-forced-colors-390x844.png" });
  });
});
