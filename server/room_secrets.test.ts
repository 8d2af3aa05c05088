// @vitest-environment node
import { describe, expect, it } from "vitest";
import { isHostSecret, isRoomCode } from "../src/game/room_protocol";
import { newHostSecret, newRoomCode, secretHash, secretMatches } from "./room_secrets";

describe("a room's random parts", () => {
  it("makes codes and secrets the protocol takes, each new", () => {
    const codes = Array.from({ length: 50 }, newRoomCode);
    const secrets = Array.from({ length: 50 }, newHostSecret);
    expect(codes.every(isRoomCode)).toBe(true);
    expect(secrets.every(isHostSecret)).toBe(true);
    // Fifty draws make 1,225 pairs; against 31^6 codes, about 887 million, a clash by chance comes
    // about once in 700,000 runs.
    expect(new Set(codes).size).toBe(50);
    expect(new Set(secrets).size).toBe(50);
  });

  it("keeps only a sha256 hash of the secret, which matches that secret and no other", () => {
    const secret = newHostSecret();
    const hash = secretHash(secret);
    expect(hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hash).not.toContain(secret);
    expect(secretMatches(secret, hash)).toBe(true);
    expect(secretMatches(newHostSecret(), hash)).toBe(false);
    // Changes just the last of the 22 symbols. The hash is of the secret's text, so even an "A"
    // turned into "B", which decodes to the same 16 bytes, must fail.
    expect(secretMatches(`${secret.slice(0, 21)}${secret[21] === "A" ? "B" : "A"}`, hash)).toBe(false);
    // A damaged hash matches nothing rather than throwing.
    expect(secretMatches(secret, "abc")).toBe(false);
  });
});
