import { defineConfig } from "vitest/config";
import { fileURLToPath } from "node:url";

// Benchmarks of code that reads Vite's import.meta (environment, bundled language files) run
// under Vitest instead of tsx; each bench file is one long "test" that prints its figures.
export default defineConfig({
  resolve: { alias: { "@": fileURLToPath(new URL("../src", import.meta.url)) } },
  test: {
    environment: "node",
    include: ["bench/tasks.ts", "bench/forms.ts"],
    testTimeout: 300_000,
    reporters: ["default"],
  },
});
