/*
 * Takes the ticket screen through a whole visit: set-up, dealing, marking numbers, leaving, and
 * coming back from a snapshot. Many cases build the state object directly, call its methods and
 * read its lists, while the drawn screen and the restored quit dialog are rendered and checked
 * through the DOM. Sounds, ads, logs and confetti are read back from the records of the fake
 * platform. That platform, the navigator and the redraw count are shared by the helpers and made
 * anew before each test. Timers are faked, so a deal goes forward when a test advances the clock.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform, settle } from "./platform/fake";
import { cornerNumberList, type TicketGrid, ticketNumberList } from "./ticket_generator";
import { ticketScreenQuotes } from "./ticket_quotes";
import { _TicketScreenState, TicketScreen } from "./ticket_screen";
import type { NavigatorController } from "./toolkit/navigator";
import { NavigatorView } from "./toolkit/navigator_view";
import { BuildContextContext, type DialogKey, useScreenState } from "./toolkit/screen_state";
import { navigatorWithStubRoutes } from "./toolkit/testing";

// Two hand-made tickets that share 20 (A's middle row, B's top row) and 44 (both bottom rows).
const ticketA: TicketGrid = [
  [1, 19, 0, 30, 40, 0, 0, 71, 0],
  [0, 0, 20, 34, 0, 52, 67, 0, 90],
  [9, 0, 29, 39, 44, 0, 69, 0, 0],
];
const ticketB: TicketGrid = [
  [2, 0, 20, 0, 41, 55, 0, 0, 80],
  [0, 11, 0, 31, 0, 56, 60, 72, 0],
  [5, 0, 23, 0, 44, 0, 0, 75, 88],
];
/**
 * Reads the grid row by row and drops the zeros, which stand for blank cells. Ticket A gives 1,
 * 19, 30, 40, 71, then 20, 34 and so on, ending with 69; the Full House case relies on that last
 * number.
 */
const numbersOf = (grid: TicketGrid) => grid.flat().filter((n) => n !== 0);
/**
 * Builds new rows and leaves `grid` as it was, so the shared tickets can be reused after a case
 * has spoiled one cell.
 */
const withCell = (grid: TicketGrid, row: number, column: number, value: number) =>
  grid.map((cells, r) => cells.map((cell, c) => (r === row && c === column ? value : cell)));

/**
 * The log line that comes just before a colour index; `loggedColorIndexes` finds the indexes by
 * it, so it must match the screen's log text character for character.
 */
const DASHES = `${"-".repeat(27)}${">".repeat(9)}`;

let fake: FakePlatform;
let nav: NavigatorController;
let redraws: number;

