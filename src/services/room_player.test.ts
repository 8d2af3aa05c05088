/*
 * Drives the room link through a scripted fake socket, so tests decide what the server answers and
 * when notices arrive. Most tests start from a shared helper that wires up the replies, creates
 * the link, subscribes a change counter and joins. They then push notices, drop or reconnect the
 * socket, and read the resulting view along with the requests that were sent. Notices are handled
 * synchronously, but a join or sync started by the link itself is not handed back as a promise, so
 * those tests must settle before asserting.
 */
import { describe, expect, it } from "vitest";
import type { RoomClaim, RoomView } from "../game/room_protocol";
import { isPlayerId } from "../game/room_protocol";
import { seededRandom } from "../game/seeded_random";
import { FakePlatform, type FakeRoomSocket, settle } from "../platform/fake";
import { joinRoom, newPlayerId, RoomPlayer, roomEndText, roomFailureText } from "./room_player";

const CODE = "K7QM2X";
const PLAYER = "player0000000001";
const TICKET = "ABCDEFGHJKM";

/**
 * The defaults describe a first game, epoch 0, with two players, so a test passes an epoch only
 * when that matters.
 */
const room = (calls: number[], epoch = 0, players = 2): RoomView => ({ code: CODE, epoch, calls, players });

/**
 * A null answer stands for a claim the caller has not answered yet.
 */
const claimOf = (id: string, answer: RoomClaim["answer"] = null, callCount = 3): RoomClaim => ({
  id,
  name: "Ann",
  ticket: TICKET,
  claim: "Early 5",
  epoch: 0,
  callCount,
  answer,
});

/** A socket whose test server holds `held` as the room's game and answers joins and syncs with it. */
function serverOf(socket: FakeRoomSocket, held: { room: RoomView; claims: RoomClaim[] }) {
  // Both replies read `held` when a request arrives, not when they are registered. A test can
  // therefore assign a new `held.room` or `held.claims` later, and the next join or sync answers
  // with it.
  socket.reply("player:join", () => ({ ok: true, room: held.room, claims: held.claims }));
  socket.reply("room:sync", () => ({ ok: true, room: held.room }));
  return held;
}

async function joined(calls: number[] = [], claims: RoomClaim[] = []) {
  const fake = new FakePlatform();
  const socket = fake.roomSocket;
  const held = serverOf(socket, { room: room(calls), claims });
  const player = new RoomPlayer(socket, { code: CODE, player: PLAYER, name: "Ann" });
  let changes = 0;
  // Subscribing before the join means the counter includes the join's own change, so tests that
  // count take a baseline first.
  player.subscribe(() => changes++);
  expect(await player.join()).toEqual({ ok: true });
  // `changes` is returned as a function because a plain number would be frozen at its value here.
  return { fake, socket, held, player, changes: () => changes };
}

describe("joining a room", () => {
  it("sends the code, the player's id and name, and takes the whole room", async () => {
    const { socket, player } = await joined([7, 12, 90], [claimOf("c1", "Valid")]);
    expect(socket.sentOf("player:join")).toEqual([{ v: 1, code: CODE, player: PLAYER, name: "Ann" }]);
    expect(player.view).toMatchObject({
      state: "live",
      code: CODE,
      epoch: 0,
      calls: [7, 12, 90],
      players: 2,
    });
    expect(player.view.claims).toEqual([claimOf("c1", "Valid")]);
  });

  // The last column separates lasting refusals from passing ones: "no-room" and "full" are among
  // the ending errors and finish the link, while "rate" is not. With the socket still connected, a
  // "rate" refusal leaves the state at "joining", so a later join can still succeed.
  it.each([
    ["no-room", "No room has that code. Check the code with the caller.", "ended"],
    ["full", "This room is full.", "ended"],
    ["rate", "Too many messages at once. Wait a moment and try again.", "joining"],
  ] as const)("a refusal %s is told as the server's error", async (error, text, state) => {
    const socket = new FakePlatform().roomSocket;
    socket.reply("player:join", () => ({ ok: false, error }));
    const player = new RoomPlayer(socket, { code: CODE, player: PLAYER, name: null });
    const result = await player.join();
    expect(result).toEqual({ ok: false, error });
    if (!result.ok) expect(roomFailureText(result.error)).toBe(text);
    expect(player.view.state).toBe(state);
  });

  it("joinRoom says at once why there is no room server, and hangs up a refused join", async () => {
    const fake = new FakePlatform();
    // Here `connect` gives back a reason instead of a socket, so `joinRoom` returns it before any
    // link is created.
    for (const unavailable of ["offline", "no-server"] as const) {
      fake.roomsUnavailable = unavailable;
      expect(await joinRoom(fake.rooms, { code: CODE, player: PLAYER, name: null })).toEqual({
        ok: false,
        error: unavailable,
      });
    }
    expect(roomFailureText("offline")).toMatch(/offline/);
    expect(roomFailureText("no-server")).toMatch(/No room server/);
    fake.roomsUnavailable = undefined;
    fake.roomSocket.reply("player:join", () => ({ ok: false, error: "no-room" }));
    expect(await joinRoom(fake.rooms, { code: CODE, player: PLAYER, name: null })).toEqual({
      ok: false,
      error: "no-room",
    });
    expect(fake.roomSocket.closed).toBe(true);
  });

  it("an answer this version cannot read counts as no answer", async () => {
    const socket = new FakePlatform().roomSocket;
    // The extra key makes the answer's check fail, and `roomRequest` turns an unreadable answer
    // into the same "offline" error as silence. None of the room is taken, not even its readable
    // calls.
    socket.reply("player:join", () => ({ ok: true, room: { ...room([1]), extra: 1 }, claims: [] }));
    const player = new RoomPlayer(socket, { code: CODE, player: PLAYER, name: null });
    expect(await player.join()).toEqual({ ok: false, error: "offline" });
    expect(player.view.calls).toEqual([]);
  });

  it("makes player ids the protocol takes, different each time", () => {
    const random = seededRandom(5);
    const ids = Array.from({ length: 50 }, () => newPlayerId(random));
    expect(ids.every(isPlayerId)).toBe(true);
    expect(new Set(ids).size).toBe(50);
  });
});

