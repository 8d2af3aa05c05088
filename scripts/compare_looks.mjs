// Compares how two builds look: serves each build folder on a free local port, takes the same phone-sized
// screenshots of both in the system Chromium, and prints how far each pair differs (SSIM and a perceptual
// pixel count), writing before, after and a heat map of the differences for each view.
//   node scripts/compare_looks.mjs <before-build-dir> <after-build-dir> [out-dir]   (default /tmp/zorvella-looks)
// A developer's tool, not a test: it never fails on a difference.
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";
import { ssim } from "ssim.js";
import { chromiumOrExit, launchChromium } from "./launch_chromium.mjs";
import { servePreview } from "./preview_server.mjs";

/** A pair "matches" at or above this mean SSIM … */
const MATCH_MIN_SSIM = 0.98;
/** … with at most this share of differing pixels, in per cent. */
const MATCH_MAX_DIFFERING_PERCENT = 1;
/** pixelmatch's default: a pixel differs when its YIQ delta exceeds this share of the largest possible delta. */
const PIXEL_THRESHOLD = 0.1;
const SSIM_WINDOW = 8;
/** Differing pixels closer than this (device px) belong to one region. */
const REGION_CELL = 8;
/** How much of "after" shows through under the heat map's red. */
const HEAT_MAP_FADE = 0.35;
const SCALE = 3;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: SCALE,
  isMobile: true,
  hasTouch: true,
  // Straight from the server: a worker could answer one build from an older cache.
  serviceWorkers: "block",
};
const RANDOM_SEED = 0x2f6e2b1;
/** Any fixed time: the splash shot runs on a fake clock from here. */
const CLOCK_START = Date.UTC(2024, 0, 1, 12);
/** Where on the splash's 2 s the clock stops. */
const SPLASH_AT_MS = 1000;
const DRAWS = 12;
const LOAD_TIMEOUT = 15_000;

/**
 * Serves a build folder as a static host would. No config file: this checkout's vite.config sends a content
 * policy made from its own index.html, which an older build's inline style need not fit; each build carries
 * its own policy in a meta tag.
 */
const serve = (outDir) => servePreview(outDir, { configFile: false });

/** Runs in the page before its scripts: the same "random" numbers in every page load of either build. */
function seedRandom(seed) {
  const mulberry32 = (start) => {
    let state = start >>> 0;
    return () => {
      state = (state + 0x6d2b79f5) >>> 0;
      let t = state;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return (t ^ (t >>> 14)) >>> 0;
    };
  };
  const words = mulberry32(seed);
  Crypto.prototype.getRandomValues = function getRandomValues(array) {
    const bytes = new Uint8Array(array.buffer, array.byteOffset, array.byteLength);
    for (let i = 0; i < bytes.length; i += 4) {
      const word = words();
      for (let k = 0; k < 4 && i + k < bytes.length; k++) bytes[i + k] = (word >>> (8 * k)) & 0xff;
    }
    return array;
  };
  // Its own stream (confetti uses it), so that it never shifts the draws.
  const floats = mulberry32(seed ^ 0x9e3779b9);
  Math.random = () => floats() / 2 ** 32;
}

const tile = (page, name) => page.getByRole("button", { name, exact: true });
const drawControl = (page) =>
  page.getByRole("button", { name: /^(Click to generate numbers|Draw next number)/ });

/**
 * The page is still: no finite animation running (the board's ring is endless), fonts loaded, every picture
 * decoded (img elements and CSS backgrounds), then a moment for what their load events change.
 * `polling` is an interval when the page's own timers are faked and stopped.
 */
