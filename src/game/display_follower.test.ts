/*
 * Feeds a display hand-built messages from boards named "a", "b" and "c" and checks three things:
 * the view it shows, the messages it sends back, and whether receive reports that the message was
 * taken up. The second argument of a game or change message orders the boards in time, and much of
 * the outcome hangs on it: a higher one lets another board take over, a lower one is passed by. A
 * whole game sets the view, changes build on it, and a change that doesn't fit makes the display
 * ask for the whole game again.
 */
import { describe, expect, it } from "vitest";
import { freshNumbers } from "./board_rules";
import { type CallerChange, callerGameSnapshotOf } from "./caller_game";
import { DisplayFollower, type FollowedView } from "./display_follower";
import {
  askMessage,
  byeMessage,
  changeMessage,
  type DisplayMessage,
  gameMessage,
  roomMessage,
} from "./display_messages";

const game = callerGameSnapshotOf;

const look = { coin: "coin2", background: "assets/background/bg6.jpg" };

/**
 * Keeps whatever the display sends in an array, so a test can check its asks, and also that it
 * stayed silent.
 */
function follower() {
  const sent: DisplayMessage[] = [];
  const display = new DisplayFollower((message) => sent.push(message));
  return { display, sent };
}

/**
 * The calls on show. Those of a completed game come first, because the game beside them may
 * already be empty; while the display waits there are none, hence undefined.
 */
const calls = (view: FollowedView) =>
  view.kind === "game" ? (view.completedCalls ?? view.game.calledNumbers) : undefined;

/**
 * The position counts from 1 and includes this call, so a number drawn after two calls has
 * position 3.
 */
const drawn = (number: string, position: number): CallerChange => ({ kind: "drawn", number, position });

