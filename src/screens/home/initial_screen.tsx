// On the start path: the home screen, the app's hub: the two tiles, settings, rating, share and a banner.
import type { ComponentChildren } from "preact";
import type { BannerAd } from "../../platform/ads";
import { storeListingUrl } from "../../platform/config";
import type { Platform } from "../../platform/platform";
import { AdMobService } from "../../services/admod_service";
import type { BackgroundEntry } from "../../ui/catalogs";
import { argbToCss, colors } from "../../ui/toolkit/colors";
import { controlInUse } from "../../ui/toolkit/focus";
import { BannerAside, ScreenMain, ScreenTitle } from "../../ui/toolkit/screen_parts";
import { ScreenState, useScreenState } from "../../ui/toolkit/screen_state";
import { useServices } from "../../ui/toolkit/services_context";
import { animateNavigation, playTapMusic, showShareLinkDialog } from "../../ui/util_methods";
import { loadBackground, Storage } from "../../ui/util_storage";
import { BannerAdView } from "../../ui/widgets/banner_ad_view";
import { HomeTile } from "../../ui/widgets/home_tile_widget";
import { Icon } from "../../ui/widgets/icons";
import { Loader } from "../../ui/widgets/loader";
import { ScreenBackground } from "../../ui/widgets/screen_background";
import styles from "./initial_screen.module.css";

const TAP_CLIP = "audio/tap1.mp3";
const SHARE_TITLE = "Zorvella";
/**
 * The link is not part of this text. It goes to the share service as a separate url, which is why
 * the text ends with "Install: " and a space.
 */
const SHARE_TEXT = "I am playing Zorvella! This game is awesome! You should try it! Install: ";
/** How long the "Link copied" notice stays after the share fell back to the clipboard. */
const COPIED_NOTICE_MS = 2000;

/**
 * Colours are packed as 0xAARRGGBB: here ff is full opacity, then red 4c, green af and blue 50.
 * RoundButton turns the number into CSS with argbToCss.
 */
const SHARE_GREEN = 0xff4caf50;
const SETTINGS_GREY = 0xff9e9e9e;

/**
 * useServices is a hook, so it is called here in the component body, and its result is handed to
 * the state through the constructor.
 */
export function InitialScreen() {
  const services = useServices();
  return useScreenState(() => new _InitialScreenState(services));
}

