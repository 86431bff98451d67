import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerCalls } from "@server/routes/calls";
import { pinnedClock } from "@server/state";
import { withUnreadableRows } from "@server/unreadable-rows";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { CallApi } from "@/mobile-calls/features/call/data/call-api";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

// The demo's call times are relative to the server's now: both servers read one fixed moment.
const now = pinnedClock("2026-06-10T09:00:00Z");
const api = new CallApi();
let plain: DemoServer;
let broken: DemoServer;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  plain = await startDemoServer(0, { now });
  broken = await startDemoServer(0, {
    now,
    routes: withUnreadableRows(registerCalls, {
      "calls/users": (row) => ({ ...row, id: "U-77" }),
      "calls/history": () => "not a call",
    }),
  });
});

afterAll(async () => {
  setApiClient(null);
  await Promise.all([plain.close(), broken.close()]);
});

beforeEach(async () => void (reporter = await recordCrashReports()));
afterEach(stopRecordingCrashReports);

type Rows = () => Promise<readonly unknown[]>;

async function rows(server: DemoServer, read: Rows): Promise<string[]> {
  setApiClient(signedInClient(server, "amara"));
  return (await read()).map((row) => JSON.stringify(row));
}

describe("call rows the app cannot read", () => {
  it.each<[string, Rows]>([
    ["the colleagues one can call", () => api.getCallContacts()],
    ["the call history", () => api.getCallHistory()],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await rows(plain, read);
    expect(all.length).toBeGreaterThan(2);
    expect(await rows(broken, read)).toEqual(all.filter((_, index) => index !== 1));
    expect(reporter.records).toHaveLength(1);
    expect(JSON.stringify(reporter.records)).not.toMatch(/U-77|not a call/);
  });
});
