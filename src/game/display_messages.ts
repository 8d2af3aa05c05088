// What a board and a room's display say to each other over the page's broadcast channel. Another window of the
// same origin can post anything on that channel, so every message is checked in full before it is used: a
// version, a kind, exactly its own keys, short ids, a game the board itself could be in, and the look by the
// catalogue's names only (the display looks them up; nothing from the channel reaches markup or style text).

import { FULL_GAME } from "./board_rules";
import {
  type CallerChange,
  type CallerGameSnapshot,
  isCallerChange,
  parseCallerGameSnapshot,
} from "./caller_game";
import { isRecordWithKeys } from "./json_checks";

/** Raised whenever a message changes shape, so that an older window ignores a newer one's messages. */
export const DISPLAY_MESSAGE_VERSION = 1;

/** The channel's name, the same in every window of the app. */
export const DISPLAY_CHANNEL = "zorvella-display";

/** A window's id on the channel: a few letters and digits. */
const ID = /^[A-Za-z0-9_-]{1,40}$/;
/** A catalogue name or picture path: short, and only the characters the catalogue uses. */
const LOOK_NAME = /^[A-Za-z0-9_./-]{1,80}$/;

/** The board's looks: its coin colour's name and its background picture, both as the catalogue gives them. */
export interface DisplayLook {
  coin: string;
  background: string;
}

/** From a display: the whole game, from one board, or from every board when `board` is null. */
export interface AskMessage {
  v: typeof DISPLAY_MESSAGE_VERSION;
  kind: "ask";
  board: string | null;
}

/** From a board: its whole game; `at` is when it last changed or opened (ms since the epoch). */
export interface GameMessage {
  v: typeof DISPLAY_MESSAGE_VERSION;
  kind: "game";
  board: string;
  at: number;
  game: CallerGameSnapshot;
  look: DisplayLook;
}

/** From a board: one change of its game, made at `at`. */
export interface ChangeMessage {
  v: typeof DISPLAY_MESSAGE_VERSION;
  kind: "change";
  board: string;
  at: number;
  change: CallerChange;
}

/** From a board: its screen or its window has gone. */
export interface ByeMessage {
  v: typeof DISPLAY_MESSAGE_VERSION;
  kind: "bye";
  board: string;
}

/** The board's open room, for players to join from the display: its code and join link. */
export interface DisplayRoom {
  code: string;
  link: string;
}

/** From a board: its room has opened, changed address or closed (null). */
export interface RoomMessage {
  v: typeof DISPLAY_MESSAGE_VERSION;
  kind: "room";
  board: string;
  room: DisplayRoom | null;
}

export type DisplayMessage = AskMessage | GameMessage | ChangeMessage | ByeMessage | RoomMessage;

const KEYS = {
  ask: ["v", "kind", "board"],
  game: ["v", "kind", "board", "at", "game", "look"],
  change: ["v", "kind", "board", "at", "change"],
  bye: ["v", "kind", "board"],
  room: ["v", "kind", "board", "room"],
} as const;

/**
 * A room's code as the display shows it: six capitals and digits. The room's own checks (and the ticket codes they
 * bring along) stay off the display's page; the display only draws the code and the link.
 */
const ROOM_CODE = /^[A-Z0-9]{6}$/;
/** A web address of plain symbols only, ending in the join link's query: the room's code. */
const JOIN_LINK = /^https?:\/\/[A-Za-z0-9.:[\]-]+(?:\/[A-Za-z0-9._~/-]*)?\?room=([A-Z0-9]{6})$/;
const JOIN_LINK_LIMIT = 200;

function parseRoom(value: unknown): DisplayRoom | null | undefined {
  if (value === null) return null;
  if (!isRecordWithKeys(value, ["code", "link"])) return undefined;
  const { code, link } = value;
  if (
    typeof code !== "string" ||
    !ROOM_CODE.test(code) ||
    typeof link !== "string" ||
    link.length > JOIN_LINK_LIMIT
  )
    return undefined;
  return JOIN_LINK.exec(link)?.[1] === code ? { code, link } : undefined;
}

export const isWindowId = (value: unknown): value is string => typeof value === "string" && ID.test(value);

const isLookName = (value: unknown): value is string => typeof value === "string" && LOOK_NAME.test(value);

/** A moment as Date.now() gives it. */
const isMoment = (value: unknown): value is number =>
  typeof value === "number" && Number.isSafeInteger(value) && value >= 0;

/** No list of a game is longer than a game: checked before any list is walked. */
function hasGameSizedLists(game: Record<string, unknown>): boolean {
  return Object.values(game).every((value) => !Array.isArray(value) || value.length <= FULL_GAME);
}

function parseLook(value: unknown): DisplayLook | undefined {
  if (!isRecordWithKeys(value, ["coin", "background"])) return undefined;
  const { coin, background } = value;
  return isLookName(coin) && isLookName(background) ? { coin, background } : undefined;
}

function parseGame(value: unknown): CallerGameSnapshot | undefined {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return undefined;
  return hasGameSizedLists(value as Record<string, unknown>) ? parseCallerGameSnapshot(value) : undefined;
}

/** The message in `data`, copied, or undefined unless it is one this version sends, whole and well formed. */
export function parseDisplayMessage(data: unknown): DisplayMessage | undefined {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return undefined;
  const { v, kind } = data as { v?: unknown; kind?: unknown };
  if (v !== DISPLAY_MESSAGE_VERSION || typeof kind !== "string" || !Object.hasOwn(KEYS, kind))
    return undefined;
  if (!isRecordWithKeys(data, KEYS[kind as keyof typeof KEYS])) return undefined;
  const message = data as Record<string, unknown>;
  switch (kind) {
    case "ask":
      return message.board === null || isWindowId(message.board)
        ? { v, kind, board: message.board }
        : undefined;
    case "bye":
      return isWindowId(message.board) ? { v, kind, board: message.board } : undefined;
    case "room": {
      const room = parseRoom(message.room);
      return isWindowId(message.board) && room !== undefined
        ? { v, kind, board: message.board, room }
        : undefined;
    }
    case "change": {
      const { board, at, change } = message;
      if (!isWindowId(board) || !isMoment(at) || !isCallerChange(change)) return undefined;
      return { v, kind, board, at, change: { ...change } };
    }
    case "game": {
      const { board, at } = message;
      const game = parseGame(message.game);
      const look = parseLook(message.look);
      if (!isWindowId(board) || !isMoment(at) || !game || !look) return undefined;
      return { v, kind, board, at, game, look };
    }
    default:
      return undefined;
  }
}

export const isDisplayMessage = (data: unknown): data is DisplayMessage =>
  parseDisplayMessage(data) !== undefined;

// ---- the messages as they are made

export const askMessage = (board: string | null): AskMessage => ({
  v: DISPLAY_MESSAGE_VERSION,
  kind: "ask",
  board,
});

export const gameMessage = (
  board: string,
  at: number,
  game: CallerGameSnapshot,
  look: DisplayLook,
): GameMessage => ({ v: DISPLAY_MESSAGE_VERSION, kind: "game", board, at, game, look: { ...look } });

export const changeMessage = (board: string, at: number, change: CallerChange): ChangeMessage => ({
  v: DISPLAY_MESSAGE_VERSION,
  kind: "change",
  board,
  at,
  change: { ...change },
});

export const byeMessage = (board: string): ByeMessage => ({ v: DISPLAY_MESSAGE_VERSION, kind: "bye", board });

export const roomMessage = (board: string, room: DisplayRoom | null): RoomMessage => ({
  v: DISPLAY_MESSAGE_VERSION,
  kind: "room",
  board,
  room: room && { ...room },
});
