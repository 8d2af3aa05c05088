// On the start path: the keys pressed in the page, each with what held the focus as it arrived, so that a screen
// can offer shortcuts without reading the DOM itself.

/** What holds the focus as a key arrives: nothing that takes keys, a control (a button, a slider), or a field. */
export type KeyFocus = "none" | "control" | "textField";

export interface KeyPress {
  /** The key's value as the layout gives it (`KeyboardEvent.key`): "n", "N", " ". */
  readonly key: string;
  /** A repeat of a key held down. */
  readonly repeat: boolean;
  /** Ctrl, Alt or Meta is held: the key belongs to the browser's or the system's shortcuts. */
  readonly modified: boolean;
  /** Part of an input method's composition. */
  readonly composing: boolean;
  readonly focus: KeyFocus;
  /** Something in the page has taken the key already. */
  readonly handled: boolean;
}

export interface KeyboardService {
  /**
   * Calls `listener` with each key pressed in the page; when it returns true it took the key, and the key's default
   * (a scroll, a press of the focused control) does not happen. Returns the unsubscribe.
   */
  onKeyDown(listener: (press: KeyPress) => boolean): () => void;
}

// Inputs whose keys press or pick rather than type.
const PRESSED_INPUTS = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);
const CONTROL_ROLES = new Set([
  "button",
  "checkbox",
  "link",
  "menuitem",
  "option",
  "radio",
  "slider",
  "switch",
  "tab",
]);
const FIELD_ROLES = new Set(["combobox", "searchbox", "spinbutton", "textbox"]);

/** What kind of focus `element` is; a select counts as a field, since its letters pick an option. */
export function focusOf(element: Element | null): KeyFocus {
  if (!(element instanceof HTMLElement)) return "none";
  const role = element.getAttribute("role") ?? "";
  if (element.isContentEditable || FIELD_ROLES.has(role)) return "textField";
  if (element instanceof HTMLInputElement) return PRESSED_INPUTS.has(element.type) ? "control" : "textField";
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return "textField";
  if (element instanceof HTMLButtonElement || element instanceof HTMLAnchorElement || CONTROL_ROLES.has(role))
    return "control";
  if (element.tagName === "SUMMARY") return "control";
  return "none";
}

export function keyPressOf(event: KeyboardEvent): KeyPress {
  return {
    key: event.key,
    repeat: event.repeat,
    modified: event.ctrlKey || event.altKey || event.metaKey,
    // 229 is what browsers send for a key that went to the input method.
    composing: event.isComposing || event.keyCode === 229,
    focus: focusOf(event.target instanceof Element ? event.target : null),
    handled: event.defaultPrevented,
  };
}

export class WebKeyboard implements KeyboardService {
  onKeyDown(listener: (press: KeyPress) => boolean): () => void {
    const onKey = (event: KeyboardEvent) => {
      if (listener(keyPressOf(event))) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }
}
