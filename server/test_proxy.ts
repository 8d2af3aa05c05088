// A small reverse proxy for the tests and the bench: one port in front of several room servers, as nginx is in
// production. Each request and each WebSocket upgrade goes to the next node in turn; a node that refuses the
// connection is skipped for the next one. Origin and Host pass as the client sent them (the servers' origin check
// holds), and the client's address is added to X-Forwarded-For.

import { createServer, request as httpRequest, type IncomingMessage, type Server } from "node:http";
import { type AddressInfo, connect, type Socket } from "node:net";
import type { Duplex } from "node:stream";

export interface TestProxy {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface ProxyNode {
  host: string;
  port: number;
}

const forwardedFor = (request: IncomingMessage): string => {
  const client = request.socket.remoteAddress ?? "";
  const before = request.headers["x-forwarded-for"];
  return before ? `${before}, ${client}` : client;
};

export async function startTestProxy(nodes: readonly ProxyNode[], port = 0): Promise<TestProxy> {
  let next = 0;
  /** The nodes in the order to try them for one connection: the next in turn first. */
  function turn(): ProxyNode[] {
    const start = next++ % nodes.length;
    return [...nodes.slice(start), ...nodes.slice(0, start)];
  }

  /** A TCP connection to the first node of `order` that takes one; rejects when none does. */
  function reachNode(order: ProxyNode[]): Promise<{ node: ProxyNode; socket: Socket }> {
    return new Promise((resolve, reject) => {
      const [node, ...rest] = order;
      if (!node) return reject(new Error("no node is up"));
      const socket = connect(node.port, node.host);
      socket.once("connect", () => {
        socket.removeAllListeners("error");
        resolve({ node, socket });
      });
      socket.once("error", () => {
        socket.destroy();
        reachNode(rest).then(resolve, reject);
      });
    });
  }

  const sockets = new Set<Duplex>();
  const track = (socket: Duplex) => {
    sockets.add(socket);
    socket.once("close", () => sockets.delete(socket));
  };

  const server: Server = createServer((request, response) => {
    reachNode(turn()).then(
      ({ socket }) => {
        track(socket);
        const headers = { ...request.headers, "x-forwarded-for": forwardedFor(request) };
        const upstream = httpRequest(
          { createConnection: () => socket, method: request.method, path: request.url, headers },
          (answer) => {
            response.writeHead(answer.statusCode ?? 502, answer.headers);
            answer.pipe(response);
          },
        );
        upstream.once("error", () => response.destroy());
        request.pipe(upstream);
      },
      () => response.writeHead(502).end(),
    );
  });

  server.on("connection", track);
  server.on("upgrade", (request: IncomingMessage, client: Duplex, head: Buffer) => {
    client.on("error", () => client.destroy());
    reachNode(turn()).then(
      ({ socket }) => {
        track(socket);
        socket.on("error", () => client.destroy());
        socket.once("close", () => client.destroy());
        client.once("close", () => socket.destroy());
        const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
        for (let i = 0; i < request.rawHeaders.length; i += 2) {
          const name = request.rawHeaders[i];
          if (name.toLowerCase() !== "x-forwarded-for") lines.push(`${name}: ${request.rawHeaders[i + 1]}`);
        }
        lines.push(`X-Forwarded-For: ${forwardedFor(request)}`);
        socket.write(`${lines.join("\r\n")}\r\n\r\n`);
        if (head.length > 0) socket.write(head);
        socket.pipe(client);
        client.pipe(socket);
      },
      () => client.destroy(),
    );
  });

  await new Promise<void>((resolve) => server.listen(port, "127.0.0.1", resolve));
  const listening = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${listening}`,
    port: listening,
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
