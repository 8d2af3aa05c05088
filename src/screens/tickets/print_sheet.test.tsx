/*
 * Works the print sheet the way a user would and checks how many strips it asks to print. Before
 * each test a real navigator gets a page and then the sheet over it, and the print callback
 * records its calls in a list the tests read. Steps are replayed through run, which uses press for
 * the buttons and plain events for the field.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/preact";
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform, settle } from "../../platform/fake";
import { NavigatorController } from "../../ui/toolkit/navigator";
import { NavigatorView } from "../../ui/toolkit/navigator_view";
import { PRINT_SHEET_TITLE, showPrintSheet } from "./print_sheet";

/**
 * The minus here is the mathematical sign, not a hyphen, so new steps must use the same character.
 */
type Step = "+" | "−" | { type: string } | "blur";

describe("the print sheet", () => {
  let navigator: NavigatorController;
  let printed: { strips: number; sheetOpen: boolean }[];

  beforeEach(async () => {
    installFakePlatform();
    navigator = new NavigatorController();
    printed = [];
    render(<NavigatorView controller={navigator} />);
    await act(() => void navigator.push(() => <p>tickets</p>, "page", "none"));
    // Whether the sheet is open is noted inside the callback, as looking afterwards could not tell
    // if it closed before or after printing.
    await act(() =>
      showPrintSheet({ navigator }, (strips) =>
        printed.push({ strips, sheetOpen: navigator.entries.some((entry) => entry.kind === "dialog") }),
      ),
    );
  });

  const sheet = () => screen.getByRole("dialog", { name: PRINT_SHEET_TITLE });
  const field = () => within(sheet()).getByLabelText("How many strips?") as HTMLInputElement;
  const press = (name: string) =>
    act(async () => {
      fireEvent.click(within(sheet()).getByRole("button", { name }));
      await settle();
    });

  // Each step finishes its redraw before the next begins, so "5" followed by one fewer starts from
  // 5 and gives 4. Typing replaces the field's whole value.
  async function run(steps: Step[]) {
    for (const step of steps) {
      if (step === "+") await press("More strips");
      else if (step === "−") await press("Fewer strips");
      else if (step === "blur") await act(() => void fireEvent.blur(field()));
      else await act(() => void fireEvent.input(field(), { target: { value: step.type } }));
    }
  }

  it("asks how many strips, one to start with, and says what a strip is", () => {
    expect(field().value).toBe("1");
    expect(field().min).toBe("1");
    expect(field().max).toBe("20");
    expect(within(sheet()).getByText(/six tickets with every number from 1 to 90 once/)).toBeTruthy();
    expect(navigator.top?.dialogKey).toEqual({ name: "print" });
  });

  // Counts stay within 1 to 20: 25 presses from 1 stop at 20, and an emptied field counts as 1, so
  // one more gives 2.
  it.each<{ case: string; steps: Step[]; strips: number }>([
    { case: "nothing changed", steps: [], strips: 1 },
    { case: "two more", steps: ["+", "+"], strips: 3 },
    { case: "fewer than one", steps: ["−", "−"], strips: 1 },
    { case: "more than twenty", steps: Array<Step>(25).fill("+"), strips: 20 },
    { case: "7 typed", steps: [{ type: "7" }], strips: 7 },
    { case: "25 typed", steps: [{ type: "25" }], strips: 20 },
    { case: "0 typed", steps: [{ type: "0" }], strips: 1 },
    { case: "the field emptied", steps: [{ type: "" }], strips: 1 },
    { case: "5 typed, then one fewer", steps: [{ type: "5" }, "−"], strips: 4 },
    { case: "20 typed, then one more", steps: [{ type: "20" }, "+"], strips: 20 },
    { case: "the field emptied, then one more", steps: [{ type: "" }, "+"], strips: 2 },
  ])("prints $strips strip(s) after $case, with the sheet already closed", async ({ steps, strips }) => {
    await run(steps);
    // The field is not left first, so a typed 25 must be brought down to 20 even without a blur.
    await press("Print");
    expect(printed).toEqual([{ strips, sheetOpen: false }]);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it.each([
    { typed: "25", shown: "20" },
    { typed: "0", shown: "1" },
    { typed: "", shown: "1" },
    { typed: "12", shown: "12" },
  ])("shows $shown once $typed is typed and the field is left", async ({ typed, shown }) => {
    // Leaving the field writes the corrected number back into it, while 12, already in range,
    // stays.
    await run([{ type: typed }, "blur"]);
    expect(field().value).toBe(shown);
  });

  it("closes on Cancel without printing", async () => {
    // The count is changed first, so the test shows that Cancel drops a choice already made.
    await run(["+"]);
    await press("Cancel");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(printed).toEqual([]);
  });
});
