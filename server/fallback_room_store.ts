// A shared store with this node's own copy of the rooms it served behind it. While the shared store fails, the rooms
// already open here go on from the copy (a new room is still refused: its code could be taken elsewhere; a room
// whose host is on another node is only read), and each one changed meanwhile is written back once the shared
// store answers again. The host's game is the truth: a room
// whose host is on this node has its calls and answers written over whatever the shared store has (the claims of
// both kept); any other is only read again from it.

import { ROOM_CLAIM_LIMIT } from "../src/game/room_protocol";
import { isExpired, type KeptClaim, type Room } from "./room_state";
import type { RoomChange, RoomStore } from "./room_store";

/** Rooms this node keeps a copy of; the ones served longest ago go first. */
const KEPT_ROOMS = 10_000;

const sameClaim = (one: KeptClaim, other: KeptClaim) =>
  one.player === other.player &&
  one.ticket === other.ticket &&
  one.claim === other.claim &&
  one.epoch === other.epoch;

/**
 * The room as the shared store has it, with the host's game as this node has it: its calls and its answers. Claims
 * are kept from both; one made here whose id the shared store gave to another claim meanwhile gets a new id.
 */
export function hostGameOver(kept: Room, ours: Room): Room {
  const claims = [...kept.claims];
  let nextClaim = Math.max(kept.nextClaim, ours.nextClaim);
  for (const claim of ours.claims) {
    const index = claims.findIndex((other) => sameClaim(other, claim));
    if (index >= 0) {
      if (claim.answer !== null) claims[index] = { ...claims[index], answer: claim.answer };
      continue;
    }
    const idTaken = claims.some((other) => other.id === claim.id);
    claims.push(idTaken ? { ...claim, id: `c${nextClaim++}` } : claim);
  }
  return {
    ...kept,
    epoch: ours.epoch,
    calls: ours.calls,
    lastCallAt: ours.lastCallAt,
    expiresAt: ours.expiresAt,
    claims: claims.slice(-ROOM_CLAIM_LIMIT),
    nextClaim,
  };
}

export interface FallbackRoomStoreOptions {
  now?: () => number;
  /** Whether the host of `code` is connected to this node now; by default nobody's is. */
  hostedHere?: (code: string) => boolean;
  /** Whether the shared store is out of reach now; only then does a failure fall back on the copy. */
  outOfReach?: () => boolean;
  keptRooms?: number;
  log?: (line: string) => void;
}

export class FallbackRoomStore implements RoomStore {
  /** As JSON text, as the shared store keeps it; the newest last. */
  private readonly copies = new Map<string, string>();
  /** Rooms changed here while the shared store failed. */
  private readonly changed = new Set<string>();
  private writingBack: Promise<void> | undefined;
  private readonly now: () => number;
  private readonly keptRooms: number;
  private readonly log: (line: string) => void;
  private readonly outOfReach: () => boolean;
  hostedHere: (code: string) => boolean;

  constructor(
    private readonly shared: RoomStore,
    options: FallbackRoomStoreOptions = {},
  ) {
    this.now = options.now ?? Date.now;
    this.hostedHere = options.hostedHere ?? (() => false);
    this.keptRooms = options.keptRooms ?? KEPT_ROOMS;
    this.log = options.log ?? (() => undefined);
    this.outOfReach = options.outOfReach ?? (() => true);
  }

  /** How many rooms wait to be written back. */
  get pending(): number {
    return this.changed.size;
  }

  private keep(room: Room): void {
    this.copies.delete(room.code);
    this.copies.set(room.code, JSON.stringify(room));
    for (const code of this.copies.keys()) {
      if (this.copies.size <= this.keptRooms) break;
      this.forget(code);
    }
  }

  private forget(code: string): void {
    this.copies.delete(code);
    this.changed.delete(code);
  }

  /** This node's copy of `code`, or undefined when it has none or the room has expired. */
  private copy(code: string): Room | undefined {
    const text = this.copies.get(code);
    if (text === undefined) return undefined;
    const room = JSON.parse(text) as Room;
    if (!isExpired(room, this.now())) return room;
    this.forget(code);
    return undefined;
  }

  /** The copy of a room changed here that still waits to be written back. */
  private changedCopy(code: string): Room | undefined {
    return this.changed.has(code) ? this.copy(code) : undefined;
  }

  /**
   * Writes back the rooms changed here while the shared store failed; those it still cannot take stay waiting.
   * Every request waits for a write-back under way, so that none reads what is about to be written over.
   */
  writeBack(): Promise<void> {
    if (this.changed.size === 0) return this.writingBack ?? Promise.resolve();
    this.writingBack ??= this.writeChanged().finally(() => {
      this.writingBack = undefined;
    });
    return this.writingBack;
  }

  private async writeChanged(): Promise<void> {
    let written = 0;
    for (const code of [...this.changed]) {
      const room = this.copy(code);
      if (!room) continue;
      try {
        if (this.hostedHere(code)) {
          const merged = await this.shared.update(code, (kept) => {
            const value = hostGameOver(kept, room);
            return { room: value, value };
          });
          // A shared store that lost the room while it was away takes it again under the same code.
          if (!merged) await this.shared.create(room);
          this.keep(merged ?? room);
          written++;
        } else {
          const kept = await this.shared.get(code);
          if (kept) this.keep(kept);
          else this.copies.delete(code);
        }
        this.changed.delete(code);
      } catch {
        return;
      }
    }
    if (written > 0) this.log(`Rooms written back after the outage: ${written}`);
  }

  private async settled(): Promise<void> {
    await this.writeBack().catch(() => undefined);
  }

  async get(code: string): Promise<Room | undefined> {
    await this.settled();
    const changedHere = this.changedCopy(code);
    if (changedHere) return changedHere;
    try {
      const room = await this.shared.get(code);
      if (room) this.keep(room);
      else this.forget(code);
      return room;
    } catch (error) {
      const room = this.outOfReach() ? this.copy(code) : undefined;
      if (!room) throw error;
      return room;
    }
  }

  async create(room: Room): Promise<boolean> {
    await this.settled();
    const created = await this.shared.create(room);
    if (created) this.keep(room);
    return created;
  }

  async update<T>(code: string, change: (room: Room) => RoomChange<T>): Promise<T | undefined> {
    await this.settled();
    let failure: unknown;
    if (!this.changedCopy(code)) {
      let latest: Room | undefined;
      try {
        const value = await this.shared.update(code, (room) => {
          const result = change(room);
          latest = result.room ?? room;
          return result;
        });
        if (latest) this.keep(latest);
        else this.forget(code);
        return value;
      } catch (error) {
        // Any other failure (a room that kept changing under the update) is no reason to go on alone.
        if (!this.outOfReach()) throw error;
        failure = error;
      }
    }
    const room = this.copy(code);
    // A change to a room whose host is elsewhere (a player's claim) would be dropped once the shared store is
    // back, and its host cannot hear it meanwhile: refused, so that the player knows to try again.
    if (!room || !this.hostedHere(code)) throw failure;
    const result = change(room);
    if (result.room) {
      this.keep(result.room);
      this.changed.add(code);
    }
    return result.value;
  }

  async delete(code: string): Promise<void> {
    this.forget(code);
    await this.shared.delete(code);
  }

  async sweep(): Promise<string[]> {
    for (const code of this.copies.keys()) this.copy(code);
    const swept = await this.shared.sweep();
    for (const code of swept) this.forget(code);
    return swept;
  }

  count(): Promise<number> {
    return this.shared.count();
  }
}
