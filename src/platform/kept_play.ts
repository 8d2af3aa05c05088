// On the start path: the device's store for play that outlives the app, the board's games, the last deal of
// tickets, the board's room and the seat of a player in a room, one localStorage key each. The screens read and
// write it as text; what the text means is theirs.
import type { DebugLog } from "./log";

export type KeptSlot = "game" | "deal" | "room" | "roomSeat";

export const KEPT_PLAY_KEYS: Readonly<Record<KeptSlot, string>> = {
  game: "KEPT_GAME",
  deal: "KEPT_DEAL",
  room: "KEPT_ROOM",
  roomSeat: "KEPT_ROOM_SEAT",
};

export interface KeptPlayStore {
  /** The text kept in `slot`, or null when there is none or the store cannot be read. */
  read(slot: KeptSlot): string | null;
  /** Keeps `text` in `slot`; a write that fails (quota, blocked storage) is only logged. */
  write(slot: KeptSlot, text: string): void;
  /** Forgets `slot`; a failure is only logged. */
  remove(slot: KeptSlot): void;
}

export class LocalKeptPlayStore implements KeptPlayStore {
  constructor(
    private readonly log: DebugLog,
    private readonly backing: () => globalThis.Storage = () => globalThis.localStorage,
  ) {}

  read(slot: KeptSlot): string | null {
    return this.attempt(`read ${slot}`, () => this.backing().getItem(KEPT_PLAY_KEYS[slot])) ?? null;
  }

  write(slot: KeptSlot, text: string): void {
    this.attempt(`write ${slot}`, () => this.backing().setItem(KEPT_PLAY_KEYS[slot], text));
  }

  remove(slot: KeptSlot): void {
    this.attempt(`remove ${slot}`, () => this.backing().removeItem(KEPT_PLAY_KEYS[slot]));
  }

  private attempt<T>(what: string, step: () => T): T | undefined {
    try {
      return step();
    } catch (error) {
      // Play goes on without the store: the screens keep their state for the run.
      this.log.debug(`kept play: could not ${what}: ${String(error)}`);
      return undefined;
    }
  }
}
