import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";
import { fileURLToPath } from "node:url";
import pkg from "./package.json" with { type: "json" };

const alias = {
  "@": fileURLToPath(new URL("./src", import.meta.url)),
  // Tests that start the demo server import it as "@server/app" instead of climbing folders.
  "@server": fileURLToPath(new URL("./server", import.meta.url)),
};
const define = { __APP_VERSION__: JSON.stringify(pkg.version) };

// Many tests talk to a real server over loopback, and many files start a demo server in a hook:
// the limits fit a machine twice as busy as it has cores, where both take several times as long
// as on a quiet one. They only end a test that hangs; no test relies on them for its result.
const busyMachineLimits = { testTimeout: 60_000, hookTimeout: 60_000, teardownTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        define,
        test: {
          name: "node",
          environment: "node",
          ...busyMachineLimits,
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
          setupFiles: ["./src/test-setup-waits.ts"],
        },
      },
      {
        plugins: [react()],
        resolve: { alias },
        define,
        // Ionic's React wrappers otherwise load their server build in the DOM
        // environment, where events such as onIonInput silently do nothing.
        ssr: { resolve: { conditions: ["browser", "module", "development|production"] } },
        test: {
          name: "dom",
          environment: "jsdom",
          ...busyMachineLimits,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test-setup-dom.ts", "./src/test-setup-waits.ts"],
        },
      },
    ],
  },
});
