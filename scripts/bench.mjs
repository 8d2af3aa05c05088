// `npm run bench`: prints the app's performance figures on this machine. It is a benchmark, not a test: it
// never fails on a number. Builds the app if the build is missing or older than its sources, serves it on a
// free local port and drives the system Chromium.
//   BENCH_OUT_DIR   build folder (default dist)
//   BENCH_RUNS      cold starts to time (default 3)
//   BENCH_TRIPS     home ↔ board trips of the long-use measure (default 200)
//   BENCH_LH_RUNS   Lighthouse runs of the app and of the bare page each (default 3)
//   BENCH_TASK_RUNS runs of the long-task flows (default 3)
//   BENCH_TASK_DETAIL set: prints what each flow's longest task spent its time on
//   BENCH_ONLY      "long-use", "lighthouse", "taps", "tasks" or "first-visit" runs that measure alone

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "@playwright/test";
import * as chromeLauncher from "chrome-launcher";
import lighthouse from "lighthouse";
import { computeMedianRun } from "lighthouse/core/lib/median-run.js";
import { build, preview } from "vite";
import { measureFirstVisit, printFirstVisit } from "./bench/first_visit.mjs";
import { measureLongTasks, printLongTasks } from "./bench/long_tasks.mjs";
import { CHROMIUM_MISSING, findChromium } from "./find_chromium.mjs";
import { freePort } from "./free_port.mjs";

const outDir = process.env.BENCH_OUT_DIR ?? "dist";
const coldStarts = Number(process.env.BENCH_RUNS ?? 3);
const DRAWS = 50;
const TRIPS = Number(process.env.BENCH_TRIPS ?? 200);
const SAMPLE_EVERY = 25;
/** Fades run this much faster during the trips, still ending before each next tap, to keep the run short. */
const ANIMATION_SPEEDUP = 5;
const only = process.env.BENCH_ONLY;
const LH_RUNS = Number(process.env.BENCH_LH_RUNS ?? 3);
/** Chromium keeps this many session history entries; past them the oldest pages can no longer be reached. */
const HISTORY_CAP = 50;
const CPU_SLOWDOWN = 4;
/** A caller reads each number out; taps come no faster than this. */
const TAP_GAP_MS = 250;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
/** The limits we hold a draw to, above what the browser itself takes for a bare page's tap. */
const TARGET_OVER_BARE = { median: 8, p95: 16 };
const LH_TARGETS = { fcp: 850, lcp: 1000, tbtMedian: 20, tbtEvery: 50 };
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

function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

async function buildIfNeeded() {
  const index = join(outDir, "index.html");
  const sources = ["src", "public", "index.html", "vite.config.ts", "package.json"].filter(existsSync);
  const stale = !existsSync(index) || Math.max(...sources.map(newestChange)) > statSync(index).mtimeMs;
  if (!stale) return;
  console.log(`Building into ${outDir} …`);
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
}

