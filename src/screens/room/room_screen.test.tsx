/*
 * Runs the room screen against a fake platform whose room socket plays the server: replies answer
 * what the screen sends, and pushes stand for events the server sends by itself. Most tests start
 * with openRoom, which leaves a join request, opens the room route over a home and returns the
 * screen's state, so both the page and the state can be checked. The game the server knows is in
 * held; a test changes it before a join or a reconnect to move the room on unseen. Device storage
 * and the address are faked too, which lets reloads and discarded pages be played through.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import type { RoomClaim, RoomView } from "../../game/room_protocol";
import { seededRandom } from "../../game/seeded_random";
import { ticketOfCode } from "../../game/ticket_model";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import { NavigatorController } from "../../ui/toolkit/navigator";
import { click, renderNavigator, renderRestored } from "../../ui/toolkit/testing";
import { requestRoomJoin, takeRoomJoin } from "./room_handoff";
import { _RoomScreenState, CLAIM_SENT_TEXT, CONNECTED_TEXT, OFFLINE_TEXT, RoomScreen } from "./room_screen";
import { parseRoomSeatText } from "./room_snapshot";

const CODE = "K7QM2X";

let fake: FakePlatform;
/** What the test server holds; joins and syncs answer with it. */
let held: { room: RoomView; claims: RoomClaim[] };

// The replies are functions that read held when they are called, so a later change of held shows
// in the next answer. Taking the pending request drops one that an earlier test left in its
// module.
beforeEach(() => {
  fake = installFakePlatform();
  takeRoomJoin();
  held = { room: { code: CODE, epoch: 0, calls: [], players: 3 }, claims: [] };
  fake.roomSocket.reply("player:join", () => ({ ok: true, room: held.room, claims: held.claims }));
  fake.roomSocket.reply("room:sync", () => ({ ok: true, room: held.room }));
});

/**
 * Puts the home on the stack but renders nothing, so a test can still add the room or hand the
 * navigator to renderRestored.
 */
function navigator() {
  const nav = new NavigatorController();
  nav.registerRoutes({ "/initial": () => <h1>Home</h1>, "/room": RoomScreen });
  nav.pushNamed("/initial", "none");
  return nav;
}

/** Opens the room screen over a home, for `code`, as the join link does. */
async function openRoom(calls: number[] = []) {
  // Set before the screen opens, because the join answers with it.
  held.room = { ...held.room, calls };
  const nav = navigator();
  // The request carries no link, so the screen has to join by itself. It must be left before the
  // route is pushed, as the screen takes it when it opens.
  requestRoomJoin({ code: CODE });
  nav.pushNamed("/room", "none");
  renderNavigator(nav, fake);
  // Lets the join's answer arrive and be drawn before a test looks at the page.
  await act(() => settle());
  const state = nav.top?.state as _RoomScreenState;
  return { nav, state };
}

/**
 * The event and what follows from it run inside act, so the redraw is done when the promise
 * resolves.
 */
const push = (event: string, data: unknown) =>
  act(async () => {
    fake.roomSocket.push(event, data);
    await settle();
  });

const live = () => screen.getByRole("status").textContent;
const current = () => screen.getByRole("region", { name: "Current call" });
/**
 * Gives the cells in document order, not in the order of the calls.
 */
const calledOnBoard = () =>
  [...document.querySelectorAll('[data-called="true"]')].map((cell) =>
    Number(cell.getAttribute("data-number")),
  );

/**
 * The button's label has a plural: 1 looks for "1 Ticket", 2 for "2 Tickets".
 */
async function deal(count: number) {
  await click(screen.getByRole("button", { name: `${count} Ticket${count > 1 ? "s" : ""}` }));
  await click(screen.getByRole("button", { name: "Deal my tickets" }));
}