describe("the display's follower", () => {
  it("asks every board on start, and waits until one answers", () => {
    const { display, sent } = follower();
    display.start();
    expect(sent).toEqual([askMessage(null)]);
    expect(display.view).toEqual({ kind: "waiting" });
  });

  it("shows the game and looks a board sends, then each change it makes", () => {
    const { display, sent } = follower();
    expect(display.receive(gameMessage("a", 10, game(["5", "6"], ["1"]), look))).toBe(true);
    expect(display.view).toMatchObject({ kind: "game", look, game: { calledNumbers: ["5", "6"] } });
    // Each step builds on the one before. The reset sets 5, 6, 7 aside in place of the earlier
    // "1", so the swap brings back those three, and the next draw is the fourth call.
    const changes: [CallerChange, string[]][] = [
      [drawn("7", 3), ["5", "6", "7"]],
      [{ kind: "reset" }, []],
      [{ kind: "swapped" }, ["5", "6", "7"]],
      [drawn("80", 4), ["5", "6", "7", "80"]],
    ];
    let at = 11;
    for (const [change, expected] of changes) {
      expect(display.receive(changeMessage("a", at++, change))).toBe(true);
      expect(calls(display.view)).toEqual(expected);
    }
    // Every change fitted the game on show, so there was no reason to ask the board for it again.
    expect(sent).toEqual([]);
  });

  it("keeps a completed game's calls on show until the board's next change", () => {
    const { display } = follower();
    const numbers = freshNumbers();
    display.receive(gameMessage("a", 10, game(numbers.slice(0, 89)), look));
    display.receive(changeMessage("a", 11, { kind: "completed", number: "90", position: 90 }));
    expect(calls(display.view)).toEqual(numbers);
    // The same game told again for another display keeps it there.
    display.receive(gameMessage("a", 11, game([]), look));
    expect(calls(display.view)).toEqual(numbers);
    // Position 1 fits because the game behind the completed one has no calls yet; the 90 numbers
    // on show don't count toward it.
    display.receive(changeMessage("a", 12, drawn("33", 1)));
    expect(calls(display.view)).toEqual(["33"]);
  });

  it("asks its board for the whole game when a change does not fit, and shows that game", () => {
    const { display, sent } = follower();
    display.receive(gameMessage("a", 10, game(["5"]), look));
    // Three ways not to fit after the single call 5: position 3 skips the second call, 5 has been
    // called already, and position 1 is taken.
    for (const change of [drawn("8", 3), drawn("5", 2), drawn("8", 1)])
      expect(display.receive(changeMessage("a", 11, change))).toBe(false);
    expect(calls(display.view)).toEqual(["5"]);
    // One ask for each refused change, addressed to board "a" alone and not to all boards as on
    // start.
    expect(sent).toEqual([askMessage("a"), askMessage("a"), askMessage("a")]);
    display.receive(gameMessage("a", 12, game(["5", "9", "8"]), look));
    expect(calls(display.view)).toEqual(["5", "9", "8"]);
  });

  it("follows the board that changed or opened most recently", () => {
    const { display, sent } = follower();
    display.receive(gameMessage("a", 20, game(["5"]), look));
    // An older board's answer to the display's first ask does not take over.
    expect(display.receive(gameMessage("b", 10, game(["6"]), look))).toBe(false);
    expect(calls(display.view)).toEqual(["5"]);
    // An older board's change neither.
    expect(display.receive(changeMessage("b", 15, drawn("7", 2)))).toBe(false);
    expect(sent).toEqual([]);
    // A board that changes later: the display asks it for its game, and follows it from then on.
    expect(display.receive(changeMessage("b", 30, drawn("7", 2)))).toBe(false);
    expect(sent).toEqual([askMessage("b")]);
    display.receive(gameMessage("b", 30, game(["6", "7"]), { ...look, coin: "coin9" }));
    expect(display.view).toMatchObject({ look: { coin: "coin9" } });
    expect(calls(display.view)).toEqual(["6", "7"]);
    // Later than anything "a" sent before, but 25 is below the 30 of the board now followed, so it
    // is passed by.
    expect(display.receive(changeMessage("a", 25, drawn("8", 2)))).toBe(false);
    expect(calls(display.view)).toEqual(["6", "7"]);
    // A board that opens later is followed at once.
    display.receive(gameMessage("c", 40, game([]), look));
    expect(calls(display.view)).toEqual([]);
  });

  it("waits for the caller once its own board says goodbye, not another's, and follows the next board", () => {
    const { display } = follower();
    display.receive(gameMessage("a", 10, game(["5"]), look));
    expect(display.receive(byeMessage("b"))).toBe(false);
    expect(display.view.kind).toBe("game");
    expect(display.receive(byeMessage("a"))).toBe(true);
    expect(display.view).toEqual({ kind: "waiting" });
    // Its late changes go unseen; the next board to open is followed.
    display.receive(changeMessage("a", 11, drawn("6", 2)));
    // The 5 is lower than the 10 and 11 of board "a", yet this game is shown: after the goodbye
    // there is no followed board to measure it against.
    display.receive(gameMessage("b", 5, game(["9"]), look));
    expect(calls(display.view)).toEqual(["9"]);
  });

  it("ignores asks and anything that is no message", () => {
    const { display } = follower();
    display.receive(gameMessage("a", 10, game(["5"]), look));
    const before = display.view;
    // The goodbye names the followed board and would end the view if it were valid, so only its
    // changed v makes the display refuse it.
    for (const data of [askMessage(null), { ...byeMessage("a"), v: 0 }, "bye", null])
      expect(display.receive(data)).toBe(false);
    expect(display.view).toEqual(before);
  });

  it("shows its board's room until it closes, keeps it through the board's whole game told again, and not another board's", () => {
    const { display } = follower();
    const room = { code: "K7QM2X", link: "http://192.168.1.20:4173/?room=K7QM2X" };
    // Tells a game without a room (undefined) from having no game at all ("waiting"), so losing
    // the view can't pass for a closed room.
    const roomOf = () => (display.view.kind === "game" ? display.view.room : "waiting");
    // Before any game there is no board to show it for.
    expect(display.receive(roomMessage("b", room))).toBe(false);
    display.receive(gameMessage("b", 1, game(["5"]), look));
    // The room sent before the game was refused and not kept for later, even though it came from
    // this same board.
    expect(roomOf()).toBeUndefined();
    expect(display.receive(roomMessage("b", room))).toBe(true);
    expect(roomOf()).toEqual(room);
    display.receive(gameMessage("b", 2, game(["5", "6"]), look));
    expect(roomOf()).toEqual(room);
    expect(display.receive(roomMessage("other", { ...room, code: "ZZZZZZ" }))).toBe(false);
    expect(roomOf()).toEqual(room);
    // A null room closes the one on show, while a game message that says nothing of a room leaves
    // it open.
    display.receive(roomMessage("b", null));
    expect(roomOf()).toBeUndefined();
    // A new board followed brings no room of the old one with it.
    display.receive(roomMessage("b", room));
    display.receive(gameMessage("c", 9, game([]), look));
    expect(roomOf()).toBeUndefined();
  });
});
