// What a room's caller, its players and the room server say to each other over the room's socket. Both ends
// check every message in full before using it: a version, exactly its own keys, bounded sizes, numbers 1 to 90
// without repeats, a ticket code of the code alphabet, a name that is short plain text. Nothing here throws.
//
// A room's calls are its game: the numbers called, in order, under an epoch that only the host raises (a reset,
// a game swapped back, a new game after a full one). Within an epoch the calls only grow.

import { FULL_GAME } from "./board_rules";
import { isDistinct, isListOf, isRecordWithKeys, isWholeNumber } from "./json_checks";
import { CLAIMS, type Claim } from "./ticket_claims";
import { CODE_ALPHABET, CODE_LENGTH } from "./ticket_code";

/** Raised whenever a message changes shape, so that an old client is refused rather than misread. */
export const ROOM_PROTOCOL_VERSION = 1;

/** Six symbols of the ticket-code alphabet: 31^6, close to 900 million codes. */
export const ROOM_CODE_LENGTH = 6;
/** The most a message may weigh as JSON, in bytes. */
export const ROOM_MESSAGE_LIMIT = 2048;
export const ROOM_NAME_LIMIT = 20;
export const ROOM_PLAYER_LIMIT = 1000;
/** A room without a call for this long is closed and its code forgotten. */
export const ROOM_IDLE_LIMIT_MS = 12 * 60 * 60 * 1000;
/** The claims a room keeps, newest last; older ones drop off. */
export const ROOM_CLAIM_LIMIT = 200;
/** The query parameter of the join link: `/?room=K7QM2X`. */
export const ROOM_LINK_PARAMETER = "room";

