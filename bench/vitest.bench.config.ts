import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import pkg from "../package.json" with { type: "json" };

// Benchmarks of code that uses Vite's module features (language globs) run under Vitest.
export default defineConfig({
  root: fileURLToPath(new URL("..", import.meta.url)),
  resolve: { alias: { "@": fileURLToPath(new URL("../src", import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  test: {
    environment: "node",
    include: ["bench/**/*.bench-run.ts", "bench/**/*.bench-run.tsx", "bench/notes.ts"],
    testTimeout: 600_000,
    disableConsoleIntercept: true,
    reporters: ["dot"],
  },
});
