// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ROOM_IDLE_LIMIT_MS } from "../src/game/room_protocol";
import { FallbackRoomStore, hostGameOver } from "./fallback_room_store";
import { MemoryRoomStore } from "./memory_room_store";
import { addClaim, answerClaim, openRoom, type Room, takeHostCalls } from "./room_state";
import type { RoomChange, RoomStore } from "./room_store";

/** A shared store that can be cut off: while `down`, every call rejects, as Redis's client does when offline. */
class FlakyStore implements RoomStore {
  /**
   * Read afresh at each call, so a test can cut the store off and bring it back between two calls
   * while the rooms in it stay as they were.
   */
  down = false;
  /**
   * Open to the tests, which go through it past the switch: to change a room as another node would
   * during the outage, or to see what the shared store really holds.
   */
  readonly inner: MemoryRoomStore;

  constructor(now: () => number) {
    this.inner = new MemoryRoomStore(now);
  }

  /**
   * Awaited before the inner store is touched, so a call refused here has changed nothing. Being
   * async, it rejects rather than throws.
   */
  private async reach(): Promise<void> {
    if (this.down) throw new Error("The client is offline");
  }

  async get(code: string) {
    await this.reach();
    return this.inner.get(code);
  }
  async create(room: Room) {
    await this.reach();
    return this.inner.create(room);
  }
  /**
   * While down, `change` is never run here, so the run on the node's own copy is the first and its
   * effect cannot count twice.
   */
  async update<T>(code: string, change: (room: Room) => RoomChange<T>) {
    await this.reach();
    return this.inner.update(code, change);
  }
  async delete(code: string) {
    await this.reach();
    return this.inner.delete(code);
  }
  async sweep() {
    await this.reach();
    return this.inner.sweep();
  }
  async count() {
    await this.reach();
    return this.inner.count();
  }
}

/**
 * The value is the number of calls after the change, which shows which version of the room it ran
 * on: adding 6 to [5] gives 2.
 */
const addCall = (number: number) => (room: Room) => ({
  room: { ...room, calls: [...room.calls, number] },
  value: room.calls.length + 1,
});

/**
 * Both stores read one clock, so a room runs out in the shared store and in the copy at the same
 * moment. Options left out stay undefined, and the store then takes its own defaults: 10,000
 * copies, and every failure counted as out of reach.
 */
function setUp(options: { hostedHere?: boolean; keptRooms?: number; outOfReach?: () => boolean } = {}) {
  let time = 1_000_000;
  const now = () => time;
  const shared = new FlakyStore(now);
  const logged: string[] = [];
  const store = new FallbackRoomStore(shared, {
    now,
    // True unless a test says otherwise, unlike the store's own default, because a copy may be
    // changed only where the room's host is.
    hostedHere: () => options.hostedHere ?? true,
    keptRooms: options.keptRooms,
    outOfReach: options.outOfReach,
    log: (line) => logged.push(line),
  });
  return { store, shared, logged, pass: (ms: number) => (time += ms), now };
}

