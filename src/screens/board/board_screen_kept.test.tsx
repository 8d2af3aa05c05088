// The board's games kept for the next start: what is written, when, and what a fresh board makes of it.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FULL_GAME } from "../../game/board_rules";
import { keptGameText, parseKeptGame } from "../../game/kept_game";
import { LONGEST_WAIT_MS } from "../../platform/after_paint";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import { navigatorWithStubRoutes } from "../../ui/toolkit/testing";
import { _BoardScreenState } from "./board_screen";

/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * see the platform of the running test.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  // Done here and not at the end of a test, so that the real clock comes back even when an
  // expectation has failed halfway.
  vi.useRealTimers();
});

/** A board set up on a navigator, given `restoreData` first when there is some, as after a discard. */
async function openBoard(restoreData?: unknown) {
  const navigator = navigatorWithStubRoutes();
  const board = new _BoardScreenState(fake);
  board.attach({ navigator });
  // Has to come before `initState`: set-up leaves the kept game alone on a restored board and
  // takes it on one whose data was refused. Without `restoreData` the field keeps its initial
  // value.
  if (restoreData !== undefined) board.restored = board.restoreSnapshot(restoreData);
  board.initState();
  await settle();
  return board;
}

/**
 * Nothing is awaited between or after the draws, so the counts checked right after them hold only
 * if each draw writes within its own click.
 */
const tapDraw = (board: _BoardScreenState, times: number) => {
  for (let i = 0; i < times; i++) board.drawControlClick();
};

/** The games as last written, and how many writes there were. */
const written = () => {
  // A write carries the slot and then the text. Writes to other slots are left out of the count,
  // and with no write at all `game` is undefined.
  const writes = fake.argsOf("keptPlay", "write").filter(([slot]) => slot === "game");
  const last = writes.at(-1)?.[1] as string | undefined;
  return { count: writes.length, game: last === undefined ? undefined : parseKeptGame(last) };
};

/** The debug lines about kept play. */
const keptLines = () => fake.messages.filter((line) => line.includes("kept"));

/**
 * Copies both lists, so a later draw on the board cannot change a value already taken for
 * comparison.
 */
const gamesOf = (board: _BoardScreenState) => ({
  called: [...board.calledNumbers],
  previous: [...board.previousGameNumbers],
});

/**
 * Spelled out by hand instead of through `keptGameText`, so a change of the stored form shows up
 * in the tests that use it, and refused games such as [5, 5] can be written too. The kept form
 * holds numbers, while the board holds texts: 5 comes back as "5".
 */
const keptText = (called: number[], previous: number[]) =>
  JSON.stringify({ version: 1, calledNumbers: called, previousGameNumbers: previous });

describe("what the board writes", () => {
  it("writes both games after every draw, reset and swap, and nothing on opening", async () => {
    const board = await openBoard();
    expect(written().count).toBe(0);
    tapDraw(board, 3);
    expect(written().count).toBe(3);
    expect(written().game?.calledNumbers).toEqual(board.calledNumbers);

    board.resetControlClick();
    board.resetConfirmClick();
    // Three draws made three writes; the two reset clicks together add one.
    expect(written().count).toBe(4);
    expect(written().game).toEqual(
      expect.objectContaining({ calledNumbers: [], previousGameNumbers: gamesOf(board).previous }),
    );

    tapDraw(board, 2);
    board.historyContinueClick();
    // The count runs on from 4: two draws and one swap make 7.
    expect(written().count).toBe(7);
    expect(written().game).toEqual(
      expect.objectContaining({
        calledNumbers: gamesOf(board).called,
        previousGameNumbers: gamesOf(board).previous,
      }),
    );
  });

  it("writes the emptied game on the ninetieth call, so that a completed game is never kept", async () => {
    vi.useFakeTimers();
    // The fake clock is in place before the board opens, so the clearing that follows the last
    // call waits until the test moves time on.
    const board = await openBoard();
    tapDraw(board, FULL_GAME);
    // The board still shows the ninetieth call; what is kept is the game as it now stands.
    expect(board.calledNumbers).toHaveLength(FULL_GAME);
    // Both lists are empty: a finished game is not set aside as the previous one either.
    expect(written().game).toEqual(expect.objectContaining({ calledNumbers: [], previousGameNumbers: [] }));
    vi.advanceTimersByTime(2 * LONGEST_WAIT_MS);
    expect(board.calledNumbers).toHaveLength(0);
  });

  it("stops writing once it is torn down; of two boards, the one changed last is kept", async () => {
    const first = await openBoard();
    tapDraw(first, 4);
    const second = await openBoard();
    tapDraw(second, 2);
    expect(written().game?.calledNumbers).toEqual(second.calledNumbers);
    // Both boards write to the same slot, so this single draw replaces the second board's two
    // calls with the first board's five.
    tapDraw(first, 1);
    expect(written().game?.calledNumbers).toEqual(first.calledNumbers);
    first.detach();
    const count = written().count;
    // Draws on the game itself, past the board's click handler. The unchanged count shows that
    // after `detach` a change of the game no longer reaches the store.
    first.game.draw(first.random);
    expect(written().count).toBe(count);
  });

  it("plays on as before when the store refuses every write", async () => {
    fake.keptUnwritable = true;
    const board = await openBoard();
    tapDraw(board, 5);
    board.resetControlClick();
    board.resetConfirmClick();
    // The reset still moves the five calls to the previous game, though none of the writes got
    // through.
    expect(board.previousGameNumbers).toHaveLength(5);
    expect(fake.kept.size).toBe(0);
  });
});

