// Each draw's tap on the board to its presented frame, beside a bare page's tap, and the main-thread work of a
// draw's frame, all at a slowed CPU.
import { boardTile, CPU_SLOWDOWN, drawControl, openAppHome, openPhonePage } from "./phone.mjs";
import { median, percentile } from "./stats.mjs";
import { recordTrace } from "./trace.mjs";
import { ms } from "./units.mjs";

const DRAWS = 50;
/** A caller reads each number out; taps come no faster than this. */
const TAP_GAP_MS = 250;
/** The limits we hold a draw to, above what the browser itself takes for a bare page's tap. */
const TARGET_OVER_BARE = { median: 8, p95: 16 };
/** Taps are timed in turns of this many on the app and on the bare page, so that both see the same machine. */
const TAPS_PER_TURN = 10;
const FRAME_WORK = new Set(["EventDispatch", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize"]);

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

/** A page that is one button changing its own text: what this browser adds to any tap. */
async function openBareTapPage(browser) {
  const { context, page, cdp } = await openPhonePage(browser);
  await page.setContent(
    `<button id="bare" style="width:148px;height:148px;font-size:96px" onclick="this.textContent=String((Number(this.textContent)+1)%90)">0</button>`,
  );
  return { context, page, cdp, control: page.locator("#bare") };
}

const latencyFigures = (latencies) => ({
  latencies,
  median: median(latencies),
  p95: percentile(latencies, 0.95),
});

/**
 * Tap latencies (ms) of the board's draw control and of the bare page with their median and p95, the targets
 * (the bare page's figure and the allowance over it), and the main-thread work (ms) of a draw and of the sound control.
 */
export async function measureTaps(browser, url) {
  const { context, page, cdp } = await openAppHome(browser, url);
  await boardTile(page).tap();
  await drawControl(page).waitFor({ state: "visible" });
  const bareTarget = await openBareTapPage(browser);
  const taps = await timeTapsInTurns({ page, cdp, control: drawControl(page) }, bareTarget);
  await bareTarget.context.close();
  const drawWork = await timeFrameWork(page, cdp, drawControl(page), 15);
  const soundWork = await timeFrameWork(
    page,
    cdp,
    page.getByRole("button", { name: /^Sound (on|off)$/ }),
    10,
  );
  await context.close();

  const app = latencyFigures(taps.app);
  const bare = latencyFigures(taps.bare);
  return {
    cpuSlowdown: CPU_SLOWDOWN,
    tapGapMs: TAP_GAP_MS,
    tapsPerTurn: TAPS_PER_TURN,
    app,
    bare,
    target: {
      overBare: TARGET_OVER_BARE,
      median: bare.median + TARGET_OVER_BARE.median,
      p95: bare.p95 + TARGET_OVER_BARE.p95,
    },
    drawWork: {
      samples: drawWork,
      median: median(drawWork),
      p90: percentile(drawWork, 0.9),
      max: Math.max(...drawWork),
    },
    soundWork: { samples: soundWork, median: median(soundWork) },
  };
}

export function printTaps(record) {
  const { app, bare, target, drawWork, soundWork } = record;
  console.log(
    `Board tap to presented frame (Chromium's EventLatency of each tap) at ${record.cpuSlowdown}× CPU slowdown, ${app.latencies.length} draws ${record.tapGapMs}–${record.tapGapMs + 16} ms apart, in turns of ${record.tapsPerTurn} with the bare page:`,
  );
  for (const figure of ["median", "p95"]) {
    console.log(
      `  ${figure.padEnd(6)} ${ms(app[figure])}  bare page ${ms(bare[figure])}  target ≤ ${ms(target[figure])} (touch release to the presented frame)`,
    );
  }
  console.log(
    `  main-thread work of a draw     median ${ms(drawWork.median)}, p90 ${ms(drawWork.p90)}, max ${ms(drawWork.max)}`,
  );
  console.log(`  the same for the sound control median ${ms(soundWork.median)} (an icon swap, for scale)`);
}
