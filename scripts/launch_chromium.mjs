// The system Chromium, for the benchmark and the look comparison, without its own background traffic.
import { chromium } from "@playwright/test";
import { CHROMIUM_MISSING, findChromium } from "./find_chromium.mjs";

/** The system Chromium's path; without one the script cannot go on, so it stops here with the reason. */
export function chromiumOrExit() {
  const executablePath = findChromium();
  if (executablePath) return executablePath;
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

export function launchChromium(executablePath) {
  return chromium.launch({
    executablePath,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
}
