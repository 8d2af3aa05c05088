// On the start path: where focus goes when what held it goes away, so that it never falls to the page body.

const CONTROLS =
  'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Connected, not disabled, and not inside anything hidden or inert. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!element?.isConnected || !(element instanceof HTMLElement)) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return element.closest("[inert], [hidden]") === null;
}

/** The first control in `root` that can take focus. */
export function firstControl(root: Element | null | undefined): HTMLElement | null {
  if (!root) return null;
  for (const candidate of root.querySelectorAll(CONTROLS)) {
    if (canTakeFocus(candidate)) return candidate;
  }
  return null;
}

/** Focuses `target` if it still can take focus, else the first control of `fallbackRoot`. */
export function returnFocus(
  target: Element | null | undefined,
  fallbackRoot: Element | null | undefined,
): void {
  const next = canTakeFocus(target) ? target : firstControl(fallbackRoot);
  next?.focus({ preventScroll: true });
}

/** True when focus is nowhere useful: on the body, or inside `within` (which is going away). */
export function focusIsLost(within?: Element | null): boolean {
  const active = document.activeElement;
  return !active || active === document.body || (within?.contains(active) ?? false);
}
