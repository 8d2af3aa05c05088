// The pictures of the page's first paint live in public/assets under the names stored preferences, the manifest
// and the asset generator know them by. The build also writes each under a content-hashed name into the assets
// folder, and the page's splash, the splash screen and the service worker's precache use that copy, so that a
// browser keeps it for good and the worker's install finds it in the HTTP cache instead of fetching it again.
import { relative } from "node:path";
import type { Plugin } from "vite";

/**
 * `pictures` are paths under public/ ("assets/newLogo.avif"). The page names them as they are; scripts import
 * them as "/assets/newLogo.avif?url". The dev server and the unit tests keep the unhashed files.
 */
export function hashedPictures(pictures: readonly string[]): Plugin {
  /** public/ as the page names a file by its path: from the project's root. */
  let publicFolder = "";
  let root = "";
  const attribute = new RegExp(`(\\s(?:href|src|srcset)=")(${pictures.map(literalPattern).join("|")})"`, "g");
  return {
    name: "zorvella:hashed-pictures",
    apply: "build",
    enforce: "pre",
    configResolved(config) {
      root = config.root;
      publicFolder = `/${relative(config.root, config.publicDir).split("\\").join("/")}/`;
    },
    // Vite hashes a picture the page names by its path from the project's root, and leaves the URL of a public
    // file as it is.
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html.replace(attribute, (_, name: string, picture: string) => `${name}${publicFolder}${picture}"`),
    },
    resolveId(source) {
      const picture = /^\/(.+)\?url$/.exec(source)?.[1];
      return picture && pictures.includes(picture) ? `${root}${publicFolder}${picture}?url` : null;
    },
  };
}

function literalPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