describe("a board opened afresh", () => {
  // The called numbers are offered when there are any, otherwise the previous ones. With 5, 17, 40
  // called and 8 set aside, the three are offered and the 8 is not; with nothing called, 61 and 2
  // are.
  it.each([
    { case: "an unfinished game", called: [5, 17, 40], previous: [8], offered: ["5", "17", "40"] },
    { case: "a game just reset", called: [], previous: [61, 2], offered: ["61", "2"] },
    { case: "a completed game, nothing set aside", called: [], previous: [], offered: [] },
  ])("opens empty with $case kept as its previous game", async ({ called, previous, offered }) => {
    fake.kept.set("game", keptText(called, previous));
    const board = await openBoard();
    expect(gamesOf(board)).toEqual({ called: [], previous: offered });
    expect(board.currentNumber).toBe("0");
    // Nothing is written until the game changes, so the kept game waits for the next start too.
    expect(written().count).toBe(0);
    expect(keptLines()).toEqual([]);
  });

  it("brings the kept game back through the previous-game control, and plays it on", async () => {
    fake.kept.set("game", keptText([5, 17, 40], [8]));
    const board = await openBoard();
    board.previousGameClick();
    board.historyContinueClick();
    // The two games change places: the fresh board's empty game becomes the previous one.
    expect(gamesOf(board)).toEqual({ called: ["5", "17", "40"], previous: [] });
    expect(board.currentNumber).toBe("40");
    tapDraw(board, 1);
    expect(board.calledNumbers.slice(0, 3)).toEqual(["5", "17", "40"]);
    // Four different numbers: the call after the swap is drawn from what the kept game had left,
    // not from all ninety.
    expect(new Set(board.calledNumbers).size).toBe(4);
    expect(written().game?.calledNumbers).toEqual(board.calledNumbers);
  });

  it.each([
    { case: "unreadable text", text: "{not json" },
    {
      case: "another version",
      text: JSON.stringify({ version: 9, calledNumbers: [5], previousGameNumbers: [] }),
    },
    { case: "a repeated call", text: keptText([5, 5], []) },
    { case: "a number past 90", text: keptText([91], []) },
  ])("drops $case with a debug line and opens as a first board does", async ({ text }) => {
    fake.kept.set("game", text);
    const board = await openBoard();
    expect(gamesOf(board)).toEqual({ called: [], previous: [] });
    expect(fake.kept.has("game")).toBe(false);
    // Removed exactly once, so the next start does not meet the same text again.
    expect(fake.argsOf("keptPlay", "remove")).toEqual([["game"]]);
    expect(keptLines()).toEqual([expect.stringContaining("kept game dropped")]);
  });
});

describe("a board restored after a discard", () => {
  it("keeps the games it comes back with, ignores the kept one and writes on its next change only", async () => {
    const played = await openBoard();
    tapDraw(played, 6);
    // Through JSON, because only plain data outlives a discard.
    const data = JSON.parse(JSON.stringify(played.snapshot()));
    played.detach();
    // Replaces what the six draws wrote with a different game, so a board that wrongly took the
    // kept one would show 1, 2, 3 as its previous game.
    fake.kept.set("game", keptText([1, 2, 3], []));
    fake.clearCalls();

    const back = await openBoard(data);
    expect(back.restored).toBe(true);
    expect(gamesOf(back)).toEqual({ called: data.calledNumbers, previous: [] });
    expect(written().count).toBe(0);
    tapDraw(back, 1);
    expect(written().game?.calledNumbers).toEqual(back.calledNumbers);
  });

  it("takes the kept game as a fresh board does when its own part of the snapshot is damaged", async () => {
    fake.kept.set("game", keptText([1, 2, 3], []));
    // A text where a list belongs, with the other fields absent, makes the snapshot reader refuse
    // the whole; no part of it is used.
    const back = await openBoard({ calledNumbers: "damaged" });
    expect(back.restored).toBe(false);
    expect(gamesOf(back)).toEqual({ called: [], previous: ["1", "2", "3"] });
  });
});

it("keeps what it writes in the kept form", async () => {
  const board = await openBoard();
  tapDraw(board, 2);
  // Compares the stored text itself, where the tests above compare the parsed games.
  expect(fake.kept.get("game")).toBe(keptGameText(board.game.state));
});
