import { animationsSettled, axeViolations, expect, test } from "./fixtures";
import { screenCases } from "./screens";

for (const screen of screenCases) {
  test(`axe finds nothing on the ${screen.axeName ?? screen.name}`, async ({ page }) => {
    test.setTimeout(90_000);
    // Colour contrast is judged in the high-contrast look; the written colours are the default one.
    await page.emulateMedia({ contrast: "more" });
    await screen.open(page);
    await expect(screen.shown(page)).toBeVisible();
    // Let entering screens and dialogs settle, so axe sees what a reader meets.
    await animationsSettled(page);
    const found = await axeViolations(page);
    expect(found).toEqual([]);
  });
}
