// The caller's check of a claimed ticket: the player reads out the code under their ticket, the caller types it
// and sees that ticket with the numbers called so far, the claims they make, the call that completed each, and
// what the nearest ones still lack. With a previous game on the board, the check can be run against that one.
import { useRef, useState } from "preact/hooks";
import { type ClaimCall, type ClaimCheck, checkClaims, ticketForCode } from "../../game/claim_check";
import { isRecordWithKeys } from "../../game/json_checks";
import { CODE_INPUT_LIMIT, formatTicketCode } from "../../game/ticket_code";
import { type AcceptedTicket, BLANK } from "../../game/ticket_generator";
import { argbToCss, readableInk } from "../../ui/toolkit/colors";
import { closeTop, type DialogButtonSpec, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import { type BuildContext, type DialogKey, useBuildContext } from "../../ui/toolkit/screen_state";
import styles from "./claim_check_dialog.module.css";

export const CLAIM_CHECK_TITLE = "Check a Ticket";
const INVALID = "That is not a valid ticket code. Check each symbol and try again.";
const EMPTY = "Type the ticket's code first.";

/** The game a ticket is checked against: the one on the board, or the one put aside before it. */
export type ClaimCheckGame = "current" | "previous";

const GAME_NAMES: Record<ClaimCheckGame, string> = { current: "This game", previous: "Previous game" };

export interface ClaimCheckArgs {
  color: number;
  game: ClaimCheckGame;
  /** The ticket last checked, so that a discarded page comes back showing it. */
  code?: string;
}

function claimCheckKey(color: number, game: ClaimCheckGame, code?: string): DialogKey {
  // A check of the current game with nothing checked keeps the key it has always had.
  return {
    name: "claimCheck",
    args: { color, ...(game === "previous" ? { game } : {}), ...(code === undefined ? {} : { code }) },
  };
}

const KEY_SHAPES = [["color"], ["color", "game"], ["color", "code"], ["color", "game", "code"]];

/**
 * The claim check's own data after a discard: a colour, "previous" as the game only while the board has a
 * previous game to check against, and the code of a ticket that was checked.
 */
export function parseClaimCheckArgs(args: unknown, hasPreviousGame: boolean): ClaimCheckArgs | undefined {
  if (!KEY_SHAPES.some((keys) => isRecordWithKeys(args, keys))) return undefined;
  const { color, game, code } = args as Record<string, unknown>;
  if (typeof color !== "number" || !Number.isInteger(color) || color < 0 || color > 0xffffffff)
    return undefined;
  if (game !== undefined && (game !== "previous" || !hasPreviousGame)) return undefined;
  const checked = code === undefined ? undefined : typeof code === "string" ? ticketForCode(code) : undefined;
  if (code !== undefined && !checked?.ok) return undefined;
  return {
    color,
    game: game === "previous" ? "previous" : "current",
    ...(checked?.ok ? { code: checked.code } : {}),
  };
}

/** A check opened for a claim that came with its ticket's code: checked at once, and answered from the dialog. */
export interface ClaimCheckStart {
  code: string;
  /** Buttons beside Close, such as the caller's answers to the claim. */
  buttons?: DialogButtonSpec[];
}

/**
 * Opens the claim check over the board; `called` are the numbers called in the current game, `previous` those of
 * the game put aside (none: no choice of game), and `game` the one checked against first.
 */
export function showClaimCheckDialog(
  context: BuildContext,
  called: readonly string[],
  coinColor: number,
  previous: readonly string[] = [],
  game: ClaimCheckGame = "current",
  start?: ClaimCheckStart,
): void {
  const games: Record<ClaimCheckGame, number[]> = {
    current: called.map(Number),
    previous: previous.map(Number),
  };
  const buttons: DialogButtonSpec[] = [{ label: "Close", onPress: closeTop }, ...(start?.buttons ?? [])];
  showDialog(
    context,
    () => (
      <DialogFrame label={CLAIM_CHECK_TITLE} title={CLAIM_CHECK_TITLE} opaque buttons={buttons}>
        <ClaimCheckPanel games={games} firstGame={game} coinColor={coinColor} startCode={start?.code} />
      </DialogFrame>
    ),
    CLAIM_CHECK_TITLE,
    claimCheckKey(coinColor, game, start && checkedCode(lookUp(start.code))),
  );
}

interface Found {
  code: string;
  ticket: AcceptedTicket;
}

/** What a check that found no ticket says. */
type Refusal = "empty" | "invalid";

function lookUp(text: string): Found | Refusal {
  const found = ticketForCode(text);
  if (!found.ok) return found.reason === "empty" ? "empty" : "invalid";
  return { code: found.code, ticket: found.ticket };
}

const checkedCode = (checked: Found | Refusal | undefined) =>
  typeof checked === "object" ? checked.code : undefined;

function ClaimCheckPanel(props: {
  games: Record<ClaimCheckGame, number[]>;
  firstGame: ClaimCheckGame;
  coinColor: number;
  startCode?: string;
}) {
  const { entry } = useBuildContext();
  const field = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState(() => (props.startCode ? formatTicketCode(props.startCode) : ""));
  const [checked, setChecked] = useState<Found | Refusal | undefined>(() =>
    props.startCode ? lookUp(props.startCode) : undefined,
  );
  const [game, setGame] = useState(props.firstGame);
  const hasChoice = props.games.previous.length > 0;
  const called = props.games[game];
  // The key says which game and which ticket are checked, so that a page discarded meanwhile comes back to them.
  const keep = (chosen: ClaimCheckGame, shown: Found | Refusal | undefined) => {
    if (entry) entry.dialogKey = claimCheckKey(props.coinColor, chosen, checkedCode(shown));
  };
  const check = () => {
    const found = lookUp(typed);
    setChecked(found);
    keep(game, found);
    if (typeof found === "string") field.current?.focus();
  };
  const choose = (chosen: ClaimCheckGame) => {
    setGame(chosen);
    keep(chosen, checked);
  };
  const refusal = typeof checked === "string" ? checked : undefined;
  const coin = {
    "--coin": argbToCss(props.coinColor),
    "--coin-ink": argbToCss(readableInk(props.coinColor)),
  };
  return (
    <div class={styles.panel} style={coin}>
      {hasChoice && (
        // Buttons rather than radios: each is a stop of its own for Tab, which the dialog keeps going round.
        <fieldset class={styles.games}>
          <legend class={styles.label}>Check against</legend>
          {(["current", "previous"] as const).map((option) => (
            <button
              key={option}
              type="button"
              class={styles.game}
              aria-pressed={game === option}
              onClick={() => choose(option)}
            >
              {GAME_NAMES[option]}
            </button>
          ))}
        </fieldset>
      )}
      <label class={styles.label} for="claim-check-code">
        Ticket code
      </label>
      <div class={styles.entry}>
        {/* The caller opens the check to type a code: the field takes the focus. */}
        <input
          ref={field}
          data-autofocus=""
          id="claim-check-code"
          class={styles.code}
          type="text"
          inputMode="text"
          autoComplete="off"
          autoCapitalize="characters"
          spellcheck={false}
          placeholder="XXXX-XXXX-XXX"
          maxLength={CODE_INPUT_LIMIT}
          value={typed}
          aria-invalid={checked === "invalid" ? "true" : undefined}
          aria-describedby={refusal ? "claim-check-refusal" : undefined}
          onInput={(event) => setTyped((event.target as HTMLInputElement).value)}
          onKeyDown={(event) => {
            if (event.key === "Enter") check();
          }}
        />
        <button type="button" class={styles.check} onClick={check}>
          Check
        </button>
      </div>
      <div id="claim-check-result" class={styles.result} aria-live="polite">
        {refusal && (
          <p id="claim-check-refusal" class={styles.invalid}>
            {refusal === "empty" ? EMPTY : INVALID}
          </p>
        )}
        {typeof checked === "object" && (
          <CheckedTicket
            {...checked}
            called={called}
            result={checkClaims(checked.ticket, called)}
            against={hasChoice ? game : undefined}
          />
        )}
      </div>
    </div>
  );
}

function CheckedTicket(
  props: Found & {
    called: readonly number[];
    result: ClaimCheck;
    /** The game checked against, when the caller had a choice. */
    against?: ClaimCheckGame;
  },
) {
  const called = new Set(props.called);
  const { held, calls, nearest } = props.result;
  return (
    <>
      <p class={styles.heading}>{`Ticket ${formatTicketCode(props.code)}`}</p>
      {props.against && <p class={styles.against}>{againstText(props.against, props.called.length)}</p>}
      <table class={styles.grid} aria-label="The ticket, called numbers marked">
        <tbody>
          {props.ticket.grid.map((row, r) => (
            <tr key={r}>
              {row.map((value, c) => {
                const key = `${r}-${c}`;
                if (value === BLANK) return <td key={key} class={styles.blank} />;
                const isCalled = called.has(value);
                return (
                  <td
                    key={key}
                    class={isCalled ? styles.called : styles.open}
                    aria-label={`${value}, ${isCalled ? "called" : "not called"}`}
                  >
                    {value}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
      <p class={styles.claims}>{held.length > 0 ? `Holds: ${held.join(", ")}` : "Holds no claim yet."}</p>
      {calls.length > 0 && (
        <ul class={styles.calls} aria-label="When each claim was completed">
          {calls.map((call) => (
            <li key={call.claim}>
              <strong>{call.claim}</strong>
              {claimCallText(call)}
            </li>
          ))}
        </ul>
      )}
      {nearest.length > 0 && (
        <ul class={styles.nearest} aria-label="Nearest claims">
          {nearest.map((open) => (
            <li key={open.claim}>{nearestText(open)}</li>
          ))}
        </ul>
      )}
    </>
  );
}

function nearestText(open: ClaimCheck["nearest"][number]): string {
  const numbers = open.missing.join(", ");
  if (open.needed === open.missing.length) return `${open.claim} needs ${numbers}`;
  return `${open.claim} needs ${open.needed} more of ${numbers}`;
}

/** Which game, and how many calls it has: the last of them is the call a claim is judged against. */
function againstText(game: ClaimCheckGame, calls: number): string {
  const count = calls === 1 ? "1 call" : `${calls} calls`;
  return game === "previous" ? `Previous game: ${count}` : `This game: ${count} so far`;
}

/**
 * After the claim's name: the call that completed it, and whether it could have been made before the last call,
 * so that a late claim can be judged.
 */
function claimCallText(call: ClaimCall): string {
  const when = call.withLastCall ? "complete only with the last call" : "complete before the last call";
  return ` at call ${call.position}, number ${call.number}: ${when}`;
}
