/*
 * Checks that the installed background location plugin carries the repository's patch and that the
 * patched timing rule gives the expected answers. The first tests compare package.json, the lock
 * file, the patch and the Java source under node_modules as text. The last group compiles the rule
 * with a small command-line class and compares what it prints with worked cases. It needs a
 * finished install, and git, javac and java on the PATH.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import pkg from "../package.json" with { type: "json" };

const PLUGIN = "@capgo/background-geolocation";
const SOURCES = `node_modules/${PLUGIN}/android/src/main/java/com/capgo/capacitor_background_geolocation`;
const lock = JSON.parse(readFileSync("package-lock.json", "utf8")) as { packages: Record<string, { version?: string }> };
const installed = (JSON.parse(readFileSync(`node_modules/${PLUGIN}/package.json`, "utf8")) as { version: string }).version;
const PATCH = `patches/${PLUGIN.replace("/", "+")}+${installed}.patch`;
/**
 * Takes a method's text up to the first closing brace indented by exactly four spaces, so deeper
 * blocks stay inside. It finds only private methods without parameters; a name it can't find gives
 * an empty text, which fails the toContain checks.
 */
const body = (source: string, method: string) => new RegExp(`private \\w+ ${method}\\(\\) \\{([\\s\\S]*?)\\n {4}\\}`).exec(source)?.[1] ?? "";

describe("the location service's watchdog, as the install patches it", () => {
  it("is patched at every install, and an install whose patch no longer fits fails", () => {
    expect(pkg.scripts.postinstall).toBe("patch-package --error-on-fail");
    // Exact versions only: a range such as ^1.2.3 fails here, and the lock file must hold the same
    // version.
    expect(pkg.devDependencies["patch-package"]).toMatch(/^\d+\.\d+\.\d+$/);
    expect(lock.packages["node_modules/patch-package"]?.version).toBe(pkg.devDependencies["patch-package"]);
    // The patch is made for one release of the plugin: a newer one must be looked at again.
    expect(pkg.dependencies[PLUGIN]).toBe(installed);
    expect(readFileSync(PATCH, "utf8")).toContain(`+++ b/${SOURCES}/BackgroundGeolocationService.java`);
  });

  it("holds every change of the patch in the installed plugin", () => {
    // Taking the patch back out applies cleanly only to the files it produced.
    expect(() => execFileSync("git", ["apply", "--reverse", "--check", PATCH], { stdio: "pipe" })).not.toThrow();
  });

  it("waits as the rule says, and asks it before re-requesting GPS", () => {
    const service = readFileSync(`${SOURCES}/BackgroundGeolocationService.java`, "utf8");
    // A wait written as a plain number would bypass the computed one.
    expect(service).not.toMatch(/postDelayed\(watchdogRunnable, \d+\)/);
    expect(body(service, "startWatchdog")).toContain("postDelayed(watchdogRunnable, watchdogDelayMs())");
    expect(body(service, "watchdogDelayMs")).toContain("WatchdogTiming.delayMs(locationIntervalMs())");
    const restart = body(service, "restartLocationUpdates");
    const asked = restart.indexOf("WatchdogTiming.stalled(currentDistanceFilter, SystemClock.elapsedRealtime(), newestGpsFixAtMs(), watchdogDelayMs())");
    // indexOf gives -1 for a missing call, which would pass the order check below on its own, so
    // its presence is checked first.
    expect(asked).toBeGreaterThan(-1);
    expect(asked).toBeLessThan(restart.indexOf("client.removeUpdates(locationCallback)"));
    expect(body(service, "newestGpsFixAtMs")).toContain("client.getLastKnownLocation(LocationManager.GPS_PROVIDER)");
  });

  describe("its timing rule, on the JVM", () => {
    let classes = "";
    beforeAll(() => {
      classes = mkdtempSync(join(tmpdir(), "velmora-watchdog-"));
      // With -Werror a single lint warning stops the compile, and execFileSync then throws, so the
      // group fails before any question is asked.
      execFileSync("javac", ["-Xlint:all", "-Werror", "-d", classes, `${SOURCES}/WatchdogTiming.java`, "scripts/jvm/WatchdogTimingCheck.java"], { stdio: "pipe" });
    });
    afterAll(() => rmSync(classes, { recursive: true, force: true }));
    // Sends all questions to one JVM start and reads one printed line per question, in order. The
    // trim drops the final newline, which would otherwise add an empty answer.
    const ask = (questions: string[]) =>
      execFileSync("java", ["-cp", classes, "com.capgo.capacitor_background_geolocation.WatchdogTimingCheck", ...questions], { encoding: "utf8" }).trim().split("\n");

    const SECOND = 1_000;
    const MINUTE = 60 * SECOND;
    const DAY = 24 * 60 * MINUTE;
    // For 30 s the wait is 2 × 30 + 10 = 70 s. 25 s gives exactly the 60 s floor, and 10 s would
    // give 30 s and is raised to it. The huge interval is expected to wait as long as an interval
    // of one day would.
    it("waits two intervals and ten seconds, never less than a minute", () => {
      const cases: [number, number][] = [
        [10 * SECOND, MINUTE],
        [25 * SECOND, MINUTE],
        [30 * SECOND, 70 * SECOND],
        [MINUTE, 2 * MINUTE + 10 * SECOND],
        [5 * MINUTE, 10 * MINUTE + 10 * SECOND],
        [15 * MINUTE, 30 * MINUTE + 10 * SECOND],
        // No interval set: the service asks for a fix a second.
        [0, MINUTE],
        [-1, MINUTE],
        // A wait that overflowed would run the watchdog at once, over and over.
        [Number.MAX_SAFE_INTEGER, 2 * DAY + 10 * SECOND],
      ];
      expect(ask(cases.map(([interval]) => `delay ${interval}`))).toEqual(cases.map(([, wait]) => String(wait)));
    });

    const NOW = 5 * DAY;
    // The wait that the rule gives for an interval of five minutes.
    const WAIT = 10 * MINUTE + 10 * SECOND;
    // Each question holds the distance filter, the present time, the time of the newest GPS fix
    // (-1 for none) and the wait. A fix four minutes old is within the wait of 10 min 10 s, so it
    // is no stall, while one exactly as old as the wait already is.
    it.each<[string, string, boolean]>([
      ["standing still: GPS reports and the filter holds its fixes back", `25 ${NOW} ${NOW - 4 * MINUTE} ${WAIT}`, false],
      ["GPS quiet for the whole wait", `25 ${NOW} ${NOW - WAIT} ${WAIT}`, true],
      ["GPS without any fix", `25 ${NOW} -1 ${WAIT}`, true],
      ["a fix stamped after now", `25 ${NOW} ${NOW + SECOND} ${WAIT}`, true],
      ["no distance filter, which holds nothing back", `0 ${NOW} ${NOW - 4 * MINUTE} ${WAIT}`, true],
    ])("counts the silence as a stall: %s", (_, question, stalled) => {
      expect(ask([`stalled ${question}`])).toEqual([String(stalled)]);
    });
  });
});
