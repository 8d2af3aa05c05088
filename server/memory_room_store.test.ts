// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ROOM_IDLE_LIMIT_MS } from "../src/game/room_protocol";
import { MemoryRoomStore } from "./memory_room_store";
import { openRoom, type Room } from "./room_state";

/**
 * Checks the in-memory room store through its public calls: codes in use, copies, updates,
 * deletion and expiry. Each test makes a store of its own with a clock it can set, so no test
 * depends on another or on real time.
 */
const HASH = "cd".repeat(32);

/**
 * The store reads clock.time at each call, so setting it on the returned object moves the store's
 * time at once.
 */
function storeAt(start: number) {
  const clock = { time: start };
  return { clock, store: new MemoryRoomStore(() => clock.time) };
}

describe("the rooms kept in memory", () => {
  it("creates a room only under a free code, and gives back what it keeps", async () => {
    const { store } = storeAt(0);
    const room = openRoom("K7QM2X", HASH, 0);
    expect(await store.create(room)).toBe(true);
    // The other hash makes the two rooms differ, so the get below also proves that the refused
    // create did not overwrite the first.
    expect(await store.create(openRoom("K7QM2X", "ef".repeat(32), 0))).toBe(false);
    expect(await store.get("K7QM2X")).toEqual(room);
    expect(await store.get("ZZZZZZ")).toBeUndefined();
    expect(await store.count()).toBe(1);
  });

  it("hands out copies: changing one changes nothing kept", async () => {
    const { store } = storeAt(0);
    await store.create(openRoom("K7QM2X", HASH, 0));
    const copy = (await store.get("K7QM2X")) as Room;
    // This changes an object parsed for this get alone; the next get parses the kept text anew.
    copy.calls.push(5);
    expect((await store.get("K7QM2X"))?.calls).toEqual([]);
  });

  it("writes what an update gives, keeps the room when it gives none, and says when there is no room", async () => {
    const { store } = storeAt(0);
    await store.create(openRoom("K7QM2X", HASH, 0));
    expect(
      await store.update("K7QM2X", (room) => ({ room: { ...room, calls: [7] }, value: "written" })),
    ).toBe("written");
    expect(await store.update("K7QM2X", () => ({ value: "kept" }))).toBe("kept");
    expect((await store.get("K7QM2X"))?.calls).toEqual([7]);
    // Without a room the change is not run at all, so its value cannot come back.
    expect(await store.update("ZZZZZZ", () => ({ value: "never" }))).toBeUndefined();
  });

  it("forgets a deleted room", async () => {
    const { store } = storeAt(0);
    await store.create(openRoom("K7QM2X", HASH, 0));
    await store.delete("K7QM2X");
    expect(await store.get("K7QM2X")).toBeUndefined();
    expect(await store.create(openRoom("K7QM2X", HASH, 0))).toBe(true);
  });

  it("treats an expired room as gone on every access, and sweeps expired rooms out by code", async () => {
    const { clock, store } = storeAt(0);
    await store.create(openRoom("AAAAAA", HASH, 0));
    await store.create(openRoom("BBBBBB", HASH, 0));
    await store.create(openRoom("CCCCCC", HASH, 1000));
    // A and B are now exactly at the limit, which already counts as expired; C was opened 1000 ms
    // later and still has that long.
    clock.time = ROOM_IDLE_LIMIT_MS;
    // The late update itself drops A, which is why the sweep below names only B.
    expect(await store.update("AAAAAA", () => ({ value: "late" }))).toBeUndefined();
    expect(await store.sweep()).toEqual(["BBBBBB"]);
    expect(await store.count()).toBe(1);
    expect(await store.get("CCCCCC")).toMatchObject({ code: "CCCCCC" });
    // Its code is free for a new room.
    expect(await store.create(openRoom("AAAAAA", HASH, clock.time))).toBe(true);
  });
});
