// For the room server's tests: a real HTTP server on a free loopback port with the rooms attached, and
// Socket.IO clients that talk to it as the app's pages do (WebSocket only, with the page's Origin).

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Socket as ClientSocket, io as connect } from "socket.io-client";
import { type CallsNotice, callsAfterNotice, ROOM_PROTOCOL_VERSION } from "../src/game/room_protocol";
import { attachRoomServer, type RoomServerOptions } from "./room_server";

export type { ClientSocket };

export interface TestRoomServer {
  url: string;
  close(): Promise<void>;
}

export async function startRoomServer(options: RoomServerOptions = {}): Promise<TestRoomServer> {
  const http = createServer((_request, response) => response.writeHead(404).end());
  const io = attachRoomServer(http, { log: () => undefined, origins: [], ...options });
  await new Promise<void>((resolve) => http.listen(0, "127.0.0.1", resolve));
  const { port } = http.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => io.close(() => resolve())),
  };
}

/** A client connected with `origin` as its page's; rejects when the server refuses it. */
export function connectClient(url: string, origin: string = url): Promise<ClientSocket> {
  const socket = connect(url, {
    transports: ["websocket"],
    extraHeaders: { Origin: origin },
    forceNew: true,
    reconnectionDelay: 20,
    reconnectionDelayMax: 50,
  });
  return new Promise((resolve, reject) => {
    socket.once("connect", () => resolve(socket));
    socket.once("connect_error", (error) => {
      socket.disconnect();
      reject(error);
    });
  });
}

/** Sends a request of this version (unless `data` says otherwise) and gives the server's answer. */
export function ask(
  socket: ClientSocket,
  event: string,
  data: Record<string, unknown> = {},
): Promise<unknown> {
  return socket.timeout(3000).emitWithAck(event, { v: ROOM_PROTOCOL_VERSION, ...data });
}

/** The next `event` the server sends `socket` for which `accept` holds. */
export function nextNotice<T = unknown>(
  socket: ClientSocket,
  event: string,
  accept: (data: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      socket.off(event, take);
      reject(new Error(`no ${event} came`));
    }, 3000);
    const take = (data: T) => {
      if (!accept(data)) return;
      clearTimeout(timer);
      socket.off(event, take);
      resolve(data);
    };
    socket.on(event, take);
  });
}

/** A player's copy of the room's game, kept as the app keeps it from the calls notices; a gap is a fault here. */
export class FollowedGame {
  epoch = 0;
  calls: number[] = [];
  gaps = 0;

  constructor(socket: ClientSocket) {
    socket.on("room:calls", (notice: CallsNotice) => {
      const next = callsAfterNotice(this.epoch, this.calls, notice);
      if (!next) {
        this.gaps++;
        return;
      }
      this.epoch = next.epoch;
      this.calls = next.calls;
    });
  }

  /** Takes the whole room, as a join or a sync gives it. */
  take(room: { epoch: number; calls: number[] }): void {
    this.epoch = room.epoch;
    this.calls = [...room.calls];
  }
}

/** Waits until `check` holds, looking again after each notice of `event` on `socket`. */
export async function until(socket: ClientSocket, event: string, check: () => boolean): Promise<void> {
  if (check()) return;
  await nextNotice(socket, event, () => check());
}
