/*
 * Exercises the checks both ends of a room run on what they receive: codes and names, client
 * requests, server acknowledgements and notices of new calls. The tables pair accepted values with
 * refused ones, the latter mostly a good message with one thing wrong. Requests are refused with a
 * named error, while acknowledgements and notices simply give undefined. The last group feeds
 * parsed notices to callsAfterNotice, which either merges them into the calls already held or
 * gives undefined to ask for the whole room.
 */
import { describe, expect, it } from "vitest";
import {
  callsAfterNotice,
  cleanPlayerName,
  isPlayerName,
  messageSize,
  normalizeRoomCode,
  parseAck,
  parseCallsNotice,
  parseRequest,
  ROOM_MESSAGE_LIMIT,
  type RoomClaim,
  type RoomView,
} from "./room_protocol";

/**
 * Written out rather than imported: raising ROOM_PROTOCOL_VERSION turns the accepted requests
 * below into "version" refusals until this is raised too.
 */
const v = 1;
const room: RoomView = { code: "K7QM2X", epoch: 2, calls: [5, 17, 90], players: 3 };
/**
 * Valid in each field, with a ticket of eleven symbols and a callCount equal to the three calls in
 * `room`; the acknowledgement tables spread it and change one field.
 */
const claim: RoomClaim = {
  id: "c1",
  name: "Ann",
  ticket: "23456789ABC",
  claim: "Full House",
  epoch: 2,
  callCount: 3,
  answer: null,
};
const SECRET = "abcdefghijklmnopqrstuv";

describe("room codes and names", () => {
  // Spaces and dashes go and letters are raised before the code is tested, so " k7q m2x " passes;
  // a wrong length or a symbol outside the alphabet gives "".
  it.each([
    ["K7QM2X", "K7QM2X"],
    ["k7qm2x", "K7QM2X"],
    [" k7q m2x ", "K7QM2X"],
    ["K7Q-M2X", "K7QM2X"],
    ["K7QM2", ""],
    ["K7QM2XX", ""],
    ["K7QM2O", ""], // O is not in the alphabet
    ["K7QM21", ""],
    ["", ""],
  ])("reads %j as %j", (typed, code) => {
    expect(normalizeRoomCode(typed)).toBe(code);
  });

  // Length is counted in code points, not UTF-16 units: 25 emoji are cut to 20, which is still 40
  // units, and none is split in half.
  it.each([
    ["  Ann  ", "Ann"],
    ["Ann\u0000\u202eLee", "AnnLee"],
    ["Ann\n\n Lee", "Ann Lee"],
    ["   ", null],
    ["a".repeat(30), "a".repeat(20)],
    ["😀".repeat(25), "😀".repeat(20)],
  ])("cleans the name %j to %j, which is a name", (typed, name) => {
    expect(cleanPlayerName(typed)).toBe(name);
    // A blank name cleans to null, which also passes here because null stands for no name given.
    expect(isPlayerName(name)).toBe(true);
  });

  // isPlayerName judges without repairing: "Ann\nLee" is refused here although cleanPlayerName
  // would turn it into "Ann Lee". Undefined is refused too; a missing name has to be null.
  it.each([[""], [" "], ["a".repeat(21)], ["Ann\nLee"], ["\u202eAnn"], [5], [undefined]])(
    "refuses %j as a name",
    (name) => {
      expect(isPlayerName(name)).toBe(false);
    },
  );
});

