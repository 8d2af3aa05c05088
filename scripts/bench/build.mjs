// Builds the app into the bench's folder when that build is missing or older than its sources.
import { existsSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";
import { build } from "vite";

const SOURCES = ["src", "public", "build", "index.html", "display.html", "vite.config.ts", "package.json"];

/**
 * A folder's own time counts too: deleting or renaming a file inside changes it, though no
 * remaining file is newer.
 */
function newestChange(path) {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

export async function buildIfNeeded(outDir) {
  const index = join(outDir, "index.html");
  // Absent sources are dropped, since statSync throws on a missing path.
  const sources = SOURCES.filter(existsSync);
  // The time of index.html stands for the whole build, and a tie counts as fresh. Without that
  // file, || stops before statSync can throw.
  const stale = !existsSync(index) || Math.max(...sources.map(newestChange)) > statSync(index).mtimeMs;
  if (!stale) return;
  console.log(`Building into ${outDir} …`);
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
}
