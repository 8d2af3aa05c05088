// On the start path (the entry installs it): the pressed look of a control, shown once a press has lasted longer
// than a quick tap. A quick tap is pressed and let go in one go, before any frame; a pressed look set and cleared
// there is never seen, yet costs the tap a whole extra pass of style, layout and compositing.

/** A press shorter than this is a tap. */
export const HOLD_MS = 60;

const installedOn = new WeakSet<Document>();

/** From now on, a `[data-press]` control carries `data-held` while a press on it lasts beyond HOLD_MS. */
export function installHeldPress(doc: Document = document): void {
  if (installedOn.has(doc)) return;
  installedOn.add(doc);
  const win = doc.defaultView;
  if (!win) return;
  let timer: number | undefined;
  let held: Element | undefined;
  const release = () => {
    win.clearTimeout(timer);
    timer = undefined;
    held?.removeAttribute("data-held");
    held = undefined;
  };
  const options = { capture: true, passive: true };
  doc.addEventListener(
    "pointerdown",
    (event) => {
      release();
      const control = event.isPrimary ? (event.target as Element | null)?.closest?.("[data-press]") : null;
      if (!control) return;
      timer = win.setTimeout(() => {
        held = control;
        control.setAttribute("data-held", "");
      }, HOLD_MS);
    },
    options,
  );
  for (const type of ["pointerup", "pointercancel"]) doc.addEventListener(type, release, options);
}
