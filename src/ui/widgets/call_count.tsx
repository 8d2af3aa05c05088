// How far the game has come: "Number 12 of 90". Sized by its parent's font size.
import styles from "./call_count.module.css";

const FULL_GAME = 90;

export function CallCount(props: { count: number; class?: string }) {
  const { count } = props;
  return (
    <p class={`${styles.count} ${props.class ?? ""}`}>
      {count > 0 ? `Number ${count} of ${FULL_GAME}` : "No number called yet"}
    </p>
  );
}
