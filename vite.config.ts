import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import preact from "@preact/preset-vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";
import { cacheHeaders } from "./build/cache_headers.ts";
import { hashedPictures } from "./build/hashed_pictures.ts";
import { compressText } from "./scripts/compress_text.mjs";
import { HELD_BACK_LINKS_ID } from "./src/platform/held_back_links.ts";
import { backgroundList } from "./src/ui/catalogs.ts";

/** The page's one inline style (the first-paint splash), as the browser reads it: the parser turns CR LF into LF. */
function inlineStyle(html: string): string {
  const style = /<style>([\s\S]*?)<\/style>/.exec(html);
  if (!style) throw new Error("index.html needs its inline <style> for the first paint");
  return style[1].replace(/\r\n?/g, "\n");
}

/**
 * Everything from the app's own origin; nothing inline but the one style admitted by its hash, nothing
 * evaluated, no plugins, no forms.
 */
function contentPolicy(html: string): string {
  const styleHash = createHash("sha256").update(inlineStyle(html)).digest("base64");
  return [
    "default-src 'none'",
    "script-src 'self'",
    `style-src 'self' 'sha256-${styleHash}'`,
    "img-src 'self'",
    "font-src 'self'",
    "media-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join("; ");
}

// The build keeps index.html's inline style byte for byte, so the policy made from the source fits the page.
const CONTENT_POLICY = contentPolicy(
  readFileSync(fileURLToPath(new URL("index.html", import.meta.url)), "utf8"),
);

/**
 * The policy in the built page, so that it holds on any static host, right after the charset and so before
 * anything it governs. Build only: the dev server injects inline scripts of its own. frame-ancestors stays out,
 * since browsers ignore it in a meta and say so in the console.
 * The inline style is set aside before Vite would minify it (which would change its hash) and put back after.
 * The entry script comes at low priority, after the splash's logo; it loads the app, with its stylesheet, once the
 * logo is on screen, and takes up the manifest link, held back in a template until then.
 */
function contentPolicyMeta(): Plugin[] {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  const styleElement = /<style>[\s\S]*?<\/style>/;
  const placeholder = "<!--zorvella:inline-style-->";
  const stylesheet = /<link rel="stylesheet"/;
  const manifestLink = /<link rel="manifest"[^>]*>/;
  const entryScript = /<script type="module"[^>]*>/;
  let style = "";
  return [
    {
      name: "zorvella:keep-inline-style",
      apply: "build",
      transformIndexHtml: {
        order: "pre",
        handler(html) {
          style = styleElement.exec(html)?.[0] ?? "";
          return html.replace(styleElement, placeholder);
        },
      },
    },
    {
      name: "zorvella:content-policy",
      apply: "build",
      enforce: "post",
      transformIndexHtml: {
        order: "post",
        handler(html) {
          if (!charset.test(html))
            throw new Error("index.html needs a <meta charset> for the content policy to follow");
          if (!html.includes(placeholder)) throw new Error("index.html lost its inline style");
          // A stylesheet linked from the page would hold its first paint back.
          if (stylesheet.test(html)) throw new Error("the built page links a stylesheet");
          const page = html
            .replace(placeholder, () => style)
            .replace(manifestLink, (link) => `<template id="${HELD_BACK_LINKS_ID}">${link}</template>`)
            .replace(entryScript, (tag) => tag.replace("<script ", '<script fetchpriority="low" '));
          if (contentPolicy(page) !== CONTENT_POLICY)
            throw new Error("the built page's inline style changed");
          return page.replace(
            charset,
            (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />`,
          );
        },
      },
    },
  ];
}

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

/**
 * The start path's scripts ask V8 to compile all of their functions while the file streams in, off the main
 * thread, instead of each on its first call in the start's first draw. The hint must open the file.
 */
function eagerCompileStartPath(): Plugin {
  return {
    name: "zorvella:eager-compile-start-path",
    apply: "build",
    generateBundle: {
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && (chunk.isEntry || chunk.name === "main"))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    // Before the text compressor, which answers requests itself.
    cacheHeaders(),
    compressText(),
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
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
    // After the PWA plugin, whose page transform adds the manifest link that this one holds back.
    contentPolicyMeta(),
    eagerCompileStartPath(),
  ],
  // Every browser the app runs in follows modulepreload links itself.
  build: { target: "es2022", assetsInlineLimit: 0, assetsDir: "static", modulePreload: { polyfill: false } },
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
    include: ["src/**/*.test.{ts,tsx}"],
    setupFiles: ["src/test_setup.ts"],
    restoreMocks: true,
    // Property tests run thousands of cases; a loaded CI machine must not fail them on time alone.
    testTimeout: 20_000,
  },
});
