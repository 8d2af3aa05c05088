// The board's link to its room, loaded only once a room is opened or a kept one resumed. The board's game is the
// truth: it goes on at once whatever the network does, and the room is told the whole current game after every
// change and on every (re)connect. Nothing here waits before the board's next draw.
import type { CallerChange, CallerGame } from "../game/caller_game";
import { ChangeFeed } from "../game/change_feed";
import { type KeptRoom, keptRoomText, parseKeptRoom } from "../game/room_kept";
import {
  type CallsRequest,
  CLIENT_EVENTS,
  extendsCalls,
  numberTextsAsCalls,
  parseClosedNotice,
  parsePlayersNotice,
  parseRoomClaim,
  ROOM_CLAIM_LIMIT,
  ROOM_LINK_PARAMETER,
  ROOM_PROTOCOL_VERSION,
  type RoomAnswer,
  type RoomClaim,
  type RoomError,
  type RoomView,
  SERVER_EVENTS,
} from "../game/room_protocol";
import type { Platform } from "../platform/platform";
import type { RoomSocket, RoomsUnavailable } from "../platform/room_connection";
import { roomRequest } from "./room_requests";

/** How long the board waits before it tries the room server again after finding none, or no answer. */
export const ROOM_RETRY_MS = 15_000;

/** What the board shows of its room. */
export interface RoomHostView {
  /** The room's code once the server has given or taken it back; kept while the network is away. */
  code: string | null;
  /** Connected to the room server and host of the room now. */
  connected: boolean;
  /** Why there is no room server to reach: no network, or none at this address. */
  unavailable: RoomsUnavailable | null;
  /** The server's refusal, when it refused to open or give back the room. */
  error: RoomError | null;
  /** The room has closed or been forgotten: the code no longer works. */
  closed: boolean;
  players: number;
  /** Every claim of the room, in the order they came, with the answers given. */
  claims: readonly RoomClaim[];
  /** Where phones on the network reach the server, as the server says; null when it only listens locally. */
  networkOrigin: string | null;
}

type HostServices = Pick<Platform, "rooms" | "keptPlay" | "log">;

/** The room kept on this device, if any; one that cannot be read is dropped. */
export function keptRoom(services: HostServices): KeptRoom | undefined {
  const text = services.keptPlay.read("room");
  if (text === null) return undefined;
  const room = parseKeptRoom(text);
  if (!room) {
    services.log.debug("kept room dropped: not one this version can use");
    services.keptPlay.remove("room");
  }
  return room;
}

export class RoomHost {
  private readonly feed = new ChangeFeed<RoomHostView>();
  private readonly claimFeed = new ChangeFeed<RoomClaim>();
  private kept?: KeptRoom;
  private socket?: RoomSocket;
  private stopSocket: (() => void)[] = [];
  private readonly stopGame: () => void;
  private retryTimer?: ReturnType<typeof setTimeout>;
  /** The room's game as this board has it: the calls of `epoch`. */
  private epoch = 0;
  private calls: number[];
  /** The last game ended full: the room shows all ninety until the board goes on. */
  private full = false;
  /** The server holds this board as the room's host on the current socket. */
  private hosting = false;
  /** Answers given while the room could not hear them; sent when it can. */
  private readonly unsent = new Map<string, RoomAnswer>();
  private gone = false;
  private state: RoomHostView = {
    code: null,
    connected: false,
    unavailable: null,
    error: null,
    closed: false,
    players: 0,
    claims: [],
    networkOrigin: null,
  };

  /**
   * Follows `game` for a room: the one kept on the device when there is one (taken back, or a new one opened
   * when `openIfGone` and the server no longer knows it), else a new room.
   */
  constructor(
    private readonly services: HostServices,
    private readonly game: CallerGame,
    private readonly openIfGone: boolean,
  ) {
    this.kept = keptRoom(services);
    if (this.kept) {
      this.epoch = this.kept.epoch;
      this.update({ code: this.kept.code });
    }
    this.calls = numberTextsAsCalls(game.calledNumbers);
    this.stopGame = game.subscribe((change) => this.gameChanged(change));
    void this.connect();
  }

  get view(): RoomHostView {
    return this.state;
  }

  /** The room's game as the board last gave it. */
  get roomGame(): { epoch: number; calls: readonly number[] } {
    return { epoch: this.epoch, calls: this.calls };
  }

  /** Tells `listener` of every change of the view; the returned function stops it. */
  subscribe(listener: (view: RoomHostView) => void): () => void {
    return this.feed.subscribe(listener);
  }

  /** Tells `listener` of each claim as it arrives. */
  onClaim(listener: (claim: RoomClaim) => void): () => void {
    return this.claimFeed.subscribe(listener);
  }

