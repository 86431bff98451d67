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

export default defineConfig({
  test: {
    projects: [
      {
        resolve: { alias },
        define,
        test: {
          name: "node",
          environment: "node",
          // Many tests talk to a real server over loopback; a loaded CI machine needs the headroom.
          testTimeout: 20_000,
          include: ["src/**/*.test.ts", "server/**/*.test.ts", "scripts/**/*.test.ts"],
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
          testTimeout: 20_000,
          include: ["src/**/*.test.tsx"],
          setupFiles: ["./src/test-setup-dom.ts"],
        },
      },
    ],
  },
});
