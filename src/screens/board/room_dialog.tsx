// The board's room: its code in large type, a QR code and the text of the join link, how many players follow,
// whether the room hears the board, the claims as they arrive with the caller's answers, and closing the room.
import { useEffect, useState } from "preact/hooks";
import { type RoomAnswer, type RoomClaim, roomErrorText } from "../../game/room_protocol";
import { formatTicketCode } from "../../game/ticket_code";
import type { RoomHost, RoomHostView } from "../../services/room_host";
import { closeTop, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import type { BuildContext } from "../../ui/toolkit/screen_state";
import { RoomQr } from "../../ui/widgets/room_qr";
import styles from "./room_dialog.module.css";

export const ROOM_DIALOG_TITLE = "Room";
const CLOSE_COLOR = 0xffd32f2f;

/** What the room dialog needs of the board. */
export interface RoomDialogBoard {
  host: RoomHost;
  /** The join link for the room's code, and whether phones can reach it. */
  link(code: string): { link: string; reachable: boolean };
  /** Opens the claim check with the claim's ticket. */
  checkClaim(claim: RoomClaim): void;
  /** The caller closed the room. */
  closeRoom(): void;
}

/**
 * The dialog is given a function that draws it. What changes while it is open is drawn by
 * RoomPanel, which subscribes to the host itself, so new claims and player counts appear without
 * the dialog being shown again.
 */
export function showRoomDialog(context: BuildContext, board: RoomDialogBoard, opener?: Element | null): void {
  showDialog(
    context,
    () => (
      <DialogFrame
        label={ROOM_DIALOG_TITLE}
        title={ROOM_DIALOG_TITLE}
        opaque
        buttons={[
          {
            label: "Close room",
            color: CLOSE_COLOR,
            onPress: (dialogContext) => {
              // The dialog closes before the room does, so that closeTop acts while this dialog is
              // still on top, ahead of anything closeRoom sets off in the board.
              closeTop(dialogContext);
              board.closeRoom();
            },
          },
          { label: "Done", onPress: closeTop },
        ]}
      >
        <RoomPanel board={board} />
      </DialogFrame>
    ),
    ROOM_DIALOG_TITLE,
    undefined,
    opener,
  );
}

/** The host's view, redrawn as it changes. */
export function useRoomView(host: RoomHost): RoomHostView {
  const [view, setView] = useState(host.view);
  // Effects run after the first draw, so a change between that draw and the subscription would be
  // missed; reading host.view again catches it. The function that subscribe returns becomes the
  // clean-up, so unmounting or another host ends the old subscription. A change must come as a new
  // view object, as setting the same one again redraws nothing.
  useEffect(() => {
    setView(host.view);
    return host.subscribe(setView);
  }, [host]);
  return view;
}

/** A player's claim as the caller reads it: the name if given, the claim, and the ticket's code. */
export function claimText(claim: RoomClaim): string {
  // Only a missing name is replaced; an empty one would leave nothing before the colon.
  const who = claim.name ?? "A player";
  return `${who}: ${claim.claim}, ticket ${formatTicketCode(claim.ticket)}`;
}

export const playersText = (players: number) => (players === 1 ? "1 player" : `${players} players`);

function RoomPanel(props: { board: RoomDialogBoard }) {
  const { board } = props;
  const view = useRoomView(board.host);
  return (
    <div class={styles.panel}>
      <RoomStatus view={view} board={board} />
      {view.claims.length > 0 && <ClaimList claims={view.claims} board={board} />}
    </div>
  );
}

function RoomStatus(props: { view: RoomHostView; board: RoomDialogBoard }) {
  const { view, board } = props;
  if (view.closed) return <p class={styles.note}>This room has closed. Open a room again for a new code.</p>;
  // The order of the tests decides the text: a missing code is explained by unavailable first,
  // then by error, and with neither the room is still opening. Past this block the code is a
  // string, as board.link needs.
  if (view.code === null) {
    if (view.unavailable)
      return (
        <p class={styles.note} role="status">
          {view.unavailable === "offline"
            ? "No room server answers here: this device is offline. The board works on as before."
            : "No room server answers here. Rooms need the app's own server; the board works on as before."}
        </p>
      );
    if (view.error)
      return (
        <p class={styles.note} role="status">
          {roomErrorText(view.error)}
        </p>
      );
    return (
      <p class={styles.note} role="status">
        Opening a room…
      </p>
    );
  }
  // Worked out again on each draw, so a network address that becomes known later changes the link
  // shown.
  const { link, reachable } = board.link(view.code);
  return (
    <>
      <p class={styles.label}>Room code</p>
      <p class={styles.code}>{view.code}</p>
      <RoomQr link={link} label="QR code of the join link" class={styles.qr} />
      <p class={styles.link}>{link}</p>
      {!reachable && (
        <p class={styles.warning}>
          Phones cannot reach a localhost address. Start the server with HOST=0.0.0.0 and open the board at
          its network address.
        </p>
      )}
      <p class={styles.status} role="status">
        <span>{`Players: ${view.players}`}</span>
        <span class={view.connected ? styles.connected : styles.offline}>
          {view.connected ? "Connected" : "Offline: the room catches up when the network is back"}
        </span>
      </p>
    </>
  );
}

/**
 * The heading counts answered claims too, while the board's chip counts those without an answer:
 * with three claims, one of them answered, this says 3 and the chip 2. The claim's id is the key,
 * so ids must differ within the list.
 */
function ClaimList(props: { claims: readonly RoomClaim[]; board: RoomDialogBoard }) {
  const { claims, board } = props;
  return (
    <section class={styles.claims} aria-label="Claims">
      <h3 class={styles.claimsTitle}>{`Claims (${claims.length})`}</h3>
      <ol class={styles.claimList}>
        {claims.map((claim) => (
          <li key={claim.id} class={styles.claim}>
            <button type="button" class={styles.claimCheck} onClick={() => board.checkClaim(claim)}>
              <span class={styles.claimName}>{claim.name ?? "A player"}</span>
              <span>{`${claim.claim} at call ${claim.callCount}`}</span>
              <span class={styles.ticket}>{formatTicketCode(claim.ticket)}</span>
            </button>
            <ClaimAnswers claim={claim} onAnswer={(answer) => board.host.answer(claim.id, answer)} />
          </li>
        ))}
      </ol>
    </section>
  );
}

const ANSWERS: readonly RoomAnswer[] = ["Valid", "Not yet"];

/**
 * Keeps no state of its own: a press goes to onAnswer, and a button shows as pressed once the
 * claim comes back with that answer. With a null answer neither is pressed. Both stay enabled, so
 * the caller can still press the other one.
 */
export function ClaimAnswers(props: { claim: RoomClaim; onAnswer: (answer: RoomAnswer) => void }) {
  const { claim } = props;
  const who = claim.name ?? "A player";
  return (
    <div class={styles.answers}>
      {ANSWERS.map((answer) => (
        <button
          key={answer}
          type="button"
          class={styles.answer}
          aria-pressed={claim.answer === answer}
          aria-label={`${answer}: ${who}, ${claim.claim}`}
          onClick={() => props.onAnswer(answer)}
        >
          {answer}
        </button>
      ))}
    </div>
  );
}
