// On the start path: the placeholder every screen shows while its preferences load.
import styles from "./loader.module.css";

export function Loader() {
  return (
    <div class={styles.loader} role="progressbar" aria-label="Loading" aria-busy="true">
      <img class={styles.logo} src="assets/logo.png" alt="" />
    </div>
  );
}
