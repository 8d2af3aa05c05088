// The board's room: the Open a room control and its key, the room dialog, the chip, claims and answers, closing
// the room, a restored board taking its room back, and the display told of the room.
import { act, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ticketForCode } from "../../game/claim_check";
import { DISPLAY_CHANNEL, type DisplayMessage } from "../../game/display_messages";
import { keptRoomText } from "../../game/room_kept";
import type { RoomClaim } from "../../game/room_protocol";
import { encodeTicketCode, formatTicketCode } from "../../game/ticket_code";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import { ANNOUNCER_ATTRIBUTE } from "../../ui/toolkit/announcer";
import type { NavigatorController } from "../../ui/toolkit/navigator";
import { click } from "../../ui/toolkit/testing";
import { USER_COIN_COLOR } from "../../ui/util_storage";
import type { _BoardScreenState } from "./board_screen";
import { renderBoardScreen, renderRestoredBoard } from "./board_testing";

const CODE = "K7QM2X";
/**
 * The server hands this out when a room opens, and the board must send the same value back to
 * resume that room.
 */
const SECRET = "abcdefghijklmnopqrstuv";
/** A real ticket's code, so that the check finds its ticket. */
const TICKET = encodeTicketCode({ seed: 987_654_321, place: 0 });

/**
 * Replaced before each test, so replies, stored values and recorded calls do not carry over.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
  // With a colour already stored, the board finds one instead of saving its default.
  fake.stored.set(USER_COIN_COLOR, "coin9");
});

// The announcer's element hangs outside the rendered tree, so it is removed by hand; otherwise
// `notes()` would also read what an earlier test announced.
afterEach(() => {
  document.querySelector(`[${ANNOUNCER_ATTRIBUTE}]`)?.remove();
});

/** The room server's answers: a new room opens with `networkOrigin`; a resume finds the kept room. */
function serveRooms(networkOrigin: string | null = null, claims: RoomClaim[] = []) {
  // Open and resume answer with the same room, at epoch 0 with no calls, so a test tells them
  // apart by the message sent and not by the room shown.
  const room = { code: CODE, epoch: 0, calls: [], players: 0 };
  fake.roomSocket.reply("host:open", () => ({ ok: true, room, secret: SECRET, networkOrigin }));
  fake.roomSocket.reply("host:resume", () => ({ ok: true, room, claims, networkOrigin }));
  fake.roomSocket.reply("host:calls", () => ({ ok: true }));
  fake.roomSocket.reply("host:answer", () => ({ ok: true }));
  fake.roomSocket.reply("host:close", () => ({ ok: true }));
}

/**
 * By default a claim still waiting for its answer (`answer: null`), made at call 2. `fields` comes
 * last and overrides what a test cares about.
 */
const claim = (id: string, fields: Partial<RoomClaim> = {}): RoomClaim => ({
  id,
  name: "Ana",
  ticket: TICKET,
  claim: "1st Row",
  epoch: 0,
  callCount: 2,
  answer: null,
  ...fields,
});

const renderBoard = async () => (await renderBoardScreen(fake)).navigator;

/**
 * Labels come in stack order, the lowest first, so ["Room", "Check a Ticket"] means the check lies
 * over the room.
 */
const dialogs = (navigator: NavigatorController) =>
  navigator.entries.filter((entry) => entry.kind === "dialog").map((entry) => entry.label);
/**
 * Throws while the dialog is absent, which `waitFor` below turns into another try; `chip` gives
 * null instead.
 */
const roomDialog = () => screen.getByRole("dialog", { name: "Room" });
/** The board's room control: "Open a room", or how the open room stands. */
const chip = () => document.querySelector<HTMLButtonElement>("[data-room-control]");
const notes = () =>
  [...document.querySelectorAll(`[${ANNOUNCER_ATTRIBUTE}] > *`)].map((note) => note.textContent ?? "");

/** Waits until the room dialog is up and past opening. */
async function roomShown() {
  // Pending work is run inside `act` so that the redraws it causes are applied before the dialog
  // is looked for.
  await act(() => settle());
  // Two things are awaited at once: the dialog existing, since `roomDialog()` throws without it,
  // and its opening text being gone. The limit is raised to five seconds from the library's one.
  await waitFor(() => expect(within(roomDialog()).queryByText("Opening a room…")).toBeNull(), {
    timeout: 5000,
  });
}

/**
 * Also used when a room is already kept or open; the same control then leads to it, and the wait
 * is the same.
 */
async function openRoom() {
  await click(chip() as HTMLButtonElement);
  await roomShown();
}

