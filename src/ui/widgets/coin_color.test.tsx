/*
 * Renders the coin colour grid and checks its fills, labels, current-colour marking and tap
 * result. Since two entries share a name, cells are identified by their place in the grid, and
 * both the green border and the pressed state must point to the same places.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { type CoinColorEntry, coinColorList } from "../catalogs";
import { argbToCss } from "../toolkit/colors";
import { BoardCoinsColor } from "./coin_color";

const GREEN = "rgb(20, 185, 9)";

/** Catalog places (1-based) of the cells framed in green. */
function framedPlaces(): number[] {
  // Turns each matching cell into its place and drops the rest, so index 24 gives 25. Labels could
  // not tell places 21 and 25 apart.
  return screen
    .getAllByRole("button")
    .flatMap((cell, index) => (cell.style.borderColor === GREEN ? [index + 1] : []));
}

function pressedPlaces(): number[] {
  return screen
    .getAllByRole("button")
    .flatMap((cell, index) => (cell.getAttribute("aria-pressed") === "true" ? [index + 1] : []));
}

describe("BoardCoinsColor", () => {
  it("fills one cell per catalog colour, in catalog order, named after the entry", () => {
    render(<BoardCoinsColor currentCoinColor={coinColorList[0]} onTap={() => {}} />);
    const cells = screen.getAllByRole("button");
    expect(cells.map((cell) => cell.style.background)).toEqual(
      coinColorList.map((entry) => argbToCss(entry.color)),
    );
    expect(cells.map((cell) => cell.getAttribute("aria-label"))).toEqual(
      coinColorList.map((entry) => entry.name),
    );
  });

  // Places 21 and 25 are both named "coin25": the colour decides.
  it.each<[string, CoinColorEntry | undefined, number[]]>([
    ["place 1", coinColorList[0], [1]],
    ["place 21", coinColorList[20], [21]],
    ["place 25", coinColorList[24], [25]],
    ["no current colour", undefined, []],
  ])("frames in green only the cell of %s", (_case, current, expected) => {
    render(<BoardCoinsColor currentCoinColor={current} onTap={() => {}} />);
    expect(framedPlaces()).toEqual(expected);
    expect(pressedPlaces()).toEqual(expected);
  });

  it("hands the tapped catalog entry on with its kind", () => {
    const onTap = vi.fn();
    render(<BoardCoinsColor currentCoinColor={coinColorList[0]} onTap={onTap} />);
    // Two buttons bear this name; the first in document order is place 21, hence the entry at
    // index 20.
    fireEvent.click(screen.getAllByRole("button", { name: "coin25" })[0]);
    expect(onTap.mock.calls).toEqual([[coinColorList[20], "BOARD COIN COLOR"]]);
    // The comparison above is by content, so this one adds that the catalog object itself is
    // handed on, not a copy.
    expect(onTap.mock.calls[0][0]).toBe(coinColorList[20]);
  });
});
