// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it } from "vitest";
import { startTestProxy, type TestProxy } from "./test_proxy";

/**
 * Each server that node() starts is added here, so a test that fails halfway still has its ports
 * closed.
 */
let servers: Server[] = [];
let proxy: TestProxy | undefined;

afterEach(async () => {
  // The proxy goes first: its close destroys the sockets it holds to the nodes, and a node's own
  // close calls back only once its connections have ended.
  await proxy?.close();
  for (const server of servers) if (server.listening) await new Promise((resolve) => server.close(resolve));
  servers = [];
});

/** A node that answers with its name and what the proxy told it of the request. */
async function node(name: string): Promise<{ server: Server; port: number }> {
  const server = createServer((request, response) => {
    response.setHeader("content-type", "application/json");
    response.end(
      JSON.stringify({
        name,
        path: request.url,
        host: request.headers.host,
        forwardedFor: request.headers["x-forwarded-for"],
      }),
    );
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { server, port: (server.address() as AddressInfo).port };
}

const answered = async (url: string) => (await fetch(url)).json();

describe("the test proxy", () => {
  it("passes requests to the nodes in turn, with the client's Host and its address added", async () => {
    const [a, b] = [await node("a"), await node("b")];
    proxy = await startTestProxy([a, b].map(({ port }) => ({ host: "127.0.0.1", port })));
    const answers = [];
    // Awaited one by one, so turns 0, 1, 2 and 3 start at nodes 0, 1, 0 and 1.
    for (let i = 0; i < 4; i++) answers.push(await answered(`${proxy.url}/page?n=${i}`));
    expect(answers.map((answer) => answer.name)).toEqual(["a", "b", "a", "b"]);
    expect(answers[2]).toEqual({
      name: "a",
      path: "/page?n=2",
      host: `127.0.0.1:${proxy.port}`,
      forwardedFor: "127.0.0.1",
    });
  });

  it("skips a node that is down, and answers 502 when none is up", async () => {
    const [a, b] = [await node("a"), await node("b")];
    proxy = await startTestProxy([a, b].map(({ port }) => ({ host: "127.0.0.1", port })));
    await new Promise((resolve) => a.server.close(resolve));
    const names = [];
    // Turns 0 and 2 start at the closed node, are refused and move on to b; turn 1 starts at b.
    for (let i = 0; i < 3; i++) names.push((await answered(proxy.url)).name);
    expect(names).toEqual(["b", "b", "b"]);
    await new Promise((resolve) => b.server.close(resolve));
    // With both ports refusing, the proxy runs out of nodes to try.
    expect((await fetch(proxy.url)).status).toBe(502);
  });
});
