// The caller's check of a claimed ticket: the player reads out the code under their ticket, the caller types it
// and sees that ticket with the numbers called so far, the claims they make and what the nearest ones still lack.
import { useRef, useState } from "preact/hooks";
import { type ClaimCheck, checkClaims, ticketForCode } from "../../game/claim_check";
import { CODE_INPUT_LIMIT, formatTicketCode } from "../../game/ticket_code";
import { type AcceptedTicket, BLANK } from "../../game/ticket_generator";
import { argbToCss, readableInk } from "../../ui/toolkit/colors";
import { closeTop, type DialogButtonSpec, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import type { BuildContext } from "../../ui/toolkit/screen_state";
import styles from "./claim_check_dialog.module.css";

export const CLAIM_CHECK_TITLE = "Check a Ticket";
const INVALID = "That is not a valid ticket code. Check each symbol and try again.";
const EMPTY = "Type the ticket's code first.";

/** Opens the claim check over the board; `called` are the numbers called in the current game. */
export function showClaimCheckDialog(
  context: BuildContext,
  called: readonly string[],
  coinColor: number,
): void {
  const numbers = called.map(Number);
  const buttons: DialogButtonSpec[] = [{ label: "Close", onPress: closeTop }];
  showDialog(
    context,
    () => (
      <DialogFrame label={CLAIM_CHECK_TITLE} title={CLAIM_CHECK_TITLE} opaque buttons={buttons}>
        <ClaimCheckPanel called={numbers} coinColor={coinColor} />
      </DialogFrame>
    ),
    CLAIM_CHECK_TITLE,
    { name: "claimCheck", args: { color: coinColor } },
  );
}

interface Checked {
  code: string;
  ticket: AcceptedTicket;
  result: ClaimCheck;
}

/** What a check that found no ticket says. */
type Refusal = "empty" | "invalid";

function ClaimCheckPanel(props: { called: readonly number[]; coinColor: number }) {
  const field = useRef<HTMLInputElement>(null);
  const [typed, setTyped] = useState("");
  const [checked, setChecked] = useState<Checked | Refusal | undefined>(undefined);
  const check = () => {
    const found = ticketForCode(typed);
    if (!found.ok) {
      setChecked(found.reason === "empty" ? "empty" : "invalid");
      field.current?.focus();
      return;
    }
    setChecked({ code: found.code, ticket: found.ticket, result: checkClaims(found.ticket, props.called) });
  };
  const refusal = typeof checked === "string" ? checked : undefined;
  const coin = {
    "--coin": argbToCss(props.coinColor),
    "--coin-ink": argbToCss(readableInk(props.coinColor)),
  };
  return (
    <div class={styles.panel} style={coin}>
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
        {typeof checked === "object" && <CheckedTicket {...checked} called={props.called} />}
      </div>
    </div>
  );
}

function CheckedTicket(props: Checked & { called: readonly number[] }) {
  const called = new Set(props.called);
  const { held, nearest } = props.result;
  return (
    <>
      <p class={styles.heading}>{`Ticket ${formatTicketCode(props.code)}`}</p>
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
