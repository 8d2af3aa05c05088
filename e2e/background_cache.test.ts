import type { Page } from "@playwright/test";
import { backgroundList } from "../src/ui/catalogs";
import { expect, openHome, test } from "./fixtures";

/** Opens the app, then again once its service worker is active, so that the worker answers the page's requests. */
async function openUnderWorker(page: Page): Promise<void> {
  await openHome(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await openHome(page);
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** The page fetches each path through its worker: its status and type, body read to the end. */
const fetchAll = (page: Page, paths: string[]) =>
  page.evaluate(
    (paths) =>
      Promise.all(
        paths.map(async (path) => {
          const response = await fetch(path);
          await response.arrayBuffer();
          return `${response.status} ${response.headers.get("content-type")}`;
        }),
      ),
    paths,
  );

/** What the worker's background cache holds, as paths from the app's root, sorted. */
const cachedBackgrounds = (page: Page) =>
  page.evaluate(async () => {
    const cache = await caches.open("backgrounds");
    return (await cache.keys()).map((request) => new URL(request.url).pathname.slice(1)).sort();
  });

const full = (name: string, type: "jpg" | "webp") => `assets/background/${name}.${type}`;

/** The catalogue's file names: `bg3` for assets/background/bg3.jpg. */
const catalogueNames = backgroundList.map(({ image }) => /([\w-]+)\.jpg$/.exec(image)?.[1] ?? image);

test("the background cache keeps the catalogue's pictures and nothing that junk requests bring", async ({
  page,
}) => {
  await openUnderWorker(page);
  const real = [full("bg9", "jpg"), full("bg9", "webp"), full("bg2", "webp")];
  expect(await fetchAll(page, real)).toEqual(["200 image/jpeg", "200 image/webp", "200 image/webp"]);
  await expect.poll(() => cachedBackgrounds(page)).toEqual([...real].sort());

  // More requests than the cache has room for, each answered with the app's page: names the catalogue does
  // not have, and catalogue names in another folder.
  const junk = [
    ...Array.from({ length: 30 }, (_, i) => full(`nothing${i}`, i % 2 ? "jpg" : "webp")),
    ...Array.from(
      { length: 40 },
      (_, i) => `elsewhere${i}/${full(catalogueNames[i % catalogueNames.length], "webp")}`,
    ),
    "assets/background/bg9.png",
    "assets/background/thumbs/nothing.webp",
  ];
  const answers = await fetchAll(page, junk);
  expect(new Set(answers)).toEqual(new Set(["200 text/html"]));
  // A picture fetched after the junk is cached after it too: once it is there, the junk has had its chance.
  expect(await fetchAll(page, [full("bg7", "webp")])).toEqual(["200 image/webp"]);
  await expect.poll(() => cachedBackgrounds(page)).toContain(full("bg7", "webp"));
  expect(await cachedBackgrounds(page)).toEqual([...real, full("bg7", "webp")].sort());
});

test("a catalogue picture is kept only when it comes as a picture, and fetched again after any other answer", async ({
  page,
  context,
  pageErrors,
}) => {
  await openUnderWorker(page);
  const picture = full("bg10", "webp");
  // Each with the status text a failed load logs.
  const answers = [
    { status: 200, contentType: "text/html", body: "<!doctype html><title>Zorvella</title>" },
    { status: 200, contentType: "application/octet-stream", body: "RIFF" },
    { status: 404, contentType: "image/webp", body: "", logged: "Not Found" },
    { status: 503, contentType: "image/webp", body: "", logged: "Service Unavailable" },
  ];
  for (const { logged: _, ...answer } of answers) {
    await context.route(`**/${picture}`, (route) => route.fulfill(answer));
    expect(await fetchAll(page, [picture])).toEqual([`${answer.status} ${answer.contentType}`]);
    await context.unroute(`**/${picture}`);
  }
  const url = new URL(picture, page.url()).href;
  expect(pageErrors.splice(0)).toEqual(
    answers
      .filter((answer) => answer.logged)
      .map(
        (answer) =>
          `Failed to load resource: the server responded with a status of ${answer.status} (${answer.logged}) (${url})`,
      ),
  );

  // None of them was kept: the next request goes to the server, and its picture is.
  expect(await fetchAll(page, [picture])).toEqual(["200 image/webp"]);
  await expect.poll(() => cachedBackgrounds(page)).toEqual([picture]);
});

test("a background shown once is drawn full size offline, and one never shown by its thumbnail", async ({
  page,
  context,
}) => {
  await openUnderWorker(page);
  // Background 5 of the catalogue, not precached, chosen in the settings behind the rewarded ad.
  const chosen = backgroundList[4].image;
  const rewardedLoaded = page.waitForEvent("console", (message) =>
    /^RewardedAd.* loaded\.$/.test(message.text()),
  );
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  await rewardedLoaded;
  await page.getByRole("button", { name: "Background 5", exact: true }).click();
  await page.getByRole("dialog", { name: "WATCH AD" }).getByRole("button", { name: "Watch Now" }).click();
  const rewarded = page.getByRole("dialog", { name: "Test ad: RewardedAd" });
  await rewarded.getByRole("button", { name: "Close ad" }).click();
  await expect(rewarded).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Background 5", exact: true })).toHaveAttribute(
    "aria-pressed",
    "true",
  );
  await expect.poll(() => cachedBackgrounds(page)).toEqual([chosen.replace(/\.jpg$/, ".webp")]);

  await context.setOffline(true);
  await openHome(page);
  const background = page.locator(`img[src$='${chosen}']`);
  await expect(background).toHaveJSProperty("complete", true);
  // Drawn from the cache at its own size (the full-size pictures are 720 wide, their thumbnails 360).
  expect(await background.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);

  const neverShown = await page.evaluate(async (path) => {
    const img = new Image();
    img.src = path;
    await img.decode();
    return img.naturalWidth;
  }, backgroundList[6].image);
  expect(neverShown).toBe(360);
});