describe("a room store that goes on from its own copy while the shared one fails", () => {
  it("serves and changes a room it has served while the shared store is down, and refuses new rooms", async () => {
    const { store, shared, now } = setUp();
    await store.create(openRoom("AAAAAA", "hash", now()));
    expect(await store.update("AAAAAA", addCall(5))).toBe(1);
    shared.down = true;
    // The shared update rejects, so the change runs on the copy, which holds [5], and the room is
    // marked as waiting.
    expect(await store.update("AAAAAA", addCall(6))).toBe(2);
    // The get first tries a write-back, which fails, and then answers from the changed copy
    // without asking the shared store for the room.
    expect((await store.get("AAAAAA"))?.calls).toEqual([5, 6]);
    expect(store.pending).toBe(1);
    await expect(store.create(openRoom("BBBBBB", "hash", now()))).rejects.toThrow("offline");
    // A room this node never saw cannot be served from here.
    await shared.inner.create(openRoom("CCCCCC", "hash", now()));
    // With no copy to fall back on, the shared store's own error comes through.
    await expect(store.get("CCCCCC")).rejects.toThrow("offline");
    await expect(store.update("CCCCCC", addCall(1))).rejects.toThrow("offline");
    // The shared store still has the room as it was before.
    expect((await shared.inner.get("AAAAAA"))?.calls).toEqual([5]);
  });

  it("writes a room whose host is here back over the shared one, on the write-back or with the next request", async () => {
    // The two ways back must end alike: a direct call of writeBack, or any get, create or update,
    // which waits for a write-back before its own work.
    for (const backBy of ["writeBack", "next request"] as const) {
      const { store, shared, logged, now } = setUp({ hostedHere: true });
      await store.create(openRoom("AAAAAA", "hash", now()));
      shared.down = true;
      await store.update("AAAAAA", addCall(7));
      await store.update("AAAAAA", addCall(8));
      // Still away: the write-back fails quietly and the room keeps waiting.
      await store.writeBack();
      // Rooms are counted, not changes: two calls were added, yet one room waits.
      expect(store.pending).toBe(1);
      // Another node changed the room meanwhile: the host's node wins.
      await shared.inner.update("AAAAAA", addCall(90));
      shared.down = false;
      if (backBy === "writeBack") await store.writeBack();
      // In the second case this update itself sets off the write-back: [7, 8] replaces [90] in the
      // shared store first, then 9 is added there, which gives 3.
      expect(await store.update("AAAAAA", addCall(9))).toBe(3);
      expect((await shared.inner.get("AAAAAA"))?.calls).toEqual([7, 8, 9]);
      expect(store.pending).toBe(0);
      // One line although writeBack also ran during the outage: a failed attempt returns before it
      // logs.
      expect(logged).toEqual(["Rooms written back after the outage: 1"]);
    }
  });

  it("opens the room again under its code when the shared store lost it while away", async () => {
    const { store, shared, now } = setUp({ hostedHere: true });
    await store.create(openRoom("AAAAAA", "hash", now()));
    shared.down = true;
    await store.update("AAAAAA", addCall(3));
    // The write-back's update now finds no room and gives undefined, which makes it create the
    // room from the copy.
    await shared.inner.delete("AAAAAA");
    shared.down = false;
    expect((await store.get("AAAAAA"))?.calls).toEqual([3]);
    expect((await shared.inner.get("AAAAAA"))?.calls).toEqual([3]);
  });

  it("only reads a room whose host is elsewhere while away, and reads it again from the shared store when back", async () => {
    const { store, shared, logged, now } = setUp({ hostedHere: false });
    await store.create(openRoom("AAAAAA", "hash", now()));
    shared.down = true;
    // A change here would be lost on the way back: refused, not taken and then dropped.
    await expect(store.update("AAAAAA", addCall(40))).rejects.toThrow("offline");
    // Reading needs only a copy that has not expired; where the host is matters for changes alone.
    expect((await store.get("AAAAAA"))?.calls).toEqual([]);
    expect(store.pending).toBe(0);
    await shared.inner.update("AAAAAA", addCall(11));
    shared.down = false;
    // Nothing was marked, so there is no write-back: the get reads [11] from the shared store and
    // replaces the copy with it.
    expect((await store.get("AAAAAA"))?.calls).toEqual([11]);
    expect((await shared.inner.get("AAAAAA"))?.calls).toEqual([11]);
    expect(store.pending).toBe(0);
    expect(logged).toEqual([]);
  });

  it("passes on a failure of a shared store that is still in reach, as a room that kept changing", async () => {
    let outOfReach = false;
    const { store, shared, now } = setUp({ outOfReach: () => outOfReach });
    await store.create(openRoom("AAAAAA", "hash", now()));
    shared.down = true;
    // A good copy exists, but the failure is passed on because outOfReach says false. Falling back
    // here would split the room in two while the shared store still serves it.
    await expect(store.update("AAAAAA", addCall(1))).rejects.toThrow("offline");
    await expect(store.get("AAAAAA")).rejects.toThrow("offline");
    expect(store.pending).toBe(0);
    outOfReach = true;
    // The value is 1, not 2: the refused update above left no trace in the copy.
    expect(await store.update("AAAAAA", addCall(1))).toBe(1);
    expect(store.pending).toBe(1);
  });

  it("gives a change that writes nothing its value and marks nothing", async () => {
    const { store, shared, now } = setUp();
    await store.create(openRoom("AAAAAA", "hash", now()));
    shared.down = true;
    // The change runs on the copy, but without a room in its result nothing is kept or marked, so
    // no needless write-back follows.
    expect(await store.update("AAAAAA", (room) => ({ value: room.calls.length }))).toBe(0);
    expect(store.pending).toBe(0);
  });

  it("lets a copy expire with its room, and keeps at most the rooms it is allowed, the least recent going first", async () => {
    const { store, shared, pass, now } = setUp({ keptRooms: 2 });
    // Creating C already pushes out the copy of A, leaving B and C. The get of A then fetches it
    // from the shared store, which pushes out B and leaves C and A.
    for (const code of ["AAAAAA", "BBBBBB", "CCCCCC"]) await store.create(openRoom(code, "hash", now()));
    // Served again, so the oldest is now B.
    await store.get("AAAAAA");
    shared.down = true;
    // Reads answered from a copy do not move it to the newest place, so the order of these checks
    // does not matter.
    expect(await store.get("AAAAAA")).toMatchObject({ code: "AAAAAA" });
    expect(await store.get("CCCCCC")).toMatchObject({ code: "CCCCCC" });
    await expect(store.get("BBBBBB")).rejects.toThrow("offline");
    // Leaves C waiting for a write-back, so that the expiry below has a mark to clear as well as a
    // copy. The change does not touch expiresAt.
    await store.update("CCCCCC", addCall(1));
    pass(ROOM_IDLE_LIMIT_MS + 1);
    // An expired copy is forgotten: the shared store alone can say whether a call elsewhere kept the room open.
    for (const code of ["AAAAAA", "CCCCCC"]) await expect(store.get(code)).rejects.toThrow("offline");
    await expect(store.update("CCCCCC", addCall(2))).rejects.toThrow("offline");
    // The mark goes with the copy: the first get after the expiry starts a write-back, which finds
    // C expired and forgets it.
    expect(store.pending).toBe(0);
  });

  it("forgets a deleted room, and one the shared store no longer has", async () => {
    const { store, shared, now } = setUp();
    for (const code of ["AAAAAA", "BBBBBB"]) await store.create(openRoom(code, "hash", now()));
    await store.delete("AAAAAA");
    // Removed behind the store's back, so its copy of B lives on until the next get learns from
    // the shared store that the room is gone.
    await shared.inner.delete("BBBBBB");
    expect(await store.get("BBBBBB")).toBeUndefined();
    shared.down = true;
    for (const code of ["AAAAAA", "BBBBBB"]) await expect(store.get(code)).rejects.toThrow("offline");
  });
});

