// The live rooms, on the HTTP server that serves the page (one port, so the page's connect-src 'self' holds):
// Socket.IO on the WebSocket transport alone. Every request is checked in full and answered with an
// acknowledgement; the rooms themselves live in the store, the sockets hold only who they are.

import type { Server as HttpServer } from "node:http";
import { networkInterfaces } from "node:os";
import { Server, type ServerOptions, type Socket } from "socket.io";
import {
  type Ack,
  CLIENT_EVENTS,
  type ClientRequests,
  parseRequest,
  type RoomError,
  SERVER_EVENTS,
} from "../src/game/room_protocol";
import { AddressCap } from "./address_caps";
import { isAllowedOrigin, listedOrigins } from "./allowed_origin";
import { clientAddress, trustsProxy } from "./client_address";
import { MemoryRoomStore } from "./memory_room_store";
import { networkOriginOf } from "./network_origin";
import { newHostSecret, newRoomCode, secretHash, secretMatches } from "./room_secrets";
import {
  addClaim,
  admitPlayer,
  answerClaim,
  hostClaims,
  type Outcome,
  openRoom,
  type Room,
  roomView,
  takeHostCalls,
} from "./room_state";
import type { RoomChange, RoomStore } from "./room_store";
import { TokenBucket } from "./token_bucket";

export const ROOM_SERVER_LIMITS = {
  /** A connection's steady rate of messages, and the burst it may send at once. */
  messagesPerSecond: 20,
  messageBurst: 20,
  /** Rooms one address may open within the window. */
  roomsPerAddress: 20,
  roomsWindowMs: 60 * 60 * 1000,
  /** Codes one address may name that lead to no room (or a wrong secret) within the window. */
  failedJoinsPerAddress: 30,
  failedJoinsWindowMs: 10 * 60 * 1000,
  /** The transport's ceiling on one message; the room's own, smaller limit is checked with each request. */
  transportBytes: 8 * 1024,
  /** How long a dropped connection may come back as itself, with whatever it missed. */
  recoveryMs: 2 * 60 * 1000,
  /** How often expired rooms are looked for. */
  sweepEveryMs: 60 * 1000,
  /** Joins and leaves within this time go out as one count. */
  playersNoticeDelayMs: 100,
  /** How long a count of the players waits for the other servers' answers. */
  playersCountWaitMs: 1000,
};

export type RoomServerLimits = typeof ROOM_SERVER_LIMITS;

/**
 * The caps per address as the environment sets them (ROOMS_PER_ADDRESS, FAILED_JOINS_PER_ADDRESS): where every
 * client comes from one address, as in a test run on one machine. Anything but a positive whole number is ignored.
 */
export function capsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): Partial<RoomServerLimits> {
  const caps: Partial<RoomServerLimits> = {};
  const read = (name: string) => {
    const text = env[name]?.trim() ?? "";
    const value = Number(text);
    return /^\d+$/.test(text) && Number.isSafeInteger(value) && value > 0 ? value : undefined;
  };
  const rooms = read("ROOMS_PER_ADDRESS");
  const joins = read("FAILED_JOINS_PER_ADDRESS");
  if (rooms !== undefined) caps.roomsPerAddress = rooms;
  if (joins !== undefined) caps.failedJoinsPerAddress = joins;
  return caps;
}

export interface RoomServerOptions {
  store?: RoomStore;
  /** The clock of expiry, caps and rate (ms); tests move it. */
  now?: () => number;
  /** Pages besides the server's own that may connect; by default ROOM_ORIGINS. */
  origins?: readonly string[];
  /** Where players on the network reach this server; by default worked out from where it listens. */
  networkOrigin?: () => string | null;
  limits?: Partial<RoomServerLimits>;
  /** Carries notices to the sockets of other server processes (the Redis adapter); by default this process alone. */
  adapter?: ServerOptions["adapter"];
  /** Whether X-Forwarded-For names the client (behind a proxy of ours); by default TRUST_PROXY=1. */
  trustProxy?: boolean;
  /** Where the counts go; never a code, a secret or a name. */
  log?: (line: string) => void;
}

/** Who a socket is in which room; all a socket holds. */
type Membership =
  { code: string; role: "host" } | { code: string; role: "player"; player: string; name: string | null };

