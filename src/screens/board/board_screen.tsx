// The number caller: the 90-number board, the current number with its quote, the spoken announcement,
// auto-play, the called numbers, the previous game and reset.

import {
  autoPlayPeriodMs,
  FULL_GAME,
  freshNumbers,
  MAX_DELAY,
  MIN_DELAY,
  quitShowsInterstitial,
} from "../../game/board_rules";
import { CallerGame, type CallerGameState, newCallerGame } from "../../game/caller_game";
import { gameToOffer, keptGameText, parseKeptGame } from "../../game/kept_game";
import type { BannerAd } from "../../platform/ads";
import { afterNextPaint } from "../../platform/after_paint";
import type { KeyPress } from "../../platform/keyboard";
import type { Platform } from "../../platform/platform";
import type { RandomSource } from "../../platform/random";
import type { SpeechEngine } from "../../platform/speech";
import { AdMobService } from "../../services/admod_service";
import type { BackgroundEntry, CoinColorEntry, VoiceEntry } from "../../ui/catalogs";
import { readKept } from "../../ui/kept_play";
import { argbToCss, colors, readableInk } from "../../ui/toolkit/colors";
import { closeTop } from "../../ui/toolkit/dialog";
import { BannerAside, ScreenMain } from "../../ui/toolkit/screen_parts";
import { type DialogKey, ScreenState, useScreenState } from "../../ui/toolkit/screen_state";
import { useServices } from "../../ui/toolkit/services_context";
import {
  animateNavigation,
  getMessage,
  playTapMusic,
  showCompletedAlertDialog,
  showHistoryAlertDialog,
  showPreviousNumbersDialog,
  showQuitDialog,
  showResetDialog,
} from "../../ui/util_methods";
import { loadBackground, loadCoinColor, loadVoice, Storage } from "../../ui/util_storage";
import { BackControl } from "../../ui/widgets/back_control";
import { BannerAdView } from "../../ui/widgets/banner_ad_view";
import { DelaySlider } from "../../ui/widgets/delay_slider";
import { FrostedGlass } from "../../ui/widgets/frosted_glass";
import { Icon, type IconName } from "../../ui/widgets/icons";
import { Loader } from "../../ui/widgets/loader";
import { ScreenBackground } from "../../ui/widgets/screen_background";
import {
  CallNote,
  DrawControl,
  type DrawnPart,
  HistoryBox,
  NumberBoard,
  PureComponent,
  Quote,
  ResetControl,
  RoundButton,
  SayAgainControl,
} from "./board_drawn_parts";
import { type BoardKeyAction, boardKeyAction, keyShortcuts } from "./board_keys";
import styles from "./board_screen.module.css";
import { boardSnapshot, parseBoardSnapshot, parsePreviousNumbersArgs } from "./board_snapshot";
import { CallProgress } from "./call_progress";
import { parseClaimCheckArgs, showClaimCheckDialog } from "./claim_check_dialog";
import { DisplayLink } from "./display_link";
import { showDisplayOfferDialog } from "./display_offer_dialog";
import { showNoRoomDialog } from "./no_room_dialog";
import type { BoardRoom } from "./room_board";

export const OPEN_ROOM = "Open a room";

export const SPEECH_RATE = 0.53;
const BOARD_COLUMNS = 10;
const BOARD_ROWS = Array.from({ length: FULL_GAME / BOARD_COLUMNS }, (_, row) =>
  freshNumbers().slice(row * BOARD_COLUMNS, (row + 1) * BOARD_COLUMNS),
);

export function BoardScreen() {
  const services = useServices();
  return useScreenState(() => new _BoardScreenState(services));
}

export class _BoardScreenState extends ScreenState {
  /** The game itself. The board shows `shownGame`, which trails it only while a completed game is seen out. */
  game = new CallerGame();
  private shownGame: CallerGameState = this.game.state;
  random: RandomSource;
  speechEngine: SpeechEngine;
  volume = 1.0;
  currentLanguage?: VoiceEntry;
  isAutoPlaying = false;
  delay = 5.0;
  autoPlayTimer?: ReturnType<typeof setInterval>;
  currentBackground?: BackgroundEntry;
  currentCoinColor?: CoinColorEntry;
  storage = new Storage();
  adMobService = new AdMobService();
  bannerAd?: BannerAd;
  isBannerAdReady = false;
  private stopListeningHidden?: () => void;
  private stopListeningKeys?: () => void;
  private stopKeepingGame?: () => void;
  private displayLink?: DisplayLink;
  room?: BoardRoom;
  private roomLoading?: Promise<BoardRoom | undefined>;

