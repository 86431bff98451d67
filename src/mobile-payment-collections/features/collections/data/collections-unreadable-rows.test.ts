import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerCollections } from "@server/routes/payment-collections";
import { pinnedClock } from "@server/state";
import { withUnreadableRows } from "@server/unreadable-rows";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { CollectionsApi } from "@/mobile-payment-collections/features/collections/data/collections-api";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

// The demo's dates are relative to the server's now: both servers read one fixed moment.
const now = pinnedClock("2026-06-10T09:00:00Z");
const api = new CollectionsApi();
let plain: DemoServer;
let broken: DemoServer;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  plain = await startDemoServer(0, { now });
  broken = await startDemoServer(0, {
    now,
    routes: withUnreadableRows(registerCollections, {
      "collections/payments": (row) => ({ ...row, id: "P-77" }),
      "collections/handovers": (row) => ({ ...row, id: "H-77" }),
    }),
  });
});

afterAll(async () => {
  setApiClient(null);
  await Promise.all([plain.close(), broken.close()]);
});

beforeEach(async () => void (reporter = await recordCrashReports()));
afterEach(stopRecordingCrashReports);

/** The ids of one list as the client reads it. */
type Rows = () => Promise<unknown[]>;

async function ids(server: DemoServer, read: Rows): Promise<unknown[]> {
  setApiClient(signedInClient(server, "amara"));
  return read();
}

describe("collection rows the app cannot read", () => {
  it.each<[string, Rows]>([
    ["the own payments", async () => (await api.myPayments()).items.map((row) => row.id)],
    ["the own handovers", async () => (await api.myHandovers(1)).items.map((row) => row.id)],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await ids(plain, read);
    expect(all.length).toBeGreaterThan(1);
    expect(await ids(broken, read)).toEqual(all.filter((_, index) => index !== 1));
    expect(reporter.records).toHaveLength(1);
    expect(JSON.stringify(reporter.records)).not.toMatch(/P-77|H-77/);
  });
});
