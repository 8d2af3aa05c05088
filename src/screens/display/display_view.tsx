// The room's display: the game of the board it follows, large enough to read across a room, in that board's coin
// colour over its background. It has no controls but the full-screen button; it is not a screen of the app's stack.
import { Component } from "preact";
import { quotesList } from "../../game/board_quotes";
import { DisplayFollower, type FollowedView } from "../../game/display_follower";
import { DISPLAY_CHANNEL, type DisplayLook, type DisplayRoom } from "../../game/display_messages";
import type { BroadcastPort, BroadcastService } from "../../platform/broadcast";
import type { FullScreenService } from "../../platform/full_screen";
import type { DebugLog } from "../../platform/log";
import {
  type BackgroundEntry,
  backgroundList,
  type CoinColorEntry,
  coinColorByName,
  defaultBackground,
  defaultCoinColor,
} from "../../ui/catalogs";
import { argbToCss, readableInk } from "../../ui/toolkit/colors";
import { CallCount } from "../../ui/widgets/call_count";
import { CalledBoard } from "../../ui/widgets/called_board";
import { Icon } from "../../ui/widgets/icons";
import { LastCalls } from "../../ui/widgets/last_calls";
import { BackgroundPicture } from "../../ui/widgets/screen_background";
import styles from "./display_view.module.css";

export const WAITING_TEXT = "Waiting for the caller";

/** What the display needs of the platform. */
export interface DisplayServices {
  broadcast: BroadcastService;
  fullScreen: FullScreenService;
  log: DebugLog;
}

/** The catalogue's own entries for the names a board sent; an unknown name shows the default. */
function lookEntries(look: DisplayLook): { coin: CoinColorEntry; background: BackgroundEntry } {
  return {
    coin: coinColorByName(look.coin) ?? defaultCoinColor,
    background: backgroundList.find((entry) => entry.image === look.background) ?? defaultBackground,
  };
}

/** The QR code's drawing, loaded with the first room, so that a display without one never loads it. */
type RoomQrParts = typeof import("../../ui/widgets/room_qr");

interface DisplayState {
  view: FollowedView;
  fullScreen: boolean;
  qr?: RoomQrParts;
}

export class DisplayView extends Component<{ services: DisplayServices }, DisplayState> {
  private port?: BroadcastPort;
  private stopListening: (() => void)[] = [];

  override state: DisplayState = { view: { kind: "waiting" }, fullScreen: false };

  override componentDidMount() {
    const { broadcast, fullScreen } = this.props.services;
    const port = broadcast.open(DISPLAY_CHANNEL);
    this.port = port;
    const follower = new DisplayFollower((message) => port.post(message));
    this.stopListening = [
      port.onMessage((data) => {
        if (!follower.receive(data)) return;
        this.setState({ view: follower.view });
        if (follower.view.kind === "game" && follower.view.room) this.loadQr();
      }),
      fullScreen.onChange(() => this.setState({ fullScreen: fullScreen.isOn() })),
    ];
    this.setState({ fullScreen: fullScreen.isOn() });
    follower.start();
  }

  override componentWillUnmount() {
    for (const stop of this.stopListening) stop();
    this.port?.close();
  }

  private qrLoading = false;

  private loadQr(): void {
    if (this.qrLoading) return;
    this.qrLoading = true;
    import("../../ui/widgets/room_qr").then(
      (qr) => this.setState({ qr }),
      (error: unknown) => {
        // Offline before a room was ever shown here: the code alone must do.
        this.props.services.log.debug(`The QR code did not load: ${String(error)}`);
        this.qrLoading = false;
      },
    );
  }

  private readonly goFullScreen = () => {
    this.props.services.fullScreen.request().catch((error: unknown) => {
      this.props.services.log.debug(`Full screen refused: ${String(error)}`);
    });
  };

  override render() {
    const { view, fullScreen } = this.state;
    const offerFullScreen = !fullScreen && this.props.services.fullScreen.available();
    const button = offerFullScreen && (
      <button type="button" class={styles.fullScreen} aria-label="Full screen" onClick={this.goFullScreen}>
        <Icon name="fullScreen" size={24} color="#fff" />
      </button>
    );
    if (view.kind === "waiting")
      return (
        <main class={styles.waiting}>
          <h1 class={styles.waitingText}>{WAITING_TEXT}</h1>
          {button}
        </main>
      );
    return <GameDisplay view={view} button={button} qr={this.state.qr} />;
  }
}

function GameDisplay(props: {
  view: Extract<FollowedView, { kind: "game" }>;
  button: preact.ComponentChild;
  qr?: RoomQrParts;
}) {
  const { view } = props;
  const calls = view.completedCalls ?? view.game.calledNumbers;
  const called = new Set(calls);
  const current = calls.at(-1);
  const { coin, background } = lookEntries(view.look);
  // From the catalogue's entry, as DOM properties.
  const themed = { "--coin": argbToCss(coin.color), "--coin-ink": argbToCss(readableInk(coin.color)) };
  return (
    <main class={styles.display} style={themed}>
      <div class={styles.backdrop}>
        <BackgroundPicture image={background.image} />
      </div>
      <section class={styles.boardPanel} aria-label="Board">
        <CalledBoard called={called} />
      </section>
      <section class={styles.side} aria-label="Current call" data-room={view.room ? "" : undefined}>
        <h1
          class={styles.current}
          aria-label={current ? `Current number ${current}` : "No number called yet"}
        >
          {current ?? "–"}
        </h1>
        <CallCount count={calls.length} class={styles.count} />
        <LastCalls calls={calls} class={styles.lastCalls} />
        <p class={styles.quote}>{current ? `“${quotesList[Number(current)]}”` : ""}</p>
        {view.room && <RoomJoin room={view.room} qr={props.qr} />}
      </section>
      {props.button}
    </main>
  );
}

/** How players join the board's room: its code in large type, and the join link as a QR code and as text. */
function RoomJoin(props: { room: DisplayRoom; qr?: RoomQrParts }) {
  const { room, qr } = props;
  return (
    <div class={styles.room}>
      {qr && <qr.RoomQr link={room.link} label="QR code of the join link" class={styles.roomQr} />}
      <div class={styles.roomText}>
        <p class={styles.roomLabel}>Join the room</p>
        <p class={styles.roomCode}>{room.code}</p>
        <p class={styles.roomLink}>{room.link}</p>
      </div>
    </div>
  );
}
