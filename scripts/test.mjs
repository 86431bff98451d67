// `npm test`: type-check, lint, unit and component tests, then the browser tests
// in Chromium when one is found. Ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdirSync, readFileSync, existsSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

mkdirSync("artifacts", { recursive: true });
let passed = 0;
let failed = 0;
let skipped = 0;
let broken = false;

function run(label, cmd, args, env = {}) {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { stdio: "inherit", env: { ...process.env, ...env } });
  if (r.status !== 0) {
    console.log(`== ${label} failed (exit ${r.status ?? r.signal})`);
    broken = true;
  }
  return r.status === 0;
}

function readJson(path) {
  if (!existsSync(path)) return null;
  try {
    return JSON.parse(readFileSync(path, "utf8"));
  } catch {
    return null;
  }
}

run("type-check", "npx", ["tsc", "-p", "tsconfig.json", "--noEmit"]);
run("lint", "npx", ["eslint", ".", "--max-warnings=0"]);
run("unit and component tests", "npx", [
  "vitest", "run", "--project", "node", "--project", "dom",
  "--reporter=default", "--reporter=json", "--outputFile.json=artifacts/vitest.json",
]);
const vitest = readJson("artifacts/vitest.json");
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
} else broken = true;

const chromium = findChromium();
const built = run("build", "npx", ["vite", "build", "--logLevel", "warn"]);
// The first load's size is checked on the very build the browser tests run against.
if (built) run("initial JavaScript budget", "npx", ["tsx", "bench/bundle.ts", "--dist", "dist", "--check"]);
// Every bench once and small, on that build: one that no longer runs fails here.
if (built) run("benches, once and small", "node", ["scripts/bench-smoke.mjs"]);
if (!chromium) {
  console.log(
    "\n== browser tests SKIPPED: no Chromium found on PATH or in CHROMIUM_PATH.\n" +
      "   Install it with `sudo apt-get install chromium` (Debian) or set CHROMIUM_PATH to a Chromium binary.",
  );
} else if (built) {
  run("browser tests", "npx", ["playwright", "test"], { CHROMIUM_PATH: chromium });
  const pw = readJson("artifacts/playwright.json");
  if (pw?.stats) {
    passed += pw.stats.expected ?? 0;
    failed += (pw.stats.unexpected ?? 0) + (pw.stats.flaky ?? 0);
    skipped += pw.stats.skipped ?? 0;
  } else broken = true;
}

console.log(`\n${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ""}`);
process.exit(broken || failed > 0 ? 1 : 0);
