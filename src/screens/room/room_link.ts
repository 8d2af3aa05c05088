// A start address that names a room (the join link, or a reload of the room screen, which keeps its room in the
// address): the room screen opens over the home for it, once.
import { normalizeRoomCode } from "../../game/room_protocol";
import type { NavigatorController } from "../../ui/toolkit/navigator";
import { ROOM_ROUTE, requestRoomJoin } from "./room_handoff";

/** Opens the room of `text` over the home, if it is a room code and the home is still alone; else nothing. */
export function openRoomFromLink(navigator: NavigatorController, homeRoute: string, text: string): void {
  const code = normalizeRoomCode(text);
  const [home, ...above] = navigator.entries;
  if (code === "" || home?.routeName !== homeRoute || above.length > 0) return;
  requestRoomJoin({ code });
  navigator.pushNamed(ROOM_ROUTE, "fade");
}
