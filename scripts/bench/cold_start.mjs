// Cold starts, each in a fresh context: the first contentful paint and the moment the home screen is drawn.
import { boardTile, PHONE } from "./phone.mjs";
import { median } from "./stats.mjs";
import { ms } from "./units.mjs";

async function timeColdStart(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.addInitScript(() => {
    const w = window;
    const look = () => {
      const tile = [...document.querySelectorAll("button")].find(
        (button) => button.textContent?.trim() === "Board" && button.getClientRects().length > 0,
      );
      if (tile) w.__homeDrawnAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto(url);
  await boardTile(page).waitFor({ state: "visible", timeout: 15_000 });
  await page.waitForFunction(() => window.__homeDrawnAt !== undefined);
  const figures = await page.evaluate(() => ({
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    home: window.__homeDrawnAt,
  }));
  await context.close();
  return figures;
}

/** `runs` cold starts one after another: each start's ms and their medians; the bench holds no limit here. */
export async function measureColdStart(browser, url, runs) {
  const starts = [];
  for (let i = 0; i < runs; i++) starts.push(await timeColdStart(browser, url));
  return {
    starts,
    median: { fcp: median(starts.map((s) => s.fcp)), home: median(starts.map((s) => s.home)) },
    target: null,
  };
}

export function printColdStart(record) {
  console.log(`Cold start, median of ${record.starts.length}:`);
  console.log(`  first contentful paint   ${ms(record.median.fcp)}`);
  console.log(`  home screen drawn        ${ms(record.median.home)} (includes the 2 s splash)`);
}
