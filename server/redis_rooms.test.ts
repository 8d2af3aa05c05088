// @vitest-environment node
// Rooms served by two processes' worth of room servers sharing one Redis, behind one proxy, as on several machines.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { parseAck } from "../src/game/room_protocol";
import { type RoomNode, startRoomNode } from "./redis_nodes_testing";
import { startTestRedis, type TestRedis } from "./redis_testing";
import {
  ask,
  type ClientSocket,
  connectClient,
  FollowedGame,
  nextNotice,
  until,
} from "./room_server_testing";
import { startTestProxy, type TestProxy } from "./test_proxy";

let redis: TestRedis;
let redisKept: TestRedis;
let nodes: RoomNode[] = [];
let proxy: TestProxy | undefined;
let sockets: ClientSocket[] = [];
let prefixes = 0;

beforeAll(async () => {
  redis = await startTestRedis();
  redisKept = await startTestRedis({ appendOnly: true });
});

afterAll(async () => {
  await redis?.close();
  await redisKept?.close();
});

afterEach(async () => {
  for (const socket of sockets) socket.disconnect();
  sockets = [];
  await proxy?.close();
  proxy = undefined;
  await Promise.all(nodes.map((node) => node.kill()));
  nodes = [];
});

/** Two nodes on `server` and the proxy in front of them; each test has keys of its own. */
async function twoNodes(server: TestRedis): Promise<[RoomNode, RoomNode]> {
  const prefix = `test${++prefixes}:`;
  nodes = [await startRoomNode(server.url, prefix), await startRoomNode(server.url, prefix)];
  // Each hears the other before the first socket comes.
  for (const node of nodes) await expect.poll(() => node.serverCount()).toBe(2);
  proxy = await startTestProxy(nodes.map((node) => ({ host: "127.0.0.1", port: node.port })));
  return [nodes[0], nodes[1]];
}

async function client(): Promise<ClientSocket> {
  if (!proxy) throw new Error("no proxy");
  const socket = await connectClient(proxy.url);
  sockets.push(socket);
  return socket;
}

/** The caller's side as the board runs it: its game is the truth, taken back and sent whole on every reconnect. */
class TestHost {
  calls: number[] = [];
  code = "";
  private secret = "";
  /** Each time the room was taken back after a reconnect. */
  resumed: Promise<unknown> = Promise.resolve();

  constructor(readonly socket: ClientSocket) {
    socket.on("connect", () => {
      if (!this.code || socket.recovered) return;
      this.resumed = ask(socket, "host:resume", { code: this.code, secret: this.secret }).then(
        async (ack) => {
          await this.send();
          return parseAck("host:resume", ack);
        },
      );
    });
  }

  async open(): Promise<string> {
    const ack = parseAck("host:open", await ask(this.socket, "host:open"));
    if (!ack?.ok) throw new Error(`no room opened: ${JSON.stringify(ack)}`);
    this.code = ack.room.code;
    this.secret = ack.secret;
    return this.code;
  }

  /** A draw on the board: it never waits for the room. */
  async call(number: number): Promise<unknown> {
    this.calls.push(number);
    return this.socket.connected ? this.send() : undefined;
  }

  /** The whole game; a connection that drops before the answer is "offline", as the app's requests say. */
  send(): Promise<unknown> {
    return ask(this.socket, "host:calls", { epoch: 0, calls: [...this.calls] }).catch(() => ({
      ok: false,
      error: "offline",
    }));
  }
}

/** A player's phone: follows the calls, and joins again when its connection comes back as a new one. */
async function player(code: string, id: string) {
  const socket = await client();
  const game = new FollowedGame(socket);
  const join = async () => {
    const ack = parseAck(
      "player:join",
      await ask(socket, "player:join", { code, player: `player-${id}`, name: id }),
    );
    if (!ack?.ok) throw new Error(`not joined: ${JSON.stringify(ack)}`);
    game.take(ack.room);
    return ack;
  };
  const phone = { socket, game, ack: await join(), rejoined: Promise.resolve() };
  socket.on("connect", () => {
    if (socket.recovered) return;
    phone.rejoined = join().then(() => undefined);
    // Awaited by the tests that need it; a failure there fails them.
    phone.rejoined.catch(() => undefined);
  });
  return phone;
}

