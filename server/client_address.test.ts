// @vitest-environment node
import { io as connect } from "socket.io-client";
import { afterEach, describe, expect, it } from "vitest";
import { clientAddress, trustsProxy } from "./client_address";
import { ask, type ClientSocket, startRoomServer, type TestRoomServer } from "./room_server_testing";

describe("the client's address", () => {
  // `address` is the expected result; a case without `forwarded` sends no header at all, unlike "
  // , ", which is a header whose entries are all blank.
  const cases: { name: string; forwarded?: string | string[]; trust: boolean; address: string }[] = [
    { name: "an untrusted header is ignored", forwarded: "203.0.113.9", trust: false, address: "10.0.0.1" },
    { name: "a trusted proxy's one address", forwarded: "203.0.113.9", trust: true, address: "203.0.113.9" },
    {
      name: "the address the proxy saw, not what the client claimed before it",
      forwarded: "198.51.100.7, 203.0.113.9",
      trust: true,
      address: "203.0.113.9",
    },
    {
      name: "headers given twice read as one list",
      forwarded: ["198.51.100.7", "203.0.113.9 "],
      trust: true,
      address: "203.0.113.9",
    },
    { name: "no header: the connection's own", trust: true, address: "10.0.0.1" },
    { name: "an empty header: the connection's own", forwarded: " , ", trust: true, address: "10.0.0.1" },
  ];
  for (const { name, forwarded, trust, address } of cases)
    it(name, () => {
      const headers = forwarded === undefined ? {} : { "x-forwarded-for": forwarded };
      expect(clientAddress({ address: "10.0.0.1", headers }, trust)).toBe(address);
    });

  it("trusts the proxy only when TRUST_PROXY is 1", () => {
    // Only the exact string "1" turns trust on, so "yes" counts as off just like an unset
    // variable.
    expect([undefined, "", "0", "yes", "1"].map(trustsProxy)).toEqual([false, false, false, false, true]);
  });
});

describe("the per-address caps behind a proxy", () => {
  let server: TestRoomServer | undefined;
  const sockets: ClientSocket[] = [];
  afterEach(async () => {
    // `splice(0)` empties the shared list as it hands the sockets over, so the next test starts
    // with none; clients leave before their server closes.
    for (const socket of sockets.splice(0)) socket.disconnect();
    await server?.close();
  });

  /** A connection as the proxy passes it on: from this machine, for the client at `forwardedFor`. */
  function forwarded(url: string, forwardedFor: string): Promise<ClientSocket> {
    // `isAllowedOrigin` refuses a missing Origin, so the client names the server's own. `forceNew`
    // gives each client its own connection and thus its own forwarded header, and without
    // reconnection a failed attempt is not retried.
    const socket = connect(url, {
      transports: ["websocket"],
      extraHeaders: { Origin: url, "X-Forwarded-For": forwardedFor },
      forceNew: true,
      reconnection: false,
    });
    // Listed before it connects, so `afterEach` also disconnects a socket whose connection failed.
    sockets.push(socket);
    return new Promise((resolve, reject) => {
      socket.once("connect", () => resolve(socket));
      socket.once("connect_error", reject);
    });
  }

  // These tests open no room, so every call is a failed join that counts towards the cap.
  const wrongCode = (socket: ClientSocket) =>
    ask(socket, "player:join", { code: "ZZZZZZ", player: "player-one", name: null });

  // `other` is the answer the second client gets to its first wrong code, after the first client
  // has used up its own allowance.
  for (const { trustProxy, other } of [
    { trustProxy: true, other: "no-room" },
    { trustProxy: false, other: "joins-capped" },
  ])
    it(`counts ${trustProxy ? "each forwarded client apart" : "every client as the proxy"}`, async () => {
      // With a limit of 1, the first wrong code is still answered "no-room" and the next one from
      // that address "joins-capped".
      server = await startRoomServer({ trustProxy, limits: { failedJoinsPerAddress: 1 } });
      const first = await forwarded(server.url, "203.0.113.1");
      expect(await wrongCode(first)).toEqual({ ok: false, error: "no-room" });
      expect(await wrongCode(first)).toEqual({ ok: false, error: "joins-capped" });
      const second = await forwarded(server.url, "203.0.113.2");
      expect(await wrongCode(second)).toEqual({ ok: false, error: other });
    });
});
