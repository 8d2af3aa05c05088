// @vitest-environment node
// `REDIS_URL=… npm start` on two machines: two preview servers with the room plugin, sharing one Redis.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseAck } from "../src/game/room_protocol";
import { startTestRedis, type TestRedis } from "./redis_testing";
import { roomServer } from "./room_server_plugin";
import { ask, type ClientSocket, connectClient, nextNotice } from "./room_server_testing";

/**
 * Starts two preview servers with the room plugin in this one process, both on one test Redis, and
 * checks that a room opened through the first can be joined and followed through the second.
 * REDIS_URL is set before any server starts. The helpers note each server and socket they make,
 * and the cleanup closes sockets, then servers, then Redis.
 */
let folder: string;
let redis: TestRedis;
const servers: PreviewServer[] = [];
const sockets: ClientSocket[] = [];
/**
 * Read as the module loads, before the setup overwrites it, so that the cleanup can put it back.
 */
const redisUrlBefore = process.env.REDIS_URL;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "rooms-preview-"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>page</title>");
  redis = await startTestRedis();
  process.env.REDIS_URL = redis.url;
});

afterAll(async () => {
  for (const socket of sockets) socket.disconnect();
  for (const server of servers) await server.close();
  // Assigning undefined to an environment variable would store the text "undefined", so one that
  // was not set has to be deleted.
  if (redisUrlBefore === undefined) delete process.env.REDIS_URL;
  else process.env.REDIS_URL = redisUrlBefore;
  await redis?.close();
  rmSync(folder, { recursive: true, force: true });
});

async function machine(): Promise<string> {
  // Port 0 lets the system pick a free port, so two servers can run side by side; the real one is
  // read back for the URL.
  const server = await preview({
    configFile: false,
    logLevel: "silent",
    plugins: [roomServer()],
    build: { outDir: folder },
    preview: { host: "127.0.0.1", port: 0 },
  });
  servers.push(server);
  return `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
}

async function client(url: string): Promise<ClientSocket> {
  const socket = await connectClient(url);
  sockets.push(socket);
  return socket;
}

describe("the preview server with REDIS_URL", () => {
  it("shares its rooms with another one on the same Redis", async () => {
    const [first, second] = [await machine(), await machine()];
    const host = await client(first);
    const opened = parseAck("host:open", await ask(host, "host:open"));
    if (!opened?.ok) throw new Error("no room opened");
    const code = opened.room.code;
    const player = await client(second);
    expect(await ask(player, "player:join", { code, player: "player-one", name: null })).toMatchObject({
      ok: true,
      room: { code, calls: [], players: 1 },
    });
    // Listening starts before the host calls: the notice may arrive before the host's own answer,
    // and would be missed by a later listener.
    const call = nextNotice(player, "room:calls");
    expect(await ask(host, "host:calls", { epoch: 0, calls: [33] })).toEqual({ ok: true });
    expect(await call).toEqual({ epoch: 0, start: 0, numbers: [33] });
  });
});