/** What the board has posted on the display's channel about its room. */
const roomMessages = () =>
  fake
    .argsOf("broadcast", "post")
    .filter(([name]) => name === DISPLAY_CHANNEL)
    .map(([, message]) => message as DisplayMessage)
    .filter((message) => message.kind === "room");

describe("opening a room from the board", () => {
  it("shows the code, a QR code and the link, the players and the connection, and a chip on the board", async () => {
    // The server reports an address on the network, which must replace localhost in the link.
    serveRooms("http://192.168.1.20:4173");
    const navigator = await renderBoard();
    const control = screen.getByRole("button", { name: "Open a room" });
    expect(control.getAttribute("aria-keyshortcuts")).toBe("O");
    expect(control).toBe(chip());
    // Nothing of the room is loaded or connected before the tap.
    expect(fake.argsOf("rooms", "connect")).toEqual([]);
    await openRoom();
    const dialog = within(roomDialog());
    expect(dialog.getByText(CODE)).toBeTruthy();
    const qr = dialog.getByRole("img", { name: "QR code of the join link" });
    // The path starts with a strip one unit high, such as "M4 4h7v1h-7z": go to 4,4, draw 7 right,
    // 1 down, 7 back and close. The pattern checks that first strip alone.
    expect(qr.querySelector("path")?.getAttribute("d")).toMatch(/^M\d+ \d+h\d+v1h-\d+z/);
    // The test page is on localhost: the link is the one phones reach on the network.
    expect(dialog.getByText("http://192.168.1.20:4173/?room=K7QM2X")).toBeTruthy();
    expect(dialog.queryByText(/cannot reach a localhost address/)).toBeNull();
    expect(dialog.getByText("Players: 0")).toBeTruthy();
    expect(dialog.getByText("Connected")).toBeTruthy();
    expect(dialogs(navigator)).toEqual(["Room"]);
    expect(chip()?.textContent).toBe("Room K7QM2X · 0 players");

    await act(() => fake.roomSocket.push("room:players", { players: 3 }));
    expect(dialog.getByText("Players: 3")).toBeTruthy();
    expect(chip()?.textContent).toBe("Room K7QM2X · 3 players");
    // Losing the connection replaces the player count on the chip, but the code stays, as the room
    // itself has not ended.
    await act(() => fake.roomSocket.drop());
    expect(chip()?.textContent).toBe("Room K7QM2X · offline");
    expect(dialog.getByText(/^Offline/)).toBeTruthy();
  });

  it("warns that phones cannot reach a localhost page when the server has no network address", async () => {
    // With no network address to offer, the link falls back to the page's own, whose port may or
    // may not be written out.
    serveRooms(null);
    await renderBoard();
    await openRoom();
    const dialog = within(roomDialog());
    expect(dialog.getByText(/^http:\/\/localhost(:\d+)?\/\?room=K7QM2X$/)).toBeTruthy();
    expect(dialog.getByText(/cannot reach a localhost address.*HOST=0\.0\.0\.0/)).toBeTruthy();
  });

  it.each([
    ["no-server", /^No room server answers here\. Rooms need the app's own server/],
    ["offline", /^No room server answers here: this device is offline/],
  ] as const)("says at once that no room server answers where the rooms are %s", async (why, text) => {
    fake.roomsUnavailable = why;
    await renderBoard();
    await openRoom();
    expect(within(roomDialog()).getByText(text)).toBeTruthy();
    // A failed attempt must leave no half-open room behind, so the control still offers to open
    // one.
    expect(chip()?.textContent).toBe("Open a room");
    // Once a server answers, the next tap opens the room.
    await click(within(roomDialog()).getByRole("button", { name: "Done" }));
    // The server has to be reachable and its replies registered before the next tap, because that
    // tap connects at once.
    fake.roomsUnavailable = undefined;
    serveRooms();
    await openRoom();
    expect(within(roomDialog()).getByText(CODE)).toBeTruthy();
    expect(chip()?.textContent).toBe("Room K7QM2X · 0 players");
  });

  it("opens with the O key, and the chip opens the dialog again", async () => {
    serveRooms();
    const navigator = await renderBoard();
    // "o" is the key the board's table gives to `openRoom`, so this takes the keyboard's way to
    // the dialog that the chip opens by a click.
    await act(() => {
      fake.pressKey("o");
    });
    await roomShown();
    await click(within(roomDialog()).getByRole("button", { name: "Done" }));
    // Done closes the dialog and nothing else; the room stays open behind the chip.
    expect(dialogs(navigator)).toEqual([]);
    await click(chip() as HTMLButtonElement);
    expect(dialogs(navigator)).toEqual(["Room"]);
    // The same room: opened once.
    expect(fake.roomSocket.sentOf("host:open")).toHaveLength(1);
  });

  it("closes the room: the control offers a room again, the room is forgotten, and the next is a new one", async () => {
    serveRooms();
    const navigator = await renderBoard();
    await openRoom();
    // The room is kept as soon as it is open, not when the board goes, so that an unexpected
    // discard can still find it.
    expect(fake.kept.has("room")).toBe(true);
    await click(within(roomDialog()).getByRole("button", { name: "Close room" }));
    expect(dialogs(navigator)).toEqual([]);
    expect(chip()?.textContent).toBe("Open a room");
    expect(fake.kept.has("room")).toBe(false);
    // The server ends the room for its players before the socket goes.
    expect(fake.roomSocket.sentOf("host:close")).toHaveLength(1);
    // The goodbye message goes out first, and the socket closes once the pending work has run,
    // hence the wait before looking at it.
    await act(() => settle());
    expect(fake.roomSocket.closed).toBe(true);
    // The next room is a new one, on a new connection.
    const connects = fake.argsOf("rooms", "connect").length;
    // One fake socket stands for each connection in turn, so its state is set back by hand before
    // the board connects again.
    fake.roomSocket.closed = false;
    fake.roomSocket.connected = true;
    await openRoom();
    expect(fake.argsOf("rooms", "connect").length).toBe(connects + 1);
    // Two in total, one per room. Had the closed room been taken back, a resume would have been
    // sent and this would still be one.
    expect(fake.roomSocket.sentOf("host:open")).toHaveLength(2);
  });

  it("tells the display of the room, and that it has closed", async () => {
    serveRooms("http://192.168.1.20:4173");
    await renderBoard();
    await openRoom();
    // The latest message is what the display goes by; `toMatchObject` leaves its other fields out
    // of the comparison.
    expect(roomMessages().at(-1)).toMatchObject({
      room: { code: CODE, link: "http://192.168.1.20:4173/?room=K7QM2X" },
    });
    await click(within(roomDialog()).getByRole("button", { name: "Close room" }));
    expect(roomMessages().at(-1)).toMatchObject({ room: null });
  });
});

describe("claims on the board", () => {
  it("lists each claim as text with its ticket code, counts it on the chip and reads it out", async () => {
    serveRooms();
    await renderBoard();
    await openRoom();
    // The name carries markup on purpose: shown as text, its angle brackets appear in the list and
    // in the note.
    await act(() => fake.roomSocket.push("room:claim", claim("c1", { name: "<b>Bo</b>" })));
    await act(() => fake.roomSocket.push("room:claim", claim("c2", { name: null, claim: "Full House" })));
    const list = within(within(roomDialog()).getByRole("region", { name: "Claims" }));
    const items = list.getAllByRole("listitem");
    // `textContent` runs the parts of an item together without blanks, so name, claim and ticket
    // code follow each other directly. A claim without a name is listed as "A player".
    expect(items.map((item) => item.querySelector("button")?.textContent)).toEqual([
      `<b>Bo</b>1st Row at call 2${formatTicketCode(TICKET)}`,
      `A playerFull House at call 2${formatTicketCode(TICKET)}`,
    ]);
    // The name is text, never markup.
    expect(roomDialog().querySelector("b")).toBeNull();
    expect(chip()?.textContent).toBe("Room K7QM2X · 0 players2 claims to answer");
    expect(notes()).toEqual([
      `Claim from <b>Bo</b>: 1st Row, ticket ${formatTicketCode(TICKET)}`,
      `Claim from A player: Full House, ticket ${formatTicketCode(TICKET)}`,
    ]);
  });

  it("answers beside a claim: the answer goes to the room and the list shows it", async () => {
    serveRooms();
    await renderBoard();
    await openRoom();
    await act(() => fake.roomSocket.push("room:claim", claim("c1")));
    // The button's accessible name holds the answer, the player and the claim, so the same answer
    // beside two claims can be told apart.
    const notYet = within(roomDialog()).getByRole("button", { name: "Not yet: Ana, 1st Row" });
    await click(notYet);
    await act(() => settle());
    expect(fake.roomSocket.sentOf("host:answer")).toEqual([{ v: 1, id: "c1", answer: "Not yet" }]);
    // The button found before the click is asked again: it must have been updated in place, since
    // a replaced one would not show the pressed state.
    expect(notYet.getAttribute("aria-pressed")).toBe("true");
    // An answered claim stays in the list but no longer counts on the chip.
    expect(chip()?.textContent).toBe("Room K7QM2X · 0 players");
  });

  it("opens the check with the claim's code and its result at once, and answers from there", async () => {
    serveRooms();
    const navigator = await renderBoard();
    // The board's page lies at the bottom of the stack, and its state is taken from there to draw
    // without the screen.
    const board = navigator.entries[0].state as _BoardScreenState;
    // Each value picks the first number still remaining: 1 is drawn and removed, which makes 2 the
    // first, and then 3.
    fake.scriptRandom(0, 0, 0);
    for (let i = 0; i < 3; i++) board.drawControlClick();
    await act(() => settle());
    await openRoom();
    await act(() => fake.roomSocket.push("room:claim", claim("c1")));
    await click(within(roomDialog()).getByText("Ana"));
    expect(dialogs(navigator)).toEqual(["Room", "Check a Ticket"]);
    const check = within(screen.getByRole("dialog", { name: "Check a Ticket" }));
    expect((check.getByLabelText("Ticket code") as HTMLInputElement).value).toBe(formatTicketCode(TICKET));
    expect(check.getByRole("table", { name: "The ticket, called numbers marked" })).toBeTruthy();
    // Checked against the room's calls: the three drawn, 1, 2 and 3.
    const ticket = ticketForCode(TICKET);
    // The throw also narrows the type, so that `ticket.ticket` can be read below.
    if (!ticket.ok) throw new Error("the test's ticket code does not read");
    // The expected cells come from the ticket's own grid, read row by row like the table's cells.
    // The ticket may hold none of the three, so the cells are looked up with `queryAllByRole`,
    // which accepts an empty result.
    const onTicket = ticket.ticket.grid.flat().filter((value) => [1, 2, 3].includes(value));
    expect(
      check.queryAllByRole("cell", { name: /, called$/ }).map((cell) => Number(cell.textContent)),
    ).toEqual(onTicket);
    expect(check.getByText(/^Holds|^Holds no claim yet\./)).toBeTruthy();
    await click(check.getByRole("button", { name: "Valid" }));
    await act(() => settle());
    expect(fake.roomSocket.sentOf("host:answer")).toEqual([{ v: 1, id: "c1", answer: "Valid" }]);
    // Answering closes the check and uncovers the room dialog, which shows the answer as pressed.
    expect(dialogs(navigator)).toEqual(["Room"]);
    expect(
      within(roomDialog()).getByRole("button", { name: "Valid: Ana, 1st Row" }).getAttribute("aria-pressed"),
    ).toBe("true");
  });
});

describe("a board and its kept room", () => {
  // Puts the room in the store as an earlier board would have, with the code and secret that the
  // resume must then send.
  const keep = () => fake.kept.set("room", keptRoomText({ code: CODE, secret: SECRET, epoch: 0 }));

  it("restored after a discard, takes the room back by itself after its first paint", async () => {
    serveRooms(null, [claim("c1")]);
    keep();
    const called = ["4", "40", "44"];
    await renderRestoredBoard(fake, called);
    // The resume starts after the first paint and needs several steps, so the chip is polled
    // instead of read once.
    await waitFor(() => expect(chip()?.textContent).toBe("Room K7QM2X · 0 players1 claim to answer"), {
      timeout: 5000,
    });
    expect(fake.roomSocket.sentOf("host:resume")).toEqual([{ v: 1, code: CODE, secret: SECRET }]);
    // The board holds its calls as strings, while the room gets numbers in call order: "4", "40",
    // "44" become 4, 40, 44.
    expect(fake.roomSocket.sentOf("host:calls").at(-1)).toEqual({ v: 1, epoch: 0, calls: [4, 40, 44] });
  });

  it("opened fresh, leaves the room alone until the caller opens it, then takes it back", async () => {
    serveRooms();
    keep();
    await renderBoard();
    await act(() => settle());
    // A kept room is no reason to connect on a fresh board; the caller's tap is.
    expect(fake.argsOf("rooms", "connect")).toEqual([]);
    expect(chip()?.textContent).toBe("Open a room");
    await openRoom();
    expect(fake.roomSocket.sentOf("host:resume")).toHaveLength(1);
    // Taking the room back must not open a second one: the players hold the old code.
    expect(fake.roomSocket.sentOf("host:open")).toEqual([]);
  });

  it("goes with the board: its socket closes and the room stays kept", async () => {
    serveRooms();
    const navigator = await renderBoard();
    await openRoom();
    await act(() => {
      // The first pop removes the room dialog, the second the board beneath it.
      navigator.pop();
      navigator.pop();
    });
    await act(() => settle());
    expect(fake.roomSocket.closed).toBe(true);
    // Leaving the board is not closing the room: the socket goes, but what is kept is enough to
    // resume it. The Close room button is what forgets it.
    expect(fake.kept.has("room")).toBe(true);
  });
});
