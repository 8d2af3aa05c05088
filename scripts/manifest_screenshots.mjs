// Makes the web manifest's screenshots from the real app: a board mid-game on a phone and on a wide screen (where
// the board takes the whole window), taken in the system Chromium from a fresh build and written as WebP under
// public/assets/screenshots/, each kept under 100 kB. Needs ImageMagick's `convert` (Debian: imagemagick).
//   node scripts/manifest_screenshots.mjs
// The ads are built to fail, as offline, so no test ad shows in a store's install sheet.
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";
import { build, preview } from "vite";
import { animationsSettled, drawControl } from "./bench/phone.mjs";
import { CHROMIUM_MISSING, findChromium } from "./find_chromium.mjs";
import { freePort } from "./free_port.mjs";

const ROOT = fileURLToPath(new URL("..", import.meta.url));
const OUT_DIR = join(ROOT, "public/assets/screenshots");
/** Installers show screenshots small; anything heavier only slows the install sheet. */
const MAX_BYTES = 100_000;
const QUALITIES = [82, 74, 66, 58, 50];
const DRAWS = 14;
const LOAD_TIMEOUT = 15_000;

/** Each shot with its window; the sizes are the manifest's, so they must not change without it. */
export const SHOTS = [
  {
    file: "board-phone.webp",
    context: { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true },
  },
  { file: "board-wide.webp", context: { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 } },
];

/** A board with some numbers called, every animation ended and every picture decoded. */
async function boardMidGame(page, url) {
  await page.goto(url);
  await page.getByRole("button", { name: "Board", exact: true }).click({ timeout: LOAD_TIMEOUT });
  for (let called = 1; called <= DRAWS; called++) {
    await drawControl(page).click();
    await page
      .locator("[data-called='true']")
      .nth(called - 1)
      .waitFor({ state: "attached" });
  }
  await animationsSettled(page);
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all([...document.images].map((img) => img.decode().catch(() => {})));
  });
  await page.waitForTimeout(300);
}

/** The PNG as WebP at the best quality that keeps it under MAX_BYTES. */
function writeWebp(png, target) {
  for (const quality of QUALITIES) {
    execFileSync("convert", [png, "-strip", "-quality", String(quality), "-define", "webp:method=6", target]);
    if (statSync(target).size <= MAX_BYTES) return { quality, bytes: statSync(target).size };
  }
  throw new Error(`${target} stays over ${MAX_BYTES} bytes`);
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  const work = mkdtempSync(join(tmpdir(), "zorvella-screenshots-"));
  const outDir = join(work, "dist");
  process.env.VITE_ADS_MODE = "offline";
  await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  const port = await freePort();
  const server = await preview({
    root: ROOT,
    logLevel: "silent",
    build: { outDir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  const browser = await chromium.launch({ executablePath });
  try {
    for (const shot of SHOTS) {
      const context = await browser.newContext({ ...shot.context, serviceWorkers: "block" });
      const page = await context.newPage();
      await boardMidGame(page, `http://127.0.0.1:${port}/`);
      const png = join(work, `${shot.file}.png`);
      await page.screenshot({ path: png });
      await context.close();
      const { quality, bytes } = writeWebp(png, join(OUT_DIR, shot.file));
      console.log(`${shot.file}: quality ${quality}, ${bytes} bytes`);
    }
  } finally {
    await browser.close();
    await new Promise((done) => server.httpServer.close(done));
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
