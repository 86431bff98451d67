import { readFileSync, readdirSync } from "node:fs";
import { join, dirname, basename } from "node:path";
import { fileURLToPath } from "node:url";
import { resolveFixtureDates } from "./fixture-dates";
import { DAY_MS, shiftDay, workspaceMoment, workspaceToday } from "./workspace-days";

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

/** Where the demo server reads "now". */
export type DemoClock = () => Date;

/** The real clock (`npm start`, and tests that fake the process's own clock). */
export const systemClock: DemoClock = () => new Date();

/** A clock that stands still at `at`: a test's answers never depend on when it runs. */
export function pinnedClock(at: Date | string): DemoClock {
  const ms = typeof at === "string" ? Date.parse(at) : at.getTime();
  if (Number.isNaN(ms)) throw new Error(`Not a moment: ${String(at)}`);
  return () => new Date(ms);
}

/**
 * A clock that reads `at` at the real instant `origin` (default: now) and runs on with the real
 * one, as a browser's installed page clock does.
 */
export function clockFrom(at: Date | string, origin: number = Date.now()): DemoClock {
  const start = pinnedClock(at)().getTime();
  return () => new Date(start + (Date.now() - origin));
}

/** Mutable state shared by the route files while the server runs. */
export class DemoState {
  readonly fixtures: DemoFixtures;
  /** Requests seen, newest last; tests read it to check what the app sent. */
  readonly log: { method: string; path: string; headers: Record<string, string | string[] | undefined>; body: unknown }[] = [];
  readonly #clock: DemoClock;
  /** Whether the test-only helper routes are served (`DemoServerOptions.testRoutes`). */
  testRoutes = false;

  constructor(fixtures: DemoFixtures, clock: DemoClock = systemClock) {
    this.#clock = clock;
    this.fixtures = resolveFixtureDates(structuredClone(fixtures), workspaceToday(clock()));
  }

  /** "Now" for every route: the one clock of this server. */
  now(): Date {
    return this.#clock();
  }

  /** Today as "yyyy-MM-dd" in the workspace zone. */
  today(): string {
    return workspaceToday(this.now());
  }

  /** Today in the workspace zone shifted by `days`. */
  dayFromToday(days: number): string {
    return shiftDay(this.today(), days);
  }

  /** Today in the workspace zone shifted by a fixture's offset, or null when it gives none. */
  dayAt(days: number | null | undefined): string | null {
    return typeof days === "number" ? this.dayFromToday(days) : null;
  }

  /** A moment on the workspace day `days` from today at a local time, or null without an offset. */
  momentAt(days: number | null | undefined, time = "10:00:00"): string | null {
    return typeof days === "number" ? workspaceMoment(this.dayFromToday(days), time) : null;
  }

  /** The instant `days` whole days from now (negative: ago), as an ISO text. */
  instantAt(days: number): string {
    return new Date(this.now().getTime() + days * DAY_MS).toISOString();
  }

  /** A fixture document; it must be loaded. */
  fixture<T>(name: string): T {
    if (!(name in this.fixtures)) throw new Error(`Unknown fixture ${name}`);
    return this.fixtures[name] as T;
  }

  /** A fixture document, or `seed()` put in its place when a test leaves the file out. */
  fixtureOr<T>(name: string, seed: () => T): T {
    if (!(name in this.fixtures)) this.fixtures[name] = seed();
    return this.fixtures[name] as T;
  }

  /** A fixture document, or undefined when a test leaves the file out. */
  optionalFixture<T>(name: string): T | undefined {
    return name in this.fixtures ? (this.fixtures[name] as T) : undefined;
  }
}
