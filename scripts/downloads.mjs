// What came over the network while a browser context was recorded, for the page and for its service worker alike.
// A request the worker answered for the page counts as the worker's own fetch, if it made one; an answer from the
// HTTP cache brings no bytes, and a revalidation no body.

/** Records every finished request of `context` until `stop()`, which gives the downloads. */
export function recordDownloads(context) {
  const downloads = [];
  const counted = [];
  const count = (request) =>
    counted.push(
      (async () => {
        const byWorker = request.serviceWorker() !== null;
        const response = await request.response();
        if (!response || (response.fromServiceWorker() && !byWorker)) return;
        const sizes = await request.sizes();
        downloads.push({
          url: request.url(),
          bytes: Math.max(0, sizes.responseHeadersSize + sizes.responseBodySize),
          body: sizes.responseBodySize,
          byWorker,
        });
      })(),
    );
  context.on("requestfinished", count);
  return {
    async stop() {
      context.off("requestfinished", count);
      await Promise.all(counted);
      return downloads;
    },
  };
}

/** The addresses whose body came more than once. */
export function downloadedTwice(downloads) {
  const bodies = new Map();
  for (const { url, body } of downloads) if (body > 0) bodies.set(url, (bodies.get(url) ?? 0) + 1);
  return [...bodies].filter(([, times]) => times > 1).map(([url]) => url);
}
