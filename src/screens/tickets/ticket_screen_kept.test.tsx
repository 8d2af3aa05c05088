// The last deal kept for the next start: what the ticket screen writes, and "Bring back my tickets".
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { keptDealText, parseKeptDeal } from "../../game/kept_deal";
import { seededRandom } from "../../game/seeded_random";
import { numbersA, SEED_A, SEED_B } from "../../game/test_tickets";
import { type FakePlatform, installFakePlatform, settle } from "../../platform/fake";
import type { NavigatorController } from "../../ui/toolkit/navigator";
import { BuildContextContext } from "../../ui/toolkit/screen_state";
import { ServicesContext } from "../../ui/toolkit/services_context";
import { navigatorWithStubRoutes } from "../../ui/toolkit/testing";
import { _TicketScreenState, TicketScreen, ticketDealing } from "./ticket_screen";
import { codeOf, dealAndShow } from "./ticket_screen_testing";

const BRING_BACK = "Bring back my tickets";
/**
 * All five are on ticket A, spread over its rows: 1 and 17, then 18 and 21, then 3. Five marks are
 * enough for the "Early 5" claim and leave every row unfinished.
 */
const FIVE_OF_A = [1, 3, 17, 18, 21];

let fake: FakePlatform;
let nav: NavigatorController;

// The fake timers matter to the tests themselves: a ticket on its way waits on a timer, so a test
// can drop it with `clearAllTimers` or let it arrive with `runAllTimersAsync`.
beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakePlatform();
  nav = navigatorWithStubRoutes();
});

afterEach(() => {
  vi.useRealTimers();
});

/** A screen set up on the navigator, given `restoreData` first when there is some, as after a discard. */
async function openScreen(restoreData?: unknown) {
  const state = new _TicketScreenState(fake);
  state.attach({ navigator: nav });
  // Restoring comes before `initState`, so that the screen already knows when it starts whether it
  // has tickets of its own. The test of a restored screen below relies on this order.
  if (restoreData !== undefined) state.restored = state.restoreSnapshot(restoreData);
  state.initState();
  // Whether there is a kept deal to offer is known only after pending work has run, so
  // `canBringBackTickets` is read after this wait.
  await settle();
  return state;
}

/** The deal as last written, read back, and how many writes there were. */
const written = () => {
  // Counts the write calls for the "deal" slot, not what the slot holds. `clearCalls` therefore
  // starts the count again, while a text put in with `fake.kept.set` does not raise it.
  const writes = fake.argsOf("keptPlay", "write").filter(([slot]) => slot === "deal");
  const last = writes.at(-1)?.[1] as string | undefined;
  // The fixed seed makes reading back give the same result on each run. With no write so far,
  // `state` is undefined.
  const state = last === undefined ? undefined : parseKeptDeal(last, ticketDealing, seededRandom(1));
  return { count: writes.length, state };
};

const keptLines = () => fake.messages.filter((line) => line.includes("kept"));
const clips = (path: string) =>
  fake.argsOf("sound", "play").filter(([url]) => url === `assets/${path}`).length;

/** A screen that dealt A and B and marked five numbers of A; the deal it kept; the screen torn down. */
async function keptAfterPlay() {
  const played = await openScreen();
  dealAndShow(fake, played, SEED_A, SEED_B);
  for (const n of FIVE_OF_A) played.addToActiveNo(n);
  // Taken before the teardown, so a test can put back exactly this text whatever happens to the
  // slot afterwards. The torn-down screen is returned as well, since its codes, colours and claims
  // are what the next screen is compared with.
  const kept = fake.kept.get("deal");
  played.detach();
  // Forgets the calls of this first screen, so that sounds and writes counted later belong to the
  // screen opened next.
  fake.clearCalls();
  return { played, kept };
}

