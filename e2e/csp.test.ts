import type { Page } from "@playwright/test";
import { calledCells, debugLines, drawControl, expect, splashVersion, test } from "./fixtures";

/** Directive → its sources, in order. */
function parsePolicy(policy: string): Record<string, string[]> {
  const directives: Record<string, string[]> = {};
  for (const part of policy.split(";")) {
    const [name, ...sources] = part.trim().split(/\s+/);
    if (name) directives[name.toLowerCase()] = sources;
  }
  return directives;
}

const SELF_ONLY = [
  "script-src",
  "style-src",
  "img-src",
  "font-src",
  "media-src",
  "worker-src",
  "manifest-src",
  "connect-src",
];

/** What the page's own policy must say: the app's origin for every kind of content, nothing else. */
function expectStrict(directives: Record<string, string[]>) {
  expect(directives["default-src"]).toEqual(["'none'"]);
  for (const name of SELF_ONLY.filter((name) => name !== "style-src"))
    expect([name, directives[name]]).toEqual([name, ["'self'"]]);
  // The one inline style, the splash that paints before anything loads, is admitted by its hash alone.
  expect(directives["style-src"]).toEqual(["'self'", expect.stringMatching(/^'sha256-[A-Za-z0-9+/]{43}='$/)]);
  expect(directives["object-src"]).toEqual(["'none'"]);
  expect(directives["base-uri"]).toEqual(["'none'"]);
  expect(directives["form-action"]).toEqual(["'none'"]);
  const sources = Object.values(directives).flat();
  expect(sources.filter((source) => /unsafe|data:|blob:|\*|^https?:/i.test(source))).toEqual([]);
}

