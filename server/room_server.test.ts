// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseAck, ROOM_IDLE_LIMIT_MS } from "../src/game/room_protocol";
import {
  ask,
  type ClientSocket,
  connectClient,
  FollowedGame,
  nextNotice,
  startRoomServer,
  type TestRoomServer,
  until,
} from "./room_server_testing";

/**
 * Replaced before each test. A test that needs its own clock, limits or origins closes this one
 * and assigns another, so `client` and `afterEach` must read the variable when they run.
 */
let server: TestRoomServer;
let sockets: ClientSocket[] = [];

/**
 * Connects to whichever server is current and keeps the socket for `afterEach`. A refused
 * connection throws before the push, so it leaves nothing in the list.
 */
async function client(origin?: string): Promise<ClientSocket> {
  const socket = await connectClient(server.url, origin);
  sockets.push(socket);
  return socket;
}

/**
 * Throws unless the ack is a success, which also narrows its type: callers read `room`, `secret`
 * and `networkOrigin` with no check of their own.
 */
async function openedRoom(host: ClientSocket) {
  const ack = parseAck("host:open", await ask(host, "host:open"));
  if (!ack?.ok) throw new Error(`no room opened: ${JSON.stringify(ack)}`);
  return ack;
}

/**
 * The game is given the socket before the join is sent, so calls that arrive close to the ack are
 * followed too; `take` then sets it to the room the ack describes. Joining twice with one `player`
 * id is the same player on another socket.
 */
async function joinedPlayer(code: string, player: string, name: string | null = null) {
  const socket = await client();
  const game = new FollowedGame(socket);
  const ack = parseAck("player:join", await ask(socket, "player:join", { code, player, name }));
  if (!ack?.ok) throw new Error(`not joined: ${JSON.stringify(ack)}`);
  game.take(ack.room);
  return { socket, game, ack };
}

// The counts of rooms opened and codes missed live in the server's memory, so a fresh server keeps
// one test from using up another's caps.
beforeEach(async () => {
  server = await startRoomServer();
});

afterEach(async () => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
  await server.close();
});

describe("a room followed live", () => {
  it("brings a host's every call to three players, in order, each as a valid answer", async () => {
    const host = await client();
    const opened = await openedRoom(host);
    expect(opened.room).toEqual({ code: opened.room.code, epoch: 0, calls: [], players: 0 });
    expect(opened.networkOrigin).toBeNull();
    const players = await Promise.all(
      ["player-one", "player-two", "player-three"].map((id) => joinedPlayer(opened.room.code, id)),
    );
    const calls: number[] = [];
    // The host sends its whole list each time, not the new number alone: [17], then [17, 4], up to
    // all six.
    for (const number of [17, 4, 88, 90, 1, 45]) {
      calls.push(number);
      expect(await ask(host, "host:calls", { epoch: 0, calls })).toEqual({ ok: true });
    }
    // The host's ack says that the room took the calls, not that the players have them, so the
    // test waits for each player's sixth before comparing.
    for (const { socket, game } of players) {
      await until(socket, "room:calls", () => game.calls.length === calls.length);
      expect(game).toMatchObject({ epoch: 0, calls, gaps: 0 });
    }
  });
});

