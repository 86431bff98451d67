// `node scripts/bench-smoke.mjs`: every `bench:*` script of package.json once, small
// (BENCH_SMOKE=1, one run, few rows), a few at a time, so a bench that no longer runs is seen in
// `npm test`. Figures from a smoke run mean nothing; only the exit codes count. The browser
// benches measure the existing dist/ and are left out without a Chromium.
import { spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { findChromium } from "./find-chromium.mjs";

const TIMEOUT_MS = 240_000;
const AT_ONCE = 3;
/** Extra arguments that keep a bench small; the browser ones also measure the build already made. */
const SMALL = {
  "bench:startup": ["--runs", "1", "--no-build"],
  "bench:mail-scroll": ["--runs", "1", "--mails", "30", "--no-build"],
  "bench:signed-in-start": ["--smoke", "--no-build"],
  // One Lighthouse run of the signed-in start (about half a minute).
  "bench:lighthouse-start": ["--smoke", "--no-build"],
  "bench:long-lists": ["--smoke", "--no-build"],
  "bench:chat-scroll": ["--smoke", "--no-build"],
};
const BROWSER = new Set(Object.keys(SMALL));
// Already run by `npm test` itself, with its budget check.
const SKIPPED = new Set(["bench:bundle"]);

const scripts = JSON.parse(readFileSync("package.json", "utf8")).scripts;
const chromium = findChromium();
const names = Object.keys(scripts).filter((name) => name.startsWith("bench:") && !SKIPPED.has(name));
const runnable = names.filter((name) => !BROWSER.has(name) || (chromium && existsSync("dist/index.html")));
for (const name of names) if (!runnable.includes(name)) console.log(`${name}: skipped (needs Chromium and a build in dist/)`);

function runOne(name) {
  return new Promise((resolve) => {
    const started = Date.now();
    const extra = SMALL[name] ?? [];
    const child = spawn("npm", ["run", "-s", name, ...(extra.length ? ["--", ...extra] : [])], {
      env: { ...process.env, BENCH_SMOKE: "1", ...(chromium ? { CHROMIUM_PATH: chromium } : {}) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let output = "";
    child.stdout.on("data", (chunk) => (output += chunk));
    child.stderr.on("data", (chunk) => (output += chunk));
    const timer = setTimeout(() => child.kill("SIGTERM"), TIMEOUT_MS);
    child.on("close", (code, signal) => {
      clearTimeout(timer);
      const seconds = ((Date.now() - started) / 1000).toFixed(0);
      const ok = code === 0;
      console.log(`${name}: ${ok ? "ran" : `FAILED (${signal ?? `exit ${code}`})`} in ${seconds} s`);
      if (!ok) console.log(output.split("\n").slice(-25).join("\n"));
      resolve(ok);
    });
  });
}

const queue = [...runnable];
let failures = 0;
await Promise.all(
  Array.from({ length: AT_ONCE }, async () => {
    for (let name = queue.shift(); name !== undefined; name = queue.shift()) if (!(await runOne(name))) failures++;
  }),
);
console.log(`${runnable.length - failures} of ${runnable.length} benches ran`);
process.exit(failures > 0 ? 1 : 0);
