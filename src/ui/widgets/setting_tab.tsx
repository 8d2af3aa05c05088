// One tab button of the settings screen; the screen passes which tab is shown, so it keeps no state.
import { argbToCss, colors, withOpacity } from "../toolkit/colors";
import styles from "./setting_tab.module.css";

/** The label on one line, as a screen reader should say it. */
export const tabName = (label: string) => label.replaceAll("\n", " ");

export function SettingTab(props: {
  tabKey: string;
  /** Two lines, split by "\n". */
  label: string;
  onTap: (tabKey: string) => void;
  selectedKey: string;
}) {
  const selected = props.tabKey === props.selectedKey;
  const look = selected
    ? {
        background: withOpacity(colors.selectedBlue, 0.5),
        borderColor: argbToCss(colors.selectedBlue),
        color: argbToCss(colors.white),
      }
    : {
        background: argbToCss(colors.white),
        borderColor: argbToCss(colors.white),
        color: argbToCss(colors.darkGrey),
      };
  return (
    <button
      type="button"
      class={styles.tab}
      style={look}
      aria-pressed={selected}
      onClick={() => props.onTap(props.tabKey)}
    >
      {/* One space between the lines, so that the name read out is the label on one line. */}
      {props.label.split("\n").map((line, at) => (at === 0 ? line : [" ", <br key={at} />, line]))}
    </button>
  );
}
