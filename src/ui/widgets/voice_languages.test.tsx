/*
 * Renders VoiceLanguage with different current voices and checks the tiles against the catalog:
 * their order, flags and labels, which one is framed, and what a tap passes on. framedTiles turns
 * the frame colour into a list of labels, so a case can expect one tile or none.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { type VoiceEntry, voiceLanguageList } from "../catalogs";
import { VoiceLanguage } from "./voice_languages";

const GREEN = "rgb(20, 185, 9)";
/**
 * Kept as the catalog's own object, since the last test checks identity, while the cases below use
 * copies of it.
 */
const hindi = voiceLanguageList[1];

/**
 * Reads the inline border colour, so the match depends on the exact rgb() text in GREEN.
 */
function framedTiles(): string[] {
  return screen
    .getAllByRole("button")
    .filter((tile) => tile.style.borderColor === GREEN)
    .map((tile) => tile.textContent ?? "");
}

describe("VoiceLanguage", () => {
  it("draws nothing while no voice is loaded", () => {
    const { container } = render(<VoiceLanguage currentLanguage={undefined} onTap={() => {}} />);
    expect(container.childNodes).toHaveLength(0);
  });

  it("shows each voice's flag above its language label, in catalog order", () => {
    render(<VoiceLanguage currentLanguage={voiceLanguageList[0]} onTap={() => {}} />);
    const tiles = screen.getAllByRole("button");
    expect(tiles.map((tile) => tile.textContent)).toEqual(voiceLanguageList.map((entry) => entry.language));
    expect(tiles.map((tile) => tile.querySelector("img")?.getAttribute("src"))).toEqual(
      voiceLanguageList.map((entry) => entry.image),
    );
  });

  // Six voices share the Indian flag: the language label decides.
  it.each<[string, VoiceEntry, string[]]>([
    ["the first voice", voiceLanguageList[0], ["English (USA)"]],
    ["Hindi read back from the store", { ...hindi }, ["Hindi"]],
    ["a voice of another name with Hindi's label", { ...voiceLanguageList[4], language: "Hindi" }, ["Hindi"]],
    ["a language outside the catalog", { ...hindi, language: "Klingon" }, []],
  ])("frames in green only the tile of %s", (_case, current, expected) => {
    // The copy of Hindi is a different object and still matches, and the fifth voice relabelled
    // "Hindi" frames the Hindi tile, not its own: only the label counts. "Klingon" matches no
    // label, so no tile is framed.
    render(<VoiceLanguage currentLanguage={current} onTap={() => {}} />);
    expect(framedTiles()).toEqual(expected);
    // The pressed state must name the same tile as the frame. The query variant returns an empty
    // list where getAllByRole would throw, which the case without a match needs.
    expect(screen.queryAllByRole("button", { pressed: true }).map((tile) => tile.textContent)).toEqual(
      expected,
    );
  });

  it("hands the tapped catalog entry on with its kind", () => {
    const onTap = vi.fn();
    render(<VoiceLanguage currentLanguage={voiceLanguageList[0]} onTap={onTap} />);
    fireEvent.click(screen.getByRole("button", { name: "Hindi" }));
    expect(onTap.mock.calls).toEqual([[hindi, "VOICE LANGUAGE"]]);
    // toEqual above would accept an equal copy; this demands the catalog object itself.
    expect(onTap.mock.calls[0][0]).toBe(hindi);
  });
});
