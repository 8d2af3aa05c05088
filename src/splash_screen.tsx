// On the start path: the first screen. The logo grows in for 1.5 s while the three preferences get their
// defaults written, then after 2 s the home screen slides in and replaces it.
import { platform } from "./platform/platform";
import styles from "./splash_screen.module.css";
import { ScreenMain, ScreenTitle } from "./toolkit/screen_parts";
import { ScreenState, useScreenState } from "./toolkit/screen_state";
import { loadBackground, loadCoinColor, loadVoice, Storage } from "./utils/util_storage";

const SPLASH_DURATION_MS = 2000;
const SPLASH_BACKGROUND = "assets/background/bg6.jpg";
const SPLASH_LOGO = "assets/newLogo.png";
const VERSION_TEXT = "Version: 1.3.9";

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
            {/* The growth is a CSS animation: redraws keep the element, so it runs once. */}
            <img class={styles.logo} src={SPLASH_LOGO} width={600} height={600} alt="Zorvella" />
            <p class={styles.version}>{VERSION_TEXT}</p>
          </div>
        </ScreenMain>
      </div>
    );
  }
}
