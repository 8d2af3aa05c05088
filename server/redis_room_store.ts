// The rooms in Redis, shared by every server process that names the same Redis: any of them can serve any room,
// and one that dies takes nothing with it. A room is one JSON value whose Redis TTL is its expiry; an index (a sorted
// set of codes by expiry) lets the sweep name the rooms that expired so that whoever is in them can be told.
// Every write is a Lua script, so each is one step for Redis; an update is a compare-and-set on the room's text,
// tried again when another process changed the room in between.

import { isExpired, type Room } from "./room_state";
import type { RoomChange, RoomStore } from "./room_store";

/** The few commands the store needs, as the `redis` client gives them. */
export interface RedisCommands {
  get(key: string): Promise<string | null>;
  eval(script: string, options: { keys: string[]; arguments: string[] }): Promise<unknown>;
}

/** Writes the room unless its key is held. KEYS: room, index. ARGV: text, ttl ms, expiry, code. */
const CREATE = `
if redis.call('EXISTS', KEYS[1]) == 1 then return 0 end
redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2])
redis.call('ZADD', KEYS[2], ARGV[3], ARGV[4])
return 1`;

/** Writes the room only if it is still the text it was read as. KEYS: room, index. ARGV: old, new, ttl, expiry, code. */
const REPLACE = `
if redis.call('GET', KEYS[1]) ~= ARGV[1] then return 0 end
redis.call('SET', KEYS[1], ARGV[2], 'PX', ARGV[3])
redis.call('ZADD', KEYS[2], ARGV[4], ARGV[5])
return 1`;

/** KEYS: room, index. ARGV: code. */
const FORGET = `
redis.call('DEL', KEYS[1])
redis.call('ZREM', KEYS[2], ARGV[1])
return 1`;

/** Takes every code whose expiry has come out of the index, with its room. KEYS: index. ARGV: now, room key prefix. */
const SWEEP = `
local codes = redis.call('ZRANGEBYSCORE', KEYS[1], '-inf', ARGV[1])
for _, code in ipairs(codes) do
  redis.call('ZREM', KEYS[1], code)
  redis.call('DEL', ARGV[2] .. code)
end
return codes`;

/** Changes of one room by other processes in the middle of ours, before ours gives up. */
const UPDATE_ATTEMPTS = 50;

export class RedisRoomStore implements RoomStore {
  private readonly roomPrefix: string;
  private readonly index: string;

  /** `prefix` keeps these keys apart from anything else in the same Redis. */
  constructor(
    private readonly redis: RedisCommands,
    private readonly now: () => number = Date.now,
    prefix = "zorvella:",
  ) {
    this.roomPrefix = `${prefix}room:`;
    this.index = `${prefix}rooms`;
  }

  private keys(code: string): string[] {
    return [this.roomPrefix + code, this.index];
  }

  /** Redis drops the room itself when it expires; the index keeps its code until a sweep. */
  private ttl(room: Room): string {
    return String(Math.max(1, room.expiresAt - this.now()));
  }

  /** The room's text as kept and the room, or undefined (an expired room found here is forgotten). */
  private async read(code: string): Promise<{ text: string; room: Room } | undefined> {
    const text = await this.redis.get(this.roomPrefix + code);
    if (text === null) return undefined;
    const room = JSON.parse(text) as Room;
    if (!isExpired(room, this.now())) return { text, room };
    await this.delete(code);
    return undefined;
  }

  async get(code: string): Promise<Room | undefined> {
    return (await this.read(code))?.room;
  }

  async create(room: Room): Promise<boolean> {
    if (await this.read(room.code)) return false;
    const written = await this.redis.eval(CREATE, {
      keys: this.keys(room.code),
      arguments: [JSON.stringify(room), this.ttl(room), String(room.expiresAt), room.code],
    });
    return written === 1;
  }

  async update<T>(code: string, change: (room: Room) => RoomChange<T>): Promise<T | undefined> {
    for (let attempt = 0; attempt < UPDATE_ATTEMPTS; attempt++) {
      const kept = await this.read(code);
      if (!kept) return undefined;
      const result = change(kept.room);
      if (!result.room) return result.value;
      const written = await this.redis.eval(REPLACE, {
        keys: this.keys(code),
        arguments: [
          kept.text,
          JSON.stringify(result.room),
          this.ttl(result.room),
          String(result.room.expiresAt),
          code,
        ],
      });
      if (written === 1) return result.value;
    }
    throw new Error("The room kept changing under the update");
  }

  async delete(code: string): Promise<void> {
    await this.redis.eval(FORGET, { keys: this.keys(code), arguments: [code] });
  }

  async sweep(): Promise<string[]> {
    const codes = await this.redis.eval(SWEEP, {
      keys: [this.index],
      arguments: [String(this.now()), this.roomPrefix],
    });
    return Array.isArray(codes) ? codes.map(String) : [];
  }

  async count(): Promise<number> {
    const open = await this.redis.eval("return redis.call('ZCOUNT', KEYS[1], '(' .. ARGV[1], '+inf')", {
      keys: [this.index],
      arguments: [String(this.now())],
    });
    return Number(open);
  }
}
