/*
 * Checks in a real browser what the app's screens build on: the packaged font, sound through Web
 * Audio, and the browser history. The font is judged by measured text widths, the sound by the
 * clip starts that `observeClips` records in the page, and the history by counting the board's
 * layers in the DOM after each move.
 */
import { expect, observeClips, openHome, playedClips, test } from "./fixtures";

test("the packaged Cabin font draws the home screen's text", async ({ page }) => {
  await openHome(page);
  const title = page.getByText("Board", { exact: true });
  await expect(title).toHaveCSS("font-family", /^Cabin\b/);
  const cabin = await title.evaluate(async (node) => {
    await document.fonts.ready;
    const style = getComputedStyle(node);
    const text = node.textContent ?? "";
    // Measures the text with two different fallbacks behind Cabin. Equal widths mean that neither
    // fallback drew it, and a width unlike plain serif rules out a font that merely fell through.
    const width = (family: string) => {
      const context = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
      context.font = `${style.fontWeight} ${style.fontSize} ${family}`;
      return context.measureText(text).width;
    };
    // A face's family name may come with quotes around it, so they are stripped before comparing.
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, "") === "Cabin");
    return {
      loadedWeights: faces.filter((face) => face.status === "loaded").map((face) => face.weight),
      drawnAsCabin: width("Cabin, serif") === width("Cabin, monospace"),
      differsFromFallback: width("Cabin, serif") !== width("serif"),
    };
  });
  // The Board title is extra bold: the nearest packaged weight, 700, draws it.
  expect(cabin).toEqual({
    loadedWeights: expect.arrayContaining(["700"]),
    drawnAsCabin: true,
    differsFromFallback: true,
  });
});

test("a tap plays its clip on the real Web Audio API at volume 0.07", async ({ page }) => {
  await observeClips(page);
  await openHome(page);
  await page.getByRole("button", { name: "Board", exact: true }).click();
  await expect.poll(() => playedClips(page)).toContain("audio/tap1.mp3");
  // Read directly, because `playedClips` gives only the paths and drops the gain.
  const gains = await page.evaluate(() =>
    (window as unknown as { __clips: { url?: string; gain: number }[] }).__clips.map((clip) => clip.gain),
  );
  // Opening the home screen must play nothing and the tap exactly one clip.
  expect(gains).toHaveLength(1);
  // the gain is a 32-bit float
  expect(gains[0]).toBeCloseTo(0.07, 6);
});

test("the browser's forward button does not put back a removed screen, and back stays in step", async ({
  page,
}) => {
  await openHome(page);
  const homeShown = page.getByRole("button", { name: "Tickets", exact: true });
  const boardLayers = page.locator("[data-route-kind='page']").filter({ hasText: "Delay" });
  await page.getByRole("button", { name: "Board", exact: true }).click();
  await expect(boardLayers).toHaveCount(1);
  await page.goBack();
  await expect(boardLayers).toHaveCount(0);
  // Leads to the history entry of the board just removed. The app is expected to step back to
  // index 0 without showing a board.
  await page.goForward();
  await expect
    .poll(() => page.evaluate(() => (history.state as { zorvellaIndex?: number }).zorvellaIndex))
    .toBe(0);
  await expect(homeShown).toBeVisible();
  await expect(boardLayers).toHaveCount(0);
  // A second round trip shows that history and screens still agree: one back removes one board.
  await page.getByRole("button", { name: "Board", exact: true }).click();
  await expect(boardLayers).toHaveCount(1);
  await page.goBack();
  await expect(boardLayers).toHaveCount(0);
  await expect(homeShown).toBeVisible();
});
