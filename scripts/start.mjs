// `npm start`: builds the app and serves it with the embedded demo HR server.
import { spawnSync, spawn } from "node:child_process";
import { readFileSync } from "node:fs";

// The demo build speaks the demo server's realtime socket (chat, calls), on the port it is served
// from; a key or port given in the environment wins.
const args = process.argv.slice(2);
const portAt = args.indexOf("--port");
const port = portAt >= 0 ? args[portAt + 1] : (process.env.PORT ?? "8080");
const demoKey = JSON.parse(readFileSync(new URL("../server/fixtures/realtime.json", import.meta.url), "utf8")).key;
const env = { ...process.env, VITE_REALTIME_KEY: process.env.VITE_REALTIME_KEY ?? demoKey, VITE_REALTIME_PORT: process.env.VITE_REALTIME_PORT ?? port };

const build = spawnSync("npx", ["vite", "build"], { stdio: "inherit", env });
if (build.status !== 0) process.exit(build.status ?? 1);
const server = spawn("npx", ["tsx", "server/main.ts", ...args], { stdio: "inherit" });
server.on("exit", (code) => process.exit(code ?? 0));
for (const signal of ["SIGINT", "SIGTERM"]) process.on(signal, () => server.kill(signal));
