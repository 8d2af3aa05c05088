// Loaded only by a page restored after a discard: the page's splash stays until the restored
// screen is finished (drawn rather than its loader, its pictures decoded, the app's font loaded) and then goes in one
// step, so that the first frame after the splash is the screen as it was left. A missing file holds the splash for
// a short while at most, and code that never comes for a longer one.
import { holdAppBehindPageSplash, releaseAppOverPageSplash } from "../../platform/first_paint";
import { platform } from "../../platform/platform";

/** The longest the restore waits for the screen's pictures to decode, counted from the screen being drawn. */
export const PICTURES_WAIT_MS = 500;
/** The longest the restore waits for the app's font. */
export const FONT_WAIT_MS = 500;
/** However the screen fares (a screen's code that never arrives), the splash goes by then. */
export const RESTORE_WAIT_MS = 2000;

/** How long a picture whose decode failed may take to report the error, and to put a stand-in up. */
const ERROR_EVENT_WAIT_MS = 50;

/** The faces of the app's font the screens draw with: the weights main.tsx imports. */
export const APP_FONT_FACES = ["400 1em Cabin", "500 1em Cabin", "700 1em Cabin"];

/** The layers of the navigator that are on screen. */
const SHOWN_LAYERS = "[data-route-kind]:not([hidden])";
/** What a screen still loading shows (the loader marks itself so). */
const STILL_LOADING = "[aria-busy='true']";

type FontLoader = Pick<FontFaceSet, "load">;
type Outcome = "ready" | "failed" | "timed out" | "cut short";

/**
 * Keeps `splash` on screen, and `app` from painting over it, until the screen the app restored is finished or
 * RESTORE_WAIT_MS have passed; then removes the splash and shows the app in the same task.
 */
export function showRestoredScreenWhenFinished(
  splash: HTMLElement,
  app: HTMLElement,
  fonts: FontLoader | undefined = document.fonts,
): Promise<void> {
  holdAppBehindPageSplash(app);
  const font = tracked(capped(fontLoaded(fonts), FONT_WAIT_MS));
  const drawing = whenScreenDrawn(app);
  const screen = tracked(drawing.drawn.then(() => "ready" as const));
  const pictures = tracked(drawing.drawn.then(() => capped(picturesDecoded(app), PICTURES_WAIT_MS)));
  return capped(Promise.all([font.settled, pictures.settled]), RESTORE_WAIT_MS).then(() => {
    drawing.stop();
    splash.remove();
    releaseAppOverPageSplash(app);
    platform.log.debug(
      `Restored screen shown: screen ${screen.outcome}, pictures ${pictures.outcome}, font ${font.outcome}`,
    );
  });
}

/** Settles with the work's outcome, or "timed out" once `ms` have passed. */
function capped(work: Promise<unknown>, ms: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve("timed out"), ms);
    const settle = (outcome: Outcome) => {
      clearTimeout(timer);
      resolve(outcome);
    };
    work.then(
      () => settle("ready"),
      () => settle("failed"),
    );
  });
}

/** A wait whose outcome can be read once the whole restore has stopped waiting for it. */
function tracked(wait: Promise<Outcome>): { settled: Promise<Outcome>; outcome: Outcome } {
  const state: { settled: Promise<Outcome>; outcome: Outcome } = { settled: wait, outcome: "cut short" };
  state.settled = wait.then((outcome) => {
    state.outcome = outcome;
    return outcome;
  });
  return state;
}

async function fontLoaded(fonts: FontLoader | undefined): Promise<void> {
  if (fonts) await Promise.all(APP_FONT_FACES.map((face) => fonts.load(face)));
}

/** Every shown layer is drawn, none of them still loading, and a screen is among them. */
function screenDrawn(app: HTMLElement): boolean {
  const layers = [...app.querySelectorAll(SHOWN_LAYERS)];
  return (
    layers.some((layer) => layer.getAttribute("data-route-kind") === "page") &&
    layers.every((layer) => layer.firstElementChild && !layer.querySelector(STILL_LOADING))
  );
}

function whenScreenDrawn(app: HTMLElement): { drawn: Promise<void>; stop(): void } {
  let observer: MutationObserver | undefined;
  const drawn = new Promise<void>((resolve) => {
    if (screenDrawn(app)) {
      resolve();
      return;
    }
    const watcher = new MutationObserver(() => {
      if (!screenDrawn(app)) return;
      watcher.disconnect();
      resolve();
    });
    observer = watcher;
    watcher.observe(app, {
      childList: true,
      subtree: true,
      attributes: true,
      attributeFilter: ["hidden", "aria-busy"],
    });
  });
  return { drawn, stop: () => observer?.disconnect() };
}

/** Rejects when a shown picture cannot be drawn, once all have settled. */
async function picturesDecoded(app: HTMLElement): Promise<void> {
  const pictures = [...app.querySelectorAll<HTMLImageElement>(`${SHOWN_LAYERS} img`)].filter(
    (img) => img.getAttribute("src") && img.loading !== "lazy",
  );
  const outcomes = await Promise.allSettled(pictures.map(pictureDecoded));
  const failure = outcomes.find((outcome) => outcome.status === "rejected");
  if (failure) throw failure.reason;
}

/** A picture whose file fails may put a stand-in up from its error handler: then the stand-in counts. */
async function pictureDecoded(img: HTMLImageElement): Promise<void> {
  for (;;) {
    const source = img.src;
    const error = errorEvent(img);
    try {
      await img.decode();
      return;
    } catch (failure) {
      await error.handled();
      if (img.src === source) throw failure;
    } finally {
      error.stop();
    }
  }
}

/** A failed picture's error event comes in a task of its own, just before or just after its decode fails. */
function errorEvent(img: HTMLImageElement): { handled(): Promise<void>; stop(): void } {
  let seen = false;
  let wake: (() => void) | undefined;
  const onError = () => {
    seen = true;
    wake?.();
  };
  img.addEventListener("error", onError);
  return {
    handled: () =>
      seen
        ? Promise.resolve()
        : new Promise((resolve) => {
            const timer = setTimeout(resolve, ERROR_EVENT_WAIT_MS);
            wake = () => {
              clearTimeout(timer);
              resolve();
            };
          }),
    stop: () => img.removeEventListener("error", onError),
  };
}