  /** The caller's answer to a claim: shown at once, and sent now or as soon as the room can hear it. */
  answer(id: string, answer: RoomAnswer): void {
    if (!this.state.claims.some((claim) => claim.id === id)) return;
    this.unsent.set(id, answer);
    this.showAnswers();
    this.sendAnswers();
  }

  /** Tries again at once, where no room server answered or the server refused to open the room. */
  retry(): void {
    if (this.gone || this.state.connected) return;
    this.update({ unavailable: null, error: null });
    if (this.socket) void this.takeRoom(this.socket);
    else void this.connect();
  }

  /**
   * Closes the room for this board: the code is forgotten, and the board stops telling it anything. The server
   * ends the room for its players when it can hear the board now; otherwise the room runs out on its own.
   */
  close(): void {
    this.services.keptPlay.remove("room");
    this.kept = undefined;
    // The board is done with the room at once; only the socket stays, for the server's answer.
    const closing = this.hosting && !this.gone ? this.socket : undefined;
    if (closing) this.socket = undefined;
    this.dispose();
    this.update({ closed: true, connected: false });
    if (!closing) return;
    void roomRequest(closing, CLIENT_EVENTS.close, { v: ROOM_PROTOCOL_VERSION }).then((ack) => {
      if (!ack.ok) this.services.log.debug(`The room was not closed on the server: ${ack.error}`);
      closing.close();
    });
  }

  /** The board has gone: the socket closes, and the room stays kept for a board that comes back. */
  dispose(): void {
    if (this.gone) return;
    this.gone = true;
    clearTimeout(this.retryTimer);
    this.stopGame();
    this.hangUp();
  }

  // ---- the game

  private gameChanged(change: CallerChange): void {
    const calls = numberTextsAsCalls(this.game.calledNumbers);
    switch (change.kind) {
      case "drawn":
        // A draw after a full game starts the room's next game.
        if (this.full) this.raiseEpoch();
        this.full = false;
        this.calls = calls;
        break;
      case "completed":
        // The board's game empties at the ninetieth call; the players see it full.
        this.calls = [...this.calls, Number(change.number)];
        this.full = true;
        break;
      case "reset":
      case "swapped":
        this.raiseEpoch();
        this.full = false;
        this.calls = calls;
        break;
    }
    this.sendCalls();
  }

  private raiseEpoch(): void {
    this.epoch += 1;
    this.keep();
  }

  private sendCalls(): void {
    const socket = this.socket;
    if (!socket || !this.hosting) return;
    const request: CallsRequest = { v: ROOM_PROTOCOL_VERSION, epoch: this.epoch, calls: [...this.calls] };
    void roomRequest(socket, CLIENT_EVENTS.calls, request).then((ack) => {
      if (ack.ok || this.gone || socket !== this.socket) return;
      this.services.log.debug(`The room refused the calls: ${ack.error}`);
      if (ack.error === "order" && request.epoch === this.epoch) {
        // The room holds another game under this epoch: the board's game replaces it.
        this.raiseEpoch();
        this.sendCalls();
      } else if (ack.error === "not-host" || ack.error === "no-room" || ack.error === "secret") {
        this.hosting = false;
        void this.takeRoom(socket);
      }
    });
  }

  // ---- the connection

  private connecting = false;

  private async connect(): Promise<void> {
    if (this.connecting || this.socket) return;
    this.connecting = true;
    const socket = await this.services.rooms.connect();
    this.connecting = false;
    if (this.gone) {
      if (typeof socket !== "string") socket.close();
      return;
    }
    if (typeof socket === "string") {
      this.update({ unavailable: socket, connected: false });
      if (this.state.code !== null) this.retryLater(() => void this.connect());
      return;
    }
    this.socket = socket;
    this.update({ unavailable: null });
    this.stopSocket = [
      socket.onConnection((connected) => {
        if (connected) void this.takeRoom(socket);
        else this.dropped();
      }),
      socket.on(SERVER_EVENTS.players, (data) => {
        const notice = parsePlayersNotice(data);
        if (notice) this.update({ players: notice.players });
      }),
      socket.on(SERVER_EVENTS.claim, (data) => this.claimArrived(data)),
      socket.on(SERVER_EVENTS.closed, (data) => {
        const notice = parseClosedNotice(data);
        if (notice && notice.code === this.state.code) this.forget();
      }),
    ];
    await this.takeRoom(socket);
  }

  private dropped(): void {
    this.hosting = false;
    this.update({ connected: false });
  }

