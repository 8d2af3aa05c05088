/*
 * Checks which files the built page points to and how long the server lets a browser keep each of
 * them. Both tests start from the names found in the served HTML, because a content hash cannot be
 * written down in advance. The first test compares those names with the unhashed originals, and
 * the second requests files and compares their cache-control header.
 */
import { expect, test } from "./fixtures";

const FOR_GOOD = "public, max-age=31536000, immutable";
const ASK_AGAIN = "no-cache";

/** The files the built page names itself, as the server serves them. */
async function pageNames(request: import("@playwright/test").APIRequestContext): Promise<string[]> {
  const html = await (await request.get("/")).text();
  // "./static/a.js" and "/static/a.js" both come out as "static/a.js". The leading whitespace
  // keeps attributes such as data-src from matching.
  return [...html.matchAll(/\s(?:href|src|srcset)="\.?\/?([^"]+)"/g)].map((match) => match[1]);
}

test.describe("the preview server's caching headers", () => {
  test("the page's first paint names its pictures by content-hashed copies, and the originals stay", async ({
    request,
  }) => {
    const names = await pageNames(request);
    for (const picture of [
      /^static\/newLogo-[\w-]+\.avif$/,
      /^static\/bg6-[\w-]+\.webp$/,
      /^static\/favicon-32-[\w-]+\.png$/,
    ])
      expect(names.filter((name) => picture.test(name))).not.toEqual([]);
    expect(
      names.filter((name) => /^assets\/(newLogo|background\/bg6\.webp|icons\/favicon)/.test(name)),
    ).toEqual([]);
    // Stored preferences and the manifest name these.
    for (const original of [
      "assets/background/bg6.jpg",
      "assets/background/bg6.webp",
      "assets/icons/icon-192.png",
    ]) {
      const response = await request.get(original);
      expect(response.status(), original).toBe(200);
      expect(response.headers()["content-type"], original).toMatch(/^image\//);
    }
  });

  test("content-hashed files are kept for good, everything else asked for again", async ({ request }) => {
    const names = await pageNames(request);
    // Throws when nothing matches, so a missing file fails by its pattern instead of as a request
    // for undefined.
    const hashed = (pattern: RegExp) => {
      const name = names.find((file) => pattern.test(file));
      if (!name) throw new Error(`the page names no ${pattern}`);
      return name;
    };
    // bg6.webp is listed twice on purpose: the plain name must be asked for again, while its
    // hashed copy may be kept.
    const cases: [string, string][] = [
      ["", ASK_AGAIN],
      ["index.html", ASK_AGAIN],
      ["sw.js", ASK_AGAIN],
      ["manifest.webmanifest", ASK_AGAIN],
      ["assets/background/bg6.webp", ASK_AGAIN],
      ["assets/background/bg3.jpg", ASK_AGAIN],
      ["assets/icons/icon-192.png", ASK_AGAIN],
      ["assets/audio/tap1.mp3", ASK_AGAIN],
      [hashed(/^static\/index-[\w-]+\.js$/), FOR_GOOD],
      [hashed(/^static\/newLogo-[\w-]+\.avif$/), FOR_GOOD],
      [hashed(/^static\/bg6-[\w-]+\.webp$/), FOR_GOOD],
      [hashed(/^static\/favicon-32-[\w-]+\.png$/), FOR_GOOD],
    ];
    // Text goes out compressed by one handler and plain by another; both must say the same.
    for (const encoding of ["gzip", "identity"])
      for (const [file, caching] of cases) {
        // Twelve files in two encodings make 24 requests, so each message names both file and
        // encoding.
        const response = await request.get(file, { headers: { "Accept-Encoding": encoding } });
        expect(response.status(), `${file} (${encoding})`).toBe(200);
        expect(response.headers()["cache-control"], `${file} (${encoding})`).toBe(caching);
      }
  });
});
