import { readdirSync, readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { gzipSync } from "node:zlib";

/** The most JavaScript, gzip-compressed, that the start page may load before its first screen. */
export const INITIAL_JS_BUDGET_BYTES = 136 * 1024;

export interface ChunkSize {
  /** Path inside the build folder, with forward slashes ("assets/index-abc.js"). */
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface BundleReport {
  /** The scripts the start page loads before any of its code runs: its entry and their static imports. */
  readonly initial: readonly ChunkSize[];
  readonly initialGzipBytes: number;
  /** Every other script, largest first (gzip). */
  readonly lazy: readonly ChunkSize[];
  /** Initial gzip bytes over the budget: above 1 fails. */
  readonly budgetRatio: number;
  /** Source maps found in the build, which must not ship. */
  readonly sourceMaps: readonly string[];
}

// Static imports only: `import{a as b}from"./x.js"` and `import "./x.js"`; `import("./x.js")` is a lazy chunk.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;
const ENTRY_TAGS = /<(?:script[^>]*\btype=["']module["'][^>]*\bsrc|link[^>]*\brel=["']modulepreload["'][^>]*\bhref)=["']([^"']+\.js)["']/g;

function filesUnder(root: string, folder = ""): string[] {
  return readdirSync(join(root, folder), { withFileTypes: true }).flatMap((entry) => {
    const path = folder === "" ? entry.name : `${folder}/${entry.name}`;
    return entry.isDirectory() ? filesUnder(root, path) : [path];
  });
}

function sizeOf(root: string, file: string): ChunkSize {
  const bytes = readFileSync(join(root, file));
  return { file, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
}

/** Resolves an address in a page or a chunk to a path inside the build folder. */
function inBuild(from: string, address: string): string {
  if (address.startsWith("/")) return address.slice(1);
  return posix.normalize(posix.join(posix.dirname(from), address));
}

/** Measures a finished build folder (`dist/`): what the start page loads first, and the rest. */
export function measureBuild(root: string, page = "index.html"): BundleReport {
  const files = filesUnder(root);
  const html = readFileSync(join(root, page), "utf8");
  const initial = new Set<string>();
  const queue = [...html.matchAll(ENTRY_TAGS)].map((m) => inBuild(page, m[1] ?? ""));
  while (queue.length > 0) {
    const file = queue.pop() ?? "";
    if (initial.has(file) || !files.includes(file)) continue;
    initial.add(file);
    const code = readFileSync(join(root, file), "utf8");
    for (const m of code.matchAll(STATIC_IMPORT)) queue.push(inBuild(file, m[1] ?? ""));
  }
  const scripts = files.filter((f) => f.endsWith(".js"));
  const first = scripts.filter((f) => initial.has(f)).map((f) => sizeOf(root, f));
  const lazy = scripts
    .filter((f) => !initial.has(f))
    .map((f) => sizeOf(root, f))
    .sort((a, b) => b.gzipBytes - a.gzipBytes);
  const initialGzipBytes = first.reduce((sum, c) => sum + c.gzipBytes, 0);
  return {
    initial: first,
    initialGzipBytes,
    lazy,
    budgetRatio: initialGzipBytes / INITIAL_JS_BUDGET_BYTES,
    sourceMaps: files.filter((f) => f.endsWith(".map")),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** The report as the bench prints it. */
export function describeReport(report: BundleReport): string[] {
  const largest = report.lazy[0];
  return [
    `initial JavaScript: ${kb(report.initialGzipBytes)} gzip in ${report.initial.length} file(s) (${kb(report.initial.reduce((s, c) => s + c.bytes, 0))} raw)`,
    ...report.initial.map((c) => `  ${c.file}  ${kb(c.gzipBytes)} gzip`),
    largest ? `largest lazy chunk: ${largest.file}  ${kb(largest.gzipBytes)} gzip (${kb(largest.bytes)} raw)` : "largest lazy chunk: none",
    `lazy chunks: ${report.lazy.length}, ${kb(report.lazy.reduce((s, c) => s + c.gzipBytes, 0))} gzip in all`,
    `budget: ${kb(INITIAL_JS_BUDGET_BYTES)}; initial / budget = ${report.budgetRatio.toFixed(2)}`,
    `source maps in the build: ${report.sourceMaps.length}`,
  ];
}
