/*
 * Pins down how the module registry stores descriptors and answers questions about them: lookups
 * by id, availability through dependencies, offline rights, the order in which queues are sent,
 * and the tabs and openers a user gets. Each group builds its own registry from short specs, which
 * pass through `defineMobileModule` so that defaults are filled as in the app. Enabled state
 * reaches the registry in two ways: a predicate given at construction, used by the enabled-only
 * lookups, and a set passed directly to `available`. Registration order matters throughout,
 * because it settles duplicates and ties.
 */
import { describe, expect, it } from "vitest";
import { isValidElement, type ReactElement } from "react";
import { Box } from "lucide-react";
import {
  defineMobileModule,
  MobileEntry,
  WorkSection,
  type FieldTeamTab,
  type FieldWorkTab,
  type MobileModuleSpec,
  type MobileSync,
} from "@/mobile-core/app/modules/mobile-module";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { ListDetailHost } from "@/mobile-core/kit/widgets/list-detail-host";

/**
 * Registers the specs in array order, which the order tests rely on. With the default empty set
 * every module counts as disabled, so tests of enabled-only lookups must name the ids they want
 * on.
 */
function registryOf(moduleFields: MobileModuleSpec[], enabled: ReadonlySet<string> = new Set()): ModuleRegistry {
  const registry = new ModuleRegistry((id) => enabled.has(id));
  for (const fields of moduleFields) registry.register(defineMobileModule(fields));
  return registry;
}

/**
 * The overrides are spread last, so a test states just the fields it is about; by default an entry
 * is open to everyone and is not a list with a detail pane.
 */
function entry(id: string, overrides: Partial<MobileEntry> = {}): MobileEntry {
  return {
    id,
    listDetail: false,
    label: `test.${id}`,
    permissions: new Set(),
    icon: Box,
    tab: "work",
    section: WorkSection.records,
    builder: () => null,
    ...overrides,
  };
}

/**
 * The ids given here are sync dependencies, which affect the send order. They are separate from a
 * module's own `dependencies`, which decide availability.
 */
function adapter(...dependencies: string[]): MobileSync {
  return { label: "test.sync", icon: Box, items: async () => [], send: async () => undefined, dependencies: new Set(dependencies) };
}

describe("MobileEntry.visibleTo", () => {
  // Columns are the case name, the permissions the entry asks for, those the user holds, and the
  // expected answer. One match is enough: asking for two and holding `view_team` passes, while a
  // similarly named permission does not.
  it.each([
    ["no permissions asked, none held", [], [], true],
    ["one of several held", ["record_payment_collections", "view_team"], ["view_team"], true],
    ["only a related permission held", ["record_payment_collections"], ["view_my_payment_collections"], false],
    ["asked, none held", ["view_my_payslips"], [], false],
  ])("%s", (_name, asked, held, visible) => {
    expect(MobileEntry.visibleTo(entry("x", { permissions: new Set(asked) }), new Set(held))).toBe(visible);
  });
});

describe("ModuleRegistry registration and lookups", () => {
  it("refuses a second module with the same id and keeps the first", () => {
    const registry = registryOf([{ id: "Chat", languages: "first" }]);
    // Given an Error object, `toThrow` compares the message, so this wording is part of what the
    // test fixes.
    expect(() => registry.register(defineMobileModule({ id: "Chat", languages: "second" }))).toThrow(
      new Error("Duplicate mobile module: Chat"),
    );
    // The first languages value is still there and the list has one item, so the refused
    // registration left nothing behind.
    expect(registry.all().map((m) => m.languages)).toEqual(["first"]);
  });

  it("keeps registration order", () => {
    const registry = registryOf([{ id: "Notes" }, { id: "Chat" }, { id: "Calls" }]);
    expect(registry.all().map((m) => m.id)).toEqual(["Notes", "Chat", "Calls"]);
    expect([...registry.ids()]).toEqual(["Notes", "Chat", "Calls"]);
  });

  // Two rules meet here: the first registration wins the lookup, but the list-detail wrapping
  // looks at both entries. The first "shared" entry has `listDetail` false and the second has it
  // true, so the destination is wrapped although the entry returned does not ask for it.
  it("answers an entry id offered twice with the first module's entry, and wraps it when either entry asks", () => {
    const first = entry("shared", { label: "first" });
    const registry = registryOf([
      { id: "A", entries: [entry("a"), first] },
      { id: "B", entries: [entry("shared", { label: "second", listDetail: true })] },
    ]);
    // `toBe` checks identity: the registry returns the very entry object that was registered, not
    // a copy.
    expect(registry.entry("shared")).toBe(first);
    expect(registry.owner("shared")).toBe("A");
    const destination = registry.destination("shared");
    // Compares the element's type without rendering it, so the test needs no DOM or providers.
    expect(isValidElement(destination) && (destination as ReactElement).type).toBe(ListDetailHost);
    expect(isValidElement(registry.destination("a")) && (registry.destination("a") as ReactElement).type).not.toBe(ListDetailHost);
  });

  it("returns none for unknown ids", () => {
    const registry = registryOf([{ id: "A", entries: [entry("a")] }]);
    expect(registry.entry("missing")).toBeNull();
    expect(registry.owner("missing")).toBeNull();
    expect(registry.fieldCommand("missing")).toBeNull();
    expect(registry.approvalRecord("missing")).toBeNull();
    // A page lookup differs from the others: an unknown id still gives an element to show, not
    // null.
    expect(isValidElement(registry.page("missing"))).toBe(true);
  });
});

