// On the start path: how a full-screen overlay drawn outside the app (an ad) tells the app it is up. The app's host
// then owns the system back for it, keeps the page beneath inert and gives focus back when it goes.

export interface FullScreenOverlay {
  /** The overlay has gone, by its own close control or after `onSystemBack`. Safe to call more than once. */
  closed(): void;
}

export interface OverlayHost {
  /** An overlay is up; `onSystemBack` must close it (back, or Escape, acts as its close control). */
  opened(onSystemBack: () => void): FullScreenOverlay;
}

let host: OverlayHost | undefined;

/** The app registers itself once at start-up; tests may register a recording host. */
export function setOverlayHost(next: OverlayHost | undefined): void {
  host = next;
}

/** Tells the host that an overlay is up; without a host the overlay is on its own. */
export function openFullScreenOverlay(onSystemBack: () => void): FullScreenOverlay | undefined {
  return host?.opened(onSystemBack);
}
