/*
 * Runs a real RoomHost and a real CallerGame against a fake platform whose socket is answered by a
 * small in-memory room. A test usually installs the room's replies and any kept room first, since
 * the host's constructor reads the kept room and starts connecting at once. It then changes the
 * game or the connection, lets pending promises run with settle(), and compares the host's view,
 * the server's state and what the device keeps. `fake` and `hosts` are shared by the helpers and
 * made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FULL_GAME } from "../game/board_rules";
import { CallerGame } from "../game/caller_game";
import type { RandomSource } from "../game/random_source";
import { keptRoomText, parseKeptRoom } from "../game/room_kept";
import { extendsCalls, type RoomClaim } from "../game/room_protocol";
import { type FakePlatform, installFakePlatform, settle } from "../platform/fake";
import { joinLink, ROOM_RETRY_MS, RoomHost } from "./room_host";

const CODE = "K7QM2X";
const SECRET = "abcdefghijklmnopqrstuv";
/** Draws 1, 2, 3, … in order. */
const lowest: RandomSource = { nextInt: () => 0 };

let fake: FakePlatform;
let hosts: RoomHost[];

/**
 * The room server as the host sees it: one room, which takes the host's calls by the room's rules (a higher
 * epoch replaces the game, the same epoch only grows) and answers a resume with what it holds.
 */
function roomServer(room = { epoch: 0, calls: [] as number[], players: 0 }) {
  // The returned object is live: tests change its fields to alter what the room holds, and the
  // replies below read them when a request comes in.
  const server = { ...room, claims: [] as RoomClaim[], known: true, answers: [] as unknown[] };
  const view = () => ({ code: CODE, epoch: server.epoch, calls: [...server.calls], players: server.players });
  // Opening ignores `known` and gives out the same CODE again, so tests tell a new room from a
  // resumed one by the requests sent, not by the code. The null origin differs from the one a
  // resume returns.
  fake.roomSocket.reply("host:open", () => ({ ok: true, room: view(), secret: SECRET, networkOrigin: null }));
  fake.roomSocket.reply("host:resume", (data) => {
    const { code, secret } = data as { code: string; secret: string };
    if (!server.known || code !== CODE) return { ok: false, error: "no-room" };
    if (secret !== SECRET) return { ok: false, error: "secret" };
    return { ok: true, room: view(), claims: server.claims, networkOrigin: "http://192.168.1.20:4173" };
  });
  fake.roomSocket.reply("host:calls", (data) => {
    const { epoch, calls } = data as { epoch: number; calls: number[] };
    // With epoch 3 and calls [7, 8] held, epoch 3 with [1, 2, 3] is refused because it does not
    // carry [7, 8] on, and epoch 2 is refused whatever its calls. Epoch 4 is taken even with no
    // calls.
    if (epoch < server.epoch || (epoch === server.epoch && !extendsCalls(server.calls, calls)))
      return { ok: false, error: "order" };
    server.epoch = epoch;
    server.calls = calls;
    return { ok: true };
  });
  fake.roomSocket.reply("host:answer", (data) => {
    server.answers.push(data);
    return { ok: true };
  });
  fake.roomSocket.reply("host:close", () => {
    server.known = false;
    return { ok: true };
  });
  return server;
}

/**
 * Registers the host for disposal after the test, so tests should make hosts through this helper.
 * `openIfGone` matters once the server has disowned a kept room; with nothing kept, a room is
 * opened either way.
 */
function host(game = new CallerGame(), openIfGone = true): RoomHost {
  const made = new RoomHost(fake, game, openIfGone);
  hosts.push(made);
  return made;
}

const draws = (game: CallerGame, count: number) => {
  for (let i = 0; i < count; i++) game.draw(lowest);
};
const sentCalls = () => fake.roomSocket.sentOf("host:calls") as { epoch: number; calls: number[] }[];
const lastSent = () => sentCalls().at(-1);
/**
 * Call it before host(): the constructor is where the kept room is read, and its epoch becomes the
 * board's starting epoch.
 */