describe("what the ticket screen writes", () => {
  it("writes the deal on the deal, on each arrival and on each mark, and nothing on opening", async () => {
    const state = await openScreen();
    expect(written().count).toBe(0);
    dealAndShow(fake, state, SEED_A, SEED_B);
    // One write for the deal itself and one for each of the two tickets shown: 1 + 2 = 3.
    expect(written().count).toBe(3);
    state.addToActiveNo(53);
    state.addToActiveNo(53);
    state.addToActiveNo(1);
    // Three taps add three writes to the earlier three. The second tap on 53 counts like the
    // others.
    expect(written().count).toBe(6);
    // Two separate checks: the text reads back to the state on screen, and the slot holds exactly
    // the text that state gives now, so the last write was not one tap behind.
    expect(written().state).toEqual(state.dealt.state);
    expect(fake.kept.get("deal")).toBe(keptDealText(state.dealt.state, ticketDealing));
  });

  it("stops writing once torn down, and plays on when every write is refused", async () => {
    fake.keptUnwritable = true;
    const state = await openScreen();
    dealAndShow(fake, state, SEED_A);
    state.addToActiveNo(1);
    expect(state.activeNumbers).toEqual([1]);
    expect(fake.kept.size).toBe(0);
    const count = written().count;
    state.detach();
    // The mark goes straight to the tickets, not through the screen's own method. A higher count
    // would mean that the torn-down screen still follows their changes.
    state.dealt.toggleMark(3);
    expect(written().count).toBe(count);
  });
});

describe("bringing the tickets back", () => {
  it("offers the kept deal before a deal, and brings it back with its marks and claims", async () => {
    const { played, kept } = await keptAfterPlay();
    fake.kept.set("deal", kept as string);
    const state = await openScreen();
    // An offer alone changes nothing: the list stays empty until the tap.
    expect(state.canBringBackTickets).toBe(true);
    expect(state.ticketList).toEqual([]);

    state.bringBackClick();
    expect(state.canBringBackTickets).toBe(false);
    expect(state.ticketCodes).toEqual(played.ticketCodes);
    expect(state.activeNumbers).toEqual(FIVE_OF_A);
    expect(state.ticketColors).toEqual(played.ticketColors);
    expect(state.ticketQuotes).toEqual(played.ticketQuotes);
    expect(state.claimsOf(0)).toEqual(played.claimsOf(0));
    expect(state.claimsOf(0)).toContain("Early 5");
    // Its claims were heard when they were made; the tap is the only sound, and no confetti plays.
    expect(state.claimAnnouncement).toBe("");
    expect(clips("audio/tap1.mp3")).toBe(1);
    // `at(-1)` is the confetti of the screen opened last, not of the one that made the claims.
    expect(fake.confettiControllers.at(-1)?.playing).toBe(0);
    expect(state.dealFocusPending).toBe(true);

    // They play on, and are kept as they go.
    state.addToActiveNo(26);
    // 26 is also on ticket A and goes to the end of the list, giving 1, 3, 17, 18, 21, 26. Finding
    // it in the written text shows that the tickets brought back are being written again.
    expect(written().state?.activeNumbers).toEqual([...FIVE_OF_A, 26]);
  });

  it("brings back a Full House without celebrating it again", async () => {
    const played = await openScreen();
    dealAndShow(fake, played, SEED_A);
    for (const n of numbersA) played.addToActiveNo(n);
    // Shows that the first screen did celebrate. Without this, the 0 expected of the second screen
    // would prove little.
    expect(fake.confettiControllers.at(-1)?.playing).toBe(1);
    fake.kept.set("deal", fake.kept.get("deal") as string);
    played.detach();

    const state = await openScreen();
    state.bringBackClick();
    expect(state.claimsOf(0)).toContain("Full House");
    expect(fake.confettiControllers.at(-1)?.playing).toBe(0);
    // The flag comes back set although this screen played no confetti, so the Full House counts as
    // already celebrated.
    expect(state.isFullHouseCelebrated).toBe(true);
  });

  it("makes afresh the tickets that were still being made when the deal was kept", async () => {
    const played = await openScreen();
    played.ticketCount = "3";
    played.generateTicket();
    // Drops the timers that would show the three tickets, so the kept deal has three tickets asked
    // for and none shown.
    vi.clearAllTimers();
    played.detach();

    const state = await openScreen();
    expect(state.canBringBackTickets).toBe(true);
    state.bringBackClick();
    expect(state.ticketList).toEqual([]);
    // The tap does not show them at once: they wait in `coming` until the timers run.
    expect(state.dealt.coming).toHaveLength(3);
    await vi.runAllTimersAsync();
    expect(state.ticketList).toHaveLength(3);
    // The sayings are those of the first deal, so only the tickets are made anew, not what was
    // drawn to go with them.
    expect(state.ticketQuotes).toEqual(played.ticketQuotes);
    expect(written().state?.codes).toEqual(state.ticketCodes);
  });

  it("offers nothing once a deal is made, and the new deal replaces the kept one", async () => {
    const { kept } = await keptAfterPlay();
    fake.kept.set("deal", kept as string);
    const state = await openScreen();
    dealAndShow(fake, state, SEED_B);
    expect(state.canBringBackTickets).toBe(false);
    // Called although the offer is gone, to show that a late tap cannot put A and B over the new
    // deal. The screen still has the one ticket of `SEED_B`.
    state.bringBackClick();
    expect(state.ticketCodes).toEqual([codeOf(SEED_B)]);
    expect(written().state?.codes).toEqual([codeOf(SEED_B)]);
  });

  it.each([
    { case: "unreadable text", text: "{tickets" },
    { case: "another version", text: JSON.stringify({ version: 2, tickets: {} }) },
    { case: "a mark on no ticket", edit: (t: { activeNumbers: number[] }) => t.activeNumbers.push(2) },
    {
      case: "a code that deals other numbers",
      // Swaps the codes of A and B while the rest of the record stays in place, so each code deals
      // the other ticket's numbers.
      edit: (t: { ticketCodes: string[] }) => t.ticketCodes.reverse(),
    },
  ])("drops $case with a debug line and offers nothing", async ({ text, edit }) => {
    const { kept } = await keptAfterPlay();
    const record = JSON.parse(kept as string);
    // The edits change the parsed record in place, and their return values are ignored. Rows with
    // `text` have no `edit`, and their text replaces the whole record on the next line.
    edit?.(record.tickets);
    fake.kept.set("deal", text ?? JSON.stringify(record));
    const state = await openScreen();
    expect(state.canBringBackTickets).toBe(false);
    // A refused deal is also removed from the slot, so the next start does not meet it again.
    expect(fake.kept.has("deal")).toBe(false);
    expect(keptLines()).toEqual([expect.stringContaining("kept deal dropped")]);
  });

  it("a screen restored with its tickets keeps them and leaves the kept deal alone", async () => {
    const played = await openScreen();
    dealAndShow(fake, played, SEED_A);
    // Passes the snapshot through JSON, so the new screen shares no lists with the old one.
    const data = JSON.parse(JSON.stringify(played.snapshot()));
    played.detach();
    // The tests above show that unreadable text is removed once it is read. Finding this text
    // still there at the end therefore shows that the restored screen left the slot alone.
    fake.kept.set("deal", "{damaged");

    const back = await openScreen(data);
    expect(back.restored).toBe(true);
    expect(back.ticketCodes).toEqual([codeOf(SEED_A)]);
    expect(back.canBringBackTickets).toBe(false);
    expect(fake.kept.get("deal")).toBe("{damaged");
  });
});

