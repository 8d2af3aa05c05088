// On the start path: the first screen. The logo grows in for 1.5 s while the three preferences get their
// defaults written, then after 2 s the home screen slides in and replaces it.

import { APP_VERSION } from "virtual:app-version";
import type { ComponentChildren } from "preact";
import { useLayoutEffect, useRef } from "preact/hooks";
// The build gives these their content-hashed copies, the ones the page's own splash draws and the precache holds.
import SPLASH_BACKGROUND_WEBP from "/assets/background/bg6.webp?url";
import SPLASH_LOGO_AVIF from "/assets/newLogo.avif?url";
import SPLASH_LOGO from "/assets/newLogo.png?url";
import {
  holdAppBehindPageSplash,
  PAGE_SPLASH_ID,
  releaseAppOverPageSplash,
} from "../../platform/first_paint";
import type { Platform } from "../../platform/platform";
import { seeThroughLayer } from "../../ui/toolkit/navigator_view";
import { ScreenMain, ScreenTitle } from "../../ui/toolkit/screen_parts";
import { ScreenState, useScreenState } from "../../ui/toolkit/screen_state";
import { useServices } from "../../ui/toolkit/services_context";
import { loadBackground, loadCoinColor, loadVoice, Storage } from "../../ui/util_storage";
// One stylesheet with the page's own splash, which a first start shows (index.html).
import "./splash.css";

const SPLASH_DURATION_MS = 2000;
/** Only for a browser without WebP, so neither hashed nor precached. */
const SPLASH_BACKGROUND = "assets/background/bg6.jpg";
const VERSION_TEXT = `Version: ${APP_VERSION}`;

/** The page's own splash, while this screen shows it. */
let shownPageSplash: HTMLElement | undefined;

/**
 * Removes the page's own splash, unless the splash screen is showing it: for a start that shows no splash screen
 * (a page restored after a discard), once the screen restored into `app` is finished; without an app, at once.
 */
export function dropPageSplash(app?: HTMLElement | null): void {
  const page = document.getElementById(PAGE_SPLASH_ID);
  if (!page || page === shownPageSplash) return;
  if (!app) {
    page.remove();
    return;
  }
  // Held from now, before the next paint; the waiting itself loads only for a restore, off the start path.
  holdAppBehindPageSplash(app);
  import("./restored_first_paint")
    .then(({ showRestoredScreenWhenFinished }) => showRestoredScreenWhenFinished(page, app))
    .catch(() => {
      page.remove();
      releaseAppOverPageSplash(app);
    });
}

/** The logo; the growth is a CSS animation, and redraws keep the element, so it runs once. */
function SplashLogo() {
  return (
    <picture>
      <source srcSet={SPLASH_LOGO_AVIF} type="image/avif" />
      <img class="logo" src={SPLASH_LOGO} width={600} height={600} alt="Zorvella" />
    </picture>
  );
}

/** The splash with nothing of its own to draw, its page layer letting the page's splash show through. */
function SeeThroughSplash(props: { children: ComponentChildren }) {
  const frame = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => (frame.current ? seeThroughLayer(frame.current) : undefined), []);
  return (
    <div ref={frame} class="splash" data-see-through="">
      {props.children}
    </div>
  );
}

export function SplashScreen() {
  const services = useServices();
  return useScreenState(() => new _SplashScreenState(services));
}

export class _SplashScreenState extends ScreenState {
  storage = new Storage();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private loaders: ReturnType<typeof setTimeout> | undefined;
  /**
   * The page's own copy of this screen, painted before any script ran, when there is one. It is shown as it is,
   * the logo growing on, and goes with this screen: a copy drawn over it would be the page's largest paint again,
   * only later.
   */
  private pageSplash: HTMLElement | null = null;

  constructor(readonly services: Platform) {
    super();
  }

  override initState(): void {
    this.pageSplash = document.getElementById(PAGE_SPLASH_ID);
    if (this.pageSplash) shownPageSplash = this.pageSplash;
    this.startTime();
    // The store's first read and the redraws after it would make the start's first draw one long task.
    this.loaders = setTimeout(() => {
      this.loaders = undefined;
      void this.getBackgroundStorage();
      void this.getCoinColorStorage();
      void this.getVoiceLanguageStorage();
    }, 0);
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    clearTimeout(this.loaders);
    this.loaders = undefined;
    if (this.pageSplash === shownPageSplash) shownPageSplash = undefined;
    this.pageSplash?.remove();
  }

  startTime(): void {
    this.timer = setTimeout(() => this.navigateToInitialPage(), SPLASH_DURATION_MS);
  }

  navigateToInitialPage(): void {
    this.timer = undefined;
    this.context.navigator.pushReplacementNamed("/initial");
  }

  // The splash only makes sure a usable value is stored; the screens that show one read it themselves.
  async getBackgroundStorage(): Promise<void> {
    await loadBackground(this.storage);
    this.setState();
  }

  async getCoinColorStorage(): Promise<void> {
    await loadCoinColor(this.storage);
    this.setState();
  }

  async getVoiceLanguageStorage(): Promise<void> {
    await loadVoice(this.storage);
    this.setState();
  }

  build() {
    this.services.orientation.setSystemBars({ statusBarColor: 0xff000000, statusBarBrightness: "light" });
    if (this.pageSplash)
      return (
        // The page's splash lies under the app and shows through; only what it hides from readers is here.
        <SeeThroughSplash>
          <ScreenMain>
            <ScreenTitle hidden>Zorvella</ScreenTitle>
            <p class="visually-hidden">{VERSION_TEXT}</p>
          </ScreenMain>
        </SeeThroughSplash>
      );
    return (
      <div class="splash">
        <picture>
          <source srcSet={SPLASH_BACKGROUND_WEBP} type="image/webp" />
          <img class="background" src={SPLASH_BACKGROUND} alt="" decoding="async" />
        </picture>
        <ScreenMain>
          <ScreenTitle hidden>Zorvella</ScreenTitle>
          <div class="column">
            <span class="spacer" aria-hidden="true" />
            <SplashLogo />
            <p class="version">{VERSION_TEXT}</p>
          </div>
        </ScreenMain>
      </div>
    );
  }
}
