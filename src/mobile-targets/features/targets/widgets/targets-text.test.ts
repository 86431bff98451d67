/*
 * Checks the helpers that turn a target into its shown figures, then one read through TargetsApi.
 * The percent and amount tests build their targets with readTarget, so parsing and display are
 * covered together. Only the TargetsApi block needs a server, and starts one for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import { fieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { readTarget } from "@/mobile-targets/features/targets/models/target-period";
import { TargetsApi } from "@/mobile-targets/features/targets/data/targets-api";
import { showsExpected, targetAmount, targetBar, targetPercent, targetTone } from "@/mobile-targets/features/targets/widgets/targets-text";

describe("target cards", () => {
  // The bar follows the cut percent, so 87.9 fills 0.87 and not 0.879. Cutting goes toward zero:
  // -12.5 shows -12, where rounding down would give -13. A missing percent is read as null and
  // counts as 0.
  it.each([
    { percent: 87.9, shown: 87, bar: 0.87 },
    { percent: 120, shown: 120, bar: 1 },
    { percent: -12.5, shown: -12, bar: 0 },
    { percent: undefined, shown: 0, bar: 0 },
    { percent: "64.2", shown: 64, bar: 0.64 },
  ])("percent $percent shows $shown% and a bar at $bar", ({ percent, shown, bar }) => {
    expect(targetPercent(readTarget({ percent }))).toBe(shown);
    expect(targetBar(targetPercent(readTarget({ percent })))).toBeCloseTo(bar, 5);
  });

  // "paused" is a status the helpers have no entry for: it gets the muted tone and no expected
  // line.
  it.each([
    ["achieved", false, StatusTone.success],
    ["on_track", true, StatusTone.info],
    ["behind", true, StatusTone.warning],
    ["missed", false, StatusTone.danger],
    ["paused", false, StatusTone.muted],
  ])("%s: expected line %s", (status, expected, tone) => {
    expect(showsExpected(status)).toBe(expected);
    expect(targetTone(status)).toBe(tone);
  });

  it("formats money in the target's currency or the workspace's, and counts as whole numbers", () => {
    // The expected texts come from AppLocale too, so the test does not depend on how a locale
    // writes amounts.
    expect(targetAmount(readTarget({ unit: "money" }), "1500.5")).toBe(AppLocale.money("1500.5"));
    expect(targetAmount(readTarget({ unit: "money", currency: "USD" }), "20")).toBe(AppLocale.money("20", { currency: "USD" }));
    // Counts are rounded, unlike percents, which are cut: 41.6 reads as 42. Text that is no number
    // counts as 0.
    expect(targetAmount(readTarget({ unit: "count" }), 41.6)).toBe(AppLocale.number(42, 0));
    expect(targetAmount(readTarget({ unit: "count" }), "many")).toBe(AppLocale.number(0, 0));
  });
});

describe("TargetsApi", () => {
  let server: DemoServer;
  beforeEach(async () => {
    const env = await fieldTestEnv();
    server = await startDemoServer(0);
    env.useServer(server.url);
  });
  afterEach(async () => {
    await server.close();
  });

  it("reads both periods of the signed-in user", async () => {
    const periods = await new TargetsApi().mine();
    expect(Object.keys(periods)).toEqual(["month", "quarter"]);
    // Three is what the demo server's data holds, not a rule of the client.
    expect(periods.month?.targets).toHaveLength(3);
    expect(typeof periods.quarter?.elapsed).toBe("number");
  });
});