describe("coming back", () => {
  it("brings a dropped player back as itself with the calls it missed", async () => {
    const host = await client();
    const { room } = await openedRoom(host);
    const { socket, game } = await joinedPlayer(room.code, "player-one");
    await ask(host, "host:calls", { epoch: 0, calls: [10, 20] });
    await until(socket, "room:calls", () => game.calls.length === 2);
    // Listens before the connection is cut, so a quick return cannot be missed. "reconnect" is an
    // event of the manager, `socket.io`, not of the socket.
    const back = new Promise((resolve) => socket.io.once("reconnect", resolve));
    // Closes the connection beneath the socket, as a lost network would. `socket.disconnect()`
    // would be a leave on purpose: no reconnection, and no state kept for recovery.
    socket.io.engine.close();
    // Called while the player is away.
    await ask(host, "host:calls", { epoch: 0, calls: [10, 20, 30] });
    await ask(host, "host:calls", { epoch: 0, calls: [10, 20, 30, 40] });
    await back;
    await until(socket, "room:calls", () => game.calls.length === 4);
    // Recovered means that the server restored the socket's id, data and channels. No second
    // "player:join" is sent, so 30 and 40 came from the replay of missed notices.
    expect(socket.recovered).toBe(true);
    expect(game).toMatchObject({ calls: [10, 20, 30, 40], gaps: 0 });
    // Still in the room: the next call reaches it too.
    await ask(host, "host:calls", { epoch: 0, calls: [10, 20, 30, 40, 50] });
    await until(socket, "room:calls", () => game.calls.length === 5);
  });

  it("gives a reloaded player the whole room when it joins again", async () => {
    const host = await client();
    const { room } = await openedRoom(host);
    const first = await joinedPlayer(room.code, "player-one");
    await ask(host, "host:calls", { epoch: 0, calls: [3, 6, 9] });
    first.socket.disconnect();
    await ask(host, "host:calls", { epoch: 0, calls: [3, 6, 9, 12] });
    const again = await joinedPlayer(room.code, "player-one");
    expect(again.ack.room).toMatchObject({ code: room.code, epoch: 0, calls: [3, 6, 9, 12] });
    // Equal down to `players`: the count goes by device id, so it is 1 in both answers even if the
    // server has not yet noticed the first socket leaving.
    expect(await ask(again.socket, "room:sync")).toEqual({ ok: true, room: again.ack.room });
  });

  it("takes back a host that was offline for ten draws, and brings the players all ten", async () => {
    const host = await client();
    const { room, secret } = await openedRoom(host);
    const players = await Promise.all(["player-one", "player-two"].map((id) => joinedPlayer(room.code, id)));
    await ask(host, "host:calls", { epoch: 0, calls: [1, 2] });
    host.disconnect();
    // Ten draws on the host's own board, with no network.
    const calls = [1, 2, 33, 44, 55, 66, 77, 88, 11, 22, 5, 6];
    const back = await client();
    const resumed = parseAck("host:resume", await ask(back, "host:resume", { code: room.code, secret }));
    expect(resumed).toMatchObject({ ok: true, room: { code: room.code, epoch: 0 }, claims: [] });
    // The twelve numbers begin with the 1 and 2 the room holds, so within epoch 0 this list
    // continues the game, and a single request hands over the other ten.
    expect(await ask(back, "host:calls", { epoch: 0, calls })).toEqual({ ok: true });
    for (const { socket, game } of players) {
      await until(socket, "room:calls", () => game.calls.length === calls.length);
      expect(game).toMatchObject({ calls, gaps: 0 });
    }
  });

  it("starts a new game for everyone when the host raises the epoch", async () => {
    const host = await client();
    const { room } = await openedRoom(host);
    const { socket, game } = await joinedPlayer(room.code, "player-one");
    await ask(host, "host:calls", { epoch: 0, calls: [7, 8, 9] });
    await until(socket, "room:calls", () => game.calls.length === 3);
    // The wait is set up before the request that causes the notice, here and in the tests below;
    // begun after the ack, it could miss a notice that had already arrived.
    const fresh = nextNotice(socket, "room:calls");
    expect(await ask(host, "host:calls", { epoch: 1, calls: [] })).toEqual({ ok: true });
    expect(await fresh).toEqual({ epoch: 1, start: 0, numbers: [] });
    await ask(host, "host:calls", { epoch: 1, calls: [42] });
    await until(socket, "room:calls", () => game.calls.length === 1);
    expect(game).toMatchObject({ epoch: 1, calls: [42], gaps: 0 });
    // The old game's calls are refused now.
    expect(await ask(host, "host:calls", { epoch: 0, calls: [7, 8, 9, 10] })).toEqual({
      ok: false,
      error: "order",
    });
  });
});

