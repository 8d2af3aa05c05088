// The version a player sees (the splash's version line, in the page and on the splash screen) is package.json's,
// so that `npm version` changes it everywhere at once. Scripts import it from "virtual:app-version"; the page
// names it %APP_VERSION%.
import { readFileSync } from "node:fs";
import type { Plugin } from "vite";
import { isAppPage } from "./pages.ts";

const MODULE = "virtual:app-version";
/** Rollup's mark for a module no other plugin should resolve or load. */
const RESOLVED = `\0${MODULE}`;
const PAGE_NAME = "%APP_VERSION%";
/** A release number only: the page takes it as it is, unescaped. */
const RELEASE = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?$/;

export function appVersion(packageFile: URL): Plugin {
  const { version } = JSON.parse(readFileSync(packageFile, "utf8")) as { version?: unknown };
  if (typeof version !== "string" || !RELEASE.test(version))
    throw new Error(`package.json's version ${String(version)} is not a release number`);
  return {
    name: "zorvella:app-version",
    resolveId: (source) => (source === MODULE ? RESOLVED : null),
    load: (id) => (id === RESOLVED ? `export const APP_VERSION = ${JSON.stringify(version)};` : null),
    transformIndexHtml: {
      order: "pre",
      handler(html, context) {
        // The display page shows no version.
        if (!isAppPage(context)) return html;
        if (!html.includes(PAGE_NAME))
          throw new Error(`index.html no longer shows the version as ${PAGE_NAME}`);
        return html.replaceAll(PAGE_NAME, version);
      },
    },
  };
}
