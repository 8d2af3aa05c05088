// @vitest-environment node
import { describe, expect, it } from "vitest";
import { ROOM_CLAIM_LIMIT, ROOM_IDLE_LIMIT_MS, ROOM_PLAYER_LIMIT } from "../src/game/room_protocol";
import {
  addClaim,
  admitPlayer,
  answerClaim,
  hostClaims,
  isExpired,
  openRoom,
  PLAYER_OPEN_CLAIM_LIMIT,
  playerClaims,
  type Room,
  roomView,
  takeHostCalls,
} from "./room_state";

/**
 * Checks the pure room functions by passing rooms through them and comparing what comes back. Time
 * is a plain number counted from this one, so no clock or timer is involved. The functions return
 * a changed copy and leave the room they got alone, so a test can try several outcomes on the same
 * room. The helpers below unwrap an outcome and throw on a refusal, while tests about refusals
 * call the functions directly.
 */
const OPENED_AT = 1_000_000;
const HASH = "ab".repeat(32);
const TICKET = "23456789ABC";

const opened = (): Room => openRoom("K7QM2X", HASH, OPENED_AT);

/**
 * Goes through takeHostCalls, so its order rules hold for test setups too: a lower epoch, or calls
 * that don't extend those held in the same epoch, throws here.
 */
function withCalls(room: Room, epoch: number, calls: number[], now = OPENED_AT): Room {
  const outcome = takeHostCalls(room, epoch, calls, now);
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome.room;
}

/**
 * With the defaults, a second claim by the same player in the same game is the one already held
 * while it is unanswered; pass another ticket or claim to get a new one.
 */
function claimed(room: Room, player: string, ticket = TICKET, claim: "Early 5" | "Corners" = "Early 5") {
  const outcome = addClaim(room, { player, name: null, ticket, claim });
  if (!outcome.ok) throw new Error(outcome.error);
  return outcome;
}

describe("opening a room", () => {
  it("starts an empty game under epoch 0, keeping the secret's hash and an expiry 12 hours on", () => {
    const room = opened();
    expect(room).toMatchObject({ code: "K7QM2X", secretHash: HASH, epoch: 0, calls: [], claims: [] });
    expect(room.expiresAt).toBe(OPENED_AT + ROOM_IDLE_LIMIT_MS);
    expect(roomView(room, 3)).toEqual({ code: "K7QM2X", epoch: 0, calls: [], players: 3 });
    // Plain JSON, as a store keeps it.
    expect(JSON.parse(JSON.stringify(room))).toEqual(room);
  });
});

describe("the host's calls", () => {
  const room = withCalls(opened(), 0, [5, 17, 42]);

  it.each([
    ["more calls after those held", 0, [5, 17, 42, 90, 1], { epoch: 0, start: 3, numbers: [90, 1] }],
    ["the same calls again", 0, [5, 17, 42], null],
    ["a new epoch with other calls: a reset", 1, [8], { epoch: 1, start: 0, numbers: [8] }],
    ["a new epoch with no calls", 4, [], { epoch: 4, start: 0, numbers: [] }],
  ])("takes %s, telling the players only what is new", (_case, epoch, calls, notice) => {
    // In the first case three calls are held and five come in, so the notice starts at 3 and
    // carries only [90, 1].
    const outcome = takeHostCalls(room, epoch, calls, OPENED_AT + 1);
    expect(outcome).toMatchObject({ ok: true, notice });
    if (outcome.ok) expect(outcome.room).toMatchObject({ epoch, calls });
  });

  it.each([
    ["fewer calls in the same epoch", 1, [5, 17]],
    ["other calls in the same epoch", 1, [5, 18, 42, 60]],
    ["an older epoch, even one that adds to the calls", 0, [5, 17, 42, 60]],
  ])("refuses %s as out of order", (_case, epoch, calls) => {
    // Epoch 1 holds the same three calls, so the last case is refused for its epoch alone: sent
    // under epoch 1, its list would be a valid addition.
    const reset = withCalls(room, 1, [5, 17, 42]);
    expect(takeHostCalls(reset, epoch, calls, OPENED_AT + 1)).toEqual({ ok: false, error: "order" });
  });

  it("puts the expiry 12 hours after the last new call, and not after calls that changed nothing", () => {
    const moved = withCalls(room, 0, [5, 17, 42, 3], OPENED_AT + 5000);
    expect(moved.expiresAt).toBe(OPENED_AT + 5000 + ROOM_IDLE_LIMIT_MS);
    // The same list in the same epoch gives the room back unchanged, so a host that only resends
    // can't keep an idle room open.
    const same = withCalls(moved, 0, [5, 17, 42, 3], OPENED_AT + 9000);
    expect(same.expiresAt).toBe(moved.expiresAt);
  });
});

describe("expiry", () => {
  // The limit itself already counts as expired, since isExpired compares with >=. A room without
  // calls is measured from its opening.
  it.each([
    [ROOM_IDLE_LIMIT_MS - 1, false],
    [ROOM_IDLE_LIMIT_MS, true],
    [ROOM_IDLE_LIMIT_MS + 60_000, true],
  ])("a room %d ms after its last call is expired: %s", (after, expired) => {
    expect(isExpired(opened(), OPENED_AT + after)).toBe(expired);
  });
});

