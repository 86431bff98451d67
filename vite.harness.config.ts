import { defineConfig } from "vite";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import pkg from "./package.json" with { type: "json" };

// The test-only harness page (e2e/harness): built into artifacts/harness-dist and
// served by Playwright's second web server; never part of the app build.
export default defineConfig({
  root: fileURLToPath(new URL("./e2e/harness", import.meta.url)),
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  publicDir: false,
  build: {
    outDir: process.env.E2E_HARNESS_DIST
      ? fileURLToPath(new URL(`./${process.env.E2E_HARNESS_DIST}`, import.meta.url))
      : fileURLToPath(new URL("./artifacts/harness-dist", import.meta.url)),
    emptyOutDir: true,
    chunkSizeWarningLimit: 4000,
  },
  preview: { host: "127.0.0.1", strictPort: true },
});
