// Serves a build folder on a free local port with Vite's preview server, for the benchmark and the look comparison.
import { preview } from "vite";
import { freePort } from "./free_port.mjs";

/** `config` goes to Vite as it is: `{ configFile: false }` serves the folder without this checkout's config. */
export async function servePreview(dir, config = {}) {
  const port = await freePort();
  const server = await preview({
    ...config,
    logLevel: "silent",
    build: { outDir: dir },
    preview: { host: "127.0.0.1", port, strictPort: true, open: false },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((resolve) => server.httpServer.close(resolve)),
  };
}
