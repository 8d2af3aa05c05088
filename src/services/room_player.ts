// A player's link to a room, over a room socket: joins, follows the calls in order (asking for the whole room on
// a gap), joins again on every reconnect so nothing is missed, and sends claims and takes their answers. It holds
// no screen; whoever shows the room reads `view` after each change.

import type { RandomSource } from "../game/random_source";
import {
  CLIENT_EVENTS,
  callsAfterNotice,
  cleanPlayerName,
  extendsCalls,
  parseAnswerNotice,
  parseCallsNotice,
  parseClosedNotice,
  parsePlayersNotice,
  ROOM_PROTOCOL_VERSION,
  type RoomAnswer,
  type RoomClaim,
  type RoomError,
  type RoomView,
  roomErrorText,
  SERVER_EVENTS,
} from "../game/room_protocol";
import type { Claim } from "../game/ticket_claims";
import type { RoomSocket, RoomsUnavailable } from "../platform/room_connection";
import type { RoomService } from "../platform/rooms";
import { roomRequest } from "./room_requests";

/** Where the link stands: joining, in step, cut off (and catching up when back), or over for good. */
export type RoomLinkState = "joining" | "live" | "offline" | "ended";

/** Why a room is over: it closed, or the server no longer takes its code. */
export type RoomEnd = "closed" | RoomError;

/** Why a join or a claim did not go through: the server's refusal, or no answer at all. */
export type RoomFailure = RoomError | "offline" | "no-server";

export interface RoomPlayerView {
  state: RoomLinkState;
  code: string;
  epoch: number;
  calls: readonly number[];
  players: number;
  /** This player's claims in the room, in the order sent, with the caller's answers so far. */
  claims: readonly RoomClaim[];
  end?: RoomEnd;
}

export interface JoinDetails {
  code: string;
  /** The player's own id, kept on the device for the room, so that its claims' answers come back after a reload. */
  player: string;
  name: string | null;
}

const FAILURE_TEXT: Record<"offline" | "no-server", string> = {
  offline: "You are offline. Connect to the network to join a game.",
  "no-server": "No room server answers at this address, so games cannot be joined here.",
};

/** What to tell the player about a failed join or claim. */
export function roomFailureText(failure: RoomFailure): string {
  return failure === "offline" || failure === "no-server" ? FAILURE_TEXT[failure] : roomErrorText(failure);
}

/** What to tell the player when the room is over. */
export function roomEndText(end: RoomEnd): string {
  return end === "closed" ? "This game has ended: the room is closed." : roomErrorText(end);
}

const PLAYER_ID_SYMBOLS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";
const PLAYER_ID_LENGTH = 16;

/** A fresh player id: 16 letters and digits, about 95 bits. */
export function newPlayerId(random: RandomSource): string {
  let id = "";
  for (let i = 0; i < PLAYER_ID_LENGTH; i++)
    id += PLAYER_ID_SYMBOLS[random.nextInt(PLAYER_ID_SYMBOLS.length)];
  return id;
}

/** Errors after which asking again cannot help: the room is not there for this player any more. */
const ENDING_ERRORS: readonly RoomError[] = ["no-room", "full", "version", "origin"];

/** Answers kept for claims not yet acknowledged; a player has only a few claims on the way at once. */
const EARLY_ANSWER_LIMIT = 20;

