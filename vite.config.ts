import preact from "@preact/preset-vite";
import type { Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import { defineConfig } from "vitest/config";

/** Everything from the app's own origin; nothing inline, nothing evaluated, no plugins, no forms. */
const CONTENT_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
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

/**
 * The policy in the built page, so that it holds on any static host, right after the charset and so before
 * anything it governs. Build only: the dev server injects inline scripts of its own. frame-ancestors stays out,
 * since browsers ignore it in a meta and say so in the console.
 */
function contentPolicyMeta(): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: "zorvella:content-policy",
    apply: "build",
    transformIndexHtml(html) {
      if (!charset.test(html))
        throw new Error("index.html needs a <meta charset> for the content policy to follow");
      return html.replace(
        charset,
        (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_POLICY}" />`,
      );
    },
  };
}

export default defineConfig({
  base: "./",
  plugins: [
    preact(),
    contentPolicyMeta(),
    VitePWA({
      // A new version waits until the app is next started, so it never replaces a game in progress.
      registerType: "prompt",
      injectRegister: false,
      manifest: {
        name: "Zorvella",
        short_name: "Zorvella",
        description: "A 90-ball bingo number caller and ticket generator.",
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
      },
      workbox: {
        globPatterns: ["**/*.{js,css,html,woff2,png,PNG,jpg,svg,mp3,wav}"],
        // The test ads' request must reach the network, or ads would load offline.
        globIgnores: ["**/node_modules/**/*", "assets/test_ads/ad_request.json"],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: "index.html",
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  build: { target: "es2022", assetsInlineLimit: 0, assetsDir: "static" },
  // The ad request worker is started as a module worker.
  worker: { format: "es" },
  // npm start and the browser tests serve the build here; the header adds what a meta cannot carry.
  preview: {
    port: 4173,
    strictPort: true,
    headers: { "Content-Security-Policy": `${CONTENT_POLICY}; frame-ancestors 'none'` },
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
