// On the start path: shared by every screen: navigation, the seven dialogs, tap sounds and the announcement text.
import { platform } from "../platform/platform";
import { argbToCss, colors, readableInk, withAlpha } from "./toolkit/colors";
import { strongOnWhite } from "./toolkit/contrast_ink";
import { closeTop, type DialogButtonSpec, DialogFrame, showDialog } from "./toolkit/dialog";
import type { BuildContext, DialogKey } from "./toolkit/screen_state";
import styles from "./util_methods.module.css";
import { Icon, type IconName } from "./widgets/icons";

export const TAP_VOLUME = 0.07;

/** The routes that animateNavigation opens; the splash is never opened again. */
export const NAVIGATION_ROUTES: readonly string[] = ["/initial", "/setting", "/board", "/ticket"];

/** Pushes a new screen of `routeName` with the fade; an unknown name is a programming error. */
export function animateNavigation(context: BuildContext, routeName: string): void {
  if (!NAVIGATION_ROUTES.includes(routeName))
    throw new Error(`animateNavigation: no screen for ${routeName}`);
  context.navigator.pushNamed(routeName, "fade");
}

/** Starts one clip from the packaged assets; the caller never waits and never hears of a failure. */
export function playTapMusic(path: string): void {
  try {
    platform.sound.play(`assets/${path}`, TAP_VOLUME);
  } catch {
    // a clip is never worth an error
  }
}

/** The spoken text of a number: digit by digit, then whole; single digits get words in English voices. */
export function getMessage(number: string, locale: string): string {
  const value = Number.parseInt(number, 10);
  let text: string;
  if (value < 10) {
    text = locale === "en-US" || locale === "en-GB" ? `Single Number ${number}` : number;
  } else {
    text = ` ${number[0]},. ${number[1]},. ${number}`;
  }
  platform.log.debug(text);
  return text;
}

function IconTitle(props: { icon: IconName; color: number; text: string }) {
  const color = argbToCss(props.color);
  return (
    <>
      <span
        class={styles.titleIcon}
        style={{ background: color, "--icon-ink": argbToCss(readableInk(props.color)) }}
      >
        <Icon name={props.icon} size={22} color="#fff" />
      </span>
      <span class={styles.titleText} style={{ color, "--strong": argbToCss(strongOnWhite(props.color)) }}>
        {props.text}
      </span>
    </>
  );
}

const closing = (label: string, color?: number): DialogButtonSpec => ({ label, color, onPress: closeTop });
const action = (label: string, run: () => void, color?: number): DialogButtonSpec => ({
  label,
  color,
  onPress: () => run(),
});

function openMessageDialog(
  context: BuildContext,
  key: DialogKey,
  title: string,
  icon: IconName | undefined,
  color: number | undefined,
  message: string,
  buttons: DialogButtonSpec[],
) {
  const heading = icon && color !== undefined ? <IconTitle icon={icon} color={color} text={title} /> : title;
  showDialog(
    context,
    () => (
      <DialogFrame
        label={title}
        title={
          color !== undefined && !icon ? (
            <span
              class={styles.titleText}
              style={{ color: argbToCss(color), "--strong": argbToCss(strongOnWhite(color)) }}
            >
              {title}
            </span>
          ) : (
            heading
          )
        }
        buttons={buttons}
      >
        <p class={styles.message}>{message}</p>
      </DialogFrame>
    ),
    title,
    key,
  );
}

export function showCompletedAlertDialog(context: BuildContext, onPlayAgain: () => void): void {
  openMessageDialog(
    context,
    { name: "completed" },
    "Game Completed",
    "trophy",
    colors.successGreen,
    "This game is completed.",
    [action("Play Again", onPlayAgain, colors.successGreen)],
  );
}

export function showResetDialog(context: BuildContext, onConfirm: () => void): void {
  openMessageDialog(
    context,
    { name: "reset" },
    "Game Reset",
    "warning",
    colors.warningOrange,
    "Are you sure you want to reset?",
    [
      closing("Cancel", withAlpha(colors.warningOrange, 0.5)),
      action("Confirm", onConfirm, colors.warningOrange),
    ],
  );
}

export function showQuitDialog(context: BuildContext, onConfirm: () => void): void {
  openMessageDialog(
    context,
    { name: "quit" },
    "Game Quit",
    "warning",
    colors.warningOrange,
    "Do you want to leave this game?",
    [
      closing("Cancel", withAlpha(colors.warningOrange, 0.4)),
      action("Confirm", onConfirm, colors.warningOrange),
    ],
  );
}

export function showHistoryAlertDialog(context: BuildContext, onContinue: () => void): void {
  showDialog(
    context,
    () => (
      <DialogFrame
        label="Game History"
        title="Game History"
        buttons={[closing("Cancel"), action("Continue", onContinue)]}
      >
        <div class={styles.historyBlock}>
          <p class={styles.historyQuestion}>Do you want to load the previous game?</p>
          <p class={styles.historyNote}>Note: Current game can be accesible from history.</p>
        </div>
      </DialogFrame>
    ),
    "Game History",
    { name: "history" },
  );
}

export function showPreviousNumbersDialog(
  context: BuildContext,
  numbers: readonly string[],
  color: number,
): void {
  // The dialog shows the numbers as they were when it opened.
  const fixed = [...numbers];
  const fill = argbToCss(color);
  const ink = argbToCss(readableInk(color));
  showDialog(
    context,
    () => (
      <DialogFrame label="History" title="History" opaque buttons={[closing("Close")]}>
        <div class={styles.numbersBox}>
          <ol class={styles.numbersGrid} aria-label="Called numbers in call order">
            {fixed.map((number) => (
              <li key={number} class={styles.numberCell}>
                <span class={styles.numberCoin} style={{ background: fill, "--coin-ink": ink }}>
                  {number}
                </span>
              </li>
            ))}
          </ol>
        </div>
      </DialogFrame>
    ),
    "History",
    { name: "previousNumbers", args: { numbers: fixed, color } },
  );
}

export function showRewardedAdDialog<T>(
  context: BuildContext,
  onWatch: (item: T) => void,
  item: T,
  settingName: string,
): void {
  openMessageDialog(
    context,
    { name: "rewarded", args: { item, settingName } },
    "WATCH AD",
    undefined,
    colors.warningOrange,
    `WATCH A VIDEO TO CHANGE ${settingName}`,
    [
      closing("Cancel", withAlpha(colors.warningOrange, 0.4)),
      action("Watch Now", () => onWatch(item), colors.warningOrange),
    ],
  );
}

/**
 * The link to share, selected in a read-only field, where the browser can neither share nor copy (plain HTTP
 * has no share sheet and no clipboard): a long press copies it from there.
 */
export function showShareLinkDialog(context: BuildContext, url: string, opener?: Element | null): void {
  showDialog(
    context,
    () => (
      <DialogFrame label="Share Zorvella" title="Share Zorvella" buttons={[closing("Close")]}>
        <label class={styles.shareLink}>
          <span class={styles.message}>Copy this link and send it to a friend:</span>
          <input
            class={styles.shareLinkField}
            type="url"
            readOnly
            value={url}
            data-autofocus=""
            onFocus={(event) => event.currentTarget.select()}
          />
        </label>
      </DialogFrame>
    ),
    "Share Zorvella",
    // Named, so that a page discarded under it comes back; the home keeps nothing, so it comes back without it.
    { name: "shareLink" },
    opener,
  );
}
