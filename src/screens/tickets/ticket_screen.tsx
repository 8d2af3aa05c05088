// The ticket screen: choose a count, deal the tickets, mark them by hand and see each ticket's claims.
import { useEffect } from "preact/hooks";
import { keptDealText, parseKeptDeal } from "../../game/kept_deal";
import { seededRandom } from "../../game/seeded_random";
import { type Claim, newClaims, quitBringsInterstitial } from "../../game/ticket_claims";
import { parseTicketCode } from "../../game/ticket_code";
import { ticketColorPalette, ticketDealing } from "../../game/ticket_dealing";
import { runTicketAttempt, type TicketGrid } from "../../game/ticket_generator";
import { DealtTickets, type DealtTicketsState, type TicketChange } from "../../game/ticket_model";
import type { BannerAd } from "../../platform/ads";
import { afterNextPaint } from "../../platform/after_paint";
import type { ConfettiController, ConfettiSettings } from "../../platform/confetti";
import type { Platform } from "../../platform/platform";
import type { RandomSource } from "../../platform/random";
import { AdMobService } from "../../services/admod_service";
import type { BackgroundEntry } from "../../ui/catalogs";
import { readKept } from "../../ui/kept_play";
import { colors } from "../../ui/toolkit/colors";
import { BannerAside, ScreenMain } from "../../ui/toolkit/screen_parts";
import { type DialogKey, ScreenState, useScreenState } from "../../ui/toolkit/screen_state";
import { useServices } from "../../ui/toolkit/services_context";
import { animateNavigation, playTapMusic, showQuitDialog } from "../../ui/util_methods";
import { loadBackground, loadCoinColor, Storage } from "../../ui/util_storage";
import { BackControl } from "../../ui/widgets/back_control";
import { BannerAdView } from "../../ui/widgets/banner_ad_view";
import { ChooseTicket } from "../../ui/widgets/choose_ticket";
import dealButton from "../../ui/widgets/deal_button.module.css";
import { Loader } from "../../ui/widgets/loader";
import { ScreenBackground } from "../../ui/widgets/screen_background";
import { TicketCard } from "../../ui/widgets/ticket_card";
import { PRINT_SHEET_KEY, PRINT_SHEET_TITLE, showPrintSheet } from "./print_sheet";
import { clearPrintStrips, drawPrintStrips, newStripSeeds } from "./print_strips";
import styles from "./ticket_screen.module.css";
import { parseTicketSnapshot, ticketSnapshot } from "./ticket_snapshot";

/** One ticket's chain of attempts: the seeded source they all draw from, and the code it gives. */
export interface TicketChain {
  random: RandomSource;
  code: string;
}

export const ATTEMPT_DELAY_MS = 100;
export const CELEBRATION_MS = 12_000;

export const celebrationConfetti: ConfettiSettings = {
  blastDirection: Math.PI,
  particlesPerEmission: 20,
  emissionFrequency: 0.05,
  minBlastForce: 5,
  maxBlastForce: 20,
  gravity: 0.2,
  particleDrag: 0.05,
  minimumSize: { width: 20, height: 10 },
  maximumSize: { width: 30, height: 15 },
};

export { ticketDealing };

function BlackSystemBars() {
  const services = useServices();
  useEffect(() =>
    services.orientation.setSystemBars({
      statusBarColor: colors.black,
      navigationBarColor: colors.black,
      statusBarBrightness: "light",
    }),
  );
  return null;
}

function PrinterIcon() {
  return (
    <svg class={styles.printIcon} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M19 8H5c-1.66 0-3 1.34-3 3v6h4v4h12v-4h4v-6c0-1.66-1.34-3-3-3zm-3 11H8v-5h8v5zm3-7c-.55 0-1-.45-1-1s.45-1 1-1 1 .45 1 1-.45 1-1 1zm-1-9H6v4h12V3z" />
    </svg>
  );
}

export function TicketScreen() {
  const services = useServices();
  return useScreenState(() => new _TicketScreenState(services));
}

export class _TicketScreenState extends ScreenState {
  ticketCount = "1";
  random: RandomSource;
  /** The visit's tickets and marks; every per-ticket list below is read off them. */
  dealt = new DealtTickets(ticketDealing);
  ticketColorPalette = ticketColorPalette;

