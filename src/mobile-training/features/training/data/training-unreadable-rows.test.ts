/*
 * Reads the same assignments from an intact and a damaged demo server, and checks that one bad row
 * costs only itself: the list keeps its other rows and a single report is made.
 */
import { describe, expect, it } from "vitest";
import { register as registerTraining } from "@server/routes/training";
import { unreadableRowsServers } from "@server/unreadable-rows-servers";
import type { DemoAccountName } from "@/mobile-core/engine/test-support/signed-in-client";
import { TrainingApi } from "@/mobile-training/features/training/data/training-api";

const api = new TrainingApi();
/**
 * The own list gets a text id where an integer is required; the team list gets a row that is no
 * object at all.
 */
const servers = unreadableRowsServers(registerTraining, {
  "training/mine": (row) => ({ ...row, id: "T-77" }),
  "training/team": () => "not an assignment",
});

const ids = async (server: "plain" | "broken", account: DemoAccountName, team: boolean) =>
  (await servers.read(server, () => api.assignments(team, 1), account)).items.map((assignment) => assignment.id);

describe("training rows the app cannot read", () => {
  it.each([
    ["amara" as const, false],
    ["amara" as const, true],
  ])("leaves the unreadable row out of %s's assignments (team: %s), keeps the rest in order and reports it once", async (account, team) => {
    const all = await ids("plain", account, team);
    // With at least three rows, one still follows the dropped second row, so the order check means
    // something.
    expect(all.length).toBeGreaterThan(2);
    expect(await ids("broken", account, team)).toEqual(all.filter((_, index) => index !== 1));
    expect(servers.reporter.records).toHaveLength(1);
    expect(JSON.stringify(servers.reporter.records)).not.toMatch(/T-77|not an assignment/);
  });
});
