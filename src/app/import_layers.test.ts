// The layers import one way: the entry files → app → screens → ui → services → game and platform, which import
// nothing outside themselves.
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
});
