// The top-left back control of the board, ticket and settings screens: arrow and title, one tap target, inside the
// screen's heading (the heading takes the focus when the screen is shown, never the control).

import { ScreenTitle } from "../toolkit/screen_parts";
import styles from "./back_control.module.css";
import { Icon } from "./icons";

export function BackControl(props: { title: string; onPress: () => void }) {
  return (
    <ScreenTitle>
      <button
        type="button"
        class={styles.back}
        onClick={props.onPress}
        aria-label={`Back to home from ${props.title}`}
      >
        <Icon name="back" size={26} color="#fff" />
        <span class={styles.title}>{props.title}</span>
      </button>
    </ScreenTitle>
  );
}
