// On the start path: the page's life as the browser sees it: hidden, discarded and brought back, and the per-tab
// storage that outlives a discard.

export interface PageLifecycle {
  /** Calls `listener` each time the page becomes hidden; returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
  /** True when this load brings back a page that the browser discarded. */
  wasDiscarded(): boolean;
  /** Per-tab storage (never the preference store); null when missing or unreadable. */
  readSession(key: string): string | null;
  /** A failed write is silent. */
  writeSession(key: string, value: string): void;
  removeSession(key: string): void;
}

export class WebPageLifecycle implements PageLifecycle {
  onHidden(listener: () => void): () => void {
    const onChange = () => {
      if (document.visibilityState === "hidden") listener();
    };
    document.addEventListener("visibilitychange", onChange);
    return () => document.removeEventListener("visibilitychange", onChange);
  }

  wasDiscarded(): boolean {
    try {
      return (document as Document & { wasDiscarded?: boolean }).wasDiscarded === true;
    } catch {
      // a page that cannot tell starts afresh
      return false;
    }
  }

  readSession(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  }

  writeSession(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // a page without a snapshot only starts afresh
    }
  }

  removeSession(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // nothing to remove
    }
  }
}