export class _InitialScreenState extends ScreenState {
  storage = new Storage();
  /**
   * Undefined until the stored background has loaded; build shows the loader as long as it is.
   */
  currentBackground: BackgroundEntry | undefined = undefined;
  bannerAd: BannerAd | undefined = undefined;
  isBannerAdReady = false;
  /** Counts the "Link copied" notices, so a second copy restarts the notice; 0 while none is shown. */
  copiedNotice = 0;
  /**
   * The timer that ends the notice now shown. Clearing it while it is still undefined does
   * nothing, so dispose and the first notice need no check.
   */
  private copiedNoticeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly services: Platform) {
    super();
  }

  /**
   * The background load is started and not awaited, so the screen can draw its loader at once. The
   * banner fields are set beforehand, which is why they need no setState of their own.
   */
  override initState(): void {
    const banner = AdMobService.createBannerAd();
    banner.load();
    this.bannerAd = banner;
    this.isBannerAdReady = true;
    void this.getBackgroundStorage();
  }

  /**
   * Without this, a notice still showing when the screen goes would call setState on a disposed
   * state up to two seconds later.
   */
  override dispose(): void {
    clearTimeout(this.copiedNoticeTimer);
  }

  /**
   * The field is assigned inside setState, so that the screen is built again and the loader gives
   * way to the tiles.
   */
  async getBackgroundStorage(): Promise<void> {
    const background = await loadBackground(this.storage);
    this.setState(() => {
      this.currentBackground = background;
    });
  }

  navigateToPage(routeName: string): void {
    animateNavigation(this.context, routeName);
  }

  /** The join dialog and the room's code load only now: a home that never joins never fetches them. */
  openJoin(): void {
    // Both handlers go into one then, so the second hears only of a failed load, not of an error
    // thrown while the dialog opens. A failed load is logged and the home stays as it was.
    import("../room/room_join_dialog").then(
      ({ showJoinDialog }) => {
        // The code may arrive after the player has left the home; then no dialog is opened.
        if (this.mounted) showJoinDialog(this.context, this.services);
      },
      (error: unknown) => this.services.log.debug(`The join dialog did not load: ${String(error)}`),
    );
  }

  openRating(): void {
    this.services.urlLauncher.open(storeListingUrl());
  }

  /**
   * Handles the outcomes of sharing: "copied" shows the notice, while "failed" and a rejected
   * promise both lead to the link dialog. Any other outcome needs nothing more from the screen.
   * The same url serves the share and the dialog, so both offer one link.
   */
  share(): void {
    const url = storeListingUrl();
    // Taken in the tap: the link's dialog, if it comes, gives the focus back to the control that asked for it.
    const opener = controlInUse();
    // Called straight from the tap: the browser only opens its share sheet inside the gesture.
    this.services.share.share({ title: SHARE_TITLE, text: SHARE_TEXT, url, chooserTitle: SHARE_TITLE }).then(
      (outcome) => {
        if (outcome === "copied") this.showCopiedNotice();
        else if (outcome === "failed") this.showShareLink(url, opener);
      },
      () => this.showShareLink(url, opener),
    );
  }

  /** Share always answers: where the browser can neither share nor copy, the link is shown to copy by hand. */
  private showShareLink(url: string, opener: Element | null): void {
    // The share answers some time after the tap, so the screen may be gone by now.
    if (this.mounted) showShareLinkDialog(this.context, url, opener);
  }

  /**
   * Clearing the old timer gives a repeated copy its full time. With copies at 0 and 1500 ms, the
   * first timer would have ended the notice at 2000 ms; instead the count goes from 1 to 2 and the
   * notice stays until 3500 ms.
   */
  private showCopiedNotice(): void {
    if (!this.mounted) return;
    clearTimeout(this.copiedNoticeTimer);
    this.setState(() => {
      // The count is also the notice's key in build, so a new value makes Preact replace the
      // element instead of keeping the old one.
      this.copiedNotice++;
    });
    this.copiedNoticeTimer = setTimeout(() => {
      this.setState(() => {
        this.copiedNotice = 0;
      });
    }, COPIED_NOTICE_MS);
  }

  /** Every home control starts its tap clip first and acts without waiting for it. */
  private tap(action: () => void): () => void {
    // Nothing runs while build is drawing: tap only wraps the action in a click handler. The
    // action is called synchronously inside that click, which share depends on to stay within the
    // gesture.
    return () => {
      playTapMusic(TAP_CLIP);
      action();
    };
  }

  build() {
    this.services.orientation.setSystemBars({
      statusBarColor: 0xff000000,
      navigationBarColor: 0xff000000,
      statusBarBrightness: "dark",
    });
    const background = this.currentBackground;
    // ScreenBackground needs the image, so nothing else is drawn before it is known. The system
    // bars are set above this return, so they are black behind the loader too.
    if (!background) return <Loader />;
    const banner = this.bannerAd;
    return (
      <div class={styles.screen}>
        <ScreenBackground image={background.image}>
          <div class={styles.column}>
            <ScreenMain>
              <ScreenTitle hidden>Zorvella</ScreenTitle>
              <div class={styles.topBar}>
                <div class={styles.leftButtons}>
                  <RoundButton
                    label="Share Zorvella"
                    color={SHARE_GREEN}
                    padding={6}
                    onPress={this.tap(() => this.share())}
                  >
                    <Icon name="share" size={30} color="#fff" />
                  </RoundButton>
                  <RoundButton
                    label="Rate Zorvella"
                    color={colors.selectedBlue}
                    padding={7}
                    onPress={this.tap(() => this.openRating())}
                  >
                    <img
                      class={styles.ratingPicture}
                      src="assets/rating2.png"
                      width={29}
                      height={29}
                      alt=""
                    />
                  </RoundButton>
                </div>
                <RoundButton
                  label="Settings"
                  color={SETTINGS_GREY}
                  padding={6}
                  onPress={this.tap(() => this.navigateToPage("/setting"))}
                >
                  <Icon name="settings" size={30} color="#fff" />
                </RoundButton>
              </div>
              <div class={styles.tiles}>
                <HomeTile
                  title="Board"
                  image="assets/board2.jpg"
                  onPress={this.tap(() => this.navigateToPage("/board"))}
                />
                <HomeTile
                  title="Tickets"
                  image="assets/ticket.jpg"
                  onPress={this.tap(() => this.navigateToPage("/ticket"))}
                />
                <HomeTile title="Join a game" onPress={this.tap(() => this.openJoin())} />
              </div>
            </ScreenMain>
            {banner && this.isBannerAdReady ? (
              <BannerAside class={styles.bannerSlot}>
                <BannerAdView ad={banner} />
              </BannerAside>
            ) : (
              <div class={styles.footGap} />
            )}
          </div>
        </ScreenBackground>
        <div class={styles.noticeRegion} role="status" aria-live="polite">
          {this.copiedNotice > 0 && (
            <div key={this.copiedNotice} class={styles.notice}>
              <Icon name="checkCircle" size={20} color="#7ee07a" />
              <span>Link copied</span>
            </div>
          )}
        </div>
      </div>
    );
  }
}

/**
 * The label is the button's accessible name, since the pictures inside carry no text of their own.
 * Padding is in pixels and makes up for the picture's size: a 30 px icon with 6 on each side gives
 * 42, the 29 px rating picture with 7 gives 43.
 */
function RoundButton(props: {
  label: string;
  color: number;
  padding: number;
  onPress: () => void;
  children: ComponentChildren;
}) {
  return (
    <button
      type="button"
      class={styles.roundButton}
      style={{ background: argbToCss(props.color), padding: `${props.padding}px` }}
      aria-label={props.label}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}
