// On the start path: one big tile of the home screen: a darkened picture with its title in the middle; without a
// picture, a lower tile on the tiles' own colour.
import styles from "./home_tile_widget.module.css";

export function HomeTile(props: { title: string; image?: string; onPress: () => void }) {
  return (
    <button
      type="button"
      class={props.image ? styles.tile : `${styles.tile} ${styles.plain}`}
      onClick={props.onPress}
    >
      {props.image && (
        <img class={styles.picture} src={props.image} alt="" decoding="async" draggable={false} />
      )}
      <span class={styles.shade} aria-hidden="true" />
      <span class={styles.title}>{props.title}</span>
    </button>
  );
}
