// The preview server (npm start, the browser tests, the benchmark) compresses text as any static host does, so a
// visit there fetches the bytes a real one would. Files only: anything else goes on to Vite's own handlers.
import { readFileSync, statSync } from "node:fs";
import { extname, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TEXT_TYPES = {
  ".html": "text/html",
  ".js": "text/javascript",
  ".mjs": "text/javascript",
  ".css": "text/css",
  ".svg": "image/svg+xml",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain",
};

/** A Vite plugin; `headers` are the preview server's own, which these answers carry too. */
export function compressText() {
  return {
    name: "zorvella:compress-text",
    configurePreviewServer(server) {
      const root = resolve(server.config.root, server.config.build.outDir);
      const headers = server.config.preview.headers ?? {};
      const compressed = new Map();
      server.middlewares.use((request, response, next) => {
        if (request.method !== "GET" && request.method !== "HEAD") return next();
        if (!/\bgzip\b/.test(String(request.headers["accept-encoding"] ?? ""))) return next();
        let path;
        try {
          path = decodeURIComponent(new URL(request.url ?? "/", "http://host").pathname);
        } catch {
          return next();
        }
        if (path.endsWith("/")) path += "index.html";
        const file = resolve(root, `.${path}`);
        const type = TEXT_TYPES[extname(file)];
        if (!type || !file.startsWith(root + sep)) return next();
        let info;
        try {
          info = statSync(file);
        } catch {
          return next();
        }
        if (!info.isFile()) return next();
        let entry = compressed.get(file);
        if (entry?.mtimeMs !== info.mtimeMs) {
          entry = { mtimeMs: info.mtimeMs, body: gzipSync(readFileSync(file), { level: 9 }) };
          compressed.set(file, entry);
        }
        for (const [name, value] of Object.entries(headers)) response.setHeader(name, value);
        response.setHeader("Content-Type", type.startsWith("text/") ? `${type}; charset=utf-8` : type);
        response.setHeader("Content-Encoding", "gzip");
        response.setHeader("Vary", "Accept-Encoding");
        response.setHeader("Cache-Control", "no-cache");
        response.setHeader("Content-Length", entry.body.length);
        response.end(request.method === "HEAD" ? undefined : entry.body);
      });
    },
  };
}