async function serve(dir) {
  const port = await freePort();
  const server = await preview({
    logLevel: "silent",
    build: { outDir: dir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}

/**
 * The JS and CSS loaded before any screen chunk: index.html's entry, module preloads and styles, and what the
 * entry itself loads (the files its dynamic import lists, which Vite writes into the entry).
 */
function startPathBytes() {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const files = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:/i.test(url)) continue;
    const isScript = tag.startsWith("<script") || /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"|rel="preload" as="style"/.test(tag);
    if (!isScript && !isStyle) continue;
    const file = url.replace(/^\.?\//, "");
    files.add(file);
    if (!tag.startsWith("<script")) continue;
    const loaded = /\.f=\[([^\]]*)\]/.exec(readFileSync(join(outDir, file), "utf8"))?.[1] ?? "";
    for (const [, dep] of loaded.matchAll(/"([^"]+)"/g)) files.add(join(dirname(file), dep));
  }
  const totals = { js: { files: 0, raw: 0, gzip: 0 }, css: { files: 0, raw: 0, gzip: 0 } };
  for (const file of files) {
    const kind = file.endsWith(".css") ? "css" : "js";
    const data = readFileSync(join(outDir, file));
    totals[kind].files++;
    totals[kind].raw += data.length;
    totals[kind].gzip += gzipSync(data, { level: 9 }).length;
  }
  return totals;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
/** Nearest rank: the smallest value that at least `share` of the values do not exceed. */
const percentile = (values, share) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(share * sorted.length) - 1)];
};
const kB = (bytes) => `${(bytes / 1024).toFixed(1)} kB`;
const MB = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(1)} ms`;

const boardTile = (page) => page.getByRole("button", { name: "Board", exact: true });
const drawControl = (page) =>
  page.getByRole("button", { name: /^(Click to generate numbers|Draw next number)/ });

/** One cold start in a fresh context: first contentful paint and the moment the home screen is drawn. */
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

/** Runs `during` under a trace of `categories` and returns the trace's events. */
async function recordTrace(cdp, categories, during) {
  await cdp.send("Tracing.start", { categories, transferMode: "ReturnAsStream" });
  await during();
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  const { stream } = await complete;
  let text = "";
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream });
    text += chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const trace = JSON.parse(text);
  return trace.traceEvents ?? trace;
}

/** Taps `control` `count` times at CPU_SLOWDOWN under a trace of `categories`; returns the trace's events. */
async function traceSlowedTaps(page, cdp, control, count, categories) {
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  const events = await recordTrace(cdp, categories, async () => {
    for (let i = 0; i < count; i++) {
      await control.tap();
      // 250 ms is fifteen 60 Hz frames: equal gaps would land every tap at the same point of its frame, and one
      // run's figure would hang on where the first fell. A few more ms each time walk the taps through the frame.
      await page.waitForTimeout(TAP_GAP_MS + ((i * 7) % 17));
    }
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return events;
}

/** Taps are timed in turns of this many on the app and on the bare page, so that both see the same machine. */
const TAPS_PER_TURN = 10;

/**
 * Taps `control` `count` times and returns each tap's latency as the browser itself reports it: from the touch's
 * release to the presentation of the first frame that shows its effect, compositing and drawing included.
 */
async function timeTapToPaint(page, cdp, control, count) {
  // EventLatency sits in "input" too, the lightest category that has it: the trace costs the taps next to nothing.
  const events = await traceSlowedTaps(page, cdp, control, count, "input");
  // Chromium reuses an id once its event has ended, so each end closes the latest open begin of its id.
  const open = new Map();
  const taps = [];
  const latencies = events.filter((e) => e.name === "EventLatency").sort((a, b) => a.ts - b.ts);
  for (const e of latencies) {
    const key = `${e.pid}:${e.id2?.local ?? e.id2?.global ?? e.id}`;
    if (e.ph === "b") open.set(key, e);
    else if (e.ph === "e" && open.has(key)) {
      const begin = open.get(key);
      open.delete(key);
      if (begin.args?.event_latency?.event_type === "GESTURE_TAP") taps.push((e.ts - begin.ts) / 1000);
    }
  }
  if (taps.length !== count) {
    console.warn(`warning: ${taps.length} tap latencies in the trace for ${count} taps`);
  }
  return taps;
}

/**
 * DRAWS taps on each of two targets, `{ page, cdp, control }`, in turns: a slow spell of this machine then falls
 * on both alike. The page not being tapped is frozen, so that it draws nothing meanwhile. The app's draws stay
 * well within a game: DRAWS and a warm-up tap a turn, then the frame-work taps.
 */
async function timeTapsInTurns(app, bare) {
  const taps = { app: [], bare: [] };
  const targets = Object.entries({ app, bare });
  for (let done = 0; done < DRAWS; done += TAPS_PER_TURN) {
    const count = Math.min(TAPS_PER_TURN, DRAWS - done);
    for (const [name, target] of targets) {
      for (const [, other] of targets)
        await other.cdp.send("Page.setWebLifecycleState", { state: other === target ? "active" : "frozen" });
      // A page just woken catches up first; one tap that is not timed lets it.
      await target.page.waitForTimeout(TAP_GAP_MS);
      await target.control.tap();
      await target.page.waitForTimeout(TAP_GAP_MS);
      taps[name].push(...(await timeTapToPaint(target.page, target.cdp, target.control, count)));
    }
  }
  for (const [, target] of targets) await target.cdp.send("Page.setWebLifecycleState", { state: "active" });
  return taps;
}

const FRAME_WORK = new Set(["EventDispatch", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize"]);

/**
 * The renderer's main-thread work for one tap of `control`: the click's handlers, then style, layout, paint
 * and layerize of the frame that shows it, from a trace. Input delivery and frame scheduling are left out.
 */
async function timeFrameWork(page, cdp, control, taps) {
  const trace = await traceSlowedTaps(page, cdp, control, taps, "devtools.timeline");
  const events = trace.filter((e) => e.ph === "X" && FRAME_WORK.has(e.name));
  const clicks = events.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
  return clicks.flatMap((click) => {
    const after = events.filter((e) => e.tid === click.tid && e.ts >= click.ts).sort((a, b) => a.ts - b.ts);
    const end = after.find((e) => e.name === "Layerize");
    if (!end) return [];
    // Nested events (a paint inside a paint) are counted once, through the outermost.
    let total = 0;
    let coveredUntil = 0;
    for (const e of after) {
      if (e.ts > end.ts) break;
      if (e.ts + e.dur <= coveredUntil) continue;
      total += e.dur;
      coveredUntil = e.ts + e.dur;
    }
    return [total / 1000];
  });
}

/** A page in a fresh phone-sized context, with a DevTools session on it. */
async function openPhonePage(browser) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

/** The same, with the app's home screen shown, so that history starts empty. */
async function openAppHome(browser, url) {
  const phone = await openPhonePage(browser);
  await phone.page.goto(url);
  await boardTile(phone.page).waitFor({ state: "visible", timeout: 15_000 });
  return phone;
}

/** A page that is one button changing its own text: what this browser adds to any tap. */
async function openBareTapPage(browser) {
  const { context, page, cdp } = await openPhonePage(browser);
  await page.setContent(
    `<button id="bare" style="width:148px;height:148px;font-size:96px" onclick="this.textContent=String((Number(this.textContent)+1)%90)">0</button>`,
  );
  return { context, page, cdp, control: page.locator("#bare") };
}

/**
 * A heap snapshot's self sizes: compiled code, and the JS values themselves. V8 goes on optimising hot functions
 * long after start-up, so only the second tells a value that stays from one that is collected.
 */
async function heapSnapshotSizes(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[fields.indexOf("type")];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let code = 0;
  let values = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = typeNames[nodes[i + typeAt]];
    // Native entries are Blink's side of DOM objects, outside the JS heap; the DOM counters cover them.
    if (type === "code") code += nodes[i + sizeAt];
    else if (type !== "native" && type !== "synthetic") values += nodes[i + sizeAt];
  }
  return { code, values };
}

/** Elements in the document, the renderer's live DOM nodes and listeners, and the JS heap after a full GC. */
async function memoryAfterGc(page, cdp) {
  // The inspector keeps every logged message's arguments for DevTools; a phone without DevTools keeps none.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
  const { code, values } = await heapSnapshotSizes(cdp);
  return { elements, nodes: dom.nodes, listeners: dom.jsEventListeners, used: heap.usedSize, code, values };
}

/** The screen change has finished: no fade or other finite animation is still running (the board's ring is endless). */
async function settled(page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) =>
          a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Home → board, one draw so that leaving asks → back control → "Confirm" → a new home, as a player leaves a game. */
async function trip(page) {
  await boardTile(page).tap();
  await drawControl(page).waitFor({ state: "visible" });
  await settled(page);
  await drawControl(page).tap();
  await page.getByRole("button", { name: /^Draw next number/ }).waitFor({ state: "visible" });
  await page.getByRole("button", { name: "Back to home from Board" }).tap();
  await page.getByRole("dialog", { name: "Game Quit" }).getByRole("button", { name: "Confirm" }).tap();
  await boardTile(page).waitFor({ state: "visible" });
  await settled(page);
}

/** Memory at trip 0 and every SAMPLE_EVERY trips, in a fresh context so that history starts empty. */
async function measureLongUse(browser, url) {
  const { context, page, cdp } = await openAppHome(browser, url);
  await settled(page);
  await cdp.send("Animation.setPlaybackRate", { playbackRate: ANIMATION_SPEEDUP });
  const samples = [];
  const started = performance.now();
  for (let done = 0; ; done++) {
    if (done % SAMPLE_EVERY === 0 || done === TRIPS) {
      // Idle work after the last fade (preloads, deferred paints) is not part of what stays.
      await page.waitForTimeout(300);
      samples.push({ trip: done, ...(await memoryAfterGc(page, cdp)) });
    }
    if (done === TRIPS) break;
    await trip(page);
  }
  const seconds = (performance.now() - started) / 1000;
  await context.close();
  return { samples, seconds };
}

/** One Lighthouse run with its defaults (mobile, simulated throttling), in a Chromium of its own on a new profile. */
async function lighthouseRun(executablePath, url) {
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

/** BENCH_LH_RUNS runs of the app and of a bare page served the same way, taken in turn so that both see the same machine. */
async function measureLighthouse(executablePath, url) {
  const app = [];
  const bare = [];
  const errors = [];
  const bareDir = mkdtempSync(join(tmpdir(), "zorvella-bench-bare-"));
  let bareServer;
  try {
    writeFileSync(join(bareDir, "index.html"), BARE_PAGE);
    bareServer = await serve(bareDir);
    for (let i = 0; i < LH_RUNS; i++) {
      for (const [runs, target, name] of [
        [app, url, "app"],
        [bare, bareServer.url, "bare page"],
      ]) {
        try {
          runs.push(await lighthouseRun(executablePath, target));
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

function printLighthouse({ app, bare, errors }) {
  const { version } = createRequire(import.meta.url)("lighthouse/package.json");
  console.log(
    `Lighthouse ${version} (mobile, simulated throttling), median of ${LH_RUNS} run${LH_RUNS === 1 ? "" : "s"}:`,
  );
  for (const error of errors) console.log(`  failed: ${error}`);
  if (!app.length) return;
  const values = (lhrs, id) => lhrs.map((lhr) => lhr.audits[id]?.numericValue ?? Number.NaN);
  const seconds = (value) => `${(value / 1000).toFixed(2)} s`;
  const whole = (value) => `${Math.round(value)} ms`;
  const figure = (lhrs, id, format) => (lhrs.length ? format(median(values(lhrs, id))) : "n/a");
  console.log(
    `  first contentful paint   ${figure(app, "first-contentful-paint", seconds)}  bare page ${figure(bare, "first-contentful-paint", seconds)}  target ≤ ${seconds(LH_TARGETS.fcp)}`,
  );
  console.log(
    `  largest contentful paint ${figure(app, "largest-contentful-paint", seconds)}  bare page ${figure(bare, "largest-contentful-paint", seconds)}  target ≤ ${seconds(LH_TARGETS.lcp)}`,
  );
  const tbtRuns = (lhrs) => values(lhrs, "total-blocking-time").map(Math.round).join(", ");
  console.log(
    `  total blocking time      ${figure(app, "total-blocking-time", whole)} (runs ${tbtRuns(app)})  bare page ${figure(bare, "total-blocking-time", whole)} (runs ${tbtRuns(bare)})  target ≤ ${LH_TARGETS.tbtMedian} ms median, ≤ ${LH_TARGETS.tbtEvery} ms every run`,
  );
  let medianRun = app[0];
  try {
    medianRun = computeMedianRun(app);
  } catch {
    // A run without FCP or TTI: the first one stands in.
  }
  console.log(`  audits of the app's median run (run ${app.indexOf(medianRun) + 1}):`);
  for (const id of LH_AUDITS) {
    const audit = medianRun.audits[id];
    if (!audit) {
      console.log(`    ${id.padEnd(27)} missing`);
      continue;
    }
    const pass = auditPasses(audit);
    const detail = pass ? "" : auditDetail(audit);
    console.log(`    ${id.padEnd(27)} ${pass ? "pass" : "fail"}${detail ? `  ${detail}` : ""}`);
  }
  const lcpElement =
    medianRun.audits["largest-contentful-paint-element"]?.details?.items?.[0]?.items?.[0]?.node;
  if (lcpElement) console.log(`    LCP element: ${lcpElement.snippet ?? lcpElement.selector}`);
}

