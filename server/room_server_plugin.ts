// Serves the rooms on Vite's own HTTP server (npm start, the browser tests' preview, the dev server): the same
// port as the page. Nothing of the room server loads until the first socket asks for it, so a preview that never
// sees a room (the benchmark, the look comparison) pays nothing for it.

import type { Server as HttpServer, IncomingMessage } from "node:http";
import type { Duplex } from "node:stream";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";
import type { attachRoomServer } from "./room_server";

/** Where the Socket.IO client connects by default. */
const ROOM_SOCKET_PATH = "/socket.io/";

/**
 * The room server's code, loaded through Vite's module runner rather than bundled into the config, so that neither
 * it nor Socket.IO is read before a socket needs them.
 */
async function loadRoomServer(): Promise<typeof attachRoomServer> {
  const { runnerImport } = await import("vite");
  const path = fileURLToPath(new URL("./room_server.ts", import.meta.url));
  const { module } = await runnerImport<typeof import("./room_server")>(path);
  return module.attachRoomServer;
}

function serveRoomsLazily(httpServer: HttpServer): void {
  let attached = false;
  let loading: Promise<{
    engine: { handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void };
  }>;
  httpServer.on("upgrade", (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Once attached, the room server's own listener takes its upgrades; others (Vite's own) are not ours.
    if (attached || !request.url?.startsWith(ROOM_SOCKET_PATH)) return;
    loading ??= loadRoomServer().then((attach) => {
      const io = attach(httpServer);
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
