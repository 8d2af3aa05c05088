// Where rooms live. Everything a room is (its calls, claims, secret's hash, expiry) is kept behind this interface
// and nowhere else, so that rooms can later live in a store shared by several server processes; the sockets hold
// only their connections. Every method may be slow (a network away), so all of them are async.

import type { Room } from "./room_state";

/** What an update does with the room it was handed: keeps it as it was, writes `room`, and gives back `value`. */
export interface RoomChange<T> {
  room?: Room;
  value: T;
}

export interface RoomStore {
  /** The room under `code`, or undefined when there is none or it has expired (an expired room is forgotten). */
  get(code: string): Promise<Room | undefined>;
  /** Keeps `room` unless its code is taken; false when it is. */
  create(room: Room): Promise<boolean>;
  /**
   * Applies `change` to the room under `code` as one step (no other change comes between the read and the
   * write); undefined when there is no such room, or it has expired.
   */
  update<T>(code: string, change: (room: Room) => RoomChange<T>): Promise<T | undefined>;
  delete(code: string): Promise<void>;
  /** Forgets every expired room; gives their codes, so that whoever is still in them can be told. */
  sweep(): Promise<string[]>;
  /** How many rooms are open, for the server's log. */
  count(): Promise<number>;
}