const keepRoom = (epoch = 0) => fake.kept.set("room", keptRoomText({ code: CODE, secret: SECRET, epoch }));
const kept = () => parseKeptRoom(fake.kept.get("room") ?? "");
/**
 * Both ends are included: range(1, 12) has 12 - 1 + 1 = 12 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * The defaults make a claim the host accepts, and `fields` is spread last, so a test names just
 * what differs.
 */
const claim = (id: string, fields: Partial<RoomClaim> = {}): RoomClaim => ({
  id,
  name: "Ana",
  ticket: "ABCDEFGHJKM",
  claim: "1st Row",
  epoch: 0,
  callCount: 5,
  answer: null,
  ...fields,
});

beforeEach(() => {
  fake = installFakePlatform();
  hosts = [];
});

afterEach(() => {
  // Disposal comes before the real timers return, so a pending retry is cleared by the same fake
  // clock that set it. Disposing a host twice does no harm, as the second call returns at once.
  for (const made of hosts) made.dispose();
  vi.useRealTimers();
});

describe("opening a room", () => {
  it("opens one, keeps it on the device, and gives it the board's whole game at once", async () => {
    const server = roomServer();
    const game = new CallerGame();
    // Drawn before the host exists, so it hears no change for these three. They reach the room
    // because the constructor reads the game's called numbers and hosted() sends them.
    draws(game, 3);
    const room = host(game);
    await settle();
    expect(fake.roomSocket.sentOf("host:open")).toEqual([{ v: 1 }]);
    expect(room.view).toMatchObject({ code: CODE, connected: true, unavailable: null, players: 0 });
    expect(kept()).toEqual({ code: CODE, secret: SECRET, epoch: 0 });
    expect(server).toMatchObject({ epoch: 0, calls: [1, 2, 3] });
  });

  it.each(["offline", "no-server"] as const)("says so at once where the rooms are %s", async (why) => {
    fake.roomsUnavailable = why;
    const room = host();
    await settle();
    expect(room.view).toMatchObject({ code: null, connected: false, unavailable: why });
    // Nothing is written to the device until a server has given a room, so a failed first attempt
    // leaves no trace for a later board.
    expect(fake.kept.has("room")).toBe(false);
  });

  it("tries again when asked, once a server answers", async () => {
    fake.roomsUnavailable = "no-server";
    const room = host();
    await settle();
    expect(room.view.unavailable).toBe("no-server");
    roomServer();
    fake.roomsUnavailable = undefined;
    room.retry();
    // The first retry is still waiting for its connection, so connect() returns at once for this
    // one.
    room.retry();
    await settle();
    expect(room.view).toMatchObject({ code: CODE, connected: true, unavailable: null });
    // One connect came from the constructor and one from the two retries together.
    expect(fake.argsOf("rooms", "connect")).toHaveLength(2);
    expect(fake.roomSocket.sentOf("host:open")).toHaveLength(1);
  });

  it("says why the server refused to open one", async () => {
    fake.roomSocket.reply("host:open", () => ({ ok: false, error: "rooms-capped" }));
    const room = host();
    await settle();
    // A refusal sets no retry timer, unlike a missing answer: the error stays in the view until
    // retry() or a successful hosting clears it.
    expect(room.view).toMatchObject({ code: null, connected: false, error: "rooms-capped" });
  });

  it("takes back the kept room rather than opening another", async () => {
    const server = roomServer({ epoch: 2, calls: [1, 2], players: 4 });
    keepRoom(2);
    const game = new CallerGame();
    draws(game, 4);
    const room = host(game);
    await settle();
    expect(fake.roomSocket.sentOf("host:open")).toEqual([]);
    expect(fake.roomSocket.sentOf("host:resume")).toEqual([{ v: 1, code: CODE, secret: SECRET }]);
    expect(room.view).toMatchObject({ code: CODE, players: 4, networkOrigin: "http://192.168.1.20:4173" });
    // Both sides are at epoch 2 and the board's [1, 2, 3, 4] carries the room's [1, 2] on, so the
    // epoch stays.
    expect(server).toMatchObject({ epoch: 2, calls: [1, 2, 3, 4] });
  });
});

