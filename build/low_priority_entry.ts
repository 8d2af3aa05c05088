// The splash's logo is the page's first and largest paint. The entry script comes at low priority, after it; it
// loads the app, with its stylesheet, once the logo is on screen (src/platform/first_paint.ts). The display's page
// paints its own line first in the same way, and its script loads the display after.
import type { Plugin } from "vite";

const entryScript = /<script type="module"[^>]*>/;

export function lowPriorityEntry(): Plugin {
  return {
    name: "zorvella:low-priority-entry",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (!entryScript.test(html)) throw new Error("the built page has no entry script");
        return html.replace(entryScript, (tag) => tag.replace("<script ", '<script fetchpriority="low" '));
      },
    },
  };
}
