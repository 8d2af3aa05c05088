// The board and the room's display: what the board tells the channel, the Open display control, its key and the
// offer of the other screen.
import { act, fireEvent, screen } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { DISPLAY_CHANNEL, type DisplayMessage } from "../../game/display_messages";
import { afterNextPaint } from "../../platform/after_paint";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import type { KeyPress } from "../../platform/keyboard";
import type { NavigatorController } from "../../ui/toolkit/navigator";
import { navigatorWithStubRoutes } from "../../ui/toolkit/testing";
import { USER_COIN_COLOR } from "../../ui/util_storage";
import { _BoardScreenState } from "./board_screen";
import { renderBoardScreen, renderRestoredBoard } from "./board_testing";

/**
 * Replaced before each test. The helpers below read it when they are called, so they see the
 * running test's platform and not an earlier one's.
 */
let fake: FakePlatform;

// The coin colour has to be stored before a board starts, since the board reads its looks while
// starting; the first test expects this value in the first message.
beforeEach(() => {
  fake = installFakePlatform();
  fake.stored.set(USER_COIN_COLOR, "coin9");
});

/** What the board has posted on the display's channel, in order. */
const posted = () =>
  fake
    .argsOf("broadcast", "post")
    .filter(([name]) => name === DISPLAY_CHANNEL)
    .map(([, message]) => message as DisplayMessage);
const kinds = () => posted().map((message) => message.kind);

/** A peer on the same channel, as the display would be: what it hears, and a way to ask. */
function peer() {
  // Opened on the hub itself, so what the peer posts is not counted by posted(), which reads only
  // the calls recorded on the fake's broadcast service. The first test relies on this when it asks
  // and expects the count to stay the same.
  const port = fake.broadcastHub.open(DISPLAY_CHANNEL, () => {});
  const heard: DisplayMessage[] = [];
  port.onMessage((data) => heard.push(data as DisplayMessage));
  return { port, heard };
}

/**
 * Reads the navigator's entries instead of the page, so an empty list means that the dialog was
 * really popped.
 */
const dialogs = (navigator: NavigatorController) =>
  navigator.entries.filter((entry) => entry.kind === "dialog").map((entry) => entry.label);

const renderBoard = () => renderBoardScreen(fake);

describe("the board on the display's channel", () => {
  // Drives the board's state object without rendering it, so the test itself must keep the order
  // attach, initState, actions, detach.
  it("tells its game with its looks once they are known, then each change, and goodbye when it goes", async () => {
    const display = peer();
    const navigator = navigatorWithStubRoutes();
    const board = new _BoardScreenState(fake);
    board.attach({ navigator });
    board.initState();
    // Nothing before the looks: a display shows a board in its own colours.
    expect(posted()).toEqual([]);
    await settle();
    expect(posted()).toMatchObject([
      {
        kind: "game",
        game: { calledNumbers: [] },
        look: { coin: "coin9", background: "assets/background/bg3.jpg" },
      },
    ]);
    // Each scripted value picks by position among the numbers not yet called, in ascending order:
    // 4 picks "5" from the full list, then 0 picks "1".
    fake.scriptRandom(4, 0);
    board.drawControlClick();
    board.drawControlClick();
    board.resetConfirmClick();
    board.historyContinueClick();
    // Four actions give four messages, in order. There is no wait before this check, so each must
    // be posted within its own action.
    expect(posted().slice(-4)).toMatchObject([
      { kind: "change", change: { kind: "drawn", number: "5", position: 1 } },
      { kind: "change", change: { kind: "drawn", number: "1", position: 2 } },
      { kind: "change", change: { kind: "reset" } },
      { kind: "change", change: { kind: "swapped" } },
    ]);
    // The board's id, taken from its first message. A display can address its ask to this id, so
    // it has to stay the same through draws, reset and swap.
    const id = (posted()[0] as { board: string }).board;
    expect(posted().every((message) => message.board === id)).toBe(true);

    board.detach();
    // The goodbye must be posted during detach itself, so it is checked before settling. The wait
    // that follows is for delivery to the peer.
    expect(kinds().at(-1)).toBe("bye");
    await settle();
    expect(display.heard.map((message) => message.kind)).toEqual(kinds());
    // Gone from the channel: a later change or ask reaches nobody.
    const count = posted().length;
    // An ask with a null board is meant for every board, and a live one would answer it, as the
    // next test shows. An unchanged count therefore means that this board has stopped listening.
    display.port.post({ v: 1, kind: "ask", board: null });
    await settle();
    expect(posted()).toHaveLength(count);
  });

  it("answers a display's ask with its whole game, and only an ask of every board or of itself", async () => {
    const display = peer();
    const navigator = navigatorWithStubRoutes();
    const board = new _BoardScreenState(fake);
    board.attach({ navigator });
    board.initState();
    await settle();
    fake.scriptRandom(9);
    board.drawControlClick();
    const id = (posted()[0] as { board: string }).board;
    // Forgets the opening game and the drawn change, so that posted() holds only answers from here
    // on. The id has to be read before this.
    fake.clearCalls();
    for (const ask of [null, id, "someone-else"]) display.port.post({ v: 1, kind: "ask", board: ask });
    // Right in all but its version, 9 where the others carry 1, so it must get no answer.
    display.port.post({ v: 9, kind: "ask", board: null });
    await settle();
    // An array has to match in length too: four asks went out, and just the one to every board and
    // the one to this id are answered. Scripted 9 drew "10", the tenth number of a full list.
    expect(posted()).toMatchObject([
      { kind: "game", board: id, game: { calledNumbers: ["10"] } },
      { kind: "game", board: id, game: { calledNumbers: ["10"] } },
    ]);
    board.detach();
  });

  it("says goodbye when its page goes away, once", async () => {
    const navigator = navigatorWithStubRoutes();
    const board = new _BoardScreenState(fake);
    board.attach({ navigator });
    board.initState();
    await settle();
    // Leaving the page posts the goodbye; the detach after it must not post a second.
    fake.leavePage();
    board.detach();
    expect(kinds().filter((kind) => kind === "bye")).toHaveLength(1);
  });

  it("a board brought back after a discard tells its restored game", async () => {
    const called = ["4", "40", "44"];
    await renderRestoredBoard(fake, called);
    // The last message has to be the whole restored game, not a change, because a display that is
    // already open cannot rebuild three calls from one change.
    expect(posted().at(-1)).toMatchObject({ kind: "game", game: { calledNumbers: called } });
  });
});

