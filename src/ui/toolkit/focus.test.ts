/*
 * Asks `controlInUse` from inside an event handler, since its answer depends on whether a tracked
 * event is being dispatched at that moment. `whileHandling` adds a listener for one dispatch and
 * returns what it saw; the button focused before each test is the control expected back.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { controlInUse, installInputTracking } from "./focus";

// The test set-up installs the tracking in the test's window, as the entry does in the page's.
describe("controlInUse", () => {
  let button: HTMLButtonElement;

  /** What controlInUse says while a `type` event dispatched on `target` is being handled. */
  const whileHandling = (target: EventTarget, type = "click") => {
    // Stays undefined if the listener never runs, which neither the null nor the button
    // expectations would accept.
    let seen: Element | null | undefined;
    const look = () => {
      seen = controlInUse();
    };
    target.addEventListener(type, look);
    target.dispatchEvent(new Event(type, { bubbles: true }));
    target.removeEventListener(type, look);
    return seen;
  };

  beforeEach(() => {
    document.body.innerHTML = "<button>Draw</button>";
    button = document.querySelector("button") as HTMLButtonElement;
    button.focus();
  });

  afterEach(() => {
    document.body.innerHTML = "";
  });

  it.each(["click", "keydown", "keyup", "pointerup", "change", "input"])(
    "is the focused control while a %s is handled",
    (type) => {
      expect(whileHandling(button, type)).toBe(button);
    },
  );

  it("is none once the input has been handled, as when a timer acts on its own", () => {
    whileHandling(button);
    expect(controlInUse()).toBeNull();
  });

  it("is none while the body has the focus", () => {
    button.blur();
    expect(whileHandling(document.body)).toBeNull();
  });

  it("sees input only where it was installed", () => {
    // An event on this bare target never passes through the window, so the tracking misses it
    // until it is installed here too. The focus is on the button throughout.
    const elsewhere = new EventTarget();
    expect(whileHandling(elsewhere)).toBeNull();
    installInputTracking(elsewhere as unknown as Window);
    expect(whileHandling(elsewhere)).toBe(button);
  });
});
