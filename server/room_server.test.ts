// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { parseAck } from "../src/game/room_protocol";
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

let server: TestRoomServer;
let sockets: ClientSocket[] = [];

async function client(origin?: string): Promise<ClientSocket> {
  const socket = await connectClient(server.url, origin);
  sockets.push(socket);
  return socket;
}

async function openedRoom(host: ClientSocket) {
  const ack = parseAck("host:open", await ask(host, "host:open"));
  if (!ack?.ok) throw new Error(`no room opened: ${JSON.stringify(ack)}`);
  return ack;
}

async function joinedPlayer(code: string, player: string, name: string | null = null) {
  const socket = await client();
  const game = new FollowedGame(socket);
  const ack = parseAck("player:join", await ask(socket, "player:join", { code, player, name }));
  if (!ack?.ok) throw new Error(`not joined: ${JSON.stringify(ack)}`);
  game.take(ack.room);
  return { socket, game, ack };
}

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
    for (const number of [17, 4, 88, 90, 1, 45]) {
      calls.push(number);
      expect(await ask(host, "host:calls", { epoch: 0, calls })).toEqual({ ok: true });
    }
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
    const back = new Promise((resolve) => socket.io.once("reconnect", resolve));
    socket.io.engine.close();
    // Called while the player is away.
    await ask(host, "host:calls", { epoch: 0, calls: [10, 20, 30] });
    await ask(host, "host:calls", { epoch: 0, calls: [10, 20, 30, 40] });
    await back;
    await until(socket, "room:calls", () => game.calls.length === 4);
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
    expect(await ask(back, "host:resume", { code: room.code, secret })).toMatchObject({
      claims: [{ ...claim, answer: "Not yet" }],
    });
    claimer.socket.disconnect();
    const returned = await joinedPlayer(room.code, "player-one", "Ann");
    expect(returned.ack.claims).toEqual([{ ...claim, answer: "Not yet" }]);
    // The other player was never told, and sees no one else's claims.
    expect(await ask(other.socket, "room:sync")).toMatchObject({ ok: true });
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
    if (!claimed?.ok) return;
    expect(await ask(socket, "host:answer", { id: claimed.claim.id, answer: "Valid" })).toEqual({
      ok: false,
      error: "not-host",
    });
  });
});
