import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { register as registerTraining } from "@server/routes/training";
import { withUnreadableRows } from "@server/unreadable-rows";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { recordCrashReports, stopRecordingCrashReports } from "@/mobile-core/engine/test-support/crash-reports";
import { signedInClient, type DemoAccountName } from "@/mobile-core/engine/test-support/signed-in-client";
import { TrainingApi } from "@/mobile-training/features/training/data/training-api";
import type { MemoryCrashReporter } from "@/platform/crash-reporter";

const api = new TrainingApi();
let plain: DemoServer;
let broken: DemoServer;
let reporter: MemoryCrashReporter;

beforeAll(async () => {
  plain = await startDemoServer(0);
  broken = await startDemoServer(0, {
    routes: withUnreadableRows(registerTraining, {
      "training/mine": (row) => ({ ...row, id: "T-77" }),
      "training/team": () => "not an assignment",
    }),
  });
});

afterAll(async () => {
  setApiClient(null);
  await Promise.all([plain.close(), broken.close()]);
});

beforeEach(async () => void (reporter = await recordCrashReports()));
afterEach(stopRecordingCrashReports);

async function ids(server: DemoServer, account: DemoAccountName, team: boolean): Promise<(number | null)[]> {
  setApiClient(signedInClient(server, account));
  return (await api.assignments(team, 1)).items.map((assignment) => assignment.id);
}

describe("training rows the app cannot read", () => {
  it.each([
    ["amara" as const, false],
    ["amara" as const, true],
  ])("leaves the unreadable row out of %s's assignments (team: %s), keeps the rest in order and reports it once", async (account, team) => {
    const all = await ids(plain, account, team);
    expect(all.length).toBeGreaterThan(2);
    expect(await ids(broken, account, team)).toEqual(all.filter((_, index) => index !== 1));
    expect(reporter.records).toHaveLength(1);
    expect(JSON.stringify(reporter.records)).not.toMatch(/T-77|not an assignment/);
  });
});
