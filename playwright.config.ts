import { defineConfig, devices } from "@playwright/test";
import { harnessPort } from "./e2e/harness/harness-url";

const port = Number(process.env.E2E_PORT ?? 8181);

// Runs against the built app (`vite build`) served by the demo server.
export default defineConfig({
  testDir: "e2e",
  outputDir: "artifacts/playwright-output",
  fullyParallel: true,
  retries: process.env.CI ? 1 : 0,
  reporter: [["list"], ["json", { outputFile: "artifacts/playwright.json" }]],
  use: {
    ...devices["Pixel 7"],
    baseURL: `http://127.0.0.1:${port}/`,
    launchOptions: { executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" },
    trace: "retain-on-failure",
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --port ${port}`,
      url: `http://127.0.0.1:${port}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      // The test-only harness (e2e/harness), built apart from the app and served on its own port.
      command: `npx vite build --config vite.harness.config.ts --logLevel warn && npx vite preview --config vite.harness.config.ts --port ${harnessPort}`,
      url: `http://127.0.0.1:${harnessPort}/`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
