// The preview server (plain `vite preview`, npm start, the browser tests, the benchmark) tells browsers how long
// each file may be kept, as the README asks of a static host: a content-hashed file for good, since a new version
// comes under a new name; everything else (the page, the service worker, the manifest, the unhashed pictures and
// clips) only after asking the server again.
import type { ServerResponse } from "node:http";
import type { Plugin } from "vite";

export const HASHED_FILE_CACHING = "public, max-age=31536000, immutable";
export const UNHASHED_FILE_CACHING = "no-cache";

/**
 * Makes every answer to this request go out with `value` as its Cache-Control, whichever handler writes it: the
 * static file server and the text compressor each set one of their own.
 */
function holdCacheControl(response: ServerResponse, value: string): void {
  const writeHead = response.writeHead;
  response.writeHead = function (this: ServerResponse, ...args: unknown[]) {
    for (const headers of args)
      if (headers && typeof headers === "object" && !Array.isArray(headers))
        for (const name of Object.keys(headers))
          if (name.toLowerCase() === "cache-control") delete (headers as Record<string, unknown>)[name];
    this.setHeader("Cache-Control", value);
    return (writeHead as (...all: unknown[]) => ServerResponse).apply(this, args);
  } as ServerResponse["writeHead"];
}

/**
 * Every file the build writes into its assets folder carries a content hash in its name. Must come before any
 * plugin whose preview middleware answers requests itself.
 */
export function cacheHeaders(): Plugin {
  return {
    name: "zorvella:cache-headers",
    configurePreviewServer(server) {
      const hashedFolder = `/${server.config.build.assetsDir.replace(/^\.?\/|\/$/g, "")}/`;
      server.middlewares.use((request, response, next) => {
        let path: string;
        try {
          path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
        } catch {
          return next();
        }
        holdCacheControl(
          response,
          path.startsWith(hashedFolder) ? HASHED_FILE_CACHING : UNHASHED_FILE_CACHING,
        );
        next();
      });
    },
  };
}
