/*
 * Drives the ticket screen through a visit: set-up, dealing, marking, claims, leaving, printing,
 * and coming back from a snapshot. Most tests work on the state object directly, with a fake
 * platform that records calls and hands out scripted random draws; a few render the screen and
 * click it. Timers are faked, so tickets arrive and strips are drawn only as a test moves the
 * clock. Expected tickets come from dealing the same seed again, or from two tickets whose numbers
 * are written out. The platform, the navigator and the redraw count are shared by the helpers and
 * made anew before every test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ticketForCode } from "../../game/claim_check";
import { SEED_LIMIT, seededRandom } from "../../game/seeded_random";
import { SEED_A, SEED_B, ticketA, ticketB } from "../../game/test_tickets";
import { encodeTicketCode, formatTicketCode, ticketFromSeed } from "../../game/ticket_code";
import { runTicketAttempt, type TicketGrid } from "../../game/ticket_generator";
import { ticketScreenQuotes } from "../../game/ticket_quotes";
import { LONGEST_WAIT_MS } from "../../platform/after_paint";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import type { NavigatorController } from "../../ui/toolkit/navigator";
import { BuildContextContext, type DialogKey } from "../../ui/toolkit/screen_state";
import { ServicesContext } from "../../ui/toolkit/services_context";
import { navigatorWithStubRoutes, renderRestored } from "../../ui/toolkit/testing";
import { MAX_STRIPS } from "./print_strips";
import { _TicketScreenState, TicketScreen } from "./ticket_screen";
import { codeOf, dealAndShow, dealSeeds, seedDraws } from "./ticket_screen_testing";

/**
 * Zero marks a blank cell. The numbers come out row by row and left to right, an order the Full
 * House test relies on to leave one number for last.
 */
const numbersOf = (grid: TicketGrid) => grid.flat().filter((n) => n !== 0);
/**
 * Builds new rows instead of writing into the grid, so the shared ticket constants stay as they
 * are for the other tests.
 */
const withCell = (grid: TicketGrid, row: number, column: number, value: number) =>
  grid.map((cells, r) => cells.map((cell, c) => (r === row && c === column ? value : cell)));

/**
 * The separator line that the colour choice logs just before the index it settled on;
 * loggedColorIndexes finds the indexes by it.
 */
const DASHES = `${"-".repeat(27)}${">".repeat(9)}`;

let fake: FakePlatform;
let nav: NavigatorController;
let redraws: number;

// The clock is faked before any screen is made, so every timer a screen sets is under the test's
// control. A new platform for each test also means that the first screen's confetti controller is
// at index 0.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  nav = navigatorWithStubRoutes();
  redraws = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Attaching comes before set-up, so redraws asked for during set-up are counted too. Settling then
 * lets the asynchronous part of set-up finish, so a test starts from a screen that has loaded its
 * preferences.
 */
async function openScreen(onRedraw?: (state: _TicketScreenState) => void) {
  const state = new _TicketScreenState(fake);
  state.attach({ navigator: nav }, () => {
    redraws++;
    onRedraw?.(state);
  });
  state.initState();
  await settle();
  return state;
}

/** Shows the dealt ticket of `seed`, as its chain does once an attempt is accepted. */
function publish(state: _TicketScreenState, seed: number) {
  state.publishTicket(codeOf(seed));
}

/** A screen showing the tickets of `seeds`, in that order. */
async function openWithTickets(...seeds: number[]) {
  // A ticket's index is the position of its seed in the arguments: with SEED_A and SEED_B,
  // claimsOf(0) speaks of ticket A and claimsOf(1) of ticket B.
  const state = await openScreen();
  dealAndShow(fake, state, ...seeds);
  return state;
}

/** How many attempts the chain of `seed` makes until one is accepted. */
function attemptsOf(seed: number): number {
  // One random source runs through all the attempts, so a failed attempt moves it on and the next
  // one sees different draws. Making a new source inside the loop would repeat the same failure
  // for ever.
  const random = seededRandom(seed);
  let attempts = 1;
  while (!runTicketAttempt(random)) attempts++;
  return attempts;
}

/** The first seed whose chain needs exactly `attempts` attempts. */
function seedNeeding(attempts: number): number {
  // The search starts from 0 on every call, so asking twice for the same number of attempts gives
  // the same seed. It has no upper bound and ends only when a seed fits.
  for (let seed = 0; ; seed++) if (attemptsOf(seed) === attempts) return seed;
}

/** Every dealt ticket is the one its code deals again. */
function expectCodesDealTheirTickets(state: _TicketScreenState) {
  // The lists run in parallel by ticket index, so equal lengths come first: a missing code would
  // otherwise go unnoticed by the loop. Place 0 is the code of a ticket dealt alone, as against
  // places 1 to 6 in a printed strip.
  expect(state.ticketCodes).toHaveLength(state.ticketList.length);
  state.ticketCodes.forEach((code, t) => {
    expect(ticketForCode(code)).toMatchObject({
      ok: true,
      place: 0,
      ticket: { grid: state.ticketList[t], numbers: state.ticketNumbers[t], corners: state.cornerNumbers[t] },
    });
  });
}

