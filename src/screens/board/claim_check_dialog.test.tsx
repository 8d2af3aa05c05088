import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { encodeTicketCode, formatTicketCode, ticketFromSeed } from "../../game/ticket_code";
import { BLANK } from "../../game/ticket_generator";
import { installFakePlatform } from "../../platform/fake";
import { NavigatorController } from "../../ui/toolkit/navigator";
import { NavigatorView } from "../../ui/toolkit/navigator_view";
import { CLAIM_CHECK_TITLE, showClaimCheckDialog } from "./claim_check_dialog";

const SEED = 123_456_789;
const ticket = ticketFromSeed(SEED);
const code = encodeTicketCode({ seed: SEED, place: 0 });
const topRow = ticket.grid[0].filter((n) => n !== BLANK);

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

  it.each([
    { typed: "not a code", why: "symbols outside the alphabet" },
    { typed: code.slice(0, 10), why: "a symbol short" },
    { typed: `${code.slice(0, 5)}${code[6]}${code[5]}${code.slice(7)}`, why: "two symbols swapped" },
  ])("says plainly that $why is not a code, and keeps what was typed", async ({ typed }) => {
    await open([]);
    const field = await enter(typed);
    expect(within(dialog()).getByText(/not a valid ticket code/)).toBeTruthy();
    expect(field.value).toBe(typed);
    expect(field.getAttribute("aria-invalid")).toBe("true");
    expect(within(dialog()).queryByRole("table")).toBeNull();
  });

  it("shows the ticket with the called numbers filled, what it holds and what the nearest claim lacks", async () => {
    // The whole top row and a number that is not on the ticket.
    const offTicket = [...Array(90).keys()]
      .map((n) => n + 1)
      .find((n) => !ticket.numbers.includes(n)) as number;
    await open([...topRow, offTicket]);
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
    expect(
      within(nearest)
        .getAllByRole("listitem")
        .map((item) => item.textContent),
    ).toEqual([`Corners needs ${bottomCorners.join(", ")}`]);
  });

  it("comes back through its key after a discard", () => {
    showClaimCheckDialog({ navigator }, [], 0xff0080ff);
    expect(navigator.top?.dialogKey).toEqual({ name: "claimCheck", args: { color: 0xff0080ff } });
  });
});
