// What a first visit downloads: the bytes that came over the network, headers included, for the page and for its
// service worker's install, until the worker is ready and the network is quiet. A request the worker answered
// for the page counts as the worker's own fetch, if it made one; an answer from the HTTP cache brings no bytes,
// and a revalidation no body. A file whose body came twice is named.

export const FIRST_VISIT_TARGET = 750_000;

/** `tools.openPhonePage` opens a fresh phone context; `tools.homeShown(page)` is a locator of the home screen. */
export async function measureFirstVisit(browser, url, tools) {
  const { context, page } = await tools.openPhonePage(browser);
  const responses = [];
  const counted = [];
  context.on("requestfinished", (request) =>
    counted.push(
      (async () => {
        const byWorker = request.serviceWorker() !== null;
        const response = await request.response();
        if (!response || (response.fromServiceWorker() && !byWorker)) return;
        const sizes = await request.sizes();
        responses.push({
          url: request.url(),
          bytes: Math.max(0, sizes.responseHeadersSize + sizes.responseBodySize),
          body: sizes.responseBodySize > 0,
          byWorker,
        });
      })(),
    ),
  );
  await page.goto(url);
  await tools.homeShown(page).waitFor({ state: "visible", timeout: 15_000 });
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.waitForLoadState("networkidle");
  await Promise.all(counted);
  await context.close();
  const bodies = new Map();
  for (const { url: file, body } of responses) if (body) bodies.set(file, (bodies.get(file) ?? 0) + 1);
  return {
    bytes: responses.reduce((sum, response) => sum + response.bytes, 0),
    responses: responses.length,
    byWorker: responses.filter((response) => response.byWorker).length,
    twice: [...bodies].filter(([, times]) => times > 1).map(([file]) => new URL(file).pathname),
  };
}

export function printFirstVisit({ bytes, responses, byWorker, twice }) {
  console.log(
    `First visit (the page and its service worker's install, transferred, headers included): ${(bytes / 1e6).toFixed(2)} MB  target ≤ ${(FIRST_VISIT_TARGET / 1e6).toFixed(2)} MB`,
  );
  console.log(
    `  ${responses} responses, ${byWorker} of them to the worker; downloaded twice: ${twice.length ? twice.join(", ") : "none"}`,
  );
}
