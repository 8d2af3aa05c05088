// The top-left back control of the board, ticket and settings screens: arrow and title, one tap target.

import styles from "./back_control.module.css";
import { Icon } from "./icons";

export function BackControl(props: { title: string; onPress: () => void }) {
  return (
    <button
      type="button"
      class={styles.back}
      onClick={props.onPress}
      aria-label={`Back to home from ${props.title}`}
    >
      <Icon name="back" size={26} color="#fff" />
      <span class={styles.title}>{props.title}</span>
    </button>
  );
}
