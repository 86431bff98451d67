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
});
