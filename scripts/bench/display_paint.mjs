// The room's display's first paint: Lighthouse, as the app's own first paint is measured (mobile, simulated
// throttling), on display.html opened by itself, beside the first-paint target the app's page has.
import { LH_TARGETS, lighthouseRun } from "./lighthouse.mjs";
import { median } from "./stats.mjs";

/** `runs` runs of the display's page: its first contentful paint in each (ms), their median, and the target. */
export async function measureDisplayPaint(executablePath, url, runs) {
  const fcp = [];
  const errors = [];
  const page = new URL("display.html", url).href;
  for (let i = 0; i < runs; i++) {
    try {
      const lhr = await lighthouseRun(executablePath, page);
      fcp.push(lhr.audits["first-contentful-paint"]?.numericValue ?? Number.NaN);
    } catch (error) {
      errors.push(`run ${i + 1}: ${error?.message ?? error}`);
    }
  }
  return {
    runs,
    errors,
    fcp: { runs: fcp, median: fcp.length ? median(fcp) : null },
    target: { fcp: LH_TARGETS.fcp },
  };
}

export function printDisplayPaint(record) {
  const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
  console.log(`The room's display (display.html), Lighthouse, median of ${record.runs}:`);
  for (const error of record.errors) console.log(`  failed: ${error}`);
  if (record.fcp.median === null) return;
  const verdict = record.fcp.median <= record.target.fcp ? "ok" : "over";
  console.log(
    `  first contentful paint   ${seconds(record.fcp.median)}  target ≤ ${seconds(record.target.fcp)}  ${verdict}`,
  );
}
