// @vitest-environment node
import { createClient } from "redis";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ROOM_IDLE_LIMIT_MS } from "../src/game/room_protocol";
import { type RedisCommands, RedisRoomStore } from "./redis_room_store";
import { startTestRedis, type TestRedis } from "./redis_testing";
import { openRoom } from "./room_state";

/**
 * Runs the Redis room store against a real test Redis, with several stores standing for several
 * machines. All tests share that one Redis and keep apart by key prefix, and each client is noted
 * so that the cleanup can cut it off before Redis is closed. Expiry is tested with a clock moved
 * by hand, shared by the stores of a test.
 */
let redis: TestRedis;
const clients: ReturnType<typeof createClient>[] = [];
let prefixes = 0;

beforeAll(async () => {
  redis = await startTestRedis();
});

afterAll(async () => {
  for (const client of clients) client.destroy();
  await redis?.close();
});

/** `count` stores on one Redis, each with a client of its own as on separate machines, sharing one clock. */
async function stores(count: number, now: () => number = Date.now): Promise<RedisRoomStore[]> {
  // A new prefix for each call, store1: and then store2:, so that count and sweep see no rooms of
  // another test.
  const prefix = `store${++prefixes}:`;
  const made: RedisRoomStore[] = [];
  for (let i = 0; i < count; i++) {
    const client = createClient({ url: redis.url });
    clients.push(client);
    await client.connect();
    made.push(new RedisRoomStore(client as unknown as RedisCommands, now, prefix));
  }
  return made;
}

describe("rooms kept in Redis", () => {
  it("keeps a room for every store on the same Redis, and refuses a second room under a taken code", async () => {
    const [one, two] = await stores(2);
    const room = openRoom("ABCDEF", "hash", Date.now());
    expect(await one.create(room)).toBe(true);
    expect(await two.get("ABCDEF")).toEqual(room);
    expect(await two.create({ ...room, secretHash: "other" })).toBe(false);
    expect((await one.get("ABCDEF"))?.secretHash).toBe("hash");
    expect(await one.count()).toBe(1);
    await two.delete("ABCDEF");
    expect([await one.get("ABCDEF"), await one.count()]).toEqual([undefined, 0]);
  });

  it("loses no update when stores change one room at the same time", async () => {
    const many = await stores(4);
    await many[0].create(openRoom("QWERTY", "hash", Date.now()));
    // Each adds its own calls, one at a time but all at once: every one must be kept.
    const numbers = Array.from({ length: 40 }, (_, i) => i + 1);
    // The numbers are dealt out in turn, ten to each store: the first gets 1, 5, 9 and so on. Each
    // update rewrites the whole room, so one that wrote over a newer version would lose a number.
    await Promise.all(
      numbers.map((number, i) =>
        many[i % many.length].update("QWERTY", (room) => ({
          room: { ...room, calls: [...room.calls, number] },
          value: number,
        })),
      ),
    );
    const calls = (await many[1].get("QWERTY"))?.calls ?? [];
    // Which update wins first is not fixed, so only the set of numbers is compared, sorted as
    // numbers and not as text.
    expect([...calls].sort((a, b) => a - b)).toEqual(numbers);
  });

  it("gives the update's value, writes nothing when told so, and finds no room to update under a free code", async () => {
    const [store] = await stores(1);
    await store.create(openRoom("ZXCVBN", "hash", Date.now()));
    expect(await store.update("ZXCVBN", (room) => ({ value: room.calls.length }))).toBe(0);
    expect(await store.update("NOROOM", () => ({ value: "changed" }))).toBeUndefined();
    expect(await store.get("NOROOM")).toBeUndefined();
  });

  it("lets a room expire by the clock, and names each expired room to one sweep only", async () => {
    let time = Date.now();
    const [one, two] = await stores(2, () => time);
    await one.create(openRoom("OLDONE", "hash", time));
    await one.create(openRoom("GOESON", "hash", time));
    time += ROOM_IDLE_LIMIT_MS / 2;
    // A call keeps a room open for the whole idle time again.
    await one.update("GOESON", (room) => ({
      room: { ...room, expiresAt: time + ROOM_IDLE_LIMIT_MS },
      value: 0,
    }));
    // One whole limit has passed: OLDONE has run out, while GOESON, extended at half the limit,
    // lasts until one and a half.
    time += ROOM_IDLE_LIMIT_MS / 2;
    // Counted before any sweep, so an expired room is left out even while nobody has swept it.
    expect(await two.count()).toBe(1);
    // Both sweeps run at once, and their lists joined must hold the code a single time, whichever
    // store got it.
    const swept = await Promise.all([one.sweep(), two.sweep()]);
    expect(swept.flat()).toEqual(["OLDONE"]);
    expect(await one.get("OLDONE")).toBeUndefined();
    expect(await one.get("GOESON")).toBeDefined();
    // Now at twice the limit, past the one and a half that GOESON had.
    time += ROOM_IDLE_LIMIT_MS;
    expect(await two.get("GOESON")).toBeUndefined();
    expect(await one.count()).toBe(0);
  });

  it("gives each room a Redis TTL of its time left, so that Redis itself forgets it", async () => {
    const [store] = await stores(1);
    // The client made last belongs to the store just made, and `prefixes` still holds that store's
    // number for the key below.
    const client = clients.at(-1);
    await store.create(openRoom("TTLTTL", "hash", Date.now()));
    const ttl = await client?.pTTL(`store${prefixes}:room:TTLTTL`);
    // A minute's slack covers the time between creating the room and asking; the TTL only runs
    // down, so it cannot exceed the limit.
    expect(ttl).toBeGreaterThan(ROOM_IDLE_LIMIT_MS - 60_000);
    expect(ttl).toBeLessThanOrEqual(ROOM_IDLE_LIMIT_MS);
  });
});
