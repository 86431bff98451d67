import { resolve } from "node:path";
import { startDemoServer } from "./app";
import { clockFrom } from "./state";

// Starts the demo HR server with the built app: `tsx server/main.ts [--port N]`.
const portArg = process.argv.indexOf("--port");
const port = Number(portArg > 0 ? process.argv[portArg + 1] : (process.env.PORT ?? 8080));
const staticArg = process.argv.indexOf("--static");
const staticDir = resolve(staticArg > 0 ? (process.argv[staticArg + 1] ?? "dist") : "dist");
// `--now <ISO moment>` starts the server's clock there (browser tests pin the day), counted from
// `--clock-origin <epoch ms>` when given so several processes share one clock; default: the real clock.
const nowArg = process.argv.indexOf("--now");
const originArg = process.argv.indexOf("--clock-origin");
const origin = originArg > 0 ? Number(process.argv[originArg + 1]) : undefined;
const now = nowArg > 0 && process.argv[nowArg + 1] ? clockFrom(process.argv[nowArg + 1]!, origin) : undefined;
// `--test-routes`: the browser tests' own controls ("__test/..."); never for a demo people use.
const server = await startDemoServer(port, { staticDir, now, testRoutes: process.argv.includes("--test-routes") });
console.log(`Velmora HR demo server: open ${server.url} (API at ${server.url}api/v1/)`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
