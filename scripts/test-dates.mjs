// `npm run test:dates`: the unit and component tests under Debian's faketime at three moments, so a
// test that depends on the day or the hour it runs fails here rather than on some later day.
// Ends with one line "N passed, N failed".
import { spawnSync } from "node:child_process";
import { mkdirSync, openSync, readFileSync, existsSync, rmSync } from "node:fs";

const MOMENTS = [
  // A leap day late in the UTC evening: already 1 March in the workspace (Asia/Kolkata).
  "2028-02-29 23:50:00",
  // An early morning just after New Year.
  "2027-01-04 01:10:00",
  // More than a year ahead, in the evening.
  "2029-07-02 20:30:00",
];

// The faketime command shares one clock between a process and its children through a semaphore in
// shared memory; a child killed while holding it (a worker ended, a test's own child stopped) leaves
// every later process waiting for ever. The run therefore preloads the library faketime names
// itself, without that sharing: each process starts at the moment and runs on.
const probe = spawnSync("faketime", ["-f", "+0", "sh", "-c", 'printf %s "$LD_PRELOAD"'], { encoding: "utf8" });
const preload = probe.stdout?.trim() ?? "";
if (probe.error || probe.status !== 0 || preload === "") {
  console.log(
    "test:dates needs Debian's faketime: install it with `sudo apt-get install faketime`, then run `npm run test:dates` again.",
  );
  process.exit(1);
}

// The environment of every run, without a shared clock this script may itself run under.
const { FAKETIME_SHARED: _shared, ...outside } = process.env;

mkdirSync("artifacts", { recursive: true });
let passed = 0;
let failed = 0;
let broken = false;
for (const moment of MOMENTS) {
  console.log(`\n== unit and component tests at ${moment} UTC`);
  const out = `artifacts/vitest-dates.json`;
  rmSync(out, { force: true });
  const run = spawnSync(
    "npx",
    ["vitest", "run", "--project", "node", "--project", "dom", "--reporter=dot", "--reporter=json", `--outputFile.json=${out}`],
    // The process clock starts at the moment and runs on; timers keep the real monotonic clock.
    {
      stdio: ["ignore", "ignore", openSync(`artifacts/vitest-dates-${MOMENTS.indexOf(moment) + 1}.log`, "w")],
      env: { ...outside, TZ: "UTC", LD_PRELOAD: preload, FAKETIME: `@${moment}`, FAKETIME_DONT_FAKE_MONOTONIC: "1" },
    },
  );
  const report = existsSync(out) ? JSON.parse(readFileSync(out, "utf8")) : null;
  if (!report) {
    console.log(`== no test report at ${moment} (exit ${run.status ?? run.signal})`);
    broken = true;
    continue;
  }
  passed += report.numPassedTests ?? 0;
  failed += report.numFailedTests ?? 0;
  console.log(`== ${report.numPassedTests} passed, ${report.numFailedTests} failed at ${moment}`);
  for (const file of report.testResults ?? []) {
    for (const test of file.assertionResults ?? []) {
      if (test.status === "failed") console.log(`   failed: ${file.name.replace(process.cwd() + "/", "")} > ${test.fullName}`);
    }
  }
  if (run.status !== 0) broken = true;
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken || failed > 0 ? 1 : 0);
