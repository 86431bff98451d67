/*
 * Checks that one review with an unreadable id costs the list only its own row. The same list is
 * read from a plain and a broken server and the ids are compared, for two scopes of one account.
 */
import { describe, expect, it } from "vitest";
import { register as registerPerformance } from "@server/routes/performance";
import { unreadableRowsServers } from "@server/unreadable-rows-servers";
import type { DemoAccountName } from "@/mobile-core/engine/test-support/signed-in-client";
import { PerformanceApi } from "@/mobile-performance/features/performance/data/performance-api";
import { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";

const api = new PerformanceApi();
const servers = unreadableRowsServers(registerPerformance, { "performance/reviews": (row) => ({ ...row, id: "R-77" }) });

const ids = async (server: "plain" | "broken", account: DemoAccountName, scope: ReviewScope) =>
  (await servers.read(server, () => api.reviews(scope, false, 1), account)).items.map((review) => review.id);

describe("review rows the app cannot read", () => {
  it.each([
    ["amara" as const, ReviewScope.mine],
    ["amara" as const, ReviewScope.team],
  ])("leaves the unreadable row out of %s's %s reviews, keeps the rest in order and reports it once", async (account, scope) => {
    const all = await ids("plain", account, scope);
    // At least three rows put one on each side of the dropped second row: ids a, b, c must come
    // back as a, c.
    expect(all.length).toBeGreaterThan(2);
    expect(await ids("broken", account, scope)).toEqual(all.filter((_, index) => index !== 1));
    expect(servers.reporter.records).toHaveLength(1);
    // The report must not carry the unreadable value itself.
    expect(JSON.stringify(servers.reporter.records)).not.toContain("R-77");
  });
});