export class RoomPlayer {
  private linkState: RoomLinkState = "joining";
  private epoch = 0;
  private calls: number[] = [];
  private players = 0;
  private claims: RoomClaim[] = [];
  private end?: RoomEnd;
  private syncing = false;
  /** Answers that came before their claim's own acknowledgement, by claim id. */
  private readonly earlyAnswers = new Map<string, RoomAnswer>();
  private readonly stops: (() => void)[];
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly socket: RoomSocket,
    private details: JoinDetails,
  ) {
    this.stops = [
      socket.on(SERVER_EVENTS.calls, (data) => this.takeCalls(data)),
      socket.on(SERVER_EVENTS.players, (data) => {
        const notice = parsePlayersNotice(data);
        if (notice) this.change(() => (this.players = notice.players));
      }),
      socket.on(SERVER_EVENTS.answer, (data) => this.takeAnswer(data)),
      socket.on(SERVER_EVENTS.closed, (data) => {
        const notice = parseClosedNotice(data);
        if (notice?.code === this.details.code) this.finish("closed");
      }),
      socket.onConnection((connected) => this.connectionChanged(connected)),
    ];
  }

  get view(): RoomPlayerView {
    return {
      state: this.linkState,
      code: this.details.code,
      epoch: this.epoch,
      calls: this.calls,
      players: this.players,
      claims: this.claims,
      ...(this.end ? { end: this.end } : {}),
    };
  }

  get joinDetails(): JoinDetails {
    return { ...this.details };
  }

  /** Calls `listener` after every change of the view; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Joins (or joins again) and takes the whole room; a refusal that cannot mend ends the link. */
  async join(): Promise<{ ok: true } | { ok: false; error: RoomFailure }> {
    if (this.ended) return { ok: false, error: this.endFailure() };
    const { code, player, name } = this.details;
    const answer = await roomRequest(this.socket, CLIENT_EVENTS.join, {
      v: ROOM_PROTOCOL_VERSION,
      code,
      player,
      name,
    });
    if (this.ended) return { ok: false, error: this.endFailure() };
    if (!answer.ok) {
      if (answer.error !== "offline" && ENDING_ERRORS.includes(answer.error)) this.finish(answer.error);
      else if (!this.socket.connected) this.change(() => (this.linkState = "offline"));
      return { ok: false, error: answer.error };
    }
    this.change(() => {
      this.takeRoom(answer.room);
      this.claims = answer.claims;
      this.linkState = this.socket.connected ? "live" : "offline";
    });
    return { ok: true };
  }

  /** A new name for this player: joins again under it; the claims to come carry it. */
  rename(text: string): Promise<{ ok: true } | { ok: false; error: RoomFailure }> {
    this.details = { ...this.details, name: cleanPlayerName(text) };
    return this.join();
  }

  /** Sends a claim for the ticket of `ticket` (its plain code); the claim joins `claims` once the server has it. */
  async claim(
    ticket: string,
    claim: Claim,
  ): Promise<{ ok: true; claim: RoomClaim } | { ok: false; error: RoomFailure }> {
    if (this.ended) return { ok: false, error: this.endFailure() };
    const answer = await roomRequest(this.socket, CLIENT_EVENTS.claim, {
      v: ROOM_PROTOCOL_VERSION,
      ticket,
      claim,
    });
    if (!answer.ok) return { ok: false, error: answer.error };
    // The answer may have come before the claim's own acknowledgement, or a rejoin may have brought the claim.
    const early = this.earlyAnswers.get(answer.claim.id);
    this.earlyAnswers.delete(answer.claim.id);
    const known = this.claims.find((entry) => entry.id === answer.claim.id);
    const sent = { ...answer.claim, answer: early ?? known?.answer ?? answer.claim.answer };
    this.change(() => {
      this.claims = known
        ? this.claims.map((entry) => (entry.id === sent.id ? sent : entry))
        : [...this.claims, sent];
    });
    return { ok: true, claim: sent };
  }

  /** Leaves the room and hangs up. */
  close(): void {
    for (const stop of this.stops) stop();
    this.listeners.clear();
    this.socket.close();
  }

  private get ended(): boolean {
    return this.linkState === "ended";
  }

  private endFailure(): RoomFailure {
    return this.end === "closed" || this.end === undefined ? "no-room" : this.end;
  }

  private change(step: () => void): void {
    step();
    for (const listener of [...this.listeners]) listener();
  }

  private finish(end: RoomEnd): void {
    if (this.ended) return;
    this.change(() => {
      this.linkState = "ended";
      this.end = end;
    });
  }

  private connectionChanged(connected: boolean): void {
    if (this.ended) return;
    if (!connected) {
      this.change(() => (this.linkState = "offline"));
      return;
    }
    // Whatever was called meanwhile comes with the room's whole game.
    void this.join();
  }

  /** Takes the room as the server holds it, unless what this copy holds is already further on. */
  private takeRoom(room: RoomView): void {
    this.players = room.players;
    if (room.epoch < this.epoch) return;
    if (room.epoch === this.epoch && !extendsCalls(this.calls, room.calls)) {
      if (extendsCalls(room.calls, this.calls)) return;
    }
    this.epoch = room.epoch;
    this.calls = room.calls;
  }

  private takeCalls(data: unknown): void {
    const notice = parseCallsNotice(data);
    if (!notice || this.ended) return;
    const next = callsAfterNotice(this.epoch, this.calls, notice);
    if (next) {
      this.change(() => {
        this.epoch = next.epoch;
        this.calls = next.calls;
      });
      return;
    }
    void this.sync();
  }

  /** A gap in the calls: the whole room again, once at a time. */
  private async sync(): Promise<void> {
    if (this.syncing) return;
    this.syncing = true;
    try {
      const answer = await roomRequest(this.socket, CLIENT_EVENTS.sync, { v: ROOM_PROTOCOL_VERSION });
      if (this.ended) return;
      if (answer.ok) this.change(() => this.takeRoom(answer.room));
      else if (answer.error !== "offline" && ENDING_ERRORS.includes(answer.error)) this.finish(answer.error);
    } finally {
      this.syncing = false;
    }
  }

  private takeAnswer(data: unknown): void {
    const notice = parseAnswerNotice(data);
    if (!notice) return;
    if (!this.claims.some((claim) => claim.id === notice.id)) {
      if (this.earlyAnswers.size < EARLY_ANSWER_LIMIT) this.earlyAnswers.set(notice.id, notice.answer);
      return;
    }
    this.change(() => {
      this.claims = this.claims.map((claim) =>
        claim.id === notice.id ? { ...claim, answer: notice.answer } : claim,
      );
    });
  }
}

/**
 * Connects and joins the room of `details`: the player's link once the room has taken it, or why not. A refused
 * join hangs up at once.
 */
export async function joinRoom(
  rooms: RoomService,
  details: JoinDetails,
): Promise<{ ok: true; player: RoomPlayer } | { ok: false; error: RoomFailure }> {
  const socket: RoomSocket | RoomsUnavailable = await rooms.connect();
  if (socket === "offline" || socket === "no-server") return { ok: false, error: socket };
  const player = new RoomPlayer(socket, details);
  const joined = await player.join();
  if (joined.ok) return { ok: true, player };
  player.close();
  return joined;
}
