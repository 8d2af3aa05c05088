// One room server for the rooms measure, in a process of its own so that its memory and CPU are its own: the
// production room server (Redis store and adapter when REDIS_URL is set) on a free loopback port. Answers the
// parent's "usage" message with its heap after a full collection and its CPU time so far.
import { createServer } from "node:http";
import { fileURLToPath } from "node:url";
import { runnerImport } from "vite";

const load = async (file) => (await runnerImport(fileURLToPath(new URL(file, import.meta.url)))).module;
const { attachRoomServer } = await load("../../server/room_server.ts");
const redisUrl = process.env.REDIS_URL;
const shared = redisUrl
  ? (await load("../../server/redis_rooms.ts")).redisRooms(redisUrl, {
      prefix: process.env.REDIS_PREFIX,
      log: () => {},
    })
  : {};

const http = createServer((_request, response) => response.writeHead(404).end());
const io = attachRoomServer(http, {
  store: shared.store,
  adapter: shared.adapter,
  origins: [],
  log: () => {},
  // The measure opens many rooms from one address and calls as fast as the players take the calls.
  limits: { roomsPerAddress: 1_000_000, messagesPerSecond: 1000, messageBurst: 1000 },
});
shared.serving?.(io);
http.listen(0, "127.0.0.1", () => process.send({ port: http.address().port }));

process.on("message", (message) => {
  if (message !== "usage") return;
  globalThis.gc?.();
  globalThis.gc?.();
  process.send({ heapUsed: process.memoryUsage().heapUsed, cpu: process.cpuUsage() });
});
process.on("disconnect", () => process.exit(0));
