// On the start path: modal dialogs: pushed on the navigator over the calling screen, with a dimmed barrier that closes them.
import type { ComponentChildren } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { argbToCss } from "./colors";
import { strongOnWhite } from "./contrast_ink";
import styles from "./dialog.module.css";
import { canTakeFocus } from "./focus";
import type { RouteEntry } from "./navigator";
import { type BuildContext, type DialogKey, useBuildContext } from "./screen_state";

/** Opens a dialog over the screen of `context`; returns at once. `key` lets the screen open it again after a discard. */
export function showDialog(
  context: BuildContext,
  build: () => ComponentChildren,
  label: string,
  key?: DialogKey,
  /** The control focus goes back to, for a dialog opened after its tap's turn, when the navigator saw none. */
  opener?: Element | null,
): void {
  const entry = context.navigator.pushDialog(build, label, key);
  if (opener && !entry.opener) entry.opener = new WeakRef(opener);
}

/** Closes the top entry of the navigator of `context`: the dialog itself when a dialog button calls it. */
export function closeTop(context: BuildContext): void {
  context.navigator.pop();
}

export interface DialogButtonSpec {
  label: string;
  /** ARGB; the theme's blue when unset. */
  color?: number;
  onPress: (context: BuildContext) => void;
}

/** What the Tab key can reach inside a dialog. */
const TABBABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * Tab and Shift+Tab go round the dialog's own controls: past the last to the first, before the first (or from the
 * panel itself) to the last. The screen beneath is inert, so the browser would otherwise leave the page.
 */
function keepTabInside(event: KeyboardEvent): void {
  if (event.key !== "Tab" || event.altKey || event.ctrlKey || event.metaKey) return;
  const panel = event.currentTarget as HTMLElement;
  const controls = [...panel.querySelectorAll(TABBABLE)].filter(canTakeFocus);
  const from = document.activeElement ?? panel;
  // Within the controls the browser's own order stands; only a step out past either end is turned round.
  const side = event.shiftKey ? Node.DOCUMENT_POSITION_PRECEDING : Node.DOCUMENT_POSITION_FOLLOWING;
  if (controls.some((control) => from.compareDocumentPosition(control) & side)) return;
  event.preventDefault();
  ((event.shiftKey ? controls.at(-1) : controls[0]) ?? panel).focus();
}

export function DialogFrame(props: {
  title: ComponentChildren;
  children: ComponentChildren;
  buttons: DialogButtonSpec[];
  /** Opaque white instead of white at 90 %. */
  opaque?: boolean;
  label: string;
}) {
  const context = useBuildContext();
  const entry = context.entry as RouteEntry;
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Focus moves into the dialog, onto the control marked for it if there is one; the navigator gives it back
    // to the opener when the dialog closes.
    (panel.current?.querySelector<HTMLElement>("[data-autofocus]") ?? panel.current)?.focus();
  }, []);

  return (
    <div class={styles.root}>
      {/* A tap target only: readers close a dialog with its own buttons or the back gesture. */}
      <div
        class={styles.barrier}
        aria-hidden="true"
        data-dialog-barrier=""
        onClick={() => context.navigator.popEntry(entry)}
      />
      <div
        ref={panel}
        class={`${styles.panel} ${props.opaque ? styles.opaque : ""}`}
        role="dialog"
        aria-modal="true"
        aria-label={props.label}
        tabIndex={-1}
        onKeyDown={keepTabInside}
      >
        <h2 class={styles.title}>{props.title}</h2>
        <div class={styles.content}>{props.children}</div>
        <div class={styles.buttons}>
          {props.buttons.map((button) => (
            <button
              key={button.label}
              type="button"
              class={styles.button}
              style={{
                color: argbToCss(button.color ?? 0xff2196f3),
                "--strong": argbToCss(strongOnWhite(button.color ?? 0xff2196f3)),
              }}
              onClick={() => button.onPress(context)}
            >
              {button.label}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