describe("requests", () => {
  // The 90 calls counting down are the longest game allowed and show that calls need not ascend;
  // the empty list under epoch 0 is the smallest.
  it.each([
    ["host:open", { v }],
    ["host:resume", { v, code: "K7QM2X", secret: SECRET }],
    ["host:calls", { v, epoch: 0, calls: [] }],
    ["host:calls", { v, epoch: 3, calls: Array.from({ length: 90 }, (_, i) => 90 - i) }],
    ["host:answer", { v, id: "c1", answer: "Not yet" }],
    ["host:close", { v }],
    ["player:join", { v, code: "K7QM2X", player: "p-12345678", name: null }],
    ["player:join", { v, code: "K7QM2X", player: "p-12345678", name: "Ann" }],
    ["player:claim", { v, ticket: "23456789ABC", claim: "Corners" }],
    ["room:sync", { v }],
  ] as const)("reads %s %j as it was sent", (event, data) => {
    // The JSON round trip hands the parser a separate plain object, much as it would arrive over a
    // connection.
    expect(parseRequest(event, JSON.parse(JSON.stringify(data)))).toEqual({ ok: true, request: data });
  });

  // The expected error depends on the order of checks in parseRequest: object, size, version,
  // keys, then values. So `{}` gives "version" rather than "schema", and the oversized message
  // gives "size" although `pad` is also an extra key.
  const refused: [string, Parameters<typeof parseRequest>[0], unknown, string][] = [
    ["nothing", "host:open", undefined, "schema"],
    ["a list", "host:open", [{ v }], "schema"],
    ["another version", "host:open", { v: 2 }, "version"],
    ["no version", "room:sync", {}, "version"],
    ["an extra key", "host:open", { v, admin: true }, "schema"],
    ["a close naming a room", "host:close", { v, code: "K7QM2X" }, "schema"],
    ["a short secret", "host:resume", { v, code: "K7QM2X", secret: "abc" }, "schema"],
    ["a lower-case code", "host:resume", { v, code: "k7qm2x", secret: SECRET }, "schema"],
    ["a call of 0", "host:calls", { v, epoch: 0, calls: [0] }, "schema"],
    ["a call of 91", "host:calls", { v, epoch: 0, calls: [91] }, "schema"],
    ["a call as text", "host:calls", { v, epoch: 0, calls: ["5"] }, "schema"],
    ["a repeated call", "host:calls", { v, epoch: 0, calls: [5, 6, 5] }, "schema"],
    ["a fractional call", "host:calls", { v, epoch: 0, calls: [5.5] }, "schema"],
    ["a negative epoch", "host:calls", { v, epoch: -1, calls: [] }, "schema"],
    ["a hole in the calls", "host:calls", { v, epoch: 0, calls: Object.assign([5], { 2: 7 }) }, "schema"],
    ["an unknown answer", "host:answer", { v, id: "c1", answer: "Maybe" }, "schema"],
    [
      "a long name",
      "player:join",
      { v, code: "K7QM2X", player: "p-12345678", name: "a".repeat(21) },
      "schema",
    ],
    ["a name with markup", "player:join", { v, code: "K7QM2X", player: "p-1", name: "<b>" }, "schema"],
    ["an unknown claim", "player:claim", { v, ticket: "23456789ABC", claim: "Line" }, "schema"],
    ["a ticket code with dashes", "player:claim", { v, ticket: "1234-5678-92A", claim: "Corners" }, "schema"],
    ["an oversized message", "room:sync", { v, pad: "x".repeat(ROOM_MESSAGE_LIMIT) }, "size"],
    [
      "too many calls",
      "host:calls",
      { v, epoch: 0, calls: Array.from({ length: 91 }, (_, i) => i + 1) },
      "schema",
    ],
  ];
  it.each(refused)("refuses %s", (_name, event, data, error) => {
    expect(parseRequest(event, data)).toEqual({ ok: false, error });
  });

  it("counts a message's size in bytes, not characters", () => {
    // The frame {"a":""} takes 8 bytes; "é" adds 2 in UTF-8 and the emoji 4, hence 10 and 12.
    expect(messageSize({ a: "é" })).toBe(10);
    expect(messageSize({ a: "😀" })).toBe(12);
    // JSON.stringify returns undefined for a function and throws on a cycle; both must count as
    // over any limit.
    expect(messageSize(() => 1)).toBe(Number.POSITIVE_INFINITY);
    const circle: Record<string, unknown> = {};
    circle.self = circle;
    expect(messageSize(circle)).toBe(Number.POSITIVE_INFINITY);
  });

  it("gives a copy of the calls, so a later change to the data changes nothing read", () => {
    const data = { v, epoch: 1, calls: [4, 5] };
    const read = parseRequest("host:calls", data);
    // Without the copy made in checkedRequest, this push would show up in `read` as a third call.
    data.calls.push(6);
    expect(read).toEqual({ ok: true, request: { v, epoch: 1, calls: [4, 5] } });
  });
});

