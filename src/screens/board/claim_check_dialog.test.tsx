/*
 * Drives the claim check dialog through a real navigator with a fake platform beneath, and checks
 * the reading of its saved key on its own. One ticket, built from a fixed seed, serves every test,
 * so the expected numbers are taken from the ticket itself and not written out. The dialog tests
 * open the check with a list of called numbers, type a code, then read the result by role and
 * label. Those that care about a discarded page read the key on the navigator's top entry.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { encodeTicketCode, formatTicketCode, ticketFromSeed } from "../../game/ticket_code";
import { BLANK } from "../../game/ticket_generator";
import { installFakePlatform } from "../../platform/fake";
import { NavigatorController } from "../../ui/toolkit/navigator";
import { NavigatorView } from "../../ui/toolkit/navigator_view";
import { CLAIM_CHECK_TITLE, parseClaimCheckArgs, showClaimCheckDialog } from "./claim_check_dialog";

const SEED = 123_456_789;
const ticket = ticketFromSeed(SEED);
/**
 * The bare code without separators, the form the dialog keeps in its key; formatTicketCode gives
 * the form a player reads out.
 */
const code = encodeTicketCode({ seed: SEED, place: 0 });
/**
 * The row's five numbers in grid order. Called in that order, the fifth, topRow[4], completes both
 * Early 5 and 1st Row.
 */
const topRow = ticket.grid[0].filter((n) => n !== BLANK);
/**
 * The 75 numbers from 1 to 90 that the ticket lacks, for calls that take a position without
 * filling a cell.
 */
const offTicket = [...Array(90).keys()].map((n) => n + 1).filter((n) => !ticket.numbers.includes(n));