// Many tests below tap numbers by hand, such as 1, 17, 38, 41 and 53 for the top row of ticket A.
// If dealing ever changed what these seeds give, this test would point to the cause.
it("has the tickets written out here from their seeds", () => {
  expect([ticketFromSeed(SEED_A).grid, ticketFromSeed(SEED_B).grid]).toEqual([ticketA, ticketB]);
});

/**
 * A tap toggles: a number listed twice is marked and then unmarked again.
 */
function tap(state: _TicketScreenState, ...numbers: number[]) {
  for (const n of numbers) state.addToActiveNo(n);
}

const clips = (path: string) =>
  fake.argsOf("sound", "play").filter(([url]) => url === `assets/${path}`).length;

/** The colour indexes logged by the colour choice, in order. */
function loggedColorIndexes(): number[] {
  // Each index is the message right after a separator. Colours that were drawn but already taken
  // leave no entry, so the list has one index for every colour given.
  const indexes: number[] = [];
  fake.messages.forEach((message, i) => {
    if (message === DASHES) indexes.push(Number(fake.messages[i + 1]));
  });
  return indexes;
}

/** The mark lists of every ticket hold exactly its marked numbers, row by row, and the corner flag agrees. */
function expectMarkListsAgree(state: _TicketScreenState) {
  // Works out from the grid and the marks what every list should hold, without relying on the
  // state's own bookkeeping. Both sides are sorted because the order of marks within a list is not
  // part of the rule.
  const marked = new Set(state.activeNumbers);
  const sorted = (list: number[]) => [...list].sort((a, b) => a - b);
  state.ticketList.forEach((grid, t) => {
    const rowLists = [state.firstRowActiveNumbers, state.secondRowActiveNumbers, state.thirdRowActiveNumbers];
    grid.forEach((row, r) => {
      expect(sorted(rowLists[r][t])).toEqual(sorted(row.filter((n) => n !== 0 && marked.has(n))));
    });
    expect(sorted(state.activeNumbersByTicket[t])).toEqual(
      sorted(numbersOf(grid).filter((n) => marked.has(n))),
    );
    expect(state.isCornersCompleted[t]).toBe(state.cornerNumbers[t].every((n) => marked.has(n)));
  });
}