describe("following the calls", () => {
  it("takes each notice that follows on, in order, and ignores one already held", async () => {
    const { socket, player, changes } = await joined([5]);
    // Taken after the join, so only the three pushes below are counted.
    const before = changes();
    socket.push("room:calls", { epoch: 0, start: 1, numbers: [8] });
    socket.push("room:calls", { epoch: 0, start: 2, numbers: [13, 40] });
    socket.push("room:calls", { epoch: 0, start: 1, numbers: [8] });
    expect(player.view.calls).toEqual([5, 8, 13, 40]);
    // Three, although the last push adds no number: a notice already held still yields a next
    // state, so listeners are told again with the same calls.
    expect(changes() - before).toBe(3);
    expect(socket.sentOf("room:sync")).toEqual([]);
  });

  it("a new epoch from the start is a new game", async () => {
    const { socket, player } = await joined([5, 8, 13]);
    socket.push("room:calls", { epoch: 1, start: 0, numbers: [77] });
    expect(player.view).toMatchObject({ epoch: 1, calls: [77] });
  });

  // Each notice fails to follow on from [5, 8] in epoch 0. The next index is 2, so start 4 leaves
  // a gap; epoch 2 at start 3 lacks its first three calls; and the last has the right start but
  // repeats 5.
  it.each([
    ["a gap", { epoch: 0, start: 4, numbers: [60] }],
    ["a new epoch joined midway", { epoch: 2, start: 3, numbers: [60] }],
    ["a repeat of a number held", { epoch: 0, start: 2, numbers: [5] }],
  ])("%s asks once for the whole room and takes it", async (_, notice) => {
    const { socket, held, player } = await joined([5, 8]);
    held.room = room([5, 8, 21, 33, 60], 0);
    socket.push("room:calls", notice);
    // Arrives while the first sync is still waiting for its answer, so the `syncing` flag drops it
    // and only one request goes out.
    socket.push("room:calls", notice);
    await settle();
    expect(socket.sentOf("room:sync")).toEqual([{ v: 1 }]);
    expect(player.view.calls).toEqual([5, 8, 21, 33, 60]);
  });

  it("ignores notices that are not the room's shape", async () => {
    const { socket, player } = await joined([5]);
    // An unreadable notice must return before the gap check. Otherwise bad data would trigger a
    // sync, which the last assertion rules out.
    for (const data of [
      null,
      { epoch: 0, start: 1, numbers: [91] },
      { epoch: 0, start: 1, numbers: [8], x: 1 },
    ])
      socket.push("room:calls", data);
    await settle();
    expect(player.view.calls).toEqual([5]);
    expect(socket.sentOf("room:sync")).toEqual([]);
  });

  it("counts the players", async () => {
    const { socket, player } = await joined();
    socket.push("room:players", { players: 9 });
    expect(player.view.players).toBe(9);
  });
});

describe("a lost connection", () => {
  it("is offline while down, and on reconnect joins again and takes the whole game", async () => {
    const { socket, held, player } = await joined([5]);
    socket.drop();
    expect(player.view.state).toBe("offline");
    // Set before the reconnect, because coming back online sends the join that reads it.
    held.room = room([5, 8, 13, 40]);
    held.claims = [claimOf("c1", "Not yet")];
    socket.reconnect();
    await settle();
    // One join from the helper and one from the reconnect.
    expect(socket.sentOf("player:join")).toHaveLength(2);
    expect(player.view).toMatchObject({ state: "live", calls: [5, 8, 13, 40] });
    expect(player.view.claims).toEqual([claimOf("c1", "Not yet")]);
  });

  it("keeps calls it already holds past an older answer", async () => {
    const { socket, held, player } = await joined([5, 8]);
    socket.push("room:calls", { epoch: 0, start: 2, numbers: [13] });
    // The server's answer [5, 8] is only the beginning of the held [5, 8, 13] in the same epoch,
    // so the link keeps its longer list instead of losing 13.
    held.room = room([5, 8]);
    socket.drop();
    socket.reconnect();
    await settle();
    expect(player.view.calls).toEqual([5, 8, 13]);
  });

  it("ends when the room is gone by the time it is back", async () => {
    const { socket, player } = await joined([5]);
    socket.drop();
    socket.reply("player:join", () => ({ ok: false, error: "no-room" }));
    socket.reconnect();
    await settle();
    expect(player.view).toMatchObject({ state: "ended", end: "no-room" });
    expect(roomEndText("no-room")).toMatch(/No room has that code/);
  });
});

