// The page paints its own copy of the splash before any script or stylesheet has loaded, and the splash screen
// draws the same, so both take their looks from one stylesheet: the screen imports it, and this plugin writes it
// into the page as the page's one inline style. Inline, since a linked stylesheet would hold the first paint back.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { isAppPage } from "./pages.ts";

/** Where index.html has its style written in. */
const PLACE = "<!--splash-style-->";

/**
 * The stylesheet's text as the page carries it, which the content policy admits by its hash: without its
 * comments and blank lines, and with LF line ends, as the browser's parser would leave it.
 */
export function pageSplashStyle(stylesheet: URL): string {
  const text = readFileSync(stylesheet, "utf8")
    .replace(/\r\n?/g, "\n")
    .replace(/\/\*[\s\S]*?\*\//g, "")
    .replace(/\n\s*\n/g, "\n")
    .trim();
  if (/<\//.test(text)) throw new Error("the splash's stylesheet would end the page's <style> early");
  return `\n${text}\n`;
}

/**
 * In the build, the style goes in after Vite has processed the page, which would minify an inline style and so
 * change its hash; a stylesheet the page links fails the build.
 */
export function inlineSplashStyle(style: string): Plugin {
  return {
    name: "zorvella:inline-splash-style",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        if (!isAppPage(context)) {
          // No other page paints a splash.
          if (html.includes(PLACE) || /<style[\s>]/.test(html))
            throw new Error("only the app's page has a splash");
          return html;
        }
        if (!html.includes(PLACE)) throw new Error(`index.html needs ${PLACE} where the splash's style goes`);
        if (/<link rel="stylesheet"/.test(html)) throw new Error("the page links a stylesheet");
        return html.replace(PLACE, () => `<style>${style}</style>`);
      },
    },
  };
}