/**
 * The copy is deep, so a later tap cannot change the "before" picture along with the state and
 * make a comparison pass by itself.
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
    // Log lines and preference saves are left out, so the list fixes the order of the remaining
    // calls without breaking when a log line is added.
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
    // Nothing was stored under this key, so set-up writes the default, although the screen keeps
    // no coin colour field of its own.
    expect(fake.stored.get("USER_COIN_COLOR")).toBe("coin1");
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
    // One pending timer per ticket: each of the four chains has its first attempt waiting.
    expect(vi.getTimerCount()).toBe(4);
    state.detach();
    expect(vi.getTimerCount()).toBe(0);
    expect(fake.callsTo("confetti")).toContain("dispose");
    expect(fake.wakeLockHolders).toBe(0);
    // Moving the clock well past the first attempts shows that no cancelled chain can still
    // publish into a screen that has gone.
    vi.advanceTimersByTime(5_000);
    expect(state.ticketList).toEqual([]);
  });
});

describe("dealing", () => {
  it("gives seeds, quotes and colours at once, then publishes each ticket when its chain is accepted", async () => {
    const arrivals: { at: number; tickets: number }[] = [];
    let dealtAt = 0;
    // A redraw counts as an arrival only when the number of tickets has changed, since redraws
    // happen for other reasons as well. The times are taken from dealtAt, which is set just before
    // the deal.
    const state = await openScreen((s) => {
      const last = arrivals.at(-1)?.tickets ?? 0;
      if (s.ticketList.length !== last)
        arrivals.push({ at: Date.now() - dealtAt, tickets: s.ticketList.length });
    });
    state.ticketCount = "3";
    // Chains of three, one and two attempts: the tickets arrive second, third, first.
    const [slow, quick, middle] = [seedNeeding(3), seedNeeding(1), seedNeeding(2)];
    // Per ticket: the seed, the quote, then the colour (the second ticket's first colour draw repeats 3).
    fake.scriptRandom(...seedDraws(slow), 5, 3, ...seedDraws(quick), 12, 3, 7, ...seedDraws(middle), 69, 0);
    dealtAt = Date.now();
    state.generateTicket();

    expect(state.ticketList).toEqual([]);
    expect(state.ticketQuotes).toEqual([
      ticketScreenQuotes[5],
      ticketScreenQuotes[12],
      ticketScreenQuotes[69],
    ]);
    // The second ticket drew quote 12 and then colour 3, which the first already had, so it drew
    // again and got 7. The three colours are therefore palette entries 3, 7 and 0, and the repeat
    // is not logged.
    expect(state.ticketColors).toEqual([0xffd95803, 0xff1b6941, 0xffa20063]);
    expect(loggedColorIndexes()).toEqual([3, 7, 0]);

    // An attempt takes 100 ms, so even the chain that succeeds at once has nothing to show at 99
    // ms.
    vi.advanceTimersByTime(99);
    expect(state.ticketList).toEqual([]);
    // The size of the steps does not blur the arrival times: the fake clock stands at a timer's
    // own due time while it runs, and that is what the redraw callback reads. The limits on the
    // steps keep a chain that never delivers from hanging the test.
    for (let step = 0; step < 100 && state.ticketList.length < 3; step++) vi.advanceTimersByTime(1);
    for (let step = 0; step < 100 && state.ticketList.length < 3; step++) vi.advanceTimersByTime(100);

    expect(arrivals).toEqual([
      { at: 100, tickets: 1 },
      { at: 200, tickets: 2 },
      { at: 300, tickets: 3 },
    ]);
    // The first place is now held by the ticket dealt second. Its code moves with it, but the
    // quote and colour drawn alongside the slow seed stay in that place, as checked below.
    const inArrivalOrder = [quick, middle, slow];
    expect(state.ticketList).toEqual(inArrivalOrder.map((seed) => ticketFromSeed(seed).grid));
    expect(state.ticketCodes).toEqual(inArrivalOrder.map((seed) => encodeTicketCode({ seed, place: 0 })));
    // Quotes and colours stay with the positions of the deal.
    expect(state.ticketQuotes[0]).toBe(ticketScreenQuotes[5]);
    expect(state.ticketColors[0]).toBe(0xffd95803);
    expect(state.ticketNumbers.map((numbers) => numbers.length)).toEqual([15, 15, 15]);
    expect(state.cornerNumbers.map((corners) => corners.length)).toEqual([4, 4, 4]);
    expect(state.activeNumbersByTicket).toEqual([[], [], []]);
    expect(state.isCornersCompleted).toEqual([false, false, false]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("brings tickets accepted at the same moment up a frame each, in their order", async () => {
    const state = await openScreen();
    state.ticketCount = "3";
    // All three are the same seed, so the three chains succeed at the same moment, 100 ms in. The
    // draws 0 and i after each seed give the same quote every time but colours 0, 1 and 2, so no
    // colour has to be drawn again.
    const seeds = [seedNeeding(1), seedNeeding(1), seedNeeding(1)];
    fake.scriptRandom(...seeds.flatMap((seed, i) => [...seedDraws(seed), 0, i]));
    const dealtAt = Date.now();
    state.generateTicket();
    // When each count was first seen, a millisecond at a time.
    const firstSeen = new Map<number, number>();
    // The count is read before the clock moves, so it is noted under the exact millisecond. The
    // end of the loop leaves the three tickets one longest wait each after the shared 100 ms.
    for (let ms = 0; ms <= 100 + 3 * LONGEST_WAIT_MS; ms++) {
      if (!firstSeen.has(state.ticketList.length))
        firstSeen.set(state.ticketList.length, Date.now() - dealtAt);
      vi.advanceTimersByTime(1);
    }
    // A count that was never seen becomes NaN, and the comparisons below then fail. That is how
    // two tickets appearing in a single step would show up.
    const [first, second, third] = [1, 2, 3].map((count) => firstSeen.get(count) ?? Number.NaN);
    expect(first).toBe(100);
    expect(second).toBeGreaterThan(first);
    expect(third).toBeGreaterThan(second);
    expect(state.ticketCodes).toEqual(seeds.map((seed) => encodeTicketCode({ seed, place: 0 })));
  });

  it("deals every ticket that its code deals again, whatever the seeds", async () => {
    const seeds = fc.bigInt({ min: 0n, max: BigInt(SEED_LIMIT) - 1n }).map(Number);
    // The seeds may repeat, so the same ticket can be dealt twice in one deal. Every run uses a
    // screen of its own on the shared fake platform and detaches it at the end.
    await fc.assert(
      fc.asyncProperty(fc.array(seeds, { minLength: 1, maxLength: 4 }), async (dealt) => {
        const state = await openScreen();
        state.ticketCount = String(dealt.length);
        // Each ticket's seed, a quote and a colour not given yet.
        fake.scriptRandom(...dealt.flatMap((seed, i) => [...seedDraws(seed), 0, i]));
        state.generateTicket();
        vi.runAllTimers();
        expect(state.ticketList).toHaveLength(dealt.length);
        expectCodesDealTheirTickets(state);
        // Both sides are sorted because tickets arrive by the length of their chains, not in the
        // order they were dealt.
        expect([...state.ticketCodes].sort()).toEqual(
          dealt.map((seed) => encodeTicketCode({ seed, place: 0 })).sort(),
        );
        state.detach();
      }),
      { numRuns: 60 },
    );
  });

  it("keeps the tickets of a second deal started before the first delivered, all in different colours", async () => {
    const state = await openScreen();
    state.ticketCount = "4";
    state.generateTicket();
    state.generateTicket();
    // Quotes are given when a deal starts, so both deals already count here while no ticket has
    // arrived. The second deal adds to the first instead of cancelling its chains.
    expect(state.ticketQuotes).toHaveLength(8);
    vi.runAllTimers();

    expect(state.ticketList).toHaveLength(8);
    expectCodesDealTheirTickets(state);
    expect(new Set(state.ticketColors).size).toBe(8);
    const indexes = loggedColorIndexes();
    expect(indexes).toHaveLength(8);
    // Looking up the logged indexes in the palette ties the log to the colours really given,
    // position by position.
    expect(indexes.map((k) => state.ticketColorPalette[k])).toEqual(state.ticketColors);
  });

  it("does not start a deal that needs more colours than are left, and delivers the others", async () => {
    const state = await openScreen();
    state.ticketCount = "4";
    state.generateTicket();
    state.generateTicket();
    // Eight of the ten colours are taken, so a third deal of four cannot be served. Quotes, timers
    // and log together show that it is refused whole, before anything is drawn or started for it.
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

    // Two colours are left, and a deal of two uses them up: ten tickets arrive and every colour of
    // the palette is in use.
    state.ticketCount = "2";
    state.generateTicket();
    vi.runAllTimers();
    expect(state.ticketList).toHaveLength(10);
    expect(new Set(state.ticketColors)).toEqual(new Set(state.ticketColorPalette));
  });

  it("empties the tickets and marks of the visit, but not its quotes and colours", async () => {
    const state = await openWithTickets(SEED_A);
    tap(state, 1, 17);
    // Starting a deal while tickets are on show clears them at once, before the new ticket
    // arrives. The quotes and colours remain, which is why the colours run out over a visit and
    // not over a single deal.
    state.generateTicket();
    expect(state.ticketList).toEqual([]);
    expect(state.ticketCodes).toEqual([]);
    expect(state.activeNumbers).toEqual([]);
    expect(state.activeNumbersByTicket).toEqual([]);
    // The first deal's saying stays with the first place, and the second deal's joins it.
    expect(state.ticketQuotes).toHaveLength(2);
    vi.runAllTimers();
    expect(state.claimsOf(0)).toEqual([]);
  });
});

describe("marking and claims", () => {
  // The taps are numbers of ticket A, whose corners are 1, 53, 3 and 67. Claims follow the marks
  // that are on now, not those once reached: after seven taps that end by unmarking 53, five marks
  // remain, so Early 5 holds while Corners is lost. Taking 21 off a full ticket costs the 2nd Row
  // and the Full House, but the other four claims stay.
  it.each([
    { case: "four corners, no fifth number", taps: [1, 53, 3, 67], claims: ["Corners"] },
    { case: "corners and a fifth number", taps: [1, 53, 3, 67, 21], claims: ["Early 5", "Corners"] },
    { case: "the top row", taps: [1, 17, 38, 41, 53], claims: ["Early 5", "1st Row"] },
    { case: "the top row, one unmarked again", taps: [1, 17, 38, 41, 53, 38], claims: [] },
    { case: "a corner unmarked", taps: [1, 53, 3, 67, 21, 57, 53], claims: ["Early 5"] },
    {
      case: "a corner unmarked and marked again",
      taps: [1, 53, 3, 67, 21, 57, 53, 53],
      claims: ["Early 5", "Corners"],
    },
    { case: "a number tapped twice", taps: [57, 57], claims: [] },
    {
      case: "a whole ticket",
      taps: numbersOf(ticketA),
      claims: ["Early 5", "Corners", "1st Row", "2nd Row", "3rd Row", "Full House"],
    },
    {
      case: "a whole ticket, then a middle-row number unmarked",
      taps: [...numbersOf(ticketA), 21],
      claims: ["Early 5", "Corners", "1st Row", "3rd Row"],
    },
  ])("$case → $claims", async ({ taps, claims }) => {
    const state = await openWithTickets(SEED_A);
    tap(state, ...taps);
    expect(state.claimsOf(0)).toEqual(claims);
    expectMarkListsAgree(state);
    // Unmarking sounds the same as marking, so the clips match the taps and not the marks left at
    // the end.
    expect(clips("audio/tap2.mp3")).toBe(taps.length);
  });

  it("marks a number on every ticket that holds it, with one tap sound", async () => {
    const state = await openWithTickets(SEED_A, SEED_B);
    tap(state, 53);
    // The number sits in the top row of ticket A but in the middle row of ticket B, so one tap has
    // to reach a different row list on each ticket.
    expect(state.activeNumbersByTicket).toEqual([[53], [53]]);
    expect(state.firstRowActiveNumbers[0]).toEqual([53]);
    expect(state.secondRowActiveNumbers[1]).toEqual([53]);
    expect(clips("audio/tap2.mp3")).toBe(1);
    tap(state, 10, 30, 44, 74, 86);
    // With 53 already marked, the five numbers of ticket B's top row bring it to six marks. Ticket
    // A gains too little from them for any claim.
    expect(state.claimsOf(1)).toEqual(["Early 5", "1st Row"]);
    expect(state.claimsOf(0)).toEqual([]);
  });

  it("keeps every ticket's mark lists in step with the marks, whatever is tapped", async () => {
    const state = await openWithTickets(SEED_A, SEED_B);
    // Zero is among the choices, so blank cells get tapped in between as well.
    const cells = [0, ...new Set([...numbersOf(ticketA), ...numbersOf(ticketB)])];
    fc.assert(
      fc.property(fc.array(fc.constantFrom(...cells), { maxLength: 80 }), (taps) => {
        // All runs share one screen, so the marks of the run before are tapped off first. The loop
        // goes over a copy because each tap takes a number out of the very list being read.
        for (const n of [...state.activeNumbers]) state.addToActiveNo(n);
        tap(state, ...taps);
        expectMarkListsAgree(state);
      }),
    );
  });

  it("changes nothing and plays nothing on a blank cell, but redraws", async () => {
    const state = await openWithTickets(SEED_A);
    tap(state, 38);
    const before = markState(state);
    const drawn = redraws;
    fake.clearCalls();
    state.addToActiveNo(0);
    expect(markState(state)).toEqual(before);
    expect(fake.calls).toEqual([]);
    // Exactly one redraw, even though nothing changed and the platform was not called.
    expect(redraws).toBe(drawn + 1);
  });

  it("counts earlier marks on a ticket published after them", async () => {
    const state = await openScreen();
    // Both tickets are dealt but only A is published, so the screen is in the middle of a deal
    // when the marks are made.
    dealSeeds(fake, state, SEED_A, SEED_B);
    publish(state, SEED_A);
    // 53, 67 and 89 are on both tickets; 10 is on B only, which no cell on show holds yet, so it marks nothing.
    tap(state, 53, 67, 10, 89);
    expect(state.activeNumbers).toEqual([53, 67, 89]);
    // Four taps but three sounds: the tap on 10 was ignored.
    expect(clips("audio/tap2.mp3")).toBe(3);
    publish(state, SEED_B);
    expect(state.activeNumbersByTicket[1]).toEqual([53, 67, 89]);
    expect(state.firstRowActiveNumbers[1]).toEqual([]);
    expect(state.secondRowActiveNumbers[1]).toEqual([53, 89]);
    expect(state.thirdRowActiveNumbers[1]).toEqual([67]);
    // Of ticket B's corners 10, 86, 9 and 67, only the last is marked so far. Tapping the other
    // three below completes them and brings the ticket to six marks.
    expect(state.isCornersCompleted[1]).toBe(false);
    tap(state, 10, 86, 9);
    expect(state.claimsOf(1)).toEqual(["Early 5", "Corners"]);
  });

  it("celebrates the first Full House of the visit once", async () => {
    const state = await openWithTickets(SEED_A, SEED_B);
    // Reversing puts the bottom right number first, so it is held back while the other fourteen
    // are tapped. The celebration must not start before that fifteenth mark.
    const [last, ...rest] = numbersOf(ticketA).reverse();
    tap(state, ...rest);
    expect(fake.confettiControllers[0].playing).toBe(0);
    tap(state, last);
    expect(state.isFullHouseCelebrated).toBe(true);
    expect(fake.confettiControllers[0].playing).toBe(1);
    expect(clips("audio/success2.mp3")).toBe(1);

    // 53, 67 and 89 are already marked through ticket A.
    tap(state, last, last, ...numbersOf(ticketB).filter((n) => ![53, 67, 89].includes(n)));
    expect(state.claimsOf(1)).toContain("Full House");
    expect(fake.confettiControllers[0].playing).toBe(1);
    expect(clips("audio/success2.mp3")).toBe(1);
  });

  it("announces newly achieved claims per ticket", async () => {
    const state = await openWithTickets(SEED_A, SEED_B);
    // These are four of the five numbers in ticket B's middle row. Tapping 53 then gives its fifth
    // mark and its second row together, so one announcement names both claims.
    tap(state, 7, 66, 76, 89);
    expect(state.claimAnnouncement).toBe("");
    tap(state, 53);
    expect(state.claimAnnouncement).toBe("Ticket 2: Early 5, 2nd Row");
    // A tap that achieves nothing empties the announcement, so the earlier claims are not left
    // standing as if they were new.
    tap(state, 17);
    expect(state.claimAnnouncement).toBe("");
  });
});

describe("leaving", () => {
  it("opens the home screen at once without tickets, the quit dialog with them", async () => {
    const state = await openScreen();
    state.backClick();
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["page"]);
    // From here the same press has marks and tickets to lose, so it asks first. Both presses play
    // the tap sound, which makes two in all.
    dealSeeds(fake, state, SEED_A);
    publish(state, SEED_A);
    state.backClick();
    expect(nav.top?.label).toBe("Game Quit");
    expect(clips("audio/tap2.mp3")).toBe(2);
  });

  // The rows sit on both sides of each limit. With one ticket the interstitial shows from 6 to 8
  // marks, with four tickets from 18 to 32; one mark fewer or more shows none.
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
    const state = await openWithTickets(...[SEED_A, SEED_B, 5, 6].slice(0, row.tickets));
    // Numbers shared between tickets are taken once. A second tap on the same number would unmark
    // it, and the count of marks would fall short of the row's.
    const cells = [...new Set(state.ticketNumbers.flat())];
    for (const n of cells.slice(0, row.marks)) state.addToActiveNo(n);
    expect(state.activeNumbers).toHaveLength(row.marks);
    state.navigateHome();
    // Opening the quit dialog makes calls of its own, so they are forgotten here and what follows
    // counts the quit alone.
    fake.clearCalls();

    state.gameQuit();
    expect(fake.callsTo("ads")).toEqual(row.interstitial ? ["loadInterstitial", "showInterstitial"] : []);
    expect(clips("audio/tap1.mp3")).toBe(1);
    // The dialog stays beneath the home screen.
    expect(nav.entries.map((entry) => entry.kind)).toEqual(["dialog", "page"]);
  });
});

/** Lets the print area fill: a strip a task, which a fake clock counts as a millisecond each. */
const drawStrips = () => vi.advanceTimersByTimeAsync(MAX_STRIPS);

