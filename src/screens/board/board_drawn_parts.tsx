// The parts of the board that show a draw: the number board, the coin, the history box, the reset control, the
// quote, and the note of each call for screen readers. Preact builds each once; from then on each writes what it
// shows straight onto its own elements. Comparing even these few parts on every draw cost a phone more than the
// writes do. Only the coin and the reset control change in the draw's own frame; the rest follow a frame later.
import { Component, createRef, type Ref } from "preact";
import { quotesList } from "../../game/board_quotes";
import { FULL_GAME, numberBeforeCurrent } from "../../game/board_rules";
import { afterNextPaint } from "../../platform/after_paint";
import { announce, prepareAnnouncer } from "../../ui/toolkit/announcer";
import { argbToCss, colors } from "../../ui/toolkit/colors";
import { FrostedGlass } from "../../ui/widgets/frosted_glass";
import { Icon, type IconName } from "../../ui/widgets/icons";
import styles from "./board_screen.module.css";

/** What the drawn parts read: the game as it stands. */
export interface DrawnGame {
  readonly calledNumbers: readonly string[];
  /** The current number, once one is drawn. */
  readonly shownNumber?: string;
  /** Where the parts sign in, so that a draw can show itself on each. */
  readonly drawnParts: Set<DrawnPart>;
}

type DrawnProps = { game: DrawnGame };

/** Redrawn only when a prop changes; callers pass values and handlers made once. */
export abstract class PureComponent<P extends object> extends Component<P> {
  override shouldComponentUpdate(next: P): boolean {
    const now = this.props as Record<string, unknown>;
    const keys = Object.keys(next) as (keyof P & string)[];
    return keys.length !== Object.keys(now).length || keys.some((key) => now[key] !== next[key]);
  }
}

/**
 * A part that shows the game. It writes what it shows once built, whenever the board asks (`show`), and when the
 * board is rebuilt; it is built again only when one of its other props changes.
 */
export abstract class DrawnPart<P extends DrawnProps = DrawnProps> extends PureComponent<P> {
  abstract show(): void;

  override componentDidMount() {
    this.props.game.drawnParts.add(this);
    this.show();
  }

  override componentWillUnmount() {
    this.props.game.drawnParts.delete(this);
  }

  override shouldComponentUpdate(next: P): boolean {
    const changed = super.shouldComponentUpdate(next);
    if (!changed) this.show();
    return changed;
  }

  override componentDidUpdate() {
    this.show();
  }
}

// ---- writing in place: each write is skipped when the page already shows it, so it invalidates nothing

