/**
 * Measures a keystroke in a 50-item expense claim (see expense-form-keystroke.ts) and prints
 * the ratio to a bare JSON.stringify of the items. The form's modules use Vite's import
 * features, so they are loaded through a Vite server in Node rather than by tsx alone.
 */
import { createServer } from "vite";

const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: "custom", logLevel: "error" });
try {
  const bench = (await vite.ssrLoadModule("/bench/expense-form-keystroke.ts")) as { run: () => void };
  bench.run();
} finally {
  await vite.close();
}