describe("claims and answers", () => {
  it("brings a claim to the host and the host's answer to that player alone, kept for its return", async () => {
    const host = await client();
    const { room, secret } = await openedRoom(host);
    const claimer = await joinedPlayer(room.code, "player-one", "Ann");
    const other = await joinedPlayer(room.code, "player-two");
    await ask(host, "host:calls", { epoch: 0, calls: [4, 5, 6] });
    const arriving = nextNotice(host, "room:claim");
    const claimed = parseAck(
      "player:claim",
      await ask(claimer.socket, "player:claim", { ticket: "23456789ABC", claim: "Early 5" }),
    );
    if (!claimed?.ok) throw new Error(`no claim: ${JSON.stringify(claimed)}`);
    const claim = claimed.claim;
    // `id` is made by the server, so it is compared with itself. `callCount` is 3 because 4, 5 and
    // 6 had been called when the claim came; the name is the one given at the join, not sent with
    // the claim.
    expect(claim).toEqual({
      id: claim.id,
      name: "Ann",
      ticket: "23456789ABC",
      claim: "Early 5",
      epoch: 0,
      callCount: 3,
      answer: null,
    });
    expect(await arriving).toEqual(claim);
    let otherHeard = 0;
    other.socket.on("room:answer", () => otherHeard++);
    const answered = nextNotice(claimer.socket, "room:answer");
    expect(await ask(host, "host:answer", { id: claim.id, answer: "Not yet" })).toEqual({ ok: true });
    expect(await answered).toEqual({ id: claim.id, answer: "Not yet" });
    // The host, after a reload, sees the claim with its answer; so does the player.
    const back = await client();
    // The secret is enough to resume while the first host socket is still connected. The claims
    // come from the stored room, so the answer given over that other socket is there.
    expect(await ask(back, "host:resume", { code: room.code, secret })).toMatchObject({
      claims: [{ ...claim, answer: "Not yet" }],
    });
    claimer.socket.disconnect();
    const returned = await joinedPlayer(room.code, "player-one", "Ann");
    expect(returned.ack.claims).toEqual([{ ...claim, answer: "Not yet" }]);
    // The other player was never told, and sees no one else's claims.
    expect(await ask(other.socket, "room:sync")).toMatchObject({ ok: true });
    // Zero is settled here, not merely early: one connection keeps its order, so an answer sent to
    // this socket would have arrived before the ack of the sync above.
    expect(otherHeard).toBe(0);
  });

  it("refuses a claim from a socket in no room, and an answer from a player", async () => {
    const host = await client();
    const { room } = await openedRoom(host);
    const stranger = await client();
    expect(await ask(stranger, "player:claim", { ticket: "23456789ABC", claim: "Corners" })).toEqual({
      ok: false,
      error: "no-room",
    });
    const { socket } = await joinedPlayer(room.code, "player-one");
    const claimed = parseAck(
      "player:claim",
      await ask(socket, "player:claim", { ticket: "23456789ABC", claim: "Corners" }),
    );
    expect(claimed?.ok).toBe(true);
    // For the type checker: the expectation above has already failed the test if the claim was
    // refused.
    if (!claimed?.ok) return;
    expect(await ask(socket, "host:answer", { id: claimed.claim.id, answer: "Valid" })).toEqual({
      ok: false,
      error: "not-host",
    });
  });
});

