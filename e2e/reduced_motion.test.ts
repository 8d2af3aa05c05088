/*
 * Runs the app with reduced motion requested and reads the animations on the navigator's layers
 * after each change of screen. Screen changes must leave that list empty, while a closing dialog
 * must show one fade that then ends.
 */
import { drawControl, expect, splashLogo, test, VERSION_LINE } from "./fixtures";

test.use({ reducedMotion: "reduce" });

/** The durations of the Web Animations running now on the navigator's layers. */
const layerAnimations = (page: import("@playwright/test").Page) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) =>
        (animation.effect as KeyframeEffect | null)?.target?.hasAttribute("data-route-kind"),
      )
      .map((animation) => Number(animation.effect?.getTiming().duration)),
  );

test("under reduced motion screens change at once and the splash logo does not grow; a closing dialog still fades", async ({
  page,
}) => {
  await page.goto("/");
  const logo = splashLogo(page);
  await expect(logo).toBeVisible();
  // The bounding box includes transforms, so a logo still growing would miss the 0.75 of the
  // window width, which is checked to within 0.005.
  const width = await logo.evaluate((img) => img.getBoundingClientRect().width / window.innerWidth);
  expect(width).toBeCloseTo(0.75, 2);
  await expect(page.getByRole("button", { name: "Board", exact: true })).toBeVisible({ timeout: 10_000 });
  expect(await layerAnimations(page)).toEqual([]);
  // The splash is gone at once rather than after the slide.
  await expect(page.getByText(VERSION_LINE)).toHaveCount(0);

  await page.getByRole("button", { name: "Board", exact: true }).click();
  // Read once, without a poll, since a retry would also pass after a transition had run its
  // course.
  expect(await layerAnimations(page)).toEqual([]);
  const draw = drawControl(page);
  await draw.click();
  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("button", { name: "Cancel" }).click();
  // One layer fades, for 150 ms; the poll below then waits for it to finish.
  expect(await layerAnimations(page)).toEqual([150]);
  await expect.poll(() => layerAnimations(page)).toEqual([]);

  await page.goBack();
  expect(await layerAnimations(page)).toEqual([]);
  await expect(draw).toHaveCount(0);
});