describe("the claim check", () => {
  let navigator: NavigatorController;

  beforeEach(async () => {
    installFakePlatform();
    navigator = new NavigatorController();
    render(<NavigatorView controller={navigator} />);
    await act(() => void navigator.push(() => <p>board</p>, "page", "none"));
  });

  const open = (called: number[]) =>
    act(() => showClaimCheckDialog({ navigator }, called.map(String), 0xff0080ff));
  const dialog = () => screen.getByRole("dialog", { name: CLAIM_CHECK_TITLE });
  // Typing and checking are two separate acts because the dialog's check reads the text from its
  // last render. In a single act the press could still see the empty field.
  const enter = async (text: string, how: "button" | "Enter" = "button") => {
    const field = within(dialog()).getByLabelText("Ticket code");
    await act(() => {
      fireEvent.input(field, { target: { value: text } });
    });
    await act(() => {
      if (how === "button") fireEvent.click(within(dialog()).getByRole("button", { name: "Check" }));
      else fireEvent.keyDown(field, { key: "Enter" });
    });
    return field as HTMLInputElement;
  };

  // The swapped code keeps its length and its symbols, so only their order gives it away. That
  // case needs the symbols at indexes 5 and 6 to differ for this seed; with equal ones the swap
  // would give back the valid code.
  it.each([
    { typed: "not a code", why: "symbols outside the alphabet" },
    { typed: code.slice(0, 10), why: "a symbol short" },
    { typed: `${code.slice(0, 5)}${code[6]}${code[5]}${code.slice(7)}`, why: "two symbols swapped" },
  ])("says plainly that $why is not a code, and keeps what was typed", async ({ typed }) => {
    await open([]);
    const field = await enter(typed);
    expect(within(dialog()).getByText(/not a valid ticket code/)).toBeTruthy();
    expect(field.value).toBe(typed);
    // Set for an invalid code only; an empty field is refused with its own text and without this
    // mark.
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(within(dialog()).queryByRole("table")).toBeNull();
  });

  it("shows the ticket with the called numbers filled, what it holds and what the nearest claim lacks", async () => {
    // The whole top row and a number that is not on the ticket.
    const offTicket = [...Array(90).keys()]
      .map((n) => n + 1)
      .find((n) => !ticket.numbers.includes(n)) as number;
    // Six calls, of which five fill the top row and the last fills nothing.
    await open([...topRow, offTicket]);
    // Lower case and spaced hyphens stand for a code typed as it was heard; it must still find the
    // same ticket.
    await enter(formatTicketCode(code).toLowerCase().replaceAll("-", " - "), "Enter");
    const table = within(dialog()).getByRole("table");
    for (const n of ticket.numbers) {
      expect(
        within(table).getByLabelText(`${n}, ${topRow.includes(n) ? "called" : "not called"}`),
      ).toBeTruthy();
    }
    expect(within(table).queryByText(String(offTicket))).toBeNull();
    expect(within(dialog()).getByText("Holds: Early 5, 1st Row")).toBeTruthy();
    // The top corners are called, so two bottom corners are the fewest numbers any open claim lacks.
    const bottomCorners = ticket.corners.slice(2).sort((a, b) => a - b);
    const nearest = within(dialog()).getByRole("list", { name: "Nearest claims" });
    // The whole list is compared, so a further claim that lacks more numbers, such as a second row
    // with none of its five called, would fail the test.
    expect(
      within(nearest)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([`Corners needs ${bottomCorners.join(", ")}`]);
  });

  // The dialog can show the nearest claims as a list too, so items are kept by the label of the
  // list around them. Without such a list the result is empty.
  const callsList = () =>
    within(dialog())
      .getAllByRole("listitem")
      .filter((item) => item.closest("ul")?.getAttribute("aria-label") === "When each claim was completed")
      .map((item) => item.textContent);

  // Positions count every call, on the ticket or not. In the first case the off-ticket number is
  // call 1 and the row takes calls 2 to 6, so the claims fall on the last call. In the second the
  // row is done at call 5 of 7. Four numbers complete neither claim.
  it.each([
    {
      case: "the top row with the last call",
      called: [offTicket[0], ...topRow],
      calls: [
        `Early 5 at call 6, number ${topRow[4]}: complete only with the last call`,
        `1st Row at call 6, number ${topRow[4]}: complete only with the last call`,
      ],
    },
    {
      case: "the top row before the last call",
      called: [...topRow, offTicket[0], offTicket[1]],
      calls: [
        `Early 5 at call 5, number ${topRow[4]}: complete before the last call`,
        `1st Row at call 5, number ${topRow[4]}: complete before the last call`,
      ],
    },
    {
      case: "four of the top row",
      called: topRow.slice(0, 4),
      calls: [],
    },
  ])("names the call that completed each claim held: $case", async ({ called, calls }) => {
    await open(called);
    await enter(code);
    // With no other game to check against, the check says nothing of which game it is.
    expect(within(dialog()).queryByText(/^This game/)).toBeNull();
    if (calls.length === 0) {
      expect(within(dialog()).getByText("Holds no claim yet.")).toBeTruthy();
      expect(within(dialog()).queryByRole("list", { name: "When each claim was completed" })).toBeNull();
    } else {
      expect(callsList()).toEqual(calls);
    }
  });

  it("checks the ticket against the previous game when the caller picks it, and keeps the pick and the ticket in its key", async () => {
    // Fourteen of the ticket's numbers, one it lacks, then its fifteenth: the full house falls on
    // call 16, the last.
    const previous = [...ticket.numbers.slice(0, 14), offTicket[0], ticket.numbers[14]];
    await act(() =>
      showClaimCheckDialog({ navigator }, topRow.slice(0, 2).map(String), 0xff0080ff, previous.map(String)),
    );
    await enter(code);
    expect(within(dialog()).getByText("This game: 2 calls so far")).toBeTruthy();
    expect(within(dialog()).getByText("Holds no claim yet.")).toBeTruthy();

    // The code is not entered again: picking a game judges the ticket already shown against that
    // game's calls.
    await act(() => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Previous game" }));
    });
    expect(within(dialog()).getByText("Previous game: 16 calls")).toBeTruthy();
    // Smaller claims were completed earlier in the same game, so the list holds more than this
    // line.
    expect(callsList()).toContain(
      `Full House at call 16, number ${ticket.numbers[14]}: complete only with the last call`,
    );
    // The comma in the pattern keeps out cells labelled "not called", which end in the same word.
    const filled = within(dialog()).getAllByLabelText(/, called$/);
    expect(filled).toHaveLength(15);
    expect(navigator.top?.dialogKey).toEqual({
      name: "claimCheck",
      args: { color: 0xff0080ff, game: "previous", code },
    });

    await act(() => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "This game" }));
    });
    expect(within(dialog()).getByText("Holds no claim yet.")).toBeTruthy();
    // The current game is the default and is left out of the key, so only the colour and the code
    // remain.
    expect(navigator.top?.dialogKey).toEqual({ name: "claimCheck", args: { color: 0xff0080ff, code } });
    // A code that is no ticket's leaves nothing to come back to.
    await enter("ZZZZ");
    expect(navigator.top?.dialogKey).toEqual({ name: "claimCheck", args: { color: 0xff0080ff } });
  });

  it("offers no choice of game without a previous one, and opens on the previous game when told", async () => {
    await open([]);
    expect(within(dialog()).queryByRole("group", { name: "Check against" })).toBeNull();
    // The first check is closed before the second opens, so that the lookup by role finds a single
    // dialog.
    await act(() => navigator.pop());
    await act(() => showClaimCheckDialog({ navigator }, [], 0xff0080ff, ["5", "6"], "previous"));
    expect(within(dialog()).getByRole("button", { name: "Previous game", pressed: true })).toBeTruthy();
    expect(navigator.top?.dialogKey).toEqual({
      name: "claimCheck",
      args: { color: 0xff0080ff, game: "previous" },
    });
  });

  it("comes back through its key after a discard", () => {
    // Nothing is awaited: the key must be on the top entry as soon as the call returns.
    showClaimCheckDialog({ navigator }, [], 0xff0080ff);
    expect(navigator.top?.dialogKey).toEqual({ name: "claimCheck", args: { color: 0xff0080ff } });
  });
});

