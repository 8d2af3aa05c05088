// The layers import one way: the entry files → app → screens → ui → services → game and platform, which import
// nothing outside themselves; no file imports, even for its types only, its way back to itself; and only the entries
// do anything when loaded.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const SRC = resolve(import.meta.dirname, "..");
const RANKS: Record<string, number> = {
  entry: 6,
  app: 5,
  screens: 4,
  ui: 3,
  services: 2,
  platform: 1,
  game: 1,
};
const SOURCE = /\.(ts|tsx)$/;
const SPECIFIER = /(?:from\s*|import\s*\(\s*|import\s+)["'](\.{1,2}\/[^"'?]*)/g;

function sourceFiles(dir: string, found: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, found);
    else if (SOURCE.test(name) && !name.endsWith(".d.ts")) found.push(relative(SRC, path));
  }
  return found;
}

const files = sourceFiles(SRC);
const known = new Set(files);

/** `src/` relative paths of the code `file` imports (its styles and pictures aside). */
function importsOf(file: string): string[] {
  const text = readFileSync(join(SRC, file), "utf8");
  const targets: string[] = [];
  for (const [, specifier] of text.matchAll(SPECIFIER)) {
    const base = join(dirname(file), specifier);
    const target = [base, `${base}.ts`, `${base}.tsx`].find((candidate) => known.has(candidate));
    if (target) targets.push(target);
  }
  return targets;
}

const layerOf = (file: string) => (file.includes("/") ? file.split("/")[0] : "entry");
const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.endsWith("testing.ts") || file === "test_setup.ts";

/** Every circle in the import graph of `sources`, each as the path that leads from a file back to itself. */
function importCircles(sources: readonly string[]): string[] {
  const inGraph = new Set(sources);
  const done = new Set<string>();
  const path: string[] = [];
  const circles = new Map<string, string>();
  const visit = (file: string) => {
    const onPath = path.indexOf(file);
    if (onPath >= 0) {
      const circle = path.slice(onPath);
      // Each circle once, whichever of its files the walk came in by.
      const from = circle.indexOf([...circle].sort()[0]);
      const turned = [...circle.slice(from), ...circle.slice(0, from)];
      circles.set(turned.join(" "), [...turned, turned[0]].join(" → "));
      return;
    }
    if (done.has(file)) return;
    path.push(file);
    for (const target of importsOf(file)) if (inGraph.has(target)) visit(target);
    path.pop();
    done.add(file);
  };
  for (const file of sources) visit(file);
  return [...circles.values()];
}

/** The page's entries and the ad worker's start things when they load; every other module only declares. */
const ENTRIES = new Set(["boot.ts", "main.tsx", "display.tsx", "platform/ad_request_worker.ts"]);
/** A top-level line that opens a declaration; the formatter starts every top-level statement at the margin. */
const DECLARATION =
  /^(?:import|export|const|let|var|function|async function|class|abstract class|interface|type|enum|declare)\b/;

/** `file`'s top-level statements that run when it is imported: a call, an `if`, a loop, an assignment. */
function runOnImport(file: string): string[] {
  return readFileSync(join(SRC, file), "utf8")
    .split("\n")
    .flatMap((line, at) =>
      /^[\w$(!+\-[`'"]/.test(line) && !DECLARATION.test(line) ? [`${file}:${at + 1} ${line}`] : [],
    );
}

describe("the import layers", () => {
  it("every file sits in a layer", () => {
    expect(files.map(layerOf).filter((layer) => !(layer in RANKS))).toEqual([]);
  });

  it("a file imports only from its own layer or one below it; game and platform only from themselves", () => {
    const against: string[] = [];
    for (const file of files.filter((f) => !isTest(f))) {
      const from = layerOf(file);
      for (const target of importsOf(file)) {
        const to = layerOf(target);
        const bottom = from === "game" || from === "platform";
        if (bottom ? to !== from : RANKS[to] > RANKS[from]) against.push(`${file} → ${target}`);
      }
    }
    expect(against).toEqual([]);
  });

  it("a module does nothing when imported: what it installs, the entry installs", () => {
    const modules = files.filter((f) => !isTest(f) && !ENTRIES.has(f));
    expect(modules.flatMap(runOnImport)).toEqual([]);
  });

  it("the display's page loads only what it shows: no app, screens of the stack, ads, tickets or settings", () => {
    const reached = new Set<string>();
    const walk = (file: string) => {
      if (reached.has(file)) return;
      reached.add(file);
      for (const target of importsOf(file)) walk(target);
    };
    walk("display.tsx");
    const unwanted =
      /^(app|services)\/|^screens\/(?!display\/)|^ui\/toolkit\/navigator|^ui\/(util_methods|util_storage)|ticket|setting|ads|admod/;
    expect([...reached].filter((file) => unwanted.test(file))).toEqual([]);
    // The walk itself reaches the display's view.
    expect(reached).toContain("screens/display/display_view.tsx");
  });

  it("no file reaches itself through its imports", () => {
    expect(importCircles(files.filter((f) => !isTest(f)))).toEqual([]);
  });
});