describe("following the board's game", () => {
  it("sends the whole calls after each change, raising the epoch only for a new game", async () => {
    const server = roomServer();
    const game = new CallerGame();
    const room = host(game);
    await settle();
    // The rows run in order on one game and build on each other. The swap brings back [1, 2],
    // which the room already had as epoch 0, yet it goes out as epoch 2, because under epoch 1 it
    // would not be a continuation of [1].
    const steps: [string, () => void, { epoch: number; calls: number[] }][] = [
      ["a draw", () => draws(game, 1), { epoch: 0, calls: [1] }],
      ["another", () => draws(game, 1), { epoch: 0, calls: [1, 2] }],
      ["a reset", () => game.reset(), { epoch: 1, calls: [] }],
      ["a draw after it", () => draws(game, 1), { epoch: 1, calls: [1] }],
      ["the game put aside back", () => game.swapWithPrevious(), { epoch: 2, calls: [1, 2] }],
      ["and away again", () => game.swapWithPrevious(), { epoch: 3, calls: [1] }],
    ];
    for (const [name, step, expected] of steps) {
      step();
      await settle();
      expect(lastSent(), name).toEqual({ v: 1, ...expected });
      expect(room.roomGame, name).toEqual(expected);
      expect({ epoch: server.epoch, calls: server.calls }, name).toEqual(expected);
    }
    // Raising the epoch also writes it to the device, so a board that comes back continues from 3,
    // not from 0.
    expect(kept()?.epoch).toBe(3);
  });

  it("shows a full game to the room, then starts its next game with the next draw", async () => {
    const server = roomServer();
    const game = new CallerGame();
    host(game);
    await settle();
    draws(game, FULL_GAME);
    await settle();
    // The board's own game is empty again; the room's holds all ninety.
    expect(game.calledNumbers).toEqual([]);
    // On the ninetieth call the host adds the number to its own list instead of reading the
    // emptied game, and leaves the epoch at 0. The epoch rises when the board goes on, here with
    // the next draw.
    expect(server).toMatchObject({ epoch: 0, calls: range(1, FULL_GAME) });
    draws(game, 1);
    await settle();
    expect(server).toMatchObject({ epoch: 1, calls: [1] });
  });

  it.each([
    ["a reset", (game: CallerGame) => game.reset(), []],
    ["the game put aside back", (game: CallerGame) => game.swapWithPrevious(), [1, 2]],
  ])("starts the next game after a full one with %s", async (_name, step, calls) => {
    const server = roomServer();
    const game = new CallerGame();
    draws(game, 2);
    // The reset puts [1, 2] aside for the swap row to bring back. The host is made afterwards, so
    // this reset does not count towards its epoch.
    game.reset();
    host(game);
    await settle();
    draws(game, FULL_GAME);
    step(game);
    await settle();
    // The reset or swap raises the epoch itself and clears the full mark, so it goes from 0 to 1
    // once, not twice.
    expect(server).toMatchObject({ epoch: 1, calls });
  });

  it("goes on offline, sending nothing, and gives the room the whole game when it is back", async () => {
    const server = roomServer();
    const game = new CallerGame();
    const room = host(game);
    await settle();
    draws(game, 2);
    await settle();
    fake.roomSocket.drop();
    expect(room.view.connected).toBe(false);
    // Counts requests of any kind, so the check after the draws would also catch a resume or an
    // answer sent while offline.
    const sentBefore = fake.roomSocket.sent.length;
    draws(game, 10);
    await settle();
    expect(fake.roomSocket.sent.length).toBe(sentBefore);
    expect(server.calls).toEqual([1, 2]);
    fake.roomSocket.reconnect();
    await settle();
    // The room was first opened, not resumed, so this single resume comes from the reconnect.
    expect(fake.roomSocket.sentOf("host:resume")).toHaveLength(1);
    // 2 calls before the drop and 10 after make 12. They carry the room's [1, 2] on, so the epoch
    // is still 0.
    expect(server).toMatchObject({ epoch: 0, calls: range(1, 12) });
    expect(room.view.connected).toBe(true);
  });

  it("brings a reset made offline to the room as a new epoch", async () => {
    const server = roomServer();
    const game = new CallerGame();
    host(game);
    await settle();
    draws(game, 5);
    await settle();
    fake.roomSocket.drop();
    // Raises the board's epoch to 1 with no connection. On resume 1 is above the room's 0, so the
    // board's game goes out as it is, although [1, 2] is shorter than the five calls held there.
    game.reset();
    draws(game, 2);
    fake.roomSocket.reconnect();
    await settle();
    expect(server).toMatchObject({ epoch: 1, calls: [1, 2] });
  });

  // The board resumes with epoch 3 and calls [1, 2, 3]. In the first two rows the epochs match but
  // the board's calls do not extend the room's, giving 3 + 1 = 4. In the last the room is ahead,
  // so its epoch counts: 6 + 1 = 7, even though its list is empty.
  it.each([
    ["other calls under the same epoch", { epoch: 3, calls: [7, 8] }, 4],
    ["more calls than the board has", { epoch: 3, calls: [1, 2, 3, 4] }, 4],
    ["a later epoch than the board kept", { epoch: 6, calls: [] }, 7],
  ])("replaces a room holding %s with the board's game under a higher epoch", async (_name, room, epoch) => {
    const server = roomServer({ ...room, players: 0 });
    keepRoom(3);
    const game = new CallerGame();
    draws(game, 3);
    host(game);
    await settle();
    expect(server).toMatchObject({ epoch, calls: [1, 2, 3] });
    expect(kept()?.epoch).toBe(epoch);
  });

  it("replaces the room's game when the server refuses the calls as out of order", async () => {
    const server = roomServer();
    const game = new CallerGame();
    host(game);
    await settle();
    // The room got another game meanwhile (another board with the secret, say).
    server.calls = [50, 60, 70];
    // Sent as epoch 0 with [1], which does not extend [50, 60, 70], so the reply is "order". The
    // host then raises its epoch to 1 and sends the same calls again.
    draws(game, 1);
    await settle();
    expect(server).toMatchObject({ epoch: 1, calls: [1] });
  });

  it("stops telling the room anything once the board has gone", async () => {
    roomServer();
    const game = new CallerGame();
    const room = host(game);
    await settle();
    // Unlike close(), dispose() leaves the kept room on the device.
    room.dispose();
    const sentBefore = fake.roomSocket.sent.length;
    draws(game, 3);
    await settle();
    expect(fake.roomSocket.sent.length).toBe(sentBefore);
    expect(fake.roomSocket.closed).toBe(true);
    // A board that comes back takes the same room back.
    expect(kept()?.code).toBe(CODE);
  });
});

