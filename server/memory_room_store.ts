// The rooms in this process's memory: the default store. A restart loses them.

import { isExpired, type Room } from "./room_state";
import type { RoomChange, RoomStore } from "./room_store";

export class MemoryRoomStore implements RoomStore {
  // Kept as JSON text, as a shared store would keep it: nobody holds on to a room object between steps.
  private readonly rooms = new Map<string, string>();

  constructor(private readonly now: () => number = Date.now) {}

  private live(code: string): Room | undefined {
    const text = this.rooms.get(code);
    if (text === undefined) return undefined;
    const room = JSON.parse(text) as Room;
    if (!isExpired(room, this.now())) return room;
    this.rooms.delete(code);
    return undefined;
  }

  async get(code: string): Promise<Room | undefined> {
    return this.live(code);
  }

  async create(room: Room): Promise<boolean> {
    if (this.live(room.code)) return false;
    this.rooms.set(room.code, JSON.stringify(room));
    return true;
  }

  async update<T>(code: string, change: (room: Room) => RoomChange<T>): Promise<T | undefined> {
    const room = this.live(code);
    if (!room) return undefined;
    const result = change(room);
    if (result.room) this.rooms.set(code, JSON.stringify(result.room));
    return result.value;
  }

  async delete(code: string): Promise<void> {
    this.rooms.delete(code);
  }

  async sweep(): Promise<string[]> {
    const now = this.now();
    const expired: string[] = [];
    for (const [code, text] of this.rooms) if (isExpired(JSON.parse(text) as Room, now)) expired.push(code);
    for (const code of expired) this.rooms.delete(code);
    return expired;
  }

  async count(): Promise<number> {
    return this.rooms.size;
  }
}
