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

/** Set while a tap or key is being handled, up to the end of its task. */
let handlingInput = false;

if (typeof document !== "undefined") {
  const mark = () => {
    if (handlingInput) return;
    handlingInput = true;
    setTimeout(() => {
      handlingInput = false;
    }, 0);
  };
  for (const type of ["click", "keydown", "keyup", "pointerup", "change", "input"]) {
    document.addEventListener(type, mark, true);
  }
}

/** The focused control when a tap or key started what is happening; none when a timer (auto-play) acts on its own. */
export function controlInUse(): Element | null {
  if (!handlingInput) return null;
  const active = document.activeElement;
  return active === document.body ? null : active;
}
