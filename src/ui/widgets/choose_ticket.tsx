// How many tickets to deal: four boxes one above the other; the chosen one is blue with a green outline.
import { argbToCss, colors, withOpacity } from "../toolkit/colors";
import styles from "./choose_ticket.module.css";

/**
 * Each value doubles as the list key, so values must stay unique.
 */
export const ticketCountChoices = [
  { title: "1 Ticket", value: 1 },
  { title: "2 Tickets", value: 2 },
  { title: "3 Tickets", value: 3 },
  { title: "4 Tickets", value: 4 },
] as const;

const selectedBox = {
  background: withOpacity(colors.selectedBlue, 0.5),
  borderColor: argbToCss(colors.currentGreen),
};
const otherBox = { background: withOpacity(colors.white, 0.5) };

/**
 * Keeps no state of its own: a tap only reports the number, and the highlight moves once the
 * parent passes a new ticketCount.
 */
export function ChooseTicket(props: { ticketCount: string; onChoose: (value: number) => void }) {
  return (
    <fieldset class={styles.choices}>
      <legend class="visually-hidden">Number of tickets</legend>
      {ticketCountChoices.map((choice) => {
        // The count arrives as text while the choices hold numbers, so the number is converted:
        // "3" marks 3 Tickets, and "5" or "03" marks none.
        const selected = props.ticketCount === String(choice.value);
        return (
          <button
            key={choice.value}
            type="button"
            class={`${styles.choice} ${selected ? styles.selected : ""}`}
            style={selected ? selectedBox : otherBox}
            aria-pressed={selected}
            onClick={() => props.onChoose(choice.value)}
          >
            {choice.title}
          </button>
        );
      })}
    </fieldset>
  );
}
