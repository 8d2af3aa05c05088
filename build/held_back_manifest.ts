// The manifest link would have the browser fetch the manifest, and then its icons, while the splash's logo is
// still coming. The built page holds it back in a template, which the entry script takes up once the logo is on
// screen (src/platform/held_back_links.ts).
import type { Plugin } from "vite";
import { HELD_BACK_LINKS_ID } from "../src/platform/held_back_links.ts";
import { isAppPage } from "./pages.ts";

const manifestLink = /<link rel="manifest"[^>]*>/;

/** Must come after the PWA plugin, whose page transform adds the link. */
export function heldBackManifest(): Plugin {
  return {
    name: "zorvella:held-back-manifest",
    apply: "build",
    enforce: "post",
    transformIndexHtml: {
      order: "post",
      handler(html, context) {
        // The display is no app to install: it loads no manifest at all.
        if (!isAppPage(context)) return html.replace(manifestLink, "");
        if (!manifestLink.test(html)) throw new Error("the built page has no manifest link to hold back");
        return html.replace(
          manifestLink,
          (link) => `<template id="${HELD_BACK_LINKS_ID}">${link}</template>`,
        );
      },
    },
  };
}
