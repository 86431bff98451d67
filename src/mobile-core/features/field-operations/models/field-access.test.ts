/*
 * Checks which field views each permission opens, and that an access view stays tied to the
 * permission set it was given. A registry with one enabled module supplies a team tab, so the
 * cases also cover a user who manages a team only through a module.
 */
import { describe, expect, it } from "vitest";
import { defineMobileModule, type FieldTeamTab } from "@/mobile-core/app/modules/mobile-module";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { FieldAccess } from "@/mobile-core/features/field-operations/models/field-access";

const plansTab: FieldTeamTab = { label: "journeyplans.mobile.journeys", path: "journey-plans", sort: "-id", kind: "field_journey_plans", permissions: new Set(["view_field_journey_plans"]), builder: () => null };
/**
 * The predicate decides which modules count as enabled; only this one does, so its tab is the only
 * one that can show.
 */
const registry = new ModuleRegistry((id) => id === "JourneyPlans");
registry.register(defineMobileModule({ id: "JourneyPlans", languages: "x", fieldTeamTabs: [plansTab] }));

describe("field access", () => {
  // Each expected list follows the order of the array built in the test body; the fifth value is
  // the number of module tabs, not a flag.
  it.each([
    { name: "no permission", permissions: [], expected: [false, false, false, false, 0, false] },
    { name: "own visits only", permissions: ["record_field_visits"], expected: [true, false, false, false, 0, false] },
    { name: "own customers only", permissions: ["view_my_field_customers"], expected: [false, false, false, true, 0, false] },
    { name: "team visits", permissions: ["view_field_visits"], expected: [false, true, false, false, 0, true] },
    { name: "team customers", permissions: ["view_team_field_customers"], expected: [false, false, true, true, 0, true] },
    { name: "a module team tab alone", permissions: ["view_field_journey_plans"], expected: [false, false, false, false, 1, true] },
  ])("$name", ({ permissions, expected }) => {
    const access = FieldAccess.of(new Set(permissions), registry);
    expect([access.recordsVisits, access.teamVisits, access.teamCustomers, access.customers, access.moduleTeamTabs.length, access.managesTeam]).toEqual(expected);
  });

  // The same view is asked twice with no rebuild between, which works only because its members are
  // getters; values copied at creation would still say false.
  it("follows the set as it changes", () => {
    const permissions = new Set<string>();
    const access = FieldAccess.of(permissions, registry);
    expect(access.managesTeam).toBe(false);
    permissions.add("view_team_field_visits");
    expect(access.managesTeam).toBe(true);
  });
});
