// Installs dependencies with `npm ci` when node_modules is missing or older than the lock file,
// so `npm start` and `npm test` work on a fresh clone with no step beforehand.
import { execSync } from "node:child_process";
import { createHash } from "node:crypto";
import { existsSync, readFileSync, writeFileSync } from "node:fs";

const lockHash = createHash("sha256").update(readFileSync("package-lock.json")).digest("hex");
const marker = "node_modules/.zorvella-lock-hash";
const installed = existsSync(marker) ? readFileSync(marker, "utf8").trim() : "";

if (installed !== lockHash) {
  console.log("Installing dependencies (npm ci)…");
  execSync("npm ci --no-audit --no-fund", { stdio: "inherit" });
  writeFileSync(marker, lockHash);
}
