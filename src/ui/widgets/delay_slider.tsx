// A horizontal slider of whole values with tick marks and a value bubble while dragging. It reports each
// new value while the thumb moves and the final value when the drag ends; a key press is a whole drag.
import { useRef, useState } from "preact/hooks";
import { argbToCss, readableInk } from "../toolkit/colors";
import styles from "./delay_slider.module.css";

export interface DelaySliderProps {
  min: number;
  max: number;
  value: number;
  /** ARGB of the thumb and of the track up to it. */
  activeColor: number;
  label: string;
  /** Spoken after the value, e.g. "seconds". */
  unit: string;
  onChange: (value: number) => void;
  onChangeEnd: (value: number) => void;
}

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function DelaySlider(props: DelaySliderProps) {
  const { min, max } = props;
  const track = useRef<HTMLDivElement>(null);
  // The value under the finger while a drag lasts, so the thumb follows it before the owner redraws.
  const [dragged, setDragged] = useState<number | undefined>(undefined);
  // Pointer up and the loss of capture both end a drag; only the first may report it.
  const held = useRef(false);
  // The value last reported, so that only real changes are reported.
  const reported = useRef(props.value);
  if (!held.current) reported.current = props.value;

  const report = (value: number) => {
    if (value === reported.current) return;
    reported.current = value;
    setDragged(value);
    props.onChange(value);
  };

  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width === 0) return reported.current;
    const fraction = clamp((clientX - box.left) / box.width, 0, 1);
    return Math.round(min + fraction * (max - min));
  };

  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    (event.currentTarget as HTMLElement).focus();
    held.current = true;
    setDragged(reported.current);
    report(valueAt(event.clientX));
  };

  const onPointerMove = (event: PointerEvent) => {
    if (held.current) report(valueAt(event.clientX));
  };

  const endDrag = () => {
    if (!held.current) return;
    held.current = false;
    setDragged(undefined);
    props.onChangeEnd(reported.current);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const steps: Record<string, number> = {
      ArrowLeft: -1,
      ArrowDown: -1,
      PageDown: -1,
      ArrowRight: 1,
      ArrowUp: 1,
      PageUp: 1,
      Home: min - max,
      End: max - min,
    };
    const step = steps[event.key];
    if (step === undefined) return;
    event.preventDefault();
    const next = clamp(reported.current + step, min, max);
    if (next === reported.current) return;
    report(next);
    props.onChangeEnd(next);
  };

  const dragging = dragged !== undefined;
  const shown = dragged ?? props.value;
  const fraction = (shown - min) / (max - min);
  const active = argbToCss(props.activeColor);
  const ticks: number[] = [];
  for (let value = min; value <= max; value++) ticks.push(value);

  return (
    <div
      class={`${styles.slider} ${dragging ? styles.dragging : ""}`}
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={shown}
      aria-valuetext={`${shown} ${props.unit}`}
      aria-orientation="horizontal"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onKeyDown={onKeyDown}
      style={{
        "--active": active,
        // The bubble's digits in the high-contrast look.
        "--active-ink": argbToCss(readableInk(props.activeColor)),
        "--fraction": String(fraction),
      }}
    >
      <div ref={track} class={styles.track}>
        <div class={styles.rail} />
        <div class={styles.fill} />
        {ticks.map((value) => (
          <span
            key={value}
            class={`${styles.tick} ${value === min || value === max ? styles.major : ""} ${
              value <= shown ? styles.passed : ""
            }`}
            style={{ left: `${((value - min) / (max - min)) * 100}%` }}
          />
        ))}
        <div class={styles.thumb}>
          <span class={styles.bubble} aria-hidden="true">
            {shown}
          </span>
        </div>
      </div>
    </div>
  );
}
