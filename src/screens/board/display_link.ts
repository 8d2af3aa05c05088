// The board's side of the room's display: the whole game when a display asks and when the board opens or its
// looks arrive, each change as the game makes it, and goodbye when the board's screen or window goes.
import type { CallerGame } from "../../game/caller_game";
import {
  byeMessage,
  changeMessage,
  DISPLAY_CHANNEL,
  type DisplayLook,
  type DisplayRoom,
  gameMessage,
  parseDisplayMessage,
  roomMessage,
} from "../../game/display_messages";
import type { BroadcastPort, BroadcastService } from "../../platform/broadcast";

export class DisplayLink {
  private readonly port: BroadcastPort;
  private game?: CallerGame;
  private look?: DisplayLook;
  private room: DisplayRoom | null = null;
  /** When the board last changed or opened: a display follows the most recent board. */
  private at = Date.now();
  private stopGame?: () => void;
  private readonly stopAsks: () => void;
  private readonly stopPageHide: () => void;
  private gone = false;

  constructor(broadcast: BroadcastService) {
    this.port = broadcast.open(DISPLAY_CHANNEL);
    this.stopAsks = this.port.onMessage((data) => {
      const message = parseDisplayMessage(data);
      if (message?.kind === "ask" && (message.board === null || message.board === this.port.id))
        this.postGame();
    });
    // A closed or reloaded window runs no dispose.
    this.stopPageHide = broadcast.onPageHide(() => this.dispose());
  }

  /** Follows `game` from now on: the board's game, which a restored board replaces before it first shows. */
  follow(game: CallerGame): void {
    this.stopGame?.();
    this.game = game;
    this.at = Date.now();
    this.stopGame = game.subscribe((change) => {
      this.at = Date.now();
      // A display shows only a board whose looks it knows; until then it has the whole game to come.
      if (this.look) this.port.post(changeMessage(this.port.id, this.at, change));
    });
    this.postGame();
  }

  /** The board's coin colour or background is known or has changed. */
  showLook(look: DisplayLook): void {
    this.look = look;
    this.postGame();
  }

  /** The board's room has opened, changed address or closed (null). */
  showRoom(room: DisplayRoom | null): void {
    if (this.room?.code === room?.code && this.room?.link === room?.link) return;
    this.room = room;
    if (!this.gone) this.port.post(roomMessage(this.port.id, room));
  }

  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    this.stopGame?.();
    this.stopAsks();
    this.stopPageHide();
    this.port.post(byeMessage(this.port.id));
    this.port.close();
  }

  private postGame(): void {
    if (this.gone || !this.game || !this.look) return;
    this.port.post(gameMessage(this.port.id, this.at, this.game.snapshot(), this.look));
    if (this.room) this.port.post(roomMessage(this.port.id, this.room));
  }
}