beforeEach(() => {
  // Faking the timers also fakes `Date`, which lets the dealing case measure arrival times exactly
  // and lets `vi.getTimerCount` count the pending attempts.
  vi.useFakeTimers();
  fake = installFakePlatform();
  nav = navigatorWithStubRoutes();
  redraws = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Gives a state that has been set up but not rendered. `attach` comes before `initState`, so
 * redraws asked for during set-up are counted too, and `settle` lets the asynchronous loading
 * finish before the test goes on. `onRedraw` is handed the state on each redraw, for tests that
 * watch it change.
 */
async function openScreen(onRedraw?: (state: _TicketScreenState) => void) {
  const state = new _TicketScreenState();
  state.attach({ navigator: nav }, () => {
    redraws++;
    onRedraw?.(state);
  });
  state.initState();
  await settle();
  return state;
}

function publish(state: _TicketScreenState, grid: TicketGrid) {
  // The rows are copied so that the state holds arrays of its own, and nothing it does to them can
  // reach the shared `ticketA` and `ticketB`. The numbers and corners come from the generator's
  // own helpers, which keeps a hand-made ticket in the form of a dealt one.
  const copy = grid.map((row) => [...row]);
  state.publishTicket({ grid: copy, numbers: ticketNumberList(copy), corners: cornerNumberList(copy) });
}

/**
 * Tapping a number that is already marked unmarks it, so a repeated number in the list is a second
 * toggle, not a no-op.
 */
function tap(state: _TicketScreenState, ...numbers: number[]) {
  for (const n of numbers) state.addToActiveNo(n);
}

/**
 * Counts plays since the last `fake.clearCalls()`, or since the start of the test if there was
 * none.
 */
const clips = (path: string) =>
  fake.argsOf("sound", "play").filter(([url]) => url === `assets/${path}`).length;

/** The colour indexes logged by the colour choice, in order. */
function loggedColorIndexes(): number[] {
  const indexes: number[] = [];
  fake.messages.forEach((message, i) => {
    // The index is logged as the message right after the dashes, so each match at `i` is read from
    // `i + 1`.
    if (message === DASHES) indexes.push(Number(fake.messages[i + 1]));
  });
  return indexes;
}

/** The mark lists of every ticket hold exactly its marked numbers, row by row, and the corner flag agrees. */
function expectMarkListsAgree(state: _TicketScreenState) {
  // The expected lists are worked out again from `activeNumbers` and the grids, so a list that the
  // state updated wrongly step by step shows up here. Both sides are sorted because the state's
  // lists follow the order of the marks, while the grid gives the order of the cells.
  const marked = new Set(state.activeNumbers);
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  state.ticketList.forEach((grid, t) => {
    const rowLists = [state.firstRowActiveNumbers, state.secondRowActiveNumbers, state.thirdRowActiveNumbers];
    grid.forEach((row, r) => {
      // The row lists are indexed by row first and ticket second: `rowLists[1][0]` holds the
      // marked numbers in the middle row of the first ticket.
      expect(sorted(rowLists[r][t])).toEqual(sorted(row.filter((n) => n !== 0 && marked.has(n))));
    });
    expect(sorted(state.activeNumbersByTicket[t])).toEqual(
      sorted(numbersOf(grid).filter((n) => marked.has(n))),
    );
    expect(state.isCornersCompleted[t]).toBe(state.cornerNumbers[t].every((n) => marked.has(n)));
  });
}

/**
 * A deep copy, since the state may change its arrays in place; without it a "before" picture could
 * change along with the state and the comparison would pass for nothing.
 */
const markState = (state: _TicketScreenState) =>
  structuredClone({
    ticketList: state.ticketList,
    activeNumbers: state.activeNumbers,
    activeNumbersByTicket: state.activeNumbersByTicket,
    rows: [state.firstRowActiveNumbers, state.secondRowActiveNumbers, state.thirdRowActiveNumbers],
    isCornersCompleted: state.isCornersCompleted,
    isFullHouseCelebrated: state.isFullHouseCelebrated,
  });

describe("set-up and teardown", () => {
  it("asks for the ads, loads the background, writes the missing coin colour and keeps the screen on", async () => {
    fake.stored.set("USER_BACKGROUND", '{"image":"assets/background/mine.jpg","name":"mine"}');
    const state = await openScreen();
    // Logging and saving are left out, so the list pins the order of the remaining service calls.
    // The saved coin colour is checked by its stored value below.
    const order = fake.calls
      .map((call) => `${call.service}.${call.method}`)
      .filter((name) => !name.startsWith("log.") && name !== "prefs.save");
    expect(order).toEqual([
      "ads.createBanner",
      "ads.loadBanner",
      "ads.loadRewarded",
      "ads.loadInterstitial",
      "prefs.load",
      "wakeLock.acquire",
      "confetti.createController",
    ]);
    expect(state.bannerAd).toBe(fake.banners[0]);
    expect(state.isBannerAdReady).toBe(true);
    expect(state.currentBackground).toEqual({ image: "assets/background/mine.jpg", name: "mine" });
    expect(fake.stored.get("USER_COIN_COLOR")).toBe("coin1");
    // The colour goes to storage alone; the state keeps no field for it.
    expect(state).not.toHaveProperty("currentCoinColor");
    expect(fake.wakeLockHolders).toBe(1);
    expect(fake.confettiControllers).toEqual([
      {
        durationMs: 12_000,
        playing: 0,
        settings: {
          blastDirection: Math.PI,
          particlesPerEmission: 20,
          emissionFrequency: 0.05,
          minBlastForce: 5,
          maxBlastForce: 20,
          gravity: 0.2,
          particleDrag: 0.05,
          minimumSize: { width: 20, height: 10 },
          maximumSize: { width: 30, height: 15 },
        },
      },
    ]);
  });

  it("releases the confetti and the wake lock, and drops pending attempts without error", async () => {
    const state = await openScreen();
    state.ticketCount = "4";
    state.generateTicket();
    // One pending timer for each of the four tickets. `detach` must cancel them all, or an attempt
    // would later publish into a screen that is gone.
    expect(vi.getTimerCount()).toBe(4);
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.callsTo("confetti")).toContain("dispose");
    expect(fake.wakeLockHolders).toBe(0);
    // Goes well past the 100 ms of a first attempt, so a timer that had survived would have
    // delivered a ticket by now.
    vi.advanceTimersByTime(5_000);
    expect(state.ticketList).toEqual([]);
  });
});

describe("dealing", () => {
  it("gives quotes and colours at once, then publishes the tickets one by one at 100 ms steps", async () => {
    const arrivals: { at: number; tickets: number }[] = [];
    let dealtAt = 0;
    // Redraws happen for other reasons too, so an arrival is noted only when the number of tickets
    // differs from the last one noted. The time is taken from the start of the deal.
    const state = await openScreen((s) => {
      const last = arrivals.at(-1)?.tickets ?? 0;
      if (s.ticketList.length !== last)
        arrivals.push({ at: Date.now() - dealtAt, tickets: s.ticketList.length });
    });
    state.ticketCount = "3";
    // Per ticket: the quote, then the colour (the second ticket's first colour draw repeats 3).
    fake.scriptRandom(5, 3, 12, 3, 7, 69, 0);
    // Set after the screen has opened and right before the deal, so that set-up does not count
    // towards the arrival times.
    dealtAt = Date.now();
    state.generateTicket();

    expect(state.ticketList).toEqual([]);
    // The draws are used in the order quote, colour: 5 and 3 for the first ticket, 12 and then 3
    // again for the second, where 3 is taken and 7 is drawn instead, and 69 and 0 for the third.
    expect(state.ticketQuotes).toEqual([
      ticketScreenQuotes[5],
      ticketScreenQuotes[12],
      ticketScreenQuotes[69],
    ]);
    expect(state.ticketColors).toEqual([0xffd95803, 0xff1b6941, 0xffa20063]);
    expect(loggedColorIndexes()).toEqual([3, 7, 0]);

    // One millisecond short of the first attempt, so nothing may have arrived yet.
    vi.advanceTimersByTime(99);
    expect(state.ticketList).toEqual([]);
    // Steps of 1 ms cross the first delivery time closely, then steps of 100 ms cover attempts
    // that have to be repeated. Both loops are bounded, so a deal that never finishes fails the
    // test and does not hang it.
    for (let step = 0; step < 100 && state.ticketList.length < 3; step++) vi.advanceTimersByTime(1);
    for (let step = 0; step < 100 && state.ticketList.length < 3; step++) vi.advanceTimersByTime(100);

    expect(arrivals.map((arrival) => arrival.tickets)).toEqual([1, 2, 3]);
    for (const { at } of arrivals) {
      expect(at).toBeGreaterThanOrEqual(100);
      // Each attempt falls on a multiple of 100 ms, but how many a ticket needs depends on the
      // draws, so the exact arrival times are not pinned.
      expect(at % 100).toBe(0);
    }
    expect(state.ticketNumbers.map((numbers) => numbers.length)).toEqual([15, 15, 15]);
    expect(state.cornerNumbers.map((corners) => corners.length)).toEqual([4, 4, 4]);
    expect(state.activeNumbersByTicket).toEqual([[], [], []]);
    expect(state.isCornersCompleted).toEqual([false, false, false]);
    // A ticket that has been delivered leaves no repeating timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the tickets of a second deal started before the first delivered, all in different colours", async () => {
    const state = await openScreen();
    state.ticketCount = "4";
    state.generateTicket();
    // The second deal starts while the four attempts of the first are still pending. Those must
    // live on, and the colours already handed out stay taken, which gives eight tickets in eight
    // colours.
    state.generateTicket();
    expect(state.ticketQuotes).toHaveLength(8);
    vi.runAllTimers();

    expect(state.ticketList).toHaveLength(8);
    expect(new Set(state.ticketColors).size).toBe(8);
    const indexes = loggedColorIndexes();
    expect(indexes).toHaveLength(8);
    // Ties the log to the result: the index logged for a ticket, looked up in the palette, is that
    // ticket's colour, in the same order.
    expect(indexes.map((k) => state.ticketColorPalette[k])).toEqual(state.ticketColors);
  });

  it("does not start a deal that needs more colours than are left, and delivers the others", async () => {
    const state = await openScreen();
    state.ticketCount = "4";
    state.generateTicket();
    state.generateTicket();
    // Eight of the ten colours are taken here. A third deal of four would need twelve, so it must
    // be refused as a whole, before it draws a quote, starts a timer or logs anything.
    const before = {
      quotes: state.ticketQuotes.length,
      timers: vi.getTimerCount(),
      log: fake.messages.length,
    };

    state.generateTicket();
    expect({
      quotes: state.ticketQuotes.length,
      timers: vi.getTimerCount(),
      log: fake.messages.length,
    }).toEqual(before);

    // Two colours are left, so a deal of two still fits and uses up the palette exactly: 4 + 4 + 2
    // = 10.
    state.ticketCount = "2";
    state.generateTicket();
    vi.runAllTimers();
    expect(state.ticketList).toHaveLength(10);
    expect(new Set(state.ticketColors)).toEqual(new Set(state.ticketColorPalette));
  });

  it("empties the tickets and marks of the visit, but not its quotes and colours", async () => {
    const state = await openScreen();
    publish(state, ticketA);
    tap(state, 1, 19);
    state.generateTicket();
    expect(state.ticketList).toEqual([]);
    expect(state.activeNumbers).toEqual([]);
    expect(state.activeNumbersByTicket).toEqual([]);
    // `publish` adds no quote, so the single one here belongs to the deal of one ticket just
    // started.
    expect(state.ticketQuotes).toHaveLength(1);
    vi.runAllTimers();
    // The new ticket may hold 1 or 19, but the marks from before the deal are gone and must not
    // count on it.
    expect(state.claimsOf(0)).toEqual([]);
  });
});

describe("marking and claims", () => {
  // Claims follow the marks as they are now, not what was once achieved. With 1, 19, 30, 40, 71
  // and 30 again, four marks are left and both claims fall away. With 1, 71, 9, 69, 20, 34 and 71
  // again, five are left, so Early 5 holds while Corners is lost. Unmarking 34 on a full ticket
  // costs the 2nd Row and the Full House but leaves the other rows.
  it.each([
    { case: "four corners, no fifth number", taps: [1, 71, 9, 69], claims: ["Corners"] },
    { case: "corners and a fifth number", taps: [1, 71, 9, 69, 20], claims: ["Early 5", "Corners"] },
    { case: "the top row", taps: [1, 19, 30, 40, 71], claims: ["Early 5", "1st Row"] },
    { case: "the top row, one unmarked again", taps: [1, 19, 30, 40, 71, 30], claims: [] },
    { case: "a corner unmarked", taps: [1, 71, 9, 69, 20, 34, 71], claims: ["Early 5"] },
    {
      case: "a corner unmarked and marked again",
      taps: [1, 71, 9, 69, 20, 34, 71, 71],
      claims: ["Early 5", "Corners"],
    },
    { case: "a number tapped twice", taps: [52, 52], claims: [] },
    {
      case: "a whole ticket",
      taps: numbersOf(ticketA),
      claims: ["Early 5", "Corners", "1st Row", "2nd Row", "3rd Row", "Full House"],
    },
    {
      case: "a whole ticket, then a middle-row number unmarked",
      taps: [...numbersOf(ticketA), 34],
      claims: ["Early 5", "Corners", "1st Row", "3rd Row"],
    },
  ])("$case → $claims", async ({ taps, claims }) => {
    const state = await openScreen();
    publish(state, ticketA);
    tap(state, ...taps);
    expect(state.claimsOf(0)).toEqual(claims);
    expectMarkListsAgree(state);
    // Unmarking sounds like marking: one clip for each tap.
    expect(clips("audio/tap2.mp3")).toBe(taps.length);
  });

  it("marks a number on every ticket that holds it, with one tap sound", async () => {
    const state = await openScreen();
    publish(state, ticketA);
    publish(state, ticketB);
    tap(state, 20);
    expect(state.activeNumbersByTicket).toEqual([[20], [20]]);
    expect(state.secondRowActiveNumbers[0]).toEqual([20]);
    expect(state.firstRowActiveNumbers[1]).toEqual([20]);
    expect(clips("audio/tap2.mp3")).toBe(1);
    // With 20 already marked, these four complete ticket B's top row of 2, 20, 41, 55 and 80,
    // which is also its fifth mark. Ticket A still has just the one mark and must claim nothing.
    tap(state, 2, 41, 55, 80);
    expect(state.claimsOf(1)).toEqual(["Early 5", "1st Row"]);
    expect(state.claimsOf(0)).toEqual([]);
  });

  it("keeps every ticket's mark lists in step with the marks, whatever is tapped", async () => {
    const state = await openScreen();
    publish(state, ticketA);
    publish(state, ticketB);
    // The set keeps 20 and 44, which both tickets hold, from being drawn twice as often. The 0
    // lets a run tap blank cells as well.
    const cells = [0, ...new Set([...numbersOf(ticketA), ...numbersOf(ticketB)])];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...cells), { maxLength: 80 }), (taps) => {
        // The same state serves every run, so the marks of the last one are first toggled off. The
        // loop goes over a copy because each tap changes `activeNumbers`.
        for (const n of [...state.activeNumbers]) state.addToActiveNo(n);
        tap(state, ...taps);
        expectMarkListsAgree(state);
      }),
    );
  });

  it("changes nothing and plays nothing on a blank cell, but redraws", async () => {
    const state = await openScreen();
    publish(state, ticketA);
    // One mark is set first, so that a blank tap which wrongly cleared or rebuilt the marks would
    // show.
    tap(state, 30);
    const before = markState(state);
    const drawn = redraws;
    fake.clearCalls();
    state.addToActiveNo(0);
    expect(markState(state)).toEqual(before);
    expect(fake.calls).toEqual([]);
    expect(redraws).toBe(drawn + 1);
  });

  it("counts earlier marks on a ticket published after them", async () => {
    const state = await openScreen();
    publish(state, ticketA);
    // 2 and 5 are on no ticket yet, but they stay marked and count once ticket B arrives.
    tap(state, 20, 44, 2, 5);
    publish(state, ticketB);
    // The marks taken over keep the order in which they were tapped, not the order of the cells:
    // 20 before 2 in the top row too.
    expect(state.activeNumbersByTicket[1]).toEqual([20, 44, 2, 5]);
    expect(state.firstRowActiveNumbers[1]).toEqual([20, 2]);
    expect(state.thirdRowActiveNumbers[1]).toEqual([44, 5]);
    expect(state.isCornersCompleted[1]).toBe(false);
    // Completes the corners 2, 80, 5 and 88. The top row still lacks 41 and 55, so no row is
    // claimed.
    tap(state, 80, 88);
    expect(state.claimsOf(1)).toEqual(["Early 5", "Corners"]);
  });

  it("celebrates the first Full House of the visit once", async () => {
    const state = await openScreen();
    publish(state, ticketA);
    publish(state, ticketB);
    // `numbersOf` returns a new array, so reversing it in place does no harm to the ticket. `last`
    // is 69, and the fourteen others alone must not set off the celebration.
    const [last, ...rest] = numbersOf(ticketA).reverse();
    tap(state, ...rest);
    expect(fake.confettiControllers[0].playing).toBe(0);
    tap(state, last);
    expect(state.isFullHouseCelebrated).toBe(true);
    expect(fake.confettiControllers[0].playing).toBe(1);
    expect(clips("audio/success2.mp3")).toBe(1);

    // 20 and 44 are already marked through ticket A.
    tap(state, last, last, ...numbersOf(ticketB).filter((n) => n !== 20 && n !== 44));
    // Two more chances to celebrate have passed by now: 69 was unmarked and marked again, which
    // completed ticket A a second time, and then ticket B was completed.
    expect(state.claimsOf(1)).toContain("Full House");
    expect(fake.confettiControllers[0].playing).toBe(1);
    expect(clips("audio/success2.mp3")).toBe(1);
  });

  it("announces newly achieved claims per ticket", async () => {
    const state = await openScreen();
    publish(state, ticketA);
    publish(state, ticketB);
    // Four marks on ticket B and none on ticket A give no claim, so the text stays empty.
    tap(state, 2, 41, 55, 80);
    expect(state.claimAnnouncement).toBe("");
    tap(state, 20);
    // A single tap can bring several claims, which are read out together. Tickets are numbered
    // from 1 here, though `claimsOf` counts them from 0.
    expect(state.claimAnnouncement).toBe("Ticket 2: Early 5, 1st Row");
    tap(state, 19);
    // A tap that achieves nothing empties the text, so the old claims are not left standing as if
    // they were new.
    expect(state.claimAnnouncement).toBe("");
  });
});

