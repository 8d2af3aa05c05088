import preact from "@preact/preset-vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { appVersion } from "./build/app_version.ts";
import { cacheHeaders } from "./build/cache_headers.ts";
import { contentPolicy, contentPolicyMeta } from "./build/content_policy.ts";
import { eagerCompileStartPath } from "./build/eager_compile_start_path.ts";
import { hashedPictures } from "./build/hashed_pictures.ts";
import { heldBackManifest } from "./build/held_back_manifest.ts";
import { inlineSplashStyle, pageSplashStyle } from "./build/inline_splash_style.ts";
import { lowPriorityEntry } from "./build/low_priority_entry.ts";
import { APP_PAGE, DISPLAY_PAGE } from "./build/pages.ts";
import { compressText } from "./scripts/compress_text.mjs";
import { roomServer } from "./server/room_server_plugin.ts";
import { backgroundList } from "./src/ui/catalogs.ts";

/** The page's one inline style: the splash, shared with the splash screen. */
const SPLASH_STYLE = pageSplashStyle(new URL("src/screens/splash/splash.css", import.meta.url));
const CONTENT_POLICY = contentPolicy([SPLASH_STYLE]);
/** The room's display has no splash, so no inline style at all. */
const DISPLAY_CONTENT_POLICY = contentPolicy([]);

/**
 * What the page's first paint draws (the splash's background and logo, the favicon), given content-hashed copies
 * by the build; the originals stay where stored preferences and the generator name them.
 */
const FIRST_PAINT_PICTURES = [
  "assets/newLogo.avif",
  "assets/newLogo.png",
  "assets/background/bg6.webp",
  "assets/icons/favicon-32.png",
];

/** The catalogue's background files, each once: `bg3` for assets/background/bg3.jpg. */
const BACKGROUND_FILES = [
  ...new Set(
    backgroundList.map(({ image }) => {
      const name = /^assets\/background\/([\w-]+)\.jpg$/.exec(image)?.[1];
      if (!name) throw new Error(`the background ${image} is not a JPEG in assets/background/`);
      return name;
    }),
  ),
];

/**
 * The full-size pictures of the catalogue's backgrounds, as JPEG or as the WebP beside it, and nothing else: any
 * other name under assets/background/ (a server may well answer it with the page) goes past the cache.
 */
