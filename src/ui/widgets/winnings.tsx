// The badge of one achieved claim on a ticket: a check mark and the claim's name on a green pill.
import { argbToCss, colors, withOpacity } from "../toolkit/colors";
import { Icon } from "./icons";
import styles from "./winnings.module.css";

const pill = {
  background: withOpacity(colors.currentGreen, 0.8),
  borderColor: argbToCss(colors.currentGreen),
};

export function Winning(props: { text: string }) {
  return (
    <span class={styles.winning} style={pill}>
      <Icon name="checkCircle" size={20} color="#fff" />
      <span class={styles.text}>{props.text}</span>
    </span>
  );
}
