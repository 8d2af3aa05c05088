// On the start path: the first screen. The logo grows in for 1.5 s while the three preferences get their
// defaults written, then after 2 s the home screen slides in and replaces it.
import { useLayoutEffect, useRef } from "preact/hooks";
import { platform } from "./platform/platform";
import styles from "./splash_screen.module.css";
import { ScreenMain, ScreenTitle } from "./toolkit/screen_parts";
import { ScreenState, useScreenState } from "./toolkit/screen_state";
import { loadBackground, loadCoinColor, loadVoice, Storage } from "./utils/util_storage";

const SPLASH_DURATION_MS = 2000;
const SPLASH_BACKGROUND = "assets/background/bg6.jpg";
const SPLASH_LOGO = "assets/newLogo.png";
const SPLASH_LOGO_WEBP = "assets/newLogo.webp";
const VERSION_TEXT = "Version: 1.3.9";
/** The copy of this screen that index.html paints before any script runs. */
const PAGE_SPLASH_ID = "boot-splash";

/** Removes the page's own splash, at once: for a start that shows no splash screen. */
export function dropPageSplash(): void {
  document.getElementById(PAGE_SPLASH_ID)?.remove();
}

/**
 * Takes the page's own splash over without a jump: the logo's growth goes on from where the page's copy has got
 * to (both run on the document's timeline), then the copy goes, before the next paint.
 */
export function takeOverPageSplash(logo: HTMLImageElement): void {
  const page = document.getElementById(PAGE_SPLASH_ID);
  if (!page) return;
  const running = page.querySelector("img.logo")?.getAnimations?.()[0];
  const own = logo.getAnimations?.()[0];
  if (running && own) {
    if (running.startTime !== null) own.startTime = running.startTime;
    else own.currentTime = running.currentTime;
  }
  page.remove();
}

/** The logo; the growth is a CSS animation, and redraws keep the element, so it runs once. */
function SplashLogo() {
  const logo = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    if (logo.current) takeOverPageSplash(logo.current);
  }, []);
  return (
    // The page preloads the WebP, so the logo is drawn from the cache the moment it is inserted.
    <picture class={styles.picture}>
      <source srcSet={SPLASH_LOGO_WEBP} type="image/webp" />
      <img ref={logo} class={styles.logo} src={SPLASH_LOGO} width={600} height={600} alt="Zorvella" />
    </picture>
  );
}

export function SplashScreen() {
  return useScreenState(() => new _SplashScreenState());
}

export class _SplashScreenState extends ScreenState {
  storage = new Storage();
  private timer: ReturnType<typeof setTimeout> | undefined;

  override initState(): void {
    this.startTime();
    void this.getBackgroundStorage();
    void this.getCoinColorStorage();
    void this.getVoiceLanguageStorage();
  }

  override dispose(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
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
    platform.orientation.setSystemBars({ statusBarColor: 0xff000000, statusBarBrightness: "light" });
    return (
      <div class={styles.splash}>
        <img class={styles.background} src={SPLASH_BACKGROUND} alt="" decoding="async" />
        <ScreenMain>
          <ScreenTitle hidden>Zorvella</ScreenTitle>
          <div class={styles.column}>
            <span class={styles.spacer} aria-hidden="true" />
            <SplashLogo />
            <p class={styles.version}>{VERSION_TEXT}</p>
          </div>
        </ScreenMain>
      </div>
    );
  }
}
