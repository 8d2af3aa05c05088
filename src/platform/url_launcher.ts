// On the start path: opens a link outside the app.
export interface UrlLauncher {
  /** Opens the link once, outside the app; whether it opened is not reported. */
  open(url: string): void;
}

export class WebUrlLauncher implements UrlLauncher {
  open(url: string): void {
    try {
      window.open(url, "_blank", "noopener");
    } catch {
      // a blocked pop-up changes nothing
    }
  }
}
