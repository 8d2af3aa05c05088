// Memory over long use: trips home → board → one draw → back → "Confirm" → home, the DOM and the JS heap after a
// forced GC every SAMPLE_EVERY trips, and whether they still grow once the browser's history is full.
import { animationsSettled, boardTile, drawControl, openAppHome } from "./phone.mjs";
import { slope } from "./stats.mjs";
import { MB } from "./units.mjs";

const SAMPLE_EVERY = 25;
/** Fades run this much faster during the trips, still ending before each next tap, to keep the run short. */
const ANIMATION_SPEEDUP = 5;
/** Chromium keeps this many session history entries; past them the oldest pages can no longer be reached. */
const HISTORY_CAP = 50;
/**
 * Growth per trip past which memory "grows": a page's views are hundreds of nodes and a screen state hundreds of
 * bytes; less per trip is noise.
 */
const FLAT_PER_TRIP = { nodes: 1, elements: 1, values: 256 };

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

/** Home → board, one draw so that leaving asks → back control → "Confirm" → a new home, as a player leaves a game. */
async function trip(page) {
  await boardTile(page).tap();
  await drawControl(page).waitFor({ state: "visible" });
  await animationsSettled(page);
  await drawControl(page).tap();
  await page.getByRole("button", { name: /^Draw next number/ }).waitFor({ state: "visible" });
  await page.getByRole("button", { name: "Back to home from Board" }).tap();
  await page.getByRole("dialog", { name: "Game Quit" }).getByRole("button", { name: "Confirm" }).tap();
  await boardTile(page).waitFor({ state: "visible" });
  await animationsSettled(page);
}

/**
 * The growth from the first sample with the history full (each trip adds three entries: by trip 50 the history
 * is full and the page bound long reached) to the last; null when the run ends before there are two such samples.
 */
function growthWithHistoryFull(samples) {
  const from = samples.find((s) => s.trip >= 50);
  const to = samples.at(-1);
  if (!from || from === to) return null;
  const tail = samples.filter((s) => s.trip >= from.trip);
  const perTrip = {
    nodes: slope(tail, "nodes", "trip"),
    elements: slope(tail, "elements", "trip"),
    values: slope(tail, "values", "trip"),
  };
  return {
    fromTrip: from.trip,
    toTrip: to.trip,
    nodes: to.nodes - from.nodes,
    elements: to.elements - from.elements,
    values: to.values - from.values,
    used: to.used - from.used,
    code: to.code - from.code,
    perTrip,
    flat: Object.keys(FLAT_PER_TRIP).every((key) => perTrip[key] < FLAT_PER_TRIP[key]),
  };
}

/**
 * Memory at trip 0 and every SAMPLE_EVERY trips (bytes and counts), in a fresh context so that history starts
 * empty; the growth once history is full; the target is growth per trip below FLAT_PER_TRIP.
 */
export async function measureLongUse(browser, url, trips) {
  const { context, page, cdp } = await openAppHome(browser, url);
  await animationsSettled(page);
  await cdp.send("Animation.setPlaybackRate", { playbackRate: ANIMATION_SPEEDUP });
  const samples = [];
  const started = performance.now();
  for (let done = 0; ; done++) {
    if (done % SAMPLE_EVERY === 0 || done === trips) {
      // Idle work after the last fade (preloads, deferred paints) is not part of what stays.
      await page.waitForTimeout(300);
      samples.push({ trip: done, ...(await memoryAfterGc(page, cdp)) });
    }
    if (done === trips) break;
    await trip(page);
  }
  const seconds = (performance.now() - started) / 1000;
  await context.close();
  return {
    trips,
    animationSpeedup: ANIMATION_SPEEDUP,
    historyCap: HISTORY_CAP,
    seconds,
    samples,
    growth: growthWithHistoryFull(samples),
    target: { flatPerTrip: FLAT_PER_TRIP },
  };
}

export function printLongUse(record) {
  const { samples, growth } = record;
  console.log(
    `Long use: ${record.trips} trips home → board → 1 draw → back → "Confirm" → home (each fade awaited, at ${record.animationSpeedup}× speed; ${record.seconds.toFixed(0)} s), after GC:`,
  );
  const columns = ["trip", "elements", "DOM nodes", "listeners", "JS heap", "of it code", "JS values"];
  const widths = [6, 10, 11, 11, 10, 12, 11];
  const row = (cells) => `  ${cells.map((cell, i) => String(cell).padStart(widths[i])).join("")}`;
  console.log(row(columns));
  for (const s of samples) {
    console.log(row([s.trip, s.elements, s.nodes, s.listeners, MB(s.used), MB(s.code), MB(s.values)]));
  }
  if (!growth) return;
  const signed = (value, unit = "") => `${value >= 0 ? "+" : ""}${value}${unit}`;
  const kBDelta = (key) => signed(Math.round(growth[key] / 1024), " kB");
  console.log(
    `  trips ${growth.fromTrip} → ${growth.toTrip}, history full (${record.historyCap} entries): DOM nodes ${signed(growth.nodes)}, elements ${signed(growth.elements)}, JS values ${kBDelta("values")} (${signed(Math.round(growth.perTrip.values))} B/trip), JS heap ${kBDelta("used")} (code ${kBDelta("code")}): ${growth.flat ? "flat" : "grows"}`,
  );
}
