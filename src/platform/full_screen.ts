// The page in full screen: the room's display offers it while its window is not, with a button of its own.

export interface FullScreenService {
  /** Whether the browser lets this page go full screen. */
  available(): boolean;
  isOn(): boolean;
  /** Asks for full screen; a refusal is only logged by the caller. */
  request(): Promise<void>;
  /** Calls `listener` when the page enters or leaves full screen; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export class WebFullScreen implements FullScreenService {
  available(): boolean {
    return (
      document.fullscreenEnabled === true && typeof document.documentElement.requestFullscreen === "function"
    );
  }

  isOn(): boolean {
    return document.fullscreenElement !== null && document.fullscreenElement !== undefined;
  }

  request(): Promise<void> {
    return document.documentElement.requestFullscreen({ navigationUI: "hide" });
  }

  onChange(listener: () => void): () => void {
    document.addEventListener("fullscreenchange", listener);
    return () => document.removeEventListener("fullscreenchange", listener);
  }
}