  get ticketList(): TicketGrid[] {
    return this.dealt.ticketList;
  }
  /** Per ticket, its code (eleven symbols): the seed its attempts were drawn from, so a caller can deal it again. */
  get ticketCodes(): string[] {
    return this.dealt.ticketCodes;
  }
  get ticketNumbers(): number[][] {
    return this.dealt.ticketNumbers;
  }
  get cornerNumbers(): number[][] {
    return this.dealt.cornerNumbers;
  }
  get activeNumbersByTicket(): number[][] {
    return this.dealt.activeNumbersByTicket;
  }
  get firstRowActiveNumbers(): number[][] {
    return this.dealt.firstRowActiveNumbers;
  }
  get secondRowActiveNumbers(): number[][] {
    return this.dealt.secondRowActiveNumbers;
  }
  get thirdRowActiveNumbers(): number[][] {
    return this.dealt.thirdRowActiveNumbers;
  }
  get isCornersCompleted(): boolean[] {
    return this.dealt.isCornersCompleted;
  }
  get activeNumbers(): readonly number[] {
    return this.dealt.activeNumbers;
  }
  /** Per place, the saying given when the ticket was asked for; places past the tickets shown wait for theirs. */
  get ticketQuotes(): string[] {
    return this.dealt.ticketQuotes;
  }
  get ticketColors(): number[] {
    return this.dealt.ticketColors;
  }
  get usedColorIndexes(): number[] {
    return this.dealt.usedColorIndexes;
  }
  get isFullHouseCelebrated(): boolean {
    return this.dealt.isFullHouseCelebrated;
  }

  currentBackground?: BackgroundEntry;
  storage = new Storage();
  adMobService = new AdMobService();
  bannerAd?: BannerAd;
  isBannerAdReady = false;
  _confettiController?: ConfettiController;

  /** The last deal kept before the screen opened, offered until the screen has a deal of its own. */
  keptDeal?: DealtTicketsState;
  private stopKeepingDeal?: () => void;

  /** The seeds of the strips last sent to the printer, while the screen lives. */
  printedSeeds: number[] = [];