describe("players coming in", () => {
  const many = (count: number) => new Set(Array.from({ length: count }, (_, i) => `player-${i}`));

  it("lets in a new player while there is room, with none of anyone's claims", () => {
    const room = claimed(opened(), "someone-else").room;
    expect(admitPlayer(room, "newcomer", many(ROOM_PLAYER_LIMIT - 1))).toEqual({ ok: true, claims: [] });
  });

  it("turns away a new player once the room is full, but never one already in it", () => {
    const full = many(ROOM_PLAYER_LIMIT);
    expect(admitPlayer(opened(), "newcomer", full)).toEqual({ ok: false, error: "full" });
    expect(admitPlayer(opened(), "player-7", full)).toMatchObject({ ok: true });
  });

  it("gives a returning player its own claims with their answers", () => {
    const first = claimed(opened(), "returning");
    const other = claimed(first.room, "other");
    const answered = answerClaim(other.room, first.claim.id, "Valid");
    if (!answered.ok) throw new Error(answered.error);
    // The set of connected players is empty here: claims are kept in the room, so they outlast a
    // player's connection.
    expect(admitPlayer(answered.room, "returning", new Set())).toEqual({
      ok: true,
      claims: [{ ...first.claim, answer: "Valid" }],
    });
  });
});

describe("claims", () => {
  it("stamps a claim with the room's epoch and call count, and shows it without its player", () => {
    const room = withCalls(withCalls(opened(), 0, [1, 2]), 2, [7, 8, 9]);
    const { claim, room: after } = claimed(room, "player-a");
    // An exact match, so a `player` field left in the shown claim would fail the test.
    expect(claim).toEqual({
      id: claim.id,
      name: null,
      ticket: TICKET,
      claim: "Early 5",
      epoch: 2,
      callCount: 3,
      answer: null,
    });
    expect(hostClaims(after)).toEqual([claim]);
    expect(playerClaims(after, "player-a")).toEqual([claim]);
    expect(playerClaims(after, "player-b")).toEqual([]);
  });

  it("keeps a claim sent again while unanswered as one claim", () => {
    const first = claimed(opened(), "player-a");
    const again = claimed(first.room, "player-a");
    expect(again.claim).toEqual(first.claim);
    expect(again.room.claims).toHaveLength(1);
  });

  it("gives every claim an id of its own, even after older ones dropped off", () => {
    let room = opened();
    const ids = new Set<string>();
    // A new player each time keeps the repeat rule and the per-player cap out of it. Ids come from
    // nextClaim, not from the list's length, which stops growing at the limit. The five claims too
    // many push out player-0 to player-4.
    for (let i = 0; i < ROOM_CLAIM_LIMIT + 5; i++) {
      const outcome = claimed(room, `player-${i}`);
      ids.add(outcome.claim.id);
      room = outcome.room;
    }
    expect(ids.size).toBe(ROOM_CLAIM_LIMIT + 5);
    expect(room.claims).toHaveLength(ROOM_CLAIM_LIMIT);
    expect(room.claims[0].player).toBe("player-5");
  });

  it("caps a player's unanswered claims in the current game, and lets answers and a new game free them", () => {
    let room = opened();
    const tickets = [
      "22222222222",
      "33333333333",
      "44444444444",
      "55555555555",
      "66666666666",
      "77777777777",
    ];
    const first = claimed(room, "eager", tickets[0]);
    room = first.room;
    // The tickets must differ, since a repeat adds nothing. With the cap at 6 this adds five to
    // the first claim, so the next one finds six open; a higher cap would need a longer list.
    for (const ticket of tickets.slice(1, PLAYER_OPEN_CLAIM_LIMIT))
      room = claimed(room, "eager", ticket).room;
    const capped = addClaim(room, { player: "eager", name: null, ticket: TICKET, claim: "Corners" });
    expect(capped).toEqual({ ok: false, error: "claims-capped" });
    // Another player is not held back by it.
    expect(addClaim(room, { player: "calm", name: null, ticket: TICKET, claim: "Corners" }).ok).toBe(true);
    // An answer of "Not yet" frees a place too: five claims stay open, below the cap.
    const answered = answerClaim(room, first.claim.id, "Not yet");
    if (!answered.ok) throw new Error(answered.error);
    expect(
      addClaim(answered.room, { player: "eager", name: null, ticket: TICKET, claim: "Corners" }).ok,
    ).toBe(true);
    // Starts from the room with all six unanswered. They stay in its list but carry epoch 0, so
    // none counts in epoch 1.
    const reset = withCalls(room, 1, []);
    expect(addClaim(reset, { player: "eager", name: null, ticket: TICKET, claim: "Corners" }).ok).toBe(true);
  });
});

describe("answers", () => {
  it("records the caller's answer and names the player to tell; a later answer replaces it", () => {
    const { room, claim } = claimed(opened(), "player-a");
    const notYet = answerClaim(room, claim.id, "Not yet");
    expect(notYet).toMatchObject({ ok: true, player: "player-a" });
    if (!notYet.ok) return;
    const valid = answerClaim(notYet.room, claim.id, "Valid");
    expect(valid.ok && playerClaims(valid.room, "player-a")).toEqual([{ ...claim, answer: "Valid" }]);
  });

  it("refuses an answer to a claim the room does not hold", () => {
    // A new room holds no claims. An id that dropped off gets the same error, as either way the
    // search finds nothing.
    expect(answerClaim(opened(), "c99", "Valid")).toEqual({ ok: false, error: "schema" });
  });
});
