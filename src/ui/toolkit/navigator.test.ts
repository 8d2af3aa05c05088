/*
 * Drives a NavigatorController through its rendered view and a TestHistory, and checks that three
 * things agree: the controller's entries, the layers on the page and the browser's history.
 * Tracked screens enter themselves in `live` when they start and in `disposed` when they end,
 * which tells a page that is merely hidden from one that is torn down. Moves are followed by a
 * settle inside `act`, and fades by `waitFor`, before the result is read. The last group hands
 * snapshots to fresh controllers whose history already stands where the browser would be.
 */
import { act, render, screen, waitFor } from "@testing-library/preact";
import { h } from "preact";
import { beforeEach, describe, expect, it } from "vitest";
import { settle } from "../../platform/fake";
import {
  HISTORY_LIMIT,
  MAX_LIVE_PAGES,
  NavigatorController,
  type RouteKind,
  type Transition,
} from "./navigator";
import { NavigatorView } from "./navigator_view";
import { ScreenState, useScreenState } from "./screen_state";
import { BROWSER_HISTORY_CAP, TestHistory } from "./testing";

let live: Map<string, _TrackedScreenState>;
let disposed: string[];

class _TrackedScreenState extends ScreenState {
  count = 0;
  constructor(readonly name: string) {
    super();
  }
  override initState() {
    // Keyed by name, so a later screen of the same name takes the earlier one's place here.
    live.set(this.name, this);
  }
  override dispose() {
    disposed.push(this.name);
  }
  build() {
    // The count is part of the text, so a changed count on the page shows that the state was kept
    // and not made anew.
    return h("p", null, `${this.name} ${this.count}`);
  }
}

function TrackedScreen(props: { name: string }) {
  return useScreenState(() => new _TrackedScreenState(props.name));
}

/** The layer that draws the screen or dialog called `name`. */
const layerOf = (name: string) =>
  screen.queryByText(new RegExp(`^${name}( \\d+)?$`))?.closest<HTMLElement>("[data-route-kind]") ?? null;

