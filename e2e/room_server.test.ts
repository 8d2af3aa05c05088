// The rooms as a browser reaches them: on the page's own port, under the page's own content policy, and only
// from the app's own pages.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Page } from "@playwright/test";
import { expect, test } from "./fixtures";

/**
 * Opens a WebSocket to the rooms from the page, joins Socket.IO's default namespace and asks for a room, speaking
 * the wire format itself so that nothing but the browser stands between the page and the server; gives the
 * answer, or how the socket ended.
 */
function askForRoom(page: Page, socketUrl: string): Promise<string> {
  return page.evaluate(
    (url) =>
      new Promise<string>((resolve) => {
        const socket = new WebSocket(url);
        socket.onmessage = ({ data }) => {
          const text = String(data);
          if (text.startsWith("0")) socket.send("40");
          else if (text.startsWith("40")) socket.send('420["host:open",{"v":1}]');
          else if (text.startsWith("430")) {
            resolve(text.slice(3));
            socket.close();
          }
        };
        socket.onerror = () => resolve("refused");
      }),
    socketUrl,
  );
}

test("the app's page opens a room over a WebSocket to its own server", async ({ page, baseURL }) => {
  await page.goto("/");
  const socketUrl = `${baseURL?.replace(/^http/, "ws")}/socket.io/?EIO=4&transport=websocket`;
  const [answer] = JSON.parse(await askForRoom(page, socketUrl)) as [Record<string, unknown>];
  expect(answer).toMatchObject({ ok: true, room: { epoch: 0, calls: [], players: 0 }, networkOrigin: null });
  expect(answer.secret).toMatch(/^[A-Za-z0-9_-]{22}$/);
});

test.describe("a page of another site", () => {
  test.use({ allowedErrors: [/WebSocket connection to .* failed/] });

  let elsewhere: Server;

  test.beforeAll(async () => {
    // Another site on this machine, with a page of its own.
    elsewhere = createServer((_request, response) =>
      response.writeHead(200, { "Content-Type": "text/html" }).end("<!doctype html><title>elsewhere</title>"),
    );
    await new Promise<void>((resolve) => elsewhere.listen(0, "127.0.0.1", resolve));
  });

  test.afterAll(() => new Promise<void>((resolve) => elsewhere.close(() => resolve())));

  test("cannot reach the rooms through a visitor's browser", async ({ page, baseURL }) => {
    const { port } = elsewhere.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    const socketUrl = `${baseURL?.replace(/^http/, "ws")}/socket.io/?EIO=4&transport=websocket`;
    expect(await askForRoom(page, socketUrl)).toBe("refused");
  });
});
