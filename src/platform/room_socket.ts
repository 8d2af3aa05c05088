// Loaded only with a room: the Socket.IO client, on the WebSocket transport alone (no long polling, so no sticky
// sessions behind a proxy). Every answer from the server is checked before it is handed on.
import { io, type Socket } from "socket.io-client";
import type { DebugLog } from "./log";
import {
  ROOM_ANSWER_TIMEOUT_MS,
  ROOM_CONNECT_TIMEOUT_MS,
  type RoomSocket,
  type RoomsUnavailable,
} from "./room_connection";

class SocketIoRoomSocket implements RoomSocket {
  private readonly stopFollowingNetwork: () => void;

  constructor(
    private readonly socket: Socket,
    private readonly log: DebugLog,
  ) {
    this.stopFollowingNetwork = followNetwork(socket);
  }

  get connected(): boolean {
    return this.socket.connected;
  }

  async request(event: string, data: unknown): Promise<unknown> {
    if (!this.socket.connected) return undefined;
    try {
      return await this.socket.timeout(ROOM_ANSWER_TIMEOUT_MS).emitWithAck(event, data);
    } catch {
      this.log.debug(`No answer came to ${event}.`);
      return undefined;
    }
  }

  on(event: string, listener: (data: unknown) => void): () => void {
    const take = (data: unknown) => listener(data);
    this.socket.on(event, take);
    return () => {
      this.socket.off(event, take);
    };
  }

  onConnection(listener: (connected: boolean) => void): () => void {
    const up = () => listener(true);
    const down = () => listener(false);
    this.socket.on("connect", up);
    this.socket.on("disconnect", down);
    return () => {
      this.socket.off("connect", up);
      this.socket.off("disconnect", down);
    };
  }

  close(): void {
    this.stopFollowingNetwork();
    this.socket.disconnect();
  }
}

/**
 * The browser knows at once when the network goes, a socket only after its heartbeats fail (half a minute and
 * more): the socket hangs up as the network goes, so the room says so at once and tries nothing while it is
 * away, and connects again as it comes back.
 */
function followNetwork(socket: Socket): () => void {
  const gone = () => socket.disconnect();
  const back = () => {
    if (!socket.connected) socket.connect();
  };
  window.addEventListener("offline", gone);
  window.addEventListener("online", back);
  return () => {
    window.removeEventListener("offline", gone);
    window.removeEventListener("online", back);
  };
}

/** A socket to the room server at `origin`, once connected; "no-server" when none answers there in time. */
export function connectRoomSocket(origin: string, log: DebugLog): Promise<RoomSocket | RoomsUnavailable> {
  const socket = io(origin, {
    transports: ["websocket"],
    timeout: ROOM_CONNECT_TIMEOUT_MS,
    reconnectionDelayMax: 5000,
  });
  return new Promise((resolve) => {
    const settle = (result: RoomSocket | RoomsUnavailable) => {
      socket.off("connect", connected);
      socket.off("connect_error", failed);
      clearTimeout(timer);
      resolve(result);
    };
    const connected = () => settle(new SocketIoRoomSocket(socket, log));
    // The first failure settles it: a static host answers the handshake with an error page at once.
    const failed = (error: Error) => {
      log.debug(`No room server answered: ${error.message}`);
      socket.disconnect();
      settle("no-server");
    };
    const timer = setTimeout(() => failed(new Error("timed out")), ROOM_CONNECT_TIMEOUT_MS);
    socket.on("connect", connected);
    socket.on("connect_error", failed);
  });
}
