// A connection to the room server as the app sees it, whatever carries it: plain JSON both ways, requests
// answered or not, the connection dropping and coming back.

export interface RoomSocket {
  /** Whether the socket is connected now. */
  readonly connected: boolean;
  /**
   * Sends `data` as `event` and resolves with the server's answer as it came, unchecked; with undefined when the
   * socket is down or no answer comes in time. Never rejects.
   */
  request(event: string, data: unknown): Promise<unknown>;
  /** Calls `listener` with each unasked message of `event` (one of the server's events); returns the unsubscribe. */
  on(event: string, listener: (data: unknown) => void): () => void;
  /**
   * Calls `listener` as the socket connects (`true`) or drops (`false`); the socket reconnects by itself. A
   * connect after a drop is a reconnect: whoever was in a room joins it again then. Returns the unsubscribe.
   */
  onConnection(listener: (connected: boolean) => void): () => void;
  /** Hangs up for good. */
  close(): void;
}

/** Why no socket could be opened; the room's screens say so at once. */
export type RoomsUnavailable = "offline" | "no-server";

/** How long a first connection may take before the rooms count as unavailable. */
export const ROOM_CONNECT_TIMEOUT_MS = 5000;
/** How long an answer may take before a request counts as unanswered. */
export const ROOM_ANSWER_TIMEOUT_MS = 5000;
