/*
 * Pins down how loosely a status is read: only "active" is forgiven its case and surrounding
 * blanks, while other texts are kept as sent and routed by exact match.
 */
import { describe, expect, it } from "vitest";
import { accountStatusRoute, normalizeAccountStatus } from "@/mobile-core/features/auth/models/account-status";

describe("account status", () => {
  it.each([
    ["active", "active"],
    ["Active", "active"],
    [" ACTIVE \n", "active"],
    ["Invited", "Invited"],
    ["invited", "invited"],
    [" disabled", " disabled"],
    ["", ""],
  ])("normalizeAccountStatus(%j) is %j", (status, expected) => {
    expect(normalizeAccountStatus(status)).toBe(expected);
  });

  it("keeps a missing status missing", () => {
    expect(normalizeAccountStatus(null)).toBeNull();
    expect(normalizeAccountStatus(undefined)).toBeNull();
  });

  // "invited" is unavailable but "Invited" is unclear, because normalizing does not touch its
  // capital letter.
  it.each([
    ["", "none"],
    ["null", "none"],
    [null, "none"],
    ["active", "home"],
    ["Active", "home"],
    [" active ", "home"],
    ["invited", "unavailable"],
    ["disabled", "unavailable"],
    ["Invited", "unclear"],
    ["suspended", "unclear"],
  ] as const)("a sign-in with status %j goes to %s", (status, route) => {
    expect(accountStatusRoute(status)).toBe(route);
  });
});
