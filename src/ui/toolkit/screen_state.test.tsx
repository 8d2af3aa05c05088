/*
 * Drives screen states through their whole life, from set-up through builds and redraws to
 * teardown, mostly by pushing screens onto a real navigator drawn by its view. The probe states
 * write what happens to them into the shared `events` and `states` arrays, so the order of the
 * strings is what gets checked. Tests that read those arrays empty them first, since they live at
 * module level. One group binds a state by hand with no DOM, and the last makes set-up and
 * teardown throw.
 */
import { act, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform, settle } from "../../platform/fake";
import { NavigatorController } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { BuildContextContext, ScreenState, useBuildContext, useScreenState } from "./screen_state";
import { click } from "./testing";

/** Records what the hook does with a screen's state, in order. */
let events: string[];
/**
 * Holds each instance whose `initState` ran, so its length shows whether the hook made a second
 * state for the same screen.
 */
let states: _CounterScreenState[];

class _CounterScreenState extends ScreenState {
  count = 0;
  override initState() {
    // Logs `mounted` because the hook attaches the state before set-up; the other order would
    // record false here.
    events.push(`init mounted=${this.mounted}`);
    states.push(this);
  }
  override dispose() {
    events.push("dispose");
  }
  /**
   * An arrow field keeps `this` when the button calls it as a bare handler. The count rises inside
   * `setState`, before the redraw is asked for, so the next build sees the new number.
   */
  increment = () => this.setState(() => this.count++);
  build() {
    events.push(`build ${this.count}`);
    return (
      <button type="button" onClick={this.increment}>
        count {this.count}
      </button>
    );
  }
}

function CounterScreen() {
  return useScreenState(() => new _CounterScreenState());
}

describe("useScreenState", () => {
  let navigator: NavigatorController;

  beforeEach(() => {
    events = [];
    states = [];
    navigator = new NavigatorController();
    render(<NavigatorView controller={navigator} />);
  });

  // `void` drops the entry that `push` returns, and `act` waits until the screen is drawn and its
  // effects have run.
  const open = () => act(() => void navigator.push(() => <CounterScreen />, "page", "none"));

  it("sets the state up once, before its first build, bound to its navigator entry", async () => {
    await open();
    await click(screen.getByRole("button"));
    // The exact list rules out a second set-up as well as a spare build: one tap may add only
    // "build 1".
    expect(events).toEqual(["init mounted=true", "build 0", "build 1"]);
    expect(states[0].context.navigator).toBe(navigator);
    expect(states[0].context.entry).toBe(navigator.top);
  });

  it("redraws once per setState and shows the new fields", async () => {
    await open();
    await click(screen.getByRole("button"));
    await click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("count 2");
  });

  it("keeps the same state across redraws caused from outside", async () => {
    await open();
    await click(screen.getByRole("button"));
    // The push makes the navigator draw again with the counter page still beneath the dialog. The
    // hook's ref must hand back the same state, or the count would return to 0.
    await act(() => void navigator.push(() => <p>over</p>, "dialog", "none"));
    expect(states).toHaveLength(1);
    // Role queries skip elements hidden from assistive technology, so `hidden: true` finds the
    // button even if the page under the dialog is hidden that way.
    expect(screen.getByRole("button", { hidden: true }).textContent).toBe("count 1");
  });

  it("tears the state down once when its screen leaves, and ignores a later setState", async () => {
    await open();
    const [state] = states;
    await act(() => navigator.pop());
    expect(events.filter((event) => event === "dispose")).toHaveLength(1);
    expect(state.mounted).toBe(false);
    // This counts all events so far, not builds alone, so a late build or a second dispose would
    // both change it.
    const builds = events.length;
    // The function still runs and raises the count; only the redraw is dropped, because `mounted`
    // is false.
    expect(() => state.setState(() => state.count++)).not.toThrow();
    state.detach();
    expect(events).toHaveLength(builds);
  });

  it("tears the state down even when its screen leaves before the first paint", async () => {
    // This first screen stays open throughout. Only the second one, pushed outside `act`, is
    // popped, which is why two states exist but a single dispose is expected.
    await open();
    // Outside act the redraw comes on a microtask and effects only after the next frame.
    navigator.push(() => <CounterScreen />, "page", "none");
    await settle();
    expect(states).toHaveLength(2);
    navigator.pop();
    await settle();
    // Waits in real time so that effects held back until after a frame have had their chance to
    // run. A teardown registered in such an effect would miss a screen that left sooner; the hook
    // uses a layout effect.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(events.filter((event) => event === "dispose")).toHaveLength(1);
    expect(states[1].mounted).toBe(false);
  });
});