describe("the Open display control and its key", () => {
  // One entry per call, each the list of that call's arguments, so the length counts the windows
  // asked for.
  const opens = () => fake.argsOf("displayWindow", "open");

  it("opens the display's page within the tap, and carries its key", async () => {
    await renderBoard();
    const control = screen.getByRole("button", { name: "Open display" });
    expect(control.getAttribute("aria-keyshortcuts")).toBe("F");
    fireEvent.click(control);
    // Before any wait: a window opened later would be blocked.
    expect(opens()).toEqual([["display.html", "zorvella-display"]]);
    await act(() => settle());
    // The other screen is looked for only after the window is open. None is set on the fake here,
    // so no dialog follows.
    expect(fake.callsTo("displayWindow")).toEqual(["open", "otherScreen"]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers the other screen where there is one, and places the display there full size when asked", async () => {
    const area = { left: 1920, top: 0, width: 3840, height: 2160 };
    fake.otherScreenArea = area;
    const { navigator } = await renderBoard();
    fireEvent.click(screen.getByRole("button", { name: "Open display" }));
    await act(() => settle());
    expect(screen.getByRole("dialog", { name: "Display on the other screen" })).toBeTruthy();
    // Finding another screen is not enough to move the window: nothing is placed until the host
    // presses the button.
    expect(fake.argsOf("displayWindow", "place")).toEqual([]);
    fireEvent.click(screen.getByRole("button", { name: "Full size there" }));
    await act(() => settle());
    expect(fake.argsOf("displayWindow", "place")).toEqual([[area]]);
    expect(dialogs(navigator)).toEqual([]);
  });

  it("keeps the display where it opened when the host says so", async () => {
    // A screen to the left of the main one has a negative left edge: -1280 plus a width of 1280
    // ends at 0, where the main screen begins.
    fake.otherScreenArea = { left: -1280, top: 0, width: 1280, height: 720 };
    const { navigator } = await renderBoard();
    fireEvent.click(screen.getByRole("button", { name: "Open display" }));
    await act(() => settle());
    expect(dialogs(navigator)).toEqual(["Display on the other screen"]);
    fireEvent.click(screen.getByRole("button", { name: "Keep it here" }));
    await act(() => settle());
    // Declining must close the dialog without a place call, so both are checked.
    expect(fake.argsOf("displayWindow", "place")).toEqual([]);
    expect(dialogs(navigator)).toEqual([]);
  });

  it("asks nothing of the screens when the window was blocked", async () => {
    fake.windowsBlocked = true;
    await renderBoard();
    fireEvent.click(screen.getByRole("button", { name: "Open display" }));
    await act(() => settle());
    // With no window there is nothing to move, so the search for another screen must not follow,
    // and the host gets a message instead.
    expect(fake.callsTo("displayWindow")).toEqual(["open"]);
    expect(fake.messages).toContain("The display window was blocked.");
  });

  // Letter case makes no difference, but a repeat, a modifier or an unfinished composition each
  // rules the key out.
  const presses: { name: string; key: string; more?: Partial<KeyPress>; opens: boolean }[] = [
    { name: "F", key: "F", opens: true },
    { name: "f", key: "f", opens: true },
    { name: "a held F's repeats", key: "f", more: { repeat: true }, opens: false },
    { name: "Ctrl, Alt or Meta with F", key: "f", more: { modified: true }, opens: false },
    { name: "F while composing", key: "f", more: { composing: true }, opens: false },
    { name: "G", key: "g", opens: false },
  ];
  for (const { name, key, more, opens: expected } of presses)
    it(`${name} on the board ${expected ? "opens" : "does not open"} the display`, async () => {
      await renderBoard();
      fake.pressKey(key, more);
      // Checked straight after the press, without settling: the key must open the window as
      // promptly as a tap does.
      expect(opens()).toHaveLength(expected ? 1 : 0);
    });

  it("F does nothing under a dialog or an ad, in a text field, or once the board has gone", async () => {
    const { navigator } = await renderBoard();
    fireEvent.click(screen.getByRole("button", { name: "Check a ticket" }));
    await act(() => settle());
    fake.pressKey("f", { focus: "textField" });
    // The same key without text focus, so here the open dialog alone has to stop it.
    fake.pressKey("f");
    expect(opens()).toEqual([]);
    act(() => navigator.pop());
    await act(() => settle());

    // The dialog is gone by now, so the text field alone has to stop the key.
    fake.pressKey("f", { focus: "textField" });
    expect(opens()).toEqual([]);

    // Nor under a full-screen ad.
    const ad = navigator.opened(() => {});
    // The entry opened on the navigator stands in for the ad; until it is closed, the board is not
    // on top and its key must stay quiet.
    fake.pressKey("f");
    expect(opens()).toEqual([]);
    act(() => ad.closed());

    // With every obstacle gone the same press works, which shows that the earlier silence came
    // from the obstacles and not from a dead key.
    fake.pressKey("f");
    expect(opens()).toHaveLength(1);
    // The board's screen removed: its key goes with it, and it says goodbye on the channel.
    act(() => navigator.pop());
    // Waits a real second, so that the popped screen has time to be removed before its goodbye is
    // looked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(kinds().at(-1)).toBe("bye");
    fake.pressKey("f");
    // Still the one window from before the pop, so the last press did nothing.
    expect(opens()).toHaveLength(1);
  });
});

describe("the count and the last five calls beside the current number", () => {
  it("follow the game a frame after each draw, and its reset", async () => {
    const { view } = await renderBoard();
    // Reads the page afresh on each call. The class is matched by a part of its name because style
    // modules may add to it.
    const progress = () => ({
      count: view.container.querySelector("[class*='callCount']")?.textContent,
      calls: [...view.container.querySelectorAll("ol[aria-label='Last five calls'] li")].map(
        (li) => li.textContent,
      ),
    });
    // Waits through the same afterNextPaint that the board's parts use to put off their writes;
    // checking right after a click would be too early.
    const frame = () => act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    await frame();
    expect(progress()).toEqual({ count: "No number called yet", calls: [] });
    // Position 0 is the lowest number left, so seven zeros draw 1 to 7 in order, and the last five
    // calls are 3 to 7.
    fake.scriptRandom(0, 0, 0, 0, 0, 0, 0);
    // Found once and clicked seven times, although its label changes with the first draw: the coin
    // rewrites its own button in place, so the element stays the same.
    const draw = screen.getByRole("button", { name: /^(Click to generate numbers|Draw next number)/ });
    for (let i = 0; i < 7; i++) act(() => draw.click());
    await frame();
    expect(progress()).toEqual({ count: "Number 7 of 90", calls: ["3", "4", "5", "6", "7"] });
    // This click only opens the confirmation; the game is emptied by the Confirm button, which can
    // be found once the dialog has settled.
    act(() => screen.getByRole("button", { name: "Reset game" }).click());
    await act(() => settle());
    act(() => screen.getByRole("button", { name: "Confirm" }).click());
    await frame();
    expect(progress()).toEqual({ count: "No number called yet", calls: [] });
  });
});
