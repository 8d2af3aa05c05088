// The room a board keeps open across reloads and restarts: its code, the secret that makes this board its host,
// and the epoch of the game the room last had from it. Read back strictly: anything else is dropped.
import { isRecordWithKeys } from "./json_checks";
import { isEpoch, isHostSecret, isRoomCode } from "./room_protocol";

export const KEPT_ROOM_VERSION = 1;

export interface KeptRoom {
  code: string;
  secret: string;
  epoch: number;
}

const KEPT_ROOM_KEYS = ["version", "code", "secret", "epoch"] as const;

export const keptRoomText = (room: KeptRoom): string =>
  JSON.stringify({ version: KEPT_ROOM_VERSION, code: room.code, secret: room.secret, epoch: room.epoch });

/** The room kept in `text`, or undefined unless it is exactly one this version writes. */
export function parseKeptRoom(text: string): KeptRoom | undefined {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecordWithKeys(data, KEPT_ROOM_KEYS) || data.version !== KEPT_ROOM_VERSION) return undefined;
  const { code, secret, epoch } = data;
  return isRoomCode(code) && isHostSecret(secret) && isEpoch(epoch) ? { code, secret, epoch } : undefined;
}
