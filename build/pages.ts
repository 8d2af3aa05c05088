// The build's two pages: the app's (index.html, with its splash, manifest and version line) and the room's
// display (display.html, which has none of them). Page transforms that belong to the app's page skip the other.
import type { IndexHtmlTransformContext } from "vite";

export const APP_PAGE = "index.html";
export const DISPLAY_PAGE = "display.html";

/** The page's file name, as the transform is given it. */
export function pageOf(context: Pick<IndexHtmlTransformContext, "path" | "filename">): string {
  return (context.filename || context.path).split(/[\\/]/).pop() ?? "";
}

export const isAppPage = (context: Pick<IndexHtmlTransformContext, "path" | "filename">) =>
  pageOf(context) === APP_PAGE;
