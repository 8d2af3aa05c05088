/*
 * Tests the board's state class on a fake platform that records each service call. Some tests hold
 * the state on a navigator and call its click methods directly; others draw it and work through
 * the controls. In both, the state must be attached, set up and settled before it is used, because
 * its settings and voice are read asynchronously. Calls change the game at once, while cells,
 * quotes and notes follow a frame later, so tests move the fake clock or wait for a paint. The
 * later groups send snapshots and dialog keys through JSON to rebuild a discarded board.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { quotesList } from "../../game/board_quotes";
import { encodeTicketCode, formatTicketCode } from "../../game/ticket_code";
import { afterNextPaint, LONGEST_WAIT_MS } from "../../platform/after_paint";
import { FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import { coinColorList, defaultBackground, defaultVoice, voiceLanguageList } from "../../ui/catalogs";
import { ANNOUNCER_ATTRIBUTE } from "../../ui/toolkit/announcer";
import { argbToCss } from "../../ui/toolkit/colors";
import type { NavigatorController } from "../../ui/toolkit/navigator";
import type { DialogKey } from "../../ui/toolkit/screen_state";
import {
  navigatorWithStubRoutes,
  pushScreenState,
  renderNavigator,
  renderRestored,
} from "../../ui/toolkit/testing";
import { getMessage } from "../../ui/util_methods";
import {
  backgroundValue,
  USER_BACKGROUND,
  USER_COIN_COLOR,
  USER_VOICE_LANGUAGES,
  voiceValue,
} from "../../ui/util_storage";
import { _BoardScreenState, BoardScreen } from "./board_screen";
import { renderBoardScreen } from "./board_testing";

/**
 * Strings "1" to "90" in ascending order, as an empty game holds them; comparing with `toEqual`
 * therefore checks the order too.
 */
const ALL_NUMBERS = Array.from({ length: 90 }, (_, i) => String(i + 1));

let fake: FakePlatform;

beforeEach(() => {
  // A new platform for each test, so recorded calls, stored settings and scripted draws start
  // empty.
  fake = installFakePlatform();
  // Each test hears only its own notes.
  document.querySelector(`[${ANNOUNCER_ATTRIBUTE}]`)?.remove();
});

afterEach(() => {
  // Restored after each test, even a failed one, since a test left on fake timers would wait for a
  // paint in vain.
  vi.useRealTimers();
});

/** The ninetieth draw's dialog, then the emptied board, each come after a frame. */
async function completionFrames() {
  // Under fake timers nothing comes until the clock is moved. The dialog and the emptied board
  // follow one another, so twice the longest wait covers both.
  if (vi.isFakeTimers()) {
    vi.advanceTimersByTime(2 * LONGEST_WAIT_MS);
    return;
  }
  // The frames are awaited in turn, not together, because the second step is asked for only when
  // the first has run.
  for (let frame = 0; frame < 2; frame++)
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
}

/** A board set up on a navigator, with its store reads and ad loads finished. */
async function openBoard() {
  // Nothing is drawn here: the state works on a bare navigator, whose entries therefore hold just
  // what the board itself opens.
  const navigator = navigatorWithStubRoutes();
  const board = new _BoardScreenState(fake);
  board.attach({ navigator });
  board.initState();
  // Lets the stored voice load; a number drawn before this point would not be spoken.
  await settle();
  return { board, navigator };
}

/** A board drawn on the screen whose state the test holds. */
async function renderHeldBoard() {
  const board = new _BoardScreenState(fake);
  const navigator = navigatorWithStubRoutes();
  // The state is pushed before the navigator is rendered, so the test and the screen share this
  // one board and a call on it shows in the document.
  pushScreenState(navigator, board);
  const view = renderNavigator(navigator, fake);
  await act(() => settle());
  return { board, navigator, view };
}

/**
 * The taps come without a pause between them. Up to 89 each adds a number; after the ninetieth,
 * further taps do nothing until the completion's frames have passed.
 */
function tapDraw(board: _BoardScreenState, times: number) {
  for (let i = 0; i < times; i++) board.drawControlClick();
}

/**
 * Counts what the board asked to have spoken, whether or not the engine managed it, since the fake
 * records the call either way.
 */
const spoken = () => fake.argsOf("speech", "speak").map((args) => args[0] as string);
const sounds = () => fake.argsOf("sound", "play").map((args) => args[0] as string);
/** What screen readers have been given to read, oldest first. */
const notes = () =>
  [...document.querySelectorAll(`[${ANNOUNCER_ATTRIBUTE}] > *`)].map((note) => note.textContent ?? "");
/**
 * For "45" drawn first this gives "Number 45 called, 1 of 90".
 */
const callNote = (number: string, count: number) => `Number ${number} called, ${count} of 90`;
const dialogs = (navigator: NavigatorController) =>
  navigator.entries.filter((entry) => entry.kind === "dialog").map((entry) => entry.label);
/**
 * The lists are copied, so a snapshot taken before an action does not change along with the board
 * and can be compared afterwards.
 */
const snapshot = (board: _BoardScreenState) => ({
  calledNumbers: [...board.calledNumbers],
  remainingNumbers: [...board.remainingNumbers],
  currentNumber: board.currentNumber,
  previousGameNumbers: [...board.previousGameNumbers],
});

/** Plays `count` numbers, then confirms a reset, so that they become the previous game. */
function setAside(board: _BoardScreenState, count: number) {
  // `count` must be at least 1: on an empty game the reset control opens no dialog to confirm.
  tapDraw(board, count);
  board.resetControlClick();
  board.resetConfirmClick();
}

describe("the game", () => {
  it("a fresh board holds an empty game with all ninety numbers to draw", async () => {
    const { board } = await openBoard();
    // "0" stands for no number drawn yet; it is not among the ninety.
    expect(snapshot(board)).toEqual({
      calledNumbers: [],
      remainingNumbers: ALL_NUMBERS,
      currentNumber: "0",
      previousGameNumbers: [],
    });
    expect(board.volume).toBe(1.0);
    expect(board.delay).toBe(5.0);
    expect(board.isAutoPlaying).toBe(false);
  });

  it("ninety draws call every number once, speak all but the last, and leave an empty game", async () => {
    const { board, navigator } = await openBoard();
    // A previous game is put in place first, to show that completing a game does not replace it.
    setAside(board, 3);
    const previous = [...board.previousGameNumbers];
    // Forgets the three numbers spoken while setting up, which would otherwise count among the 89
    // below.
    fake.clearCalls();

    const drawn: string[] = [];
    // Stops one short, because the ninetieth draw takes another path: it ends the game instead of
    // adding one more spoken number.
    for (let i = 0; i < 89; i++) {
      board.drawControlClick();
      expect(board.currentNumber).toBe(board.calledNumbers.at(-1));
      // Each draw moves a number from one list to the other, so together they must still hold
      // ninety different ones.
      expect(new Set([...board.calledNumbers, ...board.remainingNumbers]).size).toBe(90);
      drawn.push(board.currentNumber);
    }
    // Read before the draw, since the board has been emptied by the time the completion is over.
    const last = board.remainingNumbers[0];
    board.drawControlClick();
    await completionFrames();

    // Sorted by value; the default sort would compare the strings and put "10" before "2".
    expect([...drawn, last].sort((a, b) => Number(a) - Number(b))).toEqual(ALL_NUMBERS);
    expect(spoken()).toEqual(drawn.map((number) => getMessage(number, defaultVoice.locale)));
    // The finished game is dropped and the three numbers set aside earlier are still the previous
    // game. Only a reset sets a game aside.
    expect(snapshot(board)).toEqual({
      calledNumbers: [],
      remainingNumbers: ALL_NUMBERS,
      currentNumber: "0",
      previousGameNumbers: previous,
    });
    expect(dialogs(navigator)).toEqual(["Game Completed"]);
  });

  it.each([
    {
      by: "a tap on the draw control",
      // The tap has its own clip before the success clip, whereas a tick of auto-play is silent
      // until the game completes.
      finish: (board: _BoardScreenState) => board.drawControlClick(),
      clips: ["tap5.wav", "success.mp3"],
    },
    { by: "an auto-play tick", finish: () => vi.advanceTimersByTime(5000), clips: ["success.mp3"] },
  ])(
    "completion by $by: auto-play stops, the success clip, the dialog, then the board empties",
    async ({ finish, clips }) => {
      vi.useFakeTimers();
      const { board, navigator } = await openBoard();
      // 88 taps and the draw that starting auto-play makes at once give 89, so the next draw of
      // either kind is the ninetieth. Auto-play is running in both cases, which lets the tap case
      // prove that it stops too.
      tapDraw(board, 88);
      board.playPauseClick();
      expect(board.calledNumbers).toHaveLength(89);
      fake.clearCalls();

      // The state is recorded at the very moment the navigator changes, because a look afterwards
      // would find the board already emptied.
      const whenDialogOpened: unknown[] = [];
      navigator.subscribe(() =>
        whenDialogOpened.push({
          dialogs: dialogs(navigator),
          clips: sounds().map((path) => path.replace("assets/audio/", "")),
          called: board.calledNumbers.length,
          autoPlaying: board.isAutoPlaying,
        }),
      );
      finish(board);
      await completionFrames();

      // One change and no more: by the time the dialog opens, the clip has been played and
      // auto-play is off, but all ninety numbers are still called. The board empties under the
      // dialog, not before it.
      expect(whenDialogOpened).toEqual([
        { dialogs: ["Game Completed"], clips, called: 90, autoPlaying: false },
      ]);
      expect(snapshot(board)).toMatchObject({
        calledNumbers: [],
        currentNumber: "0",
        remainingNumbers: ALL_NUMBERS,
      });
      expect(spoken()).toEqual([]);
      // Neither an auto-play timer nor a leftover wait may outlive the game.
      expect(vi.getTimerCount()).toBe(0);
    },
  );
  it("takes no draw and no auto-play between the ninetieth draw and the emptied board under its dialog", async () => {
    const { board, navigator } = await openBoard();
    tapDraw(board, 90);
    // No await lies between these taps and the ninetieth draw, so the completion is still waiting
    // for its frame. A draw here would find no number left, and auto-play would start on a
    // finished game.
    board.drawControlClick();
    board.playPauseClick();
    expect([board.calledNumbers.length, board.isAutoPlaying]).toEqual([90, false]);
    await completionFrames();
    // The refused taps are not made up for later: the new game starts empty and stopped, with a
    // single dialog.
    expect([board.calledNumbers.length, board.isAutoPlaying, dialogs(navigator)]).toEqual([
      0,
      false,
      ["Game Completed"],
    ]);
  });
});