const ROOM_CODE = new RegExp(`^[${CODE_ALPHABET}]{${ROOM_CODE_LENGTH}}$`);
const TICKET_CODE = new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`);
/** The host secret as base64url: 128 bits in 22 symbols. */
const HOST_SECRET = /^[A-Za-z0-9_-]{22}$/;
/** A player's own id, made on the device: a few letters and digits. */
const PLAYER_ID = /^[A-Za-z0-9_-]{8,40}$/;
/** A claim's id, given by the server. */
const CLAIM_ID = /^[A-Za-z0-9_-]{1,40}$/;
/** Control and format characters, and the line and paragraph separators: a name is shown on one line. */
const UNPRINTABLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;
const EVERY_UNPRINTABLE = new RegExp(UNPRINTABLE.source, "gu");

export const ROOM_ANSWERS = ["Valid", "Not yet"] as const;
export type RoomAnswer = (typeof ROOM_ANSWERS)[number];

/** Why the server refused a message; `roomErrorText` says it to the user. */
export const ROOM_ERRORS = [
  "version",
  "schema",
  "size",
  "rate",
  "origin",
  "no-room",
  "secret",
  "not-host",
  "order",
  "full",
  "rooms-capped",
  "joins-capped",
  "claims-capped",
  "unavailable",
] as const;
export type RoomError = (typeof ROOM_ERRORS)[number];

const ERROR_TEXT: Record<RoomError, string> = {
  version: "This app is older than the room server. Reload to update it.",
  schema: "The room server could not read that message.",
  size: "That message is too large for the room.",
  rate: "Too many messages at once. Wait a moment and try again.",
  origin: "The room server only takes this app's own pages.",
  "no-room": "No room has that code. Check the code with the caller.",
  secret: "This device no longer holds that room.",
  "not-host": "Only the caller's board can call numbers in this room.",
  order: "The room's calls can only grow, except when the caller starts a new game.",
  full: "This room is full.",
  "rooms-capped": "Too many rooms were opened from this network. Try again later.",
  "joins-capped": "Too many wrong codes from this network. Try again later.",
  "claims-capped": "Too many claims from this device. Wait for the caller's answers.",
  unavailable: "The room server cannot open rooms just now. Try again later.",
};

export const roomErrorText = (error: RoomError): string => ERROR_TEXT[error];

// ---- values

export const isRoomCode = (value: unknown): value is string =>
  typeof value === "string" && ROOM_CODE.test(value);

/** A code as the user typed it, in any case, with or without spaces or dashes; "" unless it can be a code. */
export function normalizeRoomCode(text: string): string {
  const code = text.replace(/[\s-]+/g, "").toUpperCase();
  return isRoomCode(code) ? code : "";
}

export const isHostSecret = (value: unknown): value is string =>
  typeof value === "string" && HOST_SECRET.test(value);

export const isPlayerId = (value: unknown): value is string =>
  typeof value === "string" && PLAYER_ID.test(value);

export const isClaimId = (value: unknown): value is string =>
  typeof value === "string" && CLAIM_ID.test(value);

/** Eleven code symbols, no separators; whether its check holds is for the caller's claim check. */
export const isTicketCodeText = (value: unknown): value is string =>
  typeof value === "string" && TICKET_CODE.test(value);

export const isClaim = (value: unknown): value is Claim => (CLAIMS as readonly unknown[]).includes(value);

export const isRoomAnswer = (value: unknown): value is RoomAnswer =>
  (ROOM_ANSWERS as readonly unknown[]).includes(value);

export const isRoomError = (value: unknown): value is RoomError =>
  (ROOM_ERRORS as readonly unknown[]).includes(value);

/** A player's name: up to 20 characters of one line, not blank; null when none was given. */
export function isPlayerName(value: unknown): value is string | null {
  if (value === null) return true;
  if (typeof value !== "string") return false;
  const characters = [...value];
  return (
    characters.length >= 1 &&
    characters.length <= ROOM_NAME_LIMIT &&
    value.trim() !== "" &&
    !UNPRINTABLE.test(value)
  );
}

/** A name as typed: trimmed, inner runs of space made one, cut to the limit; null when nothing is left. */
export function cleanPlayerName(text: string): string | null {
  const name = [
    ...text
      .replace(/[\n\r\t]+/g, " ")
      .replace(EVERY_UNPRINTABLE, "")
      .replace(/\s+/g, " ")
      .trim(),
  ]
    .slice(0, ROOM_NAME_LIMIT)
    .join("")
    .trim();
  return name === "" ? null : name;
}

const isBallNumber = (value: unknown): value is number =>
  isWholeNumber(value) && value >= 1 && value <= FULL_GAME;

/** A game's calls: 0 to 90 distinct numbers 1 to 90. The length is checked before the list is walked. */
export function isRoomCalls(value: unknown): value is number[] {
  return (
    Array.isArray(value) && value.length <= FULL_GAME && isListOf(value, isBallNumber) && isDistinct(value)
  );
}

export const isEpoch = (value: unknown): value is number =>
  isWholeNumber(value) && value >= 0 && Number.isSafeInteger(value);

const isCount = (value: unknown): value is number =>
  isWholeNumber(value) && value >= 0 && Number.isSafeInteger(value);

/** The room's calls as the board's number texts, and back. */
export const callsAsNumberTexts = (calls: readonly number[]): string[] => calls.map(String);
export const numberTextsAsCalls = (numbers: readonly string[]): number[] => numbers.map(Number);

/** Whether `later` may follow `earlier` without a new epoch: the same calls, and maybe more after them. */
export function extendsCalls(earlier: readonly number[], later: readonly number[]): boolean {
  return later.length >= earlier.length && earlier.every((number, i) => later[i] === number);
}

function utf8Length(text: string): number {
  let bytes = 0;
  for (const character of text) {
    const point = character.codePointAt(0) ?? 0;
    bytes += point < 0x80 ? 1 : point < 0x800 ? 2 : point < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** The JSON size of `value` in bytes, or Infinity when it is not JSON. */
export function messageSize(value: unknown): number {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? Number.POSITIVE_INFINITY : utf8Length(text);
  } catch {
    return Number.POSITIVE_INFINITY;
  }
}

// ---- what the room holds and shows

/** A room as everyone in it sees it. */
export interface RoomView {
  code: string;
  epoch: number;
  calls: number[];
  /** Players connected now. */
  players: number;
}

/** A claim sent by a player, as the caller sees it; `callCount` is how many calls the room had when it came. */
export interface RoomClaim {
  id: string;
  name: string | null;
  ticket: string;
  claim: Claim;
  epoch: number;
  callCount: number;
  answer: RoomAnswer | null;
}

export function parseRoomView(value: unknown): RoomView | undefined {
  if (!isRecordWithKeys(value, ["code", "epoch", "calls", "players"])) return undefined;
  const { code, epoch, calls, players } = value;
  if (!isRoomCode(code) || !isEpoch(epoch) || !isRoomCalls(calls) || !isCount(players)) return undefined;
  return { code, epoch, calls: [...calls], players };
}

export function parseRoomClaim(value: unknown): RoomClaim | undefined {
  if (!isRecordWithKeys(value, ["id", "name", "ticket", "claim", "epoch", "callCount", "answer"]))
    return undefined;
  const { id, name, ticket, claim, epoch, callCount, answer } = value;
  if (!isClaimId(id) || !isPlayerName(name) || !isTicketCodeText(ticket) || !isClaim(claim)) return undefined;
  if (!isEpoch(epoch) || !isCount(callCount) || callCount > FULL_GAME) return undefined;
  if (answer !== null && !isRoomAnswer(answer)) return undefined;
  return { id, name, ticket, claim, epoch, callCount, answer };
}

function parseClaimList(value: unknown): RoomClaim[] | undefined {
  if (!Array.isArray(value) || value.length > ROOM_CLAIM_LIMIT) return undefined;
  const claims: RoomClaim[] = [];
  for (const entry of value) {
    const claim = parseRoomClaim(entry);
    if (!claim) return undefined;
    claims.push(claim);
  }
  return claims;
}

// ---- from the clients: the event names and their one argument; each is sent with an acknowledgement

export const CLIENT_EVENTS = {
  /** The caller opens a new room. */
  open: "host:open",
  /** The caller takes back a room it opened (after a reload, a restart, or a lost connection). */
  resume: "host:resume",
  /** The caller's game: the whole of the current epoch's calls. */
  calls: "host:calls",
  /** The caller's answer to a claim. */
  answer: "host:answer",
  /** The caller ends the room: its code stops working, and everyone in it is told. */
  close: "host:close",
  /** A player joins, or joins again. */
  join: "player:join",
  /** A player claims for one ticket. */
  claim: "player:claim",
  /** Anyone in a room asks for the whole room again (a gap in the calls). */
  sync: "room:sync",
} as const;

export interface OpenRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
}
export interface ResumeRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
  code: string;
  secret: string;
}
export interface CallsRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
  epoch: number;
  calls: number[];
}
export interface AnswerRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
  id: string;
  answer: RoomAnswer;
}
export interface CloseRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
}
export interface JoinRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
  code: string;
  player: string;
  name: string | null;
}
export interface ClaimRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
  ticket: string;
  claim: Claim;
}
export interface SyncRequest {
  v: typeof ROOM_PROTOCOL_VERSION;
}

type ClientEvent = (typeof CLIENT_EVENTS)[keyof typeof CLIENT_EVENTS];

export interface ClientRequests {
  "host:open": OpenRequest;
  "host:resume": ResumeRequest;
  "host:calls": CallsRequest;
  "host:answer": AnswerRequest;
  "host:close": CloseRequest;
  "player:join": JoinRequest;
  "player:claim": ClaimRequest;
  "room:sync": SyncRequest;
}

const REQUEST_KEYS: Record<ClientEvent, readonly string[]> = {
  "host:open": ["v"],
  "host:resume": ["v", "code", "secret"],
  "host:calls": ["v", "epoch", "calls"],
  "host:answer": ["v", "id", "answer"],
  "host:close": ["v"],
  "player:join": ["v", "code", "player", "name"],
  "player:claim": ["v", "ticket", "claim"],
  "room:sync": ["v"],
};

export type ParsedRequest<E extends ClientEvent> =
  { ok: true; request: ClientRequests[E] } | { ok: false; error: RoomError };

/** The request `data` for `event`, copied, or why it is refused: a message from another version, or one that does not fit. */
export function parseRequest<E extends ClientEvent>(event: E, data: unknown): ParsedRequest<E> {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return { ok: false, error: "schema" };
  if (messageSize(data) > ROOM_MESSAGE_LIMIT) return { ok: false, error: "size" };
  if ((data as { v?: unknown }).v !== ROOM_PROTOCOL_VERSION) return { ok: false, error: "version" };
  if (!Object.hasOwn(REQUEST_KEYS, event) || !isRecordWithKeys(data, REQUEST_KEYS[event]))
    return { ok: false, error: "schema" };
  const request = checkedRequest(event, data as Record<string, unknown>);
  return request ? { ok: true, request: request as ClientRequests[E] } : { ok: false, error: "schema" };
}

function checkedRequest(
  event: ClientEvent,
  data: Record<string, unknown>,
): ClientRequests[ClientEvent] | undefined {
  const v = ROOM_PROTOCOL_VERSION;
  switch (event) {
    case "host:open":
    case "host:close":
    case "room:sync":
      return { v };
    case "host:resume":
      return isRoomCode(data.code) && isHostSecret(data.secret)
        ? { v, code: data.code, secret: data.secret }
        : undefined;
    case "host:calls":
      return isEpoch(data.epoch) && isRoomCalls(data.calls)
        ? { v, epoch: data.epoch, calls: [...data.calls] }
        : undefined;
    case "host:answer":
      return isClaimId(data.id) && isRoomAnswer(data.answer)
        ? { v, id: data.id, answer: data.answer }
        : undefined;
    case "player:join":
      return isRoomCode(data.code) && isPlayerId(data.player) && isPlayerName(data.name)
        ? { v, code: data.code, player: data.player, name: data.name }
        : undefined;
    case "player:claim":
      return isTicketCodeText(data.ticket) && isClaim(data.claim)
        ? { v, ticket: data.ticket, claim: data.claim }
        : undefined;
  }
}

// ---- the server's acknowledgements

export type Refusal = { ok: false; error: RoomError };

export interface OpenedAck {
  ok: true;
  room: RoomView;
  secret: string;
  /** Where players on the network reach this server (`http://192.168.1.20:4173`), or null if it only listens locally. */
  networkOrigin: string | null;
}
export interface HostAck {
  ok: true;
  room: RoomView;
  claims: RoomClaim[];
  networkOrigin: string | null;
}
export interface JoinedAck {
  ok: true;
  room: RoomView;
  /** This player's own claims in the room, with the caller's answers so far. */
  claims: RoomClaim[];
}
export interface ClaimedAck {
  ok: true;
  claim: RoomClaim;
}
export interface RoomAck {
  ok: true;
  room: RoomView;
}
export interface DoneAck {
  ok: true;
}

