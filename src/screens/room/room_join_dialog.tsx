// "Join a game": the room's code as the caller shows it, in any case, and the player's name if they like. The
// join itself happens here, so that a wrong code is told by the field; the room screen then takes the room over.
import { useRef, useState } from "preact/hooks";
import {
  cleanPlayerName,
  normalizeRoomCode,
  ROOM_CODE_LENGTH,
  ROOM_NAME_LIMIT,
} from "../../game/room_protocol";
import type { Platform } from "../../platform/platform";
import { joinRoom, newPlayerId, type RoomFailure, roomFailureText } from "../../services/room_player";
import { closeTop, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import { type BuildContext, useBuildContext } from "../../ui/toolkit/screen_state";
import { ROOM_ROUTE, requestRoomJoin } from "./room_handoff";
import styles from "./room_join_dialog.module.css";
import { keptSeatFor } from "./room_snapshot";

export const JOIN_TITLE = "Join a game";
const NO_CODE = `Type the room's code: ${ROOM_CODE_LENGTH} letters and digits, as the caller shows it.`;

export function showJoinDialog(context: BuildContext, services: Platform, code = ""): void {
  showDialog(
    context,
    () => (
      <DialogFrame
        label={JOIN_TITLE}
        title={JOIN_TITLE}
        opaque
        buttons={[{ label: "Cancel", onPress: closeTop }]}
      >
        <JoinForm services={services} code={code} />
      </DialogFrame>
    ),
    JOIN_TITLE,
    // Named, so that a page discarded under it comes back; the home keeps nothing, so it comes back without it.
    { name: "roomJoin" },
  );
}

/** Where a failure is told: a code the server does not know by the code field, anything else under the form. */
const isAboutTheCode = (failure: RoomFailure | "no-code") => failure === "no-code" || failure === "no-room";

function JoinForm(props: { services: Platform; code: string }) {
  const context = useBuildContext();
  const codeField = useRef<HTMLInputElement>(null);
  const [code, setCode] = useState(props.code);
  const [name, setName] = useState("");
  const [joining, setJoining] = useState(false);
  const [failure, setFailure] = useState<RoomFailure | "no-code" | undefined>(undefined);

  const join = async () => {
    if (joining) return;
    const room = normalizeRoomCode(code);
    if (room === "") {
      setFailure("no-code");
      codeField.current?.focus();
      return;
    }
    setJoining(true);
    setFailure(undefined);
    const seat = keptSeatFor(props.services, room);
    const player = seat?.player ?? newPlayerId(props.services.random());
    const result = await joinRoom(props.services.rooms, { code: room, player, name: cleanPlayerName(name) });
    // The dialog may have gone meanwhile (back, a tap on the barrier): the room is not taken up.
    const entry = context.entry;
    if (!entry || entry.removed || context.navigator.top !== entry) {
      if (result.ok) result.player.close();
      return;
    }
    setJoining(false);
    if (!result.ok) {
      setFailure(result.error);
      if (isAboutTheCode(result.error)) codeField.current?.focus();
      return;
    }
    requestRoomJoin({ code: room, link: result.player });
    context.navigator.pushReplacementNamed(ROOM_ROUTE);
  };

  const codeFailure = failure && isAboutTheCode(failure);
  const failureText = failure === "no-code" ? NO_CODE : failure && roomFailureText(failure);
  return (
    <form
      class={styles.form}
      onSubmit={(event) => {
        event.preventDefault();
        void join();
      }}
    >
      <label class={styles.label} for="room-join-code">
        Room code
      </label>
      <input
        ref={codeField}
        data-autofocus={props.code === "" ? "" : undefined}
        id="room-join-code"
        class={styles.code}
        type="text"
        inputMode="text"
        autoComplete="off"
        autoCapitalize="characters"
        spellcheck={false}
        placeholder="K7QM2X"
        maxLength={16}
        value={code}
        aria-invalid={codeFailure ? "true" : undefined}
        aria-describedby={codeFailure ? "room-join-failure" : undefined}
        onInput={(event) => setCode((event.target as HTMLInputElement).value)}
      />
      {codeFailure && (
        <p id="room-join-failure" class={styles.failure} role="alert">
          {failureText}
        </p>
      )}
      <label class={styles.label} for="room-join-name">
        Your name <span class={styles.optional}>(optional)</span>
      </label>
      <input
        id="room-join-name"
        data-autofocus={props.code === "" ? undefined : ""}
        class={styles.name}
        type="text"
        autoComplete="nickname"
        maxLength={ROOM_NAME_LIMIT}
        value={name}
        onInput={(event) => setName((event.target as HTMLInputElement).value)}
      />
      {failure && !codeFailure && (
        <p class={styles.failure} role="alert">
          {failureText}
        </p>
      )}
      <button type="submit" class={styles.join} disabled={joining}>
        {joining ? "Joining…" : "Join"}
      </button>
    </form>
  );
}
