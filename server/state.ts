import { readFileSync, readdirSync } from "node:fs";
import { join, dirname, basename } from "node:path";
import { fileURLToPath } from "node:url";

/** The demo server's in-memory data: one JSON document per fixture file, by file name. */
export type DemoFixtures = Record<string, unknown>;

const fixturesDir = join(dirname(fileURLToPath(import.meta.url)), "fixtures");

/** Loads every `server/fixtures/*.json` file under its base name. */
export function loadFixtures(dir: string = fixturesDir): DemoFixtures {
  const out: DemoFixtures = {};
  for (const file of readdirSync(dir)) {
    if (!file.endsWith(".json")) continue;
    out[basename(file, ".json")] = JSON.parse(readFileSync(join(dir, file), "utf8")) as unknown;
  }
  return out;
}

/** Mutable state shared by the route files while the server runs. */
export class DemoState {
  readonly fixtures: DemoFixtures;
  /** Requests seen, newest last; tests read it to check what the app sent. */
  readonly log: { method: string; path: string; headers: Record<string, string | string[] | undefined>; body: unknown }[] = [];

  constructor(fixtures: DemoFixtures) {
    this.fixtures = structuredClone(fixtures);
  }

  fixture<T>(name: string): T {
    if (!(name in this.fixtures)) throw new Error(`Unknown fixture ${name}`);
    return this.fixtures[name] as T;
  }
}
