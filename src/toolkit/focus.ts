// On the start path: where focus goes when what held it goes away, so that it never falls to the page body.

/** Connected, not the body, not disabled, and not inside anything hidden or inert. */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!element?.isConnected || !(element instanceof HTMLElement) || element === document.body) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return element.closest("[inert], [hidden]") === null;
}

/** A layer's title: a screen's `h1`, or a dialog's panel. */
export function titleOf(layer: Element | null | undefined): HTMLElement | null {
  return layer?.querySelector<HTMLElement>("[data-screen-title], [role='dialog']") ?? null;
}

/** Set while a tap or key is being handled: from the window's capture phase to its bubble phase. */
let handlingInput = false;

if (typeof window !== "undefined") {
  const start = () => {
    handlingInput = true;
    // A handler that stops the event's propagation keeps the bubble phase from ending it.
    setTimeout(end, 0);
  };
  const end = () => {
    handlingInput = false;
  };
  for (const type of ["click", "keydown", "keyup", "pointerup", "change", "input"]) {
    window.addEventListener(type, start, true);
    window.addEventListener(type, end);
  }
}

/** The focused control when a tap or key started what is happening; none when a timer (auto-play) acts on its own. */
export function controlInUse(): Element | null {
  if (!handlingInput) return null;
  const active = document.activeElement;
  return active === document.body ? null : active;
}
