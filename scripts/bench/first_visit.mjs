// What a first visit downloads: the bytes that came over the network, headers included, for the page and for its
// service worker's install, until the worker is ready and the network is quiet. A file whose body came twice is named.
import { downloadedTwice, recordDownloads } from "../downloads.mjs";
import { boardTile, openPhonePage } from "./phone.mjs";

const FIRST_VISIT_TARGET = 750_000;

/** Bytes transferred, responses (of them to the worker), the paths that came twice, and the byte target. */
export async function measureFirstVisit(browser, url) {
  const { context, page } = await openPhonePage(browser);
  const recording = recordDownloads(context);
  await page.goto(url);
  await boardTile(page).waitFor({ state: "visible", timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState("networkidle");
  const downloads = await recording.stop();
  await context.close();
  return {
    bytes: downloads.reduce((sum, download) => sum + download.bytes, 0),
    responses: downloads.length,
    byWorker: downloads.filter((download) => download.byWorker).length,
    twice: downloadedTwice(downloads).map((file) => new URL(file).pathname),
    target: { bytes: FIRST_VISIT_TARGET },
  };
}

export function printFirstVisit({ bytes, responses, byWorker, twice, target }) {
  console.log(
    `First visit (the page and its service worker's install, transferred, headers included): ${(bytes / 1e6).toFixed(2)} MB  target ≤ ${(target.bytes / 1e6).toFixed(2)} MB`,
  );
  console.log(
    `  ${responses} responses, ${byWorker} of them to the worker; downloaded twice: ${twice.length ? twice.join(", ") : "none"}`,
  );
}
