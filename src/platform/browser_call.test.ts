/*
 * Runs promiseOf over a plain value, a resolving promise, a rejecting promise and a synchronous
 * throw, and checks that the call itself does not throw and that the outcome arrives through the
 * returned promise.
 */
import { describe, expect, it } from "vitest";
import { promiseOf } from "./browser_call";

/**
 * One shared instance: toBe compares by identity, so the rejection has to carry this very object,
 * unwrapped.
 */
const refused = new DOMException("not allowed", "NotAllowedError");

describe("promiseOf", () => {
  it.each([
    { case: "a value", call: () => 7, settles: "resolves" },
    { case: "a resolving promise", call: () => Promise.resolve(7), settles: "resolves" },
    { case: "a rejecting promise", call: () => Promise.reject(refused), settles: "rejects" },
    {
      case: "a throw at once",
      call: () => {
        throw refused;
      },
      settles: "rejects",
    },
  ] as const)("turns $case into a promise that $settles", async ({ call, settles }) => {
    let promise: Promise<unknown> | undefined;
    expect(() => {
      promise = promiseOf(call);
    }).not.toThrow();
    if (settles === "resolves") await expect(promise).resolves.toBe(7);
    else await expect(promise).rejects.toBe(refused);
  });
});