describe("leaving", () => {
  it("opens the home screen at once without tickets, the quit dialog with them", async () => {
    const state = await openScreen();
    state.backClick();
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page"]);
    publish(state, ticketA);
    state.backClick();
    expect(nav.top?.label).toBe("Game Quit");
    expect(clips("audio/tap2.mp3")).toBe(2);
  });

  // The rows sit on both sides of each bound. One ticket brings the ad from 6 to 8 marks, four
  // tickets from 18 to 32; one mark fewer or more brings none.
  it.each([
    { tickets: 1, marks: 5, interstitial: false },
    { tickets: 1, marks: 6, interstitial: true },
    { tickets: 1, marks: 8, interstitial: true },
    { tickets: 1, marks: 9, interstitial: false },
    { tickets: 4, marks: 17, interstitial: false },
    { tickets: 4, marks: 18, interstitial: true },
    { tickets: 4, marks: 32, interstitial: true },
    { tickets: 4, marks: 33, interstitial: false },
  ])("quits with $tickets ticket(s) and $marks marks: interstitial $interstitial", async (row) => {
    const state = await openScreen();
    // The same ticket is published several times, since the number of tickets matters here and not
    // what is on them.
    for (let t = 0; t < row.tickets; t++) publish(state, ticketA);
    // Taps 1, 2, 3 and so on, whether a ticket holds them or not. Ticket A has only 1 out of the
    // first six, and the ad still appears at six, so what counts is the length of the mark list,
    // not the marks on the cards.
    for (let n = 1; n <= row.marks; n++) state.addToActiveNo(n);
    // Opens the quit dialog, as the back button does when there are tickets. The calls are cleared
    // afterwards, so what follows counts the ads and sounds of `gameQuit` alone.
    state.navigateHome();
    fake.clearCalls();

    state.gameQuit();
    expect(fake.callsTo("ads")).toEqual(row.interstitial ? ["loadInterstitial", "showInterstitial"] : []);
    expect(clips("audio/tap1.mp3")).toBe(1);
    // The dialog stays beneath the home screen.
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["dialog", "page"]);
  });
});

