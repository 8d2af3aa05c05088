/*
 * Checks when installHeldPress puts data-held on a control, using synthetic pointer events and a
 * fake clock. Each test starts with fresh buttons, but the listeners sit on the document and
 * outlive them, so the repeated install does nothing after the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOLD_MS, installHeldPress } from "./held_press";

describe("held press", () => {
  let control: HTMLButtonElement;
  let plain: HTMLButtonElement;
  // A constructed PointerEvent is not primary by default, and the handler skips such presses, so
  // the flag is set here.
  const press = (target: Element, type: string, isPrimary = true) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, isPrimary }));

  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<button data-press=""><span>7</span></button><button>plain</button>';
    [control, plain] = [...document.querySelectorAll("button")];
    installHeldPress(document);
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("shows the pressed look only once a press on the control (or inside it) lasts", () => {
    // The press lands on the inner span, and closest finds the button around it. With HOLD_MS at
    // 60, nothing shows at 59 ms and the look appears at 60.
    press(control.querySelector("span") as Element, "pointerdown");
    vi.advanceTimersByTime(HOLD_MS - 1);
    expect(control.hasAttribute("data-held")).toBe(false);
    vi.advanceTimersByTime(1);
    expect(control.hasAttribute("data-held")).toBe(true);
    press(control, "pointerup");
    expect(control.hasAttribute("data-held")).toBe(false);
  });

  it.each([
    ["a quick tap", () => press(control, "pointerup")],
    ["a press that turns into a scroll", () => press(control, "pointercancel")],
  ])("never shows it for %s", (_, end) => {
    press(control, "pointerdown");
    vi.advanceTimersByTime(10);
    end();
    // Waiting well past the limit shows that the release cancelled the timer, not merely that it
    // had yet to fire.
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(control.hasAttribute("data-held")).toBe(false);
  });

  it("leaves other controls and second fingers alone", () => {
    press(plain, "pointerdown");
    press(control, "pointerdown", false);
    vi.advanceTimersByTime(HOLD_MS * 2);
    expect(document.querySelectorAll("[data-held]")).toHaveLength(0);
  });
});