describe("reset and the previous game", () => {
  it("a confirmed reset sets the twelve numbers aside in call order, dropping the older game", async () => {
    const { board, navigator } = await openBoard();
    // These five are the older game, which the reset of the next twelve must replace.
    setAside(board, 5);
    tapDraw(board, 12);
    const twelve = [...board.calledNumbers];
    // Finishes the interstitial the first reset asked for, so that the ad calls compared below
    // belong to the second reset alone.
    await settle();
    fake.clearCalls();

    board.resetControlClick();
    expect(dialogs(navigator)).toEqual(["Game Reset"]);
    board.resetConfirmClick();

    expect(snapshot(board)).toEqual({
      calledNumbers: [],
      remainingNumbers: ALL_NUMBERS,
      currentNumber: "0",
      previousGameNumbers: twelve,
    });
    expect(dialogs(navigator)).toEqual([]);
    // The control and its Confirm button have different clips, tap2 for opening and tap1 for
    // confirming.
    expect(sounds()).toEqual(["assets/audio/tap2.mp3", "assets/audio/tap1.mp3"]);
    expect(fake.callsTo("ads")).toEqual(["loadInterstitial", "showInterstitial"]);
  });

  it("the reset control on an empty game plays its clip and opens nothing", async () => {
    const { board, navigator } = await openBoard();
    // With no number called there is nothing to lose or set aside, so no confirmation is asked.
    board.resetControlClick();
    expect(sounds()).toEqual(["assets/audio/tap2.mp3"]);
    expect(navigator.entries).toEqual([]);
  });

  it("loading the previous game twice restores both games exactly", async () => {
    const { board } = await openBoard();
    // Twelve numbers set aside against seven being played: games of unequal length, so a mix-up of
    // the two would show.
    setAside(board, 12);
    tapDraw(board, 7);
    const before = snapshot(board);

    board.historyContinueClick();
    // Guards the test itself: if loading did nothing at all, the final comparison would pass as
    // well.
    expect(snapshot(board)).not.toEqual(before);
    board.historyContinueClick();

    expect(snapshot(board)).toEqual(before);
  });

  it("loading the previous game mid-game swaps the two games", async () => {
    const { board, navigator } = await openBoard();
    setAside(board, 12);
    const twelve = [...board.previousGameNumbers];
    tapDraw(board, 30);
    const thirty = [...board.calledNumbers];
    await settle(); // the interstitial asked for at the reset is in
    fake.clearCalls();

    board.previousGameClick();
    expect(dialogs(navigator)).toEqual(["Game History"]);
    board.historyContinueClick();

    // The two games change places: the twelve are being played again, the thirty wait as the
    // previous game, and the current number is the last of the twelve.
    expect(board.calledNumbers).toEqual(twelve);
    expect(board.currentNumber).toBe(twelve.at(-1));
    expect(board.previousGameNumbers).toEqual(thirty);
    // The remaining numbers are worked out anew from the restored game and come in ascending
    // order; 90 less 12 leaves 78.
    expect(board.remainingNumbers).toEqual(ALL_NUMBERS.filter((n) => !twelve.includes(n)));
    expect(board.remainingNumbers).toHaveLength(78);
    expect(dialogs(navigator)).toEqual([]);
    expect(sounds()).toEqual(["assets/audio/tap2.mp3", "assets/audio/tap1.mp3"]);
    // Loading the previous game shows an interstitial without asking for another, unlike a reset,
    // which does both.
    expect(fake.callsTo("ads")).toEqual(["showInterstitial"]);
  });

  it("loading the previous game right after a reset continues it without repeating a number", async () => {
    const { board } = await openBoard();
    setAside(board, 12);
    const restored = [...board.previousGameNumbers];

    board.historyContinueClick();
    expect(board.calledNumbers).toEqual(restored);
    expect(board.currentNumber).toBe(restored.at(-1));
    // The game swapped out was empty, so nothing is left to load and no empty previous game is
    // kept.
    expect(board.previousGameNumbers).toEqual([]);

    // 12 restored and 77 drawn make 89, the most that can be looked at, since the ninetieth draw
    // empties the board.
    tapDraw(board, 77);
    // A restored number still among the remaining ones would come up a second time and make the
    // set smaller than 89.
    expect(new Set(board.calledNumbers).size).toBe(89);
    expect(board.calledNumbers.slice(0, 12)).toEqual(restored);
    expect(restored).not.toContain(board.remainingNumbers[0]);
  });
});

