// Requests to the room server, typed and checked: whatever the server answers is read through the room's own
// checks, so a client never acts on an answer this version does not understand.
import { type Ack, type ClientRequests, parseAck } from "../game/room_protocol";
import type { RoomSocket } from "../platform/room_connection";

export type RoomRequestEvent = keyof ClientRequests;

/** No answer came, or none this version understands: the socket is down, or the server is another version. */
export type Unanswered = { ok: false; error: "offline" };

const UNANSWERED: Unanswered = { ok: false, error: "offline" };

export async function roomRequest<E extends RoomRequestEvent>(
  socket: RoomSocket,
  event: E,
  data: ClientRequests[E],
): Promise<Ack<E> | Unanswered> {
  const answer = await socket.request(event, data);
  return (answer !== undefined && parseAck(event, answer)) || UNANSWERED;
}