// The enabled ids are passed with each call, so one registry serves all the rows and the predicate
// from `registryOf` plays no part.
describe("ModuleRegistry.available", () => {
  const registry = registryOf([
    { id: "Chat" },
    { id: "Calls", dependencies: ["Chat"] },
    { id: "Orphan", dependencies: ["NotRegistered"] },
    { id: "Ping", dependencies: ["Pong"] },
    { id: "Pong", dependencies: ["Ping"] },
    { id: "Deep", dependencies: ["Calls"] },
  ]);

  // Availability follows the whole dependency chain. "Deep" needs "Calls", which needs "Chat":
  // with "Deep" and "Calls" enabled the answer is false because "Chat" is off, and adding "Chat"
  // makes it true. "Ping" and "Pong" need each other, so the walk must stop and answer false even
  // with both enabled.
  it.each([
    ["a registered, enabled module without dependencies", "Chat", ["Chat"], true],
    ["a module whose dependency is enabled", "Calls", ["Chat", "Calls"], true],
    ["a module whose dependency is registered but not enabled", "Calls", ["Calls"], false],
    ["a module whose dependency is not registered, even when that id is enabled", "Orphan", ["Orphan", "NotRegistered"], false],
    ["a module that is not enabled", "Chat", [], false],
    ["an id that no module registered", "NotRegistered", ["NotRegistered"], false],
    ["modules on a dependency cycle", "Ping", ["Ping", "Pong"], false],
    ["a module two steps from a missing dependency", "Deep", ["Deep", "Calls"], false],
    ["a module two steps from its dependencies, all enabled", "Deep", ["Deep", "Calls", "Chat"], true],
  ])("%s", (_name, id, enabled, expected) => {
    expect(registry.available(id, new Set(enabled))).toBe(expected);
  });
});

describe("ModuleRegistry offline answers", () => {
  // "Chat" lists an offline permission but sets neither offline flag, so that permission must not
  // be counted.
  const registry = registryOf([
    { id: "Chat", offlinePermissions: new Set(["view_chats"]) },
    { id: "IdCards", readsOffline: true, offlinePermissions: new Set(["view_my_id_card"]) },
    { id: "Notes", queuesOffline: true, offlinePermissions: new Set(["manage_notes", "view_my_id_card"]) },
  ]);

  it("works offline only for registered modules with an offline flag", () => {
    expect(["Chat", "IdCards", "Notes", "Missing"].map((id) => registry.worksOffline(id))).toEqual([false, true, true, false]);
  });

  // `view_my_id_card` is listed by both "IdCards" and "Notes" but comes out once, at its first
  // place. Adding to the returned set must not change a later answer.
  it("keeps only the permissions of modules that work offline, as a new set each time", () => {
    const permissions = registry.offlinePermissions();
    expect([...permissions]).toEqual(["view_my_id_card", "manage_notes"]);
    permissions.add("changed");
    expect(registry.offlinePermissions().has("changed")).toBe(false);
  });
});