/** Least-squares growth per trip of `key` over `samples`. */
function slope(samples, key) {
  const n = samples.length;
  const meanTrip = samples.reduce((sum, s) => sum + s.trip, 0) / n;
  const meanValue = samples.reduce((sum, s) => sum + s[key], 0) / n;
  let num = 0;
  let den = 0;
  for (const s of samples) {
    num += (s.trip - meanTrip) * (s[key] - meanValue);
    den += (s.trip - meanTrip) ** 2;
  }
  return den ? num / den : 0;
}

function printLongUse({ samples, seconds }) {
  console.log(
    `Long use: ${TRIPS} trips home → board → 1 draw → back → "Confirm" → home (each fade awaited, at ${ANIMATION_SPEEDUP}× speed; ${seconds.toFixed(0)} s), after GC:`,
  );
  const columns = ["trip", "elements", "DOM nodes", "listeners", "JS heap", "of it code", "JS values"];
  const widths = [6, 10, 11, 11, 10, 12, 11];
  const row = (cells) => `  ${cells.map((cell, i) => String(cell).padStart(widths[i])).join("")}`;
  console.log(row(columns));
  for (const s of samples) {
    console.log(row([s.trip, s.elements, s.nodes, s.listeners, MB(s.used), MB(s.code), MB(s.values)]));
  }
  // Each trip adds three history entries: by trip 50 the history is full and the page bound long reached.
  const from = samples.find((s) => s.trip >= 50);
  const to = samples.at(-1);
  if (!from || from === to) return;
  const tail = samples.filter((s) => s.trip >= from.trip);
  // A page's views are hundreds of nodes and a screen state hundreds of bytes; less per trip is noise.
  const flat = slope(tail, "nodes") < 1 && slope(tail, "elements") < 1 && slope(tail, "values") < 256;
  const signed = (value, unit = "") => `${value >= 0 ? "+" : ""}${value}${unit}`;
  const kBDelta = (key) => signed(Math.round((to[key] - from[key]) / 1024), " kB");
  console.log(
    `  trips ${from.trip} → ${to.trip}, history full (${HISTORY_CAP} entries): DOM nodes ${signed(to.nodes - from.nodes)}, elements ${signed(to.elements - from.elements)}, JS values ${kBDelta("values")} (${signed(Math.round(slope(tail, "values")))} B/trip), JS heap ${kBDelta("used")} (code ${kBDelta("code")}): ${flat ? "flat" : "grows"}`,
  );
}

