/*
 * Drives DelaySlider with pointer and key events and checks which values reach its two callbacks
 * and its ARIA attributes. renderSlider wraps the slider in a stateful owner with the range 3 to 8
 * and fixes the track's box, so that a clientX maps to a known value.
 */
import { fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { describe, expect, it, vi } from "vitest";
import { DelaySlider } from "./delay_slider";

/** Renders the slider the way its owners use it: the reported value comes back as the new value. */
function renderSlider(initial = 5, { owned = true } = {}) {
  const onChange = vi.fn();
  const onChangeEnd = vi.fn();
  function Owner() {
    const [value, setValue] = useState(initial);
    return (
      <DelaySlider
        min={3}
        max={8}
        value={value}
        activeColor={0xff0acfcf}
        label="Delay"
        unit="seconds"
        onChange={(next) => {
          onChange(next);
          // With owned false the value prop stays at its start, so what the slider shows during a
          // drag can only come from its own state.
          if (owned) setValue(next);
        }}
        onChangeEnd={onChangeEnd}
      />
    );
  }
  const view = render(<Owner />);
  const slider = screen.getByRole("slider", { name: "Delay" });
  // A 100 px track starting at the left edge: 20 px per step.
  const track = slider.firstElementChild as HTMLElement;
  // The slider keeps the last reported value when the box has no width, so the drags below need
  // this fixed box to produce any change.
  track.getBoundingClientRect = () => ({ left: 0, width: 100, top: 0, height: 6 }) as DOMRect;
  return { view, slider, onChange, onChangeEnd };
}

describe("DelaySlider", () => {
  it("reports each new whole value while dragging and the final value once when the drag ends", () => {
    const { slider, onChange, onChangeEnd } = renderSlider();
    // At 52 px the value is 3 + 0.52 × 5 = 5.6, rounded to 6; 45 px gives 5.25, so 5; 9 px gives
    // 3.45, so 3. At -40 px the fraction is clamped to 0, which is 3 again and not reported twice.
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 52 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 45 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 9 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: -40 });
    expect(onChangeEnd).not.toHaveBeenCalled();
    expect(slider.getAttribute("aria-valuenow")).toBe("3");
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: -40 });
    // A browser also fires this once capture is released after pointer up; the drag has already
    // ended, so the final value must not be reported again.
    fireEvent(slider, new Event("lostpointercapture"));

    expect(onChange.mock.calls).toEqual([[6], [5], [3]]);
    expect(onChangeEnd.mock.calls).toEqual([[3]]);
  });

  it("follows the finger even before its owner takes the new value", () => {
    const { slider } = renderSlider(5, { owned: false });
    fireEvent.pointerDown(slider, { button: 0, pointerId: 1, clientX: 52 });
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 100 });
    expect(slider.getAttribute("aria-valuenow")).toBe("8");
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 100 });
    // The drag's own value is dropped on release, and the unchanged prop shows again.
    expect(slider.getAttribute("aria-valuenow")).toBe("5");
  });

  it("ignores moves without a press", () => {
    const { slider, onChange, onChangeEnd } = renderSlider();
    fireEvent.pointerMove(slider, { pointerId: 1, clientX: 90 });
    fireEvent.pointerUp(slider, { pointerId: 1, clientX: 90 });
    expect(onChange).not.toHaveBeenCalled();
    expect(onChangeEnd).not.toHaveBeenCalled();
  });

  it("treats each key press as a whole drag and stops at the ends", () => {
    const { slider, onChange, onChangeEnd } = renderSlider(8);
    // Already at 8, the step is clamped back to 8, so neither callback runs; only ArrowLeft
    // reports.
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    expect(onChange.mock.calls).toEqual([[7]]);
    expect(onChangeEnd.mock.calls).toEqual([[7]]);
    expect(slider.getAttribute("aria-valuetext")).toBe("7 seconds");
  });
});
