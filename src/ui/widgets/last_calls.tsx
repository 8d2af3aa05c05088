// The last calls of a game in call order, the latest last and marked: a room catches up on what it missed. Each
// call is a coin in the board's colour (--coin), sized by the parent's font size.
import styles from "./last_calls.module.css";

export const LAST_CALLS = 5;

export function LastCalls(props: { calls: readonly string[]; class?: string }) {
  const last = props.calls.slice(-LAST_CALLS);
  return (
    <ol class={`${styles.calls} ${props.class ?? ""}`} aria-label="Last five calls">
      {last.map((number, at) => (
        <li key={number} class={at === last.length - 1 ? `${styles.call} ${styles.latest}` : styles.call}>
          {number}
        </li>
      ))}
    </ol>
  );
}