  constructor(readonly services: Platform) {
    super();
    this.random = services.random();
    this.speechEngine = services.speech();
  }

  override initState(): void {
    this.services.wakeLock.acquire();
    // Nobody hears a caller in a hidden tab, and a stopped game comes back as the player left it.
    this.stopListeningHidden = this.services.page.onHidden(() => this.pageHidden());
    this.stopListeningKeys = this.services.keyboard.onKeyDown((press) => this.keyPressed(press));
    // A restored board has its own games back; a fresh one opens empty, with a game kept from before on offer.
    if (!this.restored && this.calledNumbers.length === 0 && this.previousGameNumbers.length === 0)
      this.offerKeptGame();
    const game = this.game;
    this.stopKeepingGame = game.subscribe(() =>
      this.services.keptPlay.write("game", keptGameText(game.state)),
    );
    void this.getBackgroundStorage();
    void this.getCoinColorStorage();
    void this.getVoiceLanguageStorage();
    const banner = AdMobService.createBannerAd();
    banner.load();
    // The first build follows set-up, so no redraw is asked for here.
    this.bannerAd = banner;
    this.isBannerAdReady = true;
    this.adMobService.createInterstitialAd();
    this.adMobService.createRewardedAd();
    this.displayLink = new DisplayLink(this.services.broadcast);
    this.displayLink.follow(this.game);
    // A board back from a reload or a discard takes its room back by itself, once it has painted.
    if (this.restored && this.services.keptPlay.read("room") !== null)
      afterNextPaint(() => {
        if (this.mounted) void this.loadRoom(false);
      });
  }

  override dispose(): void {
    this.room?.dispose();
    this.displayLink?.dispose();
    this.stopListeningHidden?.();
    this.stopListeningKeys?.();
    this.stopKeepingGame?.();
    this.cancelTimer();
    this.services.wakeLock.release();
  }

  /** An unfinished game kept before the start becomes the previous game; the board itself stays empty. */
  private offerKeptGame(): void {
    const kept = readKept(this.services, "game", parseKeptGame);
    const offered = kept ? gameToOffer(kept) : [];
    if (offered.length === 0) return;
    this.game = new CallerGame({ ...newCallerGame(), previousGameNumbers: offered });
    this.shownGame = this.game.state;
  }

  pageHidden(): void {
    if (this.isAutoPlaying) this.stopAutoPlay();
  }

  // ---- after a discarded page

  override snapshot(): unknown {
    return boardSnapshot(this.game.snapshot(), this.delay);
  }

  override restoreSnapshot(data: unknown): boolean {
    const kept = parseBoardSnapshot(data);
    if (!kept) return false;
    const { delay, ...game } = kept;
    this.game = new CallerGame(game);
    this.shownGame = this.game.state;
    this.delay = delay;
    return true;
  }

  get calledNumbers(): readonly string[] {
    return this.shownGame.calledNumbers;
  }

  get remainingNumbers(): readonly string[] {
    return this.shownGame.remainingNumbers;
  }

  get currentNumber(): string {
    return this.shownGame.currentNumber;
  }

  get previousGameNumbers(): readonly string[] {
    return this.shownGame.previousGameNumbers;
  }

  /** Opens a dialog again only where the board itself would open it. */
  override reopenDialog(key: DialogKey): boolean {
    const hasNumbers = this.calledNumbers.length > 0;
    if (key.name === "previousNumbers") {
      const args = parsePreviousNumbersArgs(key.args);
      if (!args) return false;
      showPreviousNumbersDialog(this.context, args.numbers, args.color);
      return true;
    }
    if (key.name === "claimCheck") {
      const args = parseClaimCheckArgs(key.args, this.previousGameNumbers.length > 0);
      if (!args) return false;
      const start = args.code === undefined ? undefined : { code: args.code };
      showClaimCheckDialog(
        this.context,
        this.calledNumbers,
        args.color,
        this.previousGameNumbers,
        args.game,
        start,
      );
      return true;
    }
    if (key.args !== undefined) return false;
    switch (key.name) {
      case "completed":
        showCompletedAlertDialog(this.context, () => this.continueClick());
        return true;
      case "reset":
        if (!hasNumbers) return false;
        showResetDialog(this.context, () => this.resetConfirmClick());
        return true;
      case "quit":
        if (!hasNumbers) return false;
        showQuitDialog(this.context, () => this.gameQuit());
        return true;
      case "history":
        if (this.previousGameNumbers.length === 0) return false;
        showHistoryAlertDialog(this.context, () => this.historyContinueClick());
        return true;
      default:
        return false;
    }
  }

