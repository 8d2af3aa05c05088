/*
 * Renders SettingTab with and without its own key selected, and checks its name, line break,
 * pressed state and colours, then what a click hands to onTap.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { SettingTab } from "./setting_tab";

describe("SettingTab", () => {
  // 50 % of the blue, to the nearest step of an 8-bit alpha.
  it.each([
    ["shown", "BACKGROUND", "true", "rgba(0, 128, 255, 0.502)", "rgb(0, 128, 255)", "rgb(255, 255, 255)"],
    ["not shown", "LANGUAGE", "false", "rgb(255, 255, 255)", "rgb(255, 255, 255)", "rgb(77, 74, 74)"],
  ])("draws a tab that is %s", (_case, selectedKey, pressed, fill, border, text) => {
    // The tab's key stays BACKGROUND in both cases; only selectedKey differs, and that comparison
    // alone picks the look.
    render(
      <SettingTab
        tabKey="BACKGROUND"
        label={"Background\nThemes"}
        onTap={() => {}}
        selectedKey={selectedKey}
      />,
    );
    // The name has a space where the label has "\n", because the tab puts one before the br.
    const tab = screen.getByRole("button", { name: "Background Themes" });
    // Two lines, broken where the label breaks.
    expect(tab.innerHTML.replace(/<!--.*?-->/g, "")).toBe("Background <br>Themes");
    expect(tab.getAttribute("aria-pressed")).toBe(pressed);
    expect([tab.style.background, tab.style.borderColor, tab.style.color]).toEqual([fill, border, text]);
  });

  it("hands its own key on when tapped, even while shown", () => {
    const onTap = vi.fn();
    render(
      <SettingTab tabKey="COIN_COLOR" label={"Board Coins\nColors"} onTap={onTap} selectedKey="COIN_COLOR" />,
    );
    // The key matches selectedKey here, and the tab still calls onTap: it leaves ignoring a
    // repeated choice to its owner.
    fireEvent.click(screen.getByRole("button"));
    expect(onTap.mock.calls).toEqual([["COIN_COLOR"]]);
  });
});
