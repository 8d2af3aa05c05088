// What of the room screen outlives a discarded page, and a reload: the room's code, the player's own id and name,
// whether the calls mark the tickets, and the dealt tickets with their marks. The device keeps the same after a
// reload, so that the player comes back to the room as the same player with the same tickets.
import { isRecordWithKeys } from "../../game/json_checks";
import type { RandomSource } from "../../game/random_source";
import { isEpoch, isPlayerId, isPlayerName, isRoomCode } from "../../game/room_protocol";
import { ticketDealing } from "../../game/ticket_dealing";
import type { DealtTickets, DealtTicketsState } from "../../game/ticket_model";
import type { Platform } from "../../platform/platform";
import { readKept } from "../../ui/kept_play";
import { parseTicketSnapshot, type TicketSnapshot, ticketSnapshot } from "../tickets/ticket_snapshot";

const FORMAT = "zorvella-room";
const VERSION = 1;

export interface RoomSeat {
  code: string;
  player: string;
  name: string | null;
  autoMark: boolean;
  /** The game the marks were made in, once the room was seen; a later game starts the tickets afresh. */
  epoch: number | null;
  ticketCount: string;
  tickets: DealtTicketsState;
}

interface RoomSnapshot {
  format: typeof FORMAT;
  version: typeof VERSION;
  code: string;
  player: string;
  name: string | null;
  autoMark: boolean;
  /** The game the marks were made in, once the room was seen; a later game starts the tickets afresh. */
  epoch: number | null;
  tickets: TicketSnapshot;
}

/** Plain JSON of the seat, copied, so that later taps do not change it. */
export function roomSnapshot(
  seat: Omit<RoomSeat, "tickets" | "ticketCount">,
  ticketCount: string,
  tickets: DealtTickets,
): RoomSnapshot {
  const { code, player, name, autoMark, epoch } = seat;
  return {
    format: FORMAT,
    version: VERSION,
    code,
    player,
    name,
    autoMark,
    epoch,
    tickets: ticketSnapshot(ticketCount, tickets),
  };
}

/** The seat in `data`, or undefined unless it is one this version wrote and its tickets agree with their codes. */
export function parseRoomSnapshot(data: unknown, random: RandomSource): RoomSeat | undefined {
  const keys = ["format", "version", "code", "player", "name", "autoMark", "epoch", "tickets"];
  if (!isRecordWithKeys(data, keys) || data.format !== FORMAT || data.version !== VERSION) return undefined;
  const { code, player, name, autoMark, epoch } = data;
  if (!isRoomCode(code) || !isPlayerId(player) || !isPlayerName(name) || typeof autoMark !== "boolean")
    return undefined;
  if (epoch !== null && !isEpoch(epoch)) return undefined;
  const kept = parseTicketSnapshot(data.tickets, ticketDealing, random);
  if (!kept) return undefined;
  return { code, player, name, autoMark, epoch, ticketCount: kept.ticketCount, tickets: kept.tickets };
}

/** The seat kept as text, for the device's store. */
export const roomSeatText = (snapshot: RoomSnapshot): string => JSON.stringify(snapshot);

export function parseRoomSeatText(text: string, random: RandomSource): RoomSeat | undefined {
  try {
    return parseRoomSnapshot(JSON.parse(text), random);
  } catch {
    return undefined;
  }
}

/** What the device kept of the room of `code`, if it is that room: the player comes back as the same player. */
export function keptSeatFor(
  services: Pick<Platform, "keptPlay" | "log" | "random">,
  code: string,
): RoomSeat | undefined {
  const seat = readKept(services, "roomSeat", (text) => parseRoomSeatText(text, services.random()));
  return seat?.code === code ? seat : undefined;
}