  async getBackgroundStorage(): Promise<void> {
    const background = await loadBackground(this.storage);
    this.setState(() => {
      this.currentBackground = background;
    });
    this.showLookOnDisplay();
  }

  async getCoinColorStorage(): Promise<void> {
    const coinColor = await loadCoinColor(this.storage);
    this.setState(() => {
      this.currentCoinColor = coinColor;
    });
    this.showLookOnDisplay();
  }

  async getVoiceLanguageStorage(): Promise<void> {
    const voice = await loadVoice(this.storage);
    this.setState(() => {
      this.currentLanguage = voice;
    });
    await this.setVoiceLanguage();
  }

  // ---- the game

  generateNumber(): void {
    const shown = this.shownGame;
    const change = this.game.draw(this.random);
    // A completed game is over at once; the board shows its ninetieth call until it empties under the dialog.
    this.shownGame =
      change.kind === "completed"
        ? {
            calledNumbers: [...shown.calledNumbers, change.number],
            remainingNumbers: [],
            currentNumber: change.number,
            previousGameNumbers: shown.previousGameNumbers,
          }
        : this.game.state;
    this.showDraw();
    if (change.kind === "drawn" && this.volume === 1.0) void this.speakCurrentNumber();
  }

  /** The board shows the game as it now stands: after a completion, the empty one. */
  resetNumber(): void {
    this.setState(() => {
      this.shownGame = this.game.state;
    });
  }

  continueClick(): void {
    playTapMusic("audio/tap1.mp3");
    this.adMobService.createInterstitialAd();
    this.adMobService.showInterstitialAd();
    closeTop(this.context);
  }

  resetConfirmClick(): void {
    playTapMusic("audio/tap1.mp3");
    this.adMobService.createInterstitialAd();
    this.adMobService.showInterstitialAd();
    closeTop(this.context);
    this.game.reset();
    this.resetNumber();
  }

  historyContinueClick(): void {
    playTapMusic("audio/tap1.mp3");
    this.adMobService.showInterstitialAd();
    closeTop(this.context);
    this.game.swapWithPrevious();
    this.resetNumber();
  }

  /** The ninetieth number is in: stop, celebrate, and leave an empty board under the dialog. */
  /** From the ninetieth draw until the board has emptied under its dialog: the board takes no draw meanwhile. */
  private completing = false;

  private completeGame(): void {
    this.stopAutoPlay();
    playTapMusic("audio/success.mp3");
    // A frame each, for the last call, the dialog and the emptied board: together they are one long task.
    this.completing = true;
    afterNextPaint(() => {
      if (this.mounted) showCompletedAlertDialog(this.context, () => this.continueClick());
      afterNextPaint(() => {
        this.completing = false;
        this.resetNumber();
      });
    });
  }

  private get gameIsFull(): boolean {
    return this.calledNumbers.length === FULL_GAME;
  }

  // ---- the announcement

  async speakCurrentNumber(): Promise<void> {
    // Until the stored voice has arrived there is nothing to speak with.
    const voice = this.currentLanguage;
    if (!voice) return;
    const text = getMessage(this.currentNumber, voice.locale);
    try {
      await this.speechEngine.speak(text);
    } catch {
      // a number not heard is still on the board
    }
  }

  async setVoiceLanguage(): Promise<void> {
    const voice = this.currentLanguage;
    if (!voice) return;
    try {
      await this.speechEngine.setVoice({ name: String(voice.name), locale: String(voice.locale) });
      await this.speechEngine.setSpeechRate(SPEECH_RATE);
    } catch {
      // the engine keeps its own voice
    }
  }

  async changeVolume(): Promise<void> {
    this.setState(() => {
      this.volume = this.volume === 1.0 ? 0.0 : 1.0;
    });
    try {
      await this.speechEngine.setVolume(this.volume);
    } catch {
      // the switch still decides whether anything is spoken
    }
  }

  // ---- auto-play

