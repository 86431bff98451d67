import { spawnSync } from "node:child_process";
import { describeReport, measureBuild } from "../scripts/bundle-size";

// `npm run bench:bundle`: builds the app and prints what its first load costs.
// `--dist <folder>` measures an existing build instead; `--check` exits 1 past the budget
// or when a source map would ship (CI runs it on the build the browser tests use).
const args = process.argv.slice(2);
const distAt = args.indexOf("--dist");
const dist = distAt >= 0 ? (args[distAt + 1] ?? "dist") : "dist";
if (distAt < 0) {
  const build = spawnSync("npx", ["vite", "build", "--logLevel", "error"], { stdio: "inherit" });
  if (build.status !== 0) process.exit(build.status ?? 1);
}
const report = measureBuild(dist);
for (const line of describeReport(report)) console.log(line);
if (args.includes("--check")) {
  if (report.budgetRatio > 1) {
    console.log("FAILED: the initial JavaScript is over its budget. Load the new code on demand (lazyScreen, import()).");
    process.exit(1);
  }
  if (report.sourceMaps.length > 0) {
    console.log("FAILED: source maps would ship with the app.");
    process.exit(1);
  }
}