describe("a room the server no longer knows", () => {
  // Each row fails one of the server's two checks: the first has the right secret for an unknown
  // room, the second a wrong secret for a known one.
  it.each([
    ["no-room", { known: false, secret: SECRET }],
    ["secret", { known: true, secret: "zyxwvutsrqponmlkjihgfe" }],
  ])("is forgotten after %s, and a restored board opens no other", async (_error, { known, secret }) => {
    const server = roomServer();
    server.known = known;
    fake.kept.set("room", keptRoomText({ code: CODE, secret, epoch: 0 }));
    // With `openIfGone` false, the host stops after forgetting the room and does not go on to open
    // one.
    const room = host(new CallerGame(), false);
    await settle();
    expect(fake.kept.has("room")).toBe(false);
    expect(room.view).toMatchObject({ code: null, closed: true, connected: false });
    expect(fake.roomSocket.sentOf("host:open")).toEqual([]);
  });

  it("is replaced by a new room when the caller asked for one", async () => {
    const server = roomServer();
    server.known = false;
    keepRoom(4);
    const game = new CallerGame();
    draws(game, 2);
    const room = host(game, true);
    await settle();
    expect(fake.roomSocket.sentOf("host:open")).toHaveLength(1);
    expect(room.view).toMatchObject({ code: CODE, closed: false, connected: true });
    // The new room starts at its own epoch 0; the 4 kept for the old room is not carried over. The
    // board's two calls extend the empty room, so nothing raises it.
    expect(kept()).toEqual({ code: CODE, secret: SECRET, epoch: 0 });
  });

  it("is forgotten when the server says it has closed", async () => {
    roomServer();
    const room = host();
    await settle();
    // A closing notice for another code is ignored; the next one carries this room's code and
    // takes effect.
    fake.roomSocket.push("room:closed", { code: "ZZZZZZ" });
    expect(room.view.code).toBe(CODE);
    fake.roomSocket.push("room:closed", { code: CODE });
    expect(room.view).toMatchObject({ code: null, closed: true });
    expect(fake.kept.has("room")).toBe(false);
  });

  it("drops a kept room it cannot read", async () => {
    roomServer();
    fake.kept.set("room", "{not json");
    host();
    await settle();
    // The unreadable entry is removed while the host is being built, so it goes straight to
    // opening a room.
    expect(fake.roomSocket.sentOf("host:resume")).toEqual([]);
    expect(fake.roomSocket.sentOf("host:open")).toHaveLength(1);
  });

  it("closes when the caller closes it: the server ends the room, the socket then goes, and nothing is kept", async () => {
    const server = roomServer();
    const room = host();
    await settle();
    room.close();
    // Checked before settle(): the view and the device change at once, without waiting for the
    // server's answer.
    expect(room.view).toMatchObject({ closed: true, connected: false });
    expect(fake.kept.has("room")).toBe(false);
    await settle();
    expect(fake.roomSocket.sentOf("host:close")).toEqual([{ v: 1 }]);
    expect(server.known).toBe(false);
    // The socket outlives the host's own use of it just long enough for the reply to host:close,
    // and is closed after that.
    expect(fake.roomSocket.closed).toBe(true);
    // The board hears nothing more of the room it left.
    fake.roomSocket.push("room:players", { players: 4 });
    expect(room.view.players).toBe(0);
  });

  it("closes offline for this board alone, the room left to run out on the server", async () => {
    roomServer();
    const room = host();
    await settle();
    fake.roomSocket.drop();
    // Once dropped, the host no longer counts as hosting, so close() sends no request and closes
    // the socket directly.
    room.close();
    await settle();
    expect(room.view).toMatchObject({ closed: true, connected: false });
    expect(fake.kept.has("room")).toBe(false);
    expect(fake.roomSocket.sentOf("host:close")).toEqual([]);
    expect(fake.roomSocket.closed).toBe(true);
  });
});