describe("the drawn screen", () => {
  it("shows the chooser until the first ticket arrives, then the cards to mark", async () => {
    render(
      <BuildContextContext.Provider value={{ navigator: nav }}>
        <TicketScreen />
      </BuildContextContext.Provider>,
    );
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
    // Set-up is asynchronous, so the loader is drawn first; waiting inside `act` lets the chooser
    // replace it before the queries run.
    await act(() => settle());

    const pressed = () =>
      screen.getAllByRole("button", { pressed: true }).map((button) => button.textContent);
    expect(pressed()).toEqual(["1 Ticket"]);
    expect(screen.getAllByRole("button", { name: /^\d Tickets?$/ }).map((b) => b.textContent)).toEqual([
      "1 Ticket",
      "2 Tickets",
      "3 Tickets",
      "4 Tickets",
    ]);
    expect(screen.getByTestId("banner-area")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "2 Tickets" }));
    await act(() => settle());
    expect(pressed()).toEqual(["2 Tickets"]);
    expect(clips("audio/tap3.mp3")).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Generate Ticket" }));
    expect(clips("audio/tap1.mp3")).toBe(1);
    // Runs the attempts, repeated ones included, until both tickets are there. The asynchronous
    // form also lets promises finish between timers, and `act` applies the redraws.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    const cards = screen.getAllByRole("region", { name: /^Ticket \d$/ });
    expect(cards).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Generate Ticket" })).toBeNull();

    const cell = cards[0].querySelector("button") as HTMLButtonElement;
    const value = cell.textContent as string;
    expect(cell.getAttribute("aria-label")).toBe(`${value}, not marked`);
    fireEvent.click(cell);
    await act(() => settle());
    expect(cell.getAttribute("aria-label")).toBe(`${value}, marked`);

    // A card has 27 cells and 15 numbers, which leaves 12 blanks. Icons are hidden from assistive
    // technology in the same way, so `svg` elements are left out of the count.
    const blanks = cards[0].querySelectorAll('[aria-hidden="true"]:not(svg)');
    expect(blanks).toHaveLength(12);
    const sounds = clips("audio/tap2.mp3");
    // `addToActiveNo(0)` would be silent as well, so this pins what the player notices: a click on
    // a blank cell makes no sound.
    fireEvent.click(blanks[0]);
    expect(clips("audio/tap2.mp3")).toBe(sounds);
  });
});