/** Tap latencies of the board's draw control and of a bare page, and the main-thread work of a draw. */
async function measureTaps(browser, url) {
  const { context, page, cdp } = await openAppHome(browser, url);
  await boardTile(page).tap();
  await drawControl(page).waitFor({ state: "visible" });
  const bareTarget = await openBareTapPage(browser);
  const { app: taps, bare: bareTaps } = await timeTapsInTurns(
    { page, cdp, control: drawControl(page) },
    bareTarget,
  );
  await bareTarget.context.close();
  const drawWork = await timeFrameWork(page, cdp, drawControl(page), 15);
  const soundWork = await timeFrameWork(
    page,
    cdp,
    page.getByRole("button", { name: /^Sound (on|off)$/ }),
    10,
  );

  await context.close();
  return { taps, bareTaps, drawWork, soundWork };
}

function printTaps({ taps, bareTaps, drawWork, soundWork }) {
  console.log(
    `Board tap to presented frame (Chromium's EventLatency of each tap) at ${CPU_SLOWDOWN}× CPU slowdown, ${taps.length} draws ${TAP_GAP_MS}–${TAP_GAP_MS + 16} ms apart, in turns of ${TAPS_PER_TURN} with the bare page:`,
  );
  const bare = { median: median(bareTaps), p95: percentile(bareTaps, 0.95) };
  for (const figure of ["median", "p95"]) {
    const app = figure === "median" ? median(taps) : percentile(taps, 0.95);
    const target = bare[figure] + TARGET_OVER_BARE[figure];
    console.log(
      `  ${figure.padEnd(6)} ${ms(app)}  bare page ${ms(bare[figure])}  target ≤ ${ms(target)} (touch release to the presented frame)`,
    );
  }
  console.log(
    `  main-thread work of a draw     median ${ms(median(drawWork))}, p90 ${ms(percentile(drawWork, 0.9))}, max ${ms(Math.max(...drawWork))}`,
  );
  console.log(`  the same for the sound control median ${ms(median(soundWork))} (an icon swap, for scale)`);
}

