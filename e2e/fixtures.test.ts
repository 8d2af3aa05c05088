// The fixture's error check itself: were it to stop failing tests, every other browser test would pass blind.
import { expect, test, unexpectedErrors, watchErrors } from "./fixtures";

// Each case provokes one kind of error inside the page, and its `seen` is the text that must
// arrive in `pageErrors`. The cases run as separate tests because the check they exercise runs in
// the `page` fixture's teardown, after the test body is over.
test.describe("a page's errors fail the test", () => {
  for (const { cause, provoke, seen } of [
    {
      cause: "a console error",
      provoke: () => console.error("logged on purpose"),
      seen: "logged on purpose",
    },
    {
      cause: "an uncaught error",
      provoke: () => {
        // Thrown directly, the error would reject `page.evaluate` and fail the test body. From a
        // timer it has no caller, so it reaches the page as an uncaught error.
        setTimeout(() => {
          throw new Error("thrown on purpose");
        });
      },
      seen: "Error: thrown on purpose",
    },
    {
      cause: "an unhandled rejection",
      provoke: () => {
        // The braces keep the promise from being returned. If it were, `evaluate` would await it
        // and the rejection would be handled there.
        Promise.reject(new Error("rejected on purpose"));
      },
      seen: "Error: rejected on purpose",
    },
  ]) {
    test(`${cause} fails a test that otherwise passes`, async ({ page, pageErrors }) => {
      // Turns the result round: this test counts as passed when it ends in a failure.
      test.fail();
      await page.goto("/");
      await page.evaluate(provoke);
      // The test's own steps pass: only the fixture's check, once the test ends, can fail it.
      await expect.poll(() => pageErrors).toEqual([seen]);
    });
  }
});

test.describe("errors a test expects", () => {
  // Applies to the whole group, the last test included, where it excuses one error of two.
  test.use({ allowedErrors: [/^allowed for the group/] });

  test("pass when the group allows them, and only those", async ({ page, pageErrors }) => {
    await page.goto("/");
    await page.evaluate(() => console.error("allowed for the group: this one"));
    await expect.poll(() => pageErrors).toEqual(["allowed for the group: this one"]);
  });

  test("pass when the test allows them as it runs", async ({ page, allowErrors, pageErrors }) => {
    await page.goto("/");
    // The check reads the excuses when the test ends, so this list may grow at any time before
    // that.
    allowErrors((error) => error.endsWith("known only now"));
    await page.evaluate(() => console.error("a cause known only now"));
    await expect.poll(() => pageErrors).toHaveLength(1);
  });

  test("pass when the test takes them out and asserts them", async ({ page, pageErrors }) => {
    await page.goto("/");
    await page.evaluate(() => console.error("taken out"));
    await expect.poll(() => pageErrors.length).toBe(1);
    // `splice(0)` empties the very array the fixture checks. A copy would leave the error there to
    // fail the test.
    expect(pageErrors.splice(0)).toEqual(["taken out"]);
  });

  test("still fail the test when another error comes too", async ({ page, pageErrors }) => {
    test.fail();
    await page.goto("/");
    await page.evaluate(() => {
      console.error("allowed for the group: expected");
      console.error("not allowed");
    });
    // Waits for both errors, so that the one nobody allows has arrived before the check runs.
    await expect.poll(() => pageErrors).toHaveLength(2);
  });
});

test("the check that ends each test fails on a console error or an uncaught error, and not before", async ({
  context,
}) => {
  // A page of its own, which the fixture does not watch, so that the check can be called here.
  const page = await context.newPage();
  const errors: string[] = [];
  const check = watchErrors(page, errors, () => [/^excused/]);
  await page.goto("/");
  await page.evaluate(() => console.error("excused: a known cause"));
  await expect.poll(() => errors.length).toBe(1);
  check();
  await page.evaluate(() => console.error("logged on purpose"));
  await expect.poll(() => errors.length).toBe(2);
  expect(check).toThrow(/logged on purpose/);
  // Empties the array in place, since `check` holds the same one. The next failure can then come
  // from the TypeError alone.
  errors.splice(0);
  await page.evaluate(() =>
    setTimeout(() => {
      throw new TypeError("thrown on purpose");
    }),
  );
  await expect.poll(() => errors).toEqual(["TypeError: thrown on purpose"]);
  expect(check).toThrow(/thrown on purpose/);
  await page.close();
});

test("the check keeps exactly the errors that no match excuses", () => {
  // With no matches all three stay. The pattern then takes out the first and the function the
  // last, which leaves the TypeError.
  const errors = ["Failed to load resource: 404 (/a.png)", "TypeError: x is undefined", "late"];
  expect(unexpectedErrors(errors, [])).toEqual(errors);
  expect(unexpectedErrors(errors, [/^Failed to load resource/, (error) => error === "late"])).toEqual([
    "TypeError: x is undefined",
  ]);
});
