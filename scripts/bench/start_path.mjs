// The JS and CSS loaded before any screen chunk, as they lie in the build: index.html's entry, module preloads
// and styles, and what the entry itself loads (the files its dynamic import lists, which Vite writes into the entry).
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { kB } from "./units.mjs";

function startPathFiles(outDir) {
  const html = readFileSync(join(outDir, "index.html"), "utf8");
  const files = new Set();
  for (const match of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const tag = match[0];
    const url = /\b(?:src|href)="([^"]+)"/.exec(tag)?.[1];
    if (!url || /^[a-z]+:/i.test(url)) continue;
    const isScript = tag.startsWith("<script") || /rel="modulepreload"/.test(tag);
    const isStyle = /rel="stylesheet"|rel="preload" as="style"/.test(tag);
    if (!isScript && !isStyle) continue;
    const file = url.replace(/^\.?\//, "");
    files.add(file);
    if (!tag.startsWith("<script")) continue;
    const loaded = /\.f=\[([^\]]*)\]/.exec(readFileSync(join(outDir, file), "utf8"))?.[1] ?? "";
    for (const [, dep] of loaded.matchAll(/"([^"]+)"/g)) files.add(join(dirname(file), dep));
  }
  return files;
}

/** `{ js, css, totalGzip }`, each kind's files and bytes raw and at gzip's level 9; the bench holds no limit here. */
export function measureStartPath(outDir) {
  const totals = { js: { files: 0, raw: 0, gzip: 0 }, css: { files: 0, raw: 0, gzip: 0 } };
  for (const file of startPathFiles(outDir)) {
    const kind = file.endsWith(".css") ? "css" : "js";
    const data = readFileSync(join(outDir, file));
    totals[kind].files++;
    totals[kind].raw += data.length;
    totals[kind].gzip += gzipSync(data, { level: 9 }).length;
  }
  return { ...totals, totalGzip: totals.js.gzip + totals.css.gzip, target: null };
}

export function printStartPath(record) {
  console.log(
    "Start path (index.html's entry and the app it loads, with module preloads and styles; screen chunks excluded):",
  );
  for (const kind of ["js", "css"]) {
    const t = record[kind];
    console.log(`  ${kind.toUpperCase().padEnd(4)}${kB(t.gzip)} gzip (${kB(t.raw)} raw, ${t.files} files)`);
  }
  console.log(`  total ${kB(record.totalGzip)} gzip`);
}
