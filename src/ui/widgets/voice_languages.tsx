// The voice tab: a flag and language label per voice, the current one framed in green.
import { type VoiceEntry, voiceLanguageList } from "../catalogs";
import { argbToCss, colors } from "../toolkit/colors";
import grid from "./catalog_grid.module.css";
import styles from "./voice_languages.module.css";

export const VOICE_LANGUAGE = "VOICE LANGUAGE";

export function VoiceLanguage(props: {
  currentLanguage: VoiceEntry | undefined;
  onTap: (entry: VoiceEntry, kind: string) => void;
}) {
  const currentLanguage = props.currentLanguage;
  if (!currentLanguage) return null;
  return (
    <ul class={`${grid.grid} ${styles.grid}`}>
      {voiceLanguageList.map((entry) => {
        // Six voices share a flag; the language label is what identifies the current one.
        const current = entry.language === currentLanguage.language;
        return (
          <li key={entry.language}>
            <button
              type="button"
              class={`${grid.entry} ${styles.cell}`}
              style={{ borderColor: current ? argbToCss(colors.currentGreen) : "transparent" }}
              aria-pressed={current}
              onClick={() => props.onTap(entry, VOICE_LANGUAGE)}
            >
              <span class={styles.tile}>
                <img class={styles.flag} src={entry.image} alt="" loading="lazy" decoding="async" />
                <span class={styles.language}>{entry.language}</span>
              </span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}
