// Rooms shared through one Redis by several server processes (REDIS_URL): the rooms' state in the Redis store, and
// the Socket.IO Redis streams adapter carrying each notice to the sockets on the other processes. Loaded only when
// REDIS_URL is set.
//
// While Redis is away, its commands fail at once rather than wait in a queue: a new room is refused ("unavailable"),
// and the rooms this process already served go on from its own copy, written back when Redis is. The adapter's own
// readers and subscriber do queue, so that they wait for Redis instead of asking it again in a tight loop; its
// broadcasts still reach this process's sockets while they cannot be published.

import { createAdapter } from "@socket.io/redis-streams-adapter";
import { createClient } from "redis";
import type { Server, ServerOptions } from "socket.io";
import { FallbackRoomStore } from "./fallback_room_store";
import { type RedisCommands, RedisRoomStore } from "./redis_room_store";
import { hostConnectedHere } from "./room_server";
import type { RoomStore } from "./room_store";

/** The longest wait between two tries to reach Redis again. */
const RECONNECT_CEILING_MS = 1000;

/** The adapter's commands whose outcome it never looks at. */
const UNAWAITED_COMMANDS = new Set(["set", "publish", "sPublish"]);

export interface RedisRooms {
  store: RoomStore;
  adapter: NonNullable<ServerOptions["adapter"]>;
  /** Resolves when Redis first answers (a server starts serving before that, refusing rooms until then). */
  ready: Promise<void>;
  /** Tells the store whose hosts are on this process, for what it writes back after an outage. */
  serving(io: Server): void;
  close(): Promise<void>;
}

export interface RedisRoomsOptions {
  now?: () => number;
  /** Keeps the keys and the adapter's stream apart from others' in the same Redis (tests). */
  prefix?: string;
  log?: (line: string) => void;
}

/**
 * A second connection whose commands wait for Redis. Its first connect may end in failure (the process closing
 * before Redis ever answered), which the adapter would not catch: it is let go quietly.
 */
function waitingCopy(client: ReturnType<typeof createClient>) {
  const copy = client.duplicate({ disableOfflineQueue: false });
  const connect = copy.connect.bind(copy);
  copy.connect = () => connect().catch(() => copy);
  return copy;
}

export function redisRooms(url: string, options: RedisRoomsOptions = {}): RedisRooms {
  const prefix = options.prefix ?? "zorvella:";
  const log = options.log ?? ((line: string) => console.info(line));
  const client = createClient({
    url,
    disableOfflineQueue: true,
    socket: { reconnectStrategy: (retries) => Math.min(50 * 2 ** retries, RECONNECT_CEILING_MS) },
  });
  let reachable = true;
  client.on("error", () => {
    if (reachable) log("Redis is out of reach: no room opens until it is back, open ones go on here");
    reachable = false;
  });
  const store = new FallbackRoomStore(
    new RedisRoomStore(client as unknown as RedisCommands, options.now, prefix),
    { now: options.now, log, outOfReach: () => !client.isReady },
  );
  client.on("ready", () => {
    if (!reachable) log("Redis is back");
    reachable = true;
    // Whatever is left waiting goes with the next request.
    store.writeBack().catch(() => undefined);
  });
  const ready = new Promise<void>((resolve) => client.once("ready", () => resolve()));
  client.connect().catch(() => undefined);

  // The adapter makes its readers and subscriber with duplicate(): those wait for Redis in a queue. Some of its
  // writes nobody waits for (a closed socket's session, a reply to another node); while Redis is away they fail,
  // and that is no fault of the process.
  const forAdapter = new Proxy(client, {
    get(target, property) {
      if (property === "duplicate") return () => waitingCopy(target);
      const value = Reflect.get(target, property, target);
      if (typeof value !== "function") return value;
      if (typeof property === "string" && UNAWAITED_COMMANDS.has(property))
        return (...args: unknown[]) => value.apply(target, args).catch(() => undefined);
      return value.bind(target);
    },
  });
  const adapter = createAdapter(forAdapter, {
    streamName: `${prefix}socket.io`,
    channelPrefix: `${prefix}socket.io`,
    sessionKeyPrefix: `${prefix}sio:session:`,
    onlyPlaintext: true,
  });

  return {
    store,
    adapter,
    ready,
    serving(io) {
      store.hostedHere = (code) => hostConnectedHere(io, code);
    },
    async close() {
      // Whether it is connected, reconnecting or already closed, it stops here.
      try {
        client.destroy();
      } catch {}
    },
  };
}
