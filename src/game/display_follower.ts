// A room's display follows one board at a time: the one that changed or opened most recently. It applies that
// board's changes to its own copy of the game, asks for the whole game when a change does not fit (a message
// lost, a display opened mid-game), and waits for the next board once its own says goodbye.

import { applyChange, type CallerGameState, parseCallerGameSnapshot } from "./caller_game";
import {
  askMessage,
  type DisplayLook,
  type DisplayMessage,
  type DisplayRoom,
  parseDisplayMessage,
} from "./display_messages";
import { sameData } from "./json_checks";

/** What the display shows: nothing to follow, or a board's game. */
export type FollowedView =
  | { kind: "waiting" }
  | {
      kind: "game";
      game: CallerGameState;
      /** The calls of a game completed by the last change: shown until the board's next change. */
      completedCalls?: readonly string[];
      look: DisplayLook;
      /** The board's open room, for players to join. */
      room?: DisplayRoom;
    };

interface Followed {
  board: string;
  at: number;
  game: CallerGameState;
  completedCalls?: readonly string[];
  look: DisplayLook;
  room?: DisplayRoom;
}

export class DisplayFollower {
  private followed?: Followed;

  /** `send` posts a message on the channel. */
  constructor(private readonly send: (message: DisplayMessage) => void) {}

  /** A display that opens asks every board for its game, and follows the most recent to answer. */
  start(): void {
    this.send(askMessage(null));
  }

  get view(): FollowedView {
    const followed = this.followed;
    if (!followed) return { kind: "waiting" };
    const { game, completedCalls, look, room } = followed;
    return {
      kind: "game",
      game,
      look,
      ...(completedCalls && { completedCalls }),
      ...(room && { room }),
    };
  }

  /** Takes one message from the channel; true when what the display shows has changed. */
  receive(data: unknown): boolean {
    const message = parseDisplayMessage(data);
    if (!message) return false;
    const followed = this.followed;
    switch (message.kind) {
      case "ask":
        return false;
      case "bye":
        if (followed?.board !== message.board) return false;
        this.followed = undefined;
        return true;
      case "game": {
        const { board, at, look } = message;
        if (followed && followed.board !== board && at < followed.at) return false;
        const game = parseCallerGameSnapshot(message.game);
        if (!game) return false;
        // The same game told again (another display asked) keeps a completion on screen.
        const same = followed?.board === board && sameData(Object.values(followed.game), Object.values(game));
        this.followed = {
          board,
          at,
          game,
          look,
          completedCalls: same ? followed.completedCalls : undefined,
          // The board tells its room after its game; until then a room of the same board stays.
          room: followed?.board === board ? followed.room : undefined,
        };
        return true;
      }
      case "room":
        if (followed?.board !== message.board) return false;
        this.followed = { ...followed, room: message.room ?? undefined };
        return true;
      case "change": {
        const { board, at, change } = message;
        if (followed?.board !== board) {
          // Another board has just changed: it is the one to follow now, once its whole game is here.
          if (!followed || at >= followed.at) this.send(askMessage(board));
          return false;
        }
        const next = applyChange(followed.game, change);
        if (!next) {
          this.send(askMessage(board));
          return false;
        }
        const completedCalls =
          change.kind === "completed" ? [...followed.game.calledNumbers, change.number] : undefined;
        this.followed = { ...followed, at, game: next, completedCalls };
        return true;
      }
    }
  }
}
