/*
 * Drives the join dialog as a player would, by filling in its fields and submitting the form,
 * against a fake platform that answers for the room server. The outcome is read in three places:
 * the dialog's own messages, the navigator's stack, and the request left for the room screen,
 * which takeRoomJoin both reads and empties. A successful join must leave an open link there; a
 * refused or late one must leave nothing and close the socket.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import type { RoomFailure } from "../../services/room_player";
import { NavigatorController } from "../../ui/toolkit/navigator";
import { renderNavigator } from "../../ui/toolkit/testing";
import { takeRoomJoin } from "./room_handoff";
import { JOIN_TITLE, showJoinDialog } from "./room_join_dialog";

/**
 * The two calls let a test see that the link handed over already carries the game so far.
 */
const ROOM = { code: "K7QM2X", epoch: 0, calls: [4, 9], players: 1 };

let fake: FakePlatform;

// The pending request lives in a module variable and outlasts a test, so it is taken and dropped
// here. The reply set is a successful join, which single tests replace.
beforeEach(() => {
  fake = installFakePlatform();
  takeRoomJoin();
  fake.roomSocket.reply("player:join", () => ({ ok: true, room: ROOM, claims: [] }));
});

function openDialog(code?: string) {
  const nav = new NavigatorController();
  nav.registerRoutes({ "/initial": () => <h1>Home</h1>, "/room": () => <h1>Room</h1> });
  const home = nav.pushNamed("/initial", "none");
  renderNavigator(nav, fake);
  act(() => showJoinDialog({ navigator: nav, entry: home }, fake, code));
  return nav;
}

/**
 * These are functions, so each use looks the element up afresh after a redraw.
 */
const dialog = () => screen.getByRole("dialog", { name: JOIN_TITLE });
const codeField = () => within(dialog()).getByLabelText("Room code") as HTMLInputElement;
const nameField = () => within(dialog()).getByLabelText(/Your name/) as HTMLInputElement;

/**
 * Settling inside act lets the whole asynchronous join finish and redraw before the test goes on.
 */
async function type(code: string, name = "") {
  fireEvent.input(codeField(), { target: { value: code } });
  fireEvent.input(nameField(), { target: { value: name } });
  await act(async () => {
    fireEvent.submit(codeField().closest("form") as HTMLFormElement);
    await settle();
  });
}

describe("the join dialog", () => {
  it("takes the focus on the code field", () => {
    openDialog();
    expect(document.activeElement).toBe(codeField());
  });

  it.each([
    [" k7qm 2x ", "  Ann   Lee ", "Ann Lee"],
    ["K7QM-2X", "", null],
  ])("joins room %j as %j, and opens the room screen in the dialog's place", async (code, name, sentName) => {
    const nav = openDialog();
    await type(code, name);
    expect(fake.roomSocket.sentOf("player:join")).toEqual([
      { v: 1, code: "K7QM2X", player: expect.stringMatching(/^[A-Za-z0-9]{16}$/), name: sentName },
    ]);
    // An entry without a route name would show up by its kind, so this list also proves that the
    // dialog is no longer on the stack.
    expect(nav.entries.map((entry) => entry.routeName ?? entry.kind)).toEqual(["/initial", "/room"]);
    const request = takeRoomJoin();
    expect(request?.code).toBe("K7QM2X");
    expect(request?.link?.view.calls).toEqual([4, 9]);
  });

  it("a code the server does not know is told by the field, and the dialog stays", async () => {
    fake.roomSocket.reply("player:join", () => ({ ok: false, error: "no-room" }));
    const nav = openDialog();
    await type("ZZZZZZ");
    expect(codeField().getAttribute("aria-invalid")).toBe("true");
    const described = document.getElementById(codeField().getAttribute("aria-describedby") ?? "");
    expect(described?.textContent).toBe("No room has that code. Check the code with the caller.");
    expect(nav.top?.kind).toBe("dialog");
    // The refused join must not leave a connection open behind the dialog.
    expect(fake.roomSocket.closed).toBe(true);
    expect(takeRoomJoin()).toBeUndefined();
  });

  it("a text that cannot be a code is told at once, without asking the server", async () => {
    openDialog();
    await type("K7Q");
    expect(codeField().getAttribute("aria-invalid")).toBe("true");
    expect(within(dialog()).getByRole("alert").textContent).toMatch(/^Type the room's code/);
    expect(fake.argsOf("rooms", "connect")).toEqual([]);
  });

  it.each<[RoomFailure, RegExp]>([
    ["offline", /offline/],
    ["no-server", /No room server answers/],
  ])("where there is no room server (%s) it says so at once", async (unavailable, text) => {
    fake.roomsUnavailable = unavailable as "offline" | "no-server";
    openDialog();
    await type("K7QM2X");
    expect(within(dialog()).getByRole("alert").textContent).toMatch(text);
    // This failure is not about the code, so the field is not marked invalid although an alert is
    // shown.
    expect(codeField().getAttribute("aria-invalid")).toBeNull();
  });

  it("opened with a code, has it filled in and the focus on the name", () => {
    openDialog("K7QM2X");
    expect(codeField().value).toBe("K7QM2X");
    expect(document.activeElement).toBe(nameField());
  });

  it("a room joined after the dialog went is hung up, not opened", async () => {
    let answer: (value: unknown) => void = () => {};
    // Keeps the join waiting: the promise's resolve is stored in answer, and the test calls it
    // once the dialog has gone.
    fake.roomSocket.reply("player:join", () => new Promise((resolve) => (answer = resolve)));
    const nav = openDialog();
    fireEvent.input(codeField(), { target: { value: "K7QM2X" } });
    fireEvent.submit(codeField().closest("form") as HTMLFormElement);
    await act(() => settle());
    expect(within(dialog()).getByRole("button", { name: "Joining…" })).toBeTruthy();
    act(() => nav.pop());
    await act(async () => {
      answer({ ok: true, room: ROOM, claims: [] });
      await settle();
    });
    expect(nav.entries.map((entry) => entry.routeName)).toEqual(["/initial"]);
    // The server did accept this join, so the form itself has to close the link it no longer hands
    // over.
    expect(fake.roomSocket.closed).toBe(true);
    expect(takeRoomJoin()).toBeUndefined();
  });
});
