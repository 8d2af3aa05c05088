// Serves the production build. HOST=0.0.0.0 makes it reachable from a phone on the same network.
import { preview } from "vite";

const host = process.env.HOST ?? "localhost";
const port = Number(process.env.PORT ?? 4173);
const server = await preview({ preview: { host, port, strictPort: true } });
console.log(`Zorvella is served at http://localhost:${port}`);
server.printUrls();