/** Every report of content the policy blocked, as "directive blocked-URI (source:line)", into window.__violations. */
async function observeViolations(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener("securitypolicyviolation", (event) => {
      w.__violations.push(
        `${event.effectiveDirective} ${event.blockedURI || "(inline)"} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);

test("the whole app runs under its strict content policy: nothing is blocked, nothing logs an error", async ({
  page,
}) => {
  const debug = debugLines(page);
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));
  await observeViolations(page);

  // Splash, then home; the server sends the policy and the page carries it too.
  const response = await page.goto("/");
  if (!response) throw new Error("no response for the page");
  const header = parsePolicy(response.headers()["content-security-policy"] ?? "");
  expectStrict(header);
  expect(header["frame-ancestors"]).toEqual(["'none'"]);
  // The same refusal for browsers that know only the older header.
  expect(response.headers()["x-frame-options"]).toBe("DENY");
  const metas = await page
    .locator('meta[http-equiv="Content-Security-Policy" i]')
    .evaluateAll((tags) => tags.map((tag) => tag.getAttribute("content") ?? ""));
  expect(metas).toHaveLength(1);
  const meta = parsePolicy(metas[0]);
  expectStrict(meta);
  // Browsers ignore frame-ancestors in a meta and warn about it.
  expect(meta["frame-ancestors"]).toBeUndefined();
  await expect(splashVersion(page)).toBeVisible();
  const homeTile = (name: string) => page.getByRole("button", { name, exact: true });
  await expect(homeTile("Board")).toBeVisible({ timeout: 10_000 });

  // Board: draws, auto-play, both history dialogs, a reset with its interstitial.
  await homeTile("Board").click();
  const draw = drawControl(page);
  for (let i = 0; i < 3; i++) await draw.click();
  await expect(calledCells(page)).toHaveCount(3);
  await page.getByRole("button", { name: "Play auto-call" }).click();
  await page.getByRole("button", { name: "Pause auto-call" }).click();
  await expect(page.getByRole("button", { name: "Play auto-call" })).toBeVisible();
  const called = await calledCells(page).count();
  expect(called).toBeGreaterThanOrEqual(4);

  await page.getByRole("button", { name: /^Called numbers/ }).click();
  const numbers = page.getByRole("dialog", { name: "History" });
  await expect(numbers.getByRole("listitem")).toHaveCount(called);
  await numbers.getByRole("button", { name: "Close" }).click();
  await expect(numbers).toBeHidden();

  await expect.poll(() => debug.some((line) => /^InterstitialAd#\d+ loaded\.$/.test(line))).toBe(true);
  await page.getByRole("button", { name: "Reset game" }).click();
  await page.getByRole("dialog", { name: "Game Reset" }).getByRole("button", { name: "Confirm" }).click();
  const interstitial = page.getByRole("dialog", { name: "Test ad: InterstitialAd" });
  await expect(interstitial).toBeVisible();
  await expect(interstitial.locator("img")).toHaveJSProperty("complete", true);
  await interstitial.getByRole("button", { name: "Close ad" }).click();
  await expect(interstitial).toHaveCount(0);
  await expect(calledCells(page)).toHaveCount(0);

  await page.getByRole("button", { name: "Load previous game" }).click();
  const previous = page.getByRole("dialog", { name: "Game History" });
  await expect(previous).toBeVisible();
  await previous.getByRole("button", { name: "Cancel" }).click();
  await expect(previous).toBeHidden();
  await page.goBack();
  await expect(homeTile("Tickets")).toBeVisible();

  // Tickets: four dealt, a few numbers marked.
  await homeTile("Tickets").click();
  await page.getByRole("button", { name: "4 Tickets" }).click();
  await page.getByRole("button", { name: "Generate Ticket" }).click();
  const cards = page.getByRole("region", { name: /^Ticket \d/ });
  await expect(cards).toHaveCount(4);
  for (let i = 0; i < 3; i++) {
    await cards
      .first()
      .getByRole("button", { name: /, not marked$/ })
      .first()
      .click();
  }
  await expect(cards.first().getByRole("button", { name: /, marked$/ })).toHaveCount(3);
  await page.goBack();
  await expect(homeTile("Settings")).toBeVisible();

  // Settings: every tab, then an entry bought with the rewarded ad.
  const rewardedLoaded = page.waitForEvent("console", (message) =>
    /^RewardedAd.* loaded\.$/.test(message.text()),
  );
  await homeTile("Settings").click();
  for (const [tab, entry] of [
    ["Background Themes", "Background 9"],
    ["Board Coins Colors", "coin38"],
    ["Voice Languages", "Hindi"],
  ]) {
    await page.getByRole("button", { name: tab }).click();
    await expect(page.getByRole("button", { name: tab })).toHaveAttribute("aria-pressed", "true");
    await expect(
      page.getByRole("region", { name: tab }).getByRole("button", { name: entry, exact: true }),
    ).toBeVisible();
  }
  // The flags are pictures of the app's own, so the policy lets them draw.
  const flag = page.getByRole("button", { name: "Hindi", exact: true }).locator("img");
  await expect(flag).toHaveJSProperty("complete", true);
  expect(await flag.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await rewardedLoaded;
  await page.getByRole("button", { name: "Hindi", exact: true }).click();
  await page.getByRole("dialog", { name: "WATCH AD" }).getByRole("button", { name: "Watch Now" }).click();
  const rewarded = page.getByRole("dialog", { name: "Test ad: RewardedAd" });
  await expect(rewarded).toBeVisible();
  await rewarded.getByRole("button", { name: "Close ad" }).click();
  await expect(rewarded).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Hindi", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );

  // Give late reports (fonts, images, the service worker) a moment to arrive.
  await page.waitForTimeout(500);
  expect(await violations(page)).toEqual([]);

  // The ads asked from their worker, a script of the app's own, not from the page.
  const origin = new URL(page.url()).origin.replaceAll(".", "\\.");
  const workerScript = new RegExp(`^${origin}/static/ad_request_worker-[\\w-]+\\.js$`);
  expect(workers.length).toBeGreaterThan(0);
  expect(workers).toEqual(workers.map(() => expect.stringMatching(workerScript)));
});