async function settle(page, polling = "raf") {
  const still = () =>
    page.waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) =>
              a.playState !== "running" || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { polling, timeout: LOAD_TIMEOUT },
    );
  await still();
  const loaded = page.evaluate(async () => {
    await document.fonts.ready;
    const decoded = (img) =>
      img.complete
        ? img.decode().catch(() => {})
        : new Promise((done) => {
            img.addEventListener("load", done, { once: true });
            img.addEventListener("error", done, { once: true });
          }).then(() => img.decode().catch(() => {}));
    const backgrounds = new Set();
    for (const element of document.querySelectorAll("*")) {
      for (const match of getComputedStyle(element).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g))
        backgrounds.add(match[1]);
    }
    const pictures = [...backgrounds].map((url) => {
      const img = new Image();
      img.src = url;
      return img.decode().catch(() => {});
    });
    await Promise.all([...[...document.images].map(decoded), ...pictures]);
  });
  let timer;
  const late = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error("pictures still loading")), LOAD_TIMEOUT);
  });
  await Promise.race([loaded, late]).finally(() => clearTimeout(timer));
  await page.waitForTimeout(300);
  await still();
}

async function openHome(page, url) {
  await page.goto(url);
  await tile(page, "Board").waitFor({ state: "visible", timeout: LOAD_TIMEOUT });
  await settle(page);
}

async function openScreen(page, url, name) {
  await openHome(page, url);
  await tile(page, name).tap();
  await page.getByRole("button", { name: `Back to home from ${name}` }).waitFor({ state: "visible" });
  await settle(page);
}

async function openSettingsTab(page, url, name) {
  await openScreen(page, url, "Settings");
  await page.getByRole("button", { name, exact: true }).tap();
  await page.getByRole("button", { name, exact: true, pressed: true }).waitFor();
  await settle(page);
}

/**
 * The splash on a stopped clock, so that it never hands over to home while we look: the page runs on a fake
 * clock that flows until the app's splash is up, then stops; the logo's growth is set to its end.
 */
async function openSplash(page, url) {
  await page.clock.install({ time: CLOCK_START });
  await page.goto(url);
  // The app's splash screen is up: its title is drawn (older builds draw a logo of their own as well).
  await page.getByRole("heading", { name: "Zorvella" }).waitFor({ state: "attached", timeout: LOAD_TIMEOUT });
  // A slow load may already be past SPLASH_AT_MS; the clock cannot go back, only stop a little later.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(Math.max(CLOCK_START + SPLASH_AT_MS, now + 100));
  await page.evaluate(() => {
    for (const animation of document.getAnimations()) {
      const end = animation.effect?.getComputedTiming().endTime;
      animation.pause();
      if (Number.isFinite(end)) animation.currentTime = end;
    }
  });
  await settle(page, 100);
  if (await tile(page, "Board").isVisible()) throw new Error("the splash had already gone");
}

const VIEWS = [
  { name: "splash", open: openSplash },
  { name: "home", open: openHome },
  {
    name: "board",
    open: async (page, url) => {
      await openScreen(page, url, "Board");
      await drawControl(page).waitFor({ state: "visible" });
      for (let i = 0; i < DRAWS; i++) {
        const before = await drawControl(page).getAttribute("aria-label");
        await drawControl(page).tap();
        await page.waitForFunction(
          (previous) => {
            const label = document
              .querySelector("button[aria-label^='Draw next number']")
              ?.getAttribute("aria-label");
            return label !== undefined && label !== previous;
          },
          before,
          { timeout: LOAD_TIMEOUT },
        );
        // The ball's roll ends before the next call, as a caller's would.
        await settle(page);
      }
    },
  },
  { name: "settings", open: (page, url) => openScreen(page, url, "Settings") },
  { name: "settings-coin", open: (page, url) => openSettingsTab(page, url, "Board Coins Colors") },
  { name: "settings-voice", open: (page, url) => openSettingsTab(page, url, "Voice Languages") },
  { name: "tickets", open: (page, url) => openScreen(page, url, "Tickets") },
];

async function shoot(browser, url, view) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(seedRandom, RANDOM_SEED);
  try {
    const page = await context.newPage();
    await view.open(page, url);
    // Endless animations (the board's ring) go back to their start, the same in both builds.
    return await page.screenshot({ animations: "disabled", caret: "hide" });
  } finally {
    await context.close();
  }
}