describe("the claim check's key after a discard", () => {
  // A case without "found" expects undefined, which refuses the key as a whole. The current game
  // is refused when named, since a written key leaves it out. The colour 0x1_0000_0000 is one
  // above the highest accepted, 0xffffffff. A code in its formatted, lower-case form is accepted
  // and comes back bare.
  it.each([
    {
      case: "a colour",
      args: { color: 0xff0080ff },
      previous: false,
      found: { color: 0xff0080ff, game: "current" },
    },
    {
      case: "a colour and the previous game",
      args: { color: 0xff0080ff, game: "previous" },
      previous: true,
      found: { color: 0xff0080ff, game: "previous" },
    },
    {
      case: "the previous game, with none on the board",
      args: { color: 0xff0080ff, game: "previous" },
      previous: false,
    },
    { case: "the current game named", args: { color: 0xff0080ff, game: "current" }, previous: true },
    { case: "a game that is no game", args: { color: 0xff0080ff, game: 1 }, previous: true },
    { case: "a colour past 32 bits", args: { color: 0x1_0000_0000 }, previous: true },
    { case: "a colour that is a fraction", args: { color: 1.5 }, previous: true },
    { case: "a colour as text", args: { color: "0xff0080ff" }, previous: true },
    {
      case: "a checked ticket",
      args: { color: 0xff0080ff, code },
      previous: false,
      found: { color: 0xff0080ff, game: "current", code },
    },
    {
      case: "a ticket checked against the previous game",
      args: { color: 0xff0080ff, game: "previous", code: formatTicketCode(code).toLowerCase() },
      previous: true,
      found: { color: 0xff0080ff, game: "previous", code },
    },
    { case: "a code that is no ticket's", args: { color: 0xff0080ff, code: "X" }, previous: true },
    { case: "a code that is no text", args: { color: 0xff0080ff, code: 7 }, previous: true },
    { case: "something besides", args: { color: 0xff0080ff, note: "X" }, previous: true },
    { case: "no colour", args: {}, previous: true },
    { case: "nothing", args: undefined, previous: true },
    { case: "a list", args: [0xff0080ff], previous: true },
  ])("reads $case", ({ args, previous, found }) => {
    expect(parseClaimCheckArgs(args, previous)).toEqual(found);
  });
});
