// The key that opens the room's display from the board: F, while the board is the top entry (no dialog over it)
// and no text field has the focus. Repeats, modifier keys and a composition in progress do nothing.

export interface KeyPress {
  key: string;
  repeat: boolean;
  ctrlKey: boolean;
  altKey: boolean;
  metaKey: boolean;
  isComposing: boolean;
}

export interface KeyPlace {
  /** The board is the navigator's top entry. */
  boardOnTop: boolean;
  /** The focus is in a field that takes typing. */
  typing: boolean;
}

export const OPEN_DISPLAY_KEY = "F";

export function opensDisplay(press: KeyPress, place: KeyPlace): boolean {
  if (press.repeat || press.ctrlKey || press.altKey || press.metaKey || press.isComposing) return false;
  if (!place.boardOnTop || place.typing) return false;
  return press.key.toUpperCase() === OPEN_DISPLAY_KEY;
}

/** Whether `element` takes typed text: a text field, a text area, a list box or editable content. */
export function takesTyping(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLTextAreaElement || element instanceof HTMLSelectElement) return true;
  if (element instanceof HTMLInputElement)
    return !["button", "checkbox", "radio", "range", "reset", "submit", "image", "color", "file"].includes(
      element.type,
    );
  return element instanceof HTMLElement && element.isContentEditable;
}
