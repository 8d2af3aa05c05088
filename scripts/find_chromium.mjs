// Locates the system Chromium for browser tests; nothing here ever downloads a browser.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

export const CHROMIUM_MISSING =
  "Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH";

export function findChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : undefined;
  for (const name of ["chromium", "chromium-browser", "google-chrome"]) {
    try {
      const path = execFileSync("which", [name], { encoding: "utf8" }).trim();
      if (path) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined;
}
