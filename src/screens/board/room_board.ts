// What the board loads when a room is opened or a kept one resumed: the room's link, its dialog, its chip, the
// check of a claim, and the room on the display. The board imports this file only dynamically, so that a caller
// who never opens a room never loads any of it.
import { h } from "preact";
import type { CallerGame } from "../../game/caller_game";
import type { DisplayRoom } from "../../game/display_messages";
import type { RoomAnswer, RoomClaim } from "../../game/room_protocol";
import type { Platform } from "../../platform/platform";
import { joinLink, RoomHost, type RoomHostView } from "../../services/room_host";
import { announce } from "../../ui/toolkit/announcer";
import { closeTop, type DialogButtonSpec } from "../../ui/toolkit/dialog";
import type { BuildContext } from "../../ui/toolkit/screen_state";
import { showClaimCheckDialog } from "./claim_check_dialog";
import { RoomChipLabel } from "./room_chip";
import { claimText, type RoomDialogBoard, showRoomDialog } from "./room_dialog";

/** What the room needs of the board. */
export interface RoomBoardSide {
  services: Pick<Platform, "rooms" | "keptPlay" | "log">;
  game: CallerGame;
  context: BuildContext;
  /** The board's coin colour, once known. */
  coinColor(): number | undefined;
  previousGame(): readonly string[];
  stopAutoPlay(): void;
  showOnDisplay(room: DisplayRoom | null): void;
  /** What the board's room control says with no room. */
  openText: string;
  /** The room has closed or was closed: the board lets it go. */
  closed(): void;
}

/** The join link for `code` from this page's own address. */
const linkFor = (code: string, networkOrigin: string | null) =>
  joinLink(globalThis.location.href, networkOrigin, code);

export class BoardRoom {
  readonly host: RoomHost;
  private readonly stopView: () => void;

  constructor(
    private readonly board: RoomBoardSide,
    openIfGone: boolean,
  ) {
    this.host = new RoomHost(board.services, board.game, openIfGone);
    this.host.onClaim((claim) => announce(`Claim from ${claimText(claim)}`));
    this.stopView = this.host.subscribe((view) => this.viewChanged(view));
  }

  /** What the board's room control says while the room is open. */
  readonly Label = () => h(RoomChipLabel, { host: this.host, openText: this.board.openText });

  showDialog(): void {
    // Where no room could open, opening the dialog again tries again.
    const { code, unavailable, error } = this.host.view;
    if (code === null && (unavailable || error)) this.host.retry();
    const dialogBoard: RoomDialogBoard = {
      host: this.host,
      link: (code) => linkFor(code, this.host.view.networkOrigin),
      checkClaim: (claim) => this.checkClaim(claim),
      closeRoom: () => this.close(),
    };
    showRoomDialog(this.board.context, dialogBoard);
  }

  /** A claim's ticket checked against the room's game as the players saw it, with the caller's answers at hand. */
  checkClaim(claim: RoomClaim): void {
    const color = this.board.coinColor();
    if (color === undefined) return;
    this.board.stopAutoPlay();
    const { epoch, calls } = this.host.roomGame;
    const previous = this.board.previousGame();
    // A claim from before the game in play is judged against the game put aside, where there is one.
    const game = claim.epoch !== epoch && previous.length > 0 ? "previous" : "current";
    const answer = (label: RoomAnswer): DialogButtonSpec => ({
      label,
      onPress: (context) => {
        this.host.answer(claim.id, label);
        closeTop(context);
      },
    });
    showClaimCheckDialog(this.board.context, calls.map(String), color, previous, game, {
      code: claim.ticket,
      buttons: [answer("Not yet"), answer("Valid")],
    });
  }

  /** The caller closes the room: it is forgotten, and the board lets it go. */
  close(): void {
    this.host.close();
  }

  /** The board has gone; a kept room stays kept. */
  dispose(): void {
    this.stopView();
    this.host.dispose();
    this.board.showOnDisplay(null);
  }

  private viewChanged(view: RoomHostView): void {
    if (view.closed) {
      // Closed here or by the room server: the next tap on the board opens a new room.
      this.dispose();
      this.board.closed();
      return;
    }
    const { code, networkOrigin } = view;
    this.board.showOnDisplay(code ? { code, link: linkFor(code, networkOrigin).link } : null);
  }
}

export const openBoardRoom = (board: RoomBoardSide, openIfGone: boolean): BoardRoom =>
  new BoardRoom(board, openIfGone);
