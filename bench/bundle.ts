import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join, posix } from "node:path";
import { describeReport, measureBuild, type BundleReport, type ChunkSize } from "../scripts/bundle-size";

// `npm run bench:bundle`: builds the app and prints what its first load costs.
// `--dist <folder>` measures an existing build instead; `--check` exits 1 past the budget,
// when a source map would ship, or when the signed-in start's chunk is past its own budget or
// needs a chunk besides the first load (CI runs it on the build the browser tests use).
const args = process.argv.slice(2);
const distAt = args.indexOf("--dist");
const dist = distAt >= 0 ? (args[distAt + 1] ?? "dist") : "dist";

/**
 * The most the chunk a signed-in start fetches before Today's greeting (`today-start`) may
 * weigh, gzip: Today's screen, the shell's bars, the stores they read and Ionic's runtime. What
 * Today's first frame does not draw comes after it.
 */
const TODAY_START_BUDGET_BYTES = 75 * 1024;

// Static imports only, as the first load's walk reads them.
const STATIC_IMPORT = /\bimport\s*(?:[\w$*{}\s,]*?\bfrom\s*)?["']([^"']+\.js)["']/g;

/** The start's chunk, and the chunks it imports statically that the first load does not hold. */
function todayStart(report: BundleReport): { chunk: ChunkSize; beyondFirstLoad: string[] } | null {
  const chunk = report.lazy.find((c) => /(^|\/)today-start-[\w-]+\.js$/.test(c.file));
  if (!chunk) return null;
  const first = new Set(report.initial.map((c) => c.file));
  const code = readFileSync(join(dist, chunk.file), "utf8");
  const imports = [...code.matchAll(STATIC_IMPORT)].map((m) => posix.normalize(posix.join(posix.dirname(chunk.file), m[1] ?? "")));
  return { chunk, beyondFirstLoad: [...new Set(imports.filter((file) => !first.has(file)))] };
}

if (distAt < 0) {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const report = measureBuild(dist);
for (const line of describeReport(report)) console.log(line);
const start = todayStart(report);
if (start) {
  console.log(`signed-in start chunk: ${start.chunk.file}  ${(start.chunk.gzipBytes / 1024).toFixed(1)} KB gzip; budget ${TODAY_START_BUDGET_BYTES / 1024} KB`);
}
if (args.includes("--check")) {
  if (report.budgetRatio > 1) {
    console.log("FAILED: the initial JavaScript is over its budget. Load the new code on demand (lazyScreen, import()).");
    process.exit(1);
  }
  if (report.sourceMaps.length > 0) {
    console.log("FAILED: source maps would ship with the app.");
    process.exit(1);
  }
  if (!start) {
    console.log("FAILED: no today-start chunk: the signed-in start would fetch its code in many requests.");
    process.exit(1);
  }
  if (start.chunk.gzipBytes > TODAY_START_BUDGET_BYTES) {
    console.log("FAILED: the signed-in start's chunk is over its budget. What Today's first frame does not draw loads after it (afterPaint, import() where it is used).");
    process.exit(1);
  }
  if (start.beyondFirstLoad.length > 0) {
    console.log(`FAILED: the signed-in start's chunk needs ${start.beyondFirstLoad.join(", ")} as well: one more request before Today's greeting.`);
    process.exit(1);
  }
}