  changeAutoPlaying(restart: boolean): void {
    if (this.completing) return;
    if (restart) {
      this.cancelTimer();
      this.startTimer();
      return;
    }
    this.setState(() => {
      this.isAutoPlaying = !this.isAutoPlaying;
    });
    if (this.isAutoPlaying) {
      this.generateNumber();
      if (this.gameIsFull) this.completeGame();
      else this.startTimer();
    } else {
      this.cancelTimer();
    }
  }

  timerGenerate(): void {
    if (this.calledNumbers.length === FULL_GAME - 1) {
      this.generateNumber();
      this.completeGame();
    } else {
      this.generateNumber();
    }
  }

  private startTimer(): void {
    this.autoPlayTimer = setInterval(() => this.timerGenerate(), autoPlayPeriodMs(this.delay));
  }

  private cancelTimer(): void {
    if (this.autoPlayTimer !== undefined) clearInterval(this.autoPlayTimer);
  }

  private stopAutoPlay(): void {
    this.cancelTimer();
    this.setState(() => {
      this.isAutoPlaying = false;
    });
  }

  // ---- leaving

  navigateHome(): void {
    this.stopAutoPlay();
    if (this.calledNumbers.length > 0) showQuitDialog(this.context, () => this.gameQuit());
    else animateNavigation(this.context, "/initial");
  }

  gameQuit(): void {
    playTapMusic("audio/tap1.mp3");
    if (quitShowsInterstitial(this.calledNumbers.length)) {
      this.adMobService.createInterstitialAd();
      this.adMobService.showInterstitialAd();
    }
    // The quit dialog stays beneath the home screen.
    animateNavigation(this.context, "/initial");
  }

  // ---- the controls

  drawControlClick(): void {
    if (this.completing) return;
    playTapMusic("audio/tap5.wav");
    this.generateNumber();
    if (this.isAutoPlaying) this.stopAutoPlay();
    if (this.gameIsFull) this.completeGame();
  }

  backControlClick(): void {
    playTapMusic("audio/tap5.wav");
    this.navigateHome();
  }

  playPauseClick(): void {
    playTapMusic("audio/tap2.mp3");
    this.changeAutoPlaying(false);
  }

  volumeClick(): void {
    playTapMusic("audio/tap2.mp3");
    void this.changeVolume();
  }

  previousGameClick(): void {
    playTapMusic("audio/tap2.mp3");
    showHistoryAlertDialog(this.context, () => this.historyContinueClick());
  }

  /** The caller checks a claimed ticket by its code; like leaving the board, it stops auto-play first. */
  claimCheckClick(): void {
    playTapMusic("audio/tap2.mp3");
    this.stopAutoPlay();
    if (this.currentCoinColor)
      showClaimCheckDialog(
        this.context,
        this.calledNumbers,
        this.currentCoinColor.color,
        this.previousGameNumbers,
      );
  }

  /** The current number's announcement once more, without a draw: nothing before the first call or with the sound off. */
  sayAgainClick(): void {
    playTapMusic("audio/tap2.mp3");
    if (this.completing || !this.shownNumber || this.volume !== 1.0) return;
    void this.speakCurrentNumber();
  }

  resetControlClick(): void {
    playTapMusic("audio/tap2.mp3");
    if (this.calledNumbers.length > 0) showResetDialog(this.context, () => this.resetConfirmClick());
  }

  /** Opens the room's display at once, within the tap; then, on extended screens, offers the other screen. */
  openDisplayClick(): void {
    playTapMusic("audio/tap2.mp3");
    const opened = this.services.displayWindow.open("display.html", "zorvella-display");
    if (!opened) {
      this.services.log.debug("The display window was blocked.");
      return;
    }
    void this.services.displayWindow.otherScreen().then((area) => {
      if (area && this.mounted) showDisplayOfferDialog(this.context, () => opened.place(area));
    });
  }

  // ---- the room

  /** Opens the room dialog; the first time, the room's code loads and the room opens (or the kept one comes back). */
  openRoomClick(): void {
    playTapMusic("audio/tap2.mp3");
    void this.loadRoom(true).then((room) => {
      if (!this.mounted) return;
      if (room) room.showDialog();
      else showNoRoomDialog(this.context);
    });
  }