export interface ServerAcks {
  "host:open": OpenedAck;
  "host:resume": HostAck;
  "host:calls": DoneAck;
  "host:answer": DoneAck;
  "host:close": DoneAck;
  "player:join": JoinedAck;
  "player:claim": ClaimedAck;
  "room:sync": RoomAck;
}

export type Ack<E extends ClientEvent> = ServerAcks[E] | Refusal;

const isNetworkOrigin = (value: unknown): value is string | null =>
  value === null ||
  (typeof value === "string" && value.length <= 100 && /^https?:\/\/[A-Za-z0-9.:[\]-]+$/.test(value));

/** The server's answer to `event`, checked, or undefined when it is not one this version sends. */
export function parseAck<E extends ClientEvent>(event: E, value: unknown): Ack<E> | undefined {
  if (typeof value !== "object" || value === null) return undefined;
  const data = value as Record<string, unknown>;
  if (data.ok === false)
    return isRecordWithKeys(data, ["ok", "error"]) && isRoomError(data.error)
      ? { ok: false, error: data.error }
      : undefined;
  if (data.ok !== true) return undefined;
  return checkedAck(event, data) as Ack<E> | undefined;
}

function checkedAck(event: ClientEvent, data: Record<string, unknown>): ServerAcks[ClientEvent] | undefined {
  switch (event) {
    case "host:open": {
      if (!isRecordWithKeys(data, ["ok", "room", "secret", "networkOrigin"])) return undefined;
      const room = parseRoomView(data.room);
      const { secret, networkOrigin } = data;
      return room && isHostSecret(secret) && isNetworkOrigin(networkOrigin)
        ? { ok: true, room, secret, networkOrigin }
        : undefined;
    }
    case "host:resume": {
      if (!isRecordWithKeys(data, ["ok", "room", "claims", "networkOrigin"])) return undefined;
      const room = parseRoomView(data.room);
      const claims = parseClaimList(data.claims);
      const { networkOrigin } = data;
      return room && claims && isNetworkOrigin(networkOrigin)
        ? { ok: true, room, claims, networkOrigin }
        : undefined;
    }
    case "player:join": {
      if (!isRecordWithKeys(data, ["ok", "room", "claims"])) return undefined;
      const room = parseRoomView(data.room);
      const claims = parseClaimList(data.claims);
      return room && claims ? { ok: true, room, claims } : undefined;
    }
    case "player:claim": {
      if (!isRecordWithKeys(data, ["ok", "claim"])) return undefined;
      const claim = parseRoomClaim(data.claim);
      return claim ? { ok: true, claim } : undefined;
    }
    case "room:sync": {
      if (!isRecordWithKeys(data, ["ok", "room"])) return undefined;
      const room = parseRoomView(data.room);
      return room ? { ok: true, room } : undefined;
    }
    case "host:calls":
    case "host:answer":
    case "host:close":
      return isRecordWithKeys(data, ["ok"]) ? { ok: true } : undefined;
  }
}

