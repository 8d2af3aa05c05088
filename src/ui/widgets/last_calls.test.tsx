/*
 * Renders CallCount and LastCalls with fixed calls and reads the result back from the DOM: the
 * sentence for a count, then the numbers, their order and the mark on the latest.
 */
import { render } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { CallCount } from "./call_count";
import { LastCalls } from "./last_calls";

describe("the count of calls", () => {
  const cases: [number, string][] = [
    [0, "No number called yet"],
    [1, "Number 1 of 90"],
    [42, "Number 42 of 90"],
    [90, "Number 90 of 90"],
  ];
  for (const [count, text] of cases)
    it(`says "${text}" after ${count} calls`, () => {
      expect(render(<CallCount count={count} />).container.textContent).toBe(text);
    });
});

describe("the last five calls", () => {
  const items = (calls: string[]) =>
    Array.from(render(<LastCalls calls={calls} />).container.querySelectorAll("li"), (item) => ({
      number: item.textContent,
      latest: /latest/.test(item.className),
    }));

  it("are the game's last five in call order, the latest marked", () => {
    // Seven calls go in; the slice of five drops "9" and "1", and the mark falls on the final
    // item, "5".
    expect(items(["9", "1", "80", "33", "2", "47", "5"])).toEqual([
      { number: "80", latest: false },
      { number: "33", latest: false },
      { number: "2", latest: false },
      { number: "47", latest: false },
      { number: "5", latest: true },
    ]);
  });

  it("are as many as there are while a game begins, and none before", () => {
    expect(items(["12", "7"]).map((item) => item.number)).toEqual(["12", "7"]);
    // With no calls the list element is still drawn, just without items.
    expect(items([])).toEqual([]);
  });

  it("carry their name as a list", () => {
    const list = render(<LastCalls calls={["4"]} />).getByRole("list", { name: "Last five calls" });
    expect(list.tagName).toBe("OL");
  });
});
