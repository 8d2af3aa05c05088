// The sheet before printing: how many strips of six, then Print. The count lives in the sheet while it is open;
// the printing itself is the caller's.
import { useState } from "preact/hooks";
import { closeTop, type DialogButtonSpec, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import type { BuildContext, DialogKey } from "../../ui/toolkit/screen_state";
import styles from "./print_sheet.module.css";
import { clampStripCount, MAX_STRIPS, MIN_STRIPS } from "./print_strips";

export const PRINT_SHEET_TITLE = "Print tickets";
export const PRINT_SHEET_KEY: DialogKey = { name: "print" };

/** Opens the sheet; Print closes it and hands `onPrint` the chosen count, 1 to 20. */
export function showPrintSheet(context: BuildContext, onPrint: (strips: number) => void): void {
  // Read by Print, which sits in the frame's button row, outside the panel that sets it.
  const chosen = { strips: MIN_STRIPS };
  const buttons: DialogButtonSpec[] = [
    { label: "Cancel", onPress: closeTop },
    {
      label: "Print",
      onPress: (buttonContext) => {
        closeTop(buttonContext);
        onPrint(chosen.strips);
      },
    },
  ];
  showDialog(
    context,
    () => (
      <DialogFrame label={PRINT_SHEET_TITLE} title={PRINT_SHEET_TITLE} opaque buttons={buttons}>
        <StripCount
          onChange={(strips) => {
            chosen.strips = strips;
          }}
        />
      </DialogFrame>
    ),
    PRINT_SHEET_TITLE,
    PRINT_SHEET_KEY,
  );
}

function StripCount(props: { onChange: (strips: number) => void }) {
  // What the field shows may be half typed (empty, "2" on the way to "20"); the count is always whole and in range.
  const [typed, setTyped] = useState(String(MIN_STRIPS));
  const count = clampStripCount(Number.parseInt(typed, 10));
  const set = (strips: number) => {
    const next = clampStripCount(strips);
    setTyped(String(next));
    props.onChange(next);
  };
  return (
    <div class={styles.panel}>
      <label class={styles.label} for="print-strip-count">
        How many strips?
      </label>
      <div class={styles.stepper}>
        <button
          type="button"
          class={styles.step}
          aria-label="Fewer strips"
          aria-controls="print-strip-count"
          onClick={() => set(count - 1)}
        >
          −
        </button>
        <input
          id="print-strip-count"
          class={styles.count}
          type="number"
          inputMode="numeric"
          min={MIN_STRIPS}
          max={MAX_STRIPS}
          step={1}
          value={typed}
          aria-describedby="print-strip-note"
          onInput={(event) => {
            const text = (event.target as HTMLInputElement).value;
            setTyped(text);
            props.onChange(clampStripCount(Number.parseInt(text, 10)));
          }}
          onBlur={() => set(count)}
        />
        <button
          type="button"
          class={styles.step}
          aria-label="More strips"
          aria-controls="print-strip-count"
          onClick={() => set(count + 1)}
        >
          +
        </button>
      </div>
      <p id="print-strip-note" class={styles.note}>
        {`Each strip is six tickets with every number from 1 to 90 once, one strip to a page. From ${MIN_STRIPS} to ${MAX_STRIPS} strips.`}
      </p>
    </div>
  );
}
