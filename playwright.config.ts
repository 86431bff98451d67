import { defineConfig, devices } from "@playwright/test";
import { harnessPort, realtimePort } from "./e2e/harness/harness-url";
import { E2E_MOMENT, e2eClockOrigin } from "./e2e/e2e-clock";

const port = Number(process.env.E2E_PORT ?? 8181);
// Where the built app, the harness and the realtime build live: several runs side by side on one
// machine each take their own folders (and ports).
const appDist = process.env.E2E_DIST ?? "dist";
const harnessDist = process.env.E2E_HARNESS_DIST ?? "artifacts/harness-dist";
const realtimeDist = process.env.E2E_REALTIME_DIST ?? "artifacts/realtime-dist";
// Every demo server of the run keeps the pinned clock the pages get (e2e/e2e-clock.ts), and
// serves the test-only routes the browser tests steer it with.
const clock = `--now ${E2E_MOMENT} --clock-origin ${e2eClockOrigin()} --test-routes`;

// Runs against the built app (`vite build`) served by the demo server.
export default defineConfig({
  testDir: "e2e",
  outputDir: process.env.E2E_OUTPUT ?? "artifacts/playwright-output",
  fullyParallel: true,
  // A loaded CI machine (twice as many busy processes as cores) answers several times slower than
  // a quiet one: the checks wait for their event longer, and a flow that signs in, opens a few
  // screens and saves gets the time it needs. The limits only end a test that hangs.
  timeout: 90_000,
  expect: { timeout: 20_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: process.env.E2E_REPORT ?? "artifacts/playwright.json" }]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${port} --static ${appDist} ${clock}`,
      url: `http://127.0.0.1:${port}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    {
      // The test-only harness (e2e/harness), built apart from the app and served by a
      // second demo server, so harness screens reach the demo API on their own origin.
      command: `npx vite build --bypass-lock --config vite.harness.config.ts --logLevel warn && npx tsx server/main.ts --port ${harnessPort} --static ${harnessDist} ${clock}`,
      url: `http://127.0.0.1:${harnessPort}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 240_000,
    },
    {
      // The app built with the demo's realtime key, served by a third demo server whose socket
      // it connects to: calls ring the callee over it.
      command: `npx vite build --bypass-lock --outDir ${realtimeDist} --emptyOutDir --logLevel warn && npx tsx server/main.ts --port ${realtimePort} --static ${realtimeDist} ${clock}`,
      env: { VITE_REALTIME_KEY: "velmora-demo-key", VITE_REALTIME_PORT: String(realtimePort) },
      url: `http://127.0.0.1:${realtimePort}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 240_000,
    },
  ],
});