describe("following the room", () => {
  it("joins the room it was opened for and shows the whole game so far", async () => {
    const { state } = await openRoom([7, 12, 90]);
    const [join] = fake.roomSocket.sentOf("player:join") as { code: string; player: string; name: null }[];
    expect(join).toMatchObject({ v: 1, code: CODE, name: null });
    expect(join.player).toBe(state.player);
    expect(screen.getByText(CONNECTED_TEXT)).toBeTruthy();
    // Of the three calls the last one, 90, is the current call, and its place in the game is 3 of
    // 90.
    expect(current().textContent).toContain("90");
    expect(within(current()).getByText("Number 3 of 90")).toBeTruthy();
    expect(
      within(current())
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["7", "12", "90"]);
    expect(calledOnBoard()).toEqual([7, 12, 90]);
    // With the code in the address, a reload can open the same room again.
    expect(fake.roomInAddress).toBe(CODE);
    // The kept text is read back with the real parser, so this checks that it is a valid seat as
    // well as whose seat it is.
    expect(parseRoomSeatText(fake.kept.get("roomSeat") ?? "", seededRandom(1))).toMatchObject({
      code: CODE,
      player: state.player,
    });
  });

  it("shows each call as it comes and says it to screen readers", async () => {
    await openRoom([7]);
    // start is the index of the first number sent. One call, 7, is already there at index 0, so 42
    // goes to index 1 and becomes number 2 of the game.
    await push("room:calls", { epoch: 0, start: 1, numbers: [42] });
    expect(current().textContent).toContain("42");
    expect(within(current()).getByText("Number 2 of 90")).toBeTruthy();
    expect(live()).toBe("Number 42");
    expect(calledOnBoard()).toEqual([7, 42]);
  });

  it("says it is offline while cut off, and catches up with the whole game when back", async () => {
    await openRoom([7]);
    await act(() => fake.roomSocket.drop());
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // Changed while the socket is down and never pushed, so 8, 9 and 10 can reach the screen only
    // through what it asks for after the reconnect.
    held.room = { ...held.room, calls: [7, 8, 9, 10] };
    await act(async () => {
      fake.roomSocket.reconnect();
      await settle();
    });
    expect(screen.getByText(CONNECTED_TEXT)).toBeTruthy();
    expect(calledOnBoard()).toEqual([7, 8, 9, 10]);
  });

  it("says so and offers the way home when the room closes", async () => {
    const { nav } = await openRoom([7]);
    await push("room:closed", { code: CODE });
    expect(screen.getByRole("alert").textContent).toMatch(/ended/);
    await click(screen.getByRole("button", { name: "Go home" }));
    expect(nav.entries.map((entry) => entry.routeName)).toEqual(["/initial"]);
    expect(fake.roomSocket.closed).toBe(true);
  });

  it("a code that no longer works says the server's error and offers the way home", async () => {
    // Replaced before the room opens, since the join is sent on opening.
    fake.roomSocket.reply("player:join", () => ({ ok: false, error: "no-room" }));
    await openRoom();
    expect(screen.getByRole("alert").textContent).toBe(
      "No room has that code. Check the code with the caller.",
    );
    expect(screen.getByRole("button", { name: "Go home" })).toBeTruthy();
  });

  it("opened with no room to join, joins nothing and offers the way home", async () => {
    const nav = navigator();
    // The route is pushed without a request, so the screen finds nothing to take.
    nav.pushNamed("/room", "none");
    renderNavigator(nav, fake);
    await act(() => settle());
    expect(fake.argsOf("rooms", "connect")).toEqual([]);
    await click(screen.getByRole("button", { name: "Go home" }));
    expect(nav.entries.map((entry) => entry.routeName)).toEqual(["/initial"]);
    // Without a room the address is left alone too, both on opening and on leaving.
    expect(fake.argsOf("rooms", "showInAddress")).toEqual([]);
  });

  it("without a room server it says so and can try again", async () => {
    fake.roomsUnavailable = "no-server";
    await openRoom();
    expect(screen.getByRole("alert").textContent).toMatch(/No room server/);
    // The server is back only now, so the connection below must come from the retry.
    fake.roomsUnavailable = undefined;
    await click(screen.getByRole("button", { name: "Try again" }));
    await act(() => settle());
    expect(screen.getByText(CONNECTED_TEXT)).toBeTruthy();
  });

  it("leaving goes home, hangs up, and forgets the room for the next start", async () => {
    const { nav } = await openRoom([7]);
    await click(screen.getByRole("button", { name: `Back to home from Room ${CODE}` }));
    expect(nav.entries.map((entry) => entry.routeName)).toEqual(["/initial"]);
    await act(() => settle());
    expect(fake.roomSocket.closed).toBe(true);
    // The address and the kept seat both name the room, so leaving has to clear both, or a later
    // start could find it again.
    expect(fake.roomInAddress).toBeNull();
    expect(fake.kept.has("roomSeat")).toBe(false);
  });
});

