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

/** The last tap or key seen; it is being handled while its dispatch runs (its phase is not NONE). */
let inputEvent: Event | undefined;

const trackedWindows = new WeakSet<Window>();

/** From now on, `controlInUse` knows the tap or key being handled in `win`; the entry installs it at start. */
export function installInputTracking(win: Window = window): void {
  if (trackedWindows.has(win)) return;
  trackedWindows.add(win);
  const seen = (event: Event) => {
    inputEvent = event;
  };
  for (const type of ["click", "keydown", "keyup", "pointerup", "change", "input"]) {
    win.addEventListener(type, seen, { capture: true, passive: true });
  }
}

/**
 * The focused control when a tap or key started what is happening; none when a timer (auto-play) acts on its own,
 * or before `installInputTracking`.
 */
export function controlInUse(): Element | null {
  if (!inputEvent || inputEvent.eventPhase === Event.NONE) return null;
  const active = document.activeElement;
  return active === document.body ? null : active;
}
