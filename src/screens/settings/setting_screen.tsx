// The settings screen: background, coin colour and voice, each change offered behind a rewarded ad.
import { useLayoutEffect, useState } from "preact/hooks";
import type { BannerAd } from "../../platform/ads";
import type { Platform } from "../../platform/platform";
import { AdMobService } from "../../services/admod_service";
import type { BackgroundEntry, CoinColorEntry, VoiceEntry } from "../../ui/catalogs";
import { colors } from "../../ui/toolkit/colors";
import { closeTop } from "../../ui/toolkit/dialog";
import { BannerAside, ScreenMain } from "../../ui/toolkit/screen_parts";
import { type DialogKey, ScreenState, useScreenState } from "../../ui/toolkit/screen_state";
import { useServices } from "../../ui/toolkit/services_context";
import { animateNavigation, playTapMusic, showRewardedAdDialog } from "../../ui/util_methods";
import {
  backgroundValue,
  coinColorValue,
  loadBackground,
  loadCoinColor,
  loadVoice,
  Storage,
  USER_BACKGROUND,
  USER_COIN_COLOR,
  USER_VOICE_LANGUAGES,
  voiceValue,
} from "../../ui/util_storage";
import { BackControl } from "../../ui/widgets/back_control";
import { BACKGROUND_THEME, BackgroundThemes } from "../../ui/widgets/background_themes";
import { BannerAdView } from "../../ui/widgets/banner_ad_view";
import { BOARD_COIN_COLOR, BoardCoinsColor } from "../../ui/widgets/coin_color";
import { Loader } from "../../ui/widgets/loader";
import { BackgroundPicture } from "../../ui/widgets/screen_background";
import { SettingTab, tabName } from "../../ui/widgets/setting_tab";
import { VoiceLanguage } from "../../ui/widgets/voice_languages";
import styles from "./setting_screen.module.css";
import { parseRewardedArgs, parseSettingSnapshot, type SettingEntry } from "./setting_snapshot";

/**
 * The keys are the values of selectedTab and also the list that a restored tab is checked against.
 * A new key needs its own branch in tabContent, which otherwise shows the backgrounds.
 */
const settingTabs = [
  { key: "BACKGROUND", label: "Background\nThemes" },
  { key: "COIN_COLOR", label: "Board Coins\nColors" },
  { key: "LANGUAGE", label: "Voice\nLanguages" },
] as const;

export function SettingScreen() {
  const services = useServices();
  return useScreenState(() => new _SettingScreenState(services));
}

/**
 * Holds the current choices and carries a change from tap to store. initState starts the reads and
 * the ads, and build shows a loader until the background has arrived. A tapped entry passes
 * through entryTap to the rewarded-ad dialog, whose confirmation runs one of the update methods;
 * these meet in applyChoice. Fields that affect the page are changed inside setState so that it is
 * drawn again.
 */
export class _SettingScreenState extends ScreenState {
  bannerAd: BannerAd | undefined = undefined;
  storage = new Storage();
  adMobService = new AdMobService();
  /**
   * Undefined means not read yet, and build keeps the loader up for that long. The voice and coin
   * colour do not hold the page back.
   */
  currentBackground: BackgroundEntry | undefined = undefined;
  currentLanguage: VoiceEntry | undefined = undefined;
  isBannerAdReady = false;
  /**
   * Becomes true with the first change and then stays so. It is left out of the snapshot, which
   * fits a restored page: set-up loads a new ad there as well.
   */
  rewardedAdUsed = false;
  currentCoinColor: CoinColorEntry | undefined = undefined;
  selectedTab = "BACKGROUND";

  constructor(readonly services: Platform) {
    super();
  }

  override initState(): void {
    // The three reads are started without waiting, so the ad set-up below goes ahead at once and
    // each value appears when its own read ends.
    void this.getBackgroundStorage();
    void this.getCoinColorStorage();
    void this.get_currentLanguageStorage();
    const banner = AdMobService.createBannerAd();
    banner.load();
    this.setState(() => {
      this.bannerAd = banner;
      this.isBannerAdReady = true;
    });
    // Loaded now so that one can be ready for the first change.
    this.adMobService.createRewardedAd();
  }