const OUT_OF_REACH = "Redis is out of reach: no room opens until it is back, open ones go on here";

/** The socket's next connection, once its own reconnect handlers have run. */
const reconnected = (socket: ClientSocket) =>
  new Promise((resolve) => socket.once("connect", () => resolve(undefined)));

describe("a room across two nodes behind one proxy", () => {
  it("brings the calls of a host on one node to players on both, and claims and answers across", async () => {
    const [nodeA, nodeB] = await twoNodes(redis);
    const host = new TestHost(await client());
    const code = await host.open();
    const counted = nextNotice<{ players: number }>(
      host.socket,
      "room:players",
      ({ players }) => players === 4,
    );
    const players = [];
    for (const id of ["ann", "bob", "cy", "di"]) players.push(await player(code, id));
    // Turn by turn: the host and two players on A, two players on B.
    expect([nodeA.sockets(), nodeB.sockets()]).toEqual([3, 2]);
    // The count is of both nodes' players, and the host hears it from wherever they joined.
    expect(players[3].ack.room.players).toBe(4);
    await counted;
    const left = nextNotice<{ players: number }>(host.socket, "room:players", ({ players }) => players !== 4);
    players[3].socket.disconnect();
    expect(await left).toEqual({ players: 3 });
    players.pop();
    for (const number of [12, 45, 3, 90, 67]) expect(await host.call(number)).toEqual({ ok: true });
    for (const { socket, game } of players) {
      await until(socket, "room:calls", () => game.calls.length === 5);
      expect(game).toMatchObject({ calls: host.calls, gaps: 0 });
    }

    const onB = players[0];
    const arriving = nextNotice<{ id: string; ticket: string }>(host.socket, "room:claim");
    const claimed = parseAck(
      "player:claim",
      await ask(onB.socket, "player:claim", { ticket: "23456789ABC", claim: "Early 5" }),
    );
    if (!claimed?.ok) throw new Error("claim refused");
    expect(await arriving).toMatchObject({ id: claimed.claim.id, ticket: "23456789ABC" });
    const answered = nextNotice(onB.socket, "room:answer");
    expect(await ask(host.socket, "host:answer", { id: claimed.claim.id, answer: "Valid" })).toEqual({
      ok: true,
    });
    expect(await answered).toEqual({ id: claimed.claim.id, answer: "Valid" });
  });

  it("goes on when the host's node dies: the host comes back through the other, with no call or claim lost", async () => {
    const [nodeA, nodeB] = await twoNodes(redis);
    const host = new TestHost(await client());
    const code = await host.open();
    const onB = await player(code, "ann");
    const onA = await player(code, "bob");
    expect([nodeA.sockets(), nodeB.sockets()]).toEqual([2, 1]);
    for (const number of [5, 10, 15]) await host.call(number);
    const claimed = parseAck(
      "player:claim",
      await ask(onB.socket, "player:claim", { ticket: "23456789ABC", claim: "1st Row" }),
    );
    if (!claimed?.ok) throw new Error("claim refused");

    const hostBack = reconnected(host.socket);
    const bobBack = reconnected(onA.socket);
    await nodeA.kill();
    await expect.poll(() => nodeB.serverCount()).toBe(1);
    // Drawn while the host's connection is down: kept on the board, sent whole when it is back.
    await host.call(20);
    await host.call(25);
    await hostBack;
    const resumed = await host.resumed;
    expect(resumed).toMatchObject({
      ok: true,
      room: { code },
      claims: [{ id: claimed.claim.id, answer: null }],
    });
    await bobBack;
    await onA.rejoined;
    expect(nodeB.sockets()).toBe(3);
    expect(await host.call(30)).toEqual({ ok: true });
    const calls = [5, 10, 15, 20, 25, 30];
    for (const { socket, game } of [onA, onB]) {
      await until(socket, "room:calls", () => game.calls.length === calls.length);
      expect(game.calls).toEqual(calls);
    }
    const late = await player(code, "cy");
    expect(late.ack.room).toMatchObject({ code, epoch: 0, calls, players: 3 });
    expect(late.ack.claims).toEqual([]);
    const own = await player(code, "ann");
    expect(own.ack.claims).toMatchObject([{ id: claimed.claim.id, ticket: "23456789ABC", claim: "1st Row" }]);
  });

  it("lets a player in when the other node hangs, counting this node's players alone", async () => {
    const [nodeA, nodeB] = await twoNodes(redis);
    const host = new TestHost(await client());
    const code = await host.open();
    const onB = await player(code, "ann");
    expect((await player(code, "bob")).ack.room.players).toBe(2);
    // Node A still listens to Redis but answers nobody's questions, as a machine that froze.
    const adapter = nodeA.io.of("/").adapter as unknown as { onMessage(message: unknown): void };
    adapter.onMessage = () => undefined;
    onB.socket.disconnect();
    const again = await player(code, "ann");
    expect(nodeB.sockets()).toBe(1);
    expect(again.ack.room).toMatchObject({ code, players: 1 });
  });

  it("refuses new rooms while Redis is away, crashes nothing, and takes the room back when Redis is", async () => {
    const [nodeA, nodeB] = await twoNodes(redisKept);
    const host = new TestHost(await client());
    const code = await host.open();
    const onB = await player(code, "ann");
    await host.call(7);
    const claimed = parseAck(
      "player:claim",
      await ask(onB.socket, "player:claim", { ticket: "23456789ABC", claim: "Full House" }),
    );
    if (!claimed?.ok) throw new Error("claim refused");

    await redisKept.kill();
    await Promise.all(
      [nodeA, nodeB].map((node) => expect.poll(() => node.logged.includes(OUT_OF_REACH)).toBe(true)),
    );
    const other = await client();
    expect(await ask(other, "host:open")).toEqual({ ok: false, error: "unavailable" });
    // The host's node takes the call on its own; the other still has the room as it was.
    expect(await host.call(8)).toEqual({ ok: true });
    expect(await ask(onB.socket, "room:sync")).toMatchObject({ ok: true, room: { code, calls: [7] } });

    await redisKept.start();
    await Promise.all(
      [nodeA, nodeB].map((node) => expect.poll(() => node.logged.includes("Redis is back")).toBe(true)),
    );
    // Nobody had to reconnect; the host's next call brings the room up to date.
    expect([host.socket.connected, onB.socket.connected]).toEqual([true, true]);
    expect(await host.call(9)).toEqual({ ok: true });
    // Call 8 never reached node B: the player there sees a gap and asks for the whole room.
    await until(onB.socket, "room:calls", () => onB.game.gaps === 1);
    expect(await ask(onB.socket, "room:sync")).toMatchObject({ ok: true, room: { calls: [7, 8, 9] } });
    const resumed = parseAck(
      "host:resume",
      await ask(other, "host:resume", { code, secret: "x".repeat(22) }),
    );
    expect(resumed).toEqual({ ok: false, error: "secret" });
    const late = await player(code, "ann");
    expect(late.ack.claims).toMatchObject([{ id: claimed.claim.id, claim: "Full House" }]);
    expect(parseAck("host:open", await ask(other, "host:open"))).toMatchObject({ ok: true });
  });
});