interface SocketData {
  membership?: Membership;
}

type RoomSocket = Socket<Record<string, never>, Record<string, never>, Record<string, never>, SocketData>;
type RoomEvent = keyof ClientRequests;

const everyone = (code: string) => `room:${code}`;
const playersOf = (code: string) => `players:${code}`;
const hostOf = (code: string) => `host:${code}`;
const playerOf = (code: string, player: string) => `player:${code}:${player}`;

/** Whether the host of `code` is connected to this process (not another one sharing its rooms). */
export const hostConnectedHere = (io: Server, code: string): boolean =>
  (io.of("/").adapter.rooms.get(hostOf(code))?.size ?? 0) > 0;

const refuse = (error: RoomError) => ({ ok: false, error }) as const;

export function attachRoomServer(httpServer: HttpServer, options: RoomServerOptions = {}): Server {
  const limits = { ...ROOM_SERVER_LIMITS, ...capsFromEnvironment(process.env), ...options.limits };
  const now = options.now ?? Date.now;
  const store = options.store ?? new MemoryRoomStore(now);
  const origins = options.origins ?? listedOrigins(process.env.ROOM_ORIGINS);
  const networkOrigin =
    options.networkOrigin ?? (() => networkOriginOf(httpServer.address(), networkInterfaces()));
  const log = options.log ?? ((line: string) => console.info(line));
  const openedRooms = new AddressCap(limits.roomsPerAddress, limits.roomsWindowMs);
  const failedJoins = new AddressCap(limits.failedJoinsPerAddress, limits.failedJoinsWindowMs);
  const trustProxy = options.trustProxy ?? trustsProxy(process.env.TRUST_PROXY);
  const addressOf = (socket: RoomSocket) => clientAddress(socket.handshake, trustProxy);

  const io = new Server(httpServer, {
    transports: ["websocket"],
    serveClient: false,
    maxHttpBufferSize: limits.transportBytes,
    // Other WebSockets on the same server (Vite's own, in development) are not ours to end.
    destroyUpgrade: false,
    allowRequest: (request, callback) =>
      callback(null, isAllowedOrigin(request.headers.origin, request.headers.host, origins)),
    connectionStateRecovery: { maxDisconnectionDuration: limits.recoveryMs, skipMiddlewares: true },
    ...(options.adapter ? { adapter: options.adapter } : {}),
  });

  // ---- what everyone in a room is told

  /** The distinct players connected to `code` now, by their device's id. */
  async function connectedPlayers(code: string): Promise<Set<string>> {
    // With several servers, one gone but not yet known to be gone answers nobody, and without Redis the adapter
    // cannot even count them: count this server's own then, from its own rooms alone.
    const sockets: { data: unknown }[] = await io
      .in(playersOf(code))
      .timeout(limits.playersCountWaitMs)
      .fetchSockets()
      .catch(() => localSockets(playersOf(code)));
    const players = new Set<string>();
    for (const socket of sockets) {
      const membership = (socket.data as SocketData).membership;
      if (membership?.role === "player") players.add(membership.player);
    }
    return players;
  }

  function localSockets(channel: string): RoomSocket[] {
    const namespace = io.of("/");
    const ids = namespace.adapter.rooms.get(channel) ?? new Set<string>();
    return [...ids].flatMap((id) => namespace.sockets.get(id) ?? []);
  }

  const playersPending = new Set<string>();
  function announcePlayers(code: string): void {
    if (playersPending.has(code)) return;
    playersPending.add(code);
    setTimeout(() => {
      playersPending.delete(code);
      connectedPlayers(code).then(
        (players) => io.to(everyone(code)).emit(SERVER_EVENTS.players, { players: players.size }),
        () => undefined,
      );
    }, limits.playersNoticeDelayMs).unref();
  }

  /** Tells whoever is still in `code` that it is gone, and lets them go. */
  function closeRoom(code: string): void {
    io.to(everyone(code)).emit(SERVER_EVENTS.closed, { code });
    io.in(everyone(code)).socketsLeave([everyone(code), playersOf(code), hostOf(code)]);
  }

  // ---- the requests

  function leaveRoom(socket: RoomSocket): void {
    const membership = socket.data.membership;
    if (!membership) return;
    const { code } = membership;
    for (const channel of [everyone(code), playersOf(code), hostOf(code)]) socket.leave(channel);
    if (membership.role === "player") {
      socket.leave(playerOf(code, membership.player));
      announcePlayers(code);
    }
    socket.data.membership = undefined;
  }

  function bindHost(socket: RoomSocket, code: string): void {
    const membership = socket.data.membership;
    if (membership?.role === "host" && membership.code === code) return;
    leaveRoom(socket);
    socket.data.membership = { code, role: "host" };
    socket.join([everyone(code), hostOf(code)]);
  }

  function bindPlayer(socket: RoomSocket, code: string, player: string, name: string | null): void {
    const membership = socket.data.membership;
    if (membership?.role === "player" && membership.code === code && membership.player === player) {
      membership.name = name;
      return;
    }
    leaveRoom(socket);
    socket.data.membership = { code, role: "player", player, name };
    socket.join([everyone(code), playersOf(code), playerOf(code, player)]);
    announcePlayers(code);
  }

  /** The room `code` for a socket bound to it, or "no-room" (and the room's sockets told it is gone). */
  async function boundRoom(code: string): Promise<Room | undefined> {
    const room = await store.get(code);
    if (!room) closeRoom(code);
    return room;
  }

  /** A change to a room a socket is bound to; "no-room" when it has gone. */
  async function changeBoundRoom<T extends object>(
    code: string,
    change: (room: Room) => Outcome<T & { room: Room }>,
  ): Promise<Outcome<T & { room: Room }>> {
    const outcome = await store.update(code, (room): RoomChange<Outcome<T & { room: Room }>> => {
      const value = change(room);
      return value.ok ? { room: value.room, value } : { value };
    });
    if (outcome) return outcome;
    closeRoom(code);
    return refuse("no-room");
  }

  function hostMembership(socket: RoomSocket): string | undefined {
    const membership = socket.data.membership;
    return membership?.role === "host" ? membership.code : undefined;
  }

  /** A room named by a client: one that does not exist counts against the address. */
  async function namedRoom(socket: RoomSocket, code: string): Promise<Room | RoomError> {
    const address = addressOf(socket);
    if (failedJoins.reached(address, now())) return "joins-capped";
    const room = await store.get(code);
    if (room) return room;
    failedJoins.count(address, now());
    // Perhaps it has just expired: whoever is still in it hears so now, not on their next message.
    closeRoom(code);
    return "no-room";
  }

  type Handler<E extends RoomEvent> = (socket: RoomSocket, request: ClientRequests[E]) => Promise<Ack<E>>;

  const handlers: { [E in RoomEvent]: Handler<E> } = {
    async "host:open"(socket) {
      const address = addressOf(socket);
      if (openedRooms.reached(address, now())) return refuse("rooms-capped");
      const secret = newHostSecret();
      // A clash is rare (31^6 codes); a few tries make a failure all but impossible.
      for (let attempt = 0; attempt < 8; attempt++) {
        const room = openRoom(newRoomCode(), secretHash(secret), now());
        if (!(await store.create(room))) continue;
        openedRooms.count(address, now());
        bindHost(socket, room.code);
        const players = (await connectedPlayers(room.code)).size;
        return { ok: true, room: roomView(room, players), secret, networkOrigin: networkOrigin() };
      }
      return refuse("unavailable");
    },

    async "host:resume"(socket, { code, secret }) {
      const room = await namedRoom(socket, code);
      if (typeof room === "string") return refuse(room);
      if (!secretMatches(secret, room.secretHash)) {
        failedJoins.count(addressOf(socket), now());
        return refuse("secret");
      }
      bindHost(socket, code);
      const players = (await connectedPlayers(code)).size;
      return {
        ok: true,
        room: roomView(room, players),
        claims: hostClaims(room),
        networkOrigin: networkOrigin(),
      };
    },

    async "host:calls"(socket, { epoch, calls }) {
      const code = hostMembership(socket);
      if (!code) return refuse("not-host");
      const outcome = await changeBoundRoom(code, (room) => takeHostCalls(room, epoch, calls, now()));
      if (!outcome.ok) return outcome;
      if (outcome.notice) io.to(playersOf(code)).emit(SERVER_EVENTS.calls, outcome.notice);
      return { ok: true };
    },

    async "host:answer"(socket, { id, answer }) {
      const code = hostMembership(socket);
      if (!code) return refuse("not-host");
      const outcome = await changeBoundRoom(code, (room) => answerClaim(room, id, answer));
      if (!outcome.ok) return outcome;
      io.to(playerOf(code, outcome.player)).emit(SERVER_EVENTS.answer, { id, answer });
      return { ok: true };
    },

    async "host:close"(socket) {
      const code = hostMembership(socket);
      if (!code) return refuse("not-host");
      await store.delete(code);
      closeRoom(code);
      return { ok: true };
    },

    async "player:join"(socket, { code, player, name }) {
      const room = await namedRoom(socket, code);
      if (typeof room === "string") return refuse(room);
      const connected = await connectedPlayers(code);
      const admitted = admitPlayer(room, player, connected);
      if (!admitted.ok) return admitted;
      bindPlayer(socket, code, player, name);
      connected.add(player);
      // A call taken between the first read and the binding went out before this socket heard: the room as it is
      // now has it (one come after the binding arrives twice, and the second is known for a repeat).
      const current = (await store.get(code)) ?? room;
      return { ok: true, room: roomView(current, connected.size), claims: admitted.claims };
    },

    async "player:claim"(socket, { ticket, claim }) {
      const membership = socket.data.membership;
      if (membership?.role !== "player") return refuse("no-room");
      const { code, player, name } = membership;
      const outcome = await changeBoundRoom(code, (room) => addClaim(room, { player, name, ticket, claim }));
      if (!outcome.ok) return outcome;
      io.to(hostOf(code)).emit(SERVER_EVENTS.claim, outcome.claim);
      return { ok: true, claim: outcome.claim };
    },

    async "room:sync"(socket) {
      const membership = socket.data.membership;
      if (!membership) return refuse("no-room");
      const room = await boundRoom(membership.code);
      if (!room) return refuse("no-room");
      return { ok: true, room: roomView(room, (await connectedPlayers(room.code)).size) };
    },
  };

  function listen<E extends RoomEvent>(socket: RoomSocket, event: E): void {
    const handler = handlers[event] as Handler<E>;
    socket.on(event as never, (...args: unknown[]) => {
      const [data, answer] = args;
      // Every request asks for an answer; one that does not is no request of ours.
      if (args.length !== 2 || typeof answer !== "function") return;
      const parsed = parseRequest(event, data);
      if (!parsed.ok) return answer(refuse(parsed.error));
      handler(socket, parsed.request).then(
        (ack) => answer(ack),
        (error: unknown) => {
          log(`A room request failed: ${error instanceof Error ? error.name : "unknown error"}`);
          answer(refuse("unavailable"));
        },
      );
    });
  }

  io.on("connection", (socket: RoomSocket) => {
    const bucket = new TokenBucket(limits.messageBurst, limits.messagesPerSecond, now());
    socket.use((packet, next) => {
      if (bucket.take(now())) return next();
      const answer = packet[packet.length - 1];
      if (typeof answer === "function") answer(refuse("rate"));
    });
    for (const event of Object.values(CLIENT_EVENTS)) listen(socket, event);
    socket.on("disconnect", () => {
      const membership = socket.data.membership;
      if (membership?.role === "player") announcePlayers(membership.code);
    });
    // Back with its rooms and whatever it missed: the others see it counted again.
    const membership = socket.data.membership;
    if (socket.recovered && membership?.role === "player") announcePlayers(membership.code);
  });

  // ---- expiry, and the counts for the log

  let lastCounts = "";
  async function sweep(): Promise<void> {
    for (const code of await store.sweep()) closeRoom(code);
    openedRooms.prune(now());
    failedJoins.prune(now());
    const rooms = await store.count();
    let players = 0;
    for (const socket of io.of("/").sockets.values())
      if ((socket as RoomSocket).data.membership?.role === "player") players++;
    const counts = `Rooms: ${rooms} open, ${players} players connected`;
    if (counts !== lastCounts) log(counts);
    lastCounts = counts;
  }
  const sweeper = setInterval(() => {
    sweep().catch(() => log("The sweep of expired rooms failed"));
  }, limits.sweepEveryMs);
  sweeper.unref();
  httpServer.once("close", () => clearInterval(sweeper));

  return io;
}