  private loadRoom(openIfGone: boolean): Promise<BoardRoom | undefined> {
    this.roomLoading ??= import("./room_board").then(
      (parts) => {
        if (!this.mounted) return undefined;
        const room = parts.openBoardRoom(
          {
            services: this.services,
            game: this.game,
            context: this.context,
            coinColor: () => this.currentCoinColor?.color,
            previousGame: () => this.previousGameNumbers,
            stopAutoPlay: () => this.stopAutoPlay(),
            showOnDisplay: (shown) => this.displayLink?.showRoom(shown),
            closed: () => this.roomClosed(room),
            openText: OPEN_ROOM,
          },
          openIfGone,
        );
        this.setState(() => {
          this.room = room;
        });
        return room;
      },
      (error: unknown) => {
        // Offline before the room's code was ever loaded: the board goes on without it.
        this.services.log.debug(`The room's code did not load: ${String(error)}`);
        this.roomLoading = undefined;
        return undefined;
      },
    );
    return this.roomLoading;
  }

  /** The room has closed: the next tap opens a new one. */
  private roomClosed(room: BoardRoom): void {
    if (this.room !== room) return;
    this.roomLoading = undefined;
    this.setState(() => {
      this.room = undefined;
    });
  }

  private showLookOnDisplay(): void {
    if (this.currentCoinColor && this.currentBackground)
      this.displayLink?.showLook({
        coin: this.currentCoinColor.name,
        background: this.currentBackground.image,
      });
  }

  historyBoxClick(): void {
    if (this.calledNumbers.length >= 2 && this.currentCoinColor)
      showPreviousNumbersDialog(this.context, this.calledNumbers, this.currentCoinColor.color);
  }

  delayChanged(value: number): void {
    this.setState(() => {
      this.delay = value;
    });
  }

  delayChangeEnd(): void {
    if (this.isAutoPlaying) this.changeAutoPlaying(true);
  }

  /** The current number, once one is drawn. */
  get shownNumber(): string | undefined {
    return this.calledNumbers.length > 0 ? this.currentNumber : undefined;
  }

  // ---- the keys

  /** The board takes keys once drawn and while it is the top entry: no dialog, page or full-screen ad over it. */
  private get takesKeys(): boolean {
    const { navigator, entry } = this.context;
    const drawn = this.currentCoinColor !== undefined && this.currentBackground !== undefined;
    return drawn && entry !== undefined && navigator.top === entry && !navigator.overlayUp;
  }

  /** Runs what `press` does on the board, as a tap on its control does; true when it did something. */
  keyPressed(press: KeyPress): boolean {
    const action = boardKeyAction(press, this.takesKeys);
    if (action) this.keyActions[action]();
    return action !== undefined;
  }

  // ---- what a draw redraws

  readonly drawnParts = new Set<DrawnPart>();

  /** Shows a draw on the parts that show one, and redraws nothing else of the board. */
  private showDraw(): void {
    // The parts sign in while the board is on screen, and out when it goes.
    for (const part of this.drawnParts) part.show();
  }

  // Made once, so that the parts a draw leaves alone see the same props and are not redrawn.
  private readonly onBack = () => this.backControlClick();
  private readonly onHistory = () => this.historyBoxClick();
  private readonly onPlayPause = () => this.playPauseClick();
  private readonly onVolume = () => this.volumeClick();
  private readonly onPreviousGame = () => this.previousGameClick();
  private readonly onReset = () => this.resetControlClick();
  private readonly onClaimCheck = () => this.claimCheckClick();
  private readonly onDraw = () => this.drawControlClick();
  private readonly onSayAgain = () => this.sayAgainClick();
  private readonly onOpenDisplay = () => this.openDisplayClick();
  private readonly onOpenRoom = () => this.openRoomClick();
  private readonly keyActions: Record<BoardKeyAction, () => void> = {
    draw: this.onDraw,
    playPause: this.onPlayPause,
    sayAgain: this.onSayAgain,
    claimCheck: this.onClaimCheck,
    openDisplay: this.onOpenDisplay,
    openRoom: this.onOpenRoom,
  };

