/*
 * Sends one or more samples of every message kind through a JSON copy and expects them back
 * unchanged, then feeds the parser a long table of malformed data and expects undefined for each.
 * Samples come from the message builders; most malformed game messages are one valid message with
 * a single member replaced, so a failing row points at one check. Both tables are built while the
 * tests are being collected, and a loop registers one test per row. The parser and the yes-or-no
 * check are asserted side by side, because the second is only the first compared with undefined.
 */
import { describe, expect, it } from "vitest";
import { freshNumbers } from "./board_rules";
import { callerGameSnapshotOf } from "./caller_game";
import {
  askMessage,
  byeMessage,
  changeMessage,
  type DisplayMessage,
  gameMessage,
  isDisplayMessage,
  parseDisplayMessage,
  roomMessage,
} from "./display_messages";

/**
 * Takes the called numbers and, optionally, those of the previous game. The malformed rows also
 * hand it lists no game could hold, such as 91 or 5 twice, so it has to build them without
 * complaint for the parser to be what refuses them.
 */
const game = callerGameSnapshotOf;

/** The message as another window receives it. */
const copyOf = <T>(message: T): T => JSON.parse(JSON.stringify(message));

const look = { coin: "coin7", background: "assets/background/bg3.jpg" };
/**
 * A whole, non-negative number of milliseconds well inside the safe integer range, so isMoment
 * accepts it and a row that replaces `at` fails for its new value alone.
 */
const AT = 1_766_300_000_000;

