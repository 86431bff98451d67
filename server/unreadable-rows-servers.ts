import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "./app";
import { withUnreadableRows, type RowChange } from "./unreadable-rows";
import type { DemoRouter } from "./router";
import type { DemoState } from "./state";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { signedInClient, type DemoAccountName } from "@/mobile-core/engine/test-support/signed-in-client";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

type RouteFile = (router: DemoRouter, state: DemoState) => void;

/** The two servers of a list test, and the crash reports of the running test. */
export interface UnreadableRowsServers {
  /** The crash reports the running test made. */
  readonly reporter: MemoryCrashReporter;
  /** Runs `read` signed in as `account` on the demo's own server ("plain") or the one with a broken row. */
  read<T>(server: "plain" | "broken", read: () => Promise<T>, account?: DemoAccountName): Promise<T>;
}

/**
 * For a test file's top level: the demo's own server beside one whose listed routes answer with an
 * unreadable second row (`withUnreadableRows`), both on the same clock, with crash reports recorded
 * per test. A list test reads a list from both and compares.
 */
export function unreadableRowsServers(register: RouteFile | readonly RouteFile[], changes: Readonly<Record<string, RowChange>>, options: Pick<DemoServerOptions, "now" | "fixtures"> = {}): UnreadableRowsServers {
  let plain: DemoServer | null = null;
  let broken: DemoServer | null = null;
  let reporter: MemoryCrashReporter | null = null;
  beforeAll(async () => {
    plain = await startDemoServer(0, options);
    broken = await startDemoServer(0, { ...options, routes: withUnreadableRows(register, changes) });
  });
  afterAll(async () => {
    setApiClient(null);
    await Promise.all([plain?.close(), broken?.close()]);
  });
  beforeEach(async () => void (reporter = await recordCrashReports()));
  afterEach(stopRecordingCrashReports);
  return {
    get reporter() {
      if (reporter === null) throw new Error("Crash reports are recorded only while a test runs.");
      return reporter;
    },
    read(server, read, account = "amara") {
      const running = server === "plain" ? plain : broken;
      if (running === null) throw new Error("The servers start before the first test.");
      setApiClient(signedInClient(running, account));
      return read();
    },
  };
}
