// The longest main-thread task of each flow at a slowed CPU, from a trace: a task past 50 ms is one a player
// feels as a stuck tap or a stutter. Each flow is traced alone, from its tap until the screen has settled and
// the idle work that follows it has run.

import { animationsSettled, DRAW_CONTROL_NAME, drawControl } from "./phone.mjs";
import { median } from "./stats.mjs";

export const LONG_TASK_MS = 50;
const TICKET_CODE = /[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{3}/;
/** Idle work (deferred paints, preparing ahead) runs this long after a flow's last frame, and is counted. */
const TRAILING_IDLE_MS = 1000;
const CATEGORIES = "devtools.timeline,disabled-by-default-devtools.timeline";
/** Each visit runs this many times: a first opening happens once a visit, and one run hangs on the machine's moment. */
const RUNS = Number(process.env.BENCH_TASK_RUNS ?? 3);

/** With BENCH_TASK_DETAIL set, the work inside each flow's longest task is printed, to tell what to split. */
const DETAIL = Boolean(process.env.BENCH_TASK_DETAIL);
const DETAIL_MIN_MS = 2;

/** The renderers' main-thread events in `events`, and the whole tasks they ran, longest first. */
function mainThreadTasks(events) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const onMain = events.filter((e) => e.ph === "X" && mainThreads.has(`${e.pid}:${e.tid}`));
  const tasks = onMain.filter((e) => e.name === "RunTask").sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0));
  return { onMain, tasks };
}

/** The functions that the sampling profile saw most inside `task`, by self time. */
function hotFunctions(task, profile) {
  if (!profile) return "";
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const selfTime = new Map();
  let at = profile.startTime;
  profile.samples.forEach((id, i) => {
    const step = profile.timeDeltas[i] ?? 0;
    at += step;
    if (at < task.ts || at > task.ts + (task.dur ?? 0)) return;
    const { functionName, url, lineNumber, columnNumber } = byId.get(id).callFrame;
    const key = `${functionName || "(anonymous)"} ${url.split("/").pop()}:${lineNumber + 1}:${columnNumber + 1}`;
    selfTime.set(key, (selfTime.get(key) ?? 0) + step / 1000);
  });
  return [...selfTime]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 12)
    .map(([key, ms]) => `    self ${ms.toFixed(1).padStart(5)} ms  ${key}`)
    .join("\n");
}

/** The events nested in `task` that took at least DETAIL_MIN_MS, indented by depth. */
function describeTask(task, onMain) {
  const end = task.ts + (task.dur ?? 0);
  const inside = onMain
    .filter((e) => e !== task && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts <= end)
    .filter((e) => (e.dur ?? 0) / 1000 >= DETAIL_MIN_MS)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const open = [];
  const lines = [];
  for (const e of inside) {
    while (open.length && open[open.length - 1] <= e.ts) open.pop();
    const data = e.args?.data ?? {};
    const counts =
      e.name === "UpdateLayoutTree"
        ? `${e.args?.elementCount ?? "?"} elements`
        : e.name === "Layout"
          ? `${e.args?.beginData?.dirtyObjects ?? "?"}/${e.args?.beginData?.totalObjects ?? "?"} objects`
          : "";
    const what = [data.functionName, data.type, data.url?.split("/").pop(), counts].filter(Boolean).join(" ");
    lines.push(`${"  ".repeat(open.length + 2)}${e.name} ${what} ${((e.dur ?? 0) / 1000).toFixed(1)} ms`);
    open.push(e.ts + (e.dur ?? 0));
  }
  return lines.join("\n");
}

/**
 * Runs the flows RUNS times over `tools` from the bench: `{ openAppHome, recordTrace, cpuSlowdown }`.
 * Returns `[{ flow, opening, longest: [ms of each run], over }]`, `over` being the most tasks of one run past
 * LONG_TASK_MS, `opening` whether the flow is a screen's or dialog's first frame.
 */