describe("display messages", () => {
  // The rows sit on the edges of what is allowed: moment 0 is the earliest, position 90 belongs to
  // a completion alone, and null stands for every board in an ask but for a closed room in a room
  // message. Null matters here: JSON keeps it, while a key set to undefined would vanish in the
  // copy and fail the exact key check.
  const sent: [string, DisplayMessage][] = [
    ["an ask of every board", askMessage(null)],
    ["an ask of one board", askMessage("peer-1")],
    ["a whole game", gameMessage("peer-1", AT, game(["5", "17", "90"], ["3"]), look)],
    ["an empty game", gameMessage("0f3a", 0, game([]), look)],
    ["a draw", changeMessage("peer-1", AT, { kind: "drawn", number: "44", position: 4 })],
    ["a completion", changeMessage("peer-1", AT, { kind: "completed", number: "9", position: 90 })],
    ["a reset", changeMessage("peer-1", AT, { kind: "reset" })],
    ["a swap", changeMessage("peer-1", AT, { kind: "swapped" })],
    ["a goodbye", byeMessage("peer-1")],
    ["a room", roomMessage("peer-1", { code: "K7QM2X", link: "http://192.168.1.20:4173/?room=K7QM2X" })],
    [
      "a room under a path",
      roomMessage("peer-1", { code: "K7QM2X", link: "https://a.example/app/?room=K7QM2X" }),
    ],
    ["a room closed", roomMessage("peer-1", null)],
  ];
  for (const [name, message] of sent)
    it(`reads ${name} as it was sent, through a copy`, () => {
      expect(parseDisplayMessage(copyOf(message))).toEqual(message);
      // The original is checked here rather than the copy, so a message is also accepted before it
      // has been through JSON.
      expect(isDisplayMessage(message)).toBe(true);
    });

  it("gives a copy, so that a later change to the data changes nothing read", () => {
    const data = copyOf(gameMessage("peer-1", AT, game(["5"]), look));
    // The cast drops undefined as well as the other kinds. If the parser refused the message,
    // reading `read.game` below would throw and fail the test.
    const read = parseDisplayMessage(data) as Extract<DisplayMessage, { kind: "game" }>;
    // Were the parser to hand on the list it was given, `read` would now hold 5 and 6. The next
    // line tests the look object in the same way.
    data.game.calledNumbers.push("6");
    data.look.coin = "coin2";
    expect(read.game.calledNumbers).toEqual(["5"]);
    expect(read.look.coin).toBe("coin7");
  });

  // Spreading this copies only its top level, so the rows replace `game` or `look` whole and never
  // edit inside them; an edit would spoil the base for the other rows.
  const good = gameMessage("peer-1", AT, game(["5", "17"]), look);
  // Far longer than FULL_GAME, so parseGame refuses it by length before any entry is looked at.
  const huge = Array.from({ length: 1_000_000 }, () => "1");
  // Typed as unknown because the rows break the message type on purpose. Limits are missed by one:
  // 41 letters for a board id that may have 40, 81 for a look name that may have 80. The kind
  // "toString" would be found on KEYS by a plain lookup, and only Object.hasOwn turns it away.
  // Ninety calls pass the length check, so parseCallerGameSnapshot has to refuse them. Room rows
  // give just the room, and the map at the end wraps each in an otherwise valid message.
  const forged: [string, unknown][] = [
    ["nothing", undefined],
    ["null", null],
    ["a text", JSON.stringify(good)],
    ["a list", [good]],
    ["another version", { ...good, v: 2 }],
    ["a version as text", { ...good, v: "1" }],
    ["no version", { kind: "bye", board: "peer-1" }],
    ["an unknown kind", { v: 1, kind: "hello", board: "peer-1" }],
    ["a kind from the prototype", { v: 1, kind: "toString", board: "peer-1" }],
    ["a key too many", { ...good, extra: true }],
    ["a key missing", { v: 1, kind: "game", board: "peer-1", at: AT, game: good.game }],
    ["a board id with markup", { ...good, board: "<img src=x onerror=alert(1)>" }],
    ["a board id too long", { ...good, board: "a".repeat(41) }],
    ["an empty board id", { ...good, board: "" }],
    ["a board id that is a number", { ...good, board: 7 }],
    ["a negative moment", { ...good, at: -1 }],
    ["a moment that is not whole", { ...good, at: 1.5 }],
    ["a moment as text", { ...good, at: String(AT) }],
    ["a number above 90", { ...good, game: game(["5", "91"]) }],
    ["a number 0", { ...good, game: game(["0"]) }],
    ["a number with a leading zero", { ...good, game: game(["05"]) }],
    ["a number as a number", { ...good, game: { ...game([]), calledNumbers: [5] } }],
    ["a number called twice", { ...good, game: game(["5", "5"]) }],
    ["all ninety called", { ...good, game: game(freshNumbers()) }],
    [
      "remaining numbers that do not add up",
      { ...good, game: { ...game(["5"]), remainingNumbers: freshNumbers() } },
    ],
    [
      "a current number other than the last call",
      { ...good, game: { ...game(["5", "6"]), currentNumber: "5" } },
    ],
    ["a game with a key too many", { ...good, game: { ...game(["5"]), delay: 5 } }],
    ["a list of a million", { ...good, game: { ...game([]), calledNumbers: huge } }],
    ["a previous game of a million", { ...good, game: { ...game([]), previousGameNumbers: huge } }],
    ["a game that is a list", { ...good, game: [] }],
    ["a coin with markup", { ...good, look: { ...look, coin: "<b>coin1</b>" } }],
    ["a background with a url", { ...good, look: { ...look, background: "url(javascript:alert(1))" } }],
    ["a background in CSS", { ...good, look: { ...look, background: "red; background-image: x" } }],
    ["a look too long", { ...good, look: { ...look, coin: "c".repeat(81) } }],
    ["a look with a key too many", { ...good, look: { ...look, ink: "#fff" } }],
    ["a draw at position 0", changeMessage("p", AT, { kind: "drawn", number: "5", position: 0 })],
    ["a draw at position 90", changeMessage("p", AT, { kind: "drawn", number: "5", position: 90 })],
    [
      "a completion before 90",
      changeMessage("p", AT, { kind: "completed", number: "5", position: 89 } as never),
    ],
    ["a draw of 91", changeMessage("p", AT, { kind: "drawn", number: "91", position: 3 })],
    [
      "a reset with a reason",
      { ...changeMessage("p", AT, { kind: "reset" }), change: { kind: "reset", why: 1 } },
    ],
    ["a change that is no change", { ...changeMessage("p", AT, { kind: "reset" }), change: "reset" }],
    ["an ask of a board id with markup", { v: 1, kind: "ask", board: "<i>" }],
    ["an ask with no board", { v: 1, kind: "ask" }],
    ["a goodbye of nobody", { v: 1, kind: "bye", board: null }],
    ...(
      [
        ["a room whose link names another code", { code: "K7QM2X", link: "https://a.example/?room=ZZZZZZ" }],
        ["a room with a lower-case code", { code: "k7qm2x", link: "https://a.example/?room=k7qm2x" }],
        ["a room link of another scheme", { code: "K7QM2X", link: "javascript:alert(1)//?room=K7QM2X" }],
        ["a room link with markup", { code: "K7QM2X", link: "https://a.example/<b>?room=K7QM2X" }],
        ["a room link with more query", { code: "K7QM2X", link: "https://a.example/?x=1&room=K7QM2X" }],
        ["a room link too long", { code: "K7QM2X", link: `https://${"a".repeat(200)}.example/?room=K7QM2X` }],
        ["a room with an extra key", { code: "K7QM2X", link: "https://a.example/?room=K7QM2X", players: 2 }],
        ["a room of no object", "K7QM2X"],
      ] as const
    ).map(([name, room]): [string, unknown] => [name, { v: 1, kind: "room", board: "p", room }]),
    ["a room of no board", { ...roomMessage("p", null), board: "<i>" }],
  ];
  for (const [name, data] of forged)
    it(`ignores ${name}`, () => {
      // This also demands that nothing throws: typeof null is "object", so without its own null
      // test the parser would fail on reading `v`.
      expect(parseDisplayMessage(data)).toBeUndefined();
      expect(isDisplayMessage(data)).toBe(false);
    });
});