describe("trying again", () => {
  it("tries a kept room again after a while when no server answered", async () => {
    // Must come before the host is made, so that its retry timer is set on the fake clock.
    vi.useFakeTimers();
    const server = roomServer();
    keepRoom();
    fake.roomsUnavailable = "offline";
    const game = new CallerGame();
    const room = host(game);
    await settle();
    // The code is shown from the kept room before any server has answered. Having a code is also
    // what makes the host schedule another try; without one it waits for retry().
    expect(room.view).toMatchObject({ code: CODE, unavailable: "offline", connected: false });
    // With no socket these draws are just recorded in the host. The later resume finds an empty
    // room at epoch 0 and sends [1, 2] under that same epoch.
    draws(game, 2);
    fake.roomsUnavailable = undefined;
    await vi.advanceTimersByTimeAsync(ROOM_RETRY_MS);
    await settle();
    expect(room.view).toMatchObject({ code: CODE, unavailable: null, connected: true });
    expect(server.calls).toEqual([1, 2]);
  });

  it("asks again when the server did not answer the resume", async () => {
    vi.useFakeTimers();
    const server = roomServer();
    keepRoom();
    fake.roomSocket.reply("host:resume", () => undefined);
    const room = host();
    await settle();
    expect(room.view.connected).toBe(false);
    // Puts answering replies back in place, starting from the same room state. The retry uses the
    // socket the host already has.
    roomServer(server);
    await vi.advanceTimersByTimeAsync(ROOM_RETRY_MS);
    await settle();
    expect(fake.roomSocket.sentOf("host:resume")).toHaveLength(2);
    expect(room.view.connected).toBe(true);
  });
});