describe("what the server refuses, while the room goes on", () => {
  async function liveRoom() {
    const host = await client();
    const opened = await openedRoom(host);
    const player = await joinedPlayer(opened.room.code, "player-one");
    return { host, ...opened, player };
  }

  /** The room still brings the host's next call to its player. */
  async function stillLive(host: ClientSocket, player: { socket: ClientSocket; game: FollowedGame }) {
    // The next number is one more than the count: [] becomes [1], and [1] becomes [1, 2]. The list
    // is built on the player's own copy, so player and room must still be in step for it to
    // continue the room's.
    const calls = [...player.game.calls, 1 + player.game.calls.length];
    expect(await ask(host, "host:calls", { epoch: player.game.epoch, calls })).toEqual({ ok: true });
    await until(player.socket, "room:calls", () => player.game.calls.length === calls.length);
  }

  // Rows give the case's name, the event, the raw message and the error. The data goes out as
  // written, `v` included. The 3,000 characters are over the room's own limit but under the
  // transport's 8 KB, so that case gets an answer rather than a hang-up.
  it.each([
    ["a message of another version", "room:sync", { v: 2 }, "version"],
    ["a message that is no object", "room:sync", [1], "schema"],
    ["a message with a key too many", "room:sync", { v: 1, extra: true }, "schema"],
    ["calls with a number twice", "host:calls", { v: 1, epoch: 0, calls: [5, 5] }, "schema"],
    ["calls beyond 90", "host:calls", { v: 1, epoch: 0, calls: [91] }, "schema"],
    [
      "a message over 2 KB",
      "player:join",
      { v: 1, code: "K7QM2X", player: "x".repeat(3000), name: null },
      "size",
    ],
    [
      "a code in the wrong alphabet",
      "player:join",
      { v: 1, code: "K7QM2I", player: "player-two", name: null },
      "schema",
    ],
    [
      "a name on two lines",
      "player:join",
      { v: 1, code: "K7QM2X", player: "player-two", name: "A\nB" },
      "schema",
    ],
    ["a claim that is none", "player:claim", { v: 1, ticket: "23456789ABC", claim: "Bingo" }, "schema"],
  ])("refuses %s", async (_case, event, data, error) => {
    const { host, player } = await liveRoom();
    const stranger = await client();
    // The stranger is in no room and hosts none, yet the error is about the message: its shape is
    // checked before the handler looks at who is asking.
    expect(await stranger.timeout(3000).emitWithAck(event, data)).toEqual({ ok: false, error });
    await stillLive(host, player);
  });

  it("hangs up on a message past the transport's ceiling, and only on its sender", async () => {
    const { host, player } = await liveRoom();
    const stranger = await client();
    const dropped = new Promise((resolve) => stranger.once("disconnect", resolve));
    // Over 20,000 bytes against a ceiling of 8 × 1024 = 8,192: the transport drops the connection
    // before a handler sees the message, so no ack comes.
    stranger.emit("room:sync", { v: 1, padding: "x".repeat(20_000) }, () => undefined);
    expect(await dropped).toBe("transport close");
    // Without this the client would try to reconnect, since a closed transport counts as a lost
    // connection.
    stranger.disconnect();
    await stillLive(host, player);
  });

  it("refuses calls from anyone but the room's host, and a wrong secret", async () => {
    const { host, room, secret, player } = await liveRoom();
    expect(await ask(player.socket, "host:calls", { epoch: 0, calls: [90] })).toEqual({
      ok: false,
      error: "not-host",
    });
    const stranger = await client();
    // Epoch 5 would start a new game if the host sent it, so the refusal must be about who sends
    // the calls, not about the calls.
    expect(await ask(stranger, "host:calls", { epoch: 5, calls: [90] })).toEqual({
      ok: false,
      error: "not-host",
    });
    // Changes the last symbol alone and keeps the length at 22, so the message has the right shape
    // and the answer comes from the check against the hash.
    const wrong = `${secret.slice(0, 21)}${secret.endsWith("A") ? "B" : "A"}`;
    expect(await ask(stranger, "host:resume", { code: room.code, secret: wrong })).toEqual({
      ok: false,
      error: "secret",
    });
    // Refused, it is still no host.
    expect(await ask(stranger, "host:calls", { epoch: 5, calls: [90] })).toEqual({
      ok: false,
      error: "not-host",
    });
    expect(await ask(stranger, "player:join", { code: "ZZZZZZ", player: "player-two", name: null })).toEqual({
      ok: false,
      error: "no-room",
    });
    await stillLive(host, player);
    expect(player.game.calls).toEqual([1]);
  });

  it("ignores events it does not know and requests that ask for no answer", async () => {
    const { host, player } = await liveRoom();
    await expect(host.timeout(200).emitWithAck("host:shutdown", { v: 1 })).rejects.toThrow();
    // Sent without an answer asked for: no new game for the players.
    host.emit("host:calls", { v: 1, epoch: 3, calls: [77] });
    // Also shows that the unanswered message had no effect: it went first on the same connection,
    // and had its epoch 3 been taken, these calls in epoch 0 would be refused with "order".
    await stillLive(host, player);
    expect(player.game).toMatchObject({ epoch: 0, calls: [1], gaps: 0 });
  });

  it("answers a flood past the rate with 'rate', and serves the flooding socket again once it slows", async () => {
    let time = 1_000_000;
    await server.close();
    server = await startRoomServer({ now: () => time });
    const { host, player } = await liveRoom();
    // The bucket allows a burst of 20 and the join has used one, so with the clock standing still
    // 19 of these 40 pass and 21 are refused.
    const answers = await Promise.all(Array.from({ length: 40 }, () => ask(player.socket, "room:sync")));
    const refused = answers.filter((answer) => (answer as { error?: string }).error === "rate");
    expect(refused.length).toBeGreaterThanOrEqual(20);
    expect(answers.length - refused.length).toBeGreaterThan(0);
    // The host has a bucket of its own, and the player's empty one limits what it sends, not the
    // notices sent to it.
    await stillLive(host, player);
    time += 1000;
    expect(await ask(player.socket, "room:sync")).toMatchObject({ ok: true });
  });

  it("refuses a page from another site, and takes one ROOM_ORIGINS names", async () => {
    await expect(client("https://elsewhere.example")).rejects.toThrow();
    await server.close();
    server = await startRoomServer({ origins: ["https://bingo.example.org"] });
    const proxied = await client("https://bingo.example.org");
    expect(await ask(proxied, "host:open")).toMatchObject({ ok: true });
  });

  it("caps the rooms one address opens, and the codes it may get wrong", async () => {
    await server.close();
    server = await startRoomServer({ limits: { roomsPerAddress: 2, failedJoinsPerAddress: 3 } });
    // The room opened here is the first of the two allowed; the next "host:open" is the second,
    // and the third is refused.
    const { host, room, player } = await liveRoom();
    expect(await ask(host, "host:open")).toMatchObject({ ok: true });
    expect(await ask(host, "host:open")).toEqual({ ok: false, error: "rooms-capped" });
    const guesser = await client();
    // Three misses reach the cap of 3. The player's join above did not count, since its code led
    // to a room. Once the cap is reached, the server answers before it looks the code up.
    for (const code of ["ZZZZZZ", "YYYYYY", "XXXXXX"])
      expect(await ask(guesser, "player:join", { code, player: "guesser-1", name: null })).toEqual({
        ok: false,
        error: "no-room",
      });
    // Even the right code, once the address has guessed too often.
    expect(await ask(guesser, "player:join", { code: room.code, player: "guesser-1", name: null })).toEqual({
      ok: false,
      error: "joins-capped",
    });
    // The host's room (opened first, then left for another) is still served to its player.
    expect(await ask(player.socket, "room:sync")).toMatchObject({ ok: true, room: { code: room.code } });
  });
});