describe("a set-up that changes the state at once", () => {
  class _EagerScreenState extends ScreenState {
    loaded = "no";
    override initState() {
      // This runs while the component is still rendering, with the redraw already bound. The build
      // follows set-up in the same render, so the first text drawn is already "loaded yes".
      this.setState(() => {
        this.loaded = "yes";
      });
    }
    build() {
      return <p>loaded {this.loaded}</p>;
    }
  }

  function EagerScreen() {
    return useScreenState(() => new _EagerScreenState());
  }

  it("draws the changed state first, without an error", async () => {
    const navigator = new NavigatorController();
    const errors = vi.spyOn(console, "error");
    render(<NavigatorView controller={navigator} />);
    await act(() => void navigator.push(() => <EagerScreen />, "page", "none"));
    expect(screen.getByText("loaded yes")).toBeTruthy();
    expect(errors).not.toHaveBeenCalled();
  });
});

describe("ScreenState without a DOM", () => {
  it("attaches to a test context, redraws through the given function and detaches once", () => {
    const redraw = vi.fn();
    events = [];
    states = [];
    const state = new _CounterScreenState();
    // The context has no entry, which the type allows, and the state is never built, so no build
    // line appears in `events`.
    state.attach({ navigator: new NavigatorController() }, redraw);
    state.initState();
    state.increment();
    state.detach();
    state.detach();
    state.increment();
    // Of the two increments only the one before `detach` redraws. The second `detach` returns
    // early, leaving one "dispose".
    expect(redraw).toHaveBeenCalledTimes(1);
    expect(events).toEqual(["init mounted=true", "dispose"]);
  });
});

describe("useBuildContext", () => {
  // Puts back the real `console.error` that the second test silences.
  afterEach(() => vi.restoreAllMocks());

  it("gives a screen the context of its provider", () => {
    const navigator = new NavigatorController();
    let seen: unknown;
    function Probe() {
      seen = useBuildContext();
      return null;
    }
    render(
      <BuildContextContext.Provider value={{ navigator }}>
        <Probe />
      </BuildContextContext.Provider>,
    );
    expect(seen).toEqual({ navigator });
  });

  it("refuses a screen drawn outside any navigator", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // The hook asks for its context before it calls the factory, so the error comes before any
    // state is made.
    expect(() => render(<CounterScreen />)).toThrow(/navigator/);
  });
});

describe("a screen whose set-up or teardown throws", () => {
  class _FailingScreenState extends _CounterScreenState {
    override initState() {
      super.initState();
      // The throw comes after the state is attached, so its redraw already works and the later tap
      // still counts up to 1.
      throw new TypeError("wake lock refused at once");
    }
    override dispose() {
      super.dispose();
      throw new TypeError("release refused at once");
    }
  }

  it("still draws, answers taps and leaves, with one debug line each and no error", async () => {
    events = [];
    states = [];
    const fake = installFakePlatform();
    const navigator = new NavigatorController();
    render(<NavigatorView controller={navigator} />);
    const errors = vi.spyOn(console, "error");
    await act(() => void navigator.push(() => <FailingScreen />, "page", "none"));
    await click(screen.getByRole("button"));
    expect(screen.getByRole("button").textContent).toBe("count 1");
    await act(() => navigator.pop());
    await act(() => settle());
    expect(events).toEqual(["init mounted=true", "build 0", "build 1", "dispose"]);
    // Each line joins the failed step's name with `String(error)`, which puts "TypeError: " before
    // the message.
    expect(fake.messages).toEqual([
      "screen set-up failed: TypeError: wake lock refused at once",
      "screen teardown failed: TypeError: release refused at once",
    ]);
    expect(errors).not.toHaveBeenCalled();
  });

  function FailingScreen() {
    return useScreenState(() => new _FailingScreenState());
  }
});
