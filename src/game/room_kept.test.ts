/*
 * Checks that text written by keptRoomText reads back through parseKeptRoom as an equal room, and
 * that altered or foreign text gives undefined instead of throwing or yielding a partly filled
 * room.
 */
import { describe, expect, it } from "vitest";
import { keptRoomText, parseKeptRoom } from "./room_kept";

const SECRET = "abcdefghijklmnopqrstuv";
const room = { code: "K7QM2X", secret: SECRET, epoch: 3 };
/**
 * `fields` is spread last, so it replaces a good value or adds a key the record must not have.
 */
const text = (fields: Record<string, unknown>) => JSON.stringify({ version: 1, ...room, ...fields });

describe("the kept room", () => {
  it("gives back the room it kept", () => {
    expect(parseKeptRoom(keptRoomText(room))).toEqual(room);
    // Epoch 0 is falsy but valid, so it must not read as missing.
    expect(parseKeptRoom(keptRoomText({ ...room, epoch: 0 }))).toEqual({ ...room, epoch: 0 });
  });

  it.each([
    ["not JSON", "{"],
    ["JSON but no object", "[1]"],
    ["null", "null"],
    ["another version", text({ version: 2 })],
    ["a lower-case code", text({ code: "k7qm2x" })],
    ["a short code", text({ code: "K7QM2" })],
    ["a symbol outside the alphabet", text({ code: "K7QM2I" })],
    ["a short secret", text({ secret: SECRET.slice(1) })],
    ["a secret with a slash", text({ secret: `${SECRET.slice(1)}/` })],
    ["a negative epoch", text({ epoch: -1 })],
    ["a fractional epoch", text({ epoch: 1.5 })],
    ["an epoch as text", text({ epoch: "3" })],
    ["an extra key", text({ players: 3 })],
    ["a key missing", JSON.stringify({ version: 1, code: room.code, secret: SECRET })],
  ])("drops %s", (_name, kept) => {
    expect(parseKeptRoom(kept)).toBeUndefined();
  });
});