  // The choices are in the store; a page that comes back only needs its tab and its open dialog.
  override snapshot(): unknown {
    return { selectedTab: this.selectedTab };
  }

  override restoreSnapshot(data: unknown): boolean {
    // Passing the keys of settingTabs makes the parser accept only tabs that this screen can show.
    const kept = parseSettingSnapshot(
      data,
      settingTabs.map((tab) => tab.key),
    );
    // Returning before the assignment leaves the initial tab in place.
    if (!kept) return false;
    this.selectedTab = kept.selectedTab;
    return true;
  }

  /**
   * Returns false, with nothing opened, for another dialog's name or for arguments that match no
   * catalog entry. Otherwise the dialog opens without the tap sound, because entryTap is bypassed.
   */
  override reopenDialog(key: DialogKey): boolean {
    if (key.name !== "rewarded") return false;
    const args = parseRewardedArgs(key.args);
    if (!args) return false;
    this.handleRewardedAdDialog(args.item, args.settingName);
    return true;
  }

  async getBackgroundStorage(): Promise<void> {
    const background = await loadBackground(this.storage);
    this.setState(() => {
      this.currentBackground = background;
    });
  }

  async getCoinColorStorage(): Promise<void> {
    const coinColor = await loadCoinColor(this.storage);
    this.setState(() => {
      this.currentCoinColor = coinColor;
    });
  }

  async get_currentLanguageStorage(): Promise<void> {
    const voice = await loadVoice(this.storage);
    this.setState(() => {
      this.currentLanguage = voice;
    });
  }

  handleTab(key: string): void {
    playTapMusic("audio/tap1.mp3");
    this.setState(() => {
      this.selectedTab = key;
    });
  }

  /** A catalog entry was tapped: the rewarded-ad dialog opens even for the current entry. */
  entryTap(entry: SettingEntry, kind: string): void {
    playTapMusic("audio/tap3.mp3");
    this.handleRewardedAdDialog(entry, kind);
  }

  /**
   * Shared by a tap and by reopenDialog, so a dialog that comes back applies its entry exactly as
   * a tapped one does.
   */
  handleRewardedAdDialog(entry: SettingEntry, kind: string): void {
    showRewardedAdDialog(this.context, this.updateRoutineFor(kind), entry, kind);
  }

  /** The kind text decides which catalog the entry came from. */
  private updateRoutineFor(kind: string): (entry: SettingEntry) => void {
    // The casts hold only if entry and kind belong together; for reopened dialogs
    // parseRewardedArgs turns mismatched pairs away. A kind that matches neither constant is
    // treated as a voice.
    if (kind === BACKGROUND_THEME) return (entry) => this.updateCurrentBackground(entry as BackgroundEntry);
    if (kind === BOARD_COIN_COLOR) return (entry) => this.updateCoinColor(entry as CoinColorEntry);
    return (entry) => this.updateCurrentLanguage(entry as VoiceEntry);
  }

  updateCurrentBackground(entry: BackgroundEntry): void {
    this.applyChoice(USER_BACKGROUND, backgroundValue(entry), () => {
      this.currentBackground = entry;
    });
  }

  /**
   * The stored text is the name alone, such as coin25, while the state keeps the full entry. Two
   * entries sharing a name are therefore distinct during this visit but not after the next read.
   */
  updateCoinColor(entry: CoinColorEntry): void {
    this.applyChoice(USER_COIN_COLOR, coinColorValue(entry), () => {
      this.currentCoinColor = entry;
    });
  }

  updateCurrentLanguage(entry: VoiceEntry): void {
    this.applyChoice(USER_VOICE_LANGUAGES, voiceValue(entry), () => {
      this.currentLanguage = entry;
    });
  }

  /** The change holds whatever the ad does: it is stored and shown in the same step that asks for the ad. */
  private applyChoice(key: string, value: string, select: () => void): void {
    this.showRewardedAd();
    // Not awaited, so the new mark and the closing of the dialog do not wait for the write.
    void this.storage.setPref(key, value);
    this.setState(select);
    // Closes whatever is on top, so this has to run while the rewarded-ad dialog is still the top
    // entry.
    closeTop(this.context);
  }