/** Differing pixels, `mask` holding a non-transparent pixel at each, grouped into regions of REGION_CELL cells. */
function differingRegions(mask, width, height) {
  const cols = Math.ceil(width / REGION_CELL);
  const rows = Math.ceil(height / REGION_CELL);
  const cells = new Int32Array(cols * rows);
  const differs = new Uint8Array(width * height);
  const everywhere = { left: width, top: height, right: -1, bottom: -1 };
  for (let p = 0; p < width * height; p++) {
    if (!mask[4 * p + 3]) continue;
    differs[p] = 1;
    const col = p % width;
    const row = Math.floor(p / width);
    everywhere.left = Math.min(everywhere.left, col);
    everywhere.top = Math.min(everywhere.top, row);
    everywhere.right = Math.max(everywhere.right, col);
    everywhere.bottom = Math.max(everywhere.bottom, row);
    cells[Math.floor(row / REGION_CELL) * cols + Math.floor(col / REGION_CELL)]++;
  }

  // Regions: cells holding differing pixels, joined to their eight neighbours; the largest by pixel count.
  const seen = new Uint8Array(cells.length);
  let largest = null;
  let regions = 0;
  for (let start = 0; start < cells.length; start++) {
    if (!cells[start] || seen[start]) continue;
    regions++;
    const region = { pixels: 0, left: cols, top: rows, right: -1, bottom: -1 };
    const stack = [start];
    seen[start] = 1;
    while (stack.length) {
      const c = stack.pop();
      const cx = c % cols;
      const cy = Math.floor(c / cols);
      region.pixels += cells[c];
      region.left = Math.min(region.left, cx);
      region.top = Math.min(region.top, cy);
      region.right = Math.max(region.right, cx);
      region.bottom = Math.max(region.bottom, cy);
      for (let ny = Math.max(0, cy - 1); ny <= Math.min(rows - 1, cy + 1); ny++) {
        for (let nx = Math.max(0, cx - 1); nx <= Math.min(cols - 1, cx + 1); nx++) {
          const next = ny * cols + nx;
          if (cells[next] && !seen[next]) {
            seen[next] = 1;
            stack.push(next);
          }
        }
      }
    }
    if (!largest || region.pixels > largest.pixels) largest = region;
  }
  // The region's exact extent: the differing pixels inside its cells' box.
  let box = null;
  if (largest) {
    box = { left: width, top: height, right: -1, bottom: -1 };
    const x1 = Math.min(width, (largest.right + 1) * REGION_CELL);
    const y1 = Math.min(height, (largest.bottom + 1) * REGION_CELL);
    for (let row = largest.top * REGION_CELL; row < y1; row++) {
      for (let col = largest.left * REGION_CELL; col < x1; col++) {
        if (!differs[row * width + col]) continue;
        box.left = Math.min(box.left, col);
        box.top = Math.min(box.top, row);
        box.right = Math.max(box.right, col);
        box.bottom = Math.max(box.bottom, row);
      }
    }
  }
  return {
    regions,
    largestPixels: largest?.pixels ?? 0,
    box,
    everywhere: everywhere.right >= 0 ? everywhere : null,
  };
}

/**
 * Mean SSIM over every SSIM_WINDOW × SSIM_WINDOW window of luminance (summed-area tables, stride 1, full size),
 * the share of pixels past the colour threshold, their regions, and the heat map as a PNG.
 */
function compare(beforePng, afterPng) {
  const before = PNG.sync.read(beforePng);
  const after = PNG.sync.read(afterPng);
  if (before.width !== after.width || before.height !== after.height)
    throw new Error(`sizes differ: ${before.width}×${before.height} and ${after.width}×${after.height}`);
  const { width, height } = before;
  const { mssim } = ssim(before, after, {
    ssim: "weber",
    windowSize: SSIM_WINDOW,
    downsample: false,
    rgb2grayVersion: "original",
  });
  // Every pixel past the threshold counts, anti-aliased edges too: a shifted edge is a change of look.
  // "after" comes first, as pixelmatch fades the first image under the heat map's red.
  const matching = { threshold: PIXEL_THRESHOLD, includeAA: true };
  const mask = new Uint8Array(width * height * 4);
  const differing = pixelmatch(after.data, before.data, mask, width, height, { ...matching, diffMask: true });
  const heatMap = new PNG({ width, height });
  pixelmatch(after.data, before.data, heatMap.data, width, height, { ...matching, alpha: HEAT_MAP_FADE });
  return {
    width,
    height,
    ssim: mssim,
    differing: differing / (width * height),
    ...differingRegions(mask, width, height),
    heatMap: PNG.sync.write(heatMap),
  };
}

