// The page's content policy: everything from the app's own origin; nothing inline but the styles admitted by
// their hashes, nothing evaluated, no plugins, no forms. The built page carries it in a meta, so that it holds on
// any static host; the preview server sends it as a header as well (vite.config.ts).
import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import { pageOf } from "./pages.ts";

/** How the policy names an inline style: by the hash of its text as the browser reads it. */
function styleSource(style: string): string {
  return `'sha256-${createHash("sha256").update(style).digest("base64")}'`;
}

/** `inlineStyles`: the text of each `<style>` the page may have. */
export function contentPolicy(inlineStyles: readonly string[]): string {
  return [
    "default-src 'none'",
    "script-src 'self'",
    ["style-src 'self'", ...inlineStyles.map(styleSource)].join(" "),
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

const charset = /<meta charset="[^"]*"\s*\/?>/i;
const styleElement = /<style>([\s\S]*?)<\/style>/g;
const styleAttribute = /<[^>]*\sstyle=/i;

/**
 * Puts `policy` in the built page right after the charset, and so before anything it governs. Build only: the
 * dev server injects inline scripts of its own. frame-ancestors stays out, since browsers ignore it in a meta and
 * say so in the console. Must come after every plugin that changes the page, so that it sees what the browser
 * will: a style the policy does not admit fails the build rather than the page. `otherPages` gives a page other
 * than the app's a policy of its own, by its file name.
 */
export function contentPolicyMeta(
  appPolicy: string,
  otherPages: Readonly<Record<string, string>> = {},
): Plugin {
  return {
    name: "zorvella:content-policy",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        const page = pageOf(context);
        const policy = Object.hasOwn(otherPages, page) ? otherPages[page] : appPolicy;
        if (!charset.test(html))
          throw new Error("index.html needs a <meta charset> for the content policy to follow");
        // The parser turns CR LF into LF before the browser hashes the text.
        for (const [, style] of html.matchAll(styleElement))
          if (!policy.includes(styleSource(style.replace(/\r\n?/g, "\n"))))
            throw new Error("the built page has an inline style its content policy does not admit");
        if (styleAttribute.test(html)) throw new Error("the built page has a style attribute");
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