describe("NavigatorController", () => {
  let history: TestHistory;
  let navigator: NavigatorController;

  beforeEach(() => {
    live = new Map();
    disposed = [];
    history = new TestHistory();
    navigator = new NavigatorController(history);
    render(h(NavigatorView, { controller: navigator }));
  });

  /** Pushes a tracked screen (a page) or a plain dialog, each labelled with its name. */
  const open = (name: string, kind: RouteKind = "page", transition: Transition = "none") =>
    act(() => {
      // The name serves as the label and as the text on the page, so `labels` and `layerOf` can
      // both find an entry by it.
      const build = kind === "page" ? () => h(TrackedScreen, { name }) : () => h("p", null, name);
      navigator.push(build, kind, transition, name);
    });

  const systemBack = async () => {
    history.systemBack();
    // Settling inside `act` lets the work set off by the history move, and the redraw after it,
    // finish before the test goes on.
    await act(() => settle());
  };

  const labels = () => navigator.entries.map((entry) => entry.label);

  it("keeps the page below alive and inert, visible until the page above has faded in, then hidden", async () => {
    await open("home");
    await act(() => live.get("home")?.setState(() => (live.get("home") as _TrackedScreenState).count++));
    await open("board", "page", "fade");
    const home = layerOf("home");
    expect(home?.textContent).toBe("home 1");
    // Still shown at this point, because the page above is only fading in and would otherwise fade
    // over nothing.
    expect(home?.hidden).toBe(false);
    // It turns inert a frame or two after the page above is first drawn.
    await waitFor(() => expect(layerOf("home")?.inert).toBe(true));
    await waitFor(() => expect(layerOf("home")?.hidden).toBe(true));
    expect(live.get("home")?.mounted).toBe(true);
    expect(disposed).toEqual([]);
    // The first page takes over the history entry the browser is already on; the second adds one.
    expect(history.calls).toEqual(["replace 0", "push 1"]);
  });

  it.each([
    {
      stack: [
        ["A", "page"],
        ["B", "page"],
      ],
      after: ["A"],
    },
    {
      stack: [
        ["A", "page"],
        ["D", "dialog"],
      ],
      after: ["A"],
    },
    {
      stack: [
        ["A", "page"],
        ["D", "dialog"],
        ["B", "page"],
      ],
      after: ["A", "D"],
    },
    {
      stack: [
        ["A", "page"],
        ["B", "page"],
        ["D", "dialog"],
        ["E", "dialog"],
      ],
      after: ["A", "B", "D"],
    },
  ] as { stack: [string, RouteKind][]; after: string[] }[])(
    "system back removes the top entry of $stack",
    async ({ stack, after }) => {
      for (const [name, kind] of stack) await open(name, kind);
      // The browser has already moved by the time the controller hears of a system back. A further
      // history call would move it twice, so the number of calls must not grow.
      const asked = history.calls.length;
      await systemBack();
      expect(labels()).toEqual(after);
      await waitFor(() => expect(layerOf(stack[stack.length - 1][0])).toBeNull());
      expect(history.calls).toHaveLength(asked);
    },
  );

  it("tears down a page that system back removed, after its fade-out", async () => {
    await open("home");
    await open("board", "page", "fade");
    await systemBack();
    // During its fade-out the page is still drawn but already inert, so it cannot be used while it
    // goes.
    await waitFor(() => expect(layerOf("board")?.inert).toBe(true));
    await waitFor(() => expect(layerOf("board")).toBeNull());
    expect(disposed).toEqual(["board"]);
    expect(layerOf("home")?.hidden).toBe(false);
  });

  it("keeps the browser history in step with an app-initiated pop and ignores the popstate it causes", async () => {
    await open("A");
    await open("B");
    await open("C");
    // Two pops run before the settle. Each asks the history for one step back, and neither
    // resulting popstate may be taken for the user's own back, which would remove "A" as well.
    await act(() => navigator.pop());
    await act(() => navigator.pop());
    await act(() => settle());
    expect(labels()).toEqual(["A"]);
    expect(history.calls.slice(-2)).toEqual(["go -1", "go -1"]);
    expect(history.raced).toBe(false);
    expect(history.current).toEqual([0]);
    // One more push and back shows that no ignored popstate is still being waited for: if one
    // were, this back would be swallowed and "D" would stay.
    await open("D");
    await systemBack();
    expect(labels()).toEqual(["A"]);
  });

  it("brings back the quit dialog when back is pressed on the home page opened from it", async () => {
    await open("board");
    await open("Game Quit", "dialog");
    await open("home", "page", "fade");
    await waitFor(() => expect(layerOf("Game Quit")?.hidden).toBe(true));
    await systemBack();
    expect(labels()).toEqual(["board", "Game Quit"]);
    await waitFor(() => expect(disposed).toEqual(["home"]));
    expect(layerOf("Game Quit")?.hidden).toBe(false);
    await waitFor(() => expect(layerOf("Game Quit")?.inert).toBe(false));
    expect(layerOf("board")?.hidden).toBe(false);
    // The board shows through behind the dialog, but stays inert as long as the dialog is above
    // it.
    expect(layerOf("board")?.inert).toBe(true);
    await systemBack();
    expect(labels()).toEqual(["board"]);
  });

  it("replaces the splash in place and tears it down once the new page has slid in", async () => {
    await open("splash");
    // The replacement takes over the history entry as well, so no push is recorded and the next
    // back leaves the app instead of returning to the splash.
    await act(() => void navigator.pushReplacement(() => h(TrackedScreen, { name: "home" }), "slide"));
    expect(navigator.entries).toHaveLength(1);
    expect(layerOf("home")).not.toBeNull();
    expect(history.calls).toEqual(["replace 0"]);
    await waitFor(() => expect(disposed).toEqual(["splash"]));
    expect(layerOf("splash")).toBeNull();
    await systemBack();
    expect(history.left).toBe(true);
    expect(history.calls).toEqual(["replace 0"]);
  });

  it("leaves the app on back from the bottom entry without touching the history", async () => {
    await open("home");
    await systemBack();
    expect(history.left).toBe(true);
    expect(history.calls).toEqual(["replace 0"]);
    expect(disposed).toEqual([]);
  });

  it(`keeps the views of ${MAX_LIVE_PAGES} pages; deeper pages keep their state and are built again when uncovered`, async () => {
    await open("P0");
    await act(() => live.get("P0")?.setState(() => (live.get("P0") as _TrackedScreenState).count++));
    await open("D0", "dialog");
    for (let i = 1; i <= MAX_LIVE_PAGES + 2; i++) await open(`P${i}`);
    // P0, its dialog and MAX_LIVE_PAGES + 2 further pages make MAX_LIVE_PAGES + 4 entries. The
    // topmost MAX_LIVE_PAGES pages start at P3, so P0, P1, P2 and the dialog D0 have no layer.
    expect(labels()).toHaveLength(MAX_LIVE_PAGES + 4);
    expect([layerOf("P0"), layerOf("D0"), layerOf("P1"), layerOf("P2")]).toEqual([null, null, null, null]);
    expect(layerOf("P3")).not.toBeNull();
    expect(disposed).toEqual([]);
    const kept = live.get("P0");
    for (let i = 0; i < MAX_LIVE_PAGES + 2; i++) await systemBack();
    expect(labels()).toEqual(["P0", "D0"]);
    await waitFor(() => expect(layerOf("P0")?.textContent).toBe("P0 1"));
    // The state must be the very same object. A new one with the same name would have replaced it
    // in `live` and would show "P0 0".
    expect(live.get("P0")).toBe(kept);
    expect(layerOf("D0")).not.toBeNull();
    await waitFor(() => expect(disposed).toHaveLength(MAX_LIVE_PAGES + 2));
    expect(disposed).not.toContain("P0");
  });

  it(`tears down only what lies behind the ${HISTORY_LIMIT} history entries a browser keeps`, async () => {
    for (let i = 0; i < HISTORY_LIMIT + 3; i++) await open(`P${i}`);
    expect(disposed).toEqual(["P0", "P1", "P2"]);
    expect(navigator.entries).toHaveLength(HISTORY_LIMIT);
    expect(history.current).toHaveLength(BROWSER_HISTORY_CAP);
    // From the top of HISTORY_LIMIT entries, one back fewer than that leaves the oldest, P3; the
    // next one leaves the app.
    for (let i = 0; i < HISTORY_LIMIT - 1; i++) await systemBack();
    expect(labels()).toEqual(["P3"]);
    await systemBack();
    expect(history.left).toBe(true);
  });

  it("drops a dialog whose screen fell behind the history limit, and a home stands in where the way back ends", async () => {
    // The pages opened below carry a label but no route name, so an entry named "/initial" at the
    // end can only come from this registration.
    navigator.registerRoutes({ "/initial": () => h(TrackedScreen, { name: "home" }) }, "/initial");
    await open("home0");
    // Board, its quit dialog and the home opened from it, eighteen times.
    for (let trip = 1; trip <= 18; trip++) {
      await open(`board${trip}`);
      await open(`quit${trip}`, "dialog");
      await open(`home${trip}`);
    }
    // Trip n puts its board at index 3n - 2, its dialog at 3n - 1 and its home at 3n, so eighteen
    // trips end at 54. The oldest entry kept is index 5, trip 2's dialog. That dialog is dropped
    // with its board, which leaves home2 at index 6 as the lowest entry.
    const top = navigator.top?.historyIndex ?? 0;
    // The oldest entry the browser keeps is trip 2's quit dialog, whose board lay behind it.
    expect(history.current[0]).toBe(top - HISTORY_LIMIT + 1);
    expect(navigator.entries[0].label).toBe("home2");
    expect(disposed).toContain("board2");
    // From index 54 down to home2 at 6 is 48 steps, two fewer than the limit.
    for (let i = 0; i < HISTORY_LIMIT - 2; i++) await systemBack();
    expect(labels()).toEqual(["home2"]);
    // This back lands on index 5, where the browser still has an entry but the dropped dialog no
    // longer does. A home is built there, on that same index, so the user does not arrive at
    // nothing.
    await systemBack();
    expect(navigator.entries.map((entry) => entry.routeName)).toEqual(["/initial"]);
    expect(navigator.top?.historyIndex).toBe(history.current.at(-1));
    await waitFor(() => expect(live.get("home")).toBeDefined());
    expect(layerOf("home")?.inert).toBe(false);
    await systemBack();
    expect(history.left).toBe(true);
  });

  it("undoes a forward move to an entry already removed, so the next back removes the top entry", async () => {
    await open("A");
    await open("B");
    await open("C");
    await systemBack();
    // The browser goes forward to the index "C" had, for which no entry is left. The controller
    // has to step back again; otherwise the next back would merely undo the forward move and "B"
    // would stay.
    history.systemForward();
    await act(() => settle());
    expect(labels()).toEqual(["A", "B"]);
    expect(history.current).toEqual([0, 1]);
    await systemBack();
    expect(labels()).toEqual(["A"]);
  });

  it("ignores a close of an entry that is no longer on top", async () => {
    await open("A");
    await open("D", "dialog");
    const dialog = navigator.top;
    await open("B");
    // A dialog's barrier closes its own entry through `popEntry`. If a late tap on it popped
    // whatever is on top, it would take the page opened since.
    await act(() => navigator.popEntry(dialog));
    expect(labels()).toEqual(["A", "D", "B"]);
  });

  describe("a full-screen overlay", () => {
    const openOverlay = () => {
      const record = { backs: 0, handle: undefined as undefined | { closed(): void } };
      // The callback reads the handle from the record, because `opened` has not returned it yet
      // when the callback is written. Calling `closed` from there is how the overlay reports that
      // the back did close it.
      record.handle = navigator.opened(() => {
        record.backs++;
        record.handle?.closed();
      });
      return record;
    };

    it("takes the system back for itself and leaves the screen beneath as it was", async () => {
      await open("board");
      const overlay = openOverlay();
      // The overlay has a history entry but none among the navigator's, so a back can reach it
      // without removing a screen.
      expect(history.current).toEqual([0, 1]);
      await systemBack();
      expect(overlay.backs).toBe(1);
      expect(labels()).toEqual(["board"]);
      expect(history.current).toEqual([0]);
      await systemBack();
      expect(history.left).toBe(true);
    });

    it.each([
      { flow: "quit: a page pushed by the handler that showed it", after: ["board", "Game Quit", "home"] },
      { flow: "Watch Now: the dialog popped by that handler", after: ["settings"] },
    ])("keeps its entry on top of what the same handler did ($flow)", async ({ flow, after }) => {
      await open(flow.startsWith("quit") ? "board" : "settings");
      await open("Game Quit", "dialog");
      // No await stands between showing the overlay and the push or pop after it, as within one
      // handler. The back must still reach the overlay first and leave the result of that push or
      // pop untouched.
      const overlay = openOverlay();
      if (flow.startsWith("quit"))
        navigator.push(() => h(TrackedScreen, { name: "home" }), "page", "fade", "home");
      else navigator.pop();
      await act(() => settle());
      await systemBack();
      expect(overlay.backs).toBe(1);
      expect(labels()).toEqual(after);
      // Once the overlay is gone, the browser must stand on the index of the top entry, or later
      // backs would be one step out.
      expect(history.current.at(-1)).toBe(navigator.top?.historyIndex);
      expect(history.raced).toBe(false);
    });

    it("closed by its own control gives its history entry back", async () => {
      await open("board");
      const overlay = openOverlay();
      // Closed without a back, the overlay must still return its history entry. If it stayed, the
      // next back would be spent on it instead of leaving the app.
      await act(() => overlay.handle?.closed());
      await act(() => settle());
      expect(history.current).toEqual([0]);
      await systemBack();
      expect(overlay.backs).toBe(0);
      expect(history.left).toBe(true);
    });
  });

  describe("after a discard", () => {
    class _DialogOwnerState extends _TrackedScreenState {
      reopened: string[] = [];
      override snapshot() {
        return { count: this.count };
      }
      override restoreSnapshot(data: unknown) {
        const count = (data as { count?: unknown } | null)?.count;
        // Returning false refuses the snapshot. A count of "4" is refused like an absent one,
        // since only a number is accepted.
        if (typeof count !== "number") return false;
        this.count = count;
        return true;
      }
      override reopenDialog(key: { name: string }) {
        // Returning false says that this screen has no such dialog, upon which its entry is
        // dropped. For a known key the screen pushes the dialog itself and returns true.
        if (key.name !== "quit") return false;
        this.reopened.push(key.name);
        this.context.navigator.pushDialog(() => h("p", null, "Game Quit"), "Game Quit", key);
        return true;
      }
    }
    const Owner = () => useScreenState(() => new _DialogOwnerState("board"));

    const restoredNavigator = (at: number) => {
      const restoredHistory = new TestHistory();
      // Index 0 takes over the entry the history starts on and the rest are pushed, so the history
      // stands at `at` and its calls already include that many pushes.
      for (let i = 0; i <= at; i++) i === 0 ? restoredHistory.replace(0) : restoredHistory.push(i);
      const restored = new NavigatorController(restoredHistory);
      restored.registerRoutes({ "/board": Owner, "/initial": () => h("p", null, "home") });
      return { restored, restoredHistory };
    };

    it("brings the stack back on the browser's own entries, states first, then the dialogs through their screen", async () => {
      const snapshot = [
        {
          kind: "page" as const,
          historyIndex: 0,
          route: "/board",
          transition: "fade" as const,
          state: { count: 7 },
        },
        { kind: "dialog" as const, historyIndex: 1, label: "Game Quit", dialog: { name: "quit" } },
        { kind: "page" as const, historyIndex: 2, route: "/initial", transition: "fade" as const },
      ];
      const { restored, restoredHistory } = restoredNavigator(2);
      expect(restored.restore(snapshot, ["/splash"])).toBe(true);
      // Restoring alone does not bring the dialog back: the state that reopens it is made when
      // `Owner` is drawn, so the render has to come first.
      render(h(NavigatorView, { controller: restored }));
      // Both pushes come from setting up the history for index 2. The restored entries, the
      // reopened dialog among them, reuse what the browser has and add none.
      expect(restoredHistory.calls.filter((call) => call.startsWith("push")).length).toBe(2);
      expect(restored.entries.map((entry) => entry.historyIndex)).toEqual([0, 1, 2]);
      const board = live.get("board") as _DialogOwnerState;
      expect([board.count, board.restored, board.reopened]).toEqual([7, true, ["quit"]]);
      expect(restored.snapshot()).toEqual([{ ...snapshot[0] }, { ...snapshot[1] }, { ...snapshot[2] }]);
      restoredHistory.systemBack();
      await act(() => settle());
      expect(restored.entries.map((entry) => entry.label ?? entry.routeName)).toEqual([
        "/board",
        "Game Quit",
      ]);
    });

    it.each([
      { why: "a route this app lacks", change: { route: "/casino" } },
      { why: "the splash", change: { route: "/splash" } },
      { why: "an index the browser is not on", change: { historyIndex: 5 } },
    ])("refuses a snapshot with $why and changes nothing", ({ change }) => {
      const { restored } = restoredNavigator(0);
      // The splash is registered here, so what refuses it is the list given to `restore` and not
      // an unknown route.
      restored.registerRoutes({ "/board": Owner, "/splash": Owner });
      expect(
        restored.restore([{ kind: "page", historyIndex: 0, route: "/board", ...change }], ["/splash"]),
      ).toBe(false);
      expect(restored.entries).toEqual([]);
    });

    it.each([
      {
        ad: "over the only page",
        snapshot: [{ kind: "page" as const, historyIndex: 0, route: "/initial" }],
        afterBack: "left the app",
      },
      {
        ad: "over a board with its quit dialog beneath a home",
        snapshot: [
          { kind: "page" as const, historyIndex: 0, route: "/board", state: { count: 3 } },
          { kind: "dialog" as const, historyIndex: 1, label: "Game Quit", dialog: { name: "quit" } },
          { kind: "page" as const, historyIndex: 2, route: "/initial" },
        ],
        afterBack: "/board Game Quit",
      },
    ])(
      "comes back on the entry of an overlay that was up ($ad), and gives that entry back",
      async ({ snapshot, afterBack }) => {
        const top = snapshot.length - 1;
        // The browser stands one entry past the top of the snapshot, as it does when the page was
        // discarded with an overlay up. The restore is accepted and that extra entry is stepped
        // back over, so the next back acts on the screens.
        const { restored, restoredHistory } = restoredNavigator(top + 1);
        expect(restored.restore(snapshot, ["/splash"])).toBe(true);
        render(h(NavigatorView, { controller: restored }));
        await act(() => settle());
        expect(restoredHistory.current).toEqual(snapshot.map((item) => item.historyIndex));
        expect(restoredHistory.raced).toBe(false);
        restoredHistory.systemBack();
        await act(() => settle());
        const shown = restored.entries.map((entry) => entry.label ?? entry.routeName).join(" ");
        expect(restoredHistory.left ? "left the app" : shown).toBe(afterBack);
      },
    );

    it("comes back twice in a row, also when a dialog was dropped between", async () => {
      const { restored } = restoredNavigator(2);
      restored.restore(
        [
          { kind: "page", historyIndex: 0, route: "/board", state: { count: 1 } },
          { kind: "dialog", historyIndex: 1, label: "Odd", dialog: { name: "odd" } },
          { kind: "page", historyIndex: 2, route: "/initial" },
        ],
        [],
      );
      render(h(NavigatorView, { controller: restored }));
      const again = restored.snapshot() ?? [];
      // The screen refuses the "odd" dialog, which leaves a gap at index 1. The second restore
      // must accept indices that rise without being consecutive.
      expect(again.map((item) => item.historyIndex)).toEqual([0, 2]);
      const { restored: second } = restoredNavigator(2);
      expect(second.restore(again, [])).toBe(true);
    });

    it.each([
      { why: "takes its snapshot", state: { count: 4 }, kept: ["/board", "Game Quit"], reopened: ["quit"] },
      { why: "refuses its snapshot", state: { count: "4" }, kept: ["/board"], reopened: [] },
    ])(
      "opens the dialogs above a screen that $why again, or drops them and gives it the focus",
      async ({ state, kept, reopened }) => {
        const { restored } = restoredNavigator(1);
        restored.restore(
          [
            { kind: "page", historyIndex: 0, route: "/board", state },
            { kind: "dialog", historyIndex: 1, label: "Game Quit", dialog: { name: "quit" } },
          ],
          [],
        );
        render(h(NavigatorView, { controller: restored }));
        await act(() => settle());
        expect(restored.entries.map((entry) => entry.label ?? entry.routeName)).toEqual(kept);
        expect((live.get("board") as _DialogOwnerState).reopened).toEqual(reopened);
        // With its dialog back, the board lies beneath it and is inert. With the dialog dropped,
        // it is the top entry and must be usable again.
        await waitFor(() => expect(layerOf("board")?.inert).toBe(kept.length > 1));
        expect(document.querySelectorAll("[data-route-kind='dialog']")).toHaveLength(kept.length - 1);
      },
    );

    it("drops a dialog its screen cannot open again, and the way back skips its entry", async () => {
      const { restored, restoredHistory } = restoredNavigator(2);
      restored.restore(
        [
          { kind: "page", historyIndex: 0, route: "/board", state: { count: 1 } },
          { kind: "dialog", historyIndex: 1, label: "Odd", dialog: { name: "odd" } },
          { kind: "page", historyIndex: 2, route: "/initial" },
        ],
        [],
      );
      render(h(NavigatorView, { controller: restored }));
      expect(restored.entries.map((entry) => entry.historyIndex)).toEqual([0, 2]);
      // Going back from index 2 brings the browser to 1, where no entry is left. It has to go on
      // to 0, or the user would need a second back to see the board.
      restoredHistory.systemBack();
      await act(() => settle());
      expect(restored.entries.map((entry) => entry.routeName)).toEqual(["/board"]);
      expect(restoredHistory.current).toEqual([0]);
    });
  });
});
