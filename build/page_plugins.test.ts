// The plugins that write the built page: what they put in, and the pages they refuse to let out.
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import type { IndexHtmlTransformHook, Plugin } from "vite";
import { describe, expect, it } from "vitest";
import { appVersion } from "./app_version.ts";
import { contentPolicy, contentPolicyMeta } from "./content_policy.ts";
import { heldBackManifest } from "./held_back_manifest.ts";
import { inlineSplashStyle, pageSplashStyle } from "./inline_splash_style.ts";
import { lowPriorityEntry } from "./low_priority_entry.ts";

/** The plugin's page transform, called as Vite calls it in a build, on the page `name` (the app's by default). */
function transformPage(plugin: Plugin, html: string, name = "index.html"): string {
  // Vite also accepts a bare function for this hook, but the plugins tested here use the object
  // form, hence the cast. Their handlers never touch `this`, so an empty object can stand in for
  // the plugin context.
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook };
  // pageOf reads `filename` before `path` and keeps the last segment, so "/project/display.html"
  // counts as "display.html". The cast to string holds because these handlers answer synchronously
  // with the page's text.
  return hook.handler.call({} as never, html, { path: `/${name}`, filename: `/project/${name}` }) as string;
}

/** The hash as a browser computes it, with its own implementation. */
async function browserStyleSource(style: string): Promise<string> {
  // TextEncoder gives UTF-8, the same bytes that node's createHash takes from a string, so both
  // sides hash the same input. btoa wants one character for each byte, hence the detour through
  // String.fromCharCode.
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(style));
  return `'sha256-${btoa(String.fromCharCode(...new Uint8Array(digest)))}'`;
}

/**
 * It opens and closes with a line feed, the shape pageSplashStyle returns. The hash covers those
 * line feeds too, so the style must reach the page with nothing added or trimmed.
 */
const STYLE = "\nhtml {\n  background: #111;\n}\n";
const page = (head: string, body = "") =>
  `<!doctype html><html><head><meta charset="UTF-8" />${head}</head><body>${body}</body></html>`;