describe("auto-play", () => {
  beforeEach(() => {
    // Set before the board is opened, so that its timers are created on the fake clock.
    vi.useFakeTimers();
  });

  it("play at delay 5 draws at once, then one number every 5 seconds", async () => {
    const { board } = await openBoard();
    board.playPauseClick();
    expect(board.isAutoPlaying).toBe(true);
    expect(board.calledNumbers).toHaveLength(1);
    // One millisecond short of the delay and then exactly on it, to pin the tick to 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(board.calledNumbers).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(board.calledNumbers).toHaveLength(2);
    // Ten more seconds hold two ticks, which takes the count from 2 to 4.
    vi.advanceTimersByTime(10_000);
    expect(board.calledNumbers).toHaveLength(4);
    expect(spoken()).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);

    board.playPauseClick();
    expect(board.isAutoPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // The two clips are those of starting and pausing. The four draws in between add none, as a
    // draw by auto-play has no tap sound.
    expect(sounds()).toEqual(["assets/audio/tap2.mp3", "assets/audio/tap2.mp3"]);
  });

  it("dragging 5 to 3 keeps the old rhythm until the drag ends, then calls every 3 seconds", async () => {
    const { board } = await openBoard();
    board.playPauseClick();
    vi.advanceTimersByTime(2000);
    // `delayChanged` sets the value shown but leaves the running timer alone. Restarting it at
    // each step would put off the next call for as long as the drag goes on.
    board.delayChanged(4);
    board.delayChanged(3);
    expect(board.delay).toBe(3);
    vi.advanceTimersByTime(3000); // t = 5 s: the old timer still ticks
    expect(board.calledNumbers).toHaveLength(2);
    vi.advanceTimersByTime(1000); // t = 6 s: the drag ends
    // The end of the drag starts a new timer from this moment without drawing: released at 6 s
    // with a delay of 3, the next calls come at 9 s and 12 s.
    board.delayChangeEnd();
    expect(board.calledNumbers).toHaveLength(2);
    vi.advanceTimersByTime(2999);
    expect(board.calledNumbers).toHaveLength(2);
    vi.advanceTimersByTime(1); // t = 9 s
    expect(board.calledNumbers).toHaveLength(3);
    vi.advanceTimersByTime(3000); // t = 12 s; the old 5-second timer would have ticked at 10 s
    // With the old timer still alive there would be a fifth number, from its tick at 10 s.
    expect(board.calledNumbers).toHaveLength(4);
    expect(vi.getTimerCount()).toBe(1);
    expect(board.isAutoPlaying).toBe(true);
  });

  it("a drag that ends while auto-play is off only changes the delay the next start uses", async () => {
    const { board } = await openBoard();
    // Ending a drag must not start auto-play as a side effect; the 7 seconds just wait for the
    // next start.
    board.delayChanged(7);
    board.delayChangeEnd();
    expect(vi.getTimerCount()).toBe(0);
    expect(board.calledNumbers).toHaveLength(0);

    board.playPauseClick();
    vi.advanceTimersByTime(6999);
    expect(board.calledNumbers).toHaveLength(1);
    vi.advanceTimersByTime(1);
    expect(board.calledNumbers).toHaveLength(2);
  });

  it("from 88 numbers the next tick speaks the 89th and the one after completes the game", async () => {
    const { board, navigator } = await openBoard();
    // 87 taps and the draw made on starting give 88.
    tapDraw(board, 87);
    board.playPauseClick();
    expect(board.calledNumbers).toHaveLength(88);
    fake.clearCalls();

    vi.advanceTimersByTime(5000);
    expect(board.calledNumbers).toHaveLength(89);
    expect(spoken()).toEqual([getMessage(board.currentNumber, defaultVoice.locale)]);

    vi.advanceTimersByTime(5000);
    await completionFrames();
    // Still the one from the tick before: the ninetieth number gets the success clip in place of
    // speech.
    expect(spoken()).toHaveLength(1);
    expect(sounds()).toEqual(["assets/audio/success.mp3"]);
    expect(dialogs(navigator)).toEqual(["Game Completed"]);
    expect(board.calledNumbers).toEqual([]);
    expect(board.isAutoPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("starting with 89 numbers called completes the game at once and leaves no timer", async () => {
    const { board, navigator } = await openBoard();
    // Starting draws at once, and here that draw is the ninetieth. The start must notice that the
    // game has ended and not set a timer afterwards.
    tapDraw(board, 89);
    board.playPauseClick();
    await completionFrames();
    expect(dialogs(navigator)).toEqual(["Game Completed"]);
    expect(board.calledNumbers).toEqual([]);
    expect(board.isAutoPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a tap while it runs draws exactly one number and leaves it off", async () => {
    const { board } = await openBoard();
    board.playPauseClick();
    // The tap takes over from auto-play: number 1 came from the start, number 2 from the tap, and
    // the timer is gone before it can add a third.
    board.drawControlClick();
    expect(board.calledNumbers).toHaveLength(2);
    expect(board.isAutoPlaying).toBe(false);
    vi.advanceTimersByTime(30_000);
    expect(board.calledNumbers).toHaveLength(2);
  });

  it("a confirmed reset leaves it running into the new game", async () => {
    const { board } = await openBoard();
    board.playPauseClick();
    vi.advanceTimersByTime(5000);
    board.resetControlClick();
    board.resetConfirmClick();
    expect(board.calledNumbers).toEqual([]);
    // The timer carries on through the reset, so the new game gets its first number at the next
    // tick, not at the moment of confirming.
    vi.advanceTimersByTime(5000);
    expect(board.calledNumbers).toHaveLength(1);
    expect(board.isAutoPlaying).toBe(true);
  });

  it("the back control stops it, and cancelling the quit dialog leaves it off", async () => {
    const { board, navigator } = await openBoard();
    board.playPauseClick();
    board.backControlClick();
    expect(dialogs(navigator)).toEqual(["Game Quit"]);
    expect(board.isAutoPlaying).toBe(false);
    // Popping the entry is what cancelling amounts to: the dialog goes, and nothing tells the
    // board to start again.
    navigator.pop();
    vi.advanceTimersByTime(30_000);
    expect(board.calledNumbers).toHaveLength(1);
    expect(board.isAutoPlaying).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("teardown cancels the running timer and releases the wake lock", async () => {
    const { board } = await openBoard();
    expect(fake.wakeLockHolders).toBe(1);
    board.playPauseClick();
    // Torn down while auto-play is running, the harder case: a timer left behind would go on
    // drawing on a board that has gone.
    board.detach();
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.wakeLockHolders).toBe(0);
    // One release for one acquire, so the lock is not given back twice.
    expect(fake.callsTo("wakeLock")).toEqual(["acquire", "release"]);
  });
});

describe("its services", () => {
  it("draws, speaks, holds the wake lock and hears the page go hidden through the services it is built with", async () => {
    vi.useFakeTimers();
    // A second platform besides the installed one. A service the board fetched from the installed
    // one by mistake would leave its call in `fake`, where the end of the test looks.
    const given = new FakePlatform();
    const board = new _BoardScreenState(given);
    board.attach({ navigator: navigatorWithStubRoutes() });
    board.initState();
    await settle();
    expect(given.wakeLockHolders).toBe(1);

    // The value is a position among the remaining numbers: 6 in a full list is the seventh, "7".
    given.scriptRandom(6);
    board.playPauseClick();
    expect(board.calledNumbers).toEqual(["7"]);
    expect(given.argsOf("speech", "speak")).toEqual([[getMessage("7", defaultVoice.locale)]]);
    given.hidePage();
    expect(board.isAutoPlaying).toBe(false);
    // Nothing renders this board, so it is built by hand; the system bars are set while building,
    // not during set-up.
    board.build();
    expect(given.callsTo("orientation")).toEqual(["setSystemBars"]);
    board.detach();
    expect(given.callsTo("wakeLock")).toEqual(["acquire", "release"]);

    // The installed services serve only the helpers: the store, the ads and the clips.
    expect(fake.callsTo("wakeLock")).toEqual([]);
    expect(fake.callsTo("speech")).toEqual([]);
    expect(fake.callsTo("orientation")).toEqual([]);
  });
});

describe("leaving", () => {
  it("the back control on an empty game opens the home screen at once", async () => {
    const { board, navigator } = await openBoard();
    board.backControlClick();
    expect(sounds()).toEqual(["assets/audio/tap5.wav"]);
    // The board was never pushed here, so the one page on the stack is the home screen. No dialog
    // came first, because an empty game loses nothing.
    expect(navigator.entries.map((entry) => entry.kind)).toEqual(["page"]);
  });

  // The rows stand on both sides of each limit: an interstitial from 61 to 69 numbers called, none
  // at 60 or 70.
  it.each([
    { called: 60, interstitial: false },
    { called: 61, interstitial: true },
    { called: 69, interstitial: true },
    { called: 70, interstitial: false },
  ])("quitting with $called numbers called: interstitial $interstitial", async ({ called, interstitial }) => {
    const { board, navigator } = await openBoard();
    tapDraw(board, called);
    board.backControlClick();
    // Drops the calls from drawing and from the back control, to leave those of quitting alone.
    fake.clearCalls();
    board.gameQuit();

    expect(sounds()).toEqual(["assets/audio/tap1.mp3"]);
    expect(fake.callsTo("ads")).toEqual(interstitial ? ["loadInterstitial", "showInterstitial"] : []);
    // The quit dialog stays beneath the home screen.
    expect(navigator.entries.map((entry) => entry.label ?? entry.kind)).toEqual(["Game Quit", "page"]);
  });
});

describe("the announcement", () => {
  it("with the sound off a whole game speaks nothing; a second press turns it back on", async () => {
    const { board } = await openBoard();
    // Set-up leaves the volume to the engine; a press of the control is what first sends one.
    expect(fake.argsOf("speech", "setVolume")).toEqual([]);
    board.volumeClick();
    expect(board.volume).toBe(0.0);
    tapDraw(board, 90);
    await completionFrames();
    // With the sound off the engine is not asked to speak at all, which is more than speaking at
    // volume 0.
    expect(spoken()).toEqual([]);

    board.volumeClick();
    expect(board.volume).toBe(1.0);
    expect(fake.argsOf("speech", "setVolume")).toEqual([[0], [1]]);
    // The ninety draws completed the game and the board was emptied, so this is the first number
    // of a new one.
    tapDraw(board, 1);
    expect(spoken()).toHaveLength(1);
  });

  it("the stored voice reaches the engine with its name and locale, then the rate, and is spoken in", async () => {
    const hindi = voiceLanguageList[1];
    // Stored in the same text form the settings use, before the board is opened, so that set-up
    // reads it back.
    fake.stored.set(USER_VOICE_LANGUAGES, voiceValue(hindi));
    fake.scriptRandom(6);
    const { board } = await openBoard();

    const voiceCalls = fake.calls.filter((call) => call.service === "speech");
    // The exact list also shows that set-up itself speaks nothing.
    expect(voiceCalls.map((call) => [call.method, ...call.args])).toEqual([
      ["setVoice", { name: hindi.name, locale: hindi.locale }],
      ["setSpeechRate", 0.53],
    ]);
    expect(board.currentLanguage).toEqual(hindi);

    board.drawControlClick();
    // The locale is written out instead of taken from the catalog entry, so a wrong entry would be
    // noticed.
    expect(spoken()).toEqual([getMessage("7", "hi-IN")]);
  });

  it("a number drawn before the voice has loaded is not spoken; the next one is", async () => {
    const navigator = navigatorWithStubRoutes();
    const board = new _BoardScreenState(fake);
    board.attach({ navigator });
    board.initState();
    // Drawn after set-up has started but before its store reads have finished, so there is no
    // voice to speak with yet.
    board.drawControlClick();
    await settle();
    expect(spoken()).toEqual([]);
    // The draw counts all the same: the game does not wait for the voice, and the missed number is
    // not spoken late.
    expect(board.calledNumbers).toHaveLength(1);
    board.drawControlClick();
    expect(spoken()).toHaveLength(1);
  });

  it("speech failures are silent and never stop a draw", async () => {
    // Switched on before the board opens, so that setting the voice and the rate fails as well.
    fake.speechFails = true;
    const { board } = await openBoard();
    tapDraw(board, 3);
    board.volumeClick();
    await settle();
    expect(board.calledNumbers).toHaveLength(3);
    expect(spoken()).toHaveLength(3);
  });
});

describe("set-up", () => {
  it("turns the wake lock on, starts the store reads, then asks for the banner, interstitial and rewarded ad", async () => {
    await openBoard();
    // Saves are left out because the missing defaults are written between these steps; their order
    // has its own test below.
    const order = fake.calls
      .filter((call) => ["wakeLock", "prefs", "ads"].includes(call.service) && call.method !== "save")
      .map((call) => `${call.service}.${call.method}`);
    expect(order).toEqual([
      "wakeLock.acquire",
      "prefs.load",
      "ads.createBanner",
      "ads.loadBanner",
      "ads.loadInterstitial",
      "ads.loadRewarded",
    ]);
  });

  it("writes the missing defaults in the order its load routines start", async () => {
    const { board } = await openBoard();
    expect(fake.argsOf("prefs", "save").map((args) => args[0])).toEqual([
      USER_BACKGROUND,
      USER_COIN_COLOR,
      USER_VOICE_LANGUAGES,
    ]);
    expect(board.currentBackground).toEqual(defaultBackground);
    expect(board.currentLanguage).toEqual(defaultVoice);
    expect(board.isBannerAdReady).toBe(true);
  });

  // "null" is valid JSON that holds no setting, while the last text does not parse. Both must end
  // in the default and not in an error.
  it.each([
    { key: USER_BACKGROUND, text: "null" },
    { key: USER_VOICE_LANGUAGES, text: "null" },
    { key: USER_BACKGROUND, text: "{not json" },
  ])("treats $key = $text like a missing value", async ({ key, text }) => {
    fake.stored.set(key, text);
    const { board } = await openBoard();
    expect(board.currentBackground).toEqual(defaultBackground);
    expect(board.currentLanguage).toEqual(defaultVoice);
    // The unusable text is also overwritten in the store, so the next start reads a proper value.
    expect(fake.stored.get(key)).toBe(
      key === USER_BACKGROUND ? backgroundValue(defaultBackground) : voiceValue(defaultVoice),
    );
  });

  it('resolves a stored "coin25" to the later of its two entries', async () => {
    // Two entries share this id, so the colour, not the id, shows which one was taken.
    fake.stored.set(USER_COIN_COLOR, "coin25");
    const { board } = await openBoard();
    expect(board.currentCoinColor?.color).toBe(0xff778899);
  });
});

describe("the screen", () => {
  const renderBoard = () => renderBoardScreen(fake);

  // Turns each cell into a plain record of number, mark and accessible name, so whole lists can be
  // compared and a list taken earlier does not change with the screen.
  const cells = (container: Element) =>
    [...container.querySelectorAll<HTMLElement>("[data-number]")].map((cell) => ({
      number: cell.dataset.number,
      called: cell.dataset.called === "true",
      name: cell.getAttribute("aria-label"),
    }));
  // The coin's name changes with the first draw, so both forms are accepted. It is looked up anew
  // on each use.
  const drawControl = () =>
    screen.getByRole("button", { name: /^(Click to generate numbers|Draw next number)/ });
  // The inner braces drop the boolean that `fireEvent.click` returns, so `act` gets nothing back
  // from the callback.
  const click = async (element: Element) => {
    await act(() => {
      fireEvent.click(element);
    });
  };
  // What only screen readers see follows the frame that shows a draw.
  const afterPaint = () => act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));

  it("shows a fresh board: every cell open, the prompt, History, no previous game, reset greyed", async () => {
    const { view } = await renderBoard();
    const board = cells(view.container);
    expect(board.map((cell) => cell.number)).toEqual(ALL_NUMBERS);
    expect(board.every((cell) => !cell.called && cell.name === `${cell.number}, not called`)).toBe(true);
    // The prompt is broken over three lines for the round coin, while its accessible name is the
    // same sentence without the breaks.
    expect(drawControl().textContent).toBe("Click to \ngenerate \nnumbers");
    expect(drawControl().getAttribute("aria-label")).toBe("Click to generate numbers");
    expect(screen.getByRole("button", { name: "History of called numbers" }).textContent).toBe("History");
    expect(screen.queryByRole("button", { name: "Load previous game" })).toBeNull();
    // The button is marked with `aria-disabled`, which leaves it where a screen reader can find
    // it.
    expect(screen.getByRole("button", { name: "Reset game" }).getAttribute("aria-disabled")).toBe("true");
    expect(screen.getByText("Delay : 5")).toBeTruthy();
    expect(notes()).toEqual([]);
    expect(screen.getByTestId("banner-area")).toBeTruthy();
    expect(fake.argsOf("orientation", "setSystemBars")[0]).toEqual([
      { statusBarColor: 0xff000000, navigationBarColor: 0xff000000, statusBarBrightness: "light" },
    ]);
  });

  it("a draw redraws the coin, the history, reset, the quote, the cell and the note, not the whole board", async () => {
    const { view } = await renderBoard();
    // Spied on after the first drawing, so the count starts at zero. The spy still calls the real
    // method.
    const builds = vi.spyOn(_BoardScreenState.prototype, "build");
    await click(drawControl());
    await click(drawControl());
    await afterPaint();
    // Redrawing ninety cells for each call is what this keeps away: the parts that change with a
    // draw are updated without building the board.
    expect(builds).not.toHaveBeenCalled();
    const called = cells(view.container).filter((cell) => cell.called);
    expect(called).toHaveLength(2);
    const [first, current] = called.map((cell) => cell.number);
    const shown = drawControl().textContent ?? "";
    // The draws are random and the cells come in board order, so the test cannot know beforehand
    // which of the two is current. It takes that from the coin and treats the other as the
    // previous number.
    expect([first, current]).toContain(shown);
    const before = [first, current].find((number) => number !== shown);
    expect(drawControl().getAttribute("aria-label")).toBe(`Draw next number, current number ${shown}`);
    expect(screen.getByRole("button", { name: `Called numbers, previous number ${before}` })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Reset game" }).getAttribute("aria-disabled")).toBeNull();
    expect(screen.getByText(`“${quotesList[Number(shown)]}”`)).toBeTruthy();
    expect(notes()).toEqual([callNote(before ?? "", 1), callNote(shown, 2)]);
    // Anything else the board shows still redraws it whole.
    fireEvent.click(screen.getByRole("button", { name: "Sound on" }));
    await act(() => settle());
    expect(builds).toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Sound off" })).toBeTruthy();
  });

  it("stays on the loading placeholder until the background and coin colour are in", async () => {
    const navigator = navigatorWithStubRoutes();
    navigator.push(() => <BoardScreen />, "page", "none");
    renderNavigator(navigator, fake);
    // Checked before the store reads have settled, the one moment at which the placeholder is to
    // be seen.
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    await act(() => settle());
    expect(screen.queryByRole("progressbar")).toBeNull();
  });

  it("paints drawn numbers, shows their quote and opens the called numbers in call order", async () => {
    fake.stored.set(USER_COIN_COLOR, "coin25");
    fake.scriptRandom(44, 6); // "45", then "7"
    const { view, navigator } = await renderBoard();
    const page = view.container.querySelector<HTMLElement>("[style*='--coin']");
    // The colour reaches the cells through a custom property on the page, written as CSS text from
    // the stored ARGB value.
    expect(page?.style.getPropertyValue("--coin")).toBe(argbToCss(0xff778899));

    await click(drawControl());
    expect(drawControl().textContent).toBe("45");
    expect(drawControl().getAttribute("aria-label")).toBe("Draw next number, current number 45");
    // The cell, the saying and the screen reader's note follow a frame after the number.
    expect(cells(view.container).filter((cell) => cell.called)).toEqual([]);
    expect(screen.queryByText(`“${quotesList[45]}”`)).toBeNull();
    expect(notes()).toEqual([]);
    await afterPaint();
    expect(cells(view.container).filter((cell) => cell.called)).toEqual([
      { number: "45", called: true, name: "45, called" },
    ]);
    expect(screen.getByText(`“${quotesList[45]}”`)).toBeTruthy();
    expect(notes()).toEqual([callNote("45", 1)]);
    const historyBox = screen.getByRole("button", { name: /called numbers/i });
    // One number called means there is no previous one, so the box keeps its word and a press
    // opens nothing.
    expect(historyBox.textContent).toBe("History");
    await click(historyBox);
    expect(dialogs(navigator)).toEqual([]);

    await click(drawControl());
    expect(drawControl().textContent).toBe("7");
    // The coin already shows "7" while the box still waits: what was current becomes the previous
    // number a frame later.
    expect(historyBox.textContent).toBe("History");
    await afterPaint();
    expect(screen.getByText(`“${quotesList[7]}”`)).toBeTruthy();
    expect(historyBox.textContent).toBe("45");
    expect(historyBox.getAttribute("aria-label")).toBe("Called numbers, previous number 45");
    expect(notes()).toEqual([callNote("45", 1), callNote("7", 2)]);
    await click(historyBox);
    const list = screen.getByRole("list", { name: "Called numbers in call order" });
    // Call order, not number order: 45 was drawn first and stays ahead of 7.
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual(["45", "7"]);
    // The two clips are from the draws; neither press on the history box played one.
    expect(sounds()).toEqual(["assets/audio/tap5.wav", "assets/audio/tap5.wav"]);
  });

  it("resets through the dialog, then loads the previous game back through its own dialog", async () => {
    const { view } = await renderBoard();
    await click(drawControl());
    await click(drawControl());
    await afterPaint();
    // Kept with the accessible names, so that the comparison after loading covers the marks and
    // the labels alike.
    const game = cells(view.container).filter((cell) => cell.called);
    expect(game).toHaveLength(2);

    await click(screen.getByRole("button", { name: "Reset game" }));
    expect(screen.getByRole("dialog", { name: "Game Reset" })).toBeTruthy();
    await click(screen.getByRole("button", { name: "Confirm" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    await afterPaint();
    expect(cells(view.container).some((cell) => cell.called)).toBe(false);
    // A saying on the board starts with this quotation mark, so finding none means no saying is
    // shown.
    expect(screen.queryByText(/“/)).toBeNull();
    // The parts a draw writes to show the empty game again.
    expect(drawControl().textContent).toBe("Click to \ngenerate \nnumbers");
    expect(screen.getByRole("button", { name: "History of called numbers" }).textContent).toBe("History");
    expect(screen.getByRole("button", { name: "Reset game" }).getAttribute("aria-disabled")).toBe("true");

    await click(screen.getByRole("button", { name: "Load previous game" }));
    await click(screen.getByRole("button", { name: "Continue" }));
    expect(drawControl().getAttribute("aria-label")).toMatch(/^Draw next number, current number \d+$/);
    await afterPaint();
    expect(cells(view.container).filter((cell) => cell.called)).toEqual(game);
    expect(screen.getByText(`“${quotesList[Number(drawControl().textContent)]}”`)).toBeTruthy();
    // The game on the board was empty when the two were swapped, so there is no previous game left
    // to offer.
    expect(screen.queryByRole("button", { name: "Load previous game" })).toBeNull();
  });

  it("the quit dialog's Confirm opens the home screen over the board", async () => {
    const { navigator } = await renderBoard();
    await click(drawControl());
    await click(screen.getByRole("button", { name: "Back to home from Board" }));
    await click(screen.getByRole("button", { name: "Confirm" }));
    // The board, its quit dialog and the home screen, from the bottom up: Confirm opens the home
    // screen over the dialog without closing it.
    expect(navigator.entries.map((entry) => entry.label ?? entry.kind)).toEqual([
      "page",
      "Game Quit",
      "page",
    ]);
  });

  it("names its toggles after what they show", async () => {
    // The sound control is named after its present state, the play control after what a press will
    // do, so the two change names in opposite senses.
    await renderBoard();
    await click(screen.getByRole("button", { name: "Sound on" }));
    expect(screen.getByRole("button", { name: "Sound off" })).toBeTruthy();
    await click(screen.getByRole("button", { name: "Play auto-call" }));
    await click(screen.getByRole("button", { name: "Pause auto-call" }));
    expect(screen.getByRole("button", { name: "Play auto-call" })).toBeTruthy();
  });

  it("the delay slider follows the keyboard within 3 to 8 and the label shows the whole seconds", async () => {
    await renderBoard();
    const slider = screen.getByRole("slider", { name: "Auto-call delay" });
    // The keys act one after another on the same slider: 5 goes to 4, then 3, and stays there at
    // the lower end; End jumps to 8, ArrowUp cannot pass it, and Home returns to 3.
    for (const [key, shown] of [
      ["ArrowLeft", 4],
      ["ArrowLeft", 3],
      ["ArrowLeft", 3],
      ["End", 8],
      ["ArrowUp", 8],
      ["Home", 3],
    ] as const) {
      await act(() => {
        fireEvent.keyDown(slider, { key });
      });
      expect(slider.getAttribute("aria-valuenow")).toBe(String(shown));
      expect(screen.getByText(`Delay : ${shown}`)).toBeTruthy();
    }
  });

  describe("the screen reader's notes", () => {
    const region = () => document.querySelector<HTMLElement>(`[${ANNOUNCER_ATTRIBUTE}]`);
    // A covered layer is marked inert on an ancestor of its cells, so the search goes up from one
    // cell. Without such an ancestor the result is false.
    const boardLayerIsInert = (view: { container: Element }) =>
      view.container.querySelector("[data-number]")?.closest("[inert]") != null;
    const inAct = (work: () => void) =>
      act(() => {
        work();
      });

    it("History → Continue is heard once with the restored game's current number, from outside every layer", async () => {
      const { board, view } = await renderHeldBoard();
      // As a direct child of the body the region belongs to no layer, so a dialog that makes the
      // board inert cannot silence it.
      expect(region()?.parentElement).toBe(document.body);
      await inAct(() => tapDraw(board, 3));
      const restored = [...board.calledNumbers];
      await inAct(() => board.resetControlClick());
      await inAct(() => board.resetConfirmClick());
      await inAct(() => tapDraw(board, 2));
      const current = [...board.calledNumbers];
      await afterPaint();
      // Three notes of the first game and two of the second: the reset between them adds none, and
      // counting starts again at 1.
      expect(notes()).toEqual([
        callNote(restored[0], 1),
        callNote(restored[1], 2),
        callNote(restored[2], 3),
        callNote(current[0], 1),
        callNote(current[1], 2),
      ]);

      await click(screen.getByRole("button", { name: "Load previous game" }));
      // The layer becomes inert some time after the dialog opens. Waiting for it makes sure the
      // note is given in the situation the test is about.
      await waitFor(() => expect(boardLayerIsInert(view)).toBe(true));
      await click(screen.getByRole("button", { name: "Continue" }));
      await afterPaint();
      // The first five notes are those already checked. Loading three numbers back gives one note,
      // for the last of them with its count of 3, and not one for each.
      expect(notes().slice(5)).toEqual([callNote(restored[2], 3)]);
      expect(region()?.closest("[inert], [hidden], [aria-hidden='true']")).toBeNull();

      // A redraw that changes no call says nothing; swapping back is heard as well.
      await click(screen.getByRole("button", { name: "Sound on" }));
      await afterPaint();
      expect(notes()).toHaveLength(6);
      await click(screen.getByRole("button", { name: "Load previous game" }));
      await click(screen.getByRole("button", { name: "Continue" }));
      await afterPaint();
      // The six notes before are skipped. The game swapped back has two numbers, so its note gives
      // the second and "2 of 90".
      expect(notes().slice(6)).toEqual([callNote(current[1], 2)]);
    });

    it("the ninetieth number is heard before the completion dialog opens, and the emptied board says nothing", async () => {
      const { board, navigator } = await renderHeldBoard();
      // Drawn in one frame: their notes wait for it together.
      await inAct(() => tapDraw(board, 89));
      // The one number left after 89 draws must be the ninetieth, so the whole order is known
      // before it is drawn.
      const game = [...board.calledNumbers, board.remainingNumbers[0]];
      const heard = game.map((number, i) => callNote(number, i + 1));
      const whenDialogOpened: string[][] = [];
      // The notes are copied as soon as the dialog is on the stack; read later, they could not
      // show which of the two came first.
      navigator.subscribe(() => {
        if (dialogs(navigator).includes("Game Completed")) whenDialogOpened.push(notes());
      });

      await inAct(() => board.drawControlClick());
      await completionFrames();
      expect(whenDialogOpened[0]).toEqual(heard);
      expect(screen.getByRole("dialog", { name: "Game Completed" })).toBeTruthy();
      expect(board.calledNumbers).toEqual([]);
      // Still the ninety from before: going back to an empty game is not a call and gives no note.
      expect(notes()).toEqual(heard);
    });

    it("auto-play draws made while a dialog covers the board are each heard, in order", async () => {
      vi.useFakeTimers();
      const { board, view } = await renderHeldBoard();
      await click(screen.getByRole("button", { name: "Play auto-call" }));
      // Opening the reset dialog does not stop auto-play, and so draws go on behind it.
      await click(screen.getByRole("button", { name: "Reset game" }));
      expect(screen.getByRole("dialog", { name: "Game Reset" })).toBeTruthy();
      // The note for the draw made on starting; the loop adds those of the next two ticks.
      const heard = [callNote(board.currentNumber, 1)];
      for (const count of [2, 3]) {
        // One full delay brings the tick, and the longest wait on top brings the note that follows
        // it.
        await inAct(() => vi.advanceTimersByTime(5000 + LONGEST_WAIT_MS));
        expect(board.calledNumbers).toHaveLength(count);
        heard.push(callNote(board.currentNumber, count));
        // Older notes leave the region in their time; a note outlives the wait for the next call.
        expect(notes().slice(-2)).toEqual(heard.slice(-2));
      }
      expect(boardLayerIsInert(view)).toBe(true);
      expect(region()?.closest("[inert], [hidden], [aria-hidden='true']")).toBeNull();
    });
  });
});

describe("when the page is hidden", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  /** A loaded board that counts its redraws. */
  async function countingBoard() {
    const navigator = navigatorWithStubRoutes();
    const board = new _BoardScreenState(fake);
    const counter = { redraws: 0 };
    // The second argument is called when the board wants to be redrawn. Counting those calls shows
    // redraws without rendering anything.
    board.attach({ navigator }, () => counter.redraws++);
    board.initState();
    await settle();
    return { board, counter };
  }

  it("auto-play stops with a redraw, and no number is drawn while the page stays hidden", async () => {
    const { board, counter } = await countingBoard();
    board.playPauseClick();
    vi.advanceTimersByTime(5000);
    const called = [...board.calledNumbers];
    expect(called).toHaveLength(2);
    // Starting and drawing have asked for redraws of their own, so counting begins again just
    // before the page is hidden.
    counter.redraws = 0;

    fake.hidePage();
    expect(board.isAutoPlaying).toBe(false);
    expect(counter.redraws).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
    // A minute would hold twelve ticks at the delay of 5 seconds.
    vi.advanceTimersByTime(60_000);
    expect(board.calledNumbers).toEqual(called);

    // Coming back, the player starts it again, with the same delay.
    board.playPauseClick();
    vi.advanceTimersByTime(5000);
    // Two from before, one drawn at once on starting again and one from the tick after 5 seconds.
    expect(board.calledNumbers).toHaveLength(4);
  });

  it("leaves a stopped board as it was", async () => {
    const { board, counter } = await countingBoard();
    tapDraw(board, 3);
    const before = { ...snapshot(board), delay: board.delay };
    counter.redraws = 0;
    fake.hidePage();
    expect({ ...snapshot(board), delay: board.delay }).toEqual(before);
    // Auto-play was not running, so hiding the page changes nothing and has no reason to redraw.
    expect(counter.redraws).toBe(0);
  });

  it("listens from set-up to teardown only", async () => {
    // The fake's own method is kept and wrapped: the listener still works, while the wrapper
    // counts it in and counts it out when its returned function is called.
    const subscribe = fake.page.onHidden;
    let listening = 0;
    fake.page.onHidden = (listener) => {
      listening++;
      const stop = subscribe(listener);
      return () => {
        listening--;
        stop();
      };
    };
    const { board } = await openBoard();
    expect(listening).toBe(1);
    board.detach();
    expect(listening).toBe(0);
  });

  it("the play control shows play again", async () => {
    const navigator = navigatorWithStubRoutes();
    navigator.push(() => <BoardScreen />, "page", "none");
    renderNavigator(navigator, fake);
    await act(() => settle());
    fireEvent.click(screen.getByRole("button", { name: "Play auto-call" }));
    await act(() => settle());
    expect(screen.getByRole("button", { name: "Pause auto-call" })).toBeTruthy();
    // The page is hidden with no press of the control, so its new name shows that the board itself
    // asked for the redraw.
    await act(() => fake.hidePage());
    expect(screen.getByRole("button", { name: "Play auto-call" })).toBeTruthy();
    // The drawn cell follows a frame later; a hidden page draws none, so it comes by a timer.
    await act(() => {
      vi.advanceTimersByTime(100);
    });
    expect(screen.getAllByRole("listitem").filter((cell) => cell.dataset.called === "true")).toHaveLength(1);
  });
});

describe("after a discarded page", () => {
  // A kept snapshot is stored as text, so it makes the same trip here. Anything JSON cannot carry
  // would be lost and show up in the comparison.
  const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
  // What has to survive a discard, with `isAutoPlaying` beside it, which must not.
  const kept = (board: _BoardScreenState) => ({
    ...snapshot(board),
    delay: board.delay,
    isAutoPlaying: board.isAutoPlaying,
  });

  /** A board that has played: twelve numbers set aside, thirty drawn, the twelve swapped back in and drawn on. */
  async function playedBoard() {
    // After this, 17 numbers are called, the twelve and five more, the thirty wait as the previous
    // game, and the delay is 7 instead of its default 5.
    const { board, navigator } = await openBoard();
    setAside(board, 12);
    tapDraw(board, 30);
    board.historyContinueClick();
    tapDraw(board, 5);
    board.delayChanged(7);
    return { board, navigator };
  }

  /** A new board given `data` before its set-up, as the navigator does after a discard. */
  async function restoredBoard(data: unknown) {
    const navigator = navigatorWithStubRoutes();
    const board = new _BoardScreenState(fake);
    board.attach({ navigator });
    // The order matters: the data goes in after the navigator is attached and before `initState`,
    // so that set-up already finds the game in place and knows that it was restored.
    board.restored = board.restoreSnapshot(data);
    board.initState();
    await settle();
    return { board, navigator };
  }

  it("comes back with its game, the game set aside and the delay, stopped", async () => {
    vi.useFakeTimers();
    const { board } = await playedBoard();
    board.playPauseClick();
    const before = kept(board);
    // The 17 called numbers and the one that starting auto-play drew.
    expect(before.calledNumbers).toHaveLength(18);
    expect(before.previousGameNumbers).toHaveLength(30);

    const data = throughJson(board.snapshot());
    board.detach();
    const { board: back } = await restoredBoard(data);
    expect(back.restored).toBe(true);
    // Equal in everything but auto-play, which was running when the snapshot was taken and must
    // not start by itself.
    expect(kept(back)).toEqual({ ...before, isAutoPlaying: false });
    expect(vi.getTimerCount()).toBe(0);

    // The game goes on where it was: no number comes twice, and the previous game swaps back.
    tapDraw(back, 90 - 18 - 1);
    // 18 restored and 71 drawn are 89, one short of completing. A restored number left among the
    // remaining ones would turn up twice here.
    expect(new Set(back.calledNumbers).size).toBe(89);
    back.historyContinueClick();
    expect(back.calledNumbers).toEqual(before.previousGameNumbers);
  });

  it("keeps the snapshot apart from later draws", async () => {
    const { board } = await playedBoard();
    const taken = board.snapshot();
    // Turned into text at once, so that a list shared with the board would show as a difference
    // after the next draws.
    const json = JSON.stringify(taken);
    tapDraw(board, 3);
    expect(JSON.stringify(taken)).toBe(json);
  });

  it("sets up again without a sound, a spoken number or a full-screen ad", async () => {
    vi.useFakeTimers();
    const { board } = await playedBoard();
    const data = throughJson(board.snapshot());
    board.detach();
    // Lets what the old board had under way finish before the calls are cleared, so that those
    // compared below come from the new board.
    await settle();
    fake.clearCalls();

    const { board: back } = await restoredBoard(data);
    expect(back.restored).toBe(true);
    expect(fake.callsTo("sound")).toEqual([]);
    expect(fake.callsTo("speech")).toEqual(["setVoice", "setSpeechRate"]);
    // The full-screen ads are loaded for later use, but no show call is among these.
    expect(fake.callsTo("ads")).toEqual(["createBanner", "loadBanner", "loadInterstitial", "loadRewarded"]);
    expect(fake.wakeLockHolders).toBe(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("draws the board it came back with", async () => {
    const { board: played } = await playedBoard();
    const data = throughJson(played.snapshot());
    const board = new _BoardScreenState(fake);
    // Done before the state is pushed, because rendering the navigator is what sets it up here.
    expect(board.restoreSnapshot(data)).toBe(true);
    const navigator = navigatorWithStubRoutes();
    pushScreenState(navigator, board);
    renderNavigator(navigator, fake);
    await act(() => settle());

    const called = screen.getAllByRole("listitem").filter((cell) => cell.dataset.called === "true");
    // The cells come in board order and the game in call order, so both are sorted alike and
    // compared as sets.
    expect(called.map((cell) => cell.dataset.number).sort()).toEqual([...played.calledNumbers].sort());
    expect(screen.getByRole("button", { name: /^Draw next number/ }).textContent).toBe(played.currentNumber);
    // The history box names the number before the current one, hence the last but one in call
    // order.
    expect(screen.getByRole("button", { name: /called numbers/i }).textContent).toBe(
      played.calledNumbers.at(-2),
    );
    expect(screen.getByText("Delay : 7")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Load previous game" })).toBeTruthy();
    expect(screen.getByRole("button", { name: "Play auto-call" })).toBeTruthy();
    // The game it comes back with is no news: screen readers hear nothing of it.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(notes()).toEqual([]);
  });

  // A row has either `data`, taken as it is, or `change`, laid over a valid snapshot. In the
  // latter, that one field is the reason for the refusal.
  it.each([
    { case: "foreign JSON", data: { format: "someone-else", game: [1, 2, 3] } },
    { case: "a list of numbers", data: ["45", "7"] },
    { case: "a game with a number twice", change: { calledNumbers: ["45", "45"], currentNumber: "45" } },
    { case: "a game that lost a remaining number", change: { remainingNumbers: ALL_NUMBERS.slice(1) } },
    { case: "auto-play carried along", change: { isAutoPlaying: true } },
    { case: "a delay of 30 seconds", change: { delay: 30 } },
  ])("a fresh board refuses $case and stays fresh", async ({ data, change }) => {
    const { board: played } = await playedBoard();
    const input = data ?? { ...(throughJson(played.snapshot()) as object), ...change };
    const board = new _BoardScreenState(fake);
    const fresh = kept(new _BoardScreenState(fake));
    expect(board.restoreSnapshot(input)).toBe(false);
    // The data is refused as a whole: no part of it, not even a valid one, may have reached the
    // board.
    expect(kept(board)).toEqual(fresh);
  });

  describe("its dialogs", () => {
    // Stands in for the helper of the same name above: this one also draws the board, since the
    // dialogs' buttons are pressed on the screen.
    async function restoredBoard(data: unknown) {
      const board = new _BoardScreenState(fake);
      const navigator = await renderRestored(board, data, navigatorWithStubRoutes(), fake);
      return { board, navigator };
    }

    // Each row names the key, the dialog it must open, the button to press and what that press
    // does to the game and the ads. The key holds no action, so the board has to connect the
    // button anew.
    it.each([
      {
        key: { name: "completed" },
        dialog: "Game Completed",
        button: "Play Again",
        // Play Again leaves the game alone: emptying the board belongs to the completion, not to
        // this button.
        after: (board: _BoardScreenState, game: ReturnType<typeof kept>) =>
          expect(board.calledNumbers).toEqual(game.calledNumbers),
        ads: ["loadInterstitial", "showInterstitial"],
      },
      {
        key: { name: "reset" },
        dialog: "Game Reset",
        button: "Confirm",
        // Confirm sets the restored game aside, replacing the thirty numbers that were the
        // previous one.
        after: (board: _BoardScreenState, game: ReturnType<typeof kept>) => {
          expect(board.calledNumbers).toEqual([]);
          expect(board.previousGameNumbers).toEqual(game.calledNumbers);
        },
        ads: ["loadInterstitial", "showInterstitial"],
      },
      {
        key: { name: "history" },
        dialog: "Game History",
        button: "Continue",
        // Continue swaps the two games, as it does in a dialog opened by hand.
        after: (board: _BoardScreenState, game: ReturnType<typeof kept>) => {
          expect(board.calledNumbers).toEqual(game.previousGameNumbers);
          expect(board.previousGameNumbers).toEqual(game.calledNumbers);
        },
        ads: ["showInterstitial"],
      },
      {
        key: { name: "quit" },
        dialog: "Game Quit",
        button: "Confirm",
        // Quitting changes nothing in the game. It has 17 numbers called, outside the range that
        // brings an interstitial, so the list of ads is empty.
        after: (board: _BoardScreenState, game: ReturnType<typeof kept>) =>
          expect(board.calledNumbers).toEqual(game.calledNumbers),
        ads: [],
      },
    ])("opens $key.name again with its own action", async ({ key, dialog, button, after, ads }) => {
      const { board: played } = await playedBoard();
      const { board, navigator } = await restoredBoard(throughJson(played.snapshot()));
      const game = kept(board);
      fake.clearCalls();

      // Assigned inside `act` and checked after it, so that the dialog has been drawn by then.
      let opened = false;
      await act(() => {
        opened = board.reopenDialog(throughJson(key) as DialogKey);
      });
      expect(opened).toBe(true);
      expect(screen.getByRole("dialog", { name: dialog })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: button }));
      await act(() => settle());

      after(board, game);
      expect(fake.argsOf("sound", "play").map((args) => args[0])).toEqual(["assets/audio/tap1.mp3"]);
      expect(fake.callsTo("ads")).toEqual(ads);
      const labels = navigator.entries.map((entry) => entry.label ?? entry.kind);
      // Quitting leaves its dialog under the home screen; the others close theirs.
      expect(labels).toEqual(key.name === "quit" ? ["page", "Game Quit", "page"] : ["page"]);
    });

    it("opens the called numbers again as they were, in their colour", async () => {
      // A board with no game of its own: the numbers and the colour must come from the dialog's
      // key.
      const { board } = await restoredBoard(undefined);
      const color = coinColorList[5].color;
      let opened = false;
      await act(() => {
        opened = board.reopenDialog({ name: "previousNumbers", args: { numbers: ["45", "7", "12"], color } });
      });
      expect(opened).toBe(true);
      const list = screen.getByRole("list", { name: "Called numbers in call order" });
      const items = within(list).getAllByRole("listitem");
      expect(items.map((item) => item.textContent)).toEqual(["45", "7", "12"]);
      // Checked against the colour in the key, which need not be the board's current one.
      expect((items[0].firstElementChild as HTMLElement).style.background).toBe(argbToCss(color));
    });

    // With `played: true` the board has a game and a previous one, so the key itself must be at
    // fault. With `played: false` the key is well formed and the empty game is the reason.
    it.each([
      { case: "an unknown dialog", key: { name: "rewarded" }, played: true },
      { case: "a dialog that takes nothing, given something", key: { name: "quit", args: {} }, played: true },
      {
        case: "called numbers with a number twice",
        key: { name: "previousNumbers", args: { numbers: ["45", "45"], color: coinColorList[0].color } },
        played: true,
      },
      {
        case: "called numbers without their colour",
        key: { name: "previousNumbers", args: { numbers: ["45", "7"] } },
        played: true,
      },
      { case: "a reset of an empty game", key: { name: "reset" }, played: false },
      { case: "a quit of an empty game", key: { name: "quit" }, played: false },
      { case: "loading a previous game there is not", key: { name: "history" }, played: false },
      { case: "a claim check without its colour", key: { name: "claimCheck" }, played: true },
      {
        case: "a claim check in a colour that is no colour",
        key: { name: "claimCheck", args: { color: "red" } },
        played: true,
      },
      {
        case: "a claim check against a game that is neither",
        key: { name: "claimCheck", args: { color: 0xff0080ff, game: "current" } },
        played: true,
      },
      {
        case: "a claim check of a previous game there is not",
        key: { name: "claimCheck", args: { color: 0xff0080ff, game: "previous" } },
        played: false,
      },
    ])("refuses $case and opens nothing", async ({ key, played }) => {
      const { board } = played ? await playedBoard() : await openBoard();
      const navigator = board.context.navigator;
      const before = navigator.entries.length;
      expect(board.reopenDialog(key)).toBe(false);
      // Refusing means returning false with the stack untouched, not opening a dialog and closing
      // it again.
      expect(navigator.entries).toHaveLength(before);
    });
  });
});

describe("the claim check", () => {
  it("stops auto-play, as leaving the board does, and opens over the game with the tap sound", async () => {
    vi.useFakeTimers();
    const { board, navigator } = await openBoard();
    board.playPauseClick();
    expect(board.isAutoPlaying).toBe(true);
    fake.clearCalls();
    board.claimCheckClick();
    expect(board.isAutoPlaying).toBe(false);
    expect(dialogs(navigator)).toEqual(["Check a Ticket"]);
    // The key carries the colour alone. A ticket code or the previous game is added once there is
    // one, as the tests below show.
    expect(navigator.top?.dialogKey).toEqual({
      name: "claimCheck",
      args: { color: board.currentCoinColor?.color },
    });
    expect(sounds()).toEqual(["assets/audio/tap2.mp3"]);
    const called = board.calledNumbers.length;
    // Thirty seconds would hold six ticks of the default delay.
    vi.advanceTimersByTime(30_000);
    expect(board.calledNumbers).toHaveLength(called);
  });

  it("opens again after a discard through its key", async () => {
    const { board, navigator } = await openBoard();
    tapDraw(board, 3);
    expect(board.reopenDialog({ name: "claimCheck", args: { color: 0xff0080ff } })).toBe(true);
    expect(dialogs(navigator)).toEqual(["Check a Ticket"]);
  });

  it("opens again after a discard on the ticket it had checked", async () => {
    const { board } = await renderHeldBoard();
    tapDraw(board, 3);
    const code = encodeTicketCode({ seed: 4242, place: 1 });
    await act(() => {
      // The code travels in the key in its plain form, and the field shows it formatted.
      expect(board.reopenDialog({ name: "claimCheck", args: { color: 0xff0080ff, code } })).toBe(true);
    });
    const check = screen.getByRole("dialog", { name: "Check a Ticket" });
    expect(within(check).getByRole("textbox", { name: "Ticket code" })).toHaveProperty(
      "value",
      formatTicketCode(code),
    );
    expect(within(check).getByText(`Ticket ${formatTicketCode(code)}`)).toBeTruthy();
    // A ticket has fifteen numbers. The pattern takes both ", called" and ", not called", so it
    // counts them whatever has been drawn.
    expect(within(check).getAllByLabelText(/, (not )?called$/)).toHaveLength(15);
  });

  it("offers the previous game once there is one, and opens again after a discard on the game it checked", async () => {
    const { board, navigator } = await renderHeldBoard();
    tapDraw(board, 3);
    await act(() => board.claimCheckClick());
    expect(screen.getByRole("dialog", { name: "Check a Ticket" })).toBeTruthy();
    // Without a previous game there is nothing to choose between, so the choice is not shown.
    expect(screen.queryByRole("group", { name: "Check against" })).toBeNull();
    await act(() => navigator.pop());

    // Drawn on top of the three from before, so seven numbers are set aside and two more start the
    // new game.
    setAside(board, 4);
    tapDraw(board, 2);
    await act(() => board.claimCheckClick());
    const against = screen.getByRole("group", { name: "Check against" });
    expect(within(against).getByRole("button", { name: "This game", pressed: true })).toBeTruthy();
    await act(() => {
      fireEvent.click(within(against).getByRole("button", { name: "Previous game" }));
    });
    const color = board.currentCoinColor?.color;
    // Choosing the other game updates the key of the open dialog, since a discard may come at any
    // moment and the key is what remains.
    expect(navigator.top?.dialogKey).toEqual({ name: "claimCheck", args: { color, game: "previous" } });
    await act(() => navigator.pop());

    await act(() => {
      expect(board.reopenDialog({ name: "claimCheck", args: { color, game: "previous" } })).toBe(true);
    });
    expect(dialogs(navigator)).toEqual(["Check a Ticket"]);
    // The choice comes back pressed, so the ticket is checked against the same game as before.
    expect(screen.getByRole("button", { name: "Previous game", pressed: true })).toBeTruthy();
  });
});
