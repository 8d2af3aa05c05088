/*
 * Renders the background tab and checks its thumbnails, the marking of the current picture and
 * what a tap hands on. Marking is read in two ways, from the border colour and from the pressed
 * state, and both must name the same cells. The derived image paths are also checked against the
 * files on disk.
 */
import { existsSync } from "node:fs";
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { type BackgroundEntry, backgroundList } from "../catalogs";
import { BackgroundThemes } from "./background_themes";
import { frostedPath, thumbnailPath, webpPath } from "./screen_background";

/**
 * Compared as text with the inline border colour, so the spacing counts too.
 */
const GREEN = "rgb(20, 185, 9)";

function framedCells(): string[] {
  return screen
    .getAllByRole("button")
    .filter((cell) => cell.style.borderColor === GREEN)
    .map((cell) => cell.getAttribute("aria-label") ?? "");
}

/**
 * Uses queryAllByRole because getAllByRole throws when nothing matches, and a picture outside the
 * catalog leaves no cell pressed.
 */
function pressedCells(): string[] {
  return screen
    .queryAllByRole("button", { pressed: true })
    .map((cell) => cell.getAttribute("aria-label") ?? "");
}

describe("BackgroundThemes", () => {
  it("shows every catalog picture's thumbnail in catalog order", () => {
    render(<BackgroundThemes currentBackground={backgroundList[3]} onTap={() => {}} />);
    const pictures = screen
      .getAllByRole("button")
      .map((cell) => cell.querySelector("img")?.getAttribute("src"));
    expect(pictures).toEqual(
      backgroundList.map((entry) =>
        entry.image.replace(/^assets\/background\/(\w+)\.jpg$/, "assets/background/thumbs/$1.webp"),
      ),
    );
    expect(new Set(pictures).size).toBe(backgroundList.length);
  });

  // Pictures are drawn at paths derived from the stored JPEG path; a missing file would show an empty cell.
  it("has a WebP, a thumbnail and a frosted copy on disk for every catalog picture", () => {
    // The filter also keeps undefined, so a path that could not be derived counts as missing. The
    // public folder is looked up relative to the working directory, so the tests must run from the
    // folder that holds it.
    const missing = backgroundList
      .flatMap((entry) => [
        entry.image,
        webpPath(entry.image),
        thumbnailPath(entry.image),
        frostedPath(entry.image),
      ])
      .filter((path) => !path || !existsSync(`public/${path}`));
    expect(missing).toEqual([]);
  });

  it.each(["https://example.org/x.jpg", "assets/background/../bg3.jpg", "assets/board2.jpg"])(
    "derives no WebP, thumbnail or frosted copy for %s",
    (path) => {
      expect([webpPath(path), thumbnailPath(path), frostedPath(path)]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    },
  );

  // Places 4 and 9 share the name "bg12": only the picture may decide.
  it.each<[string, BackgroundEntry, string[]]>([
    ["place 4", backgroundList[3], ["Background 4"]],
    ["place 9", backgroundList[8], ["Background 9"]],
    ["a copy of place 9 read from the store", { ...backgroundList[8] }, ["Background 9"]],
    ["a picture outside the catalog", { image: "assets/background/bg99.jpg", name: "bg12" }, []],
  ])("frames in green only the cell of %s", (_case, current, expected) => {
    render(<BackgroundThemes currentBackground={current} onTap={() => {}} />);
    expect(framedCells()).toEqual(expected);
    expect(pressedCells()).toEqual(expected);
  });

  it("hands the tapped catalog entry on with its kind", () => {
    const onTap = vi.fn();
    render(<BackgroundThemes currentBackground={backgroundList[3]} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Background 9" }));
    expect(onTap).toHaveBeenCalledTimes(1);
    // Identity matters here: index 3 has the same name, so a lookup by name could hand on the
    // wrong entry.
    expect(onTap.mock.calls[0][0]).toBe(backgroundList[8]);
    expect(onTap.mock.calls[0][1]).toBe("BACKGROUND THEME");
  });
});