describe("the room's player count", () => {
  it("tells everyone in the room as players come and go, counting a device once", async () => {
    const host = await client();
    const { room } = await openedRoom(host);
    // Joins and leaves within a short delay go out as one notice, so the exact series depends on
    // timing; the waits below look at the latest count alone.
    const counts: number[] = [];
    host.on("room:players", ({ players }: { players: number }) => counts.push(players));
    const one = await joinedPlayer(room.code, "player-one");
    await until(host, "room:players", () => counts.at(-1) === 1);
    const two = await joinedPlayer(room.code, "player-two");
    // The same device in a second tab.
    const twoAgain = await joinedPlayer(room.code, "player-two");
    // Three sockets but two device ids: the count is the size of a set of ids.
    expect(twoAgain.ack.room.players).toBe(2);
    await until(host, "room:players", () => counts.at(-1) === 2);
    two.socket.disconnect();
    twoAgain.socket.disconnect();
    await until(host, "room:players", () => counts.at(-1) === 1);
    expect(await ask(one.socket, "room:sync")).toMatchObject({ room: { players: 1 } });
  });
});

describe("closing", () => {
  it("ends the room when its host closes it: everyone is told, and the code no longer works", async () => {
    const host = await client();
    const { room, secret } = await openedRoom(host);
    const player = await joinedPlayer(room.code, "player-one");
    // Only the room's host may close it.
    expect(await ask(player.socket, "host:close")).toEqual({ ok: false, error: "not-host" });
    expect(await ask(player.socket, "room:sync")).toMatchObject({ ok: true });

    const closed = nextNotice(player.socket, "room:closed");
    expect(await ask(host, "host:close")).toEqual({ ok: true });
    expect(await closed).toEqual({ code: room.code });
    // Closing takes the sockets out of the room's channels but leaves their membership, so the
    // sync still names the code and fails because the store no longer has it.
    expect(await ask(player.socket, "room:sync")).toEqual({ ok: false, error: "no-room" });
    expect(
      await ask(await client(), "player:join", { code: room.code, player: "player-two", name: null }),
    ).toEqual({
      ok: false,
      error: "no-room",
    });
    expect(await ask(await client(), "host:resume", { code: room.code, secret })).toEqual({
      ok: false,
      error: "no-room",
    });
  });
});

