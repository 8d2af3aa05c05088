// `npm run bench`: prints the app's performance figures on this machine. It is a benchmark, not a test: it
// never fails on a number. Builds the app if the build is missing or older than its sources, serves it on a
// free local port and drives the system Chromium. Each measure lives in its own file under bench/ and gives a
// record (its figures and their targets); all records go to a JSON file as well.
//   BENCH_OUT_DIR   build folder (default dist)
//   BENCH_RUNS      cold starts to time (default 3)
//   BENCH_TRIPS     home ↔ board trips of the long-use measure (default 200)
//   BENCH_LH_RUNS   Lighthouse runs of the app and of the bare page each (default 3)
//   BENCH_TASK_RUNS runs of the long-task flows (default 3)
//   BENCH_TASK_DETAIL set: prints what each flow's longest task spent its time on
//   BENCH_ONLY      "long-use", "lighthouse", "taps", "tasks", "first-visit", "display" or "rooms" runs that
//                   measure alone ("rooms" needs neither the build nor Chromium)
//   BENCH_RESULTS   where the records go (default bench-results.json)

import { writeFileSync } from "node:fs";
import { buildIfNeeded } from "./bench/build.mjs";
import { measureColdStart, printColdStart } from "./bench/cold_start.mjs";
import { measureDisplayPaint, printDisplayPaint } from "./bench/display_paint.mjs";
import { measureFirstVisit, printFirstVisit } from "./bench/first_visit.mjs";
import { measureLighthouse, printLighthouse } from "./bench/lighthouse.mjs";
import { LONG_TASK_MS, measureLongTasks, printLongTasks } from "./bench/long_tasks.mjs";
import { measureLongUse, printLongUse } from "./bench/long_use.mjs";
import { CPU_SLOWDOWN, openAppHome } from "./bench/phone.mjs";
import { measureRooms, printRooms } from "./bench/rooms.mjs";
import { measureStartPath, printStartPath } from "./bench/start_path.mjs";
import { measureTaps, printTaps } from "./bench/taps.mjs";
import { recordTrace } from "./bench/trace.mjs";
import { chromiumOrExit, launchChromium } from "./launch_chromium.mjs";
import { servePreview } from "./preview_server.mjs";

const outDir = process.env.BENCH_OUT_DIR ?? "dist";
const coldStarts = Number(process.env.BENCH_RUNS ?? 3);
const trips = Number(process.env.BENCH_TRIPS ?? 200);
const lighthouseRuns = Number(process.env.BENCH_LH_RUNS ?? 3);
const only = process.env.BENCH_ONLY;
const resultsPath = process.env.BENCH_RESULTS ?? "bench-results.json";

/** Each measure: how it is taken, given `{ outDir, executablePath, browser, url }`, and how its record prints. */
const MEASURES = {
  "start-path": { take: (run) => measureStartPath(run.outDir), print: printStartPath },
  "first-visit": { take: (run) => measureFirstVisit(run.browser, run.url), print: printFirstVisit },
  lighthouse: {
    take: (run) => measureLighthouse(run.executablePath, run.url, lighthouseRuns),
    print: printLighthouse,
  },
  display: {
    take: (run) => measureDisplayPaint(run.executablePath, run.url, lighthouseRuns),
    print: printDisplayPaint,
  },
  "cold-start": { take: (run) => measureColdStart(run.browser, run.url, coldStarts), print: printColdStart },
  taps: { take: (run) => measureTaps(run.browser, run.url), print: printTaps },
  "long-use": { take: (run) => measureLongUse(run.browser, run.url, trips), print: printLongUse },
  tasks: {
    take: async (run) => ({
      cpuSlowdown: CPU_SLOWDOWN,
      flows: await measureLongTasks(run.browser, run.url, {
        openAppHome,
        recordTrace,
        cpuSlowdown: CPU_SLOWDOWN,
      }),
      target: { longestTaskMs: LONG_TASK_MS },
    }),
    print: (record) => printLongTasks(record.flows, record.cpuSlowdown),
  },
  rooms: { take: () => measureRooms(), print: printRooms },
};

const PHONE_VIEWPORT = "390 × 844 phone viewport";
/** What BENCH_ONLY can pick, each with what its heading says of the page it drives. */
const ALONE = {
  "long-use": PHONE_VIEWPORT,
  lighthouse: "",
  taps: "",
  tasks: PHONE_VIEWPORT,
  "first-visit": "",
  display: "",
};
/** Without BENCH_ONLY, all the measures: taken in one order, printed in the other under one heading. */
const EVERYTHING = {
  taken: [
    "start-path",
    "first-visit",
    "lighthouse",
    "display",
    "cold-start",
    "taps",
    "long-use",
    "tasks",
    "rooms",
  ],
  printed: [
    "start-path",
    "first-visit",
    "cold-start",
    "lighthouse",
    "display",
    "taps",
    "long-use",
    "tasks",
    "rooms",
  ],
  page: `${PHONE_VIEWPORT} at DPR 3`,
};

const heading = (browser, page) =>
  `Zorvella benchmark — Chromium ${browser.version()}, ${page ? `${page}, ` : ""}this machine`;

function writeResults(results) {
  writeFileSync(resultsPath, `${JSON.stringify(results, null, 2)}\n`);
  // On stderr, so that stdout stays the figures alone.
  console.error(`Records written to ${resultsPath}`);
}

/** The rooms alone: servers and sockets on loopback, no page. */
async function roomsAlone() {
  console.log("Zorvella benchmark — rooms on loopback, this machine");
  const record = await measureRooms();
  printRooms(record);
  writeResults({ at: new Date().toISOString(), records: { rooms: record } });
}

async function main() {
  if (only === "rooms") return roomsAlone();
  const executablePath = chromiumOrExit();
  await buildIfNeeded(outDir);
  const server = await servePreview(outDir);
  const browser = await launchChromium(executablePath);
  const run = { outDir, executablePath, browser, url: server.url };
  const records = {};
  try {
    if (only in ALONE) {
      console.log(heading(browser, ALONE[only]));
      records[only] = await MEASURES[only].take(run);
      MEASURES[only].print(records[only]);
    } else {
      for (const name of EVERYTHING.taken) records[name] = await MEASURES[name].take(run);
      console.log(heading(browser, EVERYTHING.page));
      for (const name of EVERYTHING.printed) MEASURES[name].print(records[name]);
    }
    writeResults({ chromium: browser.version(), at: new Date().toISOString(), records });
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
