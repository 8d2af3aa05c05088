// The caller of a live room, played from Node by a Socket.IO client with the page's own origin, as the caller's
// board connects. One room per test worker: each use starts a new game in it (a new epoch), so a run opens few
// rooms and stays far under the server's rooms-per-address cap.
import { expect } from "@playwright/test";
import { io, type Socket } from "socket.io-client";

export interface RoomCaller {
  socket: Socket;
  code: string;
  epoch: number;
  calls: number[];
  /** Sends the whole game with `more` calls added, as the caller's board does after each draw. */
  call(...more: number[]): Promise<void>;
  /** Starts a new game, with no calls yet. */
  newGame(): Promise<void>;
  /** Answers claim `id`. */
  answer(id: string, answer: "Valid" | "Not yet"): Promise<void>;
}

export const askRoom = (socket: Socket, event: string, data: Record<string, unknown>) =>
  socket.timeout(3000).emitWithAck(event, { v: 1, ...data });

/** A socket to the room server at `origin`, from the app's own page, as a phone or a board connects. */
export async function roomSocket(origin: string): Promise<Socket> {
  const socket = io(origin, { transports: ["websocket"], extraHeaders: { Origin: origin }, forceNew: true });
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", () => resolve());
    socket.once("connect_error", reject);
  });
  return socket;
}

async function openRoomAsHost(origin: string): Promise<RoomCaller> {
  const socket = await roomSocket(origin);
  const opened = (await askRoom(socket, "host:open", {})) as {
    ok: boolean;
    room: { code: string; epoch: number };
  };
  expect(opened.ok).toBe(true);
  const host: RoomCaller = {
    socket,
    code: opened.room.code,
    epoch: opened.room.epoch,
    calls: [],
    async call(...more) {
      host.calls = [...host.calls, ...more];
      expect(await askRoom(socket, "host:calls", { epoch: host.epoch, calls: host.calls })).toEqual({
        ok: true,
      });
    },
    async newGame() {
      host.epoch++;
      host.calls = [];
      expect(await askRoom(socket, "host:calls", { epoch: host.epoch, calls: [] })).toEqual({ ok: true });
    },
    async answer(id, answer) {
      expect(await askRoom(socket, "host:answer", { id, answer })).toEqual({ ok: true });
    },
  };
  return host;
}

const hosts = new Map<string, Promise<RoomCaller>>();

/** This worker's room on the server at `origin`, with a new game started in it. */
export async function roomCaller(origin: string): Promise<RoomCaller> {
  let host = hosts.get(origin);
  if (!host) {
    host = openRoomAsHost(origin);
    hosts.set(origin, host);
  }
  const ready = await host;
  ready.socket.removeAllListeners("room:claim");
  await ready.newGame();
  return ready;
}
