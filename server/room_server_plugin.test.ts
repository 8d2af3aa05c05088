// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseAck } from "../src/game/room_protocol";
import { roomServer } from "./room_server_plugin";
import { ask, connectClient } from "./room_server_testing";

/**
 * Runs a real Vite preview with the room plugin and talks to it over HTTP and WebSocket. A
 * temporary folder with one small page is made before the tests and removed after them, and each
 * test serves it from a preview of its own. The plugin loads the room server once per preview, on
 * the first room socket, so each test begins with nothing loaded.
 */
let folder: string;

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), "rooms-preview-"));
  writeFileSync(join(folder, "index.html"), "<!doctype html><title>page</title>");
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

async function startPreview() {
  const server = await preview({
    configFile: false,
    logLevel: "silent",
    plugins: [roomServer()],
    build: { outDir: folder },
    // Any free port.
    preview: { host: "127.0.0.1", port: 0 },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}` };
}

describe("the rooms on the preview server", () => {
  it("serves the page and the rooms on one port, and closes with a socket still open", async () => {
    const { server, url } = await startPreview();
    const page = await fetch(url);
    expect(await page.text()).toContain("<title>page</title>");
    const host = await connectClient(url);
    const opened = parseAck("host:open", await ask(host, "host:open"));
    expect(opened).toMatchObject({ ok: true, networkOrigin: null });
    // A second socket after the first has loaded the server goes to it directly.
    const player = await connectClient(url);
    const code = opened?.ok ? opened.room.code : "";
    expect(await ask(player, "player:join", { code, player: "player-one", name: null })).toMatchObject({
      ok: true,
      room: { code, players: 1 },
    });
    // Listened for before the close: the event may fire while the close is awaited, and a later
    // listener would miss it.
    const dropped = new Promise((resolve) => host.once("disconnect", resolve));
    await server.close();
    expect(await dropped).toBe("transport close");
    // After a transport close the client tries to reconnect by itself; disconnecting stops that.
    host.disconnect();
    player.disconnect();
  });

  it("takes a burst of first sockets, all of them, while the server is still loading", async () => {
    const { server, url } = await startPreview();
    // The four connect at once, so upgrades that come before the room server is attached share one
    // `loading` promise, and each is handed to the engine when it resolves.
    const clients = await Promise.all([1, 2, 3, 4].map(() => connectClient(url)));
    const answers = await Promise.all(clients.map((socket) => ask(socket, "host:open")));
    expect(answers.every((answer) => parseAck("host:open", answer)?.ok === true)).toBe(true);
    for (const socket of clients) socket.disconnect();
    await server.close();
  });

  it("refuses a socket from another site's page", async () => {
    const { server, url } = await startPreview();
    // connectClient disconnects its socket before it rejects, so only the preview is left to
    // close.
    await expect(connectClient(url, "https://elsewhere.example")).rejects.toThrow();
    await server.close();
  });
});
