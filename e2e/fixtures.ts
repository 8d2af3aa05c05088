// What every browser test starts from: a page whose console errors and uncaught errors fail the test, and the
// shared locators and flows, so that a test file imports from here alone.
import { test as base, expect, type Page } from "@playwright/test";
import { collectErrors } from "./helpers";

export * from "./helpers";
export { expect };

/** An error a test provokes on purpose: a pattern its text matches, or a check of its text. */
export type ErrorMatch = RegExp | ((error: string) => boolean);

/** The errors that no match excuses. */
export const unexpectedErrors = (errors: readonly string[], excused: readonly ErrorMatch[]) =>
  errors.filter(
    (error) => !excused.some((match) => (typeof match === "function" ? match(error) : match.test(error))),
  );

/**
 * Watches `page` for console errors and uncaught errors, into `errors`; the function it gives fails when any of
 * them is not excused by `excused()`, read at that moment.
 */
export function watchErrors(page: Page, errors: string[], excused: () => readonly ErrorMatch[]): () => void {
  collectErrors(page, errors);
  return () => {
    expect(unexpectedErrors(errors, excused()), "console errors and uncaught errors on the page").toEqual([]);
  };
}

export interface ErrorFixtures {
  /** Errors that a whole file or group provokes on purpose: `test.use({ allowedErrors: [...] })`. */
  allowedErrors: ErrorMatch[];
  /**
   * The console errors and uncaught errors of the test's page so far. A test that expects some takes them out
   * (`pageErrors.splice(0)`) and asserts them; whatever is left when it ends fails it.
   */
  pageErrors: string[];
  /** Excuses errors that this test provokes, for a cause it only knows while it runs. */
  allowErrors: (...matches: ErrorMatch[]) => void;
}

export const test = base.extend<ErrorFixtures & { excusedNow: ErrorMatch[] }>({
  allowedErrors: [[], { option: true }],
  excusedNow: async (
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern.
    {},
    use,
  ) => {
    await use([]);
  },
  pageErrors: async (
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads what a fixture needs from this pattern.
    {},
    use,
  ) => {
    await use([]);
  },
  allowErrors: async ({ excusedNow }, use) => {
    await use((...matches) => {
      excusedNow.push(...matches);
    });
  },
  page: async ({ page, pageErrors, allowedErrors, excusedNow }, use) => {
    const check = watchErrors(page, pageErrors, () => [...allowedErrors, ...excusedNow]);
    await use(page);
    check();
  },
});