describe("players and claims", () => {
  it("counts the players the room tells of, ignoring notices it cannot read", async () => {
    roomServer();
    const room = host();
    await settle();
    fake.roomSocket.push("room:players", { players: 3 });
    // A negative count and a notice with an extra field are both dropped whole, so the count stays
    // at 3, not 9.
    fake.roomSocket.push("room:players", { players: -1 });
    fake.roomSocket.push("room:players", { players: 9, extra: true });
    expect(room.view.players).toBe(3);
  });

  it("lists each claim once, in the order they came, and tells of each", async () => {
    const server = roomServer();
    // This claim arrives with the resume, so it is listed but not announced: `heard` has no "c1".
    server.claims = [claim("c1", { answer: "Valid" })];
    keepRoom();
    const room = host();
    const heard: string[] = [];
    // Registered before settle(), while the connection is still pending, so no pushed claim can be
    // missed.
    room.onClaim((arrived) => heard.push(arrived.id));
    await settle();
    fake.roomSocket.push("room:claim", claim("c2", { name: null, claim: "Full House" }));
    // The first "c2" stands: its null name is still in the list below, not the "Ana" of this
    // repeat.
    fake.roomSocket.push("room:claim", claim("c2"));
    // The malformed ticket makes the whole claim unreadable, so it is neither listed nor
    // announced.
    fake.roomSocket.push("room:claim", { ...claim("c3"), ticket: "not a code" });
    // The name comes through unchanged, as plain text; the host does not strip or escape markup.
    fake.roomSocket.push("room:claim", claim("c4", { name: "<b>Bo</b>" }));
    expect(room.view.claims.map((held) => [held.id, held.name, held.answer])).toEqual([
      ["c1", "Ana", "Valid"],
      ["c2", null, null],
      ["c4", "<b>Bo</b>", null],
    ]);
    expect(heard).toEqual(["c2", "c4"]);
  });

  it("sends the caller's answers and shows them at once, also those given offline", async () => {
    const server = roomServer();
    const room = host();
    await settle();
    fake.roomSocket.push("room:claim", claim("c1"));
    fake.roomSocket.push("room:claim", claim("c2"));
    room.answer("c1", "Valid");
    await settle();
    expect(server.answers).toEqual([{ v: 1, id: "c1", answer: "Valid" }]);
    fake.roomSocket.drop();
    // Shown at once but held as unsent, since the host is not hosting while the connection is
    // down.
    room.answer("c2", "Not yet");
    expect(room.view.claims.map((held) => held.answer)).toEqual(["Valid", "Not yet"]);
    server.claims = [claim("c1", { answer: "Valid" }), claim("c2")];
    fake.roomSocket.reconnect();
    await settle();
    // "c1" is not sent a second time: its successful reply removed it from the unsent answers, so
    // the reconnect sends just "c2".
    expect(server.answers).toEqual([
      { v: 1, id: "c1", answer: "Valid" },
      { v: 1, id: "c2", answer: "Not yet" },
    ]);
    // The resume brought the room's claims, which knew only the first answer; the one given offline stands.
    expect(room.view.claims.map((held) => held.answer)).toEqual(["Valid", "Not yet"]);
    // An id that matches no listed claim returns early, so nothing is queued or sent.
    room.answer("nobody", "Valid");
    await settle();
    expect(server.answers).toHaveLength(2);
  });
});

describe("the join link", () => {
  // The columns are the page's address, the network origin the server reported, the expected link
  // and whether phones can reach it. The file name, old query and fragment are dropped while the
  // folder path stays. A local page takes the network origin when there is one; without it the
  // link stays local and is marked unreachable.
  it.each([
    ["a page on the network", "https://bingo.example/", null, "https://bingo.example/?room=K7QM2X", true],
    [
      "a page under a path",
      "https://host.example/app/index.html",
      null,
      "https://host.example/app/?room=K7QM2X",
      true,
    ],
    [
      "localhost with the network's address",
      "http://localhost:4173/",
      "http://192.168.1.20:4173",
      "http://192.168.1.20:4173/?room=K7QM2X",
      true,
    ],
    [
      "127.0.0.1 with the network's address",
      "http://127.0.0.1:4173/?x=1#a",
      "http://10.0.0.2:4173",
      "http://10.0.0.2:4173/?room=K7QM2X",
      true,
    ],
    ["::1 without one", "http://[::1]:4173/", null, "http://[::1]:4173/?room=K7QM2X", false],
    ["localhost without one", "http://localhost:4173/", null, "http://localhost:4173/?room=K7QM2X", false],
  ])("from %s", (_name, page, network, link, reachable) => {
    expect(joinLink(page, network, CODE)).toEqual({ link, reachable });
  });
});
