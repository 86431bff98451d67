/*
 * Builds the module and checks that it queues nothing offline, has no sync, asks for no permission
 * and offers a single entry in the work tab.
 */
import { describe, expect, it } from "vitest";
import { targetsModule } from "@/mobile-targets/module";

describe("the targets module", () => {
  it("stays online only and shows its one entry to every user of the module", () => {
    const module = targetsModule();
    expect([module.queuesOffline, module.offlinePermissions.size, module.sync ?? null]).toEqual([false, 0, null]);
    expect(module.entries.map((entry) => [entry.id, entry.tab, entry.permissions.size, entry.listDetail])).toEqual([["targets", "work", 0, false]]);
  });
});