  /** What the live region last said about newly achieved claims. */
  claimAnnouncement = "";
  /** Each ticket's claims at the last change, so that only new ones are announced. */
  private shownClaims: Claim[][] = [];
  private readonly pendingAttempts = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly services: Platform) {
    super();
    this.random = services.random();
  }

  override initState(): void {
    const banner = AdMobService.createBannerAd();
    banner.load();
    this.bannerAd = banner;
    this.isBannerAdReady = true;
    this.adMobService.createRewardedAd();
    this.adMobService.createInterstitialAd();
    void this.getBackgroundStorage();
    void this.getCoinColorStorage();
    this.services.wakeLock.acquire();
    this.setState();
    this._confettiController = this.services.confetti.createController(CELEBRATION_MS, celebrationConfetti);
    // Tickets of a deal that were still being made when the page was discarded are made afresh.
    if (this.restored) for (const code of this.dealt.coming) this.startTicketChain(code);
    // Until it has a deal of its own (a restored screen may have one), a screen may bring back the last one kept.
    if (this.dealt.state.looks.length === 0)
      this.keptDeal = readKept(this.services, "deal", (text) =>
        parseKeptDeal(text, ticketDealing, this.random),
      );
    this.keepDealt();
  }

  /** Keeps every deal, arrival and mark of the tickets for the next start. */
  private keepDealt(): void {
    this.stopKeepingDeal?.();
    const dealt = this.dealt;
    this.stopKeepingDeal = dealt.subscribe(() =>
      this.services.keptPlay.write("deal", keptDealText(dealt.state, ticketDealing)),
    );
  }

  /** Whether the screen offers the kept deal: one is kept, and no deal has been asked for here. */
  get canBringBackTickets(): boolean {
    return this.keptDeal !== undefined && this.dealt.state.looks.length === 0;
  }

  /** The kept tickets come back with their marks and claims; those not yet made when kept are made now. */
  bringBackClick(): void {
    const kept = this.keptDeal;
    if (!kept || !this.canBringBackTickets) return;
    playTapMusic("audio/tap1.mp3");
    this.setState(() => {
      this.keptDeal = undefined;
      this.dealt = new DealtTickets(ticketDealing, kept);
      // Its claims were announced when they were made; only later ones are news.
      this.shownClaims = this.ticketList.map((_, t) => this.claimsOf(t));
      this.dealFocusPending = true;
      for (const code of this.dealt.coming) this.startTicketChain(code);
    });
    this.keepDealt();
  }

  override snapshot(): unknown {
    return ticketSnapshot(this.ticketCount, this.dealt);
  }

  override restoreSnapshot(data: unknown): boolean {
    const kept = parseTicketSnapshot(data, ticketDealing, this.random);
    if (!kept) return false;
    this.ticketCount = kept.ticketCount;
    this.dealt = new DealtTickets(ticketDealing, kept.tickets);
    // The claims that come back were announced before the discard; only later ones are news.
    this.shownClaims = this.ticketList.map((_, t) => this.claimsOf(t));
    return true;
  }

  override reopenDialog(key: DialogKey): boolean {
    if (key.args !== undefined) return false;
    if (key.name === PRINT_SHEET_KEY.name) {
      this.openPrintSheet();
      return true;
    }
    if (key.name !== "quit" || this.ticketList.length === 0) return false;
    showQuitDialog(this.context, () => this.gameQuit());
    return true;
  }

  override dispose(): void {
    // Attempts still waiting would publish into a screen that is gone.
    for (const timer of this.pendingAttempts) clearTimeout(timer);
    this.pendingAttempts.clear();
    this.arriving.length = 0;
    this.stopKeepingDeal?.();
    this._confettiController?.dispose();
    this.services.wakeLock.release();
    if (this.printedSeeds.length > 0) clearPrintStrips(this.services.print.area());
  }

  /** Every change is followed by the claim check, so the celebration and announcements see each state. */
  override setState(fn?: () => void): void {
    super.setState(() => {
      fn?.();
      if (this.mounted) this.noticeClaims();
    });
  }

  async getBackgroundStorage(): Promise<void> {
    const background = await loadBackground(this.storage);
    this.setState(() => {
      this.currentBackground = background;
    });
  }

  /** Only makes sure a coin colour is stored; nothing here is drawn in it. */
  async getCoinColorStorage(): Promise<void> {
    await loadCoinColor(this.storage);
    this.setState();
  }

  // Dealing

  generateTicket(): void {
    const dealt = this.dealt.deal(Number.parseInt(this.ticketCount, 10), this.random);
    // A colour is given once per visit. Deals stacked before earlier ones delivered could ask for more than are
    // left, whose choice would never end; such a deal is not started.
    if (!dealt) return;
    this.setState(() => {
      for (const ticket of dealt.tickets) {
        this.services.log.debug("--------------------------->>>>>>>>>");
        this.services.log.debug(String(ticket.colorIndex));
        this.startTicketChain(ticket.code);
      }
    });
  }

  /**
   * Requests the first attempt of the ticket of `code`. Every attempt of the chain draws from the one source of
   * the code's seed, as `ticketFromSeed` does, so the code deals this very ticket again.
   */
  startTicketChain(code: string): void {
    const parsed = parseTicketCode(code);
    if (parsed.ok) this.ticketAlgorithm({ random: seededRandom(parsed.seed), code });
  }

  /** Requests one attempt of `chain`, 100 ms from now; a rejected attempt requests the next. */
  ticketAlgorithm(chain: TicketChain): void {
    const timer = setTimeout(() => {
      this.pendingAttempts.delete(timer);
      if (!this.mounted) return;
      if (runTicketAttempt(chain.random)) this.publishInItsFrame(() => this.publishTicket(chain.code));
      else this.ticketAlgorithm(chain);
    }, ATTEMPT_DELAY_MS);
    this.pendingAttempts.add(timer);
  }

  /** Tickets accepted at the same moment, waiting for a frame of their own. */
  private readonly arriving: (() => void)[] = [];
  private frameTaken = false;

  /** Laid out in one frame, a deal's tickets are one long task; each comes up in a frame of its own instead. */
  private publishInItsFrame(publish: () => void): void {
    if (this.frameTaken) {
      this.arriving.push(publish);
      return;
    }
    publish();
    this.frameTaken = true;
    afterNextPaint(() => {
      this.frameTaken = false;
      const next = this.arriving.shift();
      if (next && this.mounted) this.publishInItsFrame(next);
    });
  }

  /** Shows the made ticket of `code` in the next place; marks made before it arrived count on it too. */
  publishTicket(code: string): void {
    this.setState(() => this.celebrateIf(this.dealt.arrive(code)));
  }

  // Marking

  addToActiveNo(n: number): void {
    this.setState(() => {
      const change = this.dealt.toggleMark(n);
      if (!change) return;
      playTapMusic("audio/tap2.mp3");
      this.celebrateIf(change);
    });
  }

  claimsOf(t: number): Claim[] {
    return this.dealt.claimsOf(t);
  }

  private celebrateIf(change: TicketChange | undefined): void {
    if (!change || !("celebratesFullHouse" in change) || !change.celebratesFullHouse) return;
    this._confettiController?.play();
    playTapMusic("audio/success2.mp3");
  }

  private noticeClaims(): void {
    const claims = this.dealt.tickets.map((_, t) => this.claimsOf(t));
    const lines: string[] = [];
    claims.forEach((now, t) => {
      const achieved = newClaims(this.shownClaims[t] ?? [], now);
      if (achieved.length > 0) lines.push(`Ticket ${t + 1}: ${achieved.join(", ")}`);
    });
    this.shownClaims = claims;
    this.claimAnnouncement = lines.join(". ");
  }

  // Controls

  chooseTicketCount(value: number): void {
    playTapMusic("audio/tap3.mp3");
    this.setState(() => {
      this.ticketCount = String(value);
    });
  }

  /** A deal asked for by a tap moves the focus to its first ticket once that is drawn. */
  dealFocusPending = false;
  private readonly onDealFocused = () => {
    this.dealFocusPending = false;
  };

  generateClick(): void {
    playTapMusic("audio/tap1.mp3");
    this.dealFocusPending = true;
    this.generateTicket();
  }

  // Printing

  printClick(): void {
    this.openPrintSheet();
  }

  private openPrintSheet(): void {
    showPrintSheet(this.context, (strips) => void this.printStrips(strips));
  }

  /**
   * Fresh strips into the print area, then the print dialog once they are all in; the screen itself does not
   * change. A print asked for again meanwhile, or the screen going, drops this one.
   */
  async printStrips(count: number): Promise<void> {
    this.printedSeeds = newStripSeeds(count, this.random);
    if (await drawPrintStrips(this.services.print.area(), this.printedSeeds)) this.services.print.print();
  }

  backClick(): void {
    playTapMusic("audio/tap2.mp3");
    this.navigateHome();
  }

  navigateHome(): void {
    if (this.ticketList.length > 0) showQuitDialog(this.context, () => this.gameQuit());
    else animateNavigation(this.context, "/initial");
  }

  /** "Confirm" of the quit dialog, which stays open beneath the home screen. */
  gameQuit(): void {
    playTapMusic("audio/tap1.mp3");
    if (quitBringsInterstitial(this.activeNumbers.length, this.ticketList.length)) {
      this.adMobService.createInterstitialAd();
      this.adMobService.showInterstitialAd();
    }
    animateNavigation(this.context, "/initial");
  }

  build() {
    if (!this.currentBackground) {
      return (
        <>
          <BlackSystemBars />
          <Loader />
        </>
      );
    }
    const grids = this.ticketList;
    const hasTickets = grids.length > 0;
    const marked = (value: number) => this.activeNumbers.includes(value);
    const tap = (value: number) => this.addToActiveNo(value);
    return (
      <div class={styles.screen}>
        <ScreenBackground image={this.currentBackground.image}>
          <BlackSystemBars />
          <ScreenMain>
            <div class={styles.top}>
              <BackControl title="Tickets" onPress={() => this.backClick()} />
              <button
                type="button"
                class={styles.print}
                aria-haspopup="dialog"
                onClick={() => this.printClick()}
              >
                <PrinterIcon />
                {PRINT_SHEET_TITLE}
              </button>
            </div>
            {hasTickets ? (
              <div class={styles.tickets}>
                {this.dealt.tickets.map((ticket, t) => (
                  <TicketCard
                    key={t}
                    position={t}
                    grid={grids[t]}
                    color={ticketColorPalette[ticket.colorIndex]}
                    quote={ticket.quote}
                    code={ticket.code}
                    isMarked={marked}
                    claims={this.claimsOf(t)}
                    onCellTap={tap}
                    takesFocus={t === 0 && this.dealFocusPending}
                    onFocusTaken={this.onDealFocused}
                  />
                ))}
              </div>
            ) : (
              <div class={styles.choosing}>
                <ChooseTicket
                  ticketCount={this.ticketCount}
                  onChoose={(value) => this.chooseTicketCount(value)}
                />
                <button type="button" class={dealButton.dealButton} onClick={() => this.generateClick()}>
                  Generate Ticket
                </button>
                {this.canBringBackTickets && (
                  <button type="button" class={styles.bringBack} onClick={() => this.bringBackClick()}>
                    Bring back my tickets
                  </button>
                )}
              </div>
            )}
            <p class="visually-hidden" role="status" aria-live="polite">
              {this.claimAnnouncement}
            </p>
          </ScreenMain>
          <BannerAside class={styles.bannerArea}>
            {this.isBannerAdReady && this.bannerAd && <BannerAdView ad={this.bannerAd} />}
          </BannerAside>
        </ScreenBackground>
        {/* The confetti is drawn here, over the content and under any dialog. */}
        <div class={styles.confettiLayer} data-confetti-host="" />
      </div>
    );
  }
}
