// The room's random parts: its code and the host's secret, from the system's cryptographic source, and the
// secret's check, which takes as long whatever the guess.

import { createHash, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import { ROOM_CODE_LENGTH } from "../src/game/room_protocol";
import { CODE_ALPHABET } from "../src/game/ticket_code";

/** Six symbols of the code alphabet, each drawn evenly. */
export function newRoomCode(): string {
  let code = "";
  for (let i = 0; i < ROOM_CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}

/** 128 random bits as base64url: 22 symbols, no padding. */
export const newHostSecret = (): string => randomBytes(16).toString("base64url");

export const secretHash = (secret: string): string => createHash("sha256").update(secret).digest("hex");

/** Whether `secret` is the one whose hash is `hash`. */
export function secretMatches(secret: string, hash: string): boolean {
  const given = Buffer.from(secretHash(secret), "hex");
  const kept = Buffer.from(hash, "hex");
  return given.length === kept.length && timingSafeEqual(given, kept);
}
