import { execFileSync } from "node:child_process";
import { defineConfig, devices } from "@playwright/test";
import { CHROMIUM_MISSING, findChromium } from "./scripts/find_chromium.mjs";

const executablePath = findChromium();
if (!executablePath) {
  console.error(CHROMIUM_MISSING);
  process.exit(1);
}

// Separate port and output folder let several test runs share one machine. Without E2E_PORT a free port is
// picked on the first evaluation and handed on through the environment, so that the workers, which evaluate this
// file again, reach the same server; a running `npm start` never clashes with it.
const freePortScript = new URL("./scripts/free_port.mjs", import.meta.url).href;
process.env.E2E_PORT ??= execFileSync(
  process.execPath,
  [
    "--input-type=module",
    "-e",
    `import { freePort } from "${freePortScript}"; console.log(await freePort());`,
  ],
  { encoding: "utf8" },
).trim();
const port = Number(process.env.E2E_PORT);
const outDir = process.env.E2E_OUT_DIR ?? "dist-e2e";

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.test.ts",
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://localhost:${port}`,
    ...devices["Pixel 7"],
    viewport: { width: 390, height: 844 },
    browserName: "chromium",
    launchOptions: {
      executablePath,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    },
  },
  webServer: {
    command: `npx vite build --bypass-lock --outDir ${outDir} --emptyOutDir && npx vite preview --bypass-lock --outDir ${outDir} --port ${port} --strictPort`,
    // Every browser of the run comes from this one machine, so its caps per address would count the whole run.
    env: { ROOMS_PER_ADDRESS: "100000", FAILED_JOINS_PER_ADDRESS: "100000" },
    url: `http://localhost:${port}`,
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
