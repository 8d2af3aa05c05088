// Serves the rooms on Vite's own HTTP server (npm start, the browser tests' preview, the dev server): the same
// port as the page. Nothing of the room server loads until the first socket asks for it, so a preview that never
// sees a room (the benchmark, the look comparison) pays nothing for it.

import type { Server as HttpServer, IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import type { Server as RoomIoServer } from "socket.io";
import type { Plugin } from "vite";

/** Where the Socket.IO client connects by default. */
const ROOM_SOCKET_PATH = "/socket.io/";

/** How long the first room socket may wait for Redis to answer (with REDIS_URL). */
const REDIS_WAIT_MS = 3000;

/**
 * The room server's code, loaded through Vite's module runner rather than bundled into the config, so that neither
 * it nor Socket.IO is read before a socket needs them. With REDIS_URL the rooms live in that Redis, shared with
 * every other server naming it; without it, in this process (and no Redis code is read).
 */
async function loadRoomServer(): Promise<(httpServer: HttpServer) => Promise<RoomIoServer>> {
  const { runnerImport } = await import("vite");
  const load = async <T>(file: string) =>
    (await runnerImport<T>(fileURLToPath(new URL(file, import.meta.url)))).module;
  const { attachRoomServer } = await load<typeof import("./room_server")>("./room_server.ts");
  const redisUrl = process.env.REDIS_URL;
  if (!redisUrl) return async (httpServer) => attachRoomServer(httpServer);
  const { redisRooms } = await load<typeof import("./redis_rooms")>("./redis_rooms.ts");
  return async (httpServer) => {
    const { store, adapter, ready, serving, close } = redisRooms(redisUrl);
    // The first sockets wait a moment for Redis rather than be told at once that there are no rooms.
    await Promise.race([ready, new Promise((resolve) => setTimeout(resolve, REDIS_WAIT_MS).unref())]);
    const io = attachRoomServer(httpServer, { store, adapter });
    serving(io);
    httpServer.once("close", () => void io.close().then(close));
    return io;
  };
}

function serveRoomsLazily(httpServer: HttpServer): void {
  let attached = false;
  let loading: Promise<{
    engine: { handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void };
  }>;
  httpServer.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Once attached, the room server's own listener takes its upgrades; others (Vite's own) are not ours.
    if (attached || !request.url?.startsWith(ROOM_SOCKET_PATH)) return;
    loading ??= loadRoomServer().then(async (attach) => {
      const io = await attach(httpServer);
      attached = true;
      return io;
    });
    loading.then(
      (io) => io.engine.handleUpgrade(request, socket, head),
      (error: unknown) => {
        console.error(`The room server did not load: ${error instanceof Error ? error.message : error}`);
        socket.destroy();
      },
    );
  });
}

export function roomServer(): Plugin {
  return {
    name: "zorvella:room-server",
    configurePreviewServer(server) {
      serveRoomsLazily(server.httpServer as HttpServer);
    },
    configureServer(server) {
      if (server.httpServer) serveRoomsLazily(server.httpServer as HttpServer);
    },
  };
}
