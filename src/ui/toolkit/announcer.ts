// Notes that only screen readers hear, through one polite live region straight under <body>: outside the app and so
// outside every screen layer, it is never made inert or hidden by the navigator, and a full-screen ad leaves it be.
// A note written into a layer that is inert or hidden at that moment is never heard.

/** How long a note stays once added: read by then, and gone before anyone browsing the page comes upon it stale. */
export const NOTE_LIFETIME_MS = 7_000;

/** Marks the region. */
export const ANNOUNCER_ATTRIBUTE = "data-announcer";

let region: HTMLElement | undefined;

/**
 * Puts the region in place ahead of the first note: a screen reader may pass over a note that arrives together with
 * its region. Made once; made again only if something took it off the page.
 */
export function prepareAnnouncer(): HTMLElement {
  if (!region?.isConnected) {
    region = document.createElement("div");
    region.className = "visually-hidden";
    region.setAttribute(ANNOUNCER_ATTRIBUTE, "");
    region.setAttribute("aria-live", "polite");
    // Each note is a node of its own and only additions are spoken: every note is read once and in order, however
    // many come in one frame, the same text twice is read twice, and removing an old one says nothing.
    region.setAttribute("aria-relevant", "additions");
    document.body.append(region);
  }
  return region;
}

/** Has `text` read out once, after any note before it; nothing for an empty text. */
export function announce(text: string): void {
  if (!text) return;
  const note = document.createElement("p");
  note.textContent = text;
  prepareAnnouncer().append(note);
  setTimeout(() => note.remove(), NOTE_LIFETIME_MS);
}
