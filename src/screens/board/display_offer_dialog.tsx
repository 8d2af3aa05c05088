// With the screens extended, the board offers to put the room's display full size on the other screen.
import { closeTop, DialogFrame, showDialog } from "../../ui/toolkit/dialog";
import type { BuildContext } from "../../ui/toolkit/screen_state";
import styles from "./display_offer_dialog.module.css";

export const DISPLAY_OFFER_TITLE = "Display on the other screen";

/**
 * onPlace runs only when the caller accepts; "Keep it here" just closes the dialog.
 */
export function showDisplayOfferDialog(context: BuildContext, onPlace: () => void): void {
  showDialog(
    context,
    () => (
      <DialogFrame
        label={DISPLAY_OFFER_TITLE}
        title={DISPLAY_OFFER_TITLE}
        buttons={[
          { label: "Keep it here", onPress: closeTop },
          {
            label: "Full size there",
            onPress: (dialogContext) => {
              // Placing comes first, within the button's own press. If onPlace throws, closeTop is
              // not reached and the offer stays open.
              onPlace();
              // Closes through the context the dialog hands to the button, not the one it was
              // opened with.
              closeTop(dialogContext);
            },
          },
        ]}
      >
        <p class={styles.message}>Show the display full size on the other screen, for the room?</p>
      </DialogFrame>
    ),
    DISPLAY_OFFER_TITLE,
  );
}
