// For the tests and the bench of rooms across processes: room servers sharing one Redis (each its own HTTP server
// on a free loopback port, with the Redis store and adapter), that can be ended abruptly as a crashed machine is.

import { createServer } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import type { Server } from "socket.io";
import { redisRooms } from "./redis_rooms";
import { attachRoomServer, type RoomServerOptions } from "./room_server";

export interface RoomNode {
  io: Server;
  port: number;
  url: string;
  /** What the node logged (counts and Redis's comings and goings; never a code or a secret). */
  logged: string[];
  /** How many nodes the adapter hears from (itself too). */
  serverCount(): Promise<number>;
  /** The node's connected sockets now. */
  sockets(): number;
  /** Gone at once: every connection cut without a word, Redis let go, the port closed. */
  kill(): Promise<void>;
}

export async function startRoomNode(
  redisUrl: string,
  prefix: string,
  options: RoomServerOptions = {},
): Promise<RoomNode> {
  const logged: string[] = [];
  const log = (line: string) => logged.push(line);
  const rooms = redisRooms(redisUrl, { prefix, log, now: options.now });
  const http = createServer((_request, response) => response.writeHead(404).end());
  const connections = new Set<Socket>();
  http.on("connection", (socket) => {
    connections.add(socket);
    socket.once("close", () => connections.delete(socket));
  });
  const io = attachRoomServer(http, {
    log,
    origins: [],
    trustProxy: true,
    ...options,
    store: rooms.store,
    adapter: rooms.adapter,
  });
  rooms.serving(io);
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  await rooms.ready;
  const { port } = http.address() as AddressInfo;
  let killed = false;
  return {
    io,
    port,
    url: `http://127.0.0.1:${port}`,
    logged,
    serverCount: () => io.of("/").adapter.serverCount(),
    sockets: () => io.of("/").sockets.size,
    async kill() {
      if (killed) return;
      killed = true;
      // Redis first: a crashed process writes nothing more, not even the sessions of the sockets it drops.
      await rooms.close();
      for (const socket of connections) socket.destroy();
      await new Promise<void>((resolve) => io.close(() => resolve()));
    },
  };
}
