// The room's display in a window of its own: opened at once within the host's tap, since a browser blocks a window
// opened after a wait; and, where the browser offers window management and the screens are extended, placed full
// size on the other screen. Only on extended screens is the browser asked about screens at all, so that one
// screen never brings a permission prompt.

/** A screen's area for windows, in the coordinates of the whole desktop. */
export interface ScreenArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OpenedWindow {
  /** Moves the window onto `area` and makes it fill it. */
  place(area: ScreenArea): void;
}

export interface DisplayWindowService {
  /** Opens `url` in the window called `name` (the same window again when it is open); undefined when blocked. */
  open(url: string, name: string): OpenedWindow | undefined;
  /** A screen other than this window's, on extended screens with window management; otherwise undefined. */
  otherScreen(): Promise<ScreenArea | undefined>;
}

interface ScreenDetailed extends ScreenArea {
  availLeft: number;
  availTop: number;
  availWidth: number;
  availHeight: number;
}

interface ScreenDetails {
  screens: readonly ScreenDetailed[];
  currentScreen: ScreenDetailed;
}

type WindowManagement = Window & { getScreenDetails?: () => Promise<ScreenDetails> };

export class WebDisplayWindow implements DisplayWindowService {
  open(url: string, name: string): OpenedWindow | undefined {
    const opened = window.open(url, name, "popup");
    if (!opened) return undefined;
    return {
      place: (area) => {
        opened.moveTo(area.left, area.top);
        opened.resizeTo(area.width, area.height);
      },
    };
  }

  async otherScreen(): Promise<ScreenArea | undefined> {
    const extended = (window.screen as Screen & { isExtended?: boolean }).isExtended === true;
    const management = window as WindowManagement;
    if (!extended || typeof management.getScreenDetails !== "function") return undefined;
    try {
      const details = await management.getScreenDetails();
      const other = details.screens.find((screen) => screen !== details.currentScreen);
      return (
        other && {
          left: other.availLeft,
          top: other.availTop,
          width: other.availWidth,
          height: other.availHeight,
        }
      );
    } catch {
      // permission refused: the display stays where it opened
      return undefined;
    }
  }
}
