import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerPerformance } from "@server/routes/performance";
import { withUnreadableRows } from "@server/unreadable-rows";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { signedInClient, type DemoAccountName } from "@/mobile-core/engine/test-support/signed-in-client";
import { PerformanceApi } from "@/mobile-performance/features/performance/data/performance-api";
import { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

const api = new PerformanceApi();
let plain: DemoServer;
let broken: DemoServer;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  plain = await startDemoServer(0);
  broken = await startDemoServer(0, { routes: withUnreadableRows(registerPerformance, { "performance/reviews": (row) => ({ ...row, id: "R-77" }) }) });
});

afterAll(async () => {
  setApiClient(null);
  await Promise.all([plain.close(), broken.close()]);
});

beforeEach(async () => void (reporter = await recordCrashReports()));
afterEach(stopRecordingCrashReports);

async function ids(server: DemoServer, account: DemoAccountName, scope: ReviewScope): Promise<number[]> {
  setApiClient(signedInClient(server, account));
  return (await api.reviews(scope, false, 1)).items.map((review) => review.id);
}

describe("review rows the app cannot read", () => {
  it.each([
    ["amara" as const, ReviewScope.mine],
    ["amara" as const, ReviewScope.team],
  ])("leaves the unreadable row out of %s's %s reviews, keeps the rest in order and reports it once", async (account, scope) => {
    const all = await ids(plain, account, scope);
    expect(all.length).toBeGreaterThan(2);
    expect(await ids(broken, account, scope)).toEqual(all.filter((_, index) => index !== 1));
    expect(reporter.records).toHaveLength(1);
    expect(JSON.stringify(reporter.records)).not.toContain("R-77");
  });
});