/** A device-pixel box in CSS px: left, top, width × height. */
function cssBox(box) {
  if (!box) return "—";
  const left = Math.floor(box.left / SCALE);
  const top = Math.floor(box.top / SCALE);
  const right = Math.ceil((box.right + 1) / SCALE);
  const bottom = Math.ceil((box.bottom + 1) / SCALE);
  return `x ${left}, y ${top}, ${right - left} × ${bottom - top}`;
}

async function main() {
  const [beforeArg, afterArg, outArg = "/tmp/zorvella-looks"] = process.argv.slice(2);
  if (!beforeArg || !afterArg) {
    console.error("usage: node scripts/compare_looks.mjs <before-build-dir> <after-build-dir> [out-dir]");
    process.exit(2);
  }
  const builds = [resolve(beforeArg), resolve(afterArg)];
  for (const dir of builds) {
    if (!existsSync(join(dir, "index.html"))) {
      console.error(`${dir} holds no index.html: not a build folder`);
      process.exit(2);
    }
  }
  const outDir = resolve(outArg);
  mkdirSync(outDir, { recursive: true });
  const executablePath = chromiumOrExit();

  const servers = [];
  const browser = await launchChromium(executablePath);
  try {
    for (const dir of builds) servers.push(await serve(dir));
    const results = [];
    for (const view of VIEWS) {
      const before = await shoot(browser, servers[0].url, view);
      const after = await shoot(browser, servers[1].url, view);
      const { heatMap, ...figures } = compare(before, after);
      writeFileSync(join(outDir, `${view.name}-before.png`), before);
      writeFileSync(join(outDir, `${view.name}-after.png`), after);
      writeFileSync(join(outDir, `${view.name}-diff.png`), heatMap);
      results.push({ view: view.name, ...figures });
      // Progress on stderr, so that stdout is only the table.
      console.error(`${view.name} shot and compared`);
    }
    printTable(results, builds, outDir);
  } finally {
    await browser.close();
    for (const server of servers) await server.close();
  }
}

function printTable(results, builds, outDir) {
  const { width, height } = results[0];
  console.log(`before: ${builds[0]}`);
  console.log(`after:  ${builds[1]}`);
  console.log(
    `${width} × ${height} device px (390 × 844 CSS px at ${SCALE}×); SSIM over ${SSIM_WINDOW} × ${SSIM_WINDOW} windows; a pixel differs past YIQ threshold ${PIXEL_THRESHOLD}`,
  );
  const header = [
    "view",
    "mean SSIM",
    "differing px",
    "regions",
    "largest region (CSS px)",
    "all differences (CSS px)",
  ];
  const rows = results.map((r) => [
    r.view,
    r.ssim.toFixed(4),
    `${(r.differing * 100).toFixed(3)} %`,
    String(r.regions),
    cssBox(r.box),
    cssBox(r.everywhere),
  ]);
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((row) => row[i].length)));
  const line = (cells) => `| ${cells.map((cell, i) => cell.padEnd(widths[i])).join(" | ")} |`;
  console.log(line(header));
  console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
  for (const row of rows) console.log(line(row));
  for (const r of results) {
    const match = r.ssim >= MATCH_MIN_SSIM && r.differing * 100 <= MATCH_MAX_DIFFERING_PERCENT;
    console.log(
      `${r.view}: ${match ? "match" : "differs"} (SSIM ${r.ssim.toFixed(4)} vs ≥ ${MATCH_MIN_SSIM}, ${(r.differing * 100).toFixed(3)} % vs ≤ ${MATCH_MAX_DIFFERING_PERCENT} %)`,
    );
  }
  console.log(`PNGs (<view>-before, -after, -diff) in ${outDir}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
