// Runs a bench file through Vite's server-side module loader, for benches whose code uses
// Vite-only features (the language files are found with import.meta.glob).
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const file = process.argv[2];
if (!file) throw new Error("Usage: tsx bench/vite-run.ts <bench file>");
const server = await createServer({
  configFile: false,
  logLevel: "error",
  server: { middlewareMode: true, hmr: false, ws: false },
  resolve: { alias: { "@": fileURLToPath(new URL("../src", import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify("bench") },
});
try {
  await server.ssrLoadModule(`/${file}`);
} finally {
  await server.close();
}
