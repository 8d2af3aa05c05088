// A player's screen in a room: every call as it comes (the current number large, the count, the last five and
// the called board), the connection, and the player's own tickets, marked by hand or by the calls, with a claim
// for each sent to the caller and the caller's answer shown on it. Back leaves the room.

import { callsAsNumberTexts, type RoomClaim } from "../../game/room_protocol";
import { CLAIMS, type Claim } from "../../game/ticket_claims";
import { ticketColorPalette, ticketDealing } from "../../game/ticket_dealing";
import { DealtTickets } from "../../game/ticket_model";
import type { Platform } from "../../platform/platform";
import {
  joinRoom,
  newPlayerId,
  type RoomFailure,
  type RoomPlayer,
  type RoomPlayerView,
  roomEndText,
  roomFailureText,
} from "../../services/room_player";
import type { BackgroundEntry, CoinColorEntry } from "../../ui/catalogs";
import { argbToCss, readableInk } from "../../ui/toolkit/colors";
import { closeTop, type DialogButtonSpec, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import { ScreenMain, ScreenTitle } from "../../ui/toolkit/screen_parts";
import { ScreenState, useScreenState } from "../../ui/toolkit/screen_state";
import { useServices } from "../../ui/toolkit/services_context";
import { playTapMusic } from "../../ui/util_methods";
import { loadBackground, loadCoinColor, Storage } from "../../ui/util_storage";
import { BackControl } from "../../ui/widgets/back_control";
import { CallCount } from "../../ui/widgets/call_count";
import { CalledBoard } from "../../ui/widgets/called_board";
import { ChooseTicket } from "../../ui/widgets/choose_ticket";
import dealButton from "../../ui/widgets/deal_button.module.css";
import { LastCalls } from "../../ui/widgets/last_calls";
import { Loader } from "../../ui/widgets/loader";
import { ScreenBackground } from "../../ui/widgets/screen_background";
import { TicketCard } from "../../ui/widgets/ticket_card";
import { takeRoomJoin } from "./room_handoff";
import styles from "./room_screen.module.css";
import { keptSeatFor, parseRoomSnapshot, type RoomSeat, roomSeatText, roomSnapshot } from "./room_snapshot";

export const CONNECTED_TEXT = "Connected";
export const OFFLINE_TEXT = "Offline — catching up when back";
export const CLAIM_SENT_TEXT = "Claim sent";

/** How a claim of a ticket stands, as the ticket shows it. */
export function claimStatusText(claim: Pick<RoomClaim, "answer">): string {
  return claim.answer ?? CLAIM_SENT_TEXT;
}

export function RoomScreen() {
  const services = useServices();
  return useScreenState(() => new _RoomScreenState(services));
}

export class _RoomScreenState extends ScreenState {
  code = "";
  player = "";
  name: string | null = null;
  /** The name field as typed, until it is saved. */
  nameDraft = "";
  link?: RoomPlayer;
  /** The room as the link last showed it; none until the first join. */
  view?: RoomPlayerView;
  /** Why the room could not be joined (no link then), or why a rename did not go through. */
  joinFailure?: RoomFailure;
  nameFailure?: RoomFailure;
  joining = false;

  ticketCount = "1";
  dealt = new DealtTickets(ticketDealing);
  /** Every call on the tickets is marked as it comes. */
  autoMark = false;
  /** The room's game the marks belong to; null before the room was first seen. */
  epoch: number | null = null;
  /** Per ticket code, the claim on its way to the server. */
  readonly sendingClaims = new Map<string, Claim>();
  /** Per ticket code, why its last claim was not sent. */
  readonly claimFailures = new Map<string, RoomFailure>();
  /** What the live region says: the last call, a claim sent, an answer come. */
  announcement = "";

  currentBackground?: BackgroundEntry;
  coin?: CoinColorEntry;
  storage = new Storage();

  private stopLink?: () => void;
  private stopKeepingDeal?: () => void;

  constructor(readonly services: Platform) {
    super();
  }

  override snapshot(): unknown {
    if (this.code === "") return undefined;
    return roomSnapshot(this.seat(), this.ticketCount, this.dealt);
  }

  override restoreSnapshot(data: unknown): boolean {
    const seat = parseRoomSnapshot(data, this.services.random());
    if (!seat) return false;
    this.takeSeat(seat);
    return true;
  }

  override initState(): void {
    void this.loadLooks();
    this.services.wakeLock.acquire();
    const request = takeRoomJoin();
    if (!this.restored && request) {
      this.code = request.code;
      const kept = keptSeatFor(this.services, request.code);
      if (kept) this.takeSeat(kept);
      else this.player = request.link?.joinDetails.player ?? newPlayerId(this.services.random());
      if (request.link) this.name = request.link.joinDetails.name;
      this.nameDraft = this.name ?? "";
    } else if (!this.restored) {
      // Opened with no room to join (history that outlived its run): there is nothing to show but the way home.
      this.joinFailure = "no-room";
      return;
    }
    if (this.restored) request?.link?.close();
    this.services.rooms.showInAddress(this.code);
    this.keepSeat();
    this.keepDealt();
    if (request?.link && !this.restored) this.adopt(request.link);
    else void this.connect();
  }

  override dispose(): void {
    this.stopLink?.();
    this.stopKeepingDeal?.();
    this.link?.close();
    this.services.wakeLock.release();
    // Leaving the room: a reload no longer comes back to it.
    if (this.code !== "") {
      this.services.rooms.showInAddress(null);
      this.services.keptPlay.remove("roomSeat");
    }
  }

  private seat() {
    return {
      code: this.code,
      player: this.player,
      name: this.name,
      autoMark: this.autoMark,
      epoch: this.epoch,
    };
  }

  private takeSeat(seat: RoomSeat): void {
    this.code = seat.code;
    this.player = seat.player;
    this.name = seat.name;
    this.nameDraft = seat.name ?? "";
    this.autoMark = seat.autoMark;
    this.epoch = seat.epoch;
    this.ticketCount = seat.ticketCount;
    this.dealt = new DealtTickets(ticketDealing, seat.tickets);
    // Tickets still being made when kept are made now: the model deals them from their codes at once.
    for (const code of this.dealt.coming) this.dealt.arrive(code);
  }

  /** The device keeps the seat, so that a reload comes back as the same player with the same tickets. */
  private keepSeat(): void {
    this.services.keptPlay.write(
      "roomSeat",
      roomSeatText(roomSnapshot(this.seat(), this.ticketCount, this.dealt)),
    );
  }

  private keepDealt(): void {
    this.stopKeepingDeal?.();
    this.stopKeepingDeal = this.dealt.subscribe(() => this.keepSeat());
  }

  private async loadLooks(): Promise<void> {
    const [background, coin] = await Promise.all([loadBackground(this.storage), loadCoinColor(this.storage)]);
    this.setState(() => {
      this.currentBackground = background;
      this.coin = coin;
    });
  }

  // ---- the room

  async connect(): Promise<void> {
    if (this.joining || this.link) return;
    this.setState(() => {
      this.joining = true;
      this.joinFailure = undefined;
    });
    const result = await joinRoom(this.services.rooms, {
      code: this.code,
      player: this.player,
      name: this.name,
    });
    if (!this.mounted) {
      if (result.ok) result.player.close();
      return;
    }
    this.setState(() => {
      this.joining = false;
      if (!result.ok) this.joinFailure = result.error;
    });
    if (result.ok) this.adopt(result.player);
  }

  private adopt(link: RoomPlayer): void {
    this.link = link;
    this.stopLink = link.subscribe(() => this.setState(() => this.follow(link.view)));
    this.setState(() => this.follow(link.view));
  }

  /** Takes the room's new view: a new game clears the marks, the calls mark the tickets if asked, news is told. */
  private follow(next: RoomPlayerView): void {
    const before = this.view;
    this.view = next;
    const news: string[] = [];
    // A new game, come while here or while away (a reload, a discard): the marks were for the last one.
    if (this.epoch !== null && next.epoch !== this.epoch) {
      for (const n of [...this.dealt.activeNumbers]) this.dealt.toggleMark(n);
      news.push("New game");
    }
    if (next.epoch !== this.epoch) {
      this.epoch = next.epoch;
      this.keepSeat();
    }
    const latest = next.calls.at(-1);
    if (latest !== undefined && (before?.calls.length !== next.calls.length || before.epoch !== next.epoch))
      news.push(`Number ${latest}`);
    for (const claim of next.claims) {
      const was = before?.claims.find((entry) => entry.id === claim.id);
      if (before && claim.answer && claim.answer !== was?.answer)
        news.push(`${this.ticketName(claim.ticket)}, ${claim.claim}: ${claim.answer}`);
    }
    if (this.autoMark) this.markCalled();
    if (news.length > 0) this.announcement = news.join(". ");
  }

  private ticketName(code: string): string {
    const place = this.dealt.state.codes.indexOf(code);
    return place >= 0 ? `Ticket ${place + 1}` : "Your ticket";
  }

  get calls(): readonly number[] {
    return this.view?.calls ?? [];
  }

  // ---- tickets

  chooseTicketCount(value: number): void {
    playTapMusic("audio/tap3.mp3");
    this.setState(() => {
      this.ticketCount = String(value);
    });
  }

  /** Deals the chosen count; each ticket comes at once from its code. */
  dealClick(): void {
    playTapMusic("audio/tap1.mp3");
    const dealt = this.dealt.deal(Number.parseInt(this.ticketCount, 10), this.services.random());
    if (!dealt) return;
    this.setState(() => {
      for (const ticket of dealt.tickets) this.dealt.arrive(ticket.code);
      if (this.autoMark) this.markCalled();
    });
  }

  markClick(n: number): void {
    this.setState(() => {
      if (this.dealt.toggleMark(n)) playTapMusic("audio/tap2.mp3");
    });
  }

  /** Turned on, it marks every number already called; from then on each call as it comes. */
  toggleAutoMark(): void {
    this.setState(() => {
      this.autoMark = !this.autoMark;
      if (this.autoMark) this.markCalled();
    });
    this.keepSeat();
  }

  private markCalled(): void {
    for (const n of this.calls) if (!this.dealt.isMarked(n)) this.dealt.toggleMark(n);
  }

  // ---- claims

  /** The claims of this game sent for the ticket of `code`. */
  claimsSentFor(code: string): RoomClaim[] {
    const view = this.view;
    if (!view) return [];
    return view.claims.filter((claim) => claim.ticket === code && claim.epoch === view.epoch);
  }

  /** What ticket `t` may claim: what its marks hold, less what is on its way or sent and not turned down. */
  claimableOf(t: number): Claim[] {
    const code = this.dealt.state.codes[t];
    const sent = this.claimsSentFor(code);
    return this.dealt
      .claimsOf(t)
      .filter(
        (claim) =>
          this.sendingClaims.get(code) !== claim &&
          !sent.some((entry) => entry.claim === claim && entry.answer !== "Not yet"),
      );
  }

  claimClick(t: number): void {
    const claimable = this.claimableOf(t);
    if (claimable.length === 0 || this.sendingClaims.has(this.dealt.state.codes[t])) return;
    playTapMusic("audio/tap1.mp3");
    if (claimable.length === 1) {
      void this.sendClaim(t, claimable[0]);
      return;
    }
    const buttons: DialogButtonSpec[] = [
      ...claimable.map((claim) => ({
        label: claim,
        onPress: (context: Parameters<DialogButtonSpec["onPress"]>[0]) => {
          closeTop(context);
          void this.sendClaim(t, claim);
        },
      })),
      { label: "Cancel", color: 0xff757575, onPress: closeTop },
    ];
    const title = `Claim for ticket ${t + 1}`;
    showDialog(
      this.context,
      () => (
        <DialogFrame label={title} title={title} buttons={buttons}>
          <p class={styles.choiceText}>{`This ticket holds ${listed(claimable)}. Which do you claim?`}</p>
        </DialogFrame>
      ),
      title,
    );
  }

  async sendClaim(t: number, claim: Claim): Promise<void> {
    const link = this.link;
    const code = this.dealt.state.codes[t];
    if (!link || code === undefined) return;
    this.setState(() => {
      this.sendingClaims.set(code, claim);
      this.claimFailures.delete(code);
    });
    const result = await link.claim(code, claim);
    if (!this.mounted) return;
    this.setState(() => {
      this.sendingClaims.delete(code);
      if (result.ok) this.announcement = `${CLAIM_SENT_TEXT}: ${this.ticketName(code)}, ${claim}`;
      else this.claimFailures.set(code, result.error);
    });
  }

  // ---- the player's name

  typeName(text: string): void {
    this.nameDraft = text;
  }

  async saveName(): Promise<void> {
    const link = this.link;
    if (!link) return;
    const result = await link.rename(this.nameDraft);
    if (!this.mounted) return;
    this.setState(() => {
      this.name = link.joinDetails.name;
      this.nameDraft = this.name ?? "";
      this.nameFailure = result.ok ? undefined : result.error;
      if (result.ok) this.announcement = this.name ? `You play as ${this.name}` : "You play without a name";
    });
    this.keepSeat();
  }

  // ---- leaving

  /** Home, leaving the room: the screen goes from the stack, as the system back takes it. */
  leaveClick(): void {
    playTapMusic("audio/tap2.mp3");
    this.context.navigator.popEntry(this.context.entry);
  }

  retryClick(): void {
    void this.connect();
  }

  // ---- drawing

  get connectionText(): string {
    return this.view?.state === "live" ? CONNECTED_TEXT : OFFLINE_TEXT;
  }

  /** Why the room is over for this player, if it is. */
  get endText(): string | undefined {
    if (this.view?.state === "ended" && this.view.end) return roomEndText(this.view.end);
    if (!this.link && this.joinFailure && isFinal(this.joinFailure)) return roomFailureText(this.joinFailure);
    return undefined;
  }

  build() {
    this.services.orientation.setSystemBars({
      statusBarColor: 0xff000000,
      navigationBarColor: 0xff000000,
      statusBarBrightness: "light",
    });
    const background = this.currentBackground;
    const coin = this.coin;
    if (!background || !coin) return <Loader />;
    const themed = { "--coin": argbToCss(coin.color), "--coin-ink": argbToCss(readableInk(coin.color)) };
    return (
      <div class={styles.screen} style={themed}>
        <ScreenBackground image={background.image}>
          <ScreenMain>
            {this.code === "" ? <ScreenTitle>Room</ScreenTitle> : this.buildTop()}
            {this.buildBody()}
            <p class="visually-hidden" role="status" aria-live="polite">
              {this.announcement}
            </p>
          </ScreenMain>
        </ScreenBackground>
      </div>
    );
  }

  private buildTop() {
    return (
      <div class={styles.top}>
        <BackControl title={`Room ${this.code}`} onPress={() => this.leaveClick()} />
        {this.view && this.view.state !== "ended" && (
          <p class={styles.connection} data-state={this.view.state === "live" ? "live" : "offline"}>
            <span class={styles.dot} aria-hidden="true" />
            {this.connectionText}
          </p>
        )}
      </div>
    );
  }

  private buildBody() {
    const end = this.endText;
    if (end)
      return (
        <section class={styles.notice} aria-label="Room over">
          <p role="alert">{end}</p>
          <button type="button" class={styles.action} onClick={() => this.leaveClick()}>
            Go home
          </button>
        </section>
      );
    if (!this.view)
      return (
        <section class={styles.notice} aria-label="Joining">
          {this.joinFailure ? (
            <>
              <p role="alert">{roomFailureText(this.joinFailure)}</p>
              <button type="button" class={styles.action} onClick={() => this.retryClick()}>
                Try again
              </button>
              <button type="button" class={styles.secondary} onClick={() => this.leaveClick()}>
                Go home
              </button>
            </>
          ) : (
            <p>{`Joining room ${this.code}…`}</p>
          )}
        </section>
      );
    return (
      <>
        {this.buildLive(this.view)}
        {this.buildName()}
        {this.buildTickets()}
        <section class={styles.boardPanel} aria-label="Called numbers">
          <h2 class={styles.heading}>Called numbers</h2>
          <CalledBoard called={new Set(callsAsNumberTexts(this.view.calls))} />
        </section>
      </>
    );
  }

  private buildLive(view: RoomPlayerView) {
    const calls = callsAsNumberTexts(view.calls);
    const current = calls.at(-1);
    return (
      <section class={styles.live} aria-label="Current call">
        <p class={styles.current}>
          {current ? (
            <>
              <span class="visually-hidden">Current number </span>
              {current}
            </>
          ) : (
            // The count beside it says that no number is called yet.
            <span aria-hidden="true">–</span>
          )}
        </p>
        <div class={styles.progress}>
          <CallCount count={calls.length} class={styles.count} />
          <LastCalls calls={calls} class={styles.lastCalls} />
          <p class={styles.players}>
            {view.players === 1 ? "1 player here" : `${view.players} players here`}
          </p>
        </div>
      </section>
    );
  }

  private buildName() {
    return (
      <form
        class={styles.nameRow}
        onSubmit={(event) => {
          event.preventDefault();
          void this.saveName();
        }}
      >
        <label class={styles.nameLabel} for="room-player-name">
          Your name
        </label>
        <input
          id="room-player-name"
          class={styles.nameField}
          type="text"
          autoComplete="nickname"
          maxLength={20}
          value={this.nameDraft}
          aria-describedby={this.nameFailure ? "room-name-failure" : undefined}
          onInput={(event) => this.typeName((event.target as HTMLInputElement).value)}
        />
        <button type="submit" class={styles.smallAction}>
          Save
        </button>
        {this.nameFailure && (
          <p id="room-name-failure" class={styles.failure}>
            {roomFailureText(this.nameFailure)}
          </p>
        )}
      </form>
    );
  }

  private buildTickets() {
    const tickets = this.dealt.tickets;
    if (tickets.length === 0)
      return (
        <section class={styles.choosing} aria-label="Your tickets">
          <ChooseTicket ticketCount={this.ticketCount} onChoose={(value) => this.chooseTicketCount(value)} />
          <button type="button" class={dealButton.dealButton} onClick={() => this.dealClick()}>
            Deal my tickets
          </button>
        </section>
      );
    const grids = this.dealt.ticketList;
    return (
      <section class={styles.tickets} aria-label="Your tickets">
        <div class={styles.autoMark}>
          <span id="room-auto-mark">Mark by the calls</span>
          <button
            type="button"
            role="switch"
            class={styles.switch}
            aria-checked={this.autoMark}
            aria-labelledby="room-auto-mark"
            onClick={() => this.toggleAutoMark()}
          >
            <span class={styles.knob} aria-hidden="true" />
          </button>
        </div>
        {tickets.map((ticket, t) => (
          <div key={ticket.code} class={styles.ticket}>
            <TicketCard
              position={t}
              grid={grids[t]}
              color={ticketColorPalette[ticket.colorIndex]}
              quote={ticket.quote}
              code={ticket.code}
              isMarked={(n) => this.dealt.isMarked(n)}
              claims={this.dealt.claimsOf(t)}
              onCellTap={(n) => this.markClick(n)}
            />
            {this.buildClaimBar(t, ticket.code)}
          </div>
        ))}
      </section>
    );
  }

  private buildClaimBar(t: number, code: string) {
    const sent = this.claimsSentFor(code);
    const sending = this.sendingClaims.get(code);
    const failure = this.claimFailures.get(code);
    const canClaim = this.claimableOf(t).length > 0 && sending === undefined;
    return (
      <div class={styles.claimBar} data-claims-of={t}>
        <button
          type="button"
          class={styles.claim}
          disabled={!canClaim}
          aria-label={`Claim for ticket ${t + 1}`}
          onClick={() => this.claimClick(t)}
        >
          Claim
        </button>
        <ul class={styles.claimList} aria-label={`Claims of ticket ${t + 1}`}>
          {sent.map((claim) => (
            <li key={claim.id} class={styles.sentClaim} data-answer={claim.answer ?? "none"}>
              <span class={styles.claimName}>{claim.claim}</span>
              <span class={styles.claimStatus}>{claimStatusText(claim)}</span>
            </li>
          ))}
          {sending && (
            <li class={styles.sentClaim} data-answer="sending">
              <span class={styles.claimName}>{sending}</span>
              <span class={styles.claimStatus}>Sending…</span>
            </li>
          )}
        </ul>
        {failure && <p class={styles.failure}>{`Not sent. ${claimFailureText(failure)}`}</p>}
      </div>
    );
  }
}

/** Failures after which trying the same code again cannot help. */
const isFinal = (failure: RoomFailure) =>
  failure === "no-room" || failure === "full" || failure === "version";

/** Why a claim did not go; a server that cannot take a change just now (its store away) cannot take the claim. */
const claimFailureText = (failure: RoomFailure) =>
  failure === "unavailable"
    ? "The room server cannot take claims just now. Try again in a moment."
    : roomFailureText(failure);

/** "Early 5, Top Line and Full House", in badge order. */
function listed(claims: readonly Claim[]): string {
  const ordered = CLAIMS.filter((claim) => claims.includes(claim));
  return ordered.length <= 1 ? ordered.join("") : `${ordered.slice(0, -1).join(", ")} and ${ordered.at(-1)}`;
}
