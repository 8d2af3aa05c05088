// Beside the wide board's current number: how far the game has come and its last five calls. They follow a frame
// after the draw, as the board's other parts do, so that the coin's frame shows the number first. The phone board
// hides them and keeps its one previous number.
import { Component } from "preact";
import { afterNextPaint } from "../../platform/after_paint";
import { CallCount } from "../../ui/widgets/call_count";
import { LastCalls } from "../../ui/widgets/last_calls";
import { DrawnPart } from "./board_drawn_parts";
import styles from "./board_screen.module.css";

export class CallProgress extends DrawnPart {
  private view?: ProgressView;
  private waiting = false;
  private readonly onView = (view: ProgressView | undefined) => {
    this.view = view;
  };

  override show() {
    if (this.waiting) return;
    this.waiting = true;
    afterNextPaint(() => {
      this.waiting = false;
      this.view?.showCalls(this.props.game.calledNumbers);
    });
  }

  override render() {
    return <ProgressView onView={this.onView} />;
  }
}

/** Drawn again only when the calls it is given differ from those it shows. */
class ProgressView extends Component<
  { onView: (view: ProgressView | undefined) => void },
  { calls: readonly string[] }
> {
  override state = { calls: [] as readonly string[] };

  override componentDidMount() {
    this.props.onView(this);
  }

  override componentWillUnmount() {
    this.props.onView(undefined);
  }

  showCalls(calls: readonly string[]) {
    // A game adds to its list in place, so the list is compared by its numbers and kept as a copy.
    if (calls.join(" ") !== this.state.calls.join(" ")) this.setState({ calls: [...calls] });
  }

  override render() {
    return (
      <div class={styles.callProgress}>
        <CallCount count={this.state.calls.length} class={styles.callCount} />
        <LastCalls calls={this.state.calls} class={styles.lastCalls} />
      </div>
    );
  }
}
