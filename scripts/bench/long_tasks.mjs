// The longest main-thread task of each flow at a slowed CPU, from a trace: a task past 50 ms is one a player
// feels as a stuck tap or a stutter. Each flow is traced alone, from its tap until the screen has settled and
// the idle work that follows it has run.

export const LONG_TASK_MS = 50;
const TICKET_CODE = /[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{3}/;
/** Idle work (deferred paints, preparing ahead) runs this long after a flow's last frame, and is counted. */
const TRAILING_IDLE_MS = 1000;
const CATEGORIES = "devtools.timeline,disabled-by-default-devtools.timeline";
/** Each visit runs this many times: a first opening happens once a visit, and one run hangs on the machine's moment. */
const RUNS = Number(process.env.BENCH_TASK_RUNS ?? 3);

/** The renderers' main threads in `events`, and the whole tasks they ran, longest first. */
function mainThreadTasks(events) {
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return events
    .filter((e) => e.ph === "X" && e.name === "RunTask" && mainThreads.has(`${e.pid}:${e.tid}`))
    .map((e) => (e.dur ?? 0) / 1000)
    .sort((a, b) => b - a);
}

/** No fade or other timed animation is still running; endless ones and those on a scroll or view timeline aside. */
async function settled(page) {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => {
      const end = a.effect?.getComputedTiming().endTime;
      return a.playState !== "running" || typeof end !== "number" || end === Number.POSITIVE_INFINITY;
    }),
  );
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

/** Each flow once, in fresh contexts: `[{ flow, longest, over }]`. */
async function visitOnce(browser, url, tools) {
  const { openAppHome, recordTrace, cpuSlowdown } = tools;
  const figures = [];

  /** Runs `during` at the slowed CPU under a trace, then waits for the screen and the idle work after it. */
  async function traced(flow, phone, during) {
    const { page, cdp } = phone;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    const events = await recordTrace(cdp, CATEGORIES, async () => {
      await during();
      await settled(page);
      await page.waitForTimeout(TRAILING_IDLE_MS);
    });
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const tasks = mainThreadTasks(events);
    figures.push({ flow, longest: tasks[0] ?? 0, over: tasks.filter((d) => d > LONG_TASK_MS).length });
  }

  const button = (page, name) => page.getByRole("button", { name, exact: typeof name === "string" });
  const dialog = (page, name) => page.getByRole("dialog", { name });
  const draw = (page) => button(page, /^(Click to generate numbers|Draw next number)/);
  const backHome = async (page) => {
    await button(page, /^Back to home from /).tap();
    const quit = dialog(page, "Game Quit");
    await quit.or(button(page, "Board")).first().waitFor();
    if (await quit.isVisible()) await button(quit, "Confirm").tap();
    await button(page, "Board").waitFor();
    await settled(page);
  };

  // A fresh start: home while idle, the board's first opening, a whole game to its end.
  {
    const phone = await openAppHome(browser, url);
    const { page } = phone;
    await traced("home, idle after start", phone, () => page.waitForTimeout(2000));
    await traced("board, first opening", phone, async () => {
      await button(page, "Board").tap();
      await draw(page).waitFor();
    });
    for (let i = 1; i < 90; i++) await draw(page).tap();
    await page.locator("[data-called='true']").nth(88).waitFor({ state: "attached" });
    await settled(page);
    await traced('90th draw, "Game Completed"', phone, async () => {
      await draw(page).tap();
      await dialog(page, "Game Completed").waitFor();
    });
    await phone.context.close();
  }

  // The tickets, the print sheet, settings and the claim check, in one visit as a caller would.
  {
    const phone = await openAppHome(browser, url);
    const { page } = phone;
    await page.evaluate(() => {
      window.__printed = 0;
      window.print = () => {
        window.__printed++;
      };
    });
    await settled(page);
    await page.waitForTimeout(2000);
    await traced("tickets, first opening", phone, async () => {
      await button(page, "Tickets").tap();
      await button(page, "Generate Ticket").waitFor();
    });
    await button(page, "4 Tickets").tap();
    await traced("deal of four tickets", phone, async () => {
      await button(page, "Generate Ticket").tap();
      await page.getByRole("region", { name: /^Ticket 4/ }).waitFor();
    });
    const code = ((await page.getByRole("region", { name: /^Ticket 1/ }).textContent()) ?? "").match(
      TICKET_CODE,
    )?.[0];
    await traced("print sheet, opening", phone, async () => {
      await button(page, "Print tickets").tap();
      await dialog(page, "Print tickets").waitFor();
    });
    const sheet = dialog(page, "Print tickets");
    await sheet.getByLabel("How many strips?").fill("20");
    await traced("printing 20 strips", phone, async () => {
      await button(sheet, "Print").tap();
      await page.waitForFunction(() => window.__printed > 0);
    });
    await backHome(page);
    await traced("settings, first opening", phone, async () => {
      await button(page, "Settings").tap();
      await button(page, "Background Themes").waitFor();
    });
    await backHome(page);
    await button(page, "Board").tap();
    for (let i = 0; i < 30; i++) await draw(page).tap();
    await settled(page);
    await traced("claim check dialog, opening", phone, async () => {
      await button(page, "Check a ticket").tap();
      await dialog(page, "Check a Ticket").waitFor();
    });
    const check = dialog(page, "Check a Ticket");
    await check.getByLabel("Ticket code").fill(code ?? "");
    await traced("claim check", phone, async () => {
      await check.getByLabel("Ticket code").press("Enter");
      await check.getByRole("table", { name: "The ticket, called numbers marked" }).waitFor();
    });
    await phone.context.close();
  }
  return figures;
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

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