it("draws the control under Generate Ticket, and a tap on it shows the kept tickets", async () => {
  const { kept } = await keptAfterPlay();
  fake.kept.set("deal", kept as string);
  render(
    <ServicesContext.Provider value={fake}>
      <BuildContextContext.Provider value={{ navigator: nav }}>
        <TicketScreen />
      </BuildContextContext.Provider>
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  const generate = screen.getByRole("button", { name: "Generate Ticket" });
  const bringBack = screen.getByRole("button", { name: BRING_BACK });
  expect(bringBack.parentElement).toBe(generate.parentElement);

  fireEvent.click(bringBack);
  await act(() => settle());
  expect(screen.getAllByRole("region", { name: /^Ticket \d/ })).toHaveLength(2);
  // The cells come in document order, row by row, not in the order they were marked: 1 and 17, 18
  // and 21, then 3. Nothing on ticket B is marked.
  expect(screen.getAllByRole("button", { name: /, marked$/ }).map((cell) => cell.textContent)).toEqual([
    "1",
    "17",
    "18",
    "21",
    "3",
  ]);
  expect(screen.queryByRole("button", { name: BRING_BACK })).toBeNull();
});

it("shows no such control without a kept deal", async () => {
  render(
    <ServicesContext.Provider value={fake}>
      <BuildContextContext.Provider value={{ navigator: nav }}>
        <TicketScreen />
      </BuildContextContext.Provider>
    </ServicesContext.Provider>,
  );
  await act(() => settle());
  // Makes sure the screen was drawn at all, since the missing control would also be missing from
  // an empty page.
  expect(screen.getByRole("button", { name: "Generate Ticket" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: BRING_BACK })).toBeNull();
});