// ---- from the server, unasked

export const SERVER_EVENTS = {
  /** New calls: `numbers` go at `start` of the epoch's calls; `start` 0 with a new epoch is a new game. */
  calls: "room:calls",
  /** How many players are connected. */
  players: "room:players",
  /** To the caller: a claim has come. */
  claim: "room:claim",
  /** To the claiming player: the caller's answer. */
  answer: "room:answer",
  /** The room is gone (expired); the code no longer works. */
  closed: "room:closed",
} as const;

export interface CallsNotice {
  epoch: number;
  start: number;
  numbers: number[];
}
export interface PlayersNotice {
  players: number;
}
export interface AnswerNotice {
  id: string;
  answer: RoomAnswer;
}
export interface ClosedNotice {
  code: string;
}

export function parseCallsNotice(value: unknown): CallsNotice | undefined {
  if (!isRecordWithKeys(value, ["epoch", "start", "numbers"])) return undefined;
  const { epoch, start, numbers } = value;
  if (!isEpoch(epoch) || !isCount(start) || !isRoomCalls(numbers) || start + numbers.length > FULL_GAME)
    return undefined;
  return { epoch, start, numbers: [...numbers] };
}

export function parsePlayersNotice(value: unknown): PlayersNotice | undefined {
  return isRecordWithKeys(value, ["players"]) && isCount(value.players)
    ? { players: value.players }
    : undefined;
}