export async function measureLongTasks(browser, url, tools) {
  const byFlow = new Map();
  for (let run = 0; run < RUNS; run++) {
    for (const { flow, longest, over } of await visitOnce(browser, url, tools)) {
      const figure = byFlow.get(flow) ?? { flow, opening: /opening$/.test(flow), longest: [], over: 0 };
      figure.longest.push(longest);
      figure.over = Math.max(figure.over, over);
      byFlow.set(flow, figure);
    }
  }
  return [...byFlow.values()];
}

/**
 * The driver's own work stays out of the traced window: role queries and actionability checks run in the page's
 * main thread, and at a slowed CPU one walk of the page is a long task of its own. So the control's place is found
 * before the trace, the tap and keys go in as raw input, and the end is a small check run once a frame.
 */
async function touchAt(cdp, point) {
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [point] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

async function pressEnter(cdp) {
  const key = { key: "Enter", code: "Enter", windowsVirtualKeyCode: 13 };
  await cdp.send("Input.dispatchKeyEvent", { type: "keyDown", text: "\r", ...key });
  await cdp.send("Input.dispatchKeyEvent", { type: "keyUp", ...key });
}

async function centreOf(locator) {
  await locator.waitFor();
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits until an element matching `selector` is in the page, its accessible text (label or text) matching `name`. */
function shown(page, selector, name = "") {
  return page.waitForFunction(
    ([css, pattern]) => {
      const wanted = new RegExp(pattern);
      return [...document.querySelectorAll(css)].some((e) =>
        wanted.test(e.getAttribute("aria-label") ?? e.textContent ?? ""),
      );
    },
    [selector, name],
    // On a timer of its own, so that the check is not counted in the frame it waits for.
    { polling: 10 },
  );
}

/** Each flow once, in fresh contexts: `[{ flow, longest, over }]`. */
async function visitOnce(browser, url, tools) {
  const { openAppHome, recordTrace, cpuSlowdown } = tools;
  const figures = [];

  /** Runs `during` at the slowed CPU under a trace, then waits for the screen and the idle work after it. */
  async function traced(flow, phone, during) {
    const { page, cdp } = phone;
    // The driver's helpers in the page's own world are compiled on first use: that is not the app's work.
    await animationsSettled(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    if (DETAIL) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const events = await recordTrace(cdp, CATEGORIES, async () => {
      await during();
      await animationsSettled(page);
      await page.waitForTimeout(TRAILING_IDLE_MS);
    });
    const profile = DETAIL ? (await cdp.send("Profiler.stop")).profile : undefined;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const { onMain, tasks } = mainThreadTasks(events);
    const durations = tasks.map((t) => (t.dur ?? 0) / 1000);
    if (DETAIL && tasks[0])
      console.log(
        `${flow}: ${durations[0].toFixed(1)} ms\n${describeTask(tasks[0], onMain)}\n${hotFunctions(tasks[0], profile)}`,
      );
    figures.push({
      flow,
      longest: durations[0] ?? 0,
      over: durations.filter((d) => d > LONG_TASK_MS).length,
    });
  }

  /** Taps `control` under the trace and waits for `selector` named `name`. */
  async function tapped(flow, phone, control, selector, name) {
    const point = await centreOf(control);
    await traced(flow, phone, async () => {
      await touchAt(phone.cdp, point);
      await shown(phone.page, selector, name);
    });
  }

  const button = (page, name) => page.getByRole("button", { name, exact: typeof name === "string" });
  const dialog = (page, name) => page.getByRole("dialog", { name });
  const backHome = async (page) => {
    await button(page, /^Back to home from /).tap();
    const quit = dialog(page, "Game Quit");
    await quit.or(button(page, "Board")).first().waitFor();
    if (await quit.isVisible()) await button(quit, "Confirm").tap();
    await button(page, "Board").waitFor();
    await animationsSettled(page);
  };

  // A fresh start: home while idle, the board's first opening, a whole game to its end.
  {
    const phone = await openAppHome(browser, url);
    const { page } = phone;
    await traced("home, idle after start", phone, () => page.waitForTimeout(2000));
    await tapped("board, first opening", phone, button(page, "Board"), "button", DRAW_CONTROL_NAME.source);
    for (let i = 1; i < 90; i++) await drawControl(page).tap();
    await page.locator("[data-called='true']").nth(88).waitFor({ state: "attached" });
    await animationsSettled(page);
    await tapped(
      '90th draw, "Game Completed"',
      phone,
      drawControl(page),
      "[role=dialog]",
      "^Game Completed$",
    );
    await phone.context.close();
  }

  // The tickets, the print sheet, settings and the claim check, in one visit as a caller would.
  {
    const phone = await openAppHome(browser, url);
    const { page, cdp } = phone;
    await page.evaluate(() => {
      window.__printed = 0;
      window.print = () => {
        window.__printed++;
      };
    });
    await animationsSettled(page);
    await page.waitForTimeout(2000);
    await tapped("tickets, first opening", phone, button(page, "Tickets"), "button", "^Generate Ticket$");
    await button(page, "4 Tickets").tap();
    await tapped("deal of four tickets", phone, button(page, "Generate Ticket"), "[data-ticket='3']");
    const code = ((await page.getByRole("region", { name: /^Ticket 1/ }).textContent()) ?? "").match(
      TICKET_CODE,
    )?.[0];
    await tapped(
      "print sheet, opening",
      phone,
      button(page, "Print tickets"),
      "[role=dialog]",
      "^Print tickets$",
    );
    const sheet = dialog(page, "Print tickets");
    await sheet.getByLabel("How many strips?").fill("20");
    const print = await centreOf(button(sheet, "Print"));
    await traced("printing 20 strips", phone, async () => {
      await touchAt(cdp, print);
      await page.waitForFunction(() => window.__printed > 0, undefined, { polling: 10 });
    });
    await backHome(page);
    await tapped("settings, first opening", phone, button(page, "Settings"), "button", "^Background Themes$");
    await backHome(page);
    await button(page, "Board").tap();
    for (let i = 0; i < 30; i++) await drawControl(page).tap();
    await animationsSettled(page);
    await tapped(
      "claim check dialog, opening",
      phone,
      button(page, "Check a ticket"),
      "[role=dialog]",
      "^Check a Ticket$",
    );
    const field = dialog(page, "Check a Ticket").getByLabel("Ticket code");
    await field.fill(code ?? "");
    await field.focus();
    await traced("claim check", phone, async () => {
      await pressEnter(cdp);
      await shown(page, "table", "^The ticket, called numbers marked$");
    });
    await phone.context.close();
  }
  return figures;
}

export function printLongTasks(figures, cpuSlowdown) {
  console.log(
    `Longest main-thread task of each flow at ${cpuSlowdown}× CPU slowdown, median (max) of ${RUNS} run${RUNS === 1 ? "" : "s"} (a trace's RunTask events, the idle work after the flow included):`,
  );
  const width = Math.max(...figures.map((f) => f.flow.length));
  let openingOver = false;
  for (const { flow, opening, longest, over } of figures) {
    const middle = median(longest);
    const within = middle <= LONG_TASK_MS;
    if (!within && opening) openingOver = true;
    const verdict = within
      ? "within"
      : `over (${over} task${over === 1 ? "" : "s"} in a run)${opening ? " *" : ""}`;
    const max = `(${Math.max(...longest).toFixed(1)})`;
    console.log(
      `  ${flow.padEnd(width)}  ${middle.toFixed(1).padStart(6)} ms ${max.padStart(8)}  target ≤ ${LONG_TASK_MS} ms  ${verdict}`,
    );
  }
  if (openingOver)
    console.log(
      "  * a first frame: the tap's task builds, lays out and draws the whole screen; split, it would show half a screen",
    );
}
