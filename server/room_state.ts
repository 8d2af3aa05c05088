// A room as the server keeps it, and what may happen to it. Pure: no sockets, no timers, the time passed in, the
// record plain JSON, so that any store (memory today, a shared one later) can hold it as it is.

import {
  type CallsNotice,
  extendsCalls,
  ROOM_CLAIM_LIMIT,
  ROOM_IDLE_LIMIT_MS,
  ROOM_PLAYER_LIMIT,
  type RoomAnswer,
  type RoomClaim,
  type RoomError,
  type RoomView,
} from "../src/game/room_protocol";
import type { Claim } from "../src/game/ticket_claims";

/** How many claims one player may have waiting for the caller's answer in the current game. */
export const PLAYER_OPEN_CLAIM_LIMIT = 6;

/** A claim as the room keeps it: as the caller sees it, and whose it is (never sent to anyone). */
export interface KeptClaim extends RoomClaim {
  player: string;
}

export interface Room {
  code: string;
  /** The sha256 of the host's secret, hex; the secret itself is never kept. */
  secretHash: string;
  epoch: number;
  calls: number[];
  /** Oldest first, at most ROOM_CLAIM_LIMIT. */
  claims: KeptClaim[];
  /** The number of the next claim's id: ids are never given twice in a room. */
  nextClaim: number;
  /** When the room was opened or last had a new call (ms since the epoch). */
  lastCallAt: number;
  /** When the room closes unless a call comes first. */
  expiresAt: number;
}

export type Outcome<T> = ({ ok: true } & T) | { ok: false; error: RoomError };

export function openRoom(code: string, secretHash: string, now: number): Room {
  return {
    code,
    secretHash,
    epoch: 0,
    calls: [],
    claims: [],
    nextClaim: 1,
    lastCallAt: now,
    expiresAt: now + ROOM_IDLE_LIMIT_MS,
  };
}

export const isExpired = (room: Room, now: number): boolean => now >= room.expiresAt;

export const roomView = (room: Room, players: number): RoomView => ({
  code: room.code,
  epoch: room.epoch,
  calls: [...room.calls],
  players,
});

const shownClaim = ({ player: _player, ...claim }: KeptClaim): RoomClaim => claim;

/** Every claim the room holds, as the caller sees them. */
export const hostClaims = (room: Room): RoomClaim[] => room.claims.map(shownClaim);

/** One player's own claims, with the answers so far. */
export const playerClaims = (room: Room, player: string): RoomClaim[] =>
  room.claims.filter((claim) => claim.player === player).map(shownClaim);

/**
 * Whether `player` may come in: a player already connected always may (a second tab, a reconnect not yet
 * noticed); a new one only while the room has room.
 */
export function admitPlayer(
  room: Room,
  player: string,
  connected: ReadonlySet<string>,
): Outcome<{ claims: RoomClaim[] }> {
  if (!connected.has(player) && connected.size >= ROOM_PLAYER_LIMIT) return { ok: false, error: "full" };
  return { ok: true, claims: playerClaims(room, player) };
}

/**
 * The host's whole calls for `epoch`. The same epoch must keep the calls held and may add to them; a higher one is
 * a new game, whatever its calls; a lower one is an old message. `notice` is what the players are told: only the
 * new part, or the whole list from 0 in a new epoch; null when nothing changed.
 */
export function takeHostCalls(
  room: Room,
  epoch: number,
  calls: readonly number[],
  now: number,
): Outcome<{ room: Room; notice: CallsNotice | null }> {
  if (epoch < room.epoch) return { ok: false, error: "order" };
  if (epoch === room.epoch) {
    if (!extendsCalls(room.calls, calls)) return { ok: false, error: "order" };
    if (calls.length === room.calls.length) return { ok: true, room, notice: null };
    const notice = { epoch, start: room.calls.length, numbers: calls.slice(room.calls.length) };
    return { ok: true, room: withCalls(room, epoch, calls, now), notice };
  }
  return {
    ok: true,
    room: withCalls(room, epoch, calls, now),
    notice: { epoch, start: 0, numbers: [...calls] },
  };
}

function withCalls(room: Room, epoch: number, calls: readonly number[], now: number): Room {
  return { ...room, epoch, calls: [...calls], lastCallAt: now, expiresAt: now + ROOM_IDLE_LIMIT_MS };
}

export interface ClaimRequestFrom {
  player: string;
  name: string | null;
  ticket: string;
  claim: Claim;
}

/**
 * A player's claim, stamped with the room's game as it stands. The same claim sent again while unanswered (a
 * retry after a lost answer) is the claim already held, not a new one.
 */
export function addClaim(room: Room, from: ClaimRequestFrom): Outcome<{ room: Room; claim: RoomClaim }> {
  const open = room.claims.filter(
    (kept) => kept.player === from.player && kept.epoch === room.epoch && kept.answer === null,
  );
  const same = open.find((kept) => kept.ticket === from.ticket && kept.claim === from.claim);
  if (same) return { ok: true, room, claim: shownClaim(same) };
  if (open.length >= PLAYER_OPEN_CLAIM_LIMIT) return { ok: false, error: "claims-capped" };
  const kept: KeptClaim = {
    id: `c${room.nextClaim}`,
    name: from.name,
    ticket: from.ticket,
    claim: from.claim,
    epoch: room.epoch,
    callCount: room.calls.length,
    answer: null,
    player: from.player,
  };
  const claims = [...room.claims, kept].slice(-ROOM_CLAIM_LIMIT);
  return { ok: true, room: { ...room, claims, nextClaim: room.nextClaim + 1 }, claim: shownClaim(kept) };
}

/**
 * The caller's answer to claim `id`; answering again replaces the answer (a "Not yet" may become "Valid" later).
 * A claim the room no longer holds (dropped off the end, or never given) cannot be answered.
 */
export function answerClaim(
  room: Room,
  id: string,
  answer: RoomAnswer,
): Outcome<{ room: Room; player: string }> {
  const index = room.claims.findIndex((kept) => kept.id === id);
  if (index < 0) return { ok: false, error: "schema" };
  const claims = [...room.claims];
  claims[index] = { ...claims[index], answer };
  return { ok: true, room: { ...room, claims }, player: claims[index].player };
}