describe("printing", () => {
  // Reads the area afresh on every call, and gives an empty list when the platform has no print
  // area yet.
  const printed = () => [...(fake.printArea?.querySelectorAll("[data-printed-ticket]") ?? [])];

  it("opens the sheet from the print control, before a deal and after it", async () => {
    const state = await openScreen();
    state.printClick();
    expect(nav.top?.label).toBe("Print tickets");
    expect(nav.top?.dialogKey).toEqual({ name: "print" });
    nav.pop();
    dealSeeds(fake, state, SEED_A);
    publish(state, SEED_A);
    state.printClick();
    expect(nav.top?.label).toBe("Print tickets");
    // Opening the sheet twice has printed nothing; that waits for the sheet's own button.
    expect(fake.callsTo("print")).toEqual([]);
  });

  it("draws fresh strips into the print area, then prints, and leaves the tickets on screen alone", async () => {
    const state = await openWithTickets(SEED_A);
    const before = markState(state);
    const seeds = [SEED_B, 12_345, 2 ** 39 + 7];
    fake.scriptRandom(...seeds.flatMap(seedDraws));
    let drawnWhenPrinted = 0;
    // Counts the tickets at the moment of printing, not afterwards. Printing before the last strip
    // was in would give fewer than 18, even if the area filled up later.
    vi.spyOn(fake.print, "print").mockImplementation(() => {
      drawnWhenPrinted = printed().length;
    });

    // Not awaited here: the strips wait for timers that move only when the test advances the
    // clock, so waiting for the print first would never end.
    const printing = state.printStrips(3);
    // A strip a task: the dialog waits for the last one.
    expect([printed().length, fake.callsTo("print")]).toEqual([0, []]);
    await drawStrips();
    await printing;
    expect(drawnWhenPrinted).toBe(18);
    expect(printed().map((ticket) => ticket.getAttribute("data-printed-ticket"))).toEqual(
      seeds.flatMap((seed) => [1, 2, 3, 4, 5, 6].map((place) => encodeTicketCode({ seed, place }))),
    );
    expect(markState(state)).toEqual(before);

    // A second print replaces the strips.
    await Promise.all([state.printStrips(1), drawStrips()]);
    // Six both in the area and at the moment of printing, where strips left over from before would
    // have made it 24.
    expect([printed().length, drawnWhenPrinted]).toEqual([6, 6]);
  });

  it("prints only the later strips when a print is asked for while one is still being drawn", async () => {
    const state = await openScreen();
    const printedCounts: number[] = [];
    vi.spyOn(fake.print, "print").mockImplementation(() => {
      printedCounts.push(printed().length);
    });
    // The first print is still waiting for its first strip when the second takes over the area. It
    // ends without printing, so the one count is 12: the two strips of the later print.
    const first = state.printStrips(4);
    const second = state.printStrips(2);
    await drawStrips();
    await Promise.all([first, second]);
    expect(printedCounts).toEqual([12]);
  });

  it.each([
    { case: "once drawn", wait: true },
    { case: "while still drawing", wait: false },
  ])("clears the print area when the screen goes $case, and prints nothing after", async ({ wait }) => {
    const state = await openScreen();
    const printing = state.printStrips(2);
    if (wait) {
      await drawStrips();
      expect(printed()).toHaveLength(12);
    }
    // Going away empties the area in both cases. In the first the print has already happened and
    // stays the only one; in the second the draw stops and never reaches it.
    state.detach();
    // Moving the clock on after the screen has gone gives a draw that was not stopped the time to
    // put strips back, which the check below would catch.
    await drawStrips();
    await printing;
    expect(fake.printArea?.childNodes).toHaveLength(0);
    expect(fake.callsTo("print")).toEqual(wait ? ["print"] : []);
  });
});