describe("the host's game written over the room as the shared store has it", () => {
  // Gives the id too, since it is the room that numbers its claims. A refused claim throws, so a
  // broken setup fails with its reason and not at a later check.
  const claimed = (room: Room, player: string, ticket: string) => {
    const outcome = addClaim(room, { player, name: null, ticket, claim: "1st Row" });
    if (!outcome.ok) throw new Error(outcome.error);
    return { room: outcome.room, id: outcome.claim.id };
  };
  // Takes the host's whole list of calls, not just the new ones, under the room's current epoch
  // and one second after its last call.
  const called = (room: Room, calls: number[]) => {
    const outcome = takeHostCalls(room, room.epoch, calls, room.lastCallAt + 1000);
    if (!outcome.ok) throw new Error(outcome.error);
    return outcome.room;
  };

  it("takes the host's calls and answers, keeps the claims of both, and gives a clashing claim a new id", () => {
    // Before the outage both had the room with one claim; only the shared store heard of a second one.
    const before = claimed(called(openRoom("AAAAAA", "hash", 1000), [1, 2]), "p1", "23456789ABC").room;
    // Stands for the shared store's side: it goes on from the common room with a call of 90 and a
    // claim by p2 that this node never heard of.
    const elsewhere = claimed(called(before, [1, 2, 90]), "p2", "3456789ABCD");
    const answeredHere = answerClaim(before, "c1", "Valid");
    if (!answeredHere.ok) throw new Error(answeredHere.error);
    const here = claimed(called(answeredHere.room, [1, 2, 3, 4]), "p3", "456789ABCDE");
    // Both sides numbered on from the same room, so two different claims share one id. Without
    // this clash the renumbering below would not be tested.
    expect([elsewhere.id, here.id]).toEqual(["c2", "c2"]);

    // The claim of p1 is matched by its content and takes the answer given here. The claim of p3
    // finds c2 taken and gets c3, as both sides have 3 as their next number, which then becomes 4.
    const merged = hostGameOver(elsewhere.room, here.room);
    expect(merged).toMatchObject({ calls: [1, 2, 3, 4], expiresAt: here.room.expiresAt, nextClaim: 4 });
    expect(merged.claims.map(({ id, player, answer }) => ({ id, player, answer }))).toEqual([
      { id: "c1", player: "p1", answer: "Valid" },
      { id: "c2", player: "p2", answer: null },
      { id: "c3", player: "p3", answer: null },
    ]);
    // Nothing new on either side: the shared room with the host's game, no claim twice.
    expect(hostGameOver(merged, merged)).toEqual(merged);
  });
});