describe("ModuleRegistry.sendOrder", () => {
  // Reduces the result to ids. Modules without a sync adapter have nothing to send and drop out of
  // the list.
  const order = (moduleFields: MobileModuleSpec[]) => registryOf(moduleFields).sendOrder().map((m) => m.id);

  // "Task" is registered before "Forms" but its adapter depends on it, so "Forms" moves ahead of
  // it; the rest keep their places. "Chat" has no adapter and is missing from the result.
  it("sends a module after the adapters it depends on, registration order otherwise", () => {
    expect(
      order([
        { id: "Chat" },
        { id: "Task", sync: adapter("Forms") },
        { id: "Forms", sync: adapter() },
        { id: "SalesOrders", sync: adapter() },
        { id: "PaymentCollections", sync: adapter() },
        { id: "JourneyPlans", sync: adapter() },
        { id: "Notes", sync: adapter() },
      ]),
    ).toEqual(["Forms", "Task", "SalesOrders", "PaymentCollections", "JourneyPlans", "Notes"]);
  });

  // A cycle has no correct order, so the test fixes a stable one: "A" comes first and pulls in
  // "B"; "B" asks for "A", which is already under way, so "B" is placed, then "A", then the
  // unrelated "C".
  it("puts two adapters that depend on each other in once each, the first registered last", () => {
    expect(order([{ id: "A", sync: adapter("B") }, { id: "B", sync: adapter("A") }, { id: "C", sync: adapter() }])).toEqual([
      "B",
      "A",
      "C",
    ]);
  });

  // The same rule over three steps: "A" waits for "B", "B" for "C", and "C" points back to "A", so
  // the order unwinds from "C".
  it("orders a longer cycle without repeats", () => {
    const ids = order([{ id: "A", sync: adapter("B") }, { id: "B", sync: adapter("C") }, { id: "C", sync: adapter("A") }]);
    expect(ids).toEqual(["C", "B", "A"]);
  });

  // "Chat" is registered without an adapter and "Missing" is not registered at all; neither blocks
  // "Notes" nor appears in the result.
  it("ignores dependencies without an adapter or registration, and module dependencies", () => {
    expect(
      order([
        { id: "Notes", sync: adapter("Chat", "Missing") },
        { id: "Chat" },
        { id: "Forms", dependencies: ["Notes"], sync: adapter() },
      ]),
    ).toEqual(["Notes", "Forms"]);
  });
});

describe("ModuleRegistry enabled-only lookups", () => {
  const tab = (label: string, permissions: string[]): FieldWorkTab => ({ label, permissions: new Set(permissions), builder: () => null });
  const teamTab = (label: string, permissions: string[]): FieldTeamTab => ({
    label,
    path: "journey-plans",
    sort: "-id",
    kind: "field_journey_plans",
    permissions: new Set(permissions),
    builder: () => null,
  });
  // Kept in a constant so that the lookup can be compared by identity.
  const handler = async () => undefined;
  const opener = (label: string) => ({ icon: Box, label, hint: "hint", open: () => null });
  // Both modules offer an opener for "JourneyPlan", and the disabled "Off" is registered first. A
  // lookup that took the first match without checking the enabled state would return `off.open`.
  const registry = registryOf(
    [
      {
        id: "Off",
        fieldWorkTabs: [tab("off.tab", [])],
        fieldTeamTabs: [teamTab("off.team", ["view_team"])],
        approvalRecords: new Map([["JourneyPlan", opener("off.open")]]),
        fieldCommands: new Map([["create_journey", handler]]),
      },
      {
        id: "JourneyPlans",
        fieldWorkTabs: [tab("plans.everyone", []), tab("plans.managers", ["approve_plans"])],
        fieldTeamTabs: [teamTab("plans.team", ["view_team"]), teamTab("plans.nobody", [])],
        approvalRecords: new Map([["JourneyPlan", opener("plans.open")]]),
      },
    ],
    new Set(["JourneyPlans"]),
  );

  // The command belongs to "Off", which is disabled, and its handler must still be found, unlike
  // approval openers and tabs.
  it("finds field commands in every registered module, enabled or not", () => {
    expect(registry.fieldCommand("create_journey")).toBe(handler);
  });

  it("opens approval records only through enabled modules", () => {
    expect(registry.approvalRecord("JourneyPlan")?.label).toBe("plans.open");
  });

  // An empty permission set means opposite things for the two kinds of tab: `plans.everyone` is
  // shown to a user without permissions, while `plans.nobody` stays hidden even from the manager.
  // The tabs of "Off" appear in neither row, although the manager holds `view_team`.
  it.each([
    ["a user without permissions", [], ["plans.everyone"], []],
    ["a manager", ["approve_plans", "view_team"], ["plans.everyone", "plans.managers"], ["plans.team"]],
  ])("shows %s the tabs their permissions allow", (_name, held, work, team) => {
    expect(registry.fieldWorkTabs(new Set(held)).map((t) => t.label)).toEqual(work);
    expect(registry.fieldTeamTabs(new Set(held)).map((t) => t.label)).toEqual(team);
  });
});