export function parseAnswerNotice(value: unknown): AnswerNotice | undefined {
  return isRecordWithKeys(value, ["id", "answer"]) && isClaimId(value.id) && isRoomAnswer(value.answer)
    ? { id: value.id, answer: value.answer }
    : undefined;
}

export function parseClosedNotice(value: unknown): ClosedNotice | undefined {
  return isRecordWithKeys(value, ["code"]) && isRoomCode(value.code) ? { code: value.code } : undefined;
}

/**
 * The calls after `notice`, for a copy that holds `calls` under `epoch`; undefined when the notice does not
 * follow on (a gap, or an old epoch): the copy then asks for the whole room.
 */
export function callsAfterNotice(
  epoch: number,
  calls: readonly number[],
  notice: CallsNotice,
): { epoch: number; calls: number[] } | undefined {
  if (notice.epoch > epoch && notice.start === 0) return { epoch: notice.epoch, calls: [...notice.numbers] };
  if (notice.epoch !== epoch || notice.start > calls.length) return undefined;
  const next = [...calls.slice(0, notice.start), ...notice.numbers];
  if (!isDistinct(next)) return undefined;
  if (extendsCalls(calls, next)) return { epoch, calls: next };
  // A notice already held, come late.
  return extendsCalls(next, calls) ? { epoch, calls: [...calls] } : undefined;
}
