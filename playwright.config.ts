import { defineConfig, devices } from "@playwright/test";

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
  webServer: {
    command: `npx tsx server/main.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/api/v1/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