describe("tickets in the room", () => {
  it("deals the chosen count, each with its code, and marks by hand", async () => {
    const { state } = await openRoom([7]);
    await deal(2);
    expect(screen.getAllByRole("region", { name: /^Ticket \d/ })).toHaveLength(2);
    expect(state.dealt.ticketCodes).toHaveLength(2);
    const n = state.dealt.ticketNumbers[0][0];
    // The other ticket might hold the same number, so several buttons may match and the first is
    // taken.
    await click(screen.getAllByRole("button", { name: `${n}, not marked` })[0]);
    expect(state.dealt.isMarked(n)).toBe(true);
  });

  it("marks by the calls: those called already when turned on, and each call as it comes", async () => {
    const { state } = await openRoom();
    await deal(1);
    const [a, b, c] = state.dealt.ticketNumbers[0];
    // The lowest number from 1 to 90 that is not on the ticket: keys() gives 0 to 89, and each is
    // raised by one.
    const off = [...Array(90).keys()]
      .map((k) => k + 1)
      .find((n) => !state.dealt.ticketNumbers[0].includes(n));
    await push("room:calls", { epoch: 0, start: 0, numbers: [a, off as number] });
    // Marking by the calls is still off, so a called number on the ticket stays unmarked.
    expect(state.dealt.activeNumbers).toEqual([]);
    await click(screen.getByRole("switch", { name: "Mark by the calls" }));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
    // Turning it on marks a, which was called earlier, and passes over the other call, which the
    // ticket does not hold.
    expect(state.dealt.activeNumbers).toEqual([a]);
    // Two calls came before, so this one starts at index 2.
    await push("room:calls", { epoch: 0, start: 2, numbers: [b] });
    expect(state.dealt.activeNumbers).toEqual([a, b]);
    // A new game starts the tickets afresh.
    await push("room:calls", { epoch: 1, start: 0, numbers: [c] });
    // The new epoch counts its calls from 0 again. The marks for a and b are gone, and c is marked
    // because marking by the calls stayed on through the change.
    expect(state.dealt.activeNumbers).toEqual([c]);
  });
});

