/*
 * Checks the QR drawing against uqr's own encoding of the same link: the path data is turned back
 * into single modules and compared with the library's matrix, then the rendered SVG's attributes
 * are read.
 */
import { render } from "@testing-library/preact";
import { encode } from "uqr";
import { describe, expect, it } from "vitest";
import { qrPath, RoomQr } from "./room_qr";

const LINK = "http://192.168.1.20:4173/?room=K7QM2X";

/** The modules a path's rectangles cover, as "x,y", read back from its data. */
function coveredModules(path: string): Set<string> {
  const covered = new Set<string>();
  // Reads the exact shape qrPath writes: "M4 4h7v1h-7z" stands for the modules 4 to 10 of row 4.
  for (const [, x, y, width] of path.matchAll(/M(\d+) (\d+)h(\d+)v1h-\d+z/g))
    for (let i = 0; i < Number(width); i++) covered.add(`${Number(x) + i},${y}`);
  return covered;
}

describe("the room's QR code", () => {
  it("covers exactly the code's dark modules, inside a quiet zone four modules wide", () => {
    const { size, path } = qrPath(LINK);
    // The error correction level must match the one in qrPath, since another level gives a
    // different pattern.
    const bare = encode(LINK, { border: 0, ecc: "M" });
    // Four quiet modules on both sides add 8, and shift each dark module by 4 across and down.
    expect(size).toBe(bare.size + 8);
    const dark = new Set<string>();
    bare.data.forEach((row, y) => {
      row.forEach((on, x) => {
        if (on) dark.add(`${x + 4},${y + 4}`);
      });
    });
    expect(coveredModules(path)).toEqual(dark);
  });

  it("draws black on white at any size, named for readers", () => {
    const { container } = render(<RoomQr link={LINK} label="QR code of the join link" />);
    const svg = container.querySelector("svg");
    expect(svg?.getAttribute("role")).toBe("img");
    expect(svg?.getAttribute("aria-label")).toBe("QR code of the join link");
    const { size } = qrPath(LINK);
    // One viewBox unit is one module, so the code scales with its element.
    expect(svg?.getAttribute("viewBox")).toBe(`0 0 ${size} ${size}`);
    expect(svg?.querySelector("rect")?.getAttribute("fill")).toBe("#fff");
    expect(svg?.querySelector("path")?.getAttribute("fill")).toBe("#000");
  });
});