describe("the drawn screen", () => {
  it("shows the chooser until the first ticket arrives, then the cards to mark", async () => {
    render(
      <ServicesContext.Provider value={fake}>
        <BuildContextContext.Provider value={{ navigator: nav }}>
          <TicketScreen />
        </BuildContextContext.Provider>
      </ServicesContext.Provider>,
    );
    expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();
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
    expect(screen.getByRole("button", { name: "Print tickets" })).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "2 Tickets" }));
    await act(() => settle());
    expect(pressed()).toEqual(["2 Tickets"]);
    expect(clips("audio/tap3.mp3")).toBe(1);

    fireEvent.click(screen.getByRole("button", { name: "Generate Ticket" }));
    expect(clips("audio/tap1.mp3")).toBe(1);
    // Runs the chains to their end inside act, so the cards have been rendered before they are
    // looked up.
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    const cards = screen.getAllByRole("region", { name: /^Ticket \d$/ });
    expect(cards).toHaveLength(2);
    expect(screen.queryByRole("button", { name: "Generate Ticket" })).toBeNull();
    expect(screen.getByRole("button", { name: "Print tickets" })).toBeTruthy();

    // Each card's code, as it reads, deals that card's numbers.
    for (const card of cards) {
      const code = within(card).getByRole("note", { name: "Ticket code" }).textContent as string;
      // Eleven symbols in groups of four, four and three. The set has no 0, 1, I, L or O.
      expect(code).toMatch(/^Code [2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{3}$/);
      const found = ticketForCode(code.slice("Code ".length));
      const numbers = [...card.querySelectorAll("button")].map((button) => Number(button.textContent));
      // If the code were refused, the left side would be false and the comparison would fail. The
      // buttons read row by row, so they are sorted to match the ascending numbers of the ticket.
      expect(found.ok && found.ticket.numbers).toEqual([...numbers].sort((a, b) => a - b));
      expect(formatTicketCode(found.ok ? found.code : "")).toBe(code.slice("Code ".length));
    }

    const cell = cards[0].querySelector("button") as HTMLButtonElement;
    const value = cell.textContent as string;
    expect(cell.getAttribute("aria-label")).toBe(`${value}, not marked`);
    fireEvent.click(cell);
    await act(() => settle());
    expect(cell.getAttribute("aria-label")).toBe(`${value}, marked`);

    // A grid has 27 cells and 15 numbers, which leaves 12 blanks. Icons are hidden from assistive
    // technology in the same way, so they are kept out of the count.
    const blanks = cards[0].querySelectorAll('[aria-hidden="true"]:not(svg)');
    expect(blanks).toHaveLength(12);
    const sounds = clips("audio/tap2.mp3");
    fireEvent.click(blanks[0]);
    expect(clips("audio/tap2.mp3")).toBe(sounds);
  });
});