describe("acknowledgements", () => {
  it.each([
    ["host:open", { ok: true, room, secret: SECRET, networkOrigin: "http://192.168.1.20:4173" }],
    ["host:open", { ok: true, room, secret: SECRET, networkOrigin: null }],
    ["host:resume", { ok: true, room, claims: [claim], networkOrigin: null }],
    ["player:join", { ok: true, room, claims: [{ ...claim, answer: "Valid" }] }],
    ["player:claim", { ok: true, claim }],
    ["room:sync", { ok: true, room }],
    ["host:calls", { ok: true }],
    ["host:answer", { ok: false, error: "not-host" }],
  ] as const)("reads the answer to %s %j", (event, ack) => {
    expect(parseAck(event, JSON.parse(JSON.stringify(ack)))).toEqual(ack);
  });

  // Nothing is repaired or partly accepted: one overlong name drops the whole answer, and an `ok`
  // that is neither true nor false is refused outright.
  it.each([
    ["host:open", { ok: true, room, secret: SECRET, networkOrigin: "javascript:alert(1)" }],
    ["host:open", { ok: true, room, secret: "short", networkOrigin: null }],
    ["host:resume", { ok: true, room, claims: [{ ...claim, name: "a".repeat(30) }], networkOrigin: null }],
    ["player:join", { ok: true, room: { ...room, calls: [5, 5] }, claims: [] }],
    ["player:join", { ok: true, room: { ...room, code: "<svg>" }, claims: [] }],
    ["player:join", { ok: true, room }],
    ["room:sync", { ok: true, room, extra: 1 }],
    ["host:calls", { ok: false, error: "teapot" }],
    ["host:calls", { ok: "yes" }],
    ["host:calls", null],
  ] as const)("refuses the answer to %s %j", (event, ack) => {
    expect(parseAck(event, ack)).toBeUndefined();
  });
});

describe("following the calls", () => {
  // Passing through parseCallsNotice keeps the merge tables to notices a client could really get;
  // a bad one throws while the tables are being built.
  const notice = (epoch: number, start: number, numbers: number[]) => {
    const read = parseCallsNotice({ epoch, start, numbers });
    if (!read) throw new Error("not a notice");
    return read;
  };

  // Each row gives the epoch and calls held, the notice, then the result. In the overlap, start 1
  // keeps [5] and appends [17, 40]. The late notice builds only [5, 17], a prefix of what is held,
  // so the longer list stays.
  it.each([
    ["the next call", 1, [5, 17], notice(1, 2, [40]), { epoch: 1, calls: [5, 17, 40] }],
    ["several calls at once", 1, [5], notice(1, 1, [17, 40]), { epoch: 1, calls: [5, 17, 40] }],
    ["a new game", 1, [5, 17], notice(2, 0, [8]), { epoch: 2, calls: [8] }],
    ["a new empty game", 1, [5, 17], notice(4, 0, []), { epoch: 4, calls: [] }],
    [
      "a notice already held, come late",
      1,
      [5, 17, 40],
      notice(1, 1, [17]),
      { epoch: 1, calls: [5, 17, 40] },
    ],
    [
      "a notice overlapping what is held",
      1,
      [5, 17],
      notice(1, 1, [17, 40]),
      { epoch: 1, calls: [5, 17, 40] },
    ],
  ])("applies %s", (_name, epoch, calls, calls_notice, after) => {
    expect(callsAfterNotice(epoch, calls, calls_notice)).toEqual(after);
  });

  // The gap has start 2 with one call held. The disagreement builds [5, 18], which neither extends
  // [5, 17] nor is its prefix, and the repeat builds [5, 17, 5].
  it.each([
    ["a gap", 1, [5], notice(1, 2, [40])],
    ["an older game", 2, [5], notice(1, 1, [40])],
    ["a newer game that does not start at its first call", 1, [5], notice(2, 3, [40])],
    ["a notice that disagrees with what is held", 1, [5, 17], notice(1, 1, [18])],
    ["a call repeated", 1, [5, 17], notice(1, 2, [5])],
  ])("asks for the whole room on %s", (_name, epoch, calls, calls_notice) => {
    expect(callsAfterNotice(epoch, calls, calls_notice)).toBeUndefined();
  });

  // The first row would end at 89 + 2 = 91 calls, one more than a full game.
  it.each([
    [{ epoch: 1, start: 89, numbers: [4, 5] }],
    [{ epoch: 1, start: -1, numbers: [4] }],
    [{ epoch: 1, start: 0, numbers: [4, 4] }],
    [{ epoch: 1, start: 0, numbers: [4], more: 1 }],
  ])("refuses the notice %j", (data) => {
    expect(parseCallsNotice(data)).toBeUndefined();
  });
});