  build() {
    this.services.orientation.setSystemBars({
      statusBarColor: colors.black,
      navigationBarColor: colors.black,
      statusBarBrightness: "light",
    });
    const coinColor = this.currentCoinColor;
    const background = this.currentBackground;
    if (!coinColor || !background) return <Loader />;

    const themed = {
      "--coin": argbToCss(coinColor.color),
      // Digits on the coin in the high-contrast look.
      "--coin-ink": argbToCss(readableInk(coinColor.color)),
      "--cell-text": argbToCss(colors.darkGrey),
      "--control": argbToCss(colors.controlBlue),
      "--control-empty": argbToCss(colors.disabledGrey),
    };

    return (
      <ScreenBackground image={background.image}>
        <div class={styles.page} style={themed} data-wide-board="">
          <ScreenMain>
            <BoardHeader onBack={this.onBack} room={this.room} onRoom={this.onOpenRoom} />

            <section class={styles.boardPanel} aria-label="Board">
              <FrostedGlass image={background.image} />
              <NumberBoard game={this} rows={BOARD_ROWS} />
            </section>

            <section class={styles.controlsPanel} aria-label="Caller controls">
              <FrostedGlass image={background.image} />
              <DelayRow delay={this.delay} board={this} />

              <div class={styles.controlRow}>
                <div class={styles.leftControls}>
                  <div class={styles.historyRow}>
                    <HistoryBox game={this} onPress={this.onHistory} />
                    <RoundControl
                      icon={this.isAutoPlaying ? "pause" : "play"}
                      label={this.isAutoPlaying ? "Pause auto-call" : "Play auto-call"}
                      onPress={this.onPlayPause}
                      keyShortcuts={keyShortcuts("playPause")}
                    />
                  </div>
                  <div class={styles.buttonRow}>
                    <RoundControl
                      icon={this.volume === 1.0 ? "volumeOn" : "volumeOff"}
                      label={this.volume === 1.0 ? "Sound on" : "Sound off"}
                      onPress={this.onVolume}
                    />
                    <SayAgainControl
                      game={this}
                      soundOn={this.volume === 1.0}
                      keyShortcuts={keyShortcuts("sayAgain")}
                      onPress={this.onSayAgain}
                    />
                    {this.previousGameNumbers.length > 0 && (
                      <RoundControl icon="clock" label="Load previous game" onPress={this.onPreviousGame} />
                    )}
                    <ResetControl game={this} onPress={this.onReset} />
                    <RoundControl
                      icon="check"
                      label="Check a ticket"
                      onPress={this.onClaimCheck}
                      keyShortcuts={keyShortcuts("claimCheck")}
                    />
                    <RoundControl
                      icon="display"
                      label="Open display"
                      onPress={this.onOpenDisplay}
                      keyShortcuts={keyShortcuts("openDisplay")}
                    />
                  </div>
                </div>

                <div class={styles.currentRow}>
                  <DrawControl game={this} onPress={this.onDraw} keyShortcuts={keyShortcuts("draw")} />
                  <CallProgress game={this} />
                </div>
              </div>
            </section>

            <div class={styles.quoteSlot}>
              <div class={styles.quoteFrame}>
                <Quote game={this} image={background.image} />
              </div>
            </div>

            <CallNote game={this} />
          </ScreenMain>

          <BannerAside class={styles.bannerSlot}>
            {this.bannerAd && this.isBannerAdReady && <BannerAdView ad={this.bannerAd} />}
          </BannerAside>
        </div>
      </ScreenBackground>
    );
  }
}

/** The back control, and the room's control: "Open a room", and once one is open, how the room stands. */
class BoardHeader extends PureComponent<{ onBack: () => void; room?: BoardRoom; onRoom: () => void }> {
  override render() {
    const { room } = this.props;
    return (
      <header class={styles.header}>
        <BackControl title="Board" onPress={this.props.onBack} />
        <button
          type="button"
          class={styles.roomControl}
          aria-keyshortcuts={keyShortcuts("openRoom")}
          onClick={this.props.onRoom}
          data-room-control=""
        >
          <Icon name="share" size={20} color="#fff" />
          {room ? <room.Label /> : <span>{OPEN_ROOM}</span>}
        </button>
      </header>
    );
  }
}

/** The delay label and slider; a draw leaves them alone. */
class DelayRow extends PureComponent<{ delay: number; board: _BoardScreenState }> {
  override render() {
    const { delay, board } = this.props;
    return (
      <div class={styles.delayRow}>
        <span class={styles.delayLabel}>{`Delay : ${Math.trunc(delay)}`}</span>
        <DelaySlider
          min={MIN_DELAY}
          max={MAX_DELAY}
          value={delay}
          activeColor={colors.sliderActive}
          label="Auto-call delay"
          unit="seconds"
          onChange={(value) => board.delayChanged(value)}
          onChangeEnd={() => board.delayChangeEnd()}
        />
      </div>
    );
  }
}

class RoundControl extends PureComponent<{
  icon: IconName;
  label: string;
  onPress: () => void;
  keyShortcuts?: string;
}> {
  override render() {
    return <RoundButton {...this.props} />;
  }
}