describe("expiry", () => {
  it("closes a room 12 hours after its last call, telling everyone in it, and forgets its code", async () => {
    let time = 5_000_000;
    await server.close();
    // The sweep's timer runs on real time, every 10 ms, while expiry is judged by `time`: soon
    // after the clock is moved far enough, a sweep finds the room.
    server = await startRoomServer({ now: () => time, limits: { sweepEveryMs: 10 } });
    const host = await client();
    const { room, secret } = await openedRoom(host);
    const { socket } = await joinedPlayer(room.code, "player-one");
    time += ROOM_IDLE_LIMIT_MS - 1000;
    await ask(host, "host:calls", { epoch: 0, calls: [9] });
    // A call came: the clock starts again.
    time += ROOM_IDLE_LIMIT_MS - 1000;
    // Nearly 24 hours after the opening, but one second short of the limit since the call of 9. A
    // sync does not restart the clock: the 1,000 ms added below are enough to expire the room.
    expect(await ask(socket, "room:sync")).toMatchObject({ ok: true, room: { calls: [9] } });
    const closedForPlayer = nextNotice(socket, "room:closed");
    const closedForHost = nextNotice(host, "room:closed");
    time += 1000;
    expect(await closedForPlayer).toEqual({ code: room.code });
    expect(await closedForHost).toEqual({ code: room.code });
    expect(await ask(socket, "room:sync")).toEqual({ ok: false, error: "no-room" });
    expect(await ask(host, "host:calls", { epoch: 0, calls: [9, 10] })).toEqual({
      ok: false,
      error: "no-room",
    });
    const back = await client();
    expect(await ask(back, "host:resume", { code: room.code, secret })).toEqual({
      ok: false,
      error: "no-room",
    });
  });

  // Two ways to touch a room: through the membership of a bound socket, and by naming its code.
  // Either one, finding nothing in the store, tells the room's sockets that it is gone.
  const findings: [string, (code: string, host: Awaited<ReturnType<typeof client>>) => Promise<unknown>][] = [
    [
      "the host's next call, before the sweep comes to it",
      async (_code, host) => ask(host, "host:calls", { epoch: 0, calls: [9] }),
    ],
    [
      "a newcomer",
      async (code) => ask(await client(), "player:join", { code, player: "player-two", name: null }),
    ],
  ];
  it.each(findings)("closes an expired room for those still in it when %s finds it", async (_name, find) => {
    let time = 5_000_000;
    await server.close();
    // An hour between sweeps is longer than the test runs, so the request made by `find` must be
    // what closes the room.
    server = await startRoomServer({ now: () => time, limits: { sweepEveryMs: 60 * 60 * 1000 } });
    const host = await client();
    const { room } = await openedRoom(host);
    const { socket } = await joinedPlayer(room.code, "player-one");
    time += ROOM_IDLE_LIMIT_MS;
    const closed = nextNotice(socket, "room:closed");
    expect(await find(room.code, host)).toEqual({ ok: false, error: "no-room" });
    expect(await closed).toEqual({ code: room.code });
  });
});
