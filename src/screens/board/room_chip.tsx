// The board's room control while a room is open: its code, how many players follow, whether it hears the board,
// and the claims still to answer. Where no room could open, the control offers to open one again.
import type { RoomHost } from "../../services/room_host";
import { playersText, useRoomView } from "./room_dialog";
import styles from "./room_dialog.module.css";

export function RoomChipLabel(props: { host: RoomHost; openText: string }) {
  const view = useRoomView(props.host);
  if (view.closed || (view.code === null && (view.unavailable || view.error)))
    return <span>{props.openText}</span>;
  const waiting = view.claims.filter((claim) => claim.answer === null).length;
  // Where the header is narrow, only the code shows; the rest is still read out.
  const label =
    view.code === null ? (
      <span>Room · opening</span>
    ) : (
      <span>
        <span class={styles.chipAside}>Room </span>
        {view.code}
        <span class={styles.chipAside}>{` · ${view.connected ? playersText(view.players) : "offline"}`}</span>
      </span>
    );
  return (
    <>
      {label}
      {waiting > 0 && (
        <span class={styles.badge}>
          {waiting}
          <span class="visually-hidden">{waiting === 1 ? " claim to answer" : " claims to answer"}</span>
        </span>
      )}
    </>
  );
}
