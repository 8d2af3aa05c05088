// Lighthouse with its defaults (mobile, simulated throttling) on the app and on a bare page served the same way,
// each run in a Chromium of its own on a new profile.
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { computeMedianRun } from "lighthouse/core/lib/median-run.js";
import { servePreview } from "../preview_server.mjs";
import { median } from "./stats.mjs";

export const LH_TARGETS = { fcp: 850, lcp: 1000, tbtMedian: 20, tbtEvery: 50 };
const METRICS = {
  fcp: "first-contentful-paint",
  lcp: "largest-contentful-paint",
  tbt: "total-blocking-time",
};
/** The audits that say why a paint came late or the page moved; "not applicable" counts as a pass. */
const LH_AUDITS = [
  "render-blocking-resources",
  "lcp-lazy-loaded",
  "prioritize-lcp-image",
  "lcp-discovery-insight",
  "cumulative-layout-shift",
  "layout-shifts",
];
/** No script, no stylesheet, no picture: all a browser needs to paint some text. */
const BARE_PAGE = `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Bare page</title>
</head>
<body>
<h1>Bare page</h1>
<p>A heading and a paragraph of text, served by the same preview server as the app.</p>
</body>
</html>
`;

export async function lighthouseRun(executablePath, url) {
  // Our own profile folder, so that it goes even when Chromium fails to start.
  const userDataDir = mkdtempSync(join(tmpdir(), "zorvella-bench-lighthouse-"));
  let chrome;
  try {
    chrome = await chromeLauncher.launch({
      chromePath: executablePath,
      userDataDir,
      // Chromium will not start as root with its sandbox on.
      chromeFlags: ["--headless=new", ...(process.getuid?.() === 0 ? ["--no-sandbox"] : [])],
      logLevel: "silent",
    });
    const result = await lighthouse(url, {
      port: chrome.port,
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    if (!result) throw new Error("Lighthouse returned no result");
    if (result.lhr.runtimeError) throw new Error(result.lhr.runtimeError.message);
    return result.lhr;
  } finally {
    await chrome?.kill();
    rmSync(userDataDir, { recursive: true, force: true, maxRetries: 3 });
  }
}

/** `runs` runs of the app and of the bare page, taken in turn so that both see the same machine. */
async function runInTurns(executablePath, url, runs) {
  const app = [];
  const bare = [];
  const errors = [];
  const bareDir = mkdtempSync(join(tmpdir(), "zorvella-bench-bare-"));
  let bareServer;
  try {
    writeFileSync(join(bareDir, "index.html"), BARE_PAGE);
    bareServer = await servePreview(bareDir);
    for (let i = 0; i < runs; i++) {
      for (const [lhrs, target, name] of [
        [app, url, "app"],
        [bare, bareServer.url, "bare page"],
      ]) {
        try {
          lhrs.push(await lighthouseRun(executablePath, target));
        } catch (error) {
          errors.push(`${name}, run ${i + 1}: ${error?.message ?? error}`);
        }
      }
    }
  } catch (error) {
    errors.push(String(error?.message ?? error));
  } finally {
    await bareServer?.close();
    rmSync(bareDir, { recursive: true, force: true });
  }
  return { app, bare, errors };
}

const auditPasses = (audit) => audit.score === 1 || audit.score === null;

/** What a failing audit points at: the first few of its table's URLs or elements. */
function auditDetail(audit) {
  const items = audit.details?.items ?? [];
  const named = items
    .map((item) => {
      if (item.url)
        return `${item.url.replace(/^https?:\/\/[^/]+\//, "")}${item.wastedMs ? ` (${Math.round(item.wastedMs)} ms)` : ""}`;
      return item.node?.snippet ?? item.node?.selector;
    })
    .filter(Boolean);
  const value = audit.displayValue ? `${audit.displayValue}; ` : "";
  return named.length ? `${value}${named.slice(0, 3).join(", ")}` : value.replace(/; $/, "");
}

/** Each metric's value in every run (NaN where a run lacks it) and their median, null without a run. */
function metrics(lhrs) {
  const figures = {};
  for (const [name, id] of Object.entries(METRICS)) {
    const values = lhrs.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN);
    figures[name] = { runs: values, median: lhrs.length ? median(values) : null };
  }
  return figures;
}

/** The app's median run: which one, its audits' verdicts and its largest paint's element. */
function medianRunAudits(app) {
  let medianRun = app[0];
  try {
    medianRun = computeMedianRun(app);
  } catch {
    // A run without FCP or TTI: the first one stands in.
  }
  const audits = LH_AUDITS.map((id) => {
    const audit = medianRun.audits[id];
    if (!audit) return { id, result: "missing", detail: "" };
    const pass = auditPasses(audit);
    return { id, result: pass ? "pass" : "fail", detail: pass ? "" : auditDetail(audit) };
  });
  const lcpElement =
    medianRun.audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node;
  return {
    run: app.indexOf(medianRun) + 1,
    audits,
    lcpElement: lcpElement ? (lcpElement.snippet ?? lcpElement.selector) : null,
  };
}

/**
 * `runs` Lighthouse runs of each: the metrics of the app's and the bare page's runs (ms), the app's median run's
 * audits (null when no app run came through), and the runs that failed.
 */
export async function measureLighthouse(executablePath, url, runs) {
  const { version } = createRequire(import.meta.url)("lighthouse/package.json");
  const { app, bare, errors } = await runInTurns(executablePath, url, runs);
  return {
    version,
    runs,
    errors,
    app: { completed: app.length, ...metrics(app) },
    bare: { completed: bare.length, ...metrics(bare) },
    medianRun: app.length ? medianRunAudits(app) : null,
    target: LH_TARGETS,
  };
}

export function printLighthouse(record) {
  const { app, bare, medianRun, target } = record;
  console.log(
    `Lighthouse ${record.version} (mobile, simulated throttling), median of ${record.runs} run${record.runs === 1 ? "" : "s"}:`,
  );
  for (const error of record.errors) console.log(`  failed: ${error}`);
  if (!medianRun) return;
  const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
  const whole = (value) => `${Math.round(value)} ms`;
  const figure = (figures, name, format) => (figures.completed ? format(figures[name].median) : "n/a");
  console.log(
    `  first contentful paint   ${figure(app, "fcp", seconds)}  bare page ${figure(bare, "fcp", seconds)}  target ≤ ${seconds(target.fcp)}`,
  );
  console.log(
    `  largest contentful paint ${figure(app, "lcp", seconds)}  bare page ${figure(bare, "lcp", seconds)}  target ≤ ${seconds(target.lcp)}`,
  );
  const tbtRuns = (figures) => figures.tbt.runs.map(Math.round).join(", ");
  console.log(
    `  total blocking time      ${figure(app, "tbt", whole)} (runs ${tbtRuns(app)})  bare page ${figure(bare, "tbt", whole)} (runs ${tbtRuns(bare)})  target ≤ ${target.tbtMedian} ms median, ≤ ${target.tbtEvery} ms every run`,
  );
  console.log(`  audits of the app's median run (run ${medianRun.run}):`);
  for (const { id, result, detail } of medianRun.audits) {
    if (result === "missing") console.log(`    ${id.padEnd(27)} missing`);
    else console.log(`    ${id.padEnd(27)} ${result}${detail ? `  ${detail}` : ""}`);
  }
  if (medianRun.lcpElement) console.log(`    LCP element: ${medianRun.lcpElement}`);
}
