import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Benchmarks of code that uses Vite's module features (language globs) run under Vitest.
export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("../src", import.meta.url)) } },
  test: {
    include: ["bench/**/*.bench-run.ts", "bench/**/*.bench-run.tsx"],
    testTimeout: 600_000,
    disableConsoleIntercept: true,
    reporters: ["dot"],
  },
import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";
import pkg from "../package.json" with { type: "json" };

// Benchmarks that reach app code needing Vite's module features run here, one file at a time.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  resolve: { alias: { "@": fileURLToPath(new URL("../src", import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: { environment: "node", include: ["bench/notes.ts"], testTimeout: 120_000 },
});
