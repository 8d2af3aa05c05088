/*
 * Exercises the feed with number changes, each listener writing to one shared list, so a single
 * comparison shows both who was told and in which order.
 */
import { describe, expect, it } from "vitest";
import { ChangeFeed } from "./change_feed";

describe("ChangeFeed", () => {
  it("tells every listener in sign-up order, and each sign-off stops only its own sign-up", () => {
    const feed = new ChangeFeed<number>();
    const heard: string[] = [];
    const twice = (n: number) => heard.push(`twice ${n}`);
    const stopFirst = feed.subscribe(twice);
    feed.subscribe((n) => heard.push(`other ${n}`));
    const stopSecond = feed.subscribe(twice);
    feed.emit(1);
    // Drops the first of two sign-ups of the same function; the remaining one now stands after
    // "other", so change 2 is heard as "other 2", "twice 2".
    stopFirst();
    feed.emit(2);
    stopSecond();
    feed.emit(3);
    expect(heard).toEqual(["twice 1", "other 1", "twice 1", "other 2", "twice 2", "other 3"]);
  });

  it("lets a listener that signs up or off while told take effect from the next change", () => {
    const feed = new ChangeFeed<number>();
    const heard: string[] = [];
    let stopLate: (() => void) | undefined;
    const stopSelf = feed.subscribe((n) => {
      heard.push(`self ${n}`);
      // Runs while change 1 is being told.
      stopSelf();
      stopLate = feed.subscribe((m) => heard.push(`late ${m}`));
    });
    feed.emit(1);
    feed.emit(2);
    stopLate?.();
    feed.emit(3);
    expect(heard).toEqual(["self 1", "late 2"]);
  });
});