describe("after a discarded page", () => {
  // A snapshot has to survive being written as text. Anything JSON drops or changes, such as
  // undefined or a Set, would show up as a difference after the return.
  const throughJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value));
  // The fields that must come back equal, copied deeply. The claim announcement is not among them,
  // as a restored screen starts with nothing to announce.
  const keptFields = (state: _TicketScreenState) =>
    structuredClone({
      ticketCount: state.ticketCount,
      ticketList: state.ticketList,
      ticketCodes: state.ticketCodes,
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
    const state = new _TicketScreenState(fake);
    // Every redraw notes what the live region would say at that moment, so an old claim announced
    // for just one redraw is caught as well.
    state.attach({ navigator: nav }, () => announced.push(state.claimAnnouncement));
    // The order matters: set-up has to find the restored fields in place, as it is what starts the
    // chains again for tickets that had not arrived.
    state.restored = state.restoreSnapshot(data);
    state.initState();
    // The first build follows set-up.
    announced.push(state.claimAnnouncement);
    await settle();
    return state;
  }

  /** Tickets A and B as a deal of two. */
  const dealtAB = () => openWithTickets(SEED_A, SEED_B);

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
          // The blanks are kept in the list, so some of the taps land on them. Taking the
          // remainder turns any whole number into a cell: with 30 different values, a pick of 64
          // taps the one at index 4.
          const cells = [...new Set(state.ticketList.flat(2))];
          tap(state, ...picks.map((pick) => cells[pick % cells.length]));
          const before = keptFields(state);
          const claims = state.ticketList.map((_, t) => state.claimsOf(t));
          const data = throughJson(state.snapshot());
          // The old screen is detached before the new one is made, as two live screens would both
          // hold the wake lock.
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
    // With 53, 67 and 89 marked through A, B's fifth number.
    tap(state, 7, 9);
    expect(state.claimAnnouncement).toBe("Ticket 2: Early 5");
    expect(fake.confettiControllers[0].playing).toBe(1);
    const data = throughJson(state.snapshot());
    state.detach();
    // Forgets the sounds of the first visit, so whatever is counted from here on was caused by the
    // return.
    fake.clearCalls();

    const back = await restoredScreen(data);
    expect(back.restored).toBe(true);
    expect(fake.callsTo("sound")).toEqual([]);
    expect(fake.callsTo("ads").filter((method) => method.startsWith("show"))).toEqual([]);
    // Index 1 is the controller of the restored screen; the one at 0 belongs to the screen that
    // has gone.
    expect(fake.confettiControllers[1].playing).toBe(0);
    expect(announced.filter((text) => text !== "")).toEqual([]);
    expect(back.claimsOf(0)).toContain("Full House");

    // What is achieved after the return is news as before; the Full House stays celebrated.
    tap(back, 66);
    expect(back.claimAnnouncement).toBe("");
    tap(back, 76);
    expect(back.claimAnnouncement).toBe("Ticket 2: 2nd Row");
    expect(fake.confettiControllers[1].playing).toBe(0);
    expect(clips("audio/success2.mp3")).toBe(0);
  });

  it("makes afresh the tickets of a deal still being made", async () => {
    const state = await openScreen();
    state.ticketCount = "3";
    state.generateTicket();
    const { ticketQuotes, ticketColors } = keptFields(state);
    // Taken before the clock has moved, so the quotes and colours are already given while the list
    // of tickets is still empty.
    const data = throughJson(state.snapshot());
    state.detach();

    const back = await restoredScreen(data);
    expect(back.ticketList).toEqual([]);
    // The restored screen has to start the chains itself, as timers do not outlive the page. Three
    // tickets arrive and fill the places whose quotes and colours were kept.
    vi.runAllTimers();
    expect(back.ticketList).toHaveLength(3);
    expect(back.ticketQuotes).toEqual(ticketQuotes);
    expect(back.ticketColors).toEqual(ticketColors);
    expect(back.ticketNumbers.map((numbers) => numbers.length)).toEqual([15, 15, 15]);
    expectCodesDealTheirTickets(back);
  });

  // Most rows spoil a single field of a good snapshot. No ticket holds 2, the mark lists cover one
  // ticket of two, and with the codes swapped each code would deal the other ticket's grid. The
  // last row adds a field that snapshots do not carry, which is refused too.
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
    { case: "a mark on no ticket", change: { activeNumbers: [53, 2] } },
    { case: "marks of one ticket only", change: { activeNumbersByTicket: [[53]] } },
    { case: "89 in the second column", change: { ticketList: [withCell(ticketA, 0, 1, 89), ticketB] } },
    {
      case: "codes swapped",
      change: { ticketCodes: [SEED_B, SEED_A].map((seed) => encodeTicketCode({ seed, place: 0 })) },
    },
    { case: "no codes", change: { ticketCodes: [] } },
    { case: "shown claims carried along", change: { shownClaims: [["Early 5"]] } },
  ])("a fresh screen refuses $case and stays fresh", async ({ data, change }) => {
    const played = await dealtAB();
    tap(played, 53);
    const input = data ?? { ...(throughJson(played.snapshot()) as object), ...change };
    // The fields of a screen that was never set up serve as the measure: a refused snapshot must
    // leave no part of itself behind, not even the fields that were in order.
    const fresh = keptFields(new _TicketScreenState(fake));
    const state = new _TicketScreenState(fake);
    expect(state.restoreSnapshot(input)).toBe(false);
    expect(keptFields(state)).toEqual(fresh);
  });

  describe("its dialogs", () => {
    async function restoredTickets(data: unknown) {
      const state = new _TicketScreenState(fake);
      await renderRestored(state, data, nav, fake);
      return state;
    }

    it("opens again, and its Confirm quits as before", async () => {
      const played = await dealtAB();
      // Six marks, all on ticket A. That would bring the interstitial with one ticket dealt, but
      // not with two.
      tap(played, 1, 17, 38, 41, 21, 18);
      const data = throughJson(played.snapshot());
      played.detach();
      const state = await restoredTickets(data);
      expect(screen.getAllByRole("region", { name: /^Ticket \d$/ })).toHaveLength(2);
      fake.clearCalls();

      let opened = false;
      // Opening a dialog makes the screen draw again, so it runs inside act. The key goes through
      // JSON first, as a kept key would.
      await act(() => {
        opened = state.reopenDialog(throughJson({ name: "quit" }) as DialogKey);
      });
      expect(opened).toBe(true);
      expect(screen.getByRole("dialog", { name: "Game Quit" })).toBeTruthy();
      fireEvent.click(screen.getByRole("button", { name: "Confirm" }));
      await act(() => settle());
      // Six marks on one of two tickets: no interstitial.
      expect(fake.callsTo("ads")).toEqual([]);
      expect(clips("audio/tap1.mp3")).toBe(1);
      expect(nav.entries.map((entry) => entry.label ?? entry.kind)).toEqual(["page", "Game Quit", "page"]);
    });

    it.each([
      { case: "before a deal", tickets: false },
      { case: "with tickets", tickets: true },
    ])("open the print sheet again $case, and it prints", async ({ tickets }) => {
      const played = tickets ? await dealtAB() : await openScreen();
      const data = throughJson(played.snapshot());
      played.detach();
      const state = await restoredTickets(data);
      expect(screen.queryAllByRole("region", { name: /^Ticket \d$/ })).toHaveLength(tickets ? 2 : 0);

      let opened = false;
      await act(() => {
        opened = state.reopenDialog(throughJson({ name: "print" }) as DialogKey);
      });
      expect(opened).toBe(true);
      const sheet = screen.getByRole("dialog", { name: "Print tickets" });
      // One press takes the count from 1 to 2, which makes the 12 printed tickets expected below.
      // It also shows that the reopened sheet still passes its count on to Print.
      fireEvent.click(within(sheet).getByRole("button", { name: "More strips" }));
      await act(() => settle());
      fireEvent.click(within(sheet).getByRole("button", { name: "Print" }));
      await act(async () => {
        await drawStrips();
      });
      expect(screen.queryByRole("dialog")).toBeNull();
      expect(fake.callsTo("print")).toEqual(["print"]);
      expect(fake.printArea?.querySelectorAll("[data-printed-ticket]")).toHaveLength(12);
    });

    // The key has to match exactly. Without tickets the back control goes straight home, so there
    // is no quit dialog to bring back, and neither dialog takes arguments.
    it.each([
      { case: "a quit without tickets", key: { name: "quit" }, tickets: false },
      { case: "a quit given something", key: { name: "quit", args: { tickets: 2 } }, tickets: true },
      { case: "a dialog this screen never opens", key: { name: "reset" }, tickets: true },
      { case: "a print sheet given something", key: { name: "print", args: 3 }, tickets: true },
    ])("refuses $case and opens nothing", async ({ key, tickets }) => {
      const state = tickets ? await dealtAB() : await openScreen();
      expect(state.reopenDialog(key)).toBe(false);
      // No entry at all, so the refusal comes before anything is pushed and not by closing it
      // again.
      expect(nav.entries).toEqual([]);
    });
  });
});
