/*
 * Drives a board through its click handlers and through simulated key presses, and checks the
 * calls, speech, sounds and auto-play that follow. All but the last group work on the state object
 * without drawing it, and read its fields or the fake platform's call log, which is cleared
 * between preparation and the step under test. A key press returns whether it was taken, so a
 * refusal shows both as false and as an unchanged game. The last group renders the screen and
 * reads the attributes of its buttons. Where auto-play has to run, fake timers are switched on
 * before the board opens.
 */
import { act, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import type { KeyFocus } from "../../platform/keyboard";
import { defaultVoice } from "../../ui/catalogs";
import type { NavigatorController } from "../../ui/toolkit/navigator";
import { navigatorWithStubRoutes } from "../../ui/toolkit/testing";
import { getMessage, showResetDialog } from "../../ui/util_methods";
import { _BoardScreenState } from "./board_screen";
import { renderBoardScreen } from "./board_testing";

/**
 * Several tests end with their board still attached, so each test starts on a newly installed
 * platform instead of relying on teardown.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakePlatform();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A board on top of its navigator, as the app opens it, with its store reads and ad loads finished. */
async function openBoard() {
  const navigator = navigatorWithStubRoutes();
  const board = new _BoardScreenState(fake);
  // The entry draws nothing. It gives the board its place in the stack, and that place decides
  // whether the board takes keys.
  const entry = navigator.push(() => null, "page", "none");
  entry.state = board;
  board.attach({ navigator, entry });
  board.initState();
  // Needed before any key is pressed: a board whose first loads are still under way refuses keys.
  await settle();
  return { board, navigator };
}

const spoken = () => fake.argsOf("speech", "speak").map((args) => args[0] as string);
const sounds = () => fake.argsOf("sound", "play").map((args) => args[0] as string);
/**
 * The expected text in the default voice's language; it fits as long as a test does not choose
 * another voice.
 */
const said = (number: string) => getMessage(number, defaultVoice.locale);
/**
 * Pages share the stack with dialogs, so they are filtered out; the labels stay in stack order.
 */
const dialogs = (navigator: NavigatorController) =>
  navigator.entries.filter((entry) => entry.kind === "dialog").map((entry) => entry.label);

describe("say it again", () => {
  it("speaks the current number's announcement again with the tap sound, and draws nothing", async () => {
    const { board } = await openBoard();
    board.drawControlClick();
    board.drawControlClick();
    const calls = [...board.calledNumbers];
    // Drops the announcements and sounds of the two draws, so what is counted below comes from the
    // two repeats alone.
    fake.clearCalls();

    board.sayAgainClick();
    board.sayAgainClick();
    await settle();

    expect(spoken()).toEqual([said(board.currentNumber), said(board.currentNumber)]);
    expect(sounds()).toEqual(["assets/audio/tap2.mp3", "assets/audio/tap2.mp3"]);
    expect(board.calledNumbers).toEqual(calls);
  });

  it("says nothing on an empty game, before the first call and after a reset", async () => {
    const { board } = await openBoard();
    board.sayAgainClick();
    board.drawControlClick();
    board.resetControlClick();
    board.resetConfirmClick();
    fake.clearCalls();
    board.sayAgainClick();
    await settle();
    expect(spoken()).toEqual([]);
    // The tap sound belongs to the click and plays even when there is no number to say.
    expect(sounds()).toEqual(["assets/audio/tap2.mp3"]);
  });

  it("says nothing while the sound is off, and the current number once it is back on", async () => {
    const { board } = await openBoard();
    board.drawControlClick();
    // Switches the sound off; the same call further down switches it on again.
    await board.changeVolume();
    fake.clearCalls();
    board.sayAgainClick();
    await settle();
    expect(spoken()).toEqual([]);

    await board.changeVolume();
    board.sayAgainClick();
    await settle();
    // The log has not been cleared since the silent click, so a single entry also shows that the
    // silent click was not held back and spoken later.
    expect(spoken()).toEqual([said(board.currentNumber)]);
  });

  it("says the current number of the previous game once it is loaded back", async () => {
    const { board } = await openBoard();
    board.drawControlClick();
    // Taken before the reset, which puts this game aside and changes the current number.
    const earlier = board.currentNumber;
    board.resetControlClick();
    board.resetConfirmClick();
    board.drawControlClick();
    board.previousGameClick();
    board.historyContinueClick();
    fake.clearCalls();
    board.sayAgainClick();
    await settle();
    expect(spoken()).toEqual([said(earlier)]);
  });

  it("leaves auto-play running", async () => {
    vi.useFakeTimers();
    const { board } = await openBoard();
    board.playPauseClick();
    board.sayAgainClick();
    expect(board.isAutoPlaying).toBe(true);
    vi.advanceTimersByTime(5000);
    // Starting auto-play draws one number at once and the 5000 ms bring the second; a repeat that
    // stopped auto-play would leave it at one.
    expect(board.calledNumbers).toHaveLength(2);
  });
});

describe("the board's keys", () => {
  it("N and Space draw as a tap does, with its sound, and stop auto-play", async () => {
    vi.useFakeTimers();
    const { board } = await openBoard();
    // The counts run on over the three presses. Small and capital N both draw, so Caps Lock makes
    // no difference.
    for (const [key, count] of [
      ["n", 1],
      [" ", 2],
      ["N", 3],
    ] as const) {
      fake.clearCalls();
      expect(fake.pressKey(key)).toBe(true);
      expect(board.calledNumbers).toHaveLength(count);
      expect(sounds()).toEqual(["assets/audio/tap5.wav"]);
    }

    board.playPauseClick();
    expect(board.isAutoPlaying).toBe(true);
    fake.pressKey("n");
    expect(board.isAutoPlaying).toBe(false);
    // Three draws by key, a fourth at once when auto-play starts, and a fifth by the key that
    // stops it.
    expect(board.calledNumbers).toHaveLength(5);
    vi.advanceTimersByTime(20_000);
    expect(board.calledNumbers).toHaveLength(5);
  });

  it("P plays and pauses auto-call", async () => {
    vi.useFakeTimers();
    const { board } = await openBoard();
    fake.pressKey("p");
    expect(board.isAutoPlaying).toBe(true);
    expect(board.calledNumbers).toHaveLength(1);
    vi.advanceTimersByTime(5000);
    expect(board.calledNumbers).toHaveLength(2);
    fake.pressKey("P");
    expect(board.isAutoPlaying).toBe(false);
    // Four times the 5000 ms that brought the second call, so a timer left running would show.
    vi.advanceTimersByTime(20_000);
    expect(board.calledNumbers).toHaveLength(2);
  });

  it("R says the current number again, and nothing on an empty game", async () => {
    const { board } = await openBoard();
    // The key counts as taken even though there is nothing to say.
    expect(fake.pressKey("r")).toBe(true);
    await settle();
    expect(spoken()).toEqual([]);
    board.drawControlClick();
    fake.clearCalls();
    fake.pressKey("r");
    await settle();
    expect(spoken()).toEqual([said(board.currentNumber)]);
    expect(board.calledNumbers).toHaveLength(1);
  });

  it("C opens the claim check, and then the board under it takes no key", async () => {
    const { board, navigator } = await openBoard();
    board.drawControlClick();
    fake.pressKey("c");
    expect(dialogs(navigator)).toEqual(["Check a Ticket"]);
    // C is among the keys, so pressing it again must not put a second claim check on top of the
    // first.
    for (const key of ["n", " ", "p", "r", "c"]) expect(fake.pressKey(key)).toBe(false);
    expect(board.calledNumbers).toHaveLength(1);
    expect(dialogs(navigator)).toEqual(["Check a Ticket"]);
  });

  it("takes no key under a dialog, another page or a full-screen ad, and takes them again once uncovered", async () => {
    const { board, navigator } = await openBoard();
    // Each `cover` lays something over the board and returns the function that takes it away. That
    // function is called on its own, so the ad's `closed` has to work without its object.
    const covers: { what: string; cover: () => () => void }[] = [
      {
        what: "a dialog",
        cover: () => {
          showResetDialog(board.context, () => {});
          return () => navigator.pop();
        },
      },
      {
        what: "a page",
        cover: () => {
          navigator.pushNamed("/setting", "none");
          return () => navigator.pop();
        },
      },
      { what: "a full-screen ad", cover: () => navigator.opened(() => {}).closed },
    ];
    for (const { what, cover } of covers) {
      // The same board goes through all three rounds and gains one call in each, so the count is
      // compared with the one at the start of the round.
      const before = board.calledNumbers.length;
      const uncover = cover();
      expect(fake.pressKey("n"), what).toBe(false);
      expect(board.calledNumbers, what).toHaveLength(before);
      uncover();
      // Lets the removal of the cover finish before the board is expected to listen again.
      await settle();
      expect(fake.pressKey("n"), what).toBe(true);
      expect(board.calledNumbers, what).toHaveLength(before + 1);
    }
  });

  // A text field keeps every key for typing. On a focused control only Space is left alone, since
  // the browser uses it to press that control and one press would otherwise do two things; N has
  // no such meaning there and still draws.
  it.each<{ key: string; focus: KeyFocus; taken: boolean }>([
    { key: "n", focus: "textField", taken: false },
    { key: " ", focus: "textField", taken: false },
    { key: " ", focus: "control", taken: false },
    { key: "n", focus: "control", taken: true },
  ])("$key with focus on a $focus: taken $taken", async ({ key, focus, taken }) => {
    const { board } = await openBoard();
    expect(fake.pressKey(key, { focus })).toBe(taken);
    expect(board.calledNumbers).toHaveLength(taken ? 1 : 0);
  });

  it("a repeat, a modifier, a composition or a key taken already does nothing", async () => {
    const { board } = await openBoard();
    // Each press differs from a plain N in one flag. Taking repeats, for example, would let a held
    // key run through the game.
    for (const more of [{ repeat: true }, { modified: true }, { composing: true }, { handled: true }])
      expect(fake.pressKey("n", more)).toBe(false);
    expect(board.calledNumbers).toHaveLength(0);
  });

  it("takes no key until it is drawn, once its background and coin colour are in", async () => {
    const navigator = navigatorWithStubRoutes();
    const board = new _BoardScreenState(fake);
    board.attach({ navigator, entry: navigator.push(() => null, "page", "none") });
    board.initState();
    // Set-up has begun but its loads have not been awaited, so the press is refused and, as the
    // final count of one shows, not made up for later.
    expect(fake.pressKey("n")).toBe(false);
    await settle();
    expect(fake.pressKey("n")).toBe(true);
    expect(board.calledNumbers).toHaveLength(1);
  });

  it("listens from set-up to teardown only, and two boards in the stack answer only on top", async () => {
    const navigator = navigatorWithStubRoutes();
    const lower = new _BoardScreenState(fake);
    const lowerEntry = navigator.push(() => null, "page", "none");
    lower.attach({ navigator, entry: lowerEntry });
    // Attached but not yet set up: attaching alone does not make a board listen.
    expect(fake.pressKey("n")).toBe(false);
    lower.initState();
    await settle();

    const upper = new _BoardScreenState(fake);
    const upperEntry = navigator.push(() => null, "page", "none");
    upper.attach({ navigator, entry: upperEntry });
    upper.initState();
    await settle();
    expect(fake.pressKey("n")).toBe(true);
    // Both boards are listening here; only the upper one draws.
    expect([lower.calledNumbers.length, upper.calledNumbers.length]).toEqual([0, 1]);

    navigator.pop();
    // Popping the entry uncovers the lower board. No renderer is at work in this test, so the
    // upper board is torn down by hand.
    upper.detach();
    await settle();
    expect(fake.pressKey("n")).toBe(true);
    expect([lower.calledNumbers.length, upper.calledNumbers.length]).toEqual([1, 1]);

    lower.detach();
    expect(fake.pressKey("n")).toBe(false);
  });
});

describe("on screen", () => {
  const renderBoard = async () => (await renderBoardScreen(fake)).navigator;
  const control = (name: string | RegExp) => screen.getByRole("button", { name });

  it("each control names its keys", async () => {
    await renderBoard();
    // The attribute lists alternatives separated by spaces: N or Space. The name is matched by its
    // beginning only, so the rest of the label may vary.
    expect(control(/^Click to generate numbers/).getAttribute("aria-keyshortcuts")).toBe("N Space");
    expect(control("Play auto-call").getAttribute("aria-keyshortcuts")).toBe("P");
    expect(control("Say it again").getAttribute("aria-keyshortcuts")).toBe("R");
    expect(control("Check a ticket").getAttribute("aria-keyshortcuts")).toBe("C");
  });

  it("say it again is greyed out on an empty game and while the sound is off", async () => {
    await renderBoard();
    // Looks the button up afresh each time. When it is enabled the attribute is absent, which
    // reads as null and not as "false".
    const sayAgain = () => control("Say it again").getAttribute("aria-disabled");
    expect(sayAgain()).toBe("true");
    await act(() => {
      fake.pressKey("n");
    });
    expect(sayAgain()).toBeNull();
    // The button is named after the present state: clicking "Sound on" turns the sound off, after
    // which it is found as "Sound off".
    await act(() => control("Sound on").click());
    await act(() => settle());
    expect(sayAgain()).toBe("true");
    await act(() => control("Sound off").click());
    await act(() => settle());
    expect(sayAgain()).toBeNull();
  });
});