describe("after a discarded page", () => {
  // Puts a value through text and back, as stored data would go, so that anything JSON cannot
  // carry is lost here too and no array is shared with the old screen.
  const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
  // The fields that must survive a discard, copied deeply so that later taps do not change the
  // picture.
  const keptFields = (state: _TicketScreenState) =>
    structuredClone({
      ticketCount: state.ticketCount,
      ticketList: state.ticketList,
      ticketNumbers: state.ticketNumbers,
      cornerNumbers: state.cornerNumbers,
      activeNumbersByTicket: state.activeNumbersByTicket,
      firstRowActiveNumbers: state.firstRowActiveNumbers,
      secondRowActiveNumbers: state.secondRowActiveNumbers,
      thirdRowActiveNumbers: state.thirdRowActiveNumbers,
      isCornersCompleted: state.isCornersCompleted,
      activeNumbers: state.activeNumbers,
      ticketQuotes: state.ticketQuotes,
      ticketColors: state.ticketColors,
      usedColorIndexes: state.usedColorIndexes,
      isFullHouseCelebrated: state.isFullHouseCelebrated,
    });

  /** What the live region said on each redraw of the screens made by `restoredScreen`. */
  let announced: string[] = [];

  /** A new screen given `data` before its set-up, as the navigator does after a discard. */
  async function restoredScreen(data: unknown) {
    announced = [];
    const state = new _TicketScreenState();
    state.attach({ navigator: nav }, () => announced.push(state.claimAnnouncement));
    // The data has to be in place before `initState`, which by then must know whether this is a
    // return or a fresh visit. A refused snapshot gives false, and the screen sets up as new.
    state.restored = state.restoreSnapshot(data);
    state.initState();
    // The first build follows set-up.
    announced.push(state.claimAnnouncement);
    await settle();
    return state;
  }

  /** Tickets A and B as a deal of two: quotes and colours from the deal, the tickets themselves hand-made. */
  async function dealtAB() {
    const state = await openScreen();
    state.ticketCount = "2";
    state.generateTicket();
    // The deal has drawn its two quotes and colours at once, and its tickets are still waiting on
    // timers. Dropping those leaves room for A and B; otherwise two random tickets would arrive as
    // well.
    vi.clearAllTimers();
    publish(state, ticketA);
    publish(state, ticketB);
    return state;
  }

  it("comes back with the same tickets, marks, quotes and colours, whatever was dealt and tapped", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 4 }),
        fc.array(fc.nat(), { maxLength: 60 }),
        async (count, picks) => {
          const state = await openScreen();
          state.ticketCount = String(count);
          state.generateTicket();
          vi.runAllTimers();
          // The distinct cell values of the deal, with the blank 0 among them. Picks wrap around
          // the list: a single ticket gives 16 values, so pick 17 taps the one at index 1.
          // Repeated picks unmark, so unmarked numbers are covered too.
          const cells = [...new Set(state.ticketList.flat(2))];
          tap(state, ...picks.map((pick) => cells[pick % cells.length]));
          const before = keptFields(state);
          const claims = state.ticketList.map((_, t) => state.claimsOf(t));
          const data = throughJson(state.snapshot());
          // Detached before the new screen opens, as the old page would be gone; this also keeps
          // the forty runs from piling up timers.
          state.detach();

          const back = await restoredScreen(data);
          expect(back.restored).toBe(true);
          expect(keptFields(back)).toEqual(before);
          expect(back.ticketList.map((_, t) => back.claimsOf(t))).toEqual(claims);
          back.detach();
        },
      ),
      { numRuns: 40 },
    );
  });

  it("sets up again without replaying the celebration, the claims or any sound", async () => {
    const state = await dealtAB();
    tap(state, ...numbersOf(ticketA));
    // 20 and 44 are marked through ticket A, so 2, 41 and 55 bring ticket B to five marks. Its top
    // row still lacks 80, which is left for after the return.
    tap(state, 2, 41, 55);
    expect(state.claimAnnouncement).toBe("Ticket 2: Early 5");
    expect(fake.confettiControllers[0].playing).toBe(1);
    const data = throughJson(state.snapshot());
    state.detach();
    fake.clearCalls();

    const back = await restoredScreen(data);
    expect(back.restored).toBe(true);
    expect(fake.callsTo("sound")).toEqual([]);
    expect(fake.callsTo("ads").filter((method) => method.startsWith("show"))).toEqual([]);
    // Index 1 is the controller of the restored screen; index 0 belongs to the one that was
    // detached.
    expect(fake.confettiControllers[1].playing).toBe(0);
    expect(announced.filter((text) => text !== "")).toEqual([]);
    expect(back.claimsOf(0)).toContain("Full House");

    // What is achieved after the return is news as before; the Full House stays celebrated.
    back.addToActiveNo(80);
    expect(back.claimAnnouncement).toBe("Ticket 2: 1st Row");
    expect(fake.confettiControllers[1].playing).toBe(0);
    expect(clips("audio/success2.mp3")).toBe(0);
  });

  it("makes afresh the tickets of a deal still being made", async () => {
    const state = await openScreen();
    state.ticketCount = "3";
    state.generateTicket();
    // The quotes and colours exist from the start of the deal, while the snapshot holds no ticket
    // yet. After the return three tickets must be made for them, without drawing new quotes or
    // colours.
    const { ticketQuotes, ticketColors } = keptFields(state);
    const data = throughJson(state.snapshot());
    state.detach();

    const back = await restoredScreen(data);
    expect(back.ticketList).toEqual([]);
    vi.runAllTimers();
    expect(back.ticketList).toHaveLength(3);
    expect(back.ticketQuotes).toEqual(ticketQuotes);
    expect(back.ticketColors).toEqual(ticketColors);
    expect(back.ticketNumbers.map((numbers) => numbers.length)).toEqual([15, 15, 15]);
  });

  // A row gives either foreign `data` as a whole or a `change` laid over a good snapshot, so in
  // the second kind the changed field is the reason for the refusal. For instance, 89 cannot stand
  // in the second column, which takes 10 to 19.
  it.each([
    { case: "foreign JSON", data: { tickets: 3, marks: [1, 2] } },
    {
      case: "a board's snapshot",
      data: {
        calledNumbers: [],
        remainingNumbers: [],
        currentNumber: "0",
        previousGameNumbers: [],
        delay: 5,
      },
    },
    { case: "a mark on no ticket", change: { activeNumbers: [20, 3] } },
    { case: "marks of one ticket only", change: { activeNumbersByTicket: [[20]] } },
    { case: "89 in the second column", change: { ticketList: [withCell(ticketA, 0, 1, 89), ticketB] } },
    { case: "shown claims carried along", change: { shownClaims: [["Early 5"]] } },
  ])("a fresh screen refuses $case and stays fresh", async ({ data, change }) => {
    const played = await dealtAB();
    tap(played, 20);
    const input = data ?? { ...(throughJson(played.snapshot()) as object), ...change };
    const fresh = keptFields(new _TicketScreenState());
    const state = new _TicketScreenState();
    expect(state.restoreSnapshot(input)).toBe(false);
    // The refusal must come before anything is taken over; a half-filled screen would have lists
    // that disagree.
    expect(keptFields(state)).toEqual(fresh);
  });

  describe("its quit dialog", () => {
    // Unlike `restoredScreen`, this draws the screen through the navigator, so that a dialog
    // opened over it is really in the DOM. The state is filled before the render, because
    // `useScreenState` sets it up when the host is first drawn.
    async function renderRestored(data: unknown) {
      const state = new _TicketScreenState();
      state.restored = state.restoreSnapshot(data);
      function Host() {
        return useScreenState(() => state);
      }
      nav.push(() => <Host />, "page", "none");
      render(<NavigatorView controller={nav} />);
      await act(() => settle());
      return state;
    }

    it("opens again, and its Confirm quits as before", async () => {
      const played = await dealtAB();
      tap(played, 1, 19, 30, 40, 71, 20);
      const data = throughJson(played.snapshot());
      played.detach();
      const state = await renderRestored(data);
      expect(screen.getAllByRole("region", { name: /^Ticket \d$/ })).toHaveLength(2);
      fake.clearCalls();

      let opened = false;
      await act(() => {
        // The key goes through JSON like the snapshot, and the result tells the caller whether a
        // dialog was opened.
        opened = state.reopenDialog(throughJson({ name: "quit" }) as DialogKey);
      });
      expect(opened).toBe(true);
      expect(screen.getByRole("dialog", { name: "Game Quit" })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
      await act(() => settle());
      // Six marks on one of two tickets: no interstitial.
      expect(fake.callsTo("ads")).toEqual([]);
      expect(clips("audio/tap1.mp3")).toBe(1);
      // As in an ordinary quit, the dialog stays in the list, between this screen and the home
      // page opened on top.
      expect(nav.entries.map((entry) => entry.label ?? entry.kind)).toEqual(["page", "Game Quit", "page"]);
    });

    // The quit dialog takes no arguments and needs at least one ticket; a key that breaks either
    // rule, or names another dialog, gives false.
    it.each([
      { case: "a quit without tickets", key: { name: "quit" }, tickets: false },
      { case: "a quit given something", key: { name: "quit", args: { tickets: 2 } }, tickets: true },
      { case: "a dialog this screen never opens", key: { name: "reset" }, tickets: true },
    ])("refuses $case and opens nothing", async ({ key, tickets }) => {
      const state = tickets ? await dealtAB() : await openScreen();
      expect(state.reopenDialog(key)).toBe(false);
      // `openScreen` attaches the state without pushing a page, so an empty list means that
      // nothing at all was opened.
      expect(nav.entries).toEqual([]);
    });
  });
});