/** A phone as the app follows a room: a gap in the calls asks for the whole room. */
async function syncingPlayer(code: string, id: string) {
  const phone = await player(code, id);
  let synced = 0;
  phone.socket.on("room:calls", () => {
    if (phone.game.gaps === synced) return;
    synced = phone.game.gaps;
    // A sync lost with the connection leaves the gap, which the test's own checks then see.
    ask(phone.socket, "room:sync").then(
      (ack) => {
        const answer = parseAck("room:sync", ack);
        if (answer?.ok) phone.game.take(answer.room);
      },
      () => undefined,
    );
  });
  return phone;
}

describe("a room whose Redis goes away", () => {
  it("goes on where its host is, and the other node's players catch up when Redis is back", async () => {
    const [nodeA, nodeB] = await twoNodes(redis);
    const host = new TestHost(await client());
    const code = await host.open();
    const onB = await syncingPlayer(code, "ann");
    const onA = await syncingPlayer(code, "bob");
    expect([nodeA.sockets(), nodeB.sockets()]).toEqual([2, 1]);
    for (const number of [4, 44]) expect(await host.call(number)).toEqual({ ok: true });
    await until(onB.socket, "room:calls", () => onB.game.calls.length === 2);

    await redis.kill();
    for (const node of [nodeA, nodeB]) await expect.poll(() => node.logged.includes(OUT_OF_REACH)).toBe(true);
    for (const number of [13, 27, 61]) {
      expect(await host.call(number)).toEqual({ ok: true });
      // This node's player has it as soon as the host's call is answered.
      await until(onA.socket, "room:calls", () => onA.game.calls.length === host.calls.length);
    }
    expect(onA.game).toMatchObject({ calls: [4, 44, 13, 27, 61], gaps: 0 });
    const other = await client();
    expect(await ask(other, "host:open")).toEqual({ ok: false, error: "unavailable" });
    // A player joining on the host's node meanwhile gets the whole game as it stands there.
    const duringOutage = await player(code, "cy");
    expect([nodeA.sockets(), nodeB.sockets()]).toEqual([3, 2]);
    expect(duringOutage.ack.room.calls).toEqual([4, 44, 13, 27, 61]);
    expect(onB.game.calls).toEqual([4, 44]);
    // A claim on the host's node reaches the host; one on the other node is refused, not taken and then lost.
    const arriving = nextNotice<{ id: string }>(host.socket, "room:claim");
    const claimedOnA = parseAck(
      "player:claim",
      await ask(onA.socket, "player:claim", { ticket: "23456789ABC", claim: "Early 5" }),
    );
    if (!claimedOnA?.ok) throw new Error("claim refused on the host's node");
    expect(await arriving).toMatchObject({ id: claimedOnA.claim.id });
    expect(await ask(onB.socket, "player:claim", { ticket: "3456789ABCD", claim: "Early 5" })).toEqual({
      ok: false,
      error: "unavailable",
    });

    // Not kept on disk: Redis comes back empty, and the host's node opens the room there again.
    await redis.start();
    for (const node of [nodeA, nodeB])
      await expect.poll(() => node.logged.includes("Redis is back")).toBe(true);
    expect(await host.call(80)).toEqual({ ok: true });
    const calls = [4, 44, 13, 27, 61, 80];
    // Its next notice shows it the gap, and the whole room follows.
    await expect.poll(() => onB.game.calls).toEqual(calls);
    expect(onB.game.gaps).toBe(1);
    for (const phone of [onA, duringOutage]) {
      await until(phone.socket, "room:calls", () => phone.game.calls.length === calls.length);
      expect(phone.game).toMatchObject({ calls, gaps: 0 });
    }
    const joinedAfter = [await player(code, "di"), await player(code, "ed")];
    expect([nodeA.sockets(), nodeB.sockets()]).toEqual([4, 3]);
    for (const late of joinedAfter) expect(late.ack.room).toMatchObject({ code, epoch: 0, calls });
    // The refused room and the refused claim were the requests that failed.
    const failed = [nodeA, nodeB]
      .flatMap((node) => node.logged)
      .filter((line) => line.startsWith("A room request"));
    expect(failed).toEqual(["A room request failed: Error", "A room request failed: Error"]);
    expect(nodeB.logged).toContain("A room request failed: Error");
    // The claim made on the host's node during the outage is kept with the room.
    expect(joinedAfter[0].ack.claims).toEqual([]);
    const bob = await player(code, "bob");
    expect(bob.ack.claims).toMatchObject([{ id: claimedOnA.claim.id, claim: "Early 5" }]);
    expect(nodeA.logged).toContain("Rooms written back after the outage: 1");
  });
});
