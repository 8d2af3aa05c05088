/*
 * Checks the live region through the page itself: which nodes sit under the body, in what order
 * and for how long. The module keeps its region in a variable that outlives a test, so emptying
 * the body before each one disconnects the old region and the next call has to make a fresh one.
 * `regions` searches the document instead of relying on a returned element, so a second region
 * would show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ANNOUNCER_ATTRIBUTE, announce, NOTE_LIFETIME_MS, prepareAnnouncer } from "./announcer";

const regions = () => [...document.querySelectorAll<HTMLElement>(`[${ANNOUNCER_ATTRIBUTE}]`)];
const notes = () => regions().flatMap((region) => [...region.children].map((note) => note.textContent));

beforeEach(() => {
  document.body.replaceChildren();
  const app = document.createElement("div");
  app.id = "app";
  document.body.append(app);
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the announcer", () => {
  it("is one polite region of additions, visually hidden, straight under the body and outside the app", () => {
    const region = prepareAnnouncer();
    // A note and a second prepare both come before the look at the page, so an extra region made
    // by either would turn up in the list.
    announce("Number 45 called, 1 of 90");
    prepareAnnouncer();
    expect(regions()).toEqual([region]);
    expect(region.parentElement).toBe(document.body);
    expect(document.getElementById("app")?.contains(region)).toBe(false);
    expect({
      live: region.getAttribute("aria-live"),
      relevant: region.getAttribute("aria-relevant"),
      atomic: region.getAttribute("aria-atomic"),
      role: region.getAttribute("role"),
      classes: region.className,
    }).toEqual({
      live: "polite",
      relevant: "additions",
      atomic: null,
      role: null,
      classes: "visually-hidden",
    });
  });

  it("adds every note as a node of its own, in order, the same text twice as two, and nothing for an empty text", () => {
    for (const text of [
      "Number 45 called, 1 of 90",
      "",
      "Number 7 called, 2 of 90",
      "Number 7 called, 2 of 90",
    ])
      announce(text);
    const region = regions()[0];
    expect([...region.children].map((note) => [note.tagName, note.childNodes.length])).toEqual([
      ["P", 1],
      ["P", 1],
      ["P", 1],
    ]);
    expect(notes()).toEqual([
      "Number 45 called, 1 of 90",
      "Number 7 called, 2 of 90",
      "Number 7 called, 2 of 90",
    ]);
  });

  it("takes each note away once its time is up, the oldest first", () => {
    // The fake clock has to be in place before the first note, or its removal would be scheduled
    // on the real one. With a lifetime of 7000 ms, "first" is added at 0 and "second" at 3500: at
    // 6999 both stand, at 7000 the first goes, at 10500 the second.
    vi.useFakeTimers();
    announce("first");
    vi.advanceTimersByTime(NOTE_LIFETIME_MS / 2);
    announce("second");
    vi.advanceTimersByTime(NOTE_LIFETIME_MS / 2 - 1);
    expect(notes()).toEqual(["first", "second"]);
    vi.advanceTimersByTime(1);
    expect(notes()).toEqual(["second"]);
    vi.advanceTimersByTime(NOTE_LIFETIME_MS / 2);
    expect(notes()).toEqual([]);
    expect(regions()).toHaveLength(1);
  });

  it("puts a region back when something took it off the page, and never keeps two", () => {
    const first = prepareAnnouncer();
    first.remove();
    announce("after");
    expect(regions()).toHaveLength(1);
    expect(regions()[0]).not.toBe(first);
    expect(notes()).toEqual(["after"]);
  });
});
