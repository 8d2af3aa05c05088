// Where the room's own code cannot even load (offline, before any room was opened here), the board says so.
import { closeTop, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import type { BuildContext } from "../../ui/toolkit/screen_state";
import styles from "./display_offer_dialog.module.css";

export const NO_ROOM_TITLE = "Room";

export function showNoRoomDialog(context: BuildContext): void {
  showDialog(
    context,
    () => (
      <DialogFrame label={NO_ROOM_TITLE} title={NO_ROOM_TITLE} buttons={[{ label: "OK", onPress: closeTop }]}>
        <p class={styles.message}>
          No room server answers here: this device is offline. The board works on as before.
        </p>
      </DialogFrame>
    ),
    NO_ROOM_TITLE,
  );
}