describe("content policy", () => {
  it("admits each inline style by the hash a browser makes of it, and nothing else inline", async () => {
    const policy = contentPolicy([STYLE, "p{}"]);
    // Directives are joined with "; ", so splitting on it gives back whole directives, and the
    // hashes stay together because only spaces part them.
    const styleSources = policy.split("; ").find((directive) => directive.startsWith("style-src "));
    expect(styleSources).toBe(
      `style-src 'self' ${await browserStyleSource(STYLE)} ${await browserStyleSource("p{}")}`,
    );
    expect(policy).toContain("script-src 'self'");
    // One word rules out 'unsafe-inline', 'unsafe-eval' and 'unsafe-hashes' together.
    expect(policy).not.toContain("unsafe");
  });

  const policy = contentPolicy([STYLE]);
  // One plugin can serve all the cases below, since it keeps nothing from page to page: matchAll
  // works on a copy of the global style pattern, and the patterns used with test() are not global.
  const meta = contentPolicyMeta(policy);

  it("goes into the page right after the charset", () => {
    expect(transformPage(meta, page(`<style>${STYLE}</style>`))).toContain(
      `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
    );
  });

  it("takes a style written with CR LF line ends as the browser reads it", () => {
    // The handler turns the line ends back to LF before it hashes, so the text matches STYLE's
    // hash. Hashed as written, the page would be refused, though a browser would accept it.
    expect(() => transformPage(meta, page(`<style>${STYLE.replaceAll("\n", "\r\n")}</style>`))).not.toThrow();
  });

  // Each page breaks one rule and passes the checks before it, in the handler's order: charset,
  // style hashes, style attribute. The first differs from STYLE by a single space; the last
  // carries an admitted style, so only the charset can be what it fails for.
  const refused: { name: string; html: string; error: RegExp }[] = [
    { name: "a style changed since", html: page(`<style>${STYLE} </style>`), error: /does not admit/ },
    {
      name: "a second style",
      html: page(`<style>${STYLE}</style><style>p{}</style>`),
      error: /does not admit/,
    },
    { name: "a style attribute", html: page("", '<p style="color: red">'), error: /style attribute/ },
    { name: "no charset", html: `<html><head><style>${STYLE}</style></head></html>`, error: /charset/ },
  ];
  for (const { name, html, error } of refused)
    it(`fails the build for a page with ${name}`, () => {
      expect(() => transformPage(meta, html)).toThrow(error);
    });
});

/** A file of `text` in a folder of its own. */
function fileOf(name: string, text: string): URL {
  // A new folder for each call lets several files be called package.json or splash.css without
  // overwriting one another.
  const path = join(mkdtempSync(join(tmpdir(), "zorvella-build-")), name);
  writeFileSync(path, text);
  return pathToFileURL(path);
}

describe("inline splash style", () => {
  it("gives the page the stylesheet without its comments and blank lines, with LF line ends", () => {
    // Both comments and all the CR LF ends must go. Once the second comment is cut, three line
    // feeds stand between "}" and ".splash", which collapse into one; the trim then drops the
    // outer ones, and a single line feed is put back at either end.
    const stylesheet = fileOf(
      "splash.css",
      "/* The splash.\r\n   Two lines. */\r\nhtml {\r\n  background: #111;\r\n}\r\n\r\n/* One. */\r\n.splash {\r\n  inset: 0;\r\n}\r\n",
    );
    expect(pageSplashStyle(stylesheet)).toBe("\nhtml {\n  background: #111;\n}\n.splash {\n  inset: 0;\n}\n");
  });

  it("refuses a stylesheet that would end the page's style element", () => {
    // The text is valid CSS, but an HTML parser knows nothing of CSS strings and would close the
    // element at the quoted tag.
    expect(() => pageSplashStyle(fileOf("splash.css", ".a::after { content: '</style>'; }"))).toThrow(
      /early/,
    );
  });

  const plugin = inlineSplashStyle(STYLE);

  it("writes the style in where the page marks its place", () => {
    // Compared as a whole page, so that even a space added between the tags and the style, which
    // would change the hash, fails here.
    expect(transformPage(plugin, page("<title>Z</title><!--splash-style-->"))).toBe(
      page(`<title>Z</title><style>${STYLE}</style>`),
    );
  });

  // The second page does have the marker, so it gets past the first check and is refused for its
  // link alone.
  const refused: { name: string; html: string; error: RegExp }[] = [
    { name: "no place for it", html: page("<title>Z</title>"), error: /splash-style/ },
    {
      name: "a linked stylesheet, which would hold the first paint back",
      html: page('<!--splash-style--><link rel="stylesheet" href="a.css">'),
      error: /links a stylesheet/,
    },
  ];
  for (const { name, html, error } of refused)
    it(`fails for a page with ${name}`, () => {
      expect(() => transformPage(plugin, html)).toThrow(error);
    });
});

describe("app version", () => {
  // JSON.stringify drops a key whose value is undefined, so packageWith(undefined) writes a
  // package.json without any version.
  const packageWith = (version: unknown) =>
    fileOf("package.json", JSON.stringify({ name: "zorvella", version }));

  it("is package.json's, in the page and in the virtual module", () => {
    // A prerelease version exercises the optional part of the pattern, after the three numbers.
    const plugin = appVersion(packageWith("2.0.1-beta.3"));
    expect(transformPage(plugin, page("", "<p>Version: %APP_VERSION%</p>"))).toBe(
      page("", "<p>Version: 2.0.1-beta.3</p>"),
    );
    // Rollup allows an object here as well; this plugin gives plain functions that use no plugin
    // context, so they can be called on their own.
    const resolve = plugin.resolveId as (source: string) => string | null;
    const load = plugin.load as (id: string) => string | null;
    // load answers only to the id that resolveId returns, not to the name scripts import, so the
    // test has to go through both.
    const id = resolve("virtual:app-version");
    expect(id).not.toBeNull();
    expect(load(id as string)).toBe('export const APP_VERSION = "2.0.1-beta.3";');
    // Null leaves the import to the other resolvers; any other answer would take over modules that
    // are not this plugin's.
    expect(resolve("./app_version")).toBeNull();
  });

  it("fails for a page that no longer names it", () => {
    // The number on this page is right today, but a typed-in number would not follow the next
    // release, so a page without the placeholder is refused.
    expect(() => transformPage(appVersion(packageWith("1.0.0")), page("", "<p>Version: 1.0.0</p>"))).toThrow(
      /%APP_VERSION%/,
    );
  });

  // The last value begins like a release number; only the pattern's end anchor keeps the markup
  // behind it out of the page.
  for (const version of [undefined, 139, "", "1.3", "v1.3.9", '1.3.9"><img src=x>'])
    it(`refuses ${JSON.stringify(version)} as the version, which the page would show unescaped`, () => {
      // It throws while the plugin is being made, before there is any page to transform.
      expect(() => appVersion(packageWith(version))).toThrow(/not a release number/);
    });
});

describe("the display's page", () => {
  const displayPage = page(
    '<link rel="manifest" href="manifest.webmanifest">',
    '<div id="display"></div><script type="module" src="display.js"></script>',
  );

  it("gets a content policy of its own, which admits no inline style at all", () => {
    // With no styles to admit, the directive ends right after 'self', which is why the semicolon
    // is part of what is looked for below.
    const displayPolicy = contentPolicy([]);
    const meta = contentPolicyMeta(contentPolicy([STYLE]), { "display.html": displayPolicy });
    expect(transformPage(meta, displayPage, "display.html")).toContain(`content="${displayPolicy}"`);
    expect(displayPolicy).toContain("style-src 'self';");
    expect(displayPolicy).not.toContain("unsafe");
    // The splash's style, admitted on the app's page, fails the display's.
    expect(() => transformPage(meta, page(`<style>${STYLE}</style>`), "display.html")).toThrow(
      /does not admit/,
    );
    // The same page under the default name index.html passes: the file name alone picks the
    // policy.
    expect(() => transformPage(meta, page(`<style>${STYLE}</style>`))).not.toThrow();
  });

  it("has no splash, no version line and no manifest; its entry comes after its own first line, as the app's does", () => {
    const version = appVersion(
      fileOf("package.json", JSON.stringify({ name: "zorvella", version: "1.0.0" })),
    );
    // The page lacks the placeholder, for which the app's page would be refused; here it must come
    // back untouched.
    expect(transformPage(version, displayPage, "display.html")).toBe(displayPage);
    expect(transformPage(inlineSplashStyle(STYLE), displayPage, "display.html")).toBe(displayPage);
    expect(transformPage(lowPriorityEntry(), displayPage, "display.html")).toContain('fetchpriority="low"');
    expect(transformPage(heldBackManifest(), displayPage, "display.html")).not.toContain("manifest");
    // Taken as the app's page, the same text keeps its manifest link, wrapped in a template
    // instead of removed.
    expect(transformPage(heldBackManifest(), displayPage)).toContain("<template");
  });

  // Either sign of a splash is enough for a refusal, so each page carries just one of the two.
  for (const [name, html] of [
    ["the splash's place", page("<!--splash-style-->")],
    ["a style of its own", page("<style>p{}</style>")],
  ])
    it(`fails the build for a display page with ${name}`, () => {
      expect(() => transformPage(inlineSplashStyle(STYLE), html, "display.html")).toThrow(/splash/);
    });
});