describe("claims", () => {
  /** A room whose calls give the first ticket its Early 5, marked by the calls. */
  async function earlyFive() {
    // The ticket is dealt first, because the calls are picked from its own numbers. Any five
    // marked numbers make the Early 5, and turning on the switch marks all five at once.
    const opened = await openRoom();
    await deal(1);
    const five = opened.state.dealt.ticketNumbers[0].slice(0, 5);
    await push("room:calls", { epoch: 0, start: 0, numbers: five });
    await click(screen.getByRole("switch", { name: "Mark by the calls" }));
    return { ...opened, code: opened.state.dealt.ticketCodes[0] };
  }

  // Builds a claim as the server returns it. The epoch and the call count of 5 match the game that
  // earlyFive sets up, and a null answer means the caller has not answered yet.
  const claimOf = (id: string, ticket: string, answer: RoomClaim["answer"] = null): RoomClaim => ({
    id,
    name: null,
    ticket,
    claim: "Early 5",
    epoch: 0,
    callCount: 5,
    answer,
  });

  it("cannot claim before the ticket holds a claim", async () => {
    // The one call is not marked, as nothing was marked by hand and the switch is off, so the
    // ticket holds no claim.
    await openRoom([1]);
    await deal(1);
    expect((screen.getByRole("button", { name: "Claim for ticket 1" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it("sends the ticket's code and claim, shows it sent, then the caller's answer, told to screen readers", async () => {
    const { code } = await earlyFive();
    fake.roomSocket.reply("player:claim", () => ({ ok: true, claim: claimOf("c1", code) }));
    await click(screen.getByRole("button", { name: "Claim for ticket 1" }));
    await act(() => settle());
    // The message holds only the ticket's code and the claim's name; the marks and the calls are
    // not sent.
    expect(fake.roomSocket.sentOf("player:claim")).toEqual([{ v: 1, ticket: code, claim: "Early 5" }]);
    const claims = () => screen.getByRole("list", { name: "Claims of ticket 1" });
    // textContent joins the claim's name and its status with no space between them.
    expect(claims().textContent).toBe(`Early 5${CLAIM_SENT_TEXT}`);
    expect(live()).toBe(`${CLAIM_SENT_TEXT}: Ticket 1, Early 5`);
    // Claimed once, it is not claimed again while the answer is awaited.
    expect((screen.getByRole("button", { name: "Claim for ticket 1" }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    // The answer names only the claim's id, c1, so the screen must find the ticket and the claim
    // from the id it got in the reply.
    await push("room:answer", { id: "c1", answer: "Valid" });
    expect(claims().textContent).toBe("Early 5Valid");
    expect(live()).toBe("Ticket 1, Early 5: Valid");
  });

  it("a claim turned down may be sent again", async () => {
    const { code } = await earlyFive();
    fake.roomSocket.reply("player:claim", () => ({ ok: true, claim: claimOf("c1", code) }));
    await click(screen.getByRole("button", { name: "Claim for ticket 1" }));
    await act(() => settle());
    // After "Not yet" the button is enabled again, unlike while an answer is awaited.
    await push("room:answer", { id: "c1", answer: "Not yet" });
    expect(screen.getByRole("list", { name: "Claims of ticket 1" }).textContent).toBe("Early 5Not yet");
    expect((screen.getByRole("button", { name: "Claim for ticket 1" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it.each([
    ["claims-capped", /^Not sent\. Too many claims/],
    ["unavailable", /^Not sent\. The room server cannot take claims just now\. Try again in a moment\.$/],
  ])("a claim that cannot be sent says why: %s", async (error, text) => {
    await earlyFive();
    // The server refuses the claim, so there is no claim record to show, only the reason.
    fake.roomSocket.reply("player:claim", () => ({ ok: false, error }));
    await click(screen.getByRole("button", { name: "Claim for ticket 1" }));
    await act(() => settle());
    expect(screen.getByText(text)).toBeTruthy();
    // Nothing was taken: the claim may be sent again.
    expect((screen.getByRole("button", { name: "Claim for ticket 1" }) as HTMLButtonElement).disabled).toBe(
      false,
    );
  });

  it("asks which claim when the ticket holds several not yet claimed", async () => {
    const { state } = await openRoom();
    await deal(1);
    // The ticket is rebuilt from its code to get at its rows. Blank cells are 0 in the grid, so
    // they are filtered out before the row is called.
    const ticket = ticketOfCode(state.dealt.ticketCodes[0]);
    // The top row: five numbers, so the Early 5 and the 1st Row at once.
    await push("room:calls", { epoch: 0, start: 0, numbers: ticket.grid[0].filter((n) => n !== 0) });
    await click(screen.getByRole("switch", { name: "Mark by the calls" }));
    const code = state.dealt.ticketCodes[0];
    // Echoes the claim that was asked for, so the reply fits whichever button is pressed in the
    // dialog.
    fake.roomSocket.reply("player:claim", (data) => ({
      ok: true,
      claim: { ...claimOf("c2", code), claim: (data as { claim: string }).claim },
    }));
    await click(screen.getByRole("button", { name: "Claim for ticket 1" }));
    const choice = screen.getByRole("dialog", { name: "Claim for ticket 1" });
    expect(
      within(choice)
        .getAllByRole("button")
        .map((button) => button.textContent),
    ).toEqual(["Early 5", "1st Row", "Cancel"]);
    await click(within(choice).getByRole("button", { name: "1st Row" }));
    await act(() => settle());
    // Just the chosen claim is sent, although the Early 5 is held as well.
    expect(fake.roomSocket.sentOf("player:claim")).toEqual([{ v: 1, ticket: code, claim: "1st Row" }]);
  });

  it("after a reload the join brings back the claims and their answers", async () => {
    const first = await earlyFive();
    const code = first.code;
    // Taken from the first page, so that the second one starts with exactly what the device had
    // kept.
    const kept = fake.kept.get("roomSeat");
    // The page loads again: the device kept the seat, the server kept the claim and its answer.
    document.body.innerHTML = "";
    fake.roomSocket.reply("player:join", () => ({
      ok: true,
      room: held.room,
      claims: [claimOf("c1", code, "Valid")],
    }));
    // Must be in place before the room opens, because the player's id and the tickets come from
    // this seat.
    fake.kept.set("roomSeat", kept as string);
    const { state } = await openRoom(held.room.calls);
    expect(state.player).toBe(first.state.player);
    expect(state.dealt.ticketCodes).toEqual([code]);
    expect(screen.getByRole("list", { name: "Claims of ticket 1" }).textContent).toBe("Early 5Valid");
    // The same fake also recorded the first page's join, so the last one is the join made after
    // the reload.
    expect((fake.roomSocket.sentOf("player:join").at(-1) as { player: string }).player).toBe(
      first.state.player,
    );
  });
});

describe("a discarded page", () => {
  it("comes back to the same room as the same player, with its tickets and marks, and joins again", async () => {
    const { state } = await openRoom([5]);
    await deal(1);
    const n = state.dealt.ticketNumbers[0][2];
    await click(screen.getAllByRole("button", { name: `${n}, not marked` })[0]);
    // The round trip through JSON makes sure that the snapshot survives as plain text, as it must
    // when a page is discarded.
    const data = JSON.parse(JSON.stringify(state.snapshot()));
    document.body.innerHTML = "";
    const back = new _RoomScreenState(fake);
    // Counted before the restore, so the one extra join below can only come from the state that
    // was brought back.
    const joinsBefore = fake.roomSocket.sentOf("player:join").length;
    await renderRestored(back, data, navigator(), fake);
    expect(back.restored).toBe(true);
    expect(back.player).toBe(state.player);
    expect(back.dealt.ticketCodes).toEqual(state.dealt.ticketCodes);
    expect(back.dealt.activeNumbers).toEqual([n]);
    expect(fake.roomSocket.sentOf("player:join")).toHaveLength(joinsBefore + 1);
    expect(fake.roomInAddress).toBe(CODE);
  });

  it("coming back after the room moved on to a new game, starts the tickets afresh", async () => {
    const { state } = await openRoom([5]);
    await deal(1);
    const n = state.dealt.ticketNumbers[0][0];
    await click(screen.getAllByRole("button", { name: `${n}, not marked` })[0]);
    const data = JSON.parse(JSON.stringify(state.snapshot()));
    document.body.innerHTML = "";
    // While the page was away, a new game began and called the very number marked in the old one.
    // The empty marks below show that the old mark was dropped and that the call did not mark it
    // again.
    held.room = { ...held.room, epoch: 1, calls: [n] };
    const back = new _RoomScreenState(fake);
    await renderRestored(back, data, navigator(), fake);
    expect(back.dealt.ticketCodes).toEqual(state.dealt.ticketCodes);
    expect(back.dealt.activeNumbers).toEqual([]);
    expect(live()).toBe(`New game. Number ${n}`);
  });

  // Each case replaces one top-level field of a good snapshot. The last one swaps the whole
  // tickets object for one that holds only a count.
  it.each<[string, Record<string, unknown>]>([
    ["another format", { format: "zorvella-stack" }],
    ["another version", { version: 2 }],
    ["a bad code", { code: "K7QM2" }],
    ["a bad player id", { player: "x" }],
    ["a name too long", { name: "A".repeat(21) }],
    ["a bad epoch", { epoch: -1 }],
    ["tickets that do not fit their codes", { tickets: { ticketCount: "1" } }],
  ])("refuses a snapshot with %s", async (_, change) => {
    const { state } = await openRoom([5]);
    const data = JSON.parse(JSON.stringify(state.snapshot()));
    // The unchanged snapshot is accepted first, which shows that the refusal below is due to the
    // changed field alone. Each try gets a fresh state, so neither affects the other.
    expect(new _RoomScreenState(fake).restoreSnapshot(data)).toBe(true);
    expect(new _RoomScreenState(fake).restoreSnapshot({ ...data, ...change })).toBe(false);
  });
});

describe("blocked storage", () => {
  it("plays the room as usual when nothing can be kept", async () => {
    // Set before the room opens, so that even the seat written on joining cannot be kept.
    fake.keptUnwritable = true;
    const { state } = await openRoom([7]);
    await deal(1);
    expect(state.dealt.ticketCodes).toHaveLength(1);
    expect(screen.getByText(CONNECTED_TEXT)).toBeTruthy();
    // Nothing was stored, yet the join and the deal above went through and the call below still
    // arrives.
    expect(fake.kept.has("roomSeat")).toBe(false);
    await push("room:calls", { epoch: 0, start: 1, numbers: [42] });
    expect(live()).toBe("Number 42");
  });
});

describe("the player's name", () => {
  it("joins again under the name saved", async () => {
    await openRoom([5]);
    // The spaces around the name are there to be trimmed: the join carries "Ann".
    fireEvent.input(screen.getByLabelText("Your name"), { target: { value: "  Ann  " } });
    await act(async () => {
      fireEvent.submit(screen.getByRole("button", { name: "Save" }).closest("form") as HTMLFormElement);
      await settle();
    });
    // A saved name reaches the server through another join of the same room, so the last join is
    // the one to look at.
    expect(fake.roomSocket.sentOf("player:join").at(-1)).toMatchObject({ code: CODE, name: "Ann" });
    expect(live()).toBe("You play as Ann");
  });
});
