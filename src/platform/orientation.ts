// On the start path: portrait orientation and the system bar colour. The manifest carries the orientation for an installed
// app; `screen.orientation.lock` only works where the browser allows it, so failures are silent.
import { promiseOf } from "./browser_call";

export interface SystemBarStyle {
  /** ARGB colour of the status bar. */
  statusBarColor: number;
  /** ARGB colour of the navigation bar, where the platform has one. */
  navigationBarColor?: number;
  /** The brightness of the status bar's content. */
  statusBarBrightness: "light" | "dark";
}

export interface OrientationService {
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarStyle): void;
}

const LOCK_WAIT_MS = 300;

export class WebOrientation implements OrientationService {
  /** Settles, never rejects: start-up waits for it. */
  async lockPortrait(): Promise<void> {
    const lock = promiseOf(() => {
      const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
      if (orientation?.lock) return orientation.lock("portrait");
    }).catch(() => {});
    // Some browsers never settle the request outside fullscreen; start-up must not hang on it.
    const wait = new Promise<void>((resolve) => setTimeout(resolve, LOCK_WAIT_MS));
    await Promise.race([lock, wait]);
  }

  setSystemBars(style: SystemBarStyle): void {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement("meta");
      meta.name = "theme-color";
      document.head.append(meta);
    }
    const rgb = style.statusBarColor & 0xffffff;
    const content = `#${rgb.toString(16).padStart(6, "0")}`;
    // Screens ask on every redraw; an unchanged value must not touch the DOM.
    if (meta.content !== content) meta.content = content;
  }
}