/** What the long-task measure borrows from this file. */
const longTaskTools = { openAppHome, recordTrace, cpuSlowdown: CPU_SLOWDOWN };
/** And what the first-visit measure does. */
const firstVisitTools = { openPhonePage, homeShown: boardTile };

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(CHROMIUM_MISSING);
    process.exit(1);
  }
  await buildIfNeeded();
  const server = await serve(outDir);
  const url = server.url;
  const browser = await chromium.launch({
    executablePath,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    if (only === "lighthouse") {
      const lighthouseFigures = await measureLighthouse(executablePath, url);
      console.log(`Zorvella benchmark — Chromium ${browser.version()}, this machine`);
      printLighthouse(lighthouseFigures);
      return;
    }
    if (only === "taps") {
      console.log(`Zorvella benchmark — Chromium ${browser.version()}, this machine`);
      printTaps(await measureTaps(browser, url));
      return;
    }
    if (only === "tasks") {
      console.log(
        `Zorvella benchmark — Chromium ${browser.version()}, 390 × 844 phone viewport, this machine`,
      );
      printLongTasks(await measureLongTasks(browser, url, longTaskTools), CPU_SLOWDOWN);
      return;
    }
    if (only === "first-visit") {
      console.log(`Zorvella benchmark — Chromium ${browser.version()}, this machine`);
      printFirstVisit(await measureFirstVisit(browser, url, firstVisitTools));
      return;
    }
    if (only === "long-use") {
      console.log(
        `Zorvella benchmark — Chromium ${browser.version()}, 390 × 844 phone viewport, this machine`,
      );
      printLongUse(await measureLongUse(browser, url));
      return;
    }
    const bytes = startPathBytes();
    const firstVisit = await measureFirstVisit(browser, url, firstVisitTools);
    const lighthouseFigures = await measureLighthouse(executablePath, url);
    const starts = [];
    for (let i = 0; i < coldStarts; i++) starts.push(await timeColdStart(browser, url));

    const tapFigures = await measureTaps(browser, url);
    const longUse = await measureLongUse(browser, url);
    const longTasks = await measureLongTasks(browser, url, longTaskTools);

    console.log(
      `Zorvella benchmark — Chromium ${browser.version()}, 390 × 844 phone viewport at DPR 3, this machine`,
    );
    console.log(
      "Start path (index.html's entry and the app it loads, with module preloads and styles; screen chunks excluded):",
    );
    for (const kind of ["js", "css"]) {
      const t = bytes[kind];
      console.log(`  ${kind.toUpperCase().padEnd(4)}${kB(t.gzip)} gzip (${kB(t.raw)} raw, ${t.files} files)`);
    }
    console.log(`  total ${kB(bytes.js.gzip + bytes.css.gzip)} gzip`);
    printFirstVisit(firstVisit);
    console.log(`Cold start, median of ${starts.length}:`);
    console.log(`  first contentful paint   ${ms(median(starts.map((s) => s.fcp)))}`);
    console.log(
      `  home screen drawn        ${ms(median(starts.map((s) => s.home)))} (includes the 2 s splash)`,
    );
    printLighthouse(lighthouseFigures);
    printTaps(tapFigures);
    printLongUse(longUse);
    printLongTasks(longTasks, CPU_SLOWDOWN);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