  /** Opens the room, or takes the kept one back, and gives it the board's whole game. */
  private async takeRoom(socket: RoomSocket): Promise<void> {
    clearTimeout(this.retryTimer);
    const kept = this.kept;
    if (kept) {
      const ack = await roomRequest(socket, CLIENT_EVENTS.resume, {
        v: ROOM_PROTOCOL_VERSION,
        code: kept.code,
        secret: kept.secret,
      });
      if (this.gone || socket !== this.socket) return;
      if (ack.ok) {
        this.update({ claims: ack.claims });
        this.hosted(socket, ack.room, ack.networkOrigin);
        return;
      }
      if (ack.error === "offline") return this.retryLater(() => void this.takeRoom(socket));
      if (ack.error !== "no-room" && ack.error !== "secret") return this.refused(ack.error);
      this.services.log.debug(`The kept room ${kept.code} is gone: ${ack.error}`);
      this.forget();
      if (!this.openIfGone) return;
      this.update({ closed: false, claims: [] });
    }
    const ack = await roomRequest(socket, CLIENT_EVENTS.open, { v: ROOM_PROTOCOL_VERSION });
    if (this.gone || socket !== this.socket) return;
    if (!ack.ok) {
      if (ack.error === "offline") return this.retryLater(() => void this.takeRoom(socket));
      return this.refused(ack.error);
    }
    this.kept = { code: ack.room.code, secret: ack.secret, epoch: ack.room.epoch };
    this.epoch = ack.room.epoch;
    this.hosted(socket, ack.room, ack.networkOrigin);
  }

  private hosted(socket: RoomSocket, room: RoomView, networkOrigin: string | null): void {
    // The board's game stands; the room keeps its epoch only when the board's calls carry its calls on.
    const follows =
      this.epoch > room.epoch || (this.epoch === room.epoch && extendsCalls(room.calls, this.calls));
    if (!follows) this.epoch = room.epoch + 1;
    this.keep();
    this.hosting = true;
    this.update({
      code: room.code,
      connected: socket.connected,
      error: null,
      closed: false,
      players: room.players,
      networkOrigin,
    });
    this.sendCalls();
    this.showAnswers();
    this.sendAnswers();
  }

  private refused(error: RoomError): void {
    this.services.log.debug(`The room server refused the room: ${error}`);
    this.update({ error, connected: false });
  }

  /** The room is gone for good: the board stops following it. */
  private forget(): void {
    this.services.keptPlay.remove("room");
    this.kept = undefined;
    this.hosting = false;
    this.unsent.clear();
    this.update({ code: null, closed: true, connected: false, players: 0 });
  }

  private retryLater(attempt: () => void): void {
    clearTimeout(this.retryTimer);
    if (this.gone) return;
    this.retryTimer = setTimeout(attempt, ROOM_RETRY_MS);
  }

  private hangUp(): void {
    for (const stop of this.stopSocket) stop();
    this.stopSocket = [];
    this.socket?.close();
    this.socket = undefined;
    this.hosting = false;
  }

  private keep(): void {
    if (!this.kept) return;
    this.kept = { ...this.kept, epoch: this.epoch };
    this.services.keptPlay.write("room", keptRoomText(this.kept));
  }

  // ---- claims

  private claimArrived(data: unknown): void {
    const claim = parseRoomClaim(data);
    if (!claim || this.state.claims.some((held) => held.id === claim.id)) return;
    this.update({ claims: [...this.state.claims, claim].slice(-ROOM_CLAIM_LIMIT) });
    this.claimFeed.emit(claim);
  }

  /** The claims with the answers given here, sent or not. */
  private showAnswers(): void {
    if (this.unsent.size === 0) return;
    this.update({
      claims: this.state.claims.map((claim) => {
        const answer = this.unsent.get(claim.id);
        return answer ? { ...claim, answer } : claim;
      }),
    });
  }

  private sendAnswers(): void {
    const socket = this.socket;
    if (!socket || !this.hosting) return;
    for (const [id, answer] of this.unsent) {
      void roomRequest(socket, CLIENT_EVENTS.answer, { v: ROOM_PROTOCOL_VERSION, id, answer }).then((ack) => {
        // A claim the room has dropped cannot be answered: nothing is left to send.
        if ((ack.ok || ack.error !== "offline") && this.unsent.get(id) === answer) this.unsent.delete(id);
      });
    }
  }

  private update(change: Partial<RoomHostView>): void {
    this.state = { ...this.state, ...change };
    this.feed.emit(this.state);
  }
}

const LOCAL_HOSTS = new Set(["localhost", "127.0.0.1", "[::1]"]);

/**
 * The link players open to join: this app's own address with the room's code; from a localhost page, the
 * address the server is reached at on the network. `reachable` is false when phones cannot reach it at all.
 */
export function joinLink(
  pageAddress: string,
  networkOrigin: string | null,
  code: string,
): { link: string; reachable: boolean } {
  const app = new URL("./", pageAddress);
  const local = LOCAL_HOSTS.has(app.hostname);
  const base = local && networkOrigin ? new URL(app.pathname, networkOrigin) : app;
  base.search = `?${ROOM_LINK_PARAMETER}=${code}`;
  base.hash = "";
  return { link: base.href, reachable: !local || networkOrigin !== null };
}