  showRewardedAd(): void {
    // The ad loaded at set-up serves the first change; each later one starts loading the next.
    if (this.rewardedAdUsed) this.adMobService.createRewardedAd();
    // Set only after the check above. Set earlier, it would make the first change request a second
    // ad although one was already loaded at set-up.
    this.setState(() => {
      this.rewardedAdUsed = true;
    });
    // A failed show is swallowed, since the choice is applied regardless and a rejection would
    // otherwise go unhandled.
    this.adMobService.showRewardedAd().catch(() => {});
  }

  backTap(): void {
    playTapMusic("audio/tap2.mp3");
    this.navigateHome();
  }

  navigateHome(): void {
    animateNavigation(this.context, "/initial");
  }

  /**
   * The background comes as a parameter because build has already ruled out undefined. Any key
   * other than the two tested falls through to the backgrounds.
   */
  private tabContent(background: BackgroundEntry) {
    const onTap = (entry: SettingEntry, kind: string) => this.entryTap(entry, kind);
    if (this.selectedTab === "COIN_COLOR")
      return <BoardCoinsColor currentCoinColor={this.currentCoinColor} onTap={onTap} />;
    if (this.selectedTab === "LANGUAGE")
      return <VoiceLanguage currentLanguage={this.currentLanguage} onTap={onTap} />;
    return <BackgroundThemes currentBackground={background} onTap={onTap} />;
  }

  build() {
    // Runs on every build, ahead of the loader's early return, so the bars are black while the
    // settings are still loading.
    this.services.orientation.setSystemBars({
      statusBarColor: colors.black,
      navigationBarColor: colors.black,
      statusBarBrightness: "light",
    });
    const background = this.currentBackground;
    if (!background) return <Loader />;
    const shownTab = settingTabs.find((tab) => tab.key === this.selectedTab);
    return (
      <div class={styles.screen}>
        <CrossFadingBackground image={background.image} />
        <div class={styles.column}>
          <ScreenMain>
            <div class={styles.header}>
              <BackControl title="Settings" onPress={() => this.backTap()} />
            </div>
            <div class={styles.tabs}>
              {settingTabs.map((tab) => (
                <SettingTab
                  key={tab.key}
                  tabKey={tab.key}
                  label={tab.label}
                  onTap={(key) => this.handleTab(key)}
                  selectedKey={this.selectedTab}
                />
              ))}
            </div>
            <section class={styles.panel} aria-label={shownTab && tabName(shownTab.label)}>
              {this.tabContent(background)}
            </section>
          </ScreenMain>
          {this.bannerAd && this.isBannerAdReady ? (
            <BannerAside class={styles.banner}>
              <BannerAdView ad={this.bannerAd} />
            </BannerAside>
          ) : null}
        </div>
      </div>
    );
  }
}

/**
 * The screen's picture; a new one fades in over the old one, which is dropped once the fade has ended.
 * Only this view remembers the old picture: the screen holds just the current entry.
 */
function CrossFadingBackground(props: { image: string }) {
  // The first picture appears without a fade. Ids grow by one per new picture and serve both as
  // keys and as age.
  const [layers, setLayers] = useState([{ image: props.image, id: 0, fading: false }]);
  // A layout effect adds the new layer before the browser paints. On the first run the top image
  // already matches, so the same array is returned and nothing changes.
  useLayoutEffect(() => {
    setLayers((shown) => {
      const top = shown[shown.length - 1];
      // Only the top layer is carried over, which limits the list to two. With ids 0 and 1 shown,
      // another change during the fade gives 1 and 2, and 0 goes at once.
      return top.image === props.image ? shown : [top, { image: props.image, id: top.id + 1, fading: true }];
    });
  }, [props.image]);
  // Drops the layers older than the one whose fade ended. With 1 and 2 both fading, the end of 1
  // keeps both, and the end of 2 leaves 2 alone.
  const settled = (id: number) => setLayers((shown) => shown.filter((layer) => layer.id >= id));
  return (
    <div class={styles.pictures}>
      {layers.map((layer) => (
        <div
          key={layer.id}
          class={`${styles.layer} ${layer.fading ? styles.fadeIn : ""}`}
          onAnimationEnd={() => settled(layer.id)}
        >
          <BackgroundPicture image={layer.image} />
        </div>
      ))}
    </div>
  );
}
