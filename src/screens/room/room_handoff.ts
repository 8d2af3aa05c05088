// What opens the room screen tells it which room to join, and may hand it a link already in the room (the join
// dialog's). The room screen takes it once; a screen that comes back after a discard has its own.
import type { RoomPlayer } from "../../services/room_player";

export interface RoomJoinRequest {
  /** The room's code, as the protocol writes it. */
  code: string;
  /** A link the opener already joined with; the screen takes it over. */
  link?: RoomPlayer;
}

export const ROOM_ROUTE = "/room";

let pending: RoomJoinRequest | undefined;

/** Leaves `request` for the room screen about to open. */
export function requestRoomJoin(request: RoomJoinRequest): void {
  pending?.link?.close();
  pending = request;
}

/** The request left for the room screen, once. */
export function takeRoomJoin(): RoomJoinRequest | undefined {
  const request = pending;
  pending = undefined;
  return request;
}
