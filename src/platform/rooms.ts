// The socket to the room server, which serves the page too (so the content policy's connect-src 'self' holds).
// The client's code loads only when a room is opened or joined, never on the start path.
// The socket carries plain JSON; what the messages mean, and their checks, are the room's own.
import type { DebugLog } from "./log";
import type { RoomSocket, RoomsUnavailable } from "./room_connection";

/** The join link's query parameter; the room's own messages name it too. */
const ROOM_ADDRESS_PARAMETER = "room";

export interface RoomService {
  /**
   * A socket to this page's room server, connected; or why there is none: no network, or no room server
   * answering at this address (a static host).
   */
  connect(): Promise<RoomSocket | RoomsUnavailable>;
  /**
   * Puts the room a player is in into the page's address (`?room=CODE`), so that a reload joins it again; null
   * takes it out. Only the current history entry changes.
   */
  showInAddress(code: string | null): void;
}

export class WebRooms implements RoomService {
  constructor(private readonly log: DebugLog) {}

  async connect(): Promise<RoomSocket | RoomsUnavailable> {
    if (typeof navigator !== "undefined" && navigator.onLine === false) return "offline";
    let module: typeof import("./room_socket");
    try {
      module = await import("./room_socket");
    } catch (error) {
      // Offline, or a static host without the room's code.
      this.log.debug(`The room client did not load: ${String(error)}`);
      return "offline";
    }
    return module.connectRoomSocket(window.location.origin, this.log);
  }

  showInAddress(code: string | null): void {
    const address = new URL(window.location.href);
    if (code === null) address.searchParams.delete(ROOM_ADDRESS_PARAMETER);
    else address.searchParams.set(ROOM_ADDRESS_PARAMETER, code);
    if (address.href !== window.location.href)
      window.history.replaceState(window.history.state, "", address.href);
  }
}
