// On the start path: the page's splash logo is the first thing a player sees and the largest thing the page paints.
// Until it is on screen the page asks the network for nothing else, so that on a slow connection the app's script
// and stylesheet do not share the line with it.
import { afterNextPaint } from "./after_paint";
import { promiseOf } from "./browser_call";

/** The copy of the splash that index.html paints before any script runs. */
export const PAGE_SPLASH_ID = "boot-splash";
/**
 * Keeps the app from painting over the page's splash; clipped rather than hidden, so that it still lays out,
 * decodes its pictures and can take the focus.
 */
export function holdAppBehindPageSplash(app: HTMLElement): void {
  app.style.clipPath = "inset(50%)";
}

export function releaseAppOverPageSplash(app: HTMLElement): void {
  app.style.clipPath = "";
}

/** However the logo fares, the app starts by then. */
export const LONGEST_WAIT_MS = 1000;

type LargestPaint = PerformanceEntry & { element?: Element | null };

/**
 * Settles once the page's logo has been presented on screen (its largest-paint entry), cannot be drawn, or has
 * kept the app waiting LONGEST_WAIT_MS; at once on a page without one. A frame callback alone is not enough: the
 * frame it belongs to can be presented long after it runs.
 */
export function pageLogoShown(doc: Document = document): Promise<void> {
  const logo = doc.querySelector<HTMLImageElement>(`#${PAGE_SPLASH_ID} img.logo`);
  if (!logo) return Promise.resolve();
  const win = doc.defaultView ?? window;
  return new Promise<void>((resolve) => {
    let observer: PerformanceObserver | undefined;
    const timer = win.setTimeout(done, LONGEST_WAIT_MS);
    function done() {
      win.clearTimeout(timer);
      observer?.disconnect();
      resolve();
    }
    observer = observeLargestPaintOf(logo, doc, done);
    // decode() waits for the picture to load, and fails for one that cannot be drawn.
    promiseOf(() => logo.decode()).then(() => {
      if (!observer) afterNextPaint(done, win);
    }, done);
  });
}

/** Calls `shown` once `logo` is the page's largest paint; undefined where that cannot be seen. */
function observeLargestPaintOf(
  logo: HTMLImageElement,
  doc: Document,
  shown: () => void,
): PerformanceObserver | undefined {
  const win = doc.defaultView ?? window;
  let observer: PerformanceObserver | undefined;
  try {
    // A hidden page reports no largest paint, and a browser may not report it at all.
    const seesLargestPaint =
      doc.visibilityState !== "hidden" &&
      !!win.PerformanceObserver?.supportedEntryTypes?.includes("largest-contentful-paint");
    if (!seesLargestPaint) return undefined;
    observer = new win.PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => (entry as LargestPaint).element === logo)) shown();
    });
    observer.observe({ type: "largest-contentful-paint", buffered: true });
    return observer;
  } catch {
    observer?.disconnect();
    return undefined;
  }
}
