/*
 * Follows one share through the share sheet and, where that is missing or fails, on to the
 * clipboard. A built navigator answers each call as the table row asks and logs it, so a row fixes
 * both the outcome and the exact order of calls. The player's cancel is the one sheet failure that
 * must not lead to a copy.
 */
import { describe, expect, it } from "vitest";
import { type ShareOutcome, WebShare } from "./share";

/** How a browser call answers: with success, by throwing at once, by rejecting, or by the player's cancel. */
type Answer = "resolves" | "throws" | "rejects" | "aborts";

/**
 * Deliberately not async: "throws" has to leave the call itself, as some browser calls do, while
 * "rejects" and "aborts" come later through the promise. An async function would turn the first
 * into a rejection too.
 */
const answer = (how: Answer): Promise<void> => {
  if (how === "throws") throw new DOMException("not allowed", "NotAllowedError");
  if (how === "rejects") return Promise.reject(new DOMException("not allowed", "NotAllowedError"));
  if (how === "aborts") return Promise.reject(new DOMException("cancelled", "AbortError"));
  return Promise.resolve();
};

/** A navigator whose share sheet, its check and clipboard answer as asked; it records every call. */
function testNavigator(options: { share?: Answer; canShare?: boolean | "throws"; clipboard?: Answer }) {
  const calls: string[] = [];
  const nav: Record<string, unknown> = {
    clipboard: {
      writeText: (text: string) => {
        // Logged before the answer, so calls that fail are in the list as well.
        calls.push(`copy ${text}`);
        return answer(options.clipboard ?? "resolves");
      },
    },
  };
  // Without the option the property is left out altogether, since `WebShare` decides by whether
  // `share` is a function.
  if (options.share)
    nav.share = (data: ShareData) => {
      calls.push(`share ${data.text}${data.url}`);
      return answer(options.share as Answer);
    };
  // Left out when not asked for, which `WebShare` takes as a yes: a browser with `share` but no
  // `canShare` still gets its sheet.
  if (options.canShare !== undefined)
    nav.canShare = () => {
      if (options.canShare === "throws") throw new TypeError("bad data");
      return options.canShare;
    };
  return { nav: nav as unknown as Navigator, calls };
}

const payload = {
  title: "Zorvella",
  text: "Play with me ",
  url: "https://example.test/app",
  chooserTitle: "Zorvella",
};
const SHEET = `share ${payload.text}${payload.url}`;
/**
 * The clipboard gets text and address joined with nothing between, so the space at the end of the
 * text is what separates them.
 */
const COPY = `copy ${payload.text}${payload.url}`;

describe("WebShare", () => {
  it.each<{
    case: string;
    share?: Answer;
    canShare?: boolean | "throws";
    clipboard?: Answer;
    outcome: ShareOutcome;
    calls: string[];
  }>([
    { case: "a share sheet that shares", share: "resolves", outcome: "shared", calls: [SHEET] },
    { case: "a share sheet the player closes", share: "aborts", outcome: "dismissed", calls: [SHEET] },
    { case: "a share sheet that throws at once", share: "throws", outcome: "copied", calls: [SHEET, COPY] },
    { case: "a share sheet that fails", share: "rejects", outcome: "copied", calls: [SHEET, COPY] },
    { case: "no share sheet", outcome: "copied", calls: [COPY] },
    {
      case: "data the sheet cannot take",
      share: "resolves",
      canShare: false,
      outcome: "copied",
      calls: [COPY],
    },
    { case: "a check that throws", share: "resolves", canShare: "throws", outcome: "copied", calls: [COPY] },
    { case: "a clipboard that throws at once", clipboard: "throws", outcome: "failed", calls: [COPY] },
    { case: "a clipboard that refuses", clipboard: "rejects", outcome: "failed", calls: [COPY] },
    {
      case: "a share sheet and a clipboard that both throw",
      share: "throws",
      clipboard: "throws",
      outcome: "failed",
      calls: [SHEET, COPY],
    },
  ])("$case: $outcome", async ({ share, canShare, clipboard, outcome, calls: expected }) => {
    const { nav, calls } = testNavigator({ share, canShare, clipboard });
    let shared: Promise<ShareOutcome> | undefined;
    // The promise is kept from inside the closure, so a throw out of `share` itself fails here,
    // apart from the outcome awaited below.
    expect(() => {
      shared = new WebShare(nav).share(payload);
    }).not.toThrow();
    // The sheet is asked for within the tap, before anything is awaited.
    if (expected[0] === SHEET) expect(calls).toEqual([SHEET]);
    await expect(shared).resolves.toBe(outcome);
    // Compared only after the outcome is known, because the copy that follows a failed sheet comes
    // later than the call to `share`.
    expect(calls).toEqual(expected);
  });

  it("fails quietly where the browser has no clipboard either", async () => {
    // Reading `writeText` of the absent clipboard throws a TypeError inside the copy's own try,
    // which gives "failed".
    await expect(new WebShare({} as Navigator).share(payload)).resolves.toBe("failed");
  });
});
