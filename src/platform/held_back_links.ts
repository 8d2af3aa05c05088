// Links the build keeps out of the page's head (the manifest, whose icon a browser fetches at once) until the
// splash's logo is on screen, so that nothing shares a slow connection with the logo.

/** The template the build keeps them in. */
export const HELD_BACK_LINKS_ID = "held-back-links";

/** Moves the held-back links into the page's head, where the browser takes them up. */
export function addHeldBackLinks(doc: Document = document): void {
  const held = doc.getElementById(HELD_BACK_LINKS_ID);
  if (!(held instanceof HTMLTemplateElement)) return;
  doc.head.append(held.content.cloneNode(true));
  held.remove();
}