describe("the room closing", () => {
  it("ends the link on its own room's notice only, and takes no calls after", async () => {
    const { socket, player } = await joined([5]);
    socket.push("room:closed", { code: "AAAAAA" });
    expect(player.view.state).toBe("live");
    socket.push("room:closed", { code: CODE });
    expect(player.view).toMatchObject({ state: "ended", end: "closed" });
    expect(roomEndText("closed")).toMatch(/ended/);
    socket.push("room:calls", { epoch: 0, start: 1, numbers: [8] });
    // An ended link ignores connection changes, so this reconnect sends no second join and the
    // state stays "ended".
    socket.drop();
    socket.reconnect();
    await settle();
    expect(player.view.calls).toEqual([5]);
    expect(socket.sentOf("player:join")).toHaveLength(1);
    // "closed" is a reason for the end but not a failure a request can return, so it is reported
    // as "no-room".
    expect(await player.claim(TICKET, "Early 5")).toEqual({ ok: false, error: "no-room" });
  });

  it("close stops listening and hangs up", async () => {
    const { socket, player, changes } = await joined([5]);
    player.close();
    const before = changes();
    socket.push("room:calls", { epoch: 0, start: 1, numbers: [8] });
    expect(changes()).toBe(before);
    expect(socket.closed).toBe(true);
  });
});

describe("claims", () => {
  it("sends the ticket and claim, keeps the claim, and takes its answer", async () => {
    const { socket, player } = await joined([5]);
    socket.reply("player:claim", () => ({ ok: true, claim: claimOf("c7") }));
    expect(await player.claim(TICKET, "Early 5")).toEqual({ ok: true, claim: claimOf("c7") });
    expect(socket.sentOf("player:claim")).toEqual([{ v: 1, ticket: TICKET, claim: "Early 5" }]);
    expect(player.view.claims).toEqual([claimOf("c7")]);
    socket.push("room:answer", { id: "c7", answer: "Valid" });
    expect(player.view.claims).toEqual([claimOf("c7", "Valid")]);
  });

  it("keeps an answer that came before the claim's acknowledgement", async () => {
    const { socket, player } = await joined([5]);
    // Pushing from inside the reply delivers the answer before the acknowledgement. No claim has
    // id c8 yet, so the answer is set aside by id, then preferred over the acknowledgement's null.
    socket.reply("player:claim", () => {
      socket.push("room:answer", { id: "c8", answer: "Not yet" });
      return { ok: true, claim: claimOf("c8") };
    });
    await player.claim(TICKET, "Early 5");
    expect(player.view.claims).toEqual([claimOf("c8", "Not yet")]);
  });

  it("a claim refused or unanswered is not kept", async () => {
    const { socket, player } = await joined([5]);
    socket.reply("player:claim", () => ({ ok: false, error: "claims-capped" }));
    expect(await player.claim(TICKET, "Early 5")).toEqual({ ok: false, error: "claims-capped" });
    socket.drop();
    expect(await player.claim(TICKET, "Early 5")).toEqual({ ok: false, error: "offline" });
    expect(player.view.claims).toEqual([]);
  });

  it("after a reload, the join brings back this player's claims and answers, and later answers still land", async () => {
    // The join supplies both claims, so the later answer finds c2 in the list and updates it
    // directly.
    const { socket, player } = await joined([5, 8], [claimOf("c1", "Valid"), claimOf("c2")]);
    expect(player.view.claims.map((claim) => claim.answer)).toEqual(["Valid", null]);
    socket.push("room:answer", { id: "c2", answer: "Not yet" });
    expect(player.view.claims.map((claim) => claim.answer)).toEqual(["Valid", "Not yet"]);
  });

  it("a new name joins again under it", async () => {
    const { socket, player } = await joined([5]);
    await player.rename("  Bea   Lee ");
    // The last join is the one to check, since the helper already sent one as "Ann".
    expect(socket.sentOf("player:join").at(-1)).toEqual({
      v: 1,
      code: CODE,
      player: PLAYER,
      name: "Bea Lee",
    });
    // The name is stored in the details, so later rejoins send it too.
    expect(player.joinDetails.name).toBe("Bea Lee");
  });
});