function writeText(element: HTMLElement, text: string): void {
  const node = element.firstChild;
  if (node && node.nodeType === Node.TEXT_NODE && !node.nextSibling) {
    if ((node as Text).data !== text) (node as Text).data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}

function writeAttribute(element: HTMLElement, name: string, value: string | undefined): void {
  if (value === undefined) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}

function writeClass(element: HTMLElement, name: string, on: boolean): void {
  if (element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

function writeHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/**
 * A button that shows a value on its face, or a placeholder until there is one. Both texts stay in place; the one
 * not shown is emptied and hidden.
 */
class ValueButton {
  private readonly button = createRef<HTMLButtonElement>();
  private readonly value = createRef<HTMLSpanElement>();
  private readonly placeholder = createRef<HTMLSpanElement>();

  /** Writes the face and the button's name; hands back the button for what else it shows. */
  write(value: string | undefined, placeholder: string, label: string): HTMLButtonElement | undefined {
    const button = this.button.current;
    const valueText = this.value.current;
    const placeholderText = this.placeholder.current;
    if (!button || !valueText || !placeholderText) return undefined;
    writeAttribute(button, "aria-label", label);
    const [shown, other] = value ? [valueText, placeholderText] : [placeholderText, valueText];
    writeText(other, "");
    writeHidden(other, true);
    writeText(shown, value ?? placeholder);
    writeHidden(shown, false);
    return button;
  }

  render(classes: { button: string; value: string; placeholder?: string }, onPress: () => void) {
    return (
      <button ref={this.button} type="button" class={classes.button} data-press="" onClick={onPress}>
        <span class={styles.face}>
          <span ref={this.value} class={classes.value} hidden />
          <span ref={this.placeholder} class={classes.placeholder} />
        </span>
      </button>
    );
  }
}

/**
 * What a part shows a frame after the draw itself: the latest value is written once the frame that shows the
 * number has been drawn, so that it never holds that frame up. Until the part is first shown, it is written at once.
 */
class WriteAfterPaint<T> {
  private shown = false;
  private wanted?: T;
  private waiting = false;

  constructor(private readonly write: (value: T) => void) {}

  show(value: T): void {
    if (!this.shown) {
      this.shown = true;
      this.wanted = value;
      this.write(value);
      return;
    }
    if (value === this.wanted) return;
    this.wanted = value;
    if (this.waiting) return;
    this.waiting = true;
    afterNextPaint(() => {
      this.waiting = false;
      this.write(this.wanted as T);
    });
  }
}

// ---- the parts

/**
 * The 90 cells. A draw calls one number, so only the cells whose call changed are painted, a frame after the coin:
 * a cell far from the coin in the same frame makes the compositor redraw everything between them.
 */
export class NumberBoard extends DrawnPart<DrawnProps & { rows: readonly (readonly string[])[] }> {
  private readonly cells = new Map<string, HTMLElement>();
  private painted = new Set<string>();
  // The calls as one text: a game adds to its list in place, so the list itself would never differ.
  private readonly calls = new WriteAfterPaint<string>((calls) =>
    this.paintCalls(calls ? calls.split(" ") : []),
  );

  override show() {
    this.calls.show(this.props.game.calledNumbers.join(" "));
  }

  private paintCalls(calls: readonly string[]) {
    const called = new Set(calls);
    for (const number of this.painted) if (!called.has(number)) this.paint(number, false);
    for (const number of called) if (!this.painted.has(number)) this.paint(number, true);
    this.painted = called;
  }

  override componentDidMount() {
    // Every cell gets its name, called or not.
    this.painted = new Set(this.props.game.calledNumbers);
    for (const [number, cell] of this.cells) paintCell(cell, number, this.painted.has(number));
    super.componentDidMount();
  }

  private paint(number: string, called: boolean) {
    const cell = this.cells.get(number);
    if (cell) paintCell(cell, number, called);
  }

  override render() {
    // Row by row, each row its own layer, so that the compositor takes up only the row of a call.
    return (
      // biome-ignore lint/a11y/useSemanticElements: an ol cannot hold the rows between it and its items
      <div class={styles.board} role="list">
        {this.props.rows.map((row) => (
          <div key={row[0]} class={styles.boardRow} role="none">
            {row.map((number) => (
              // biome-ignore lint/a11y/useSemanticElements: a li must sit directly in a list element
              <div
                key={number}
                class={styles.cell}
                role="listitem"
                data-number={number}
                ref={(cell) => {
                  if (cell) this.cells.set(number, cell);
                }}
              >
                <span class="shaded-digits">{number}</span>
              </div>
            ))}
          </div>
        ))}
      </div>
    );
  }
}

/** A call changes the cell's colours and its name, neither of which lays anything out again. */
function paintCell(cell: HTMLElement, number: string, called: boolean): void {
  cell.className = called ? `${styles.cell} ${styles.called}` : styles.cell;
  cell.dataset.called = String(called);
  cell.setAttribute("aria-label", called ? `${number}, called` : `${number}, not called`);
}

/** The big coin: the current number, or the invitation to draw the first. */
export class DrawControl extends DrawnPart<DrawnProps & { onPress: () => void }> {
  private readonly face = new ValueButton();

  override show() {
    const current = this.props.game.shownNumber;
    const label = current ? `Draw next number, current number ${current}` : "Click to generate numbers";
    const button = this.face.write(current, "Click to \ngenerate \nnumbers", label);
    if (button) writeClass(button, styles.waiting, !current);
  }

  override render() {
    const classes = { button: styles.drawControl, value: styles.currentNumber, placeholder: styles.prompt };
    return this.face.render(classes, this.props.onPress);
  }
}

/** The number before the current one, which opens the called numbers; "History" until there is one. */
export class HistoryBox extends DrawnPart<DrawnProps & { onPress: () => void }> {
  private readonly face = new ValueButton();
  // The number before the current one can wait a frame: the draw's own frame shows the new number first.
  private readonly before = new WriteAfterPaint<string | undefined>((before) => {
    const label = before ? `Called numbers, previous number ${before}` : "History of called numbers";
    const button = this.face.write(before, "History", label);
    if (button) writeAttribute(button, "aria-disabled", before ? undefined : "true");
  });

  override show() {
    this.before.show(numberBeforeCurrent(this.props.game.calledNumbers));
  }

  override render() {
    return this.face.render({ button: styles.historyBox, value: styles.historyNumber }, this.props.onPress);
  }
}

/** One of the round controls under the board. */
export function RoundButton(props: {
  icon: IconName;
  label: string;
  onPress: () => void;
  buttonRef?: Ref<HTMLButtonElement>;
  keyShortcuts?: string;
}) {
  const { icon, label, onPress, buttonRef, keyShortcuts } = props;
  return (
    <button
      ref={buttonRef}
      type="button"
      class={styles.roundControl}
      data-press=""
      aria-label={label}
      aria-keyshortcuts={keyShortcuts}
      onClick={onPress}
    >
      <Icon name={icon} size={26} color={argbToCss(colors.controlSymbol)} />
    </button>
  );
}

/** Reset: greyed out while there is nothing to reset. */
export class ResetControl extends DrawnPart<DrawnProps & { onPress: () => void }> {
  private readonly button = createRef<HTMLButtonElement>();

  override show() {
    const button = this.button.current;
    if (!button) return;
    const empty = !this.props.game.shownNumber;
    writeClass(button, styles.emptyControl, empty);
    writeAttribute(button, "aria-disabled", empty ? "true" : undefined);
  }

  override render() {
    return (
      <RoundButton icon="restart" label="Reset game" onPress={this.props.onPress} buttonRef={this.button} />
    );
  }
}

/** The current number's saying, on its own pane of frosted glass; nothing before the first draw. */
export class Quote extends DrawnPart<DrawnProps & { image: string }> {
  private readonly pane = createRef<HTMLParagraphElement>();
  private readonly text = createRef<HTMLSpanElement>();
  // Laying out a new saying costs more than the rest of a draw's frame; it follows a frame after the number.
  private readonly saying = new WriteAfterPaint<string | undefined>((current) => {
    const pane = this.pane.current;
    const text = this.text.current;
    if (!pane || !text) return;
    writeText(text, current ? `“${quotesList[Number(current)]}”` : "");
    writeHidden(pane, !current);
  });

  override show() {
    this.saying.show(this.props.game.shownNumber);
  }

  override render() {
    return (
      <p ref={this.pane} class={styles.quote} hidden>
        <FrostedGlass image={this.props.image} />
        <span ref={this.text} />
      </p>
    );
  }
}

/**
 * Each call as screen readers hear it, through the page's announcer, which no dialog or ad makes inert: a draw under
 * an open dialog is heard too. A draw's note follows a frame later, so it never holds up the frame that shows the
 * draw; the ninetieth goes at once, so that it comes before the completion dialog, which opens in the same task and
 * takes the focus. A game the board swaps in (the previous game) is heard as it stands. The game the part first
 * finds is no news, and an emptied game says nothing.
 */
export class CallNote extends DrawnPart {
  /** The call last noted, "" for an empty game; unset until the part is first shown. */
  private lastCall?: string;
  private readonly waiting: string[] = [];

  override componentDidMount() {
    prepareAnnouncer();
    super.componentDidMount();
  }

  override show() {
    const { shownNumber, calledNumbers } = this.props.game;
    const note = shownNumber ? `Number ${shownNumber} called, ${calledNumbers.length} of ${FULL_GAME}` : "";
    const isNews = this.lastCall !== undefined && note !== this.lastCall;
    this.lastCall = note;
    if (!isNews || !note) return;
    this.waiting.push(note);
    if (calledNumbers.length === FULL_GAME) this.sayWaiting();
    else if (this.waiting.length === 1) afterNextPaint(() => this.sayWaiting());
  }

  private sayWaiting() {
    for (const note of this.waiting.splice(0)) announce(note);
  }

  override render() {
    return null;
  }
}