const BACKGROUND_PICTURES = new RegExp(
  `/assets/background/(?:${BACKGROUND_FILES.join("|")})\\.(?:jpg|webp)$`,
);

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    appVersion(new URL("package.json", import.meta.url)),
    // Before the text compressor, which answers requests itself.
    cacheHeaders(),
    compressText(),
    roomServer(),
    hashedPictures(FIRST_PAINT_PICTURES),
    VitePWA({
      // A new version waits until the app is next started, so it never replaces a game in progress.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        // Fixed, so that a later start address never makes the installed app another one.
        id: "./",
        name: "Zorvella",
        short_name: "Zorvella",
        description: "A 90-ball bingo number caller and ticket generator.",
        categories: ["games", "entertainment"],
        start_url: "./",
        scope: "./",
        display: "standalone",
        orientation: "portrait",
        theme_color: "#000000",
        background_color: "#dedede",
        icons: [
          { src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png" },
          { src: "assets/icons/icon-512.png", sizes: "512x512", type: "image/png" },
          {
            src: "assets/icons/icon-maskable-512.png",
            sizes: "512x512",
            type: "image/png",
            purpose: "maskable",
          },
        ],
        // The app opens at the splash and goes on to the place each address names (src/app/start_place.ts).
        shortcuts: [
          {
            name: "Board",
            short_name: "Board",
            description: "Call the numbers on the board",
            url: "./?open=board",
            icons: [{ src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
          {
            name: "Tickets",
            short_name: "Tickets",
            description: "Deal and mark tickets",
            url: "./?open=ticket",
            icons: [{ src: "assets/icons/icon-192.png", sizes: "192x192", type: "image/png" }],
          },
        ],
        // Made from the real app by scripts/manifest_screenshots.mjs.
        screenshots: [
          {
            src: "assets/screenshots/board-phone.webp",
            sizes: "780x1688",
            type: "image/webp",
            form_factor: "narrow",
            label: "The board mid-game on a phone",
          },
          {
            src: "assets/screenshots/board-wide.webp",
            sizes: "1280x800",
            type: "image/webp",
            form_factor: "wide",
            label: "The board on a big screen, for a room to read",
          },
        ],
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,PNG,jpg,webp,avif,svg,mp3,wav}"],
        // The test ads' request must reach the network, or ads would load offline; their creatives are of no
        // use without it. Of the full-size backgrounds only the splash's and the default one (as WebP, which
        // every current browser draws) come with the first visit; the others are cached when first shown, and
        // their thumbnails stand in for them until then.
        globIgnores: [
          "**/node_modules/**/*",
          "assets/test_ads/**/*",
          // A room needs the network anyway, so its code waits until a room is opened or joined.
          "static/room_*",
          // Only an install sheet shows these.
          "assets/screenshots/**/*",
          "assets/background/!(bg3|bg6).{jpg,webp}",
          "assets/background/{bg3,bg6}.jpg",
          // The precache holds these under their hashed names.
          ...FIRST_PAINT_PICTURES,
        ],
        runtimeCaching: [
          {
            urlPattern: BACKGROUND_PICTURES,
            handler: "CacheFirst",
            options: {
              cacheName: "backgrounds",
              // Room for every catalogue picture in both formats, so none pushes another out.
              expiration: { maxEntries: 2 * BACKGROUND_FILES.length },
              // Serialised into the worker, so they refer to nothing outside themselves.
              plugins: [
                {
                  // Only a picture is kept: an error page or the app's page in its place would be served
                  // for good.
                  cacheWillUpdate: async ({ response }: { response: Response }) =>
                    response.status === 200 && response.headers.get("content-type")?.startsWith("image/")
                      ? response
                      : null,
                  // Offline, a picture never shown before is answered with its precached thumbnail, which the
                  // page then draws scaled up; a failed image would also cost a console error.
                  handlerDidError: async ({ request }: { request: Request }) =>
                    caches.match(
                      request.url.replace(/\/background\/([\w-]+)\.\w+$/, "/background/thumbs/$1.webp"),
                      { ignoreSearch: true },
                    ),
                },
              ],
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // The worker's install fetches the precache one file after another, while the splash shows. The pictures
        // go first: the page has its code already, and the screen after the splash then finds its pictures in
        // the HTTP cache rather than downloading them a second time beside the worker.
        manifestTransforms: [
          async (entries) => ({
            manifest: [
              ...entries.filter(({ url }) => url.startsWith("assets/")),
              ...entries.filter(({ url }) => !url.startsWith("assets/")),
            ],
            warnings: [],
          }),
        ],
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
    // The page transforms below run in this order, after Vite's and the PWA plugin's; the policy comes last, to
    // check the page as it goes out.
    heldBackManifest(),
    lowPriorityEntry(),
    inlineSplashStyle(SPLASH_STYLE),
    contentPolicyMeta(CONTENT_POLICY, { [DISPLAY_PAGE]: DISPLAY_CONTENT_POLICY }),
    eagerCompileStartPath(),
  ],
  // Every browser the app runs in follows modulepreload links itself.
  build: {
    target: "es2022",
    assetsInlineLimit: 0,
    assetsDir: "static",
    modulePreload: { polyfill: false },
    // The app's page, and the room's display window, a page of its own that loads only what it shows.
    rollupOptions: { input: { index: APP_PAGE, display: DISPLAY_PAGE } },
  },
  // The ad request worker is started as a module worker.
  worker: { format: "es" },
  // npm start and the browser tests serve the build here. The headers add what a meta cannot carry: no page may
  // frame the app, said as the policy says it and, for browsers that predate frame-ancestors, the older way.
  preview: {
    port: 4173,
    strictPort: true,
    headers: {
      "Content-Security-Policy": `${CONTENT_POLICY}; frame-ancestors 'none'`,
      "X-Frame-Options": "DENY",
    },
  },
  test: {
    environment: "happy-dom",
    include: ["src/**/*.test.{ts,tsx}", "build/**/*.test.ts", "server/**/*.test.ts"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    // Property tests run thousands of cases; a loaded CI machine must not fail them on time alone.
    testTimeout: 20_000,
  },
});
