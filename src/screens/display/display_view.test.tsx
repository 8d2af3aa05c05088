/*
 * Checks the display from the outside: a test plays the board on a fake broadcast channel, posts
 * messages, and reads what DisplayView has drawn. Each test starts with a new fake platform and
 * calls renderDisplay, which opens the board's port first and then mounts the view. Messages
 * travel asynchronously, so every send waits for the fake to settle inside act before the page is
 * read. The tests cover the waiting state, a followed game, its look, the goodbye, full screen,
 * the port's clean-up and the room.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { callerGameSnapshotOf } from "../../game/caller_game";
import {
  byeMessage,
  changeMessage,
  DISPLAY_CHANNEL,
  type DisplayLook,
  gameMessage,
  roomMessage,
} from "../../game/display_messages";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import { coinColorByName, defaultCoinColor } from "../../ui/catalogs";
import { argbToCss } from "../../ui/toolkit/colors";
import { DisplayView, WAITING_TEXT } from "./display_view";

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

const game = (called: string[]) => callerGameSnapshotOf(called);

const look: DisplayLook = { coin: "coin9", background: "assets/background/bg11.jpg" };

/** The display drawn with the fake's services, and a board on the same channel. */
async function renderDisplay() {
  // The board's port must be open before the view mounts, because the view posts its question
  // while mounting and the first test expects to find it in heard.
  const board = fake.broadcastHub.open(DISPLAY_CHANNEL, () => {});
  const heard: unknown[] = [];
  board.onMessage((data) => heard.push(data));
  const view = render(<DisplayView services={fake} />);
  await act(() => settle());
  const send = async (message: unknown) => {
    board.post(message);
    await act(() => settle());
  };
  return { view, board, heard, send };
}

/**
 * Gives the marked cells in the order they stand on the page, not the order they were called.
 */
const called = (container: Element) =>
  [...container.querySelectorAll<HTMLElement>("[data-called='true']")].map((cell) => cell.dataset.number);

describe("the room's display", () => {
  it("waits for the caller and asks every board for its game", async () => {
    const { heard } = await renderDisplay();
    expect(screen.getByRole("heading", { name: WAITING_TEXT })).toBeTruthy();
    expect(heard).toEqual([{ v: 1, kind: "ask", board: null }]);
  });

  it("shows a board's game, its count, last five calls and saying, and follows its changes", async () => {
    const { view, send } = await renderDisplay();
    // Six calls are sent, so the last one, 10, is current, the count is 6, and the last five leave
    // out the 5.
    await send(gameMessage("b", 1, game(["5", "6", "7", "8", "9", "10"]), look));
    expect(screen.getByRole("heading", { name: "Current number 10" }).textContent).toBe("10");
    expect(screen.getByText("Number 6 of 90")).toBeTruthy();
    const lastFive = () =>
      Array.from(
        screen.getByRole("list", { name: "Last five calls" }).querySelectorAll("li"),
        (item) => item.textContent,
      );
    expect(lastFive()).toEqual(["6", "7", "8", "9", "10"]);
    expect(screen.getByText(/^“.+”$/)).toBeTruthy();
    expect(called(view.container)).toEqual(["5", "6", "7", "8", "9", "10"]);
    // The board draws a cell for each of the 90 numbers, called or not.
    expect(view.container.querySelectorAll("[data-number]")).toHaveLength(90);

    // The messages from board b are numbered 1, 2, 3 as they are sent. Position 7 is the place
    // after the six calls already shown, and the new 90 pushes the 6 out of the last five.
    await send(changeMessage("b", 2, { kind: "drawn", number: "90", position: 7 }));
    expect(screen.getByRole("heading", { name: "Current number 90" })).toBeTruthy();
    expect(lastFive()).toEqual(["7", "8", "9", "10", "90"]);
    await send(changeMessage("b", 3, { kind: "reset" }));
    expect(screen.getByText("No number called yet")).toBeTruthy();
    expect(called(view.container)).toEqual([]);
  });

  it("takes the board's colour and background from the catalogue's own entries, by their names", async () => {
    const { view, send } = await renderDisplay();
    await send(gameMessage("b", 1, game(["5"]), look));
    const main = view.container.querySelector("main") as HTMLElement;
    expect(main.style.getPropertyValue("--coin")).toBe(
      argbToCss((coinColorByName("coin9") ?? defaultCoinColor).color),
    );
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("assets/background/bg11.jpg");
    // Names the catalogue does not know show its defaults.
    await send(gameMessage("b", 2, game(["5"]), { coin: "coin99", background: "assets/background/x.jpg" }));
    expect(main.style.getPropertyValue("--coin")).toBe(argbToCss(defaultCoinColor.color));
    expect(view.container.querySelector("img")?.getAttribute("src")).toBe("assets/background/bg3.jpg");
  });

  it("waits for the caller again after its board's goodbye", async () => {
    const { send } = await renderDisplay();
    // A game has to be on show first; otherwise the waiting text would be there with or without
    // the goodbye.
    await send(gameMessage("b", 1, game(["5"]), look));
    await send(byeMessage("b"));
    expect(screen.getByRole("heading", { name: WAITING_TEXT })).toBeTruthy();
  });

  it("offers full screen until it is full screen, and not where the browser has none", async () => {
    await renderDisplay();
    fireEvent.click(screen.getByRole("button", { name: "Full screen" }));
    await act(() => settle());
    expect(fake.callsTo("fullScreen")).toEqual(["request"]);
    expect(screen.queryByRole("button", { name: "Full screen" })).toBeNull();

    // Both flags are set before a second display is drawn, since it reads them as it mounts and
    // draws. The first display is still on the page, so the button is looked for in the second
    // one's own container.
    fake.fullScreenOn = false;
    fake.fullScreenAvailable = false;
    const { view } = await renderDisplay();
    expect(view.container.querySelector("button")).toBeNull();
  });

  it("closes its port when it goes", async () => {
    const { view } = await renderDisplay();
    // One port is the test's board and the other the display's; after the unmount only the board's
    // may remain open.
    expect(fake.broadcastHub.openPorts(DISPLAY_CHANNEL)).toBe(2);
    view.unmount();
    expect(fake.broadcastHub.openPorts(DISPLAY_CHANNEL)).toBe(1);
  });

  it("shows the board's room: its code, the join link, and its QR code once that has loaded", async () => {
    const { send, view } = await renderDisplay();
    const room = { code: "K7QM2X", link: "http://192.168.1.20:4173/?room=K7QM2X" };
    // The room is shown as part of a followed game, so the game is sent before the room.
    await send(gameMessage("b", 1, game(["5"]), look));
    await send(roomMessage("b", room));
    expect(screen.getByText("K7QM2X")).toBeTruthy();
    expect(screen.getByText(room.link)).toBeTruthy();
    // The code and link are drawn at once, but the QR drawing comes through a dynamic import that
    // settling the fake does not wait for, hence the polling and its longer limit.
    await waitFor(() => screen.getByRole("img", { name: "QR code of the join link" }), { timeout: 5000 });
    await send(roomMessage("b", null));
    expect(screen.queryByText("K7QM2X")).toBeNull();
    expect(view.container.querySelector("svg[role=img]")).toBeNull();
  });
});
